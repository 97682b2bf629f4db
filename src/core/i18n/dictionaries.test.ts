/*
 * Checks the Bengali and English texts against each other and against the source that reads them.
 * The first group compares the shell's tables and the joined dictionaries for keys, order, form
 * and quoted wording. The second walks the source folder and looks up the keys that files read
 * from `t`, so a text removed while a screen still uses it fails here.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { SCREEN_STRINGS_BN } from "./screenStrings.bn";
import { SCREEN_STRINGS_EN } from "./screenStrings.en";
import { STRINGS_BN } from "./strings.bn";
import { STRINGS_EN } from "./strings.en";
import { SCREEN_DICTIONARIES } from "./useScreenLanguage";

/**
 * Two steps up from src/core/i18n/ is src/, so the scan covers the whole source folder.
 */
const SRC = fileURLToPath(new URL("../..", import.meta.url));
/**
 * Left out of the scan: this file's own text names both hooks and holds the sample `t.key`, which
 * would be taken for a key in use.
 */
const THIS_FILE = fileURLToPath(import.meta.url);

/**
 * Walks the folders depth first; flatMap joins the nested lists, and an empty list drops files
 * that are not .ts or .tsx. Other test files are included.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && path !== THIS_FILE ? [path] : [];
  });
}

const EN = SCREEN_DICTIONARIES.en;
const BN = SCREEN_DICTIONARIES.bn;

describe("the two dictionaries", () => {
  it("hold the same 252 keys in the same order, each key in the shell's table or the screens' one", () => {
    expect(Object.keys(STRINGS_BN)).toEqual(Object.keys(STRINGS_EN));
    expect(Object.keys(SCREEN_STRINGS_BN)).toEqual(Object.keys(SCREEN_STRINGS_EN));
    // The joined dictionary spreads the screens' table over the shell's, so a key held by both
    // would silently lose its shell text.
    expect(Object.keys(STRINGS_EN).filter((key) => key in SCREEN_STRINGS_EN)).toEqual([]);
    // Adding or removing a key means changing this count. The shell's table holds 23 keys, so with
    // none shared the screens' table has to hold 229.
    expect(Object.keys(EN)).toHaveLength(252);
    expect(Object.keys(BN)).toEqual(Object.keys(EN));
  });

  it("have no empty text and no placeholder", () => {
    for (const dictionary of [EN, BN]) {
      for (const [key, text] of Object.entries(dictionary)) {
        // Trimming makes a text of blanks count as empty; the second argument puts the key into
        // the failure message.
        expect(text.trim(), key).not.toBe("");
        // Matches "{}" as well as "{name}": texts are shown as they stand, with nothing filled in.
        expect(text, key).not.toMatch(/\{\w*\}/);
      }
    }
  });

  it("write progress with the single ellipsis character and numbers with Latin digits", () => {
    for (const dictionary of [EN, BN]) {
      for (const [key, text] of Object.entries(dictionary)) {
        expect(text, key).not.toContain("...");
        // The range covers only the ten Bengali digits, so "৳5" passes: the taka sign lies outside
        // it.
        expect(text, key).not.toMatch(/[০-৯]/);
      }
    }
  });

  it("keep the texts the screens quote", () => {
    const pairs: [keyof typeof EN, string, string][] = [
      ["loading", "Loading…", "লোড হচ্ছে…"],
      ["retry", "Try Again", "আবার চেষ্টা করুন"],
      ["confirm", "Confirm", "নিশ্চিত করুন"],
      ["cancel", "Cancel", "বাতিল"],
      ["english", "English", "English"],
      ["bengali", "বাংলা", "বাংলা"],
      ["navEarnings", "Earnings", "আয়"],
      [
        "mapHint",
        "Tap the map or drag the pin — district & upazila fill automatically",
        "ম্যাপে ট্যাপ করুন বা পিন টানুন — জেলা ও উপজেলা স্বয়ংক্রিয়ভাবে পূরণ হবে",
      ],
      ["chooseFromMap", "Choose from Map", "Map থেকে বেছে নিন"],
      ["complaintWarnPre", "Filing a complaint will mark this job as ", "অভিযোগ জমা দিলে কাজটি "],
      ["complaintWarnBold", "disputed", "বিতর্কিত (disputed)"],
      [
        "complaintWarnPost",
        " and Velorin will review it. Please do not give false information.",
        " হিসেবে চিহ্নিত হবে এবং ভেলোরিন পর্যালোচনা করবেন। ভুল তথ্য দেবেন না।",
      ],
      [
        "complaintSuccess",
        "Your complaint has been submitted. Velorin will review it.",
        "আপনার অভিযোগ জমা হয়েছে। ভেলোরিন পর্যালোচনা করবেন।",
      ],
      ["chargeDeduct", "৳5 charge", "৳5 চার্জ"],
      ["quickApplyDone", "Applied ✓", "আবেদন করা হয়েছে ✓"],
      [
        "availHint",
        'When "Available", customers can find you directly.',
        "অনলাইন থাকলে কাস্টমাররা আপনাকে সরাসরি খুঁজে পাবেন।",
      ],
      ["verAdminNote", "Velorin note:", "ভেলোরিনর নোট:"],
      ["applicationsCount", "applications", "টি আবেদন"],
      ["profAreaPh", "Village/mohalla (optional)", "গ্রাম/মহল্লা (optional)"],
    ];
    for (const [key, en, bn] of pairs) {
      // Comparing the key along with both texts makes a failure show which entry differs. Spaces
      // at the ends count too: the three complaintWarn texts are joined around the bold word and
      // bring their own gaps.
      expect([key, EN[key], BN[key]]).toEqual([key, en, bn]);
    }
    // Requires the prefix to be followed by an actual example, and in Bengali by one that starts
    // in Bengali script.
    expect(EN.payoutHolderPh).toMatch(/^e\.g\. \S/);
    expect(BN.payoutHolderPh).toMatch(/^যেমন: [\u0980-\u09FF]/);
  });

  it("name the product in exactly nine texts, in each language's script", () => {
    const naming = [
      "verPrivacy",
      "verAdminNote",
      "verSubmitted",
      "verWaitingSub",
      "verRejectedSub",
      "payoutSub",
      "withdrawalSubmitted",
      "complaintWarnPost",
      "complaintSuccess",
    ];
    const en = Object.entries(EN)
      .filter(([, text]) => text.includes("Velorin"))
      .map(([key]) => key);
    const bn = Object.entries(BN)
      .filter(([, text]) => text.includes("ভেলোরিন"))
      .map(([key]) => key);
    // Keys come out in dictionary order, so both sides are sorted. The list is copied first
    // because sort works in place.
    expect(en.sort()).toEqual([...naming].sort());
    expect(bn.sort()).toEqual([...naming].sort());
  });
});

describe("the screens' dictionary uses", () => {
  // A screen reads texts as `t.key`: from useLanguage the shell's table alone (what the entry chunk carries),
  // from useScreenLanguage both tables. Every key it reads must exist there.
  it("name only keys the dictionaries hold", () => {
    const shell = new Set(Object.keys(STRINGS_EN));
    const all = new Set(Object.keys(EN));
    const unknown: string[] = [];
    for (const file of sourceFiles(SRC)) {
      const text = readFileSync(file, "utf8");
      // The wider table is tried first, so a file that mentions both hooks may use keys from
      // either table. A file that mentions neither is skipped, as its `t` may be anything.
      const known = text.includes("useScreenLanguage") ? all : text.includes("useLanguage") ? shell : null;
      if (!known) continue;
      // The look-behind keeps out names that merely end in t and a `t` that is itself a property:
      // "start.key" and "x.t.key" are not read as texts.
      for (const match of text.matchAll(/(?<![\w.$])t\.([A-Za-z_$][\w$]*)(?!\s*\()/g)) {
        if (!known.has(match[1])) unknown.push(`${relative(SRC, file)}: t.${match[1]}`);
      }
    }
    // Misses are gathered and compared once, so one failure lists every file and key concerned.
    expect(unknown).toEqual([]);
  });
});
