// Texts of the password recovery screen, Bengali / English.
import type { TextPair } from "./screenText";

/**
 * Each pair holds Bengali first and English second; swapping them would show the wrong language
 * without a type error, since both are strings. The satisfies clause checks the pairs yet keeps
 * the exact keys, so a misspelled key fails to compile.
 */
export const FORGOT_TEXTS = {
  title: ["পাসওয়ার্ড ভুলে গেছেন?", "Forgot your password?"],
  subtitle: ["OTP কোড পাঠিয়ে দেবো", "We will send you an OTP code"],
  mobile: ["মোবাইল", "Mobile"],
  backToLogin: ["লগইনে ফিরে যান", "Back to log in"],
  verifyTitle: ["OTP যাচাই", "Verify OTP"],
  newPasswordTitle: ["নতুন পাসওয়ার্ড", "New Password"],
  newPasswordSubtitle: ["নতুন পাসওয়ার্ড সেট করুন", "Set a new password"],
  newPassword: ["নতুন পাসওয়ার্ড", "New Password"],
  newPasswordPlaceholder: ["কমপক্ষে 6 অক্ষর", "At least 6 characters"],
  confirmPlaceholder: ["আবার লিখুন", "Type it again"],
  saving: ["সেভ হচ্ছে…", "Saving…"],
  save: ["পাসওয়ার্ড সেভ করুন", "Save Password"],
} satisfies Record<string, TextPair>;

/**
 * noAccount speaks of a number, so it suits a lookup by mobile and not one by e-mail address.
 */
export const FORGOT_FAILURE_TEXTS = {
  sendFailed: ["কোড পাঠানো যায়নি। আবার চেষ্টা করুন।", "Could not send the code. Try again."],
  noAccount: ["এই নম্বরে কোনো অ্যাকাউন্ট পাওয়া যায়নি।", "No account was found for this number."],
  changeFailed: ["পাসওয়ার্ড পরিবর্তন ব্যর্থ। আবার চেষ্টা করুন।", "Password change failed. Try again."],
} satisfies Record<string, TextPair>;
