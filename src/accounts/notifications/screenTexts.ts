// The notifications screen's texts, Bengali and English.
import type { LanguageCode } from "@/core/i18n";

/**
 * Each entry holds Bengali first and English second, and screenText picks by that position, so a
 * swapped pair would still compile and show the wrong language. The `satisfies` clause demands
 * exactly two strings per entry, while `as const` keeps the keys literal for ScreenTextKey.
 */
const TEXTS = {
  loading: ["নোটিফিকেশন লোড হচ্ছে…", "Loading notifications…"],
  title: ["নোটিফিকেশন", "Notifications"],
  markAll: ["সব পড়া হিসেবে চিহ্নিত করুন", "Mark all as read"],
  markAllFailed: ["সব পড়া হিসেবে চিহ্নিত করা যায়নি।", "Could not mark all as read."],
  turnOnPush: ["পুশ নোটিফিকেশন চালু করুন", "Turn on push notifications"],
  pushOn: ["পুশ নোটিফিকেশন চালু হয়েছে!", "Push notifications are on!"],
  pushFailed: [
    "পুশ নোটিফিকেশন চালু করা যায়নি — ব্রাউজার অনুমতি দেয়নি বা সমর্থন করে না।",
    "Push notifications could not be turned on — the browser denied permission or doesn't support them.",
  ],
  empty: ["কোনো নোটিফিকেশন নেই", "No notifications"],
  emptyHint: [
    "নতুন কাজ, পেমেন্ট বা মেসেজ এলে এখানে দেখা যাবে।",
    "New jobs, payments and messages will appear here.",
  ],
  loadFailed: [
    "নোটিফিকেশন লোড করা যায়নি। ইন্টারনেট দেখে আবার চেষ্টা করুন।",
    "Could not load notifications. Check the connection and try again.",
  ],
} as const satisfies Record<string, readonly [string, string]>;

export type ScreenTextKey = keyof typeof TEXTS;

/**
 * A language other than "bn" falls to index 1, so ("en", "title") gives "Notifications".
 */
export const screenText = (lang: LanguageCode, key: ScreenTextKey): string =>
  TEXTS[key][lang === "bn" ? 0 : 1];

/**
 * Zero has no wording of its own: ("en", 0) gives "0 unread".
 */
export const unreadCount = (lang: LanguageCode, count: number): string =>
  lang === "bn" ? `${count}টি অপঠিত` : `${count} unread`;
