/*
 * Checks what a browser or a crawler gets on first contact with the site: the head of a cold page,
 * the manifest, the sitemap and the static files, and how the page copes when its code or its
 * storage fails. One world is started for the whole file; the browser tests each open a new
 * profile in it, and the file tests fetch from its base address without a browser. The reload test
 * depends on order, since it counts page loads and changes the tab's stored stamp between them.
 * The others can run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility";
import { type E2eWorld, startWorld } from "./harness";

let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

const DESCRIPTION =
  "ভেলোরিন — বাংলাদেশের লোকাল সার্ভিস মার্কেটপ্লেস। ইলেকট্রিশিয়ান, প্লাম্বার, রাজমিস্ত্রি, ক্লিনার, বাবুর্চি, পেইন্টার, কাঠমিস্ত্রি, দর্জি, রাইড, ডেলিভারি ও বাজার শপিং — NID-ভেরিফাইড কর্মী নিয়োগ করুন অথবা কর্মী হিসেবে আয় শুরু করুন। মাত্র ৫% কমিশন।";
const KEYWORDS =
  "ভেলোরিন, Velorin, বাংলাদেশ সার্ভিস, ইলেকট্রিশিয়ান, প্লাম্বার, রাজমিস্ত্রি, ক্লিনার, বাবুর্চি, পেইন্টার, কাঠমিস্ত্রি, দর্জি, রাইড, ডেলিভারি, বাজার শপিং, কর্মী নিয়োগ, কাজ খুঁজুন, Pirojpur services, Barishal services, local services Bangladesh, hire worker Bangladesh";
/**
 * The document title is longer than the og and twitter titles, which stop before the bar, so the
 * three can't share one constant.
 */
const TITLE = "ভেলোরিন (Velorin) — বাংলাদেশের লোকাল সার্ভিস মার্কেটপ্লেস | কাজ খুঁজুন, কর্মী নিয়োগ করুন";

