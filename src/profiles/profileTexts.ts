// Texts of the profile screens that the shared dictionaries do not hold, Bengali / English.
import type { LanguageCode } from "@/core/i18n";

/**
 * Order carries the meaning here: index 0 is Bengali and index 1 is English, and inLang reads them
 * by position. As a tuple of exactly two strings, an entry with a text missing or a third one
 * added does not compile.
 */
export type TextPair = readonly [bn: string, en: string];

/**
 * Only the exact code "bn" picks the Bengali text; every other language code falls to English.
 */
export const inLang = (pair: TextPair, lang: LanguageCode) => (lang === "bn" ? pair[0] : pair[1]);

/**
 * `satisfies` checks each entry as a TextPair yet keeps the literal key names, which
 * ProfileTextKey is built from. Annotating the constant as a Record<string, TextPair> would widen
 * the keys to any string, and a misspelt key would then compile.
 */
export const PROFILE_TEXTS = {
  back: ["ফিরে যান", "Back"],
  pointBalance: ["পয়েন্ট ব্যালেন্স", "Point Balance"],
  buyPoints: ["পয়েন্ট কিনুন", "Buy Points"],
  reviewsWord: ["রিভিউ", "Reviews"],
  customer: ["গ্রাহক", "Customer"],
  verifiedCustomer: ["ভেরিফাইড গ্রাহক", "Verified customer"],
  notVerified: ["যাচাই হয়নি", "Not verified"],
  jobsDone: ["সম্পন্ন কাজ", "Jobs done"],
  rating: ["রেটিং", "Rating"],
  reviewsHeading: ["রিভিউসমূহ", "Reviews"],
  chatOnly: [
    "যোগাযোগ শুধু ভেলোরিন অ্যাপের চ্যাটে করুন — নম্বর শেয়ার করা হয় না।",
    "Communicate only via Velorin chat — numbers are never shared.",
  ],
  loadingProfile: ["প্রোফাইল লোড হচ্ছে…", "Loading profile…"],
  couldNotLoadProfile: ["প্রোফাইল লোড করা যায়নি।", "Could not load the profile."],
  profileMissing: ["প্রোফাইল পাওয়া যায়নি।", "Profile not found."],
  closeView: ["বন্ধ করুন", "Close"],
  locked: ["প্রোফাইল ভেরিফাইড — এডিট করা যাবে না", "Profile verified — editing is locked"],
  lockedHelp: ["পরিবর্তন করতে হলে সাপোর্টে যোগাযোগ করুন", "Contact support to make changes"],
  rider: ["রাইডার", "Rider"],
  workPhotosHint: [
    "আপনার কাজের নমুনা ছবি দিন (একাধিক দেওয়া যাবে)",
    "Add sample photos of your work (multiple allowed)",
  ],
  division: ["বিভাগ", "Division"],
  district: ["জেলা", "District"],
  upazila: ["উপজেলা / থানা", "Upazila / Thana"],
  selectDivision: ["বিভাগ বেছে নিন", "Select division"],
  selectDistrict: ["জেলা বেছে নিন", "Select district"],
  selectUpazila: ["উপজেলা বেছে নিন", "Select upazila"],
  locationTitle: ["লোকেশন (GPS)", "Location (GPS)"],
  locationOnBadge: ["চালু", "ON"],
  locationUpdate: ["অবস্থান নিন", "Update"],
  locationTurnOn: ["চালু করুন", "Turn on"],
  locationChecking: ["যাচাই হচ্ছে…", "Checking…"],
  locationOn: ["চালু আছে — কাছের কাজ পেতে লোকেশন ব্যবহার হচ্ছে", "On — your location is used to find nearby jobs"],
  locationStale: ["অনুমতি আছে, তবে সাম্প্রতিক অবস্থান পাওয়া যায়নি", "Permission given, but no recent location yet"],
  locationDenied: ["ফোনের Settings-এ লোকেশন বন্ধ করা আছে", "Blocked in phone settings"],
  locationOff: ["বন্ধ আছে — চালু করলে কাছের কাজের খবর পাবেন", "Off — turn on to get nearby job alerts"],
  locationDeniedHelp: [
    "চালু করতে: ফোনের Settings → Apps → Velorin (বা Chrome) → Permissions → Location → Allow করুন। তারপর অ্যাপ আবার খুলুন।",
    "To enable: Phone Settings → Apps → Velorin (or Chrome) → Permissions → Location → Allow. Then reopen the app.",
  ],
} satisfies Record<string, TextPair>;

/**
 * Follows the table by itself: a new entry becomes a valid key at once, and removing one turns its
 * remaining uses into compile errors.
 */
export type ProfileTextKey = keyof typeof PROFILE_TEXTS;

/**
 * Flattens the whole table to one language, so a screen reads plain strings: with "en", `back` is
 * "Back"; with "bn" it is "ফিরে যান". Each call builds a new object, so the result is not a stable
 * value for a hook's dependency list.
 */
export function profileTexts(lang: LanguageCode): Record<ProfileTextKey, string> {
  // Object.fromEntries types its result with plain string keys, so the cast brings the exact ones
  // back. It holds because the keys come straight from PROFILE_TEXTS and none is filtered out.
  return Object.fromEntries(
    Object.entries(PROFILE_TEXTS).map(([key, pair]) => [key, inLang(pair, lang)]),
  ) as Record<ProfileTextKey, string>;
}

/** The "updated {m} min ago" tail of the location line. */
export const minutesAgo = (minutes: number, lang: LanguageCode) =>
  lang === "bn" ? ` • সর্বশেষ ${minutes} মিনিট আগে` : ` • updated ${minutes} min ago`;

/** A rating with one decimal and its count: "4.5 (12)". */
export const ratingLine = (rating: number | undefined, count: number | undefined) =>
  `${(rating ?? 0).toFixed(1)} (${count ?? 0})`;
