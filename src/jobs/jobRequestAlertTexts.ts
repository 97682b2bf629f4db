// The job request alert's texts, Bengali and English side by side.
import type { LanguageCode } from "@/core/i18n/language";

/**
 * Bengali comes first and English second. The lookup goes by position, and both are plain strings
 * to the type check, so a swapped pair compiles and shows the wrong language.
 */
const TEXTS = {
  caption: ["নতুন কাজের অনুরোধ", "New Job Request"],
  heading: ["আপনাকে নির্বাচন করা হয়েছে!", "You've been selected!"],
  explain: [
    "গ্রহণ করলে কাজটি আপনার — বাতিল করলে কাজটি আবার সবার জন্য খুলে যাবে",
    "Accept and the job is yours — decline and it opens up for everyone again",
  ],
  customer: ["কাস্টমার:", "Customer:"],
  address: ["ঠিকানা:", "Address:"],
  accept: ["গ্রহণ করুন", "Accept"],
  working: ["হচ্ছে…", "Working…"],
  view: ["কাজটি দেখুন", "View the job"],
  decline: ["বাতিল করুন", "Decline"],
  question: [
    "নিশ্চিত বাতিল করবেন? কাজটি আবার সবার জন্য খুলে যাবে।",
    "Decline for sure? The job will open up for everyone again.",
  ],
  yesDecline: ["হ্যাঁ, বাতিল করুন", "Yes, decline"],
  goBack: ["ফিরে যান", "Go back"],
  failed: ["কিছু একটা সমস্যা হয়েছে। আবার চেষ্টা করুন।", "Something went wrong. Please try again."],
} as const satisfies Record<string, readonly [bn: string, en: string]>;

/**
 * Taken from the table, so a new entry becomes a valid key at once and a mistyped key fails to
 * compile.
 */
export type JobRequestText = keyof typeof TEXTS;

/**
 * Any language other than "bn" gets the English text.
 */
export function jobRequestText(lang: LanguageCode, key: JobRequestText): string {
  return TEXTS[key][lang === "bn" ? 0 : 1];
}
