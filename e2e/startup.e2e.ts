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

const TITLE = "ভেলোরিন (Velorin) — বাংলাদেশের লোকাল সার্ভিস মার্কেটপ্লেস | কাজ খুঁজুন, কর্মী নিয়োগ করুন";

describe("the page", () => {
  it("loads /login cold in Bengali with the whole page head", async () => {
    const { page } = await world.newPhone();
    await page.goto("/login");
    expect(await page.getAttribute("html", "lang")).toBe("bn");
    expect(await page.title()).toBe(TITLE);

    const meta = (selector: string) => page.getAttribute(selector, "content");
    expect(await meta('meta[name="viewport"]')).toBe(
      "width=device-width, initial-scale=1.0, viewport-fit=cover",
    );
    expect(await meta('meta[name="theme-color"]')).toBe("#db2777");
    expect(await meta('meta[name="robots"]')).toBe("index, follow");
    expect(await meta('meta[name="geo.region"]')).toBe("BD");
    expect(await meta('meta[name="apple-mobile-web-app-title"]')).toBe("ভেলোরিন");
    expect(await meta('meta[name="apple-mobile-web-app-status-bar-style"]')).toBe("black-translucent");
    expect(await meta('meta[property="og:locale"]')).toBe("bn_BD");
    expect(await meta('meta[name="twitter:card"]')).toBe("summary_large_image");
    expect(await page.getAttribute('link[rel="manifest"]', "href")).toBe("/manifest.webmanifest");
    expect(await page.getAttribute('link[rel="icon"]', "href")).toBe("/logo.svg");
    expect(await page.getAttribute('link[rel="apple-touch-icon"]', "href")).toBe("/apple-touch-icon.png");
    expect(await meta('meta[name="description"]')).toContain("মাত্র ৫% কমিশন।");
    // No site address is configured in this build: no canonical or link-preview address names this machine.
    expect(
      await page.locator('link[rel="canonical"], meta[property="og:url"], meta[property="og:image"]').count(),
    ).toBe(0);

    const blocks = await page.$$eval('script[type="application/ld+json"]', (nodes) =>
      nodes.map((node) => JSON.parse(node.textContent ?? "{}")),
    );
    expect(blocks.map((block) => block["@type"])).toEqual(["MobileApplication", "Organization", "WebSite"]);
    // Unset in this build: no rating is claimed.
    expect(blocks[0].aggregateRating).toBeUndefined();
    expect(blocks[0].offers).toMatchObject({ price: "0", priceCurrency: "BDT" });
    expect(blocks[1].contactPoint).toMatchObject({ contactType: "customer service", areaServed: "BD" });
    expect(blocks[2].inLanguage).toEqual(["bn", "en"]);
    expect(await page.locator("body > *").count()).toBeGreaterThanOrEqual(1);
    await page.getByRole("heading", { level: 1 }).waitFor();
    await expectAccessible(page, "login, cold");
  });

  it("serves the manifest and sitemap with their exact values", async () => {
    const manifest = await (await fetch(`${world.baseUrl}/manifest.webmanifest`)).json();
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
    expect(response.headers.get("content-type")).toContain(type);
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });
});

describe("the reload rule for lazily loaded code", () => {
  it("reloads once per tab within ten minutes when a chunk fails", async () => {
    const { page } = await world.newPhone();
    let loads = 0;
    page.on("load", () => loads++);
    // The sign-in screen's chunk fails, as after a deployment removed it.
    await page.route(/\/assets\/LoginScreen-[^/]+\.js$/, (route) => route.abort());

    await page.goto("/login");
    await expect.poll(() => loads).toBe(2);
    const stamp = await page.evaluate(() => sessionStorage.getItem("velorin-chunk-reload-at"));
    expect(Number(stamp)).toBeGreaterThan(Date.now() - 60_000);
    // The second failure within the window is passed on: no third load.
    await page.waitForTimeout(500);
    expect(loads).toBe(2);

    // An old stamp, or one that is not a number, allows the next reload.
    for (const stored of [String(Date.now() - 600_001), "not-a-number"]) {
      await page.evaluate((value) => sessionStorage.setItem("velorin-chunk-reload-at", value), stored);
      const before = loads;
      await page.reload();
      await expect.poll(() => loads).toBe(before + 2);
    }
  });

  it("starts normally when per-tab storage throws", async () => {
    const { context, page } = await world.newPhone();
    await context.addInitScript(() => {
      Object.defineProperty(window, "sessionStorage", {
        get() {
          throw new DOMException("blocked", "SecurityError");
        },
      });
    });
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto("/");
    await expect.poll(() => page.locator("h1").count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
