// The pure decisions of the profile screens: form parsing, the stored form, refusals and small display rules.
import { describe, expect, it, vi } from "vitest";
import type { WorkerRecord } from "@/core/auth/records";
import type { CategoryRecord } from "@/core/directory";
import { customerFormRefusal } from "./customerProfile";
import { routeChosenFiles } from "./ImagePickerField";
import { locationCardState } from "./LocationStatusCard";
import { ratingLine } from "./profileTexts";
import { whatsappLink } from "./SupportContactCard";
import { requestCreatedMillis } from "./verification";
import { workerPlace } from "./WorkerProfileScreen";
import { whereLine } from "./WorkerSearchScreen";
import {
  formFromRecord,
  isKnownProfession,
  locationLabel,
  parseNonNegativeInt,
  payoutChanges,
} from "./workerProfileForm";

// Checks the profile screens' small functions: reading numbers, refusing a form, turning a record
// into the editor's form and back into payout changes, and wording short lines. Inputs go straight
// in, the current time is an argument and callbacks are mocks. The stored-form test is the
// exception, as it first sets the category list on globalThis. Two helpers supply neutral records,
// so a case names only the fields it depends on.
describe("parseNonNegativeInt", () => {
  it.each([
    ["5.9", 5],
    ["12abc", 12],
    ["  7", 7],
    ["+3", 3],
    ["-2", null],
    ["-0", 0],
    ["", null],
    ["abc", null],
  ])("%j gives %j", (text, expected) => {
    // toBe tells 0 from -0, so the "-0" row also requires a plain positive zero. Reading stops at
    // the first character that does not fit, which makes "5.9" 5 and "12abc" 12.
    expect(parseNonNegativeInt(text)).toBe(expected);
  });
});

describe("customer form", () => {
  // The first row fails on both values and shows that the name is judged first. The others break
  // the pattern by a country prefix, by 10 digits, by 12 digits and by a 2 in third place; the
  // last passes once trimmed.
  it.each([
    ["   ", "0171", "enterName"],
    ["Karim", "+8801711000000", "enterValidMobile"],
    ["Karim", "0171100000", "enterValidMobile"],
    ["Karim", "017110000000", "enterValidMobile"],
    ["Karim", "01211000000", "enterValidMobile"],
    ["Karim", "  01711000000  ", null],
  ])("%j / %j -> %j", (name, mobile, refusal) => {
    expect(customerFormRefusal(name, mobile)).toBe(refusal);
  });
});

const category = (name: string, nameBn: string): CategoryRecord => ({
  id: name,
  name,
  nameBn,
  active: true,
  sortOrder: 0,
  icon: "",
});

/**
 * The changes are spread last and replace a whole nested object: passing verification swaps it
 * entirely and does not merge it with the default.
 */
const worker = (changes: Partial<WorkerRecord>): WorkerRecord =>
  ({
    skills: [],
    rates: {},
    portfolioPhotos: [],
    verification: { status: "none" },
    ...changes,
  }) as WorkerRecord;

describe("the editor's stored form", () => {
  const categories = [category("Electrician", "ইলেকট্রিশিয়ান"), category(" Others ", "")];

  it("knows professions of real categories and the rider, never an other-type category", () => {
    expect(isKnownProfession("ইলেকট্রিশিয়ান", categories)).toBe(true);
    // The rider trade is known even with an empty category list.
    expect(isKnownProfession("রাইডার", [])).toBe(true);
    // The very same name is in the list, so being listed is not enough for an other-type category.
    expect(isKnownProfession(" Others ", categories)).toBe(false);
    expect(isKnownProfession("Tailor", categories)).toBe(false);
  });

  it("takes the upazila from its own field only and locks a verified worker", () => {
    // formFromRecord takes no category list as an argument, so the global one has to be in place
    // before the call. "Tailor" is not in it, and the form is expected in otherMode.
    globalThis.__velorin_cats = categories;
    const form = formFromRecord(
      worker({
        profession: "Tailor",
        location: { division: "Dhaka", district: "Dhaka", area: "Savar" },
        verification: { status: "approved" },
      }),
      { method: "bank", bank: "DBBL" },
    );
    // The record has an area but no upazila: "Savar" goes to the free text and the upazila stays
    // empty.
    expect(form).toMatchObject({ otherMode: true, area: { upazila: "" }, areaText: "Savar", locked: true });
    expect(
      locationLabel({
        area: { division: "Dhaka", district: "Dhaka", upazila: "Savar" },
        areaText: " Hemayetpur ",
      }),
    ).toBe("Hemayetpur, Savar, Dhaka, Dhaka");
    // Switching from bank to bkash keeps the stored bank name. The number is trimmed, and fields
    // without a value become null, not "".
    expect(payoutChanges({ ...form, payout: { ...form.payout, method: "bkash", number: " 017 " } })).toEqual({
      method: "bkash",
      number: "017",
      bank: "DBBL",
      accountName: null,
      branch: null,
      routing: null,
    });
  });

  it("shows the place from the label, or from area, district and division", () => {
    expect(workerPlace({ area: "Savar", district: "Dhaka", division: "Dhaka" })).toBe("Savar, Dhaka, Dhaka");
    // Only a missing label falls back to the parts; an empty one is used as it is, even with an
    // area present.
    expect(workerPlace({ label: "", area: "Savar" })).toBe("");
  });
});

