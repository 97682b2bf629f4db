import type { Dictionary } from "./strings.en";

// Bengali texts of the shell, the screen kit and the signed-out entry screens: the same keys, in the same order,
// as the English dictionary.
export const STRINGS_BN: Dictionary = {
  // Shared screen kit and language names
  loading: "লোড হচ্ছে…",
  retry: "আবার চেষ্টা করুন",
  confirm: "নিশ্চিত করুন",
  cancel: "বাতিল",
  english: "English",
  bengali: "বাংলা",

  // Bottom bar
  navHome: "হোম",
  navSearch: "খুঁজুন",
  navJobs: "কাজ",
  navProfile: "প্রোফাইল",
  navEarnings: "আয়",

  // Registration: account type
  regChooseRole: "অ্যাকাউন্টের ধরন বেছে নিন",
  regRoleCustomer: "আমি কর্মী খুঁজতে চাই",
  regRoleCustomerSub: "কাজ পোস্ট করুন, রাইড বুক করুন, ডেলিভারি নিন",
  regRoleWorker: "আমি কাজ করতে চাই",
  regRoleWorkerSub: "কাজের অর্ডার পান ও আয় করুন",
  regRoleRequired: "অ্যাকাউন্টের ধরন বেছে নিন।",
  regRoleLocked: "এই পছন্দ স্থায়ী — পরে বদলানো যাবে না।",

  // Worker home and job feed
  busy: "ব্যস্ত",

  // Profiles
  fullName: "পুরো নাম",
  mobile: "মোবাইল নম্বর",
  save: "সেভ করুন",

  // Earnings
  submitting: "জমা হচ্ছে…",
};
