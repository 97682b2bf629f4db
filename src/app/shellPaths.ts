// Which bars a path shows, and where each mode's home is. Pure, so the shell and its tests share one rule.
import type { AccountMode } from "@/core/auth/records";

/** Entry pages: the way in and out of an account; no bottom bar here. */
export const ENTRY_PATHS: readonly string[] = [
  "/welcome",
  "/login",
  "/register",
  "/forgot-password",
  "/mode",
  "/logout",
];

/** `BottomNav` itself stays away from these, even where the shell would show it. */
export const BOTTOM_NAV_HIDDEN_PATHS: readonly string[] = ["/login", "/register", "/mode"];

/** A job's chat page, /jobs/:id/chat; only there do both bars give the conversation the whole screen. */
export function isChatPath(path: string): boolean {
  return /^\/jobs\/[^/]+\/chat\/?$/.test(path);
}

export function showsHeader(path: string, signedIn: boolean): boolean {
  return signedIn && !isChatPath(path);
}

export function showsBottomBar(path: string, signedIn: boolean): boolean {
  return signedIn && !ENTRY_PATHS.includes(path) && !isChatPath(path);
}

/** The mode an account works in: a record without one (phone sign-in) counts as a customer. */
export function modeOf(record: { activeMode?: AccountMode | null } | null | undefined): AccountMode {
  return record?.activeMode === "worker" ? "worker" : "customer";
}

export function homePathOf(mode: AccountMode): string {
  return mode === "customer" ? "/customer/home" : "/worker/home";
}

/** A tab is active on its own path and on every path below it (/jobs marks /jobs/abc). */
export function isTabActive(path: string, tabPath: string): boolean {
  return path === tabPath || path.startsWith(`${tabPath}/`);
}