describe("small rules", () => {
  it("reads the location card's state from the permissions and the last fix", () => {
    const now = 10_000_000;
    const at = (minutes: number) => now - minutes * 60_000;
    // Either permission being granted is enough. A fix 29 minutes old still gives "on", while one
    // of 31 minutes gives "stale".
    expect(locationCardState({ location: "granted", coarseLocation: "denied" }, at(29), now)).toBe("on");
    expect(locationCardState({ location: "prompt", coarseLocation: "granted" }, at(31), now)).toBe("stale");
    expect(locationCardState({ location: "denied", coarseLocation: "prompt" }, null, now)).toBe("off");
    // Both permissions must be denied for this state, and a fix one minute old does not change it;
    // with one still at "prompt" the answer is "off".
    expect(locationCardState({ location: "denied", coarseLocation: "denied" }, at(1), now)).toBe("denied");
  });

  it("routes picked files to one callback", () => {
    const files = [new File(["a"], "a.png"), new File(["b"], "b.png"), new File(["c"], "c.png")];
    const onSelect = vi.fn();
    const onSelectMultiple = vi.fn();
    routeChosenFiles([], { onSelect, onSelectMultiple, multiple: true });
    // Asking for several files without a callback for several falls back to onSelect with the
    // first file.
    routeChosenFiles(files, { onSelect, multiple: true });
    routeChosenFiles(files, { onSelect, onSelectMultiple, multiple: true });
    // Comparing the full call lists also proves that the empty pick called nothing and that the
    // last pick did not reach onSelect.
    expect(onSelect.mock.calls).toEqual([[files[0]]]);
    expect(onSelectMultiple.mock.calls).toEqual([[files]]);
  });

  it("keeps only digits in the chat link, counts an unresolved time as 0, and rounds ratings", () => {
    expect(whatsappLink("+880 1711-000 (000)")).toBe("https://wa.me/8801711000000");
    expect(whatsappLink("none")).toBe("https://wa.me/");
    expect(requestCreatedMillis({ createdAt: undefined })).toBe(0);
    expect(requestCreatedMillis({ createdAt: { toMillis: () => 5, toDate: () => new Date(5) } })).toBe(5);
    // This ratingLine comes from profileTexts and takes no language, unlike the function of the
    // same name in the public profile.
    expect(ratingLine(3.75, 4)).toBe("3.8 (4)");
    expect(ratingLine(undefined, undefined)).toBe("0.0 (0)");
  });
});

describe("a found worker's place line", () => {
  // A missing place and an empty one read alike. Distances are rounded to one decimal, 2.345 to
  // 2.3; 0.01 would read 0.0, so it is worded as under 0.1 km.
  it.each([
    ["place and distance", { label: "Savar, Dhaka" }, 2.345, "en", "Savar, Dhaka · 2.3 km away"],
    ["no place, a distance", {}, 1.25, "en", "1.3 km away"],
    ["a distance of nothing", { area: "Mirpur" }, 0.01, "en", "Mirpur · under 0.1 km away"],
    ["neither", {}, null, "en", "Location not set"],
    ["neither, in Bengali", undefined, null, "bn", "লোকেশন নির্ধারিত হয়নি"],
    ["no place, in Bengali", {}, 3, "bn", "3.0 কিমি দূরে"],
  ] as const)("%s", (_name, place, km, lang, line) => {
    expect(whereLine(lang, place, km)).toBe(line);
  });
});
