// Texts that several account screens share.
import type { TextPair } from "./screenText";

export const SHARED_TEXTS = {
  loading: ["লোড হচ্ছে…", "Loading…"],
  productName: ["ভেলোরিন", "Velorin"],
  or: ["অথবা", "or"],
  email: ["ইমেইল", "Email"],
  mobileNumber: ["মোবাইল নম্বর", "Mobile Number"],
  password: ["পাসওয়ার্ড", "Password"],
  confirmPassword: ["পাসওয়ার্ড নিশ্চিত করুন", "Confirm Password"],
  showPassword: ["পাসওয়ার্ড দেখুন", "Show password"],
  hidePassword: ["পাসওয়ার্ড লুকান", "Hide password"],
  sending: ["পাঠানো হচ্ছে…", "Sending…"],
  sendOtp: ["OTP পাঠান", "Send OTP"],
  sendSmsCode: ["SMS কোড পাঠান", "Send SMS Code"],
  logIn: ["লগইন করুন", "Log In"],
} satisfies Record<string, TextPair>;

/** Validation and failure texts that more than one screen shows. */
export const MOBILE_INVALID_TEXT: TextPair = [
  "সঠিক মোবাইল নম্বর দিন (01 দিয়ে শুরু, 11 সংখ্যা)।",
  "Enter a valid mobile number (starts with 01, 11 digits).",
];
export const EMAIL_REQUIRED_TEXT: TextPair = ["ইমেইল ঠিকানা দিন।", "Enter your email address."];
export const PASSWORD_TOO_SHORT_TEXT: TextPair = [
  "পাসওয়ার্ড কমপক্ষে 6 অক্ষরের হতে হবে।",
  "The password must be at least 6 characters.",
];
export const PASSWORDS_DIFFER_TEXT: TextPair = ["দুইটি পাসওয়ার্ড মিলছে না।", "The two passwords do not match."];
export const GOOGLE_ACCOUNT_TEXT: TextPair = [
  "ফোনের Google account-এ সমস্যা। Settings → Accounts → Google থেকে account-টা remove করে আবার add করুন।",
  "There is a problem with the phone's Google account. Remove the account from Settings → Accounts → Google and add it again.",
];
/** English in both languages. */
export const CONNECTING_TEXT = "Connecting…";
export const GOOGLE_FAILED_TEXT = "Google sign-in failed.";

/** The native Google plugin's account trouble shows up in the message, whatever the code. */
export function isGoogleAccountTrouble(message: string): boolean {
  return message.includes("reauth") || message.includes("[16]");
}
