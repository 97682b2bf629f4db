// The number that phone sign-in sends its code to, from what the user typed.

/** Trimmed, spaces and dashes removed; "01…" -> "+8801…", "880…" -> "+880…", "+…" stays, anything else gets "+880". */
export function signInPhoneNumber(phone: string): string {
  const compact = phone.trim().replace(/[\s-]/g, "");
  if (compact.startsWith("01")) return `+880${compact.slice(1)}`;
  if (compact.startsWith("880")) return `+${compact}`;
  if (compact.startsWith("+")) return compact;
  return `+880${compact}`;
}
