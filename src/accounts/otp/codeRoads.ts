// The three roads a one-time code travels: e-mail codes and SMS codes through the server functions, and the
// authentication service's own phone sign-in (in the separately loaded `nativePhoneAuth`).

import { type AccountCloud, pageCloud } from "@/core/auth/cloud";
import type { PhoneConfirmation } from "@/core/auth/nativePhoneAuth";
import {
  addDoc,
  collection,
  doc,
  type FieldValue,
  getDoc,
  getFunctions,
  httpsCallable,
  serverTimestamp,
  signInWithCustomToken,
  signOut,
  type Timestamp,
} from "@/core/cloud";
import { NOT_CONFIGURED_MESSAGE } from "@/core/firebase";
import { currentLang, type LanguageCode } from "@/core/i18n";
import { type ExistingAccountRole, PHONE_ACCOUNT_EXISTS_CODE } from "./failureTexts";

export type { PhoneConfirmation };

export type OtpPurpose = "register" | "reset";

/** smsOtpLog/{id}: one line per SMS code a screen sent; the phone in international form. */
export interface SmsOtpLogRecord {
  phone: string;
  sentAt: Timestamp | FieldValue;
}

function callable<Req, Res>(cloud: AccountCloud, name: string) {
  if (!cloud.app) throw new Error(NOT_CONFIGURED_MESSAGE);
  return httpsCallable<Req, Res>(getFunctions(cloud.app), name);
}

/** The SMS is written in the page's language. */
export async function sendSmsOtp(mobile: string, cloud: AccountCloud = pageCloud): Promise<void> {
  await callable<{ mobile: string; lang: LanguageCode }, unknown>(
    cloud,
    "sendPhoneOtp",
  )({ mobile, lang: currentLang() });
}

/** Signs in with the server's token for the number's account; answers whether that account is new. */
export async function verifySmsOtp(
  mobile: string,
  code: string,
  cloud: AccountCloud = pageCloud,
): Promise<{ isNewUser: boolean }> {
  const result = await callable<{ mobile: string; code: string }, { token: string; isNewUser?: boolean }>(
    cloud,
    "verifyPhoneOtp",
  )({ mobile, code });
  const { token, isNewUser } = result.data;
  if (!cloud.auth) throw new Error("Auth is not ready.");
  await signInWithCustomToken(cloud.auth, token);
  return { isNewUser: isNewUser === true };
}

export async function sendEmailOtp(
  email: string,
  purpose: OtpPurpose,
  lang: LanguageCode = "bn",
  cloud: AccountCloud = pageCloud,
): Promise<void> {
  await callable<{ email: string; purpose: OtpPurpose; lang: LanguageCode }, unknown>(
    cloud,
    "sendOTP",
  )({ email, purpose, lang });
}

export async function verifyEmailOtp(
  email: string,
  otp: string,
  cloud: AccountCloud = pageCloud,
): Promise<OtpPurpose> {
  const result = await callable<{ email: string; otp: string }, { purpose: OtpPurpose }>(
    cloud,
    "verifyOTP",
  )({ email, otp });
  return result.data.purpose;
}

/** One line per SMS code a screen sent; never fails the caller. */
export async function logOtpSend(phone: string, cloud: AccountCloud = pageCloud): Promise<void> {
  try {
    if (!cloud.db) return;
    const line: SmsOtpLogRecord = { phone, sentAt: serverTimestamp() };
    await addDoc(collection(cloud.db, "smsOtpLog"), line);
  } catch {
    // A missing log line must not stop the flow.
  }
}

/** A failure that carries an authentication-style code, as the failure tables expect. */
export class AccountRoadError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly customData: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = "AccountRoadError";
  }
}

async function existingRole(cloud: AccountCloud, uid: string): Promise<ExistingAccountRole> {
  try {
    if (!cloud.db) return "account";
    const snapshot = await getDoc(doc(cloud.db, "users", uid));
    const roles = (snapshot.data() as { roles?: { worker?: unknown; customer?: unknown } } | undefined)
      ?.roles;
    return roles?.worker === true ? "worker" : roles?.customer === true ? "customer" : "account";
  } catch {
    return "account";
  }
}

/**
 * The registration screen's confirmation for the server SMS road. A code for a number whose account exists
 * already must not let registration replace that account's records: the sign-in is undone and the failure
 * names the account's side for the already-exists sentence.
 */
export function smsRegistrationConfirmation(
  mobile: string,
  cloud: AccountCloud = pageCloud,
): PhoneConfirmation {
  return {
    async confirm(code) {
      const { isNewUser } = await verifySmsOtp(mobile.trim(), code, cloud);
      const user = cloud.auth?.currentUser;
      if (!cloud.auth || !user) throw new Error("Auth is not ready.");
      if (!isNewUser) {
        const role = await existingRole(cloud, user.uid);
        await signOut(cloud.auth).catch(() => {});
        throw new AccountRoadError(PHONE_ACCOUNT_EXISTS_CODE, "An account with this number already exists.", {
          role,
        });
      }
      return { user };
    },
  };
}
