// The amounts the offer forms send, from what was typed.

/** A typed amount as a whole number, halves up; NaN for anything that is not a number. */
export function wholeAmount(text: string): number {
  const value = Number(text);
  return text.trim() === "" || !Number.isFinite(value) ? Number.NaN : Math.floor(value + 0.5);
}

/** The arrival time as typed, or null when empty. */
export function etaOf(text: string): number | null {
  if (text.trim() === "") return null;
  const value = Number(text);
  // Minutes are counted whole.
  return Number.isFinite(value) ? Math.round(value) : null;
}
