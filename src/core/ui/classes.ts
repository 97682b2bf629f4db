// The shared looks of form inputs and buttons.

export const INPUT_CLASS =
  "w-full rounded-xl border border-line bg-raised px-3.5 py-2.5 text-sm text-ink placeholder:text-muted/70 outline-none transition focus:border-brand focus:ring-2 focus:ring-brand/40";

/**
 * The dimmed look follows the button's own disabled attribute, so callers need no extra class for
 * it.
 */
export const PRIMARY_BUTTON_CLASS =
  "w-full rounded-xl bg-gradient-to-r from-brand to-brand-dark px-4 py-3 text-sm font-bold text-white shadow-lg shadow-brand/20 transition active:scale-[0.99] disabled:cursor-not-allowed disabled:opacity-50";

/**
 * Shares width, padding and text size with the primary button, so the two match when stacked;
 * change those in both.
 */
export const SECONDARY_BUTTON_CLASS =
  "w-full rounded-xl border border-line-strong bg-white/5 px-4 py-3 text-sm font-bold text-ink transition active:scale-[0.99] disabled:cursor-not-allowed disabled:opacity-50";
