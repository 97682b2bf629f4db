// A readable label for a stored place: its own label, else its named parts from the smallest up.
import { type LanguageCode, pickText } from "@/core/i18n";

export interface LabelledPlace {
  label?: string | null;
  area?: string | null;
  union?: string | null;
  upazila?: string | null;
  district?: string | null;
  division?: string | null;
}

const PARTS = ["area", "union", "upazila", "district", "division"] as const;

const filled = (value: unknown): value is string => typeof value === "string" && value !== "";

/** The place's label or named parts; null when it names nothing. */
export function locationLabelOf(location: LabelledPlace | null | undefined): string | null {
  if (filled(location?.label)) return location.label;
  const parts = PARTS.map((part) => location?.[part]).filter(filled);
  return parts.length > 0 ? parts.join(", ") : null;
}

const NOT_SET = ["লোকেশন নির্ধারিত হয়নি", "Location not set"] as const;

/** `lang`: the screen's language; without it, the stored one (code outside the screens). */
export function formatLocationLabel(location: LabelledPlace | null | undefined, lang?: LanguageCode): string {
  const label = locationLabelOf(location);
  if (label) return label;
  return lang ? NOT_SET[lang === "bn" ? 0 : 1] : pickText(...NOT_SET);
}
