// Pill tones carry meaning: grey waiting or unknown, dimmed grey ended, brand in progress, emerald offers
// received, green done, red trouble, amber pending, orange a correction asked of the user.

const GREY = "bg-gray-400/15 text-gray-300";
const DIMMED = "bg-gray-400/15 text-gray-400";
const BRAND = "bg-brand/15 text-brand-light";
const EMERALD = "bg-emerald-400/15 text-emerald-300";
const GREEN = "bg-green-400/15 text-green-300";
const RED = "bg-red-400/15 text-red-300";
const AMBER = "bg-amber-400/15 text-amber-300";
const ORANGE = "bg-orange-400/15 text-orange-300";

export const DEFAULT_PILL_TONE = GREY;

export const STATUS_PILL_TONES: Readonly<Record<string, string>> = {
  posted: GREY,
  cancelled: DIMMED,
  none: DIMMED,
  active: BRAND,
  worker_selected: BRAND,
  worker_accepted: BRAND,
  on_the_way: BRAND,
  work_started: BRAND,
  applications_received: EMERALD,
  completed: GREEN,
  work_completed: GREEN,
  payment_confirmed: GREEN,
  approved: GREEN,
  closed: "bg-green-400/20 text-green-300",
  disputed: RED,
  rejected: RED,
  pending: AMBER,
  need_correction: ORANGE,
};

/** The tone of a status; statuses not in the table (and prototype names) take the grey tone. */
export function statusPillTone(status: string): string {
  return Object.hasOwn(STATUS_PILL_TONES, status) ? STATUS_PILL_TONES[status] : DEFAULT_PILL_TONE;
}
