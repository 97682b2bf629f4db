// Texts of the registration screen, Bengali / English. The account-type texts come from the dictionaries.
import type { TextPair } from "./screenText";

export const REGISTER_TEXTS = {
  title: ["রেজিস্টার", "Register"],
  subtitle: ["নতুন অ্যাকাউন্ট খুলুন", "Create a new account"],
  withEmail: ["ইমেইল দিয়ে", "With Email"],
  withMobile: ["মোবাইল দিয়ে", "With Mobile"],
  fullName: ["পুরো নাম", "Full Name"],
  fullNamePlaceholder: ["যেমন: মোঃ রহিম উদ্দিন", "e.g. Md. Rahim Uddin"],
  passwordPlaceholder: ["কমপক্ষে 6 অক্ষর", "At least 6 characters"],
  confirmPlaceholder: ["আবার পাসওয়ার্ড লিখুন", "Type the password again"],
  google: ["Google দিয়ে রেজিস্টার", "Register with Google"],
  haveAccount: ["ইতিমধ্যে অ্যাকাউন্ট আছে?", "Already have an account?"],
  verifyEmail: ["ইমেইল যাচাই", "Verify Email"],
  verifyMobile: ["মোবাইল যাচাই", "Verify Mobile"],
  newCodeNote: ["নতুন কোড পাঠালে আগের কোড বাতিল হয়ে যাবে", "Sending a new code will cancel the previous one"],
} satisfies Record<string, TextPair>;

/** Failures the registration screen shows in its error box (beside the shared and code-road ones). */
export const REGISTER_FAILURE_TEXTS = {
  nameRequired: ["আপনার নাম লিখুন।", "Enter your name."],
  emailInUse: [
    "এই ইমেইল দিয়ে ইতিমধ্যে অ্যাকাউন্ট আছে। লগইন করুন।",
    "An account with this email already exists. Please log in.",
  ],
  createFailed: ["অ্যাকাউন্ট তৈরি করা যায়নি। আবার চেষ্টা করুন।", "Could not create the account. Please try again."],
} satisfies Record<string, TextPair>;
