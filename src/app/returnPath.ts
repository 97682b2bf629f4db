// Where a signed-out visitor was going: kept for this tab while he signs in, then opened instead of the home.
// Only a path inside the app is kept or followed, never the sign-in pages themselves or another site.
import { isInAppPath } from "@/core/inAppPath";
import { readStored, removeStored, writeStored } from "@/core/storage/browserStorage";
import { ENTRY_PATHS } from "./shellPaths";

const KEY = "velorin-return-path";

/** A path worth coming back to: in the app, not "/" and not an entry page. */
export function isReturnPath(path: unknown): path is string {
  if (!isInAppPath(path)) return false;
  const pathname = path.split(/[?#]/)[0] ?? "";
  return pathname !== "/" && !ENTRY_PATHS.includes(pathname.replace(/\/$/, ""));
}

export function rememberReturnPath(path: string): void {
  if (isReturnPath(path)) writeStored("session", KEY, path);
}

/** The kept path, if any (read again: the stored value is outside input as much as the address was). */
export function keptReturnPath(): string | null {
  const path = readStored("session", KEY);
  return isReturnPath(path) ? path : null;
}

export function forgetReturnPath(): void {
  removeStored("session", KEY);
}
