// The platform settings: the one document settings/platform that the administration side keeps, read with
// its defaults through a page-wide cache.
import { type DocumentData, doc, type Firestore, getDoc } from "@/core/cloud";
import { db, NOT_CONFIGURED_MESSAGE } from "@/core/firebase";
import { type PassedThrough, type PlatformSettings, SETTINGS_DEFAULTS } from "../../../common/settings/types";
import { createReadCache } from "./readCache";

export type {
  BannerAudience,
  BannerDiscountType,
  BannerItem,
  LegacyBanner,
  PlatformSettings,
} from "../../../common/settings/types";
export { SETTINGS_DEFAULTS } from "../../../common/settings/types";

export const SETTINGS_PATH = "settings/platform";
export const SETTINGS_CACHE_MS = 60000;

const PASSED_THROUGH: readonly PassedThrough[] = [
  "adminAlertEmail",
  "bazaarCashoutPerThousand",
  "smsProvider",
  "smsSenderId",
  "smsDailyCap",
  "banner",
];

/** The record a stored document gives: defaults only for missing or null fields; unlisted fields dropped. */
export function settingsFromDocument(data: DocumentData): PlatformSettings {
  const record: Record<string, unknown> = {};
  for (const [name, fallback] of Object.entries(SETTINGS_DEFAULTS)) {
    const stored = data[name];
    record[name] = stored === undefined || stored === null ? fallback : stored;
  }
  for (const name of PASSED_THROUGH) {
    if (name in data) record[name] = data[name];
  }
  record.banners = Array.isArray(data.banners) ? data.banners : [];
  return record as unknown as PlatformSettings;
}

export interface SettingsReader {
  /** One read, no cache; null when the document does not exist. */
  fetchPlatformSettings(): Promise<PlatformSettings | null>;
  /** The same through the cache: how screens read the settings. */
  getPlatformSettings(): Promise<PlatformSettings | null>;
}

export function createSettingsReader(
  getDb: () => Firestore | null,
  now: () => number = Date.now,
): SettingsReader {
  const cache = createReadCache<PlatformSettings | null>(SETTINGS_CACHE_MS, now);

  async function fetchPlatformSettings(): Promise<PlatformSettings | null> {
    const database = getDb();
    if (!database) throw new Error(NOT_CONFIGURED_MESSAGE);
    const snapshot = await getDoc(doc(database, SETTINGS_PATH));
    return snapshot.exists() ? settingsFromDocument(snapshot.data()) : null;
  }

  return {
    fetchPlatformSettings,
    async getPlatformSettings() {
      // Without a database nothing is cached: every call fails the same way.
      if (!getDb()) throw new Error(NOT_CONFIGURED_MESSAGE);
      return cache.get(fetchPlatformSettings);
    },
  };
}

const pageSettings = createSettingsReader(() => db);

export const fetchPlatformSettings = pageSettings.fetchPlatformSettings;
export const getPlatformSettings = pageSettings.getPlatformSettings;
