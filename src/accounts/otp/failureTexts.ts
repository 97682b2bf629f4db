// What the account screens show when a code road fails, by the failure's code or the words of its message.
import type { LanguageCode } from "@/core/i18n";

type Pair = readonly [bn: string, en: string];

export type SmsSendScreen = "registration" | "recovery";

interface Failure {
  code?: string;
  message?: string;
  details?: unknown;
  role?: string;
}

function failureOf(error: unknown): Failure {
  if (typeof error !== "object" || error === null) return {};
  const { code, message, details, customData } = error as Record<string, unknown>;
  const role = (customData as { role?: unknown } | undefined)?.role;
  return {
    code: typeof code === "string" && code !== "" ? code : undefined,
    message: typeof message === "string" && message !== "" ? message : undefined,
    details,
    role: typeof role === "string" ? role : undefined,
  };
}

const pick = (pair: Pair, lang: LanguageCode) => (lang === "bn" ? pair[0] : pair[1]);

/** The server refuses further sends with this reason once the platform's daily SMS cap is reached. */
export const SMS_DAILY_CAP_REASON = "sms-daily-cap";

const TOO_MANY_SENDS: Pair = [
  "অনেকবার চেষ্টা করেছেন — পরে আবার চেষ্টা করুন।",
  "Too many attempts — try again later.",
];
const QUOTA_FINISHED: Pair = [
  "SMS কোটা শেষ — আগামীকাল আবার চেষ্টা করুন।",
  "SMS quota finished — try again tomorrow.",
];

const SMS_SEND_BY_CODE: readonly { code: string; text: Pair; registrationOnly?: boolean }[] = [
  { code: "auth/invalid-phone-number", text: ["সঠিক মোবাইল নম্বর দিন।", "Enter a valid mobile number."] },
  { code: "auth/too-many-requests", text: TOO_MANY_SENDS },
  { code: "auth/quota-exceeded", text: QUOTA_FINISHED },
  {
    code: "auth/billing-not-enabled",
    text: ["Billing সক্রিয় নেই।", "Billing is not enabled."],
    registrationOnly: true,
  },
  {
    code: "auth/operation-not-allowed",
    text: ["Phone auth সক্রিয় নেই।", "Phone auth is not enabled."],
    registrationOnly: true,
  },
  {
    code: "auth/unauthorized-domain",
    text: ["Domain অনুমোদিত নয়।", "This domain is not authorized."],
    registrationOnly: true,
  },
  {
    code: "auth/captcha-check-failed",
    text: ["যাচাই ব্যর্থ — আবার চেষ্টা করুন।", "Verification failed — try again."],
    registrationOnly: true,
  },
];

function reasonOf(details: unknown): string | undefined {
  const reason = (details as { reason?: unknown } | null | undefined)?.reason;
  return typeof reason === "string" ? reason : undefined;
}

/** A failed SMS send (`sendSmsOtp` on registration, `sendPhoneOTP` on recovery). */
export function smsSendFailureText(error: unknown, lang: LanguageCode, screen: SmsSendScreen): string {
  const { code, message, details } = failureOf(error);
  // The server road's send limits speak as the authentication service's own limits do.
  if (code === "functions/resource-exhausted") {
    return pick(reasonOf(details) === SMS_DAILY_CAP_REASON ? QUOTA_FINISHED : TOO_MANY_SENDS, lang);
  }
  const row = SMS_SEND_BY_CODE.find(
    (r) => r.code === code && (!r.registrationOnly || screen === "registration"),
  );
  if (row) return pick(row.text, lang);
  if (message) return lang === "bn" ? `SMS পাঠানো যায়নি: ${message}` : `Could not send the SMS: ${message}`;
  return lang === "bn"
    ? `SMS পাঠানো যায়নি (${code ?? "অজানা"}). আবার চেষ্টা করুন।`
    : `Could not send the SMS (${code ?? "unknown"}). Try again.`;
}

