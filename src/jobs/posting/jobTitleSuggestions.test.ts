/*
 * Pins the ready job titles and the two helpers that serve them. A hand-written table repeats the
 * forty English and Bengali pairs, and the first test flattens the stored record into the same
 * shape and compares the two as a whole, so a reworded, moved or added title fails until both
 * places agree. The other tests check that an id without an entry gives an empty list and that a
 * rotation wraps round the end of a list.
 */
import { describe, expect, it } from "vitest";
import { JOB_TITLE_SUGGESTIONS, readyTitlesFor, rotatedTitles } from "./jobTitleSuggestions";

// Every ready title, [category id, English, Bengali], in the order the chips show them.
const TITLES: [string, string, string][] = [
  ["mason", "Plaster the house walls", "বাসার দেয়াল প্লাস্টার করতে হবে"],
  ["mason", "Install bathroom tiles", "বাথরুমের টাইলস লাগাতে হবে"],
  ["mason", "Build a boundary wall", "বাড়ির সীমানা দেয়াল তুলতে হবে"],
  ["mason", "Concrete the floor", "ঘরের মেঝে ঢালাই করতে হবে"],
  ["electrician", "Fix the house electrical wiring", "বাসার ইলেকট্রিক ওয়্যারিং ঠিক করা"],
  ["electrician", "Install fans and lights", "ফ্যান ও লাইট লাগাতে হবে"],
  ["electrician", "IPS and battery servicing", "আইপিএস ও ব্যাটারি সার্ভিসিং"],
  ["electrician", "Main switch and meter work", "মেইন সুইচ ও মিটারের কাজ"],
  ["carpenter", "Make a wooden door", "কাঠের দরজা বানাতে হবে"],
  ["carpenter", "Build an almirah / wardrobe", "আলমারি ও ওয়ারডরোব বানাতে হবে"],
  ["carpenter", "Repair bed and furniture", "খাট ও আসবাব মেরামত"],
  ["carpenter", "Install window frames", "জানালার ফ্রেম লাগাতে হবে"],
  ["plumber", "Fix a bathroom pipe leak", "বাথরুমের পাইপ লিক ঠিক করা"],
  ["plumber", "Install water tank and motor", "পানির ট্যাংক ও মোটর লাগাতে হবে"],
  ["plumber", "Basin and commode servicing", "বেসিন ও কমোড সার্ভিসিং"],
  ["plumber", "Run a new water line", "নতুন পানির লাইন টানতে হবে"],
  ["shopping", "Do the market shopping for me", "বাজারের কেনাকাটা করে দিতে হবে"],
  ["shopping", "Buy medicine and essentials", "ওষুধ ও দরকারি জিনিস কিনে আনতে হবে"],
  ["shopping", "Monthly grocery shopping", "মাসের বাজার করতে হবে"],
  ["shopping", "Buy fresh vegetables and fish", "কাঁচাবাজার করে দিতে হবে"],
  ["day-laborer", "Need a labourer for one day", "একদিনের জন্য শ্রমিক লাগবে"],
  ["day-laborer", "Loading and unloading work", "মালামাল ওঠানামার কাজ"],
  ["day-laborer", "Clean the yard / land", "জমি ও আঙিনা পরিষ্কারের কাজ"],
  ["day-laborer", "Move bricks and sand", "ইট-বালু সরানোর কাজ"],
  ["cook", "Need a cook for an event", "অনুষ্ঠানের রান্নার জন্য বাবুর্চি লাগবে"],
  ["cook", "Cook meals at home", "বাসায় রান্না করে দিতে হবে"],
  ["cook", "Wedding / birthday cooking", "বিয়ে ও জন্মদিনের রান্না"],
  ["cook", "Cook office lunch", "অফিসের লাঞ্চ রান্না"],
  ["domestic-helper", "House cleaning work", "বাসা পরিষ্কারের কাজ"],
  ["domestic-helper", "Laundry and ironing", "কাপড় ধোয়া ও ইস্ত্রির কাজ"],
  ["domestic-helper", "Babysitting work", "বাচ্চা দেখাশোনার কাজ"],
  ["domestic-helper", "Elderly care at home", "বয়স্ক মানুষের দেখাশোনা"],
  ["tutor", "Home tutor needed", "বাসায় এসে পড়াতে হবে"],
  ["tutor", "Maths and English tutor needed", "গণিত ও ইংরেজি টিউটর লাগবে"],
  ["tutor", "Tutor for a primary student", "প্রাইমারি ছাত্রের গৃহশিক্ষক"],
  ["tutor", "SSC exam preparation", "এসএসসি পরীক্ষার প্রস্তুতি"],
  ["other", "Need help with a task", "একটা কাজে সাহায্য লাগবে"],
  ["other", "Need a worker urgently", "জরুরি ভিত্তিতে কর্মী লাগবে"],
  ["other", "Small repair work", "ছোটখাটো মেরামতের কাজ"],
  ["other", "Help with house shifting", "বাসা বদলের কাজে সাহায্য"],
];

describe("ready job titles", () => {
  it("hold exactly these 80 titles, the n-th English beside the n-th Bengali", () => {
    // Object.entries walks the ids in the order they are written in the record, so the order of
    // the categories is compared too, not just the titles inside each one.
    const stored = Object.entries(JOB_TITLE_SUGGESTIONS).flatMap(([id, { bn, en }]) => {
      // The map below walks the English list alone. Without this length check a fifth Bengali
      // title would be dropped unnoticed.
      expect(bn).toHaveLength(4);
      expect(en).toHaveLength(4);
      return en.map((title, n) => [id, title, bn[n]]);
    });
    expect(stored).toEqual(TITLES);
  });

  it("give nothing for a category without an entry, the ride category included", () => {
    // "toString" and "constructor" exist on every plain object through its prototype, so a bare
    // index lookup would find a function there instead of nothing.
    for (const id of ["ride", "cleaner", "", "toString", "constructor"]) {
      expect(readyTitlesFor(id, "en")).toEqual([]);
      expect(readyTitlesFor(id, "bn")).toEqual([]);
    }
    // A listed category must still answer, otherwise a lookup that returns an empty list for every
    // id would pass this test.
    expect(readyTitlesFor("shopping", "bn")[0]).toBe("বাজারের কেনাকাটা করে দিতে হবে");
  });

  // The turn of 5 goes past the end of the four titles: 5 % 4 = 1, so it shows the same order as
  // the turn of 1.
  it.each([
    [0, ["A", "B", "C", "D"]],
    [1, ["B", "C", "D", "A"]],
    [2, ["C", "D", "A", "B"]],
    [5, ["B", "C", "D", "A"]],
  ])("turn by %i place(s)", (rotation, shown) => {
    expect(rotatedTitles(["A", "B", "C", "D"], rotation)).toEqual(shown);
  });
});
