// Taka are whole: every screen that takes an amount refuses one with paisa (or a number that is not finite)
// before it is sent, with the same words in both languages; the access rules refuse it too.
import type { LanguageCode } from "./i18n/language";

type TextPair = readonly [bn: string, en: string];

export const WHOLE_TAKA_TEXT: TextPair = [
  "পয়সা ছাড়া পুরো সংখ্যায় লিখুন।",
  "Enter a whole number of taka, without paisa.",
];

/** The refusal for a typed or parsed amount that is not whole taka; null for whole amounts and empty text. */
export function wholeTakaProblem(value: string | number | null | undefined): TextPair | null {
  if (value === null || value === undefined) return null;
  const text = typeof value === "string" ? value.trim() : null;
  if (text === "") return null;
  const amount = text === null ? (value as number) : Number(text);
  // Not a number at all is each screen's own "enter a valid amount".
  if (Number.isNaN(amount)) return null;
  return Number.isFinite(amount) && Number.isInteger(amount) ? null : WHOLE_TAKA_TEXT;
}

/** The same refusal in one language, for screens that show a plain message. */
export function wholeTakaMessage(
  value: string | number | null | undefined,
  lang: LanguageCode,
): string | null {
  const problem = wholeTakaProblem(value);
  return problem ? problem[lang === "bn" ? 0 : 1] : null;
}
