// How a failed sign-in reads on the sign-in screen.
import type { LanguageCode } from "@/core/i18n";
import { GOOGLE_ACCOUNT_TEXT, isGoogleAccountTrouble } from "./accountTexts";
import { authErrorMessage, LOGIN_FAILED_TEXT } from "./authErrorMessage";
import { errorCode, errorMessage, inLang } from "./screenText";

/**
 * Password sign-in: the service's code first, then the error's own words (the demo refusal has no code). A
 * failure without words still says that the sign-in failed.
 */
export function passwordLoginFailureText(error: unknown, lang: LanguageCode): string {
  if (errorCode(error)) return authErrorMessage(error, lang);
  return errorMessage(error) || inLang(LOGIN_FAILED_TEXT, lang);
}

/** Google sign-in: the phone's Google-account trouble wins over any code. */
export function googleLoginFailureText(error: unknown, lang: LanguageCode): string {
  const message = errorMessage(error);
  if (isGoogleAccountTrouble(message)) return inLang(GOOGLE_ACCOUNT_TEXT, lang);
  if (errorCode(error)) return authErrorMessage(error, lang);
  return message || inLang(LOGIN_FAILED_TEXT, lang);
}
