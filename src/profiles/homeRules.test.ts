// The homes' and the search's own decisions, apart from their screens.
import { describe, expect, it } from "vitest";
import type { WorkerAvailability } from "@/core/auth/records";
import { createAccountCache } from "./accountCache";
import { automaticAvailabilityStep, FINISHED_JOB_STATUSES, isActiveJob } from "./availability";
import { suggestedRateLine } from "./CategoriesScreen";
import { categoryLabel, categorySearchPath, isPseudoCategory } from "./categoryDisplay";
import { homeCategoryTiles, nearbyOfferCount, rideRatePerKm } from "./customerHome";
import { rateLines, ratingLine } from "./WorkerPublicProfileScreen";
import { webAddressOrNull } from "./webAddress";
import { shownAvailability } from "./workerPublic";
import { searchWorkers, workersFoundLine } from "./workerSearch";

/**
 * Checks the decisions behind the homes, the category lists, the public profile and the worker
 * search with plain values, without rendering a screen. Tables pair an input with its expected
 * answer. The clock, the position and the search's loading functions are passed in as arguments,
 * so results depend on neither the time of the run nor a network. The small helpers build objects
 * with just the fields a case needs, and casts let them stand in for full records.
 */
const jobs = (...statuses: string[]) => statuses.map((status) => ({ status }));

describe("the automatic availability rule", () => {
  // Each row holds a name, the displayed value, the job statuses, the manual-offline flag and the
  // expected step. Offline is settled first, so a running job there gives null and not "busy". For
  // "busy" with only a completed job, the target becomes "available", which differs from the
  // displayed value and so gives "goOnline".
  it.each<[string, WorkerAvailability, string[], boolean, ReturnType<typeof automaticAvailabilityStep>]>([
    ["offline, no job, no tab key: online", "offline", [], false, "goOnline"],
    ["offline by a tap in this tab: stays", "offline", [], true, null],
    ["offline with a busy job: never busy", "offline", ["worker_selected"], false, null],
    ["available with a selection: busy", "available", ["worker_selected"], false, "busy"],
    ["busy with nothing running: online again", "busy", ["completed"], false, "goOnline"],
    ["busy while a job is on the way: stays", "busy", ["on_the_way"], false, null],
    ["available with a completed job: stays", "available", ["completed", "work_completed"], false, null],
  ])("%s", (_name, displayed, statuses, manualOffline, expected) => {
    expect(automaticAvailabilityStep(displayed, jobs(...statuses), manualOffline)).toBe(expected);
  });

  it("leaves only closed and cancelled jobs out of the active list", () => {
    expect(FINISHED_JOB_STATUSES).toEqual(["closed", "cancelled"]);
    // Completed jobs stay in the active list although the rows above show that they do not keep a
    // worker busy: the two rules use separate status lists.
    expect(
      jobs("closed", "cancelled", "completed", "disputed", "payment_confirmed").filter(isActiveJob),
    ).toEqual(jobs("completed", "disputed", "payment_confirmed"));
  });
});

describe("page caches", () => {
  it("serve only the account that filled them", () => {
    const cache = createAccountCache<number[]>();
    expect(cache.get("a")).toBeUndefined();
    // An empty list is a real cached value. The cache compares the account and not the value, so
    // [] comes back and is not mistaken for a miss.
    cache.set("a", []);
    expect(cache.get("a")).toEqual([]);
    expect(cache.get("b")).toBeUndefined();
    expect(cache.get(null)).toBeUndefined();
    // There is one entry for the whole cache, so storing for "b" drops what "a" had.
    cache.set("b", [1]);
    expect(cache.get("a")).toBeUndefined();
  });
});

