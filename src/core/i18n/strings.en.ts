// English texts of the shell, the screen kit and the signed-out entry screens, which the entry chunk carries.
// The other screens' texts are in screenStrings.en.ts. The Bengali dictionary holds the same keys in the same
// order.
const en = {
  // Shared screen kit and language names
  loading: "Loading…",
  retry: "Try Again",
  confirm: "Confirm",
  cancel: "Cancel",
  english: "English",
  bengali: "বাংলা",

  // Bottom bar
  navHome: "Home",
  navSearch: "Search",
  navJobs: "Jobs",
  navProfile: "Profile",
  navEarnings: "Earnings",

  // Registration: account type
  regChooseRole: "Choose your account type",
  regRoleCustomer: "I want to hire workers",
  regRoleCustomerSub: "Post jobs, book rides, order delivery",
  regRoleWorker: "I want to work",
  regRoleWorkerSub: "Get job orders and earn money",
  regRoleRequired: "Please choose an account type.",
  regRoleLocked: "This choice is permanent — it cannot be changed later.",

  // Worker home and job feed
  busy: "Busy",

  // Profiles
  fullName: "Full Name",
  mobile: "Mobile Number",
  save: "Save",

  // Earnings
  submitting: "Submitting…",
};

export type StringKey = keyof typeof en;
export type Dictionary = Readonly<Record<StringKey, string>>;

export const STRINGS_EN: Dictionary = en;
