// Setting a new password once a code proved the address or the number.
import { type AccountCloud, pageCloud } from "@/accounts/otp";
import { getFunctions, httpsCallable, signOut } from "@/core/cloud";
import { NOT_CONFIGURED_MESSAGE } from "@/core/firebase";
import type { LanguageCode } from "@/core/i18n";
import { FORGOT_FAILURE_TEXTS } from "./forgotPasswordTexts";
import { errorCode, errorMessage, inLang } from "./screenText";

function callable<Req>(cloud: AccountCloud, name: string) {
  if (!cloud.app) throw new Error(NOT_CONFIGURED_MESSAGE);
  return httpsCallable<Req, unknown>(getFunctions(cloud.app), name);
}

/** E-mail road: the server accepts it only after a "reset" code of this address was verified. */
export async function resetPasswordByEmail(
  email: string,
  newPassword: string,
  cloud: AccountCloud = pageCloud,
): Promise<void> {
  await callable<{ email: string; newPassword: string }>(
    cloud,
    "resetPasswordWithOTP",
  )({ email, newPassword });
}

/** Mobile road: the phone sign-in of the code check tells the server whose password it is; then signs out. */
export async function resetPasswordByPhone(
  newPassword: string,
  cloud: AccountCloud = pageCloud,
): Promise<void> {
  if (!cloud.auth?.currentUser) throw new Error("Not authenticated");
  await callable<{ newPassword: string }>(cloud, "resetPasswordWithPhoneOTP")({ newPassword });
  await signOut(cloud.auth);
}

/** The no-account text speaks of a number on both roads. */
export function passwordSaveFailureText(error: unknown, lang: LanguageCode): string {
  const message = errorMessage(error);
  const noAccount =
    message.includes("not-found") ||
    message.includes("Account not found") ||
    errorCode(error).endsWith("/not-found");
  return inLang(noAccount ? FORGOT_FAILURE_TEXTS.noAccount : FORGOT_FAILURE_TEXTS.changeFailed, lang);
}
