// The dates the job screens print; Bengali month names keep Latin digits.
import type { LanguageCode } from "@/core/i18n";

const BENGALI = "bn-BD-u-nu-latn";

type Shape = "listCard" | "feedCard" | "application";

const SHAPES: Record<Shape, { en: string; options: Intl.DateTimeFormatOptions }> = {
  listCard: {
    en: "en-GB",
    options: { day: "numeric", month: "short", year: "numeric", hour: "numeric", minute: "2-digit" },
  },
  feedCard: { en: "en-US", options: { day: "numeric", month: "short", hour: "numeric", minute: "2-digit" } },
  application: { en: "en-GB", options: { day: "numeric", month: "short", year: "numeric" } },
};

/** The date in one of the job screens' shapes; "" when there is none. */
export function formatJobDate(date: Date | null, lang: LanguageCode, shape: Shape): string {
  if (!date || Number.isNaN(date.getTime())) return "";
  const { en, options } = SHAPES[shape];
  return date.toLocaleString(lang === "bn" ? BENGALI : en, options);
}
