// Refuses registrations and sign-ins that look like demo or test accounts. The two demo e-mail domains are a
// deployment's choice (build setting VITE_DEMO_EMAIL_DOMAINS: the sample domain, then the test domain).
import { readStored } from "@/core/storage/browserStorage";

const DEFAULT_DEMO_EMAIL_DOMAINS = ["example.com", "example.test"] as const;

export function parseDemoEmailDomains(setting: string | undefined): readonly [string, string] {
  const given = (setting ?? "")
    .split(",")
    .map((domain) => domain.trim().toLowerCase())
    .filter((domain) => domain !== "");
  return [given[0] ?? DEFAULT_DEMO_EMAIL_DOMAINS[0], given[1] ?? DEFAULT_DEMO_EMAIL_DOMAINS[1]];
}

export const DEMO_EMAIL_DOMAINS: readonly [string, string] = parseDemoEmailDomains(
  import.meta.env.VITE_DEMO_EMAIL_DOMAINS,
);

export const DEMO_ACCOUNT_MARKERS: readonly string[] = [
  DEMO_EMAIL_DOMAINS[0],
  "test",
  "demo",
  "sample",
  "fake",
  "dummy",
];

export const DEMO_PHONE_PATTERN = /^(?:\+880|880|0)?175555\d{4}$/;
export const DEMO_DIGITS_PATTERN = /175555\d{4}/;

export const DEMO_ACCOUNT_MESSAGE_BN = "ডেমো/টেস্ট অ্যাকাউন্ট ব্যবহার করা যাবে না। সঠিক তথ্য দিন।";
export const DEMO_ACCOUNT_MESSAGE_EN = "Demo/test accounts can't be used. Please enter real information.";

type Text = string | null | undefined;

const lowered = (text: Text) => (text ?? "").trim().toLowerCase();
const compactPhone = (text: Text) => (text ?? "").trim().replace(/[\s-]/g, "");
const digitsOf = (text: string) => text.replace(/\D/g, "");

export function isDemoRegistration(email: Text, mobile: Text, fullName: Text): boolean {
  const e = lowered(email);
  const m = compactPhone(mobile);
  const n = lowered(fullName);
  if (e === "" && m === "" && n === "") return false;
  if (DEMO_ACCOUNT_MARKERS.some((marker) => e.includes(marker) || n.includes(marker))) return true;
  return DEMO_PHONE_PATTERN.test(m) || DEMO_DIGITS_PATTERN.test(digitsOf(e) + digitsOf(m));
}

/** Only the demo domains and numbers count here, so an existing account whose e-mail merely holds "test" signs in. */
export function isDemoAccount(email: Text, phone: Text): boolean {
  const e = lowered(email);
  const p = compactPhone(phone);
  if (e === "" && p === "") return false;
  if (DEMO_EMAIL_DOMAINS.some((domain) => e.includes(domain))) return true;
  return DEMO_PHONE_PATTERN.test(p) || DEMO_DIGITS_PATTERN.test(digitsOf(e) + digitsOf(p));
}

export function demoAccountMessage(): string {
  return readStored("local", "velorin-lang") === "bn" ? DEMO_ACCOUNT_MESSAGE_BN : DEMO_ACCOUNT_MESSAGE_EN;
}
