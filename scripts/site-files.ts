// Deployment settings that reach the page head, the structured data and the sitemap.
import type { Plugin } from "vite";

type Env = Record<string, string | undefined>;

export interface SiteSettings {
  siteUrl: string;
  appSiteUrl: string;
  supportPhone: string;
  /** The aggregate rating is a public claim: it is published only when the deployment sets both values. */
  rating: { value: string; count: string } | null;
}

const SITEMAP_DATE = "2026-10-20";
const SITEMAP_ENTRIES: [path: string, changefreq: string, priority: string][] = [
  ["/", "weekly", "1.0"],
  ["/welcome", "monthly", "0.8"],
  ["/login", "monthly", "0.5"],
  ["/register", "monthly", "0.5"],
];

export function readSiteSettings(env: Env): SiteSettings {
  const siteUrl = (env.VITE_SITE_URL || "http://localhost:8080").replace(/\/+$/, "");
  const ratingValue = env.VITE_APP_RATING_VALUE?.trim();
  const ratingCount = env.VITE_APP_RATING_COUNT?.trim();
  return {
    siteUrl,
    appSiteUrl: (env.VITE_APP_SITE_URL || siteUrl).replace(/\/+$/, ""),
    supportPhone: env.VITE_SUPPORT_PHONE?.trim() ?? "",
    rating: ratingValue && ratingCount ? { value: ratingValue, count: ratingCount } : null,
  };
}

export function structuredData(site: SiteSettings): object[] {
  const app: Record<string, unknown> = {
    "@context": "https://schema.org",
    "@type": "MobileApplication",
    name: "ভেলোরিন (Velorin)",
    alternateName: "Velorin",
    operatingSystem: "Android",
    applicationCategory: "BusinessApplication",
    offers: { "@type": "Offer", price: "0", priceCurrency: "BDT" },
    description: "বাংলাদেশের লোকাল সার্ভিস মার্কেটপ্লেস — NID-ভেরিফাইড কর্মী নিয়োগ ও কাজের সুযোগ।",
    url: `${site.siteUrl}/`,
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
      url: `${site.siteUrl}/`,
      logo: `${site.siteUrl}/logo.svg`,
      contactPoint,
      sameAs: [`${site.appSiteUrl}/`],
    },
    {
      "@context": "https://schema.org",
      "@type": "WebSite",
      name: "ভেলোরিন (Velorin)",
      url: `${site.siteUrl}/`,
      inLanguage: ["bn", "en"],
    },
  ];
}

export function sitemapXml(site: SiteSettings): string {
  const urls = SITEMAP_ENTRIES.map(
    ([path, changefreq, priority]) =>
      `  <url>\n    <loc>${escapeXml(site.siteUrl + path)}</loc>\n    <lastmod>${SITEMAP_DATE}</lastmod>\n` +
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
      return html
        .replaceAll("%SITE_URL%", escapeAttribute(site.siteUrl))
        .replace("<!--structured-data-->", blocks);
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
