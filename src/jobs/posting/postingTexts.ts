// Texts of the two posting screens, Bengali / English.
import type { LanguageCode } from "@/core/i18n";

/**
 * Position decides the language: index 0 is Bengali, index 1 English. Both are plain strings to
 * the compiler, so a swapped pair still compiles and shows the wrong language. The checks return
 * such a pair instead of a finished string, which leaves the choice of language to whoever shows
 * it. The tables below use `satisfies` with this type, so each entry is checked as a pair while
 * the table keeps its exact keys and a misspelled key is a compile error.
 */
export type TextPair = readonly [bn: string, en: string];

/**
 * Any code other than "bn" gets the English text, so a language added to LanguageCode would show
 * English without a compile error. For example, CHECK_TEXTS.date with "en" gives "Pick the job
 * date." Not every use goes through here: scheduledJobInput throws with index 0 directly, so that
 * error's message is Bengali whatever the language.
 */
export const inLang = (pair: TextPair, lang: LanguageCode): string => (lang === "bn" ? pair[0] : pair[1]);

/** What both forms show alike. */
export const SHARED_TEXTS = {
  loadingCategories: ["ক্যাটাগরি লোড হচ্ছে…", "Loading categories…"],
  noCategories: ["কোনো ক্যাটাগরি পাওয়া যায়নি", "No categories found"],
  noCategoriesHint: ["অ্যাডমিন এখনো কোনো সার্ভিস ক্যাটাগরি চালু করেননি।", "No service categories are active yet."],
  category: ["সার্ভিস ক্যাটাগরি", "Service Category"],
  description: ["কাজের বিবরণ", "Job Description"],
  suggestedRate: ["প্রস্তাবিত রেট:", "Suggested rate:"],
  shoppingList: ["বাজারের তালিকা", "Shopping List"],
  shoppingHint: ["কর্মী আপনার হয়ে পণ্য কিনে আনবেন", "The worker will buy the items for you"],
  addItem: ["আরেকটি পণ্য যোগ করুন", "Add another item"],
  productCost: ["মোট পণ্যের খরচ (৳) — auto", "Total product cost (৳) — auto"],
  serviceFee: ["সার্ভিস ফি (৳)", "Service fee (৳)"],
  itemName: ["পণ্যের নাম (আলু)", "Item name (potato)"],
  quantity: ["পরিমাণ (5)", "Qty (5)"],
  unit: ["একক", "Unit"],
  pricePerUnit: ["প্রতি একক দাম ৳", "Price per unit ৳"],
  removeItem: ["পণ্যটি মুছুন", "Remove item"],
  item: ["পণ্য", "Item"],
} satisfies Record<string, TextPair>;

/** The checks' texts, in the order the forms run them. */
export const CHECK_TEXTS = {
  category: ["একটি ক্যাটাগরি বেছে নিন।", "Choose a category."],
  description: ["কাজের বিবরণ লিখুন।", "Write a job description."],
  productCost: ["পণ্যের আনুমানিক খরচ দিন।", "Enter the estimated product cost."],
  serviceFee: ["সার্ভিস ফি দিন।", "Enter the service fee."],
  // Instant request only.
  location: [
    "লোকেশন দিন — GPS বোতামে চাপ দিন, অথবা লিখে জেলা বেছে নিন।",
    "Add a location — tap the GPS button, or type and pick a district.",
  ],
  worker: [
    "একজন কর্মী বেছে নিন — জরুরি কাজ সরাসরি একজন কর্মীর কাছেই যায়।",
    "Pick a worker — an instant job goes directly to one worker.",
  ],
  amount: ["কর্মীকে দেওয়ার টাকার পরিমাণ লিখুন।", "Enter the amount you will pay the worker."],
  ownWorker: ["নিজের কাছে কাজের অনুরোধ পাঠানো যায় না।", "You can't send a job request to yourself."],
  unknownWorker: [
    "এই কর্মীকে পাওয়া যায়নি। অন্য একজন কর্মী বেছে নিন।",
    "This worker could not be found. Pick another worker.",
  ],
  // Scheduled posting only.
  title: ["কাজের শিরোনাম লিখুন।", "Write a job title."],
  district: ["অন্তত জেলা লিখুন।", "Enter at least the district."],
  date: ["কাজের তারিখ বেছে নিন।", "Pick the job date."],
  invalidMoment: ["সঠিক তারিখ/সময় দিন।", "Enter a valid date/time."],
  pastMoment: ["অতীতের তারিখে কাজ পোস্ট করা যাবে না।", "You can't post a job for a past date."],
  budget: ["বাজেট সঠিক হতে হবে।", "The budget must be a valid amount."],
} satisfies Record<string, TextPair>;

/**
 * Refusals for a wrong entry are in CHECK_TEXTS and wording common to both forms is in
 * SHARED_TEXTS, so a change there reaches the scheduled form as well. The amount has two labels,
 * and the checks differ likewise: with a preselected worker it may stay empty, while 0 is refused
 * with a chosen one. The photo limit of 3 is written into the text in both languages and has to be
 * changed by hand together with the limit used when photos are picked.
 */
