// The pure parts of the job data layer: stored dates, empty entries, labels in both languages, the status rule.
import { afterEach, describe, expect, it } from "vitest";
import { Timestamp } from "@/core/cloud";
import { LANG_STORAGE_KEY } from "@/core/i18n/language";
import { isJobMoveAllowed } from "../../common/jobs/jobStatusRules";
import { JOB_PROGRESS_STAGES, JOB_STATUSES } from "../../common/jobs/types";
import { MemoryStorage } from "../../test/helpers/services";
import {
  applicationStatusLabel,
  jobProgressStage,
  jobStatusLabel,
  paymentTypeLabel,
  requireJobsDb,
  requireJobsUid,
  stripEmpty,
  toDate,
  withId,
} from "./jobData";

/**
 * Takes the place of the browser's `localStorage`, so the language can be set without a page.
 */
const storage = new MemoryStorage();
Object.defineProperty(globalThis, "localStorage", { value: storage, configurable: true });
/**
 * Labels and guards look the language up on each call, so a test may switch it halfway.
 */
const inLang = (lang: "bn" | "en") => storage.setItem(LANG_STORAGE_KEY, lang);
// Without this, a language stored by one test would decide the texts of the next.
afterEach(() => storage.clear());

describe("toDate", () => {
  // Text is not parsed, even when it looks like a date, and a plain map with `seconds` is no
  // `Timestamp` instance. 60000 milliseconds is one minute after the epoch, hence 00:01 UTC on 1
  // January 1970.
  it.each([
    ["0", 0, null],
    ["false", false, null],
    ["the empty text", "", null],
    ["a date as text", "2024-01-01", null],
    ["null", null, null],
    ["a map", { seconds: 5 }, null],
    ["60000", 60000, new Date(Date.UTC(1970, 0, 1, 0, 1))],
  ])("of %s", (_name, value, expected) => {
    expect(toDate(value)).toEqual(expected);
  });

  it("gives a stored timestamp's date and a date unchanged", () => {
    // Months count from 0 in `Date.UTC`, so 4 is May.
    const at = new Date(Date.UTC(2025, 4, 6, 7, 8, 9));
    expect(toDate(Timestamp.fromDate(at))).toEqual(at);
    // `toBe` asks for the very same object: a date is passed through, not copied.
    expect(toDate(at)).toBe(at);
  });
});

describe("stripEmpty and withId", () => {
  it("drops missing, null, undefined and empty texts; keeps 0, false and blanks", () => {
    // The first three entries are dropped. The single blank survives because only the exact empty
    // text counts as empty, and 0 and false because the check is not one of truthiness.
    const place = { area: "", upazila: null, label: undefined, lat: 0, lng: 90.4, district: " ", ok: false };
    expect(stripEmpty(place)).toEqual({ lat: 0, lng: 90.4, district: " ", ok: false });
  });

  // The stored fields are spread after the id, so a stored `id` wins while the key keeps its first
  // position.
  it("puts the id first so a stored id would take its place", () => {
    expect(Object.keys(withId("j1", { status: "posted" }))).toEqual(["id", "status"]);
    expect(withId<{ id: string }>("j1", { id: "stored" }).id).toBe("stored");
  });
});

describe("labels", () => {
  // Several statuses may share one label, and a status outside the tables gives undefined, not its
  // own name.
  it.each([
    ["en", "on_the_way", "Ongoing"],
    ["bn", "on_the_way", "চলমান"],
    ["en", "payment_confirmed", "Completed"],
    ["bn", "applications_received", "আবেদন এসেছে"],
    ["en", "in_progress", undefined],
  ] as const)("job status in %s: %s", (lang, status, label) => {
    inLang(lang);
    expect(jobStatusLabel(status)).toBe(label);
  });

  it("application statuses and payment types in both languages, nothing for other values", () => {
    inLang("bn");
    expect([applicationStatusLabel("withdrawn"), paymentTypeLabel("hourly")]).toEqual(["প্রত্যাহার করা", "ঘণ্টা"]);
    inLang("en");
    expect([applicationStatusLabel("pending"), paymentTypeLabel("monthly")]).toEqual(["Pending", "Monthly"]);
    // "toString" exists on every plain object, so a bare lookup would return a function; the
    // own-key check gives undefined.
    expect([applicationStatusLabel("toString"), paymentTypeLabel("weekly")]).toEqual([undefined, undefined]);
  });

  it("English unless exactly bn is stored", () => {
    // Capitals do not count as a match, so the English table is used.
    storage.setItem(LANG_STORAGE_KEY, "BN");
    expect(jobStatusLabel("closed")).toBe("Closed");
  });
});

describe("the guards", () => {
  // Each guard throws on the null it is given, before any cloud call, and picks the message's
  // language at that moment.
  it("speak the stored language", () => {
    inLang("bn");
    expect(() => requireJobsDb({ db: null, uid: () => null })).toThrow("Firebase সংযুক্ত হয়নি।");
    inLang("en");
    expect(() => requireJobsUid({ db: null, uid: () => null })).toThrow(
      "You are not logged in. Please log in again.",
    );
  });
});

describe("the status rule", () => {
  const allowed: [string, string][] = [
    ["worker_selected", "completed"],
    ["completed", "disputed"],
    ["payment_confirmed", "disputed"],
    ["posted", "cancelled"],
    ["work_completed", "completed"],
  ];
  // Besides forbidden moves, this covers staying in the same status, a status the rules do not
  // know, and "toString", which must not be found as an inherited key.
  const refused: [string, string][] = [
    ["posted", "completed"],
    ["work_started", "cancelled"],
    ["disputed", "disputed"],
    ["cancelled", "disputed"],
    ["active", "active"],
    ["in_progress", "completed"],
    ["toString", "completed"],
  ];
  it.each(allowed)("allows %s -> %s", (from, to) => expect(isJobMoveAllowed(from, to)).toBe(true));
  it.each(refused)("refuses %s -> %s", (from, to) => expect(isJobMoveAllowed(from, to)).toBe(false));

  it("allows nothing from closed", () => {
    // Filters the full status list, so a status added later is checked too.
    expect(JOB_STATUSES.filter((to) => isJobMoveAllowed("closed", to))).toEqual([]);
  });

  it("maps statuses to the four stages", () => {
    expect(jobProgressStage("payment_confirmed")).toBe(JOB_PROGRESS_STAGES[2]);
    // Follows the order of `JOB_STATUSES`, so adding or reordering a status changes this list. The
    // last three come back unchanged; "cancelled" and "disputed" have no timeline step.
    expect(JOB_STATUSES.map(jobProgressStage)).toEqual([
      "posted",
      "posted",
      "active",
      "active",
      "active",
      "active",
      "active",
      "completed",
      "completed",
      "completed",
      "closed",
      "cancelled",
      "disputed",
    ]);
  });
});
