// Texts of the sign-in screen, Bengali / English.
import type { TextPair } from "./screenText";

/**
 * Bengali first, English second in each pair. The screen tests find the buttons and headings by
 * these very words, "Log in" and "Log In" being different to them, so a change of wording here has
 * to be made there too.
 */
export const LOGIN_TEXTS = {
  tagline: ["আপনার এলাকায় কাজের জন্য সঠিক মানুষটি খুঁজুন।", "Find the right person for the job in your area."],
  title: ["লগইন", "Log In"],
  subtitle: ["ভেলোরিনতে স্বাগতম", "Welcome to Velorin"],
  submitting: ["লগইন হচ্ছে…", "Logging in…"],
  forgot: ["পাসওয়ার্ড ভুলে গেছেন?", "Forgot your password?"],
  google: ["Google দিয়ে লগইন", "Log in with Google"],
  noAccount: ["অ্যাকাউন্ট নেই?", "Don't have an account?"],
  register: ["রেজিস্টার করুন", "Register"],
} satisfies Record<string, TextPair>;

/** What the form refuses before anything is sent. */
export const LOGIN_VALIDATION_TEXTS = {
  emailAndPassword: ["ইমেইল ও পাসওয়ার্ড দুটোই দিন।", "Enter both your email and password."],
  password: ["পাসওয়ার্ড দিন।", "Enter your password."],
} satisfies Record<string, TextPair>;
