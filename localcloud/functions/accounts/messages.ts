// The texts of the codes and mails the account functions send, in the language the client asked for.
import type { CodePurpose, Lang } from "./input";

/**
 * Builds the SMS and mail texts as plain strings; nothing is sent or stored here. The language
 * picks the wording, and for code mails the purpose picks between reset and verification. The "10
 * minutes" is written out in each code text, so a change to CODE_LIFETIME_MS in codes.ts has to be
 * repeated here in both languages.
 */
export interface MailText {
  subject: string;
  text: string;
}

export function smsCodeText(code: string, lang: Lang): string {
  return lang === "bn"
    ? `ভেলোরিন কোড: ${code}। কোডটি 10 মিনিট বৈধ। কাউকে জানাবেন না।`
    : `Velorin code: ${code}. It is valid for 10 minutes. Do not share it with anyone.`;
}

export function emailCodeMail(code: string, purpose: CodePurpose, lang: Lang): MailText {
  if (lang === "bn") {
    // Whatever is not "reset" gets the verification text, so a purpose added to CodePurpose would
    // fall there without a compile error.
    return purpose === "reset"
      ? {
          subject: "ভেলোরিন পাসওয়ার্ড রিসেট কোড",
          text: `আপনার ভেলোরিন পাসওয়ার্ড রিসেট করার কোড: ${code}\n\nকোডটি 10 মিনিট বৈধ। আপনি না চাইলে এই ইমেইলটি উপেক্ষা করুন; আপনার পাসওয়ার্ড বদলাবে না।`,
        }
      : {
          subject: "ভেলোরিন ইমেইল যাচাই কোড",
          text: `ভেলোরিনে এই ইমেইল ঠিকানা যাচাই করার কোড: ${code}\n\nকোডটি 10 মিনিট বৈধ। আপনি না চাইলে এই ইমেইলটি উপেক্ষা করুন।`,
        };
  }
  return purpose === "reset"
    ? {
        subject: "Your Velorin password reset code",
        text: `Your code to reset your Velorin password is ${code}\n\nIt is valid for 10 minutes. If you did not ask for it, ignore this email; your password stays as it is.`,
      }
    : {
        subject: "Your Velorin verification code",
        text: `Your code to verify this email address for Velorin is ${code}\n\nIt is valid for 10 minutes. If you did not ask for it, ignore this email.`,
      };
}

/** No secret travels in it: the recovery page sends its own code. */
export function passwordResetMail(lang: Lang, recoveryUrl: string): MailText {
  // recoveryUrl is inserted unchanged, so the caller must pass it complete and encoded; the blank
  // line after it keeps the next sentence from running into the link.
  return lang === "bn"
    ? {
        subject: "আপনার ভেলোরিন পাসওয়ার্ড রিসেট করুন",
        text: `আপনার ভেলোরিন অ্যাকাউন্টের পাসওয়ার্ড রিসেট করার অনুরোধ পেয়েছি। নতুন পাসওয়ার্ড সেট করতে এখানে যান: ${recoveryUrl}\n\nআপনি না চাইলে এই ইমেইলটি উপেক্ষা করুন; আপনার পাসওয়ার্ড বদলাবে না।`,
      }
    : {
        subject: "Reset your Velorin password",
        text: `We received a request to reset the password of your Velorin account. To set a new one, go to: ${recoveryUrl}\n\nIf you did not ask for it, ignore this email; your password stays as it is.`,
      };
}
