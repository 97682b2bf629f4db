// Texts of the ride screens, Bengali / English, and the one way they are read.
import type { LanguageCode } from "@/core/i18n";

export type TextPair = readonly [bn: string, en: string];

/** A whole table of pairs in one language. */
export function textsIn<T extends Record<string, TextPair>>(
  table: T,
  lang: LanguageCode,
): { [K in keyof T]: string } {
  const out = {} as { [K in keyof T]: string };
  for (const key of Object.keys(table) as (keyof T)[])
    out[key] = lang === "bn" ? table[key][0] : table[key][1];
  return out;
}

/** The message of a failure, else the fallback. */
export function messageOr(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export const BOOKING_TEXTS = {
  loading: ["রাইডার খোঁজা হচ্ছে…", "Looking for riders…"],
  loadFailed: ["রাইডার খুঁজতে সমস্যা হয়েছে।", "Something went wrong while looking for riders."],
  title: ["রাইড বুক করুন", "Book a Ride"],
  fromMap: ["ম্যাপ থেকে", "From the Map"],
  typed: ["ম্যানুয়ালি লিখুন", "Type Manually"],
  placeLabel: ["বর্তমান স্থান (যেখানে আছেন)", "Current place (where you are)"],
  placeHint: ["যেমন: সাভার বাজার, ঢাকা", "e.g. Savar Bazar, Dhaka"],
  destinationLabel: ["গন্তব্য স্থান (যেখানে যাবেন)", "Destination (where you are going)"],
  destinationHint: ["যেমন: নবীনগর, সাভার", "e.g. Nobinagar, Savar"],
  distanceLabel: ["দূরত্ব (কিলোমিটার)", "Distance (kilometres)"],
  distanceHint: ["যেমন: 5", "e.g. 5"],
  pickup: ["পিকআপ", "Pickup"],
  destination: ["গন্তব্য", "Destination"],
  selectOnMap: ["ম্যাপে সিলেক্ট করুন", "Select on the map"],
  locate: ["আমার বর্তমান অবস্থান পিকআপ হিসেবে নিন", "Use my current location as pickup"],
  locating: ["অবস্থান খোঁজা হচ্ছে…", "Finding your location…"],
  computing: ["রাস্তার দূরত্ব হিসাব হচ্ছে…", "Calculating the road distance…"],
  byRoad: [" (রাস্তা ধরে)", " (by road)"],
  riders: ["উপলব্ধ রাইডার", "Available Riders"],
  noRiders: ["এই মুহূর্তে কোনো রাইডার উপলব্ধ নেই।", "No rider is available right now."],
  tryLater: ["পরে আবার চেষ্টা করুন।", "Please try again later."],
  booking: ["বুকিং হচ্ছে…", "Booking…"],
  computingFare: ["ভাড়া হিসাব হচ্ছে…", "Calculating the fare…"],
  enterTyped: ["বর্তমান স্থান, গন্তব্য ও দূরত্ব লিখুন।", "Enter your current place, destination and distance."],
  selectBoth: ["ম্যাপে পিকআপ ও গন্তব্য সিলেক্ট করুন।", "Select the pickup and destination on the map."],
  failed: ["বুকিং ব্যর্থ হয়েছে।", "The booking failed."],
} satisfies Record<string, TextPair>;

export const bookingLines = {
  subtitle: (lang: LanguageCode, rate: number, max: number) =>
    lang === "bn" ? `৳${rate}/কিমি • সর্বোচ্চ ${max} কিমি` : `৳${rate}/km • max ${max} km`,
  distance: (lang: LanguageCode, km: number) =>
    lang === "bn" ? `দূরত্ব: ${km.toFixed(1)} কিমি` : `Distance: ${km.toFixed(1)} km`,
  rate: (lang: LanguageCode, rate: number) =>
    lang === "bn" ? `${rate} টাকা/কিমি হিসেবে` : `At ৳${rate} per km`,
  /** The typed form's note is Bengali in both languages. */
  typedOutOfRange: (max: number) => `সর্বোচ্চ ${max} কিমি পর্যন্ত`,
  outOfRange: (lang: LanguageCode, max: number) =>
    lang === "bn" ? `সর্বোচ্চ ${max} কিমি পর্যন্ত` : `Up to ${max} km only`,
  book: (lang: LanguageCode, fare: number) => (lang === "bn" ? `বুক করুন — ৳${fare}` : `Book — ৳${fare}`),
};
