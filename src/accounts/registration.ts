// What the registration screen does beside the provider's operations: the already-exists check, the form's
// refusals, the phone road's account records, and its failure texts.
import {
  type AccountCloud,
  type ExistingAccountRole,
  MOBILE_PATTERN,
  pageCloud,
  phoneSignInEmail,
} from "@/accounts/otp";
import type { AccountMode } from "@/core/auth/records";
import { newCustomerRecord, newWorkerRecord, registrationUserRecord } from "@/core/auth/records";
import {
  doc,
  EmailAuthProvider,
  getFunctions,
  httpsCallable,
  linkWithCredential,
  setDoc,
  type User,
} from "@/core/cloud";
import { NOT_CONFIGURED_MESSAGE } from "@/core/firebase";
import { DICTIONARIES, type LanguageCode } from "@/core/i18n";
import { isEmailAddress } from "../../common/accounts/emailRules";
import {
  EMAIL_REQUIRED_TEXT,
  GOOGLE_ACCOUNT_TEXT,
  GOOGLE_FAILED_TEXT,
  isGoogleAccountTrouble,
  MOBILE_INVALID_TEXT,
  PASSWORD_TOO_SHORT_TEXT,
  PASSWORDS_DIFFER_TEXT,
} from "./accountTexts";
import { AUTH_ERROR_TEXTS, authErrorMessage } from "./authErrorMessage";
import { REGISTER_FAILURE_TEXTS } from "./registerTexts";
import { errorCode, errorMessage, inLang, type TextPair } from "./screenText";

export const MIN_PASSWORD_LENGTH = 6;

/**
 * Which kind of account already uses the number (or else the e-mail address), through the rate-limited server
 * check, so a signed-out visitor never reads account records. Any failure answers nothing: registration then
 * goes on, and the account creation itself refuses a taken address.
 */
export async function findExistingAccountRole(
  by: { mobile: string } | { email: string },
  cloud: AccountCloud = pageCloud,
): Promise<ExistingAccountRole | null> {
  const request = "mobile" in by ? { mobile: by.mobile.trim() } : { email: by.email.trim().toLowerCase() };
  if (("mobile" in request ? request.mobile : request.email) === "") return null;
  try {
    if (!cloud.app) return null;
    const check = httpsCallable<typeof request, { exists?: boolean; mode?: string }>(
      getFunctions(cloud.app),
      "checkAccountExists",
    );
    const { data } = await check(request);
    if (data?.exists !== true) return null;
    return data.mode === "worker" || data.mode === "customer" ? data.mode : "account";
  } catch {
    return null;
  }
}

export type RegisterRefusal =
  | "roleRequired"
  | "nameRequired"
  | "passwordTooShort"
  | "passwordsDiffer"
  | "emailRequired"
  | "emailInvalid"
  | "mobileInvalid";

export interface RegisterFields {
  mode: AccountMode | null;
  fullName: string;
  email: string;
  mobile: string;
  password: string;
  passwordRepeat: string;
}

/** The checks both roads share; passwords are never trimmed. */
export function validateRegisterForm(fields: RegisterFields): RegisterRefusal | null {
  if (!fields.mode) return "roleRequired";
  if (!fields.fullName.trim()) return "nameRequired";
  if (fields.password.length < MIN_PASSWORD_LENGTH) return "passwordTooShort";
  if (fields.password !== fields.passwordRepeat) return "passwordsDiffer";
  return null;
}

export function emailRoadRefusal(fields: RegisterFields): RegisterRefusal | null {
  const shared = validateRegisterForm(fields);
  if (shared) return shared;
  if (!fields.email.trim()) return "emailRequired";
  if (!isEmailAddress(fields.email.trim().toLowerCase())) return "emailInvalid";
  if (!MOBILE_PATTERN.test(fields.mobile.trim())) return "mobileInvalid";
  return null;
}

export function mobileRoadRefusal(fields: RegisterFields): RegisterRefusal | null {
  const shared = validateRegisterForm(fields);
  if (shared) return shared;
  if (!MOBILE_PATTERN.test(fields.mobile.trim())) return "mobileInvalid";
  return null;
}

const REFUSAL_TEXTS: Record<Exclude<RegisterRefusal, "roleRequired">, TextPair> = {
  nameRequired: REGISTER_FAILURE_TEXTS.nameRequired,
  passwordTooShort: PASSWORD_TOO_SHORT_TEXT,
  passwordsDiffer: PASSWORDS_DIFFER_TEXT,
  emailRequired: EMAIL_REQUIRED_TEXT,
  emailInvalid: AUTH_ERROR_TEXTS["auth/invalid-email"],
  mobileInvalid: MOBILE_INVALID_TEXT,
};

