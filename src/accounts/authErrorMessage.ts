// The authentication service's failure codes as the account screens show them.
import type { LanguageCode } from "@/core/i18n";
import { errorCode, inLang, type TextPair } from "./screenText";

/**
 * Three codes share this pair, so the reader sees the same words whether the account is unknown or
 * the password is wrong.
 */
const WRONG_CREDENTIALS: TextPair = [
  "ইমেইল/মোবাইল বা পাসওয়ার্ড ভুল হয়েছে।",
  "The email/mobile or password is incorrect.",
];

export const AUTH_ERROR_TEXTS: Readonly<Record<string, TextPair>> = {
  "auth/invalid-email": ["সঠিক ইমেইল ঠিকানা দিন।", "Enter a valid email address."],
  "auth/user-not-found": WRONG_CREDENTIALS,
  "auth/wrong-password": WRONG_CREDENTIALS,
  "auth/invalid-credential": WRONG_CREDENTIALS,
  "auth/too-many-requests": [
    "অনেকবার চেষ্টা করেছেন — কিছুক্ষণ পর আবার চেষ্টা করুন।",
    "Too many attempts — try again in a little while.",
  ],
  "auth/network-request-failed": [
    "ইন্টারনেট সংযোগে সমস্যা হচ্ছে।",
    "There is a problem with the internet connection.",
  ],
};

/**
 * Also the last resort of the sign-in screen's failure texts, for an error with neither a code nor
 * words.
 */
export const LOGIN_FAILED_TEXT: TextPair = ["লগইন করা যায়নি। আবার চেষ্টা করুন।", "Could not log in. Try again."];

export function authErrorMessage(error: unknown, lang: LanguageCode): string {
  const code = errorCode(error);
  // Object.hasOwn keeps inherited names such as "toString" from passing as entries; without it a
  // function would reach inLang in place of a text pair.
  return inLang(Object.hasOwn(AUTH_ERROR_TEXTS, code) ? AUTH_ERROR_TEXTS[code] : LOGIN_FAILED_TEXT, lang);
}
