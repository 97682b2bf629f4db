// Which banners of the settings an account sees, and the text of a banner's discount badge.
import type { AccountMode } from "@/core/auth/records";
import type { BannerItem, LegacyBanner, PlatformSettings } from "./platformSettings";

/** The older single banner as a list item, when it is enabled and has a title. */
export function legacyBannerItem(banner: LegacyBanner | undefined): BannerItem | null {
  if (banner?.enabled !== true || !banner.title) return null;
  return {
    id: "legacy",
    title: banner.title,
    subtitle: banner.subtitle,
    ctaText: banner.ctaText,
    ctaUrl: banner.ctaUrl,
    target: "both",
    enabled: true,
  };
}

/** Enabled banners meant for the active mode (or for both); the older banner only when the list is empty. */
export function shownBanners(settings: PlatformSettings | null, mode: AccountMode | undefined): BannerItem[] {
  if (!settings) return [];
  const legacy = legacyBannerItem(settings.banner);
  const list = settings.banners.length > 0 ? settings.banners : legacy ? [legacy] : [];
  return list.filter((item) => item.enabled === true && (item.target === "both" || item.target === mode));
}

/** "10% OFF", "৳50 OFF", or null when the banner offers no discount. */
export function bannerBadge(item: Pick<BannerItem, "discountType" | "discountValue">): string | null {
  const type = item.discountType ?? "none";
  const value = item.discountValue;
  if (type === "none" || typeof value !== "number" || !(value > 0)) return null;
  return type === "percentage" ? `${value}% OFF` : `৳${value} OFF`;
}
