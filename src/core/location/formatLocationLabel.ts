// A readable label for a stored place: its own label, else its named parts from the smallest up.
import { pickText } from "@/core/i18n";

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

export function formatLocationLabel(location: LabelledPlace | null | undefined): string {
  if (filled(location?.label)) return location.label;
  const parts = PARTS.map((part) => location?.[part]).filter(filled);
  if (parts.length > 0) return parts.join(", ");
  return pickText("লোকেশন নির্ধারিত হয়নি", "Location not set");
}
