import { STRINGS_BN } from "./strings.bn";
import { type Dictionary, STRINGS_EN } from "./strings.en";

export type LanguageCode = "bn" | "en";

export const LANG_STORAGE_KEY = "velorin-lang";

export const DICTIONARIES: Readonly<Record<LanguageCode, Dictionary>> = { en: STRINGS_EN, bn: STRINGS_BN };

export const DOCUMENT_TITLES: Readonly<Record<LanguageCode, string>> = {
  bn: "ভেলোরিন (Velorin) — বাংলাদেশের লোকাল সার্ভিস মার্কেটপ্লেস | কাজ খুঁজুন, কর্মী নিয়োগ করুন",
  en: "Velorin — Bangladesh's Local Service Marketplace | Find Jobs, Hire Workers",
};

/** The stored choice as written, or null when nothing is stored or storage cannot be reached. */
export function readStoredLang(): string | null {
  try {
    // Reaching localStorage itself throws where storage is blocked, so it stays inside the try.
    return globalThis.localStorage?.getItem(LANG_STORAGE_KEY) ?? null;
  } catch {
    return null;
  }
}

/** Stores the choice; where storage refuses, the choice holds for this page only. */
export function storeLang(lang: LanguageCode): void {
  try {
    globalThis.localStorage?.setItem(LANG_STORAGE_KEY, lang);
  } catch {
    // ignored on purpose
  }
}

/** The language the page starts in: Bengali unless exactly "en" is stored. */
export function initialLang(): LanguageCode {
  return readStoredLang() === "en" ? "en" : "bn";
}

/** The stored language for code outside the screens, read at every call: English unless exactly "bn" is stored. */
export function currentLang(): LanguageCode {
  return readStoredLang() === "bn" ? "bn" : "en";
}

export function pickText<B, E>(bn: B, en: E): B | E {
  return currentLang() === "bn" ? bn : en;
}

/** Root class, lang attribute and title follow the language shown. */
export function applyLanguageToDocument(lang: LanguageCode, doc: Document = document): void {
  const root = doc.documentElement;
  root.classList.toggle("lang-bn", lang === "bn");
  root.setAttribute("lang", lang);
  doc.title = DOCUMENT_TITLES[lang];
}
