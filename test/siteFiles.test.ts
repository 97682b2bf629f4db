// The page head and structured data with and without a configured site address.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { pageHead, readSiteSettings, structuredData } from "../scripts/site-files";

/**
 * The page's real template rather than a fixture, so changing a tag there can fail these tests.
 */
const INDEX = readFileSync(new URL("../index.html", import.meta.url), "utf8");
/**
 * Searched for as raw text, so each entry must keep the attribute order and quoting index.html
 * uses.
 */
const ADDRESS_TAGS = ['rel="canonical"', 'property="og:url"', 'property="og:image"', 'name="twitter:image"'];

describe("the site address", () => {
  it("fills the canonical and link-preview addresses when configured", () => {
    const site = readSiteSettings({ VITE_SITE_URL: "https://velorin.example/" });
    const head = pageHead(INDEX, site);
    // The configured address already ends in a slash, and the image path below must still be
    // joined with just one.
    expect(head).toContain('<link rel="canonical" href="https://velorin.example/" />');
    expect(head).toContain('<meta property="og:image" content="https://velorin.example/og-cover.png" />');
    expect(head).not.toContain("%SITE_URL%");
    // Taken by position, so the order of the blocks matters here.
    const [app, organization, website] = structuredData(site) as Record<string, unknown>[];
    expect([app.url, organization.url, website.url]).toEqual(Array(3).fill("https://velorin.example/"));
    expect(organization.sameAs).toEqual(["https://velorin.example/"]);
  });

  it("leaves every address out when none is configured, keeping the rest of the head", () => {
    // Blanks alone count as no address.
    const site = readSiteSettings({ VITE_SITE_URL: "  " });
    const head = pageHead(INDEX, site);
    for (const tag of ADDRESS_TAGS) expect(head).not.toContain(tag);
    expect(head).not.toContain("%SITE_URL%");
    expect(head).toContain('property="og:title"');
    expect(head).toContain('name="twitter:card"');
    const blocks = structuredData(site) as Record<string, unknown>[];
    // The JSON-LD context is itself a web address, so it is dropped from each block before the
    // search.
    expect(JSON.stringify(blocks.map(({ "@context": _, ...rest }) => rest))).not.toMatch(/https?:/);
    // The organization block; an empty list would fail too.
    expect(blocks[1]).not.toHaveProperty("sameAs");
  });
});
