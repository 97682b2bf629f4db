// The account screens hold their texts as Bengali / English pairs and show one by the current language.
import type { LanguageCode } from "@/core/i18n";

export type TextPair = readonly [bn: string, en: string];

export function inLang(pair: TextPair, lang: LanguageCode): string {
  return lang === "bn" ? pair[0] : pair[1];
}

/** A whole table of pairs in one language. */
export function textsIn<T extends Record<string, TextPair>>(
  table: T,
  lang: LanguageCode,
): { [K in keyof T]: string } {
  const out = {} as { [K in keyof T]: string };
  for (const key of Object.keys(table) as (keyof T)[]) out[key] = inLang(table[key], lang);
  return out;
}

/** The code of a failure when it carries a non-empty one as text, else "". */
export function errorCode(error: unknown): string {
  if (typeof error !== "object" || error === null || !("code" in error)) return "";
  const { code } = error as { code: unknown };
  return typeof code === "string" ? code : "";
}

/** The message of an error object, else "". */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : "";
}
