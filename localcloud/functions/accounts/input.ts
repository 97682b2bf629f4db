// Checks of what the account functions receive. Refusals use the callable error codes.
import { isEmailAddress } from "../../../common/accounts/emailRules";
import { CloudError } from "../../errors";

/**
 * Turns untyped request data into checked values, or throws "invalid-argument". A handler first
 * narrows the whole payload with requestObject, then passes each field to its own checker and
 * works only with what comes back. Language is the exception: an unknown value falls back to "bn"
 * instead of being refused.
 */
export type Lang = "bn" | "en";
export type CodePurpose = "register" | "reset";

export const MOBILE_PATTERN = /^01[3-9]\d{8}$/;
const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 4096;

export function requestObject(data: unknown): Record<string, unknown> {
  // typeof is "object" for null and arrays too, so both need their own test.
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new CloudError("invalid-argument", "The request must be an object.");
  }
  return data as Record<string, unknown>;
}

/** The 11-digit number as typed (trimmed). */
export function mobileOf(value: unknown): string {
  // A non-string becomes "", which fails the pattern and gets the same refusal.
  const mobile = typeof value === "string" ? value.trim() : "";
  if (!MOBILE_PATTERN.test(mobile)) throw new CloudError("invalid-argument", "Enter a valid mobile number.");
  return mobile;
}

/** "01XXXXXXXXX" -> "+8801XXXXXXXXX". */
export function internationalOf(mobile: string): string {
  // Expects mobileOf's result: slice(1) drops the leading 0 that the country code replaces.
  return `+880${mobile.slice(1)}`;
}

/** Trimmed and lower-cased, as the accounts store it. */
export function emailOf(value: unknown): string {
  const email = typeof value === "string" ? value.trim().toLowerCase() : "";
  if (!isEmailAddress(email)) {
    throw new CloudError("invalid-argument", "Enter a valid email address.");
  }
  return email;
}

export function langOf(value: unknown): Lang {
  return value === "en" ? "en" : "bn";
}

export function purposeOf(value: unknown): CodePurpose {
  if (value !== "register" && value !== "reset") {
    throw new CloudError("invalid-argument", 'The purpose must be "register" or "reset".');
  }
  return value;
}

export function codeOf(value: unknown): string {
  const code = typeof value === "string" ? value.trim() : "";
  // Without the trim above, a pasted trailing space would fail; \d takes ASCII digits only, so
  // Bengali numerals are refused.
  if (!/^\d{6}$/.test(code)) throw new CloudError("invalid-argument", "Wrong code.");
  return code;
}

/** Passwords are taken as typed, never trimmed. */
export function newPasswordOf(value: unknown): string {
  // length counts UTF-16 units, so an emoji outside the basic plane counts as two.
  if (typeof value !== "string" || value.length < MIN_PASSWORD_LENGTH) {
    throw new CloudError("invalid-argument", "The password must be at least 6 characters.");
  }
  if (value.length > MAX_PASSWORD_LENGTH)
    throw new CloudError("invalid-argument", "The password is too long.");
  return value;
}
