// The tracking screen's texts, Bengali and English side by side.
import type { LanguageCode } from "@/core/i18n/language";

/**
 * The {d} in distance is still there in what trackingText returns; whoever shows the text has to
 * put the kilometres in. The order within a pair matters, as the lookup goes by index.
 */
const TEXTS = {
  notFound: ["কাজটি পাওয়া যায়নি।", "Job not found."],
  loading: ["লোড হচ্ছে…", "Loading…"],
  back: ["ফিরে যান", "Back"],
  title: ["লাইভ ট্র্যাকিং", "Live Tracking"],
  live: ["LIVE", "LIVE"],
  navigate: ["Google Maps নেভিগেশন", "Google Maps Nav"],
  noLocation: [
    "এই কাজে কোনো লোকেশন নেই, তাই ম্যাপ দেখানো যাচ্ছে না।",
    "This job has no location, so the map cannot be shown.",
  ],
  distance: ["রাইডার প্রায় {d} কিমি দূরে আছেন (লাইভ আপডেট হয়)।", "The rider is about {d} km away (updates live)."],
  noLivePosition: [
    "রাইডারের লাইভ লোকেশন এখনো পাওয়া যায়নি — তিনি রওনা হলে এখানে নড়তে দেখা যাবে।",
    "The rider's live location is not available yet — you will see them move here once they set off.",
  ],
} as const satisfies Record<string, readonly [bn: string, en: string]>;

/**
 * Follows the table, so removing an entry makes each remaining use of its key a compile error.
 */
export type TrackingText = keyof typeof TEXTS;

/**
 * English is the fallback for every language but "bn".
 */
export function trackingText(lang: LanguageCode, key: TrackingText): string {
  return TEXTS[key][lang === "bn" ? 0 : 1];
}