describe("categories", () => {
  // A match on either name is enough. " Ride " is trimmed and lowercased to "ride", while "Rides"
  // stays a service because whole names are compared. Missing names become "", which is in neither
  // set.
  it.each<[string, { name?: string; nameBn?: string }, boolean]>([
    [" Ride ", { name: " Ride ", nameBn: "x" }, true],
    ["FIND WORKER", { name: "FIND WORKER", nameBn: "" }, true],
    ["find-worker", { name: "find-worker", nameBn: "" }, true],
    ["Jobs", { name: "Jobs", nameBn: "" }, true],
    ["nameBn কাজ", { name: "Work", nameBn: " কাজ " }, true],
    ["Rides", { name: "Rides", nameBn: "রাইডস" }, false],
    ["missing names", {}, false],
  ])("%s is a pseudo-category: %s", (_name, category, expected) => {
    expect(isPseudoCategory(category as never)).toBe(expected);
  });

  it("give the home the first 9 real services, labelled with a fallback and linked encoded", () => {
    const list = Array.from({ length: 12 }, (_, i) => ({ id: `c${i}`, name: `Cat ${i}`, nameBn: `ক${i}` }));
    // Entries 1 and 4 turn into pseudo-categories, leaving 10 of 12. Filtering comes before the
    // cut to 9, so the tiles run up to c10 and c11 is dropped; cutting first would leave only 7.
    list[1] = { ...list[1], name: " Ride " } as never;
    list[4] = { ...list[4], name: "jobs" } as never;
    const tiles = homeCategoryTiles(list as never);
    expect(tiles.map((c) => c.id)).toEqual(["c0", "c2", "c3", "c5", "c6", "c7", "c8", "c9", "c10"]);
    // An empty name falls back just like a missing one, in both directions.
    expect(categoryLabel({ name: "", nameBn: "রং" }, "en")).toBe("রং");
    expect(categoryLabel({ name: "Paint", nameBn: "" }, "bn")).toBe("Paint");
    // Unencoded, the "&" would end the category value and start another query parameter.
    expect(categorySearchPath("a b&c")).toBe("/customer/search?category=a%20b%26c");
  });

  it("show the suggested rate grouped, with the unit's label or the unit as stored", () => {
    expect(suggestedRateLine("en", { amount: 1200, unit: "daily", label: "" })).toBe(
      "Suggested rate: ৳1,200 (per day)",
    );
    // A unit without a label of its own is shown as stored, and the amount keeps Latin digits in
    // the Bengali line too.
    expect(suggestedRateLine("bn", { amount: 500, unit: "weekly" as never, label: "min" })).toBe(
      "প্রস্তাবিত রেট: ৳500 (weekly) — min",
    );
    // Without an amount there is no line at all, so the caller has to handle null.
    expect(suggestedRateLine("en", { amount: undefined as never, unit: "fixed", label: "" })).toBeNull();
  });
});

describe("the customer home", () => {
  it("takes the ride rate from the settings unless they are missing or 0", () => {
    expect(rideRatePerKm(null)).toBe(25);
    // A stored 0 counts as not set and gives the default, not a free ride.
    expect(rideRatePerKm({ motoPerKmRate: 0 })).toBe(25);
    expect(rideRatePerKm({ motoPerKmRate: 40 })).toBe(40);
  });

  it("counts active offers up to 5 km, 5.0 included", () => {
    const at = { lat: 23.8, lng: 90.4 };
    // Moves north only, at 111.195 km to a degree of latitude, so longitude plays no part; 5 km is
    // about 0.045 degrees.
    const north = (km: number) => ({ fromLat: at.lat + km / 111.195, fromLng: at.lng, active: true });
    const offers = [
      north(4.9),
      north(5.0),
      north(5.1),
      { ...north(1), active: false },
      { fromLat: null, fromLng: null, active: true },
    ];
    // The 4.9 and 5.0 km offers count. The 5.1 km one is too far, the one at 1 km is inactive, and
    // the last has no pickup position.
    expect(nearbyOfferCount(offers, at, (o) => o.active)).toBe(2);
  });
});

