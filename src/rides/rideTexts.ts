// Texts of the ride screens, Bengali / English, and the one way they are read.
import type { LanguageCode } from "@/core/i18n";

/**
 * The order is fixed, Bengali at index 0 and English at 1. Both are plain strings, so a swapped
 * pair still compiles and shows the wrong language.
 */
export type TextPair = readonly [bn: string, en: string];

/** A whole table of pairs in one language. */
export function textsIn<T extends Record<string, TextPair>>(
  table: T,
  lang: LanguageCode,
): { [K in keyof T]: string } {
  // The cast claims a full object while it is still empty; the loop below makes that true by
  // filling each key of the table. The result keeps the table's own keys, so a misspelt text name
  // fails to compile.
  const out = {} as { [K in keyof T]: string };
  // Object.keys is typed as string[], hence the cast back to the table's keys. Bengali is picked
  // for "bn" alone; any other language code reads the English text.
  for (const key of Object.keys(table) as (keyof T)[])
    out[key] = lang === "bn" ? table[key][0] : table[key][1];
  return out;
}

/** The message of a failure, else the fallback. */
export function messageOr(error: unknown, fallback: string): string {
  // An Error with an empty message gets the fallback, and so does a thrown value that is not an
  // Error. The message is passed on untranslated, which suits errors already worded in the current
  // language, such as the riders-only refusal of createRideOffer.
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * `satisfies` checks that each entry is a pair yet keeps the exact keys, which textsIn carries
 * into its result. A Record annotation instead would widen the keys to string and lose that check.
 * Keep the leading space in byRoad: it lets the text follow a distance directly.
 */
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

/**
 * Texts with values in them are functions, since a TextPair holds only fixed strings. They bypass
 * textsIn, so most take the language on each call.
 */
export const bookingLines = {
  subtitle: (lang: LanguageCode, rate: number, max: number) =>
    lang === "bn" ? `৳${rate}/কিমি • সর্বোচ্চ ${max} কিমি` : `৳${rate}/km • max ${max} km`,
  // Rounded to one decimal for display only: 5 reads "5.0" and 10.04 reads "10.0". Compare limits
  // with the unrounded distance, never with this text.
  distance: (lang: LanguageCode, km: number) =>
    lang === "bn" ? `দূরত্ব: ${km.toFixed(1)} কিমি` : `Distance: ${km.toFixed(1)} km`,
  rate: (lang: LanguageCode, rate: number) =>
    lang === "bn" ? `${rate} টাকা/কিমি হিসেবে` : `At ৳${rate} per km`,
  /** The typed form's note is Bengali in both languages. */
  typedOutOfRange: (max: number) => `সর্বোচ্চ ${max} কিমি পর্যন্ত`,
  // The Bengali wording equals typedOutOfRange above, so a change to one belongs in the other too.
  outOfRange: (lang: LanguageCode, max: number) =>
    lang === "bn" ? `সর্বোচ্চ ${max} কিমি পর্যন্ত` : `Up to ${max} km only`,
  // The fare is printed as given, without rounding: 2.5 km at 40 arrives as 100 and reads "Book —
  // ৳100". A fractional fare would show its decimals.
  book: (lang: LanguageCode, fare: number) => (lang === "bn" ? `বুক করুন — ৳${fare}` : `Book — ৳${fare}`),
};

/**
 * The 2 km in the footer is fixed text in both languages, with Bengali digits in one of them; no
 * setting feeds it, so a different notification distance means editing both strings.
 */
export const OFFER_FORM_TEXTS = {
  title: ["ফেরত যাত্রার অফার", "Return-trip offer"],
  subtitle: ["খালি ফিরে না গিয়ে পথের যাত্রী নিন", "Don't ride back empty — take a passenger"],
  noPosition: [
    "লোকেশন পাওয়া যায়নি — GPS চালু করে আবার চেষ্টা করুন।",
    "Location unavailable — turn on GPS and try again.",
  ],
  tryAgain: ["আবার চেষ্টা করুন", "Try again"],
  locating: ["লোকেশন নেওয়া হচ্ছে…", "Getting your location…"],
  pickupLabel: ["আপনি এখন যেখানে আছেন (পিকআপ)", "Where you are now (pickup)"],
  pickupHint: ["যেমন: নাজিরপুর বাজার", "e.g. Nazirpur Bazar"],
  byGps: ["GPS দিয়ে আপনার অবস্থান নেওয়া হয়েছে", "Your position was taken by GPS"],
  destinationLabel: ["যেখানে যাবেন (গন্তব্য)", "Where you are heading (destination)"],
  destinationHint: ["যেমন: গৌখালী বাজার", "e.g. Gaokhali Bazar"],
  search: ["খুঁজুন", "Search"],
  notFound: ["জায়গাটা পাওয়া যায়নি — আরেকটু বিস্তারিত লিখুন।", "Place not found — try a more specific name."],
  searchFailed: ["খুঁজতে সমস্যা হয়েছে — আবার চেষ্টা করুন।", "Search failed — try again."],
  fareLabel: ["স্পেশাল ভাড়া (টাকা)", "Special fare (BDT)"],
  departLabel: ["কখন রওনা দেবেন?", "When do you leave?"],
  noteLabel: ["নোট (যদি থাকে)", "Note (optional)"],
  noteHint: ["যেমন: বাজারের মোড়ে থাকব", "e.g. Waiting at the bazaar corner"],
  create: ["অফার তৈরি করুন", "Create offer"],
  creating: ["তৈরি হচ্ছে…", "Creating…"],
  footer: ["আশেপাশের (২ কিমি) কাস্টমাররা নোটিফিকেশন পাবেন।", "Customers within ~2 km will be notified."],
  needPickup: ["কোথা থেকে যাবেন লিখুন।", "Write where you are leaving from."],
  needDestination: ["গন্তব্য খুঁজে সিলেক্ট করুন।", "Search and select the destination."],
  needFare: ["সঠিক ভাড়া লিখুন।", "Enter a valid fare."],
  failed: ["অফার তৈরি করা যায়নি।", "Could not create the offer."],
  rider: ["রাইডার", "Rider"],
} satisfies Record<string, TextPair>;

/**
 * Amounts come in here as finished strings, and no currency sign is added, unlike bookingLines,
 * which puts ৳ before plain numbers. Passing a bare number's text would show an amount without its
 * currency.
 */
export const offerFormLines = {
  suggested: (lang: LanguageCode, amount: string) =>
    lang === "bn"
      ? `স্বাভাবিক ভাড়ার চেয়ে সাশ্রয়ী — পরামর্শ: ${amount}`
      : `Discounted vs the normal fare — suggested: ${amount}`,
  // The two values correspond to normalFare and pct from rideOfferSaving, with the fare formatted
  // first. That function answers null when there is no saving, so there is nothing to show then. A
  // price of 65 on a 110 route gives 41 here.
  saving: (lang: LanguageCode, normal: string, pct: number) =>
    lang === "bn"
      ? `সাধারণ ভাড়া ${normal} — এই অফারে যাত্রীর সাশ্রয় ${pct}%`
      : `Normal fare ${normal} — passenger saves ${pct}% on this offer`,
  // Below 60 the chip counts minutes, from 60 on hours: 30 reads "In 30 min", 60 reads "In 1h" and
  // 90 reads "In 1.5h". The division is not rounded, so offer only choices that divide neatly; 100
  // would print a long fraction.
  chip: (lang: LanguageCode, minutes: number) =>
    minutes < 60
      ? lang === "bn"
        ? `${minutes} মিনিটে`
        : `In ${minutes} min`
      : lang === "bn"
        ? `${minutes / 60} ঘণ্টায়`
        : `In ${minutes / 60}h`,
};

/**
 * The keys open, accepted and cancelled are spelled like the offer's status values. In Bengali,
 * cancelled and reject share one word while the English differs, so they stay separate entries.
 */
export const MY_OFFERS_TEXTS = {
  title: ["ফেরত যাত্রার অফার", "Return-trip offers"],
  subtitle: ["আপনার তৈরি অফারগুলো", "Offers you created"],
  newOffer: ["নতুন অফার", "New offer"],
  loading: ["লোড হচ্ছে…", "Loading…"],
  emptyTitle: ["কোনো অফার নেই", "No offers yet"],
  emptyHint: [
    "খালি ফিরে যাওয়ার সময় অফার তৈরি করলে আশেপাশের কাস্টমাররা জানতে পারবেন।",
    "Create an offer when riding back empty and nearby customers will know.",
  ],
  departs: ["রওনা", "Departs"],
  open: ["চলমান", "Open"],
  accepted: ["গৃহীত", "Accepted"],
  cancelled: ["বাতিল", "Cancelled"],
  cancelOffer: ["অফার বাতিল করুন", "Cancel offer"],
  rideCreated: ["রাইড তৈরি হয়েছে — কাজের পেজে যান", "Ride created — open the job page"],
  noRequests: [
    "এখনও কোনো রিকোয়েস্ট আসেনি — কাস্টমাররা নোটিফিকেশন পেয়েছেন।",
    "No requests yet — nearby customers were notified.",
  ],
  requests: ["রিকোয়েস্ট এসেছে", "Requests"],
  reject: ["বাতিল", "Reject"],
  accept: ["গ্রহণ করুন", "Accept"],
  acceptFailed: ["গ্রহণ করা যায়নি।", "Could not accept."],
  cardTitle: ["ফেরত যাত্রার অফার", "Return-trip offer"],
  special: ["স্পেশাল", "Special"],
  viewOffer: ["অফার ও রিকোয়েস্ট দেখুন", "View offer & requests"],
  invite: [
    "খালি ফিরে যাচ্ছেন? অফার দিন — পথের যাত্রী পেলে বাড়তি আয় হবে।",
    "Riding back empty? Post an offer — earn from a passenger on your way.",
  ],
  createOffer: ["অফার তৈরি করুন", "Create offer"],
  myOffers: ["আমার অফার", "My offers"],
} satisfies Record<string, TextPair>;

/**
 * Bengali uses one form for every count, so only English needs a singular, and only for exactly 1:
 * 0 reads "0 requests received".
 */
export function requestsReceived(lang: LanguageCode, count: number): string {
  if (lang === "bn") return `${count}টি রিকোয়েস্ট এসেছে`;
  return count === 1 ? `${count} request received` : `${count} requests received`;
}

/**
 * Some keys also occur in MY_OFFERS_TEXTS with other content: cancelled is a short label there and
 * a whole sentence to the passenger here. Others, such as departs and loading, hold the same words
 * in both tables, so rewording one leaves the other as it was.
 */
export const CUSTOMER_OFFER_TEXTS = {
  stripTitle: ["রাইডার স্পেশাল অফার", "Rider special offers"],
  stripBadge: ["সাশ্রয়ী ফেরত যাত্রা", "Cheap return rides"],
  listSubtitle: ["ফেরত যাত্রা — সাশ্রয়ী ভাড়ায় যান", "Return trips at a special fare"],
  noneNearby: ["এখন আশেপাশে কোনো অফার নেই", "No offers nearby right now"],
  noneHint: [
    "রাইডাররা ফেরত যাত্রায় অফার দিলে এখানে দেখা যাবে — নোটিফিকেশনও পাবেন।",
    "When riders post return-trip offers they will appear here — you will also get a notification.",
  ],
  departs: ["রওনা", "Departs"],
  specialPrice: ["স্পেশাল দাম", "Special price"],
  loading: ["লোড হচ্ছে…", "Loading…"],
  loadFailed: ["অফার লোড করা যায়নি।", "Could not load the offer."],
  notFound: ["অফারটি পাওয়া যায়নি।", "Offer not found."],
  pageTitle: ["রাইডার স্পেশাল অফার", "Rider special offer"],
  pageSubtitle: ["ফেরত যাত্রা — সাশ্রয়ী ভাড়া", "Return trip — discounted fare"],
  specialFare: ["স্পেশাল ভাড়া", "Special fare"],
  taken: ["এই অফারটি অন্য যাত্রী নিয়ে ফেলেছেন।", "This offer was taken by another passenger."],
  cancelled: ["এই অফারটি বাতিল করা হয়েছে।", "This offer was cancelled."],
  confirmed: ["রাইড কনফার্ম হয়েছে — কাজের পেজে যান", "Ride confirmed — open the job page"],
  sent: ["রিকোয়েস্ট পাঠানো হয়েছে — রাইডারের উত্তরের অপেক্ষায় থাকুন", "Request sent — waiting for the rider to accept"],
  rejected: ["দুঃখিত, রাইডার এই রিকোয়েস্টটি গ্রহণ করেননি।", "Sorry, the rider did not accept this request."],
  send: ["যেতে চাই — রিকোয়েস্ট পাঠান", "I want this ride — send request"],
  sending: ["পাঠানো হচ্ছে…", "Sending…"],
  sendFailed: ["রিকোয়েস্ট পাঠানো যায়নি।", "Could not send the request."],
  footer: [
    "রাইডার গ্রহণ করলে একটি রাইড তৈরি হবে — পেমেন্ট ভেলোরিনর নিয়মেই হবে।",
    "If the rider accepts, a ride is created — payment follows the usual Velorin rules.",
  ],
  moreOffers: ["আরও অফার দেখুন হোমে", "See more offers on Home"],
  customer: ["গ্রাহক", "Customer"],
  verified: ["যাচাই করা", "Verified"],
} satisfies Record<string, TextPair>;

/**
 * Numbers are inserted as they are, so Bengali lines show Latin digits too: 41 gives "41%
 * সাশ্রয়".
 */
export const customerOfferLines = {
  off: (lang: LanguageCode, pct: number) => (lang === "bn" ? `${pct}% সাশ্রয়` : `${pct}% off`),
  // Speaks to the passenger ("you save"), while offerFormLines.saving tells the rider what the
  // passenger saves; hence two versions of one fact.
  normal: (lang: LanguageCode, normal: string, pct: number) =>
    lang === "bn" ? `সাধারণ ভাড়া ${normal} — সাশ্রয় ${pct}%` : `Normal fare ${normal} — you save ${pct}%`,
};
