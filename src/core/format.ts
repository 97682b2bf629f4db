// Money and date texts shared by every screen; the same in both languages.

const takaNumber = new Intl.NumberFormat("en-US", { maximumFractionDigits: 3 });

/** "৳" and the amount with en-US grouping and up to three decimals; "—" when there is no amount. */
export function formatTaka(amount?: number | null): string {
  if (typeof amount !== "number" || !Number.isFinite(amount)) return "—";
  const digits = takaNumber.format(amount);
  // Amounts that round to zero from below (and -0) would otherwise read "-0".
  return `৳${digits === "-0" ? "0" : digits}`;
}

/** What a stored database timestamp offers, whichever cloud driver produced it. */
export interface StoredTimestamp {
  toDate(): Date;
  toMillis(): number;
  readonly seconds: number;
  readonly nanoseconds: number;
}

export function isStoredTimestamp(value: unknown): value is StoredTimestamp {
  if (typeof value !== "object" || value === null || value instanceof Date) return false;
  const candidate = value as Partial<Record<keyof StoredTimestamp, unknown>>;
  return (
    typeof candidate.toDate === "function" &&
    typeof candidate.toMillis === "function" &&
    typeof candidate.seconds === "number" &&
    typeof candidate.nanoseconds === "number"
  );
}

// Our own names: browsers' ICU data disagree on some short months ("Sep" / "Sept").
export const SHORT_MONTHS = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
];

/** The date of a stored database timestamp; null for anything else or a timestamp that gives no valid date. */
export function storedDate(value: unknown): Date | null {
  if (!isStoredTimestamp(value)) return null;
  try {
    const date = value.toDate();
    return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
  } catch {
    return null;
  }
}

/** A stored timestamp as "5 Mar 2026" in the device's time zone; "" for anything else. */
export function formatShortDate(value: unknown): string {
  const date = storedDate(value);
  if (!date) return "";
  const year = String(date.getFullYear()).padStart(4, "0");
  return `${date.getDate()} ${SHORT_MONTHS[date.getMonth()]} ${year}`;
}
