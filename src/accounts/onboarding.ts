// The device's onboarding flag: set by the welcome slides, removed by signing out at /logout.
import { removeStored, writeStored } from "@/core/storage/browserStorage";

export const ONBOARDED_KEY = "velorin-onboarded";

export function markOnboarded(): void {
  writeStored("local", ONBOARDED_KEY, "1");
}

export function forgetOnboarded(): void {
  removeStored("local", ONBOARDED_KEY);
}

/** True when the slides were seen here; also true when storage cannot be read, so nobody is stuck on them. */
export function isOnboarded(): boolean {
  try {
    const value = globalThis.localStorage.getItem(ONBOARDED_KEY);
    return value !== null && value !== "";
  } catch {
    return true;
  }
}
