export { bannerBadge, legacyBannerItem, shownBanners } from "./banners";
export {
  type BannerAudience,
  type BannerDiscountType,
  type BannerItem,
  createSettingsReader,
  fetchPlatformSettings,
  getPlatformSettings,
  type LegacyBanner,
  type PlatformSettings,
  SETTINGS_CACHE_MS,
  SETTINGS_DEFAULTS,
  SETTINGS_PATH,
  type SettingsReader,
  settingsFromDocument,
} from "./platformSettings";
export { createReadCache, type ReadCache } from "./readCache";
