// Ready job titles for the scheduled posting form, four per category in each language; the n-th English
// title says what the n-th Bengali one says. Categories not listed get none.

export interface JobTitleSuggestions {
  /**
   * The pairing with `en` is by index alone and the type neither links the two lists nor fixes
   * their length, so a title has to be added, moved or removed in both at the same place.
   */
  bn: readonly string[];
  /**
   * Readonly holds at compile time only. readyTitlesFor hands out this very array, so a write
   * through a cast would change the titles for later callers.
   */
  en: readonly string[];
}

/**
 * Keys are matched exactly against the category id. The key type is any string, so the compiler
 * does not notice a misspelled id; it would simply get no titles. The test file repeats the whole
 * content in the same order, so a change here needs the same change there.
 */
export const JOB_TITLE_SUGGESTIONS: Readonly<Record<string, JobTitleSuggestions>> = {
  mason: {
    bn: [
      "বাসার দেয়াল প্লাস্টার করতে হবে",
      "বাথরুমের টাইলস লাগাতে হবে",
      "বাড়ির সীমানা দেয়াল তুলতে হবে",
      "ঘরের মেঝে ঢালাই করতে হবে",
    ],
    en: ["Plaster the house walls", "Install bathroom tiles", "Build a boundary wall", "Concrete the floor"],
  },
  electrician: {
    bn: [
      "বাসার ইলেকট্রিক ওয়্যারিং ঠিক করা",
      "ফ্যান ও লাইট লাগাতে হবে",
      "আইপিএস ও ব্যাটারি সার্ভিসিং",
      "মেইন সুইচ ও মিটারের কাজ",
    ],
    en: [
      "Fix the house electrical wiring",
      "Install fans and lights",
      "IPS and battery servicing",
      "Main switch and meter work",
    ],
  },
  carpenter: {
    bn: ["কাঠের দরজা বানাতে হবে", "আলমারি ও ওয়ারডরোব বানাতে হবে", "খাট ও আসবাব মেরামত", "জানালার ফ্রেম লাগাতে হবে"],
    en: [
      "Make a wooden door",
      "Build an almirah / wardrobe",
      "Repair bed and furniture",
      "Install window frames",
    ],
  },
  plumber: {
    bn: [
      "বাথরুমের পাইপ লিক ঠিক করা",
      "পানির ট্যাংক ও মোটর লাগাতে হবে",
      "বেসিন ও কমোড সার্ভিসিং",
      "নতুন পানির লাইন টানতে হবে",
    ],
    en: [
      "Fix a bathroom pipe leak",
      "Install water tank and motor",
      "Basin and commode servicing",
      "Run a new water line",
    ],
  },
  shopping: {
    bn: [
      "বাজারের কেনাকাটা করে দিতে হবে",
      "ওষুধ ও দরকারি জিনিস কিনে আনতে হবে",
      "মাসের বাজার করতে হবে",
      "কাঁচাবাজার করে দিতে হবে",
    ],
    en: [
      "Do the market shopping for me",
      "Buy medicine and essentials",
      "Monthly grocery shopping",
      "Buy fresh vegetables and fish",
    ],
  },
  "day-laborer": {
    bn: ["একদিনের জন্য শ্রমিক লাগবে", "মালামাল ওঠানামার কাজ", "জমি ও আঙিনা পরিষ্কারের কাজ", "ইট-বালু সরানোর কাজ"],
    en: [
      "Need a labourer for one day",
      "Loading and unloading work",
      "Clean the yard / land",
      "Move bricks and sand",
    ],
  },
  cook: {
    bn: ["অনুষ্ঠানের রান্নার জন্য বাবুর্চি লাগবে", "বাসায় রান্না করে দিতে হবে", "বিয়ে ও জন্মদিনের রান্না", "অফিসের লাঞ্চ রান্না"],
    en: ["Need a cook for an event", "Cook meals at home", "Wedding / birthday cooking", "Cook office lunch"],
  },
  "domestic-helper": {
    bn: ["বাসা পরিষ্কারের কাজ", "কাপড় ধোয়া ও ইস্ত্রির কাজ", "বাচ্চা দেখাশোনার কাজ", "বয়স্ক মানুষের দেখাশোনা"],
    en: ["House cleaning work", "Laundry and ironing", "Babysitting work", "Elderly care at home"],
  },
  tutor: {
    bn: ["বাসায় এসে পড়াতে হবে", "গণিত ও ইংরেজি টিউটর লাগবে", "প্রাইমারি ছাত্রের গৃহশিক্ষক", "এসএসসি পরীক্ষার প্রস্তুতি"],
    en: [
      "Home tutor needed",
      "Maths and English tutor needed",
      "Tutor for a primary student",
      "SSC exam preparation",
    ],
  },
  other: {
    bn: ["একটা কাজে সাহায্য লাগবে", "জরুরি ভিত্তিতে কর্মী লাগবে", "ছোটখাটো মেরামতের কাজ", "বাসা বদলের কাজে সাহায্য"],
    en: ["Need help with a task", "Need a worker urgently", "Small repair work", "Help with house shifting"],
  },
};

/** The ready titles of a category in a language; none for a category without an entry. */
export function readyTitlesFor(categoryId: string, lang: "bn" | "en"): readonly string[] {
  // Only own keys count. Indexing with "constructor" directly would yield the function inherited
  // from Object.prototype, and reading a language from it would return undefined instead of an
  // empty list.
  const entry = Object.hasOwn(JOB_TITLE_SUGGESTIONS, categoryId)
    ? JOB_TITLE_SUGGESTIONS[categoryId]
    : undefined;
  // A found list is the stored array itself, not a copy, while the empty list is a new array on
  // each call, so two empty results are not equal by reference.
  return entry ? entry[lang] : [];
}

/** Chip i shows title (i + rotation) modulo the list's length. */
export function rotatedTitles(titles: readonly string[], rotation: number): string[] {
  // With four titles and rotation 1, the last chip has i = 3 and shows (3 + 1) % 4 = 0, the first
  // title. The rotation may grow past the length, but it must be a whole number from 0 up, because
  // a negative index would read undefined behind the cast. An empty list never runs the callback,
  // so there is no modulo by zero. The result is a new array and the given one stays as it was.
  return titles.map((_, i) => titles[(i + rotation) % titles.length] as string);
}