export const INSTANT_TEXTS = {
  customerOnly: [
    "শুধুমাত্র কাস্টমার মোডে জরুরি কাজের অনুরোধ করা যায়।",
    "Instant job requests are only available in customer mode.",
  ],
  title: ["জরুরি কাজের অনুরোধ", "Instant Job Request"],
  subtitle: ["এখনই একজন কর্মী খুঁজুন", "Find a worker right now"],
  loadingWorker: ["কর্মীর তথ্য লোড হচ্ছে…", "Loading worker…"],
  selectedWorker: ["নির্বাচিত কর্মী:", "Selected worker:"],
  workerFallback: ["কর্মী", "Worker"],
  pickAnother: ["অন্য কর্মী বেছে নিন", "Pick another worker"],
  pickWorker: ["কর্মী বাছুন — অনুরোধ সরাসরি তার কাছেই যাবে", "Pick a worker — the request goes directly to them"],
  searching: ["কর্মী খোঁজা হচ্ছে…", "Searching for workers…"],
  noWorker: [
    "এই ক্যাটাগরিতে এখন কোনো কর্মী সক্রিয় নেই। চাইলে শিডিউল কাজ দিন — কর্মীরা পরে আবেদন করতে পারবে।",
    "No worker is active in this category right now. You can post a scheduled job instead — workers can apply later.",
  ],
  postScheduled: ["শিডিউল কাজ দিন →", "Post a scheduled job →"],
  descriptionPh: ["কী কাজ করতে হবে, এক লাইনে লিখুন…", "What needs to be done — write it in one line…"],
  budgetOptional: ["আপনার বাজেট (৳, ঐচ্ছিক)", "Your budget (৳, optional)"],
  budgetPh: ["যেমন: 500", "e.g. 500"],
  amount: ["কর্মীকে দেওয়ার টাকা (৳)", "Amount to pay the worker (৳)"],
  amountPh: ["যেমন: 500", "e.g. 500"],
  amountHint: ["এই টাকাতেই কাজটি হবে।", "The job will be done for this amount."],
  addPhotos: ["ছবি যোগ করুন (ঐচ্ছিক)", "Add photos (optional)"],
  photos: ["ছবি (ঐচ্ছিক — সর্বোচ্চ 3টি)", "Photos (optional — up to 3)"],
  shoppingSwitch: ["এটি কি বাজার/কেনাকাটার কাজ?", "Is this a shopping/bazaar job?"],
  submit: ["অনুরোধ পাঠান", "Send Request"],
  sending: ["পাঠানো হচ্ছে…", "Sending…"],
  failed: ["অনুরোধ পাঠানো যায়নি।", "Could not send the request."],
  newRating: ["নতুন", "New"],
  online: ["অনলাইন", "Online"],
} satisfies Record<string, TextPair>;

/**
 * Several keys repeat those of INSTANT_TEXTS with other wording, such as title, subtitle, submit
 * and failed, so the table must match the screen. Here title is the screen's heading and jobTitle
 * the field's label, while CHECK_TEXTS.title is the refusal for an empty job title. The photo text
 * ends in a space in both languages, which keeps apart whatever is put after it; trimming would
 * join the two. The budget is labelled optional, but the checks require it for the shopping
 * category, where it is the service fee.
 */
export const SCHEDULED_TEXTS = {
  customerOnly: ["শুধুমাত্র কাস্টমার মোডে কাজ পোস্ট করা যায়।", "Jobs can only be posted in customer mode."],
  title: ["কাজ পোস্ট করুন", "Post a Job"],
  subtitle: ["সময় ঠিক করে কর্মী খুঁজুন", "Schedule a time and find a worker"],
  jobTitle: ["কাজের শিরোনাম", "Job Title"],
  jobTitlePh: ["যেমন: বাসার ইলেকট্রিক ওয়্যারিং ঠিক করা", "e.g. Fix the house's electrical wiring"],
  readyTitles: ["রেডিমেড টাইটেল — ট্যাপ করলেই বসে যাবে", "Ready titles — tap to use one"],
  rotate: ["ঘোরান ↻", "Rotate ↻"],
  choose: ["বেছে নিন", "Choose"],
  descriptionPh: ["কী কাজ করতে হবে, বিস্তারিত লিখুন…", "Describe the work in detail…"],
  date: ["তারিখ", "Date"],
  time: ["সময়", "Time"],
  budget: ["বাজেট (৳, ঐচ্ছিক)", "Budget (৳, optional)"],
  budgetPh: ["যেমন: 1500", "e.g. 1500"],
  paymentType: ["পেমেন্ট ধরন", "Payment Type"],
  fixed: ["ফিক্সড", "Fixed"],
  daily: ["দৈনিক", "Daily"],
  monthly: ["মাসিক", "Monthly"],
  photos: ["ছবি (সর্বোচ্চ 3টি)", "Photos (up to 3)"],
  photo: ["ছবি ", "Photo "],
  removePhoto: ["ছবি মুছুন", "Remove photo"],
  addPhoto: ["ছবি যোগ করুন", "Add photo"],
  submit: ["কাজ পোস্ট করুন", "Post Job"],
  posting: ["পোস্ট হচ্ছে…", "Posting…"],
  goBack: ["ফিরে যান", "Go back"],
  failed: ["কাজ পোস্ট করা যায়নি।", "Could not post the job."],
} satisfies Record<string, TextPair>;