describe("the page", () => {
  it("loads /login cold in Bengali with the whole page head", async () => {
    const { page } = await world.newPhone();
    await page.goto("/login");
    // A new profile has no stored language, so this is the default.
    expect(await page.getAttribute("html", "lang")).toBe("bn");
    expect(await page.title()).toBe(TITLE);

    // Every entry of the head, each whole; the build's own script and style links are named by hash and left out.
    const entries = await page.$$eval("head meta, head link", (nodes) =>
      nodes
        .map((node) =>
          node instanceof HTMLLinkElement
            ? [`link ${node.rel}`, node.getAttribute("href")]
            : [
                `meta ${node.getAttribute("name") ?? node.getAttribute("property") ?? node.getAttribute("charset") ?? ""}`,
                node.getAttribute("content") ?? node.getAttribute("charset"),
              ],
        )
        .filter(([key]) => !/^link (modulepreload|stylesheet|preload)$/.test(key ?? "")),
    );
    // The comparison is ordered and complete: a tag added, dropped or moved fails it. A key comes
    // from name, then property, then charset, so the charset tag, having neither of the first two,
    // becomes "meta UTF-8" with the value "UTF-8".
    expect(entries).toEqual([
      ["meta UTF-8", "UTF-8"],
      ["meta viewport", "width=device-width, initial-scale=1.0, viewport-fit=cover"],
      ["meta theme-color", "#db2777"],
      ["link icon", "/logo.svg"],
      ["link manifest", "/manifest.webmanifest"],
      ["link apple-touch-icon", "/apple-touch-icon.png"],
      ["meta mobile-web-app-capable", "yes"],
      ["meta apple-mobile-web-app-capable", "yes"],
      ["meta apple-mobile-web-app-status-bar-style", "black-translucent"],
      ["meta apple-mobile-web-app-title", "ভেলোরিন"],
      ["meta description", DESCRIPTION],
      ["meta keywords", KEYWORDS],
      ["meta robots", "index, follow"],
      ["meta geo.region", "BD"],
      ["meta geo.placename", "Bangladesh"],
      ["meta og:type", "website"],
      ["meta og:site_name", "ভেলোরিন (Velorin)"],
      ["meta og:title", "ভেলোরিন (Velorin) — বাংলাদেশের লোকাল সার্ভিস মার্কেটপ্লেস"],
      [
        "meta og:description",
        "কাজ পোস্ট করুন, NID-ভেরিফাইড দক্ষ কর্মী নিয়োগ করুন — অথবা কর্মী হিসেবে রেজিস্টার করে আজই আয় শুরু করুন। মাত্র ৫% স্বচ্ছ কমিশন।",
      ],
      ["meta og:locale", "bn_BD"],
      ["meta og:locale:alternate", "en_US"],
      ["meta twitter:card", "summary_large_image"],
      ["meta twitter:title", "ভেলোরিন (Velorin) — বাংলাদেশের লোকাল সার্ভিস মার্কেটপ্লেস"],
      [
        "meta twitter:description",
        "NID-ভেরিফাইড কর্মী নিয়োগ করুন অথবা কর্মী হিসেবে আয় শুরু করুন। ১১টি সার্ভিস, মাত্র ৫% কমিশন।",
      ],
    ]);

    // Parsing inside the page also makes a block with malformed JSON fail the test.
    const blocks = await page.$$eval('script[type="application/ld+json"]', (nodes) =>
      nodes.map((node) => JSON.parse(node.textContent ?? "{}")),
    );
    // Unset in this build: no rating is claimed and no telephone is published.
    expect(blocks).toEqual([
      {
        "@context": "https://schema.org",
        "@type": "MobileApplication",
        name: "ভেলোরিন (Velorin)",
        alternateName: "Velorin",
        operatingSystem: "Android",
        applicationCategory: "BusinessApplication",
        offers: { "@type": "Offer", price: "0", priceCurrency: "BDT" },
        description: "বাংলাদেশের লোকাল সার্ভিস মার্কেটপ্লেস — NID-ভেরিফাইড কর্মী নিয়োগ ও কাজের সুযোগ।",
      },
      {
        "@context": "https://schema.org",
        "@type": "Organization",
        name: "Velorin",
        alternateName: "ভেলোরিন",
        contactPoint: { "@type": "ContactPoint", contactType: "customer service", areaServed: "BD" },
      },
      {
        "@context": "https://schema.org",
        "@type": "WebSite",
        name: "ভেলোরিন (Velorin)",
        inLanguage: ["bn", "en"],
      },
    ]);
    expect(await page.locator("body > *").count()).toBeGreaterThanOrEqual(1);
    // The accessibility check needs the rendered screen, not the bare document that the head was
    // read from.
    await page.getByRole("heading", { level: 1 }).waitFor();
    await expectAccessible(page, "login, cold");
  });

  it("serves the manifest and sitemap with their exact values", async () => {
    const manifest = await (await fetch(`${world.baseUrl}/manifest.webmanifest`)).json();
    // Compared whole, so a member added to the manifest fails as surely as a changed one.
    expect(manifest).toEqual({
      name: "ভেলোরিন — Velorin",
      short_name: "ভেলোরিন",
      description: "বাংলাদেশের লোকাল সার্ভিস মার্কেটপ্লেস — কর্মী খুঁজুন, কাজ করুন।",
      id: "/",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      background_color: "#0b0e14",
      theme_color: "#db2777",
      lang: "bn",
      icons: [
        { src: "/icon-192.png", sizes: "192x192", type: "image/png" },
        { src: "/icon-512.png", sizes: "512x512", type: "image/png" },
        { src: "/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    });

    const sitemap = await (await fetch(`${world.baseUrl}/sitemap.xml`)).text();
    // Matches entries whose four tags stand in this order with nothing but white space between
    // them; one lacking a tag drops out and leaves the list short. The host is cut off, so a loc
    // ending in /login is compared as "/login" whatever domain the sitemap names.
    const entries = [
      ...sitemap.matchAll(
        /<loc>([^<]+)<\/loc>\s*<lastmod>([^<]+)<\/lastmod>\s*<changefreq>([^<]+)<\/changefreq>\s*<priority>([^<]+)<\/priority>/g,
      ),
    ].map((match) => [new URL(match[1]).pathname, match[2], match[3], match[4]]);
    expect(sitemap).toContain('xmlns="http://www.sitemaps.org/schemas/sitemap/0.9"');
    expect(entries).toEqual([
      ["/", "2026-10-20", "weekly", "1.0"],
      ["/welcome", "2026-10-20", "monthly", "0.8"],
      ["/login", "2026-10-20", "monthly", "0.5"],
      ["/register", "2026-10-20", "monthly", "0.5"],
    ]);
  });

  it.each([
    ["/logo.svg", "image/svg+xml"],
    ["/logo.png", "image/png"],
    ["/apple-touch-icon.png", "image/png"],
    ["/icon-192.png", "image/png"],
    ["/icon-512.png", "image/png"],
    ["/icon-maskable-512.png", "image/png"],
    ["/og-cover.png", "image/png"],
    ["/manifest.webmanifest", "application/manifest+json"],
    ["/sitemap.xml", "application/xml"],
  ])("serves %s as %s", async (path, type) => {
    const response = await fetch(`${world.baseUrl}${path}`);
    expect(response.status).toBe(200);
    // Contains rather than equals, because the header may add a charset. The type matters beside
    // the status: an HTML page answered in place of a missing image would also be a 200.
    expect(response.headers.get("content-type")).toContain(type);
    // Rules out empty or stub bodies sent with the right headers.
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });
});

describe("the reload rule for lazily loaded code", () => {
  it("reloads once per tab within ten minutes when a chunk fails", async () => {
    const { page } = await world.newPhone();
    // Loads counted by the page's own requests: a reload may come before the previous load event.
    let loads = 0;
    // Counts document requests, so scripts, images and data calls leave the number alone. The
    // listener is set before the first goto, which makes that load number one.
    page.on("request", (request) => {
      if (request.resourceType() === "document") loads++;
    });
    // The sign-in screen's chunk fails, as after a deployment removed it.
    await page.route(/\/assets\/LoginScreen-[^/]+\.js$/, (route) => route.abort());

    await page.goto("/login");
    // The first load fails on the blocked chunk and the page reloads itself, which makes two. The
    // second load fails in the same way.
    await expect.poll(() => loads).toBe(2);
    // The second failure within the window is passed on: no third load.
    await page.waitForTimeout(500);
    expect(loads).toBe(2);
    // The stamp is the time of the reload in milliseconds. It lives in sessionStorage, which
    // belongs to one tab, so another tab has its own allowance.
    const stamp = await page.evaluate(() => sessionStorage.getItem("velorin-chunk-reload-at"));
    expect(Number(stamp)).toBeGreaterThan(Date.now() - 60_000);

    // An old stamp, or one that is not a number, allows the next reload.
    for (const stored of [String(Date.now() - 600_001), "not-a-number"]) {
      // Ten minutes are 600,000 ms, so the first value lies one millisecond outside the window.
      // The reload it allows leaves a new stamp, which is why the next round has to overwrite it.
      await page.evaluate((value) => sessionStorage.setItem("velorin-chunk-reload-at", value), stored);
      const before = loads;
      // Reloaded from inside: the page may be reloading itself already, which a second navigation would abort.
      await page.evaluate(() => location.reload()).catch(() => {});
      // One load is the reload asked for here and the other is the page's own after the chunk
      // fails again, so the count goes from 2 to 4 and then to 6.
      await expect.poll(() => loads).toBe(before + 2);
      // The reloaded page's own failure is passed on before the next stamp is set.
      await page.waitForTimeout(500);
      expect(loads).toBe(before + 2);
    }
  });

  it("starts normally when per-tab storage throws", async () => {
    const { context, page } = await world.newPhone();
    // The getter throws on merely reading window.sessionStorage, before any method is called, so a
    // guard around getItem alone would not be enough. It is in place before the page's own scripts
    // run.
    await context.addInitScript(() => {
      Object.defineProperty(window, "sessionStorage", {
        get() {
          throw new DOMException("blocked", "SecurityError");
        },
      });
    });
    const errors: string[] = [];
    // Collects uncaught exceptions and is attached before the goto, so that errors during startup
    // are caught. A heading alone would not show that an error was thrown on the way.
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto("/");
    await expect.poll(() => page.locator("h1").count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
