// Deployment settings that reach the page head, the structured data and the sitemap.
import type { Plugin } from "vite";

type Env = Record<string, string | undefined>;

export interface SiteSettings {
  /** The deployment's root address; null when none is configured, and then no address is published. */
  siteUrl: string | null;
  appSiteUrl: string | null;
  supportPhone: string;
  /** The aggregate rating is a public claim: it is published only when the deployment sets both values. */
  rating: { value: string; count: string } | null;
}

const LOCAL_SITE_URL = "http://localhost:8080";
const SITEMAP_DATE = "2026-10-20";
const SITEMAP_ENTRIES: [path: string, changefreq: string, priority: string][] = [
  ["/", "weekly", "1.0"],
  ["/welcome", "monthly", "0.8"],
  ["/login", "monthly", "0.5"],
  ["/register", "monthly", "0.5"],
];

export function readSiteSettings(env: Env): SiteSettings {
  const siteUrl = env.VITE_SITE_URL?.trim().replace(/\/+$/, "") || null;
  const ratingValue = env.VITE_APP_RATING_VALUE?.trim();
  const ratingCount = env.VITE_APP_RATING_COUNT?.trim();
  return {
    siteUrl,
    appSiteUrl: env.VITE_APP_SITE_URL?.trim().replace(/\/+$/, "") || siteUrl,
    supportPhone: env.VITE_SUPPORT_PHONE?.trim() ?? "",
    rating: ratingValue && ratingCount ? { value: ratingValue, count: ratingCount } : null,
  };
}

export function structuredData(site: SiteSettings): object[] {
  const home = site.siteUrl ? { url: `${site.siteUrl}/` } : {};
  const app: Record<string, unknown> = {
    "@context": "https://schema.org",
    "@type": "MobileApplication",
    name: "ভেলোরিন (Velorin)",
    alternateName: "Velorin",
    operatingSystem: "Android",
    applicationCategory: "BusinessApplication",
    offers: { "@type": "Offer", price: "0", priceCurrency: "BDT" },
    description: "বাংলাদেশের লোকাল সার্ভিস মার্কেটপ্লেস — NID-ভেরিফাইড কর্মী নিয়োগ ও কাজের সুযোগ।",
    ...home,
  };
  if (site.rating) {
    app.aggregateRating = {
      "@type": "AggregateRating",
      ratingValue: site.rating.value,
      ratingCount: site.rating.count,
    };
  }
  const contactPoint: Record<string, unknown> = {
    "@type": "ContactPoint",
    contactType: "customer service",
    areaServed: "BD",
  };
  if (site.supportPhone) contactPoint.telephone = site.supportPhone;
  return [
    app,
    {
      "@context": "https://schema.org",
      "@type": "Organization",
      name: "Velorin",
      alternateName: "ভেলোরিন",
      ...home,
      ...(site.siteUrl ? { logo: `${site.siteUrl}/logo.svg` } : {}),
      contactPoint,
      ...(site.appSiteUrl ? { sameAs: [`${site.appSiteUrl}/`] } : {}),
    },
    {
      "@context": "https://schema.org",
      "@type": "WebSite",
      name: "ভেলোরিন (Velorin)",
      ...home,
      inLanguage: ["bn", "en"],
    },
  ];
}

/** A sitemap holds whole addresses; without a configured one it names this machine's default. */
export function sitemapXml(site: SiteSettings): string {
  const root = site.siteUrl ?? LOCAL_SITE_URL;
  const urls = SITEMAP_ENTRIES.map(
    ([path, changefreq, priority]) =>
      `  <url>\n    <loc>${escapeXml(root + path)}</loc>\n    <lastmod>${SITEMAP_DATE}</lastmod>\n` +
      `    <changefreq>${changefreq}</changefreq>\n    <priority>${priority}</priority>\n  </url>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls.join("\n")}\n</urlset>\n`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function escapeAttribute(text: string): string {
  return text.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The head's tags that carry the site address (canonical link, link-preview addresses). */
const ADDRESS_TAG = /^[ \t]*<(?:link|meta)\b[^>]*%SITE_URL%[^>]*>\r?\n?/gm;

/** The page head with the site address filled in, or without the tags that need one. */
export function pageHead(html: string, site: SiteSettings): string {
  if (!site.siteUrl) return html.replace(ADDRESS_TAG, "");
  return html.replaceAll("%SITE_URL%", escapeAttribute(site.siteUrl));
}

/** JSON inside <script> must not be able to close the element. */
function scriptJson(value: object): string {
  return JSON.stringify(value).replace(/</g, "\\u003c");
}

export function siteFiles(env: Env): Plugin {
  const site = readSiteSettings(env);
  return {
    name: "velorin-site-files",
    transformIndexHtml(html) {
      const blocks = structuredData(site)
        .map((block) => `<script type="application/ld+json">${scriptJson(block)}</script>`)
        .join("\n    ");
      return pageHead(html, site).replace("<!--structured-data-->", blocks);
    },
    configureServer(server) {
      server.middlewares.use("/sitemap.xml", (_req, res) => {
        res.setHeader("Content-Type", "application/xml; charset=utf-8");
        res.end(sitemapXml(site));
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "sitemap.xml", source: sitemapXml(site) });
    },
  };
}
