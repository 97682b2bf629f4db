// The worker home's own texts (the shared ones are in the dictionaries).
import type { WorkerAvailability } from "@/core/auth/records";

/**
 * The languages are named rather than placed, so the order within an entry does not matter, unlike
 * the tuples of profileTexts.
 */
type Pair = Readonly<{ bn: string; en: string }>;

/**
 * Two checks guard the table. The inner `satisfies` demands a text for every WorkerAvailability
 * value, so a new state without one does not compile; the outer one lets an entry be either a
 * single pair or a named group of pairs, as `status` is.
 */
export const WORKER_HOME_TEXTS = {
  goOffline: { en: "Go offline", bn: "অফলাইন করুন" },
  goOnline: { en: "Go online", bn: "অনলাইন করুন" },
  balance: { en: "Balance", bn: "ব্যালেন্স" },
  gpsWarning: {
    en: "Turn on device location (GPS) to go online — you cannot be online without location, because customers must see your live location.",
    bn: "অনলাইন হতে ডিভাইসের লোকেশন (GPS) চালু করুন — লোকেশন ছাড়া অনলাইন হওয়া যাবে না, কারণ কাস্টমারকে আপনার লাইভ লোকেশন দেখাতে হয়।",
  },
  status: {
    available: {
      en: "You are online — stay ready for new jobs",
      bn: "আপনি এখন অনলাইন — নতুন কাজের জন্য তৈরি থাকুন",
    },
    busy: { en: "You are busy with a job right now", bn: "আপনি এখন একটি কাজে ব্যস্ত আছেন" },
    offline: { en: "You are offline — go online to get jobs", bn: "আপনি এখন অফলাইন — কাজ পেতে অনলাইন হোন" },
  } satisfies Record<WorkerAvailability, Pair>,
} as const satisfies Record<string, Pair | Record<string, Pair>>;
