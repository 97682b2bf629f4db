// A notice's time: "5 Mar, 14:07" (en-GB: day, short month, 24-hour hour and minute), the same in both languages.
import { SHORT_MONTHS, storedDate } from "@/core/format";

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** The timestamp's date and time in the device's time zone; "" when missing or not a database timestamp. */
export function formatDateTime(value: unknown): string {
  const date = storedDate(value);
  if (!date) return "";
  return `${date.getDate()} ${SHORT_MONTHS[date.getMonth()]}, ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
