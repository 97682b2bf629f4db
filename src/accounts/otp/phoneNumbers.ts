// Mobile numbers in the three shapes the account roads use: the 11-digit form the screens accept, the
// international "+880" form, and the sign-in e-mail of phone accounts.

/** The screens accept only this 11-digit form. */
export const MOBILE_PATTERN = /^01[3-9]\d{8}$/;

/**
 * The pseudo-domain of phone accounts' sign-in e-mails. Registration links such an address to the account and
 * the sign-in screen derives it again, so it must never change while accounts exist. ".invalid" can never
 * be a real mailbox.
 */
export const PHONE_SIGN_IN_EMAIL_DOMAIN = "phone.velorin.invalid";

/** "01XXXXXXXXX" -> "+8801XXXXXXXXX" (the number without its leading 0 after "+880"). */
export function internationalMobile(mobile: string): string {
  const trimmed = mobile.trim();
  return `+880${trimmed.startsWith("0") ? trimmed.slice(1) : trimmed}`;
}

/** Spaces, dashes and a leading plus make no difference: every form of one number gives one address. */
export function phoneSignInEmail(mobile: string): string {
  const digits = mobile.replace(/\D/g, "");
  const national = digits.startsWith("880")
    ? digits
    : digits.startsWith("0")
      ? `880${digits.slice(1)}`
      : `880${digits}`;
  return `${national}@${PHONE_SIGN_IN_EMAIL_DOMAIN}`;
}
