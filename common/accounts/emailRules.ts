// What counts as an e-mail address, shared by the screens (checked before any request) and the server's checks.

/** A trimmed, lower-cased address of at most 254 characters: name, "@", and a domain with at least one dot. */
export function isEmailAddress(normalized: string): boolean {
  return normalized.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(normalized);
}