const EXPIRED_EMAIL_CODE: Pair = ["OTP-এর মেয়াদ শেষ। নতুন কোড পাঠান।", "The OTP has expired. Send a new code."];
const TOO_MANY_TRIES: Pair = ["অনেকবার ভুল হয়েছে। নতুন কোড পাঠান।", "Too many wrong tries. Send a new code."];
const WRONG_CODE: Pair = ["ভুল কোড। আবার চেষ্টা করুন।", "Wrong code. Try again."];

/** A failed e-mail code check, by the words of the message (case as written). */
export function emailCheckFailureText(error: unknown, lang: LanguageCode): string {
  const message = failureOf(error).message ?? "";
  if (message.includes("expired")) return pick(EXPIRED_EMAIL_CODE, lang);
  if (message.includes("Too many")) return pick(TOO_MANY_TRIES, lang);
  return pick(WRONG_CODE, lang);
}

/** Registration refuses a number whose account exists already; the failure carries the account's side. */
export const PHONE_ACCOUNT_EXISTS_CODE = "auth/phone-number-already-exists";

export type ExistingAccountRole = "worker" | "customer" | "account";

/** The registration screen's already-exists sentence, for an e-mail address or a number. */
export function accountExistsText(
  by: "email" | "number",
  role: ExistingAccountRole,
  lang: LanguageCode,
): string {
  if (lang === "bn") {
    const word = role === "worker" ? "কর্মী" : role === "customer" ? "কাস্টমার" : "";
    return `এই ${by === "email" ? "ইমেইল" : "নম্বর"} দিয়ে ইতিমধ্যে ${word} অ্যাকাউন্ট খোলা আছে। লগইন করুন।`;
  }
  const word = role === "account" ? "" : ` (${role})`;
  return `An account with this ${by === "email" ? "email" : "number"} already exists${word}. Please log in.`;
}

const EXPIRED_SMS_CODE: Pair = ["কোডের মেয়াদ শেষ। আবার পাঠান।", "The code has expired. Send it again."];

/** A failed SMS code check (confirm of a `PhoneConfirmation`, and the registration steps after it). */
export function smsCheckFailureText(error: unknown, lang: LanguageCode): string {
  const { code, message = "", role } = failureOf(error);
  if (code === "auth/invalid-verification-code") return pick(WRONG_CODE, lang);
  if (code === "auth/code-expired") return pick(EXPIRED_SMS_CODE, lang);
  if (code === PHONE_ACCOUNT_EXISTS_CODE) {
    const kind: ExistingAccountRole = role === "worker" || role === "customer" ? role : "account";
    return accountExistsText("number", kind, lang);
  }
  // The server road (verifyPhoneOtp) words its refusals like the e-mail check does.
  if (code?.startsWith("functions/")) {
    if (message.includes("expired")) return pick(EXPIRED_SMS_CODE, lang);
    if (message.includes("Too many")) return pick(TOO_MANY_TRIES, lang);
    if (code === "functions/invalid-argument") return pick(WRONG_CODE, lang);
  }
  if (code) {
    return lang === "bn" ? `যাচাই ব্যর্থ (${code}). আবার চেষ্টা করুন।` : `Verification failed (${code}). Try again.`;
  }
  return lang === "bn" ? "যাচাই ব্যর্থ। আবার চেষ্টা করুন।" : "Verification failed. Try again.";
}

export const RESEND_SUCCESS_TEXT: Pair = ["নতুন কোড পাঠানো হয়েছে!", "A new code has been sent!"];
export const RESEND_FAILURE_TEXT: Pair = ["পাঠাতে ব্যর্থ। আবার চেষ্টা করুন।", "Failed to send. Try again."];

export function resendOutcomeText(succeeded: boolean, lang: LanguageCode): string {
  return pick(succeeded ? RESEND_SUCCESS_TEXT : RESEND_FAILURE_TEXT, lang);
}

/** Sends a code again; the outcome is a note under the code, a failure no error. */
export async function resendNote(send: () => Promise<unknown>, lang: LanguageCode): Promise<string> {
  try {
    await send();
    return resendOutcomeText(true, lang);
  } catch {
    return resendOutcomeText(false, lang);
  }
}
