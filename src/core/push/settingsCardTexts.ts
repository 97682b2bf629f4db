// The texts of the notification settings card, Bengali and English.
import type { LanguageCode } from "@/core/i18n";

/**
 * The first three mirror the browser's permission answers; the last two describe the platform,
 * where no browser permission is read.
 */
export type PushState = "default" | "granted" | "denied" | "native" | "unsupported";
export type PushAudience = "worker" | "customer";

/**
 * Bengali comes first. Both halves are plain strings, so the compiler would not notice a swapped
 * pair.
 */
type Pair = readonly [bn: string, en: string];
/**
 * Any language other than "bn" gets the English text.
 */
const pick = (lang: LanguageCode, [bn, en]: Pair) => (lang === "bn" ? bn : en);

const LINES = {
  failed: ["অনুমতি আছে, কিন্তু নোটিফিকেশন চালু হয়নি", "Permission given, but notifications are not active yet"],
  onCustomer: ["চালু আছে — আপনার কাজের আপডেট ফোনে আসবে", "On — updates about your jobs will reach your phone"],
  onWorker: ["চালু আছে — নতুন কাজের খবর ফোনে আসবে", "On — new job alerts will reach your phone"],
  denied: ["ব্রাউজারে বন্ধ করা আছে", "Blocked in the browser"],
  unsupported: ["এই ব্রাউজারে সাপোর্ট নেই", "Not supported in this browser"],
  offCustomer: [
    "বন্ধ আছে — চালু করলে আপনার কাজের আপডেট ফোনে আসবে",
    "Off — turn on to get updates about your jobs on your phone",
  ],
  offWorker: [
    "বন্ধ আছে — চালু করলে নতুন কাজের খবর ফোনে আসবে",
    "Off — turn on to get new job alerts on your phone",
  ],
} satisfies Record<string, Pair>;

/**
 * The order of the tests matters: a failed registration arrives with state "granted", so testing
 * the state first would report it as on.
 */
export function statusLine(
  lang: LanguageCode,
  state: PushState,
  audience: PushAudience,
  failed: boolean,
): string {
  if (failed) return pick(lang, LINES.failed);
  if (state === "granted" || state === "native")
    return pick(lang, audience === "customer" ? LINES.onCustomer : LINES.onWorker);
  if (state === "denied") return pick(lang, LINES.denied);
  if (state === "unsupported") return pick(lang, LINES.unsupported);
  // Only "default" is left here, the state in which the card offers to turn push on.
  return pick(lang, audience === "customer" ? LINES.offCustomer : LINES.offWorker);
}

/**
 * Using satisfies checks each pair yet keeps the exact keys, so cardText rejects an unknown key at
 * compile time.
 */
export const CARD_TEXTS = {
  title: ["নোটিফিকেশন", "Notifications"],
  turnOn: ["চালু করুন", "Turn on"],
  on: ["চালু", "ON"],
  tryAgain: ["আবার চেষ্টা করুন", "Try again"],
} satisfies Record<string, Pair>;

export const cardText = (lang: LanguageCode, key: keyof typeof CARD_TEXTS) => pick(lang, CARD_TEXTS[key]);

/**
 * The step name goes in untranslated in both languages: "token" gives "(step: token)" in English,
 * and the same word appears in a Bengali screenshot.
 */
export function failedText(lang: LanguageCode, step: string): string {
  return lang === "bn"
    ? `কারিগরি সমস্যায় আটকেছে (ধাপ: ${step})। নিচের বোতামে আবার চেষ্টা করুন — তাতেও না হলে এই অংশের স্ক্রিনশট পাঠান।`
    : `Something failed (step: ${step}). Try again — if it still fails, send a screenshot of this box.`;
}

/**
 * Only the English text uses the domain; the Bengali one points to the app's entry by name.
 */
export function deniedHelp(lang: LanguageCode, domain: string): string {
  return lang === "bn"
    ? `চালু করতে: Chrome-এর উপরে ⋮ মেনু → "Velorin" অ্যাপের ক্ষেত্রে Settings → Site settings → Notifications → Allow করুন। তারপর অ্যাপ আবার খুলুন।`
    : `To enable: Chrome menu (⋮) → Settings → Site settings → ${domain} → Notifications → Allow. Then reopen the app.`;
}

/** The site's own domain (a deployment setting), else the page's host. */
export function siteDomain(): string {
  // The setting needs a scheme: a bare domain name makes URL throw, and the page's host is used
  // instead. A port stays in the host, as in localhost:3000.
  const configured = import.meta.env.VITE_SITE_URL;
  try {
    if (configured) return new URL(configured).host;
  } catch {
    // Not an address: fall back on the page.
  }
  // The typeof test avoids a ReferenceError where there is no page; the domain is then empty.
  return typeof location === "undefined" ? "" : location.host;
}
