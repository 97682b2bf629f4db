// Addresses from the settings become links only when they are plain web addresses: anything else (a script
// address, a relative path) is shown as text.
export function webAddressOrNull(value: string | null | undefined): string | null {
  const text = value?.trim();
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

/** What every link that leaves the app carries: a new window that learns nothing about this page. */
export const OUTSIDE_LINK = { target: "_blank", rel: "noopener noreferrer" } as const;