describe("links from the settings", () => {
  // Only the http and https rows give an address, trimmed and normalised with a closing slash on a
  // bare host. Letter case does not hide another scheme, and a path within the app is refused as
  // well.
  it.each<[string | undefined, string | null]>([
    ["https://example.com/offer", "https://example.com/offer"],
    [" http://example.com ", "http://example.com/"],
    ["javascript:alert(1)", null],
    ["JaVaScRiPt:alert(1)", null],
    ["data:text/html,<b>x</b>", null],
    ["/customer/home", null],
    ["", null],
    [undefined, null],
  ])("%s becomes %s", (value, expected) => {
    expect(webAddressOrNull(value)).toBe(expected);
  });
});

describe("the worker's public profile", () => {
  const NOW = 1_800_000_000_000;
  const seen = (ago: number) => ({ toMillis: () => NOW - ago });
  // "Available" holds only with a recent sighting: 600000 ms, ten minutes, is already too old, and
  // no sighting counts as offline. "Busy" is shown even without one.
  it.each<[string, Record<string, unknown>, WorkerAvailability]>([
    ["available, seen a minute ago", { availability: "available", lastSeenAt: seen(60_000) }, "available"],
    ["available, seen 600000 ms ago", { availability: "available", lastSeenAt: seen(600_000) }, "offline"],
    ["available, never seen", { availability: "available" }, "offline"],
    ["busy", { availability: "busy" }, "busy"],
    ["no value", {}, "offline"],
  ])("shows %s as %s", (_name, worker, expected) => {
    expect(shownAvailability(worker as never, NOW)).toBe(expected);
  });

  it("writes the rating line to one decimal and only the rates that are set, grouped", () => {
    expect(ratingLine("en", 4.25, 4, 7)).toBe("4.3 (4 reviews) · 7 jobs completed");
    expect(ratingLine("bn", 4.25, 4, 7)).toBe("4.3 (4 রিভিউ) · 7টি কাজ সম্পন্ন");
    // A rate of 0 is treated as not set, so the daily line is left out.
    expect(rateLines("en", { fixed: 1500, daily: 0, monthly: 20000 })).toEqual([
      "Fixed jobs: ৳1,500",
      "Monthly: ৳20,000/month",
    ]);
  });
});

describe("a worker search run", () => {
  const worker = (uid: string, lat?: number) => ({
    uid,
    photoURL: `p/${uid}`,
    location: lat == null ? {} : { lat, lng: 90.4 },
  });
  const at = { lat: 23.8, lng: 90.4 };
  const km = (d: number) => at.lat + d / 111.195;
  const deps = (list: ReturnType<typeof worker>[]) => ({
    find: async () => list as never,
    resolve: async (value: string | null | undefined) => (value === "p/b" ? null : `https://x/${value}`),
  });
  const filters = { categoryId: "", division: "", district: "", upazila: "", verifiedOnly: false };

  it("keeps 1.9 km within 2 and drops 2.1 km and a worker without position; a division drops the distance", async () => {
    const list = [worker("a", km(1.9)), worker("b", km(2.1)), worker("c")];
    // With a position and no division the 2 km radius applies, and a worker whose distance cannot
    // be measured is dropped as well.
    expect((await searchWorkers(filters, at, 2, deps(list))).map((w) => w.uid)).toEqual(["a"]);
    // Choosing a division switches the radius off, so b at 2.1 km and c without a position return.
    // A photo that resolves to null does not remove its worker.
    const inDivision = await searchWorkers({ ...filters, division: "Dhaka" }, at, 2, deps(list));
    expect(inDivision.map((w) => [w.uid, w.photo])).toEqual([
      ["a", "https://x/p/a"],
      ["b", null],
      ["c", "https://x/p/c"],
    ]);
    // Without the searcher's position no distance exists, so the radius is ignored and all three
    // stay.
    expect((await searchWorkers(filters, null, 2, deps(list))).length).toBe(3);
  });

  it("counts in both languages", () => {
    expect([workersFoundLine("en", 1), workersFoundLine("en", 2), workersFoundLine("bn", 2)]).toEqual([
      "1 worker found",
      "2 workers found",
      "2 জন কর্মী পাওয়া গেছে",
    ]);
  });
});
