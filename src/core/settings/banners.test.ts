/*
 * Checks which banners an account sees and what a discount badge says, on plain objects with no
 * cloud or page. One builder makes a banner that passes the filter for either mode; the other lays
 * a banner list and an optional older banner over the default settings. The cases override just
 * the fields they are about, then compare ids, whole items or badge texts.
 */
import { describe, expect, it } from "vitest";
import { bannerBadge, shownBanners } from "./banners";
import { type BannerItem, SETTINGS_DEFAULTS } from "./platformSettings";

const banner = (id: string, extra: Partial<BannerItem> = {}): BannerItem => ({
  id,
  title: id,
  target: "both",
  enabled: true,
  ...extra,
});
const settings = (banners: BannerItem[], legacy?: object) => ({
  ...SETTINGS_DEFAULTS,
  banners,
  banner: legacy,
});

describe("shownBanners", () => {
  it("keeps enabled banners for the active mode or for both", () => {
    const list = [
      banner("all"),
      banner("workers", { target: "worker" }),
      banner("customers", { target: "customer" }),
      banner("off", { enabled: false }),
    ];
    expect(shownBanners(settings(list), "worker").map((b) => b.id)).toEqual(["all", "workers"]);
    // With no active mode no target can equal undefined, so just the banners for both remain.
    expect(shownBanners(settings(list), undefined).map((b) => b.id)).toEqual(["all"]);
  });

  it("shows the older banner only when the list is empty, enabled and titled", () => {
    const legacy = { enabled: true, title: "Eid offer", ctaUrl: "https://example.com" };
    // toEqual treats an undefined key like a missing one, so the two undefined lines show the
    // shape without enforcing it.
    expect(shownBanners(settings([], legacy), "customer")).toEqual([
      {
        id: "legacy",
        title: "Eid offer",
        target: "both",
        enabled: true,
        ctaUrl: "https://example.com",
        subtitle: undefined,
        ctaText: undefined,
      },
    ]);
    // One entry in the list is enough to hide an enabled older banner.
    expect(shownBanners(settings([banner("new")], legacy), "customer").map((b) => b.id)).toEqual(["new"]);
    expect(shownBanners(settings([], { enabled: false, title: "x" }), "customer")).toEqual([]);
    expect(shownBanners(settings([], { enabled: true, title: "" }), "customer")).toEqual([]);
    expect(shownBanners(null, "customer")).toEqual([]);
  });
});

describe("bannerBadge", () => {
  // A missing type counts as none. A type that is neither none nor percentage, such as flat, reads
  // as a fixed amount.
  it.each([
    [{ discountType: "percentage", discountValue: 10 }, "10% OFF"],
    [{ discountType: "fixed", discountValue: 50 }, "৳50 OFF"],
    [{ discountType: "flat" as never, discountValue: 50 }, "৳50 OFF"],
    [{ discountType: "none", discountValue: 50 }, null],
    [{ discountValue: 50 }, null],
    [{ discountType: "percentage", discountValue: 0 }, null],
  ] as const)("%j -> %s", (item, expected) => {
    expect(bannerBadge(item)).toBe(expected);
  });
});
