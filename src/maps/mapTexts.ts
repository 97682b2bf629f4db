// Texts of the map views that the shared dictionaries do not hold. Some are the same in both languages on purpose.
import type { LanguageCode } from "@/core/i18n";

/**
 * The field names are the language codes, so mapText can index an entry directly with the current
 * language.
 */
export interface Bilingual {
  bn: string;
  en: string;
}

/**
 * For a text that reads the same whichever language is chosen.
 */
const both = (text: string): Bilingual => ({ bn: text, en: text });

/**
 * `satisfies` checks that each entry has both languages yet keeps the exact keys for MapTextKey; a
 * Record<string, Bilingual> annotation would widen them to any string. Entries with the same
 * English text can differ in Bengali, as workersFailedCard and workersFailed do, so merging them
 * changes what a Bengali reader sees. Spaces at the edge of a text, as in " jobs" or "Next: ",
 * belong to it and are passed on untrimmed.
 */
export const MAP_TEXTS = {
  // Map picker
  searchPlaceholder: {
    bn: "জায়গার নাম লিখে খুঁজুন — যেমন: পিরোজপুর বাজার",
    en: "Type a place name — e.g. Pirojpur Bazar",
  },
  search: { bn: "খুঁজুন", en: "Search" },
  placeNotFound: {
    bn: "জায়গাটি পাওয়া যায়নি — আবার লিখুন বা পিন টেনে ঠিক করুন।",
    en: "Place not found — type again or drag the pin to adjust.",
  },
  dragPin: both("Drag to your location"),
  keyMissing: both("Map API key not configured."),
  mapLoadFailed: both("Map failed to load"),
  resolveFailed: both("Could not resolve address"),

  // Job route map
  jobAddress: { bn: "কাজের ঠিকানা", en: "Job address" },
  destination: { bn: "গন্তব্য", en: "Destination" },
  rider: { bn: "রাইডার", en: "Rider" },
  worker: { bn: "কর্মী", en: "Worker" },
  fullRoute: { bn: "পুরো রুট:", en: "Full route:" },
  about: { bn: "প্রায়", en: "about" },
  arrived: { bn: "গন্তব্যে পৌঁছে গেছেন", en: "Arrived at the destination" },
  next: { bn: "পরবর্তী: ", en: "Next: " },
  showSteps: { bn: "সব ধাপ দেখুন", en: "Show all steps" },
  hideSteps: { bn: "ধাপগুলো লুকান", en: "Hide steps" },

  // Nearby workers card
  nearbyWorkers: { bn: "আশেপাশের কর্মী", en: "Nearby Workers" },
  km: { bn: "কিমি", en: "km" },
  toggleMap: { bn: "ম্যাপ চালু বা বন্ধ করুন", en: "Toggle the map" },
  mapLoading: both("ম্যাপ লোড হচ্ছে…"),
  workersFailedCard: both("Could not load workers"),
  youCard: both("You"),
  mapFailed: both("Map failed"),

  // Customer map
  mapTitle: { bn: "ম্যাপে আশেপাশের কর্মী", en: "Workers near you on the map" },
  back: { bn: "ফিরে যান", en: "Back" },
  locationUnavailable: { bn: "লোকেশন পাওয়া যায়নি", en: "Location unavailable" },
  locationUnavailableFallback: both("Location unavailable"),
  locating: { bn: "লোকেশন খুঁজছি…", en: "Locating…" },
  workersFailed: { bn: "কর্মী লোড করা যায়নি", en: "Could not load workers" },
  you: { bn: "আপনি", en: "You" },
  viewProfile: { bn: "প্রোফাইল দেখুন", en: "View Profile" },
  noWorkersNearby: {
    bn: "এই দূরত্বে এখন কোনো কর্মী নেই — বড় দূরত্ব বেছে দেখুন।",
    en: "No workers within this distance right now — try a wider radius.",
  },

  // Open jobs map
  openJobsMap: { bn: "খোলা কাজের ম্যাপ", en: "Open jobs map" },
  jobsCount: { bn: "টি কাজ", en: " jobs" },
  demandHint: { bn: "গোলাপি জোন = ওই এলাকায় কাজের চাহিদা বেশি", en: "Pink zones = higher job demand there" },
  kmChip: { bn: " কিমি", en: " km" },
  loadingLocation: { bn: "লোকেশন লোড হচ্ছে…", en: "Loading location…" },
  jobsMapFailed: { bn: "ম্যাপ লোড হয়নি", en: "Map failed to load" },
  jobsFailed: { bn: "কাজ লোড করা যায়নি।", en: "Could not load jobs." },
  close: { bn: "বন্ধ", en: "Close" },
  viewJob: { bn: "বিস্তারিত দেখুন", en: "View job" },
} satisfies Record<string, Bilingual>;

/** The customer map's count line. */
export function workersNearbyText(lang: LanguageCode, workers: number): string {
  // Only English changes with the count: 1 gives "1 worker nearby", while 0 gives "0 workers
  // nearby". The number is written in Western digits in both languages.
  return lang === "bn"
    ? `${workers} জন কর্মী আশেপাশে`
    : `${workers} ${workers === 1 ? "worker" : "workers"} nearby`;
}

/** What the customer map shows, for those who cannot see it. */
export function workersMapSummary(lang: LanguageCode, workers: number, radiusKm: number): string {
  // Bengali names the radius before the count and English after it, so each language needs its own
  // whole sentence. In English, 3 workers and 5 km give "Map around you: 3 workers within 5 km".
  return lang === "bn"
    ? `আপনার চারপাশের ম্যাপ: ${radiusKm} কিমির মধ্যে ${workers} জন কর্মী`
    : `Map around you: ${workers} ${workers === 1 ? "worker" : "workers"} within ${radiusKm} km`;
}

/**
 * Follows the table by itself: a key that is renamed or removed there fails type checking wherever
 * it is still used.
 */
export type MapTextKey = keyof typeof MAP_TEXTS;

/**
 * Needs no fallback, because the types guarantee each key an entry in both languages.
 */
export function mapText(lang: LanguageCode, key: MapTextKey): string {
  return MAP_TEXTS[key][lang];
}

/** A failure's own message when it is an error object, else the given text. */
export function messageOf(error: unknown, fallback: string): string {
  // An Error with an empty message gets the fallback too, as does a thrown string or a plain
  // object, even one with a message field.
  return error instanceof Error && error.message ? error.message : fallback;
}