/** The registration form's fields a message can be about. */
export type RegisterField = "mode" | "fullName" | "email" | "mobile" | "password" | "passwordRepeat";

export const REFUSAL_FIELDS: Readonly<Record<RegisterRefusal, RegisterField>> = {
  roleRequired: "mode",
  nameRequired: "fullName",
  passwordTooShort: "password",
  passwordsDiffer: "passwordRepeat",
  emailRequired: "email",
  emailInvalid: "email",
  mobileInvalid: "mobile",
};

export function refusalText(refusal: RegisterRefusal, lang: LanguageCode): string {
  if (refusal === "roleRequired") return DICTIONARIES[lang].regRoleRequired;
  return inLang(REFUSAL_TEXTS[refusal], lang);
}

/** The service's own codes that read the same on this screen as on the sign-in screen. */
const SHARED_AUTH_CODES = ["auth/invalid-email", "auth/too-many-requests", "auth/network-request-failed"];

function sharedAuthText(code: string, lang: LanguageCode): string | null {
  if (SHARED_AUTH_CODES.includes(code)) return inLang(AUTH_ERROR_TEXTS[code], lang);
  // The server's own send limits speak as the service's limit does.
  if (code === "functions/resource-exhausted")
    return inLang(AUTH_ERROR_TEXTS["auth/too-many-requests"], lang);
  return null;
}

/** A failed send of the e-mail code. */
export function emailCodeSendFailureText(error: unknown, lang: LanguageCode): string {
  const code = errorCode(error);
  if (code === "auth/email-already-in-use") return inLang(REGISTER_FAILURE_TEXTS.emailInUse, lang);
  if (code === "auth/weak-password") return inLang(PASSWORD_TOO_SHORT_TEXT, lang);
  return sharedAuthText(code, lang) ?? authErrorMessage(error, lang);
}

/** A failed account creation after the e-mail code was confirmed. */
export function registerFailureText(error: unknown, lang: LanguageCode): string {
  const message = errorMessage(error);
  if (message.includes("email-already-in-use")) return inLang(REGISTER_FAILURE_TEXTS.emailInUse, lang);
  const code = errorCode(error);
  // A coded failure of the service shows as a text of ours, never as the service's raw wording.
  if (code) return sharedAuthText(code, lang) ?? inLang(REGISTER_FAILURE_TEXTS.createFailed, lang);
  return message || inLang(REGISTER_FAILURE_TEXTS.createFailed, lang);
}

export interface PhoneRegistration {
  fullName: string;
  mobile: string;
  password: string;
  mode: AccountMode;
}

/**
 * After the SMS code signed the new account in: the number's sign-in e-mail and the password are linked to it,
 * so the sign-in screen's mobile tab works, and its records are written whole with the chosen mode.
 */
export async function completePhoneRegistration(
  user: User,
  input: PhoneRegistration,
  cloud: AccountCloud = pageCloud,
): Promise<void> {
  if (!cloud.db) throw new Error(NOT_CONFIGURED_MESSAGE);
  const mobile = input.mobile.trim();
  const email = phoneSignInEmail(mobile);
  await linkWithCredential(user, EmailAuthProvider.credential(email, input.password));
  const record = registrationUserRecord(user.uid, {
    fullName: input.fullName,
    mobile,
    email,
    mode: input.mode,
  });
  await setDoc(doc(cloud.db, "users", user.uid), record);
  const contact = { uid: user.uid, fullName: record.fullName, mobile: record.mobile, email: record.email };
  if (input.mode === "worker") await setDoc(doc(cloud.db, "workers", user.uid), newWorkerRecord(contact));
  else await setDoc(doc(cloud.db, "customers", user.uid), newCustomerRecord(contact));
}

/** A failed Google registration: the phone's Google-account trouble first, then our texts, never raw service words. */
export function googleRegisterFailureText(error: unknown, lang: LanguageCode): string {
  const message = errorMessage(error);
  if (isGoogleAccountTrouble(message)) return inLang(GOOGLE_ACCOUNT_TEXT, lang);
  const code = errorCode(error);
  if (code) return sharedAuthText(code, lang) ?? GOOGLE_FAILED_TEXT;
  return message || GOOGLE_FAILED_TEXT;
}
