// The directory's client-side filters, each with a table of workers it keeps and drops.
import { describe, expect, it } from "vitest";
import type { CategoryRecord, FilterableWorker, WorkerFilters } from "../../../common/directory/types";
import { applyWorkerFilters, matchesCategoryTerms, stampMillis } from "./workerFilters";

/**
 * A fixed clock makes the ages exact. It is a whole number of seconds, so dividing by 1000 below
 * loses nothing.
 */
const NOW = 1_800_000_000_000;
const electrician: CategoryRecord = {
  id: "electrician",
  name: "Electrician",
  nameBn: "ইলেকট্রিশিয়ান",
  active: true,
  sortOrder: 20,
  icon: "IconBolt",
};
/**
 * A stamp with `toMillis` alone, which is enough for `stampMillis`; `seconds` is read only when
 * that method is missing.
 */
const seenAgo = (ms: number) => ({ toMillis: () => NOW - ms });

type Named = FilterableWorker & { name: string };

/**
 * Runs the filters with the fixed clock and an in-memory category list, and answers the names of
 * the kept workers in their input order.
 */
async function kept(workers: Named[], filters: WorkerFilters, categories = [electrician]): Promise<string[]> {
  const result = await applyWorkerFilters(
    workers,
    filters,
    async () => categories,
    () => NOW,
  );
  return result.map((worker) => worker.name);
}

describe("matchesCategoryTerms", () => {
  const terms = ["electrician", "Electrician", "ইলেকট্রিশিয়ান"];
  // Matching ignores case and outer spaces and accepts containment either way: "elec" lies inside
  // "electrician", and "auto electrician work" contains it. An empty skill must be skipped,
  // because every string contains the empty string and such a worker would match every category.
  it.each<[string, FilterableWorker, boolean]>([
    ["the profession in capitals with spaces", { profession: "  ELECTRICIAN " }, true],
    ["a skill the term contains", { skills: ["elec"] }, true],
    ["a skill containing the term", { skills: ["auto electrician work"] }, true],
    ["the Bengali name as a skill", { skills: ["ইলেকট্রিশিয়ান"] }, true],
    ["empty profession and skills", { profession: "", skills: [] }, false],
    ["only an empty skill and no profession", { skills: [""] }, false],
    ["an unrelated trade", { profession: "Plumber", skills: ["pipes"] }, false],
    ["no words at all", {}, false],
  ])("%s: %s", (_name, worker, expected) => {
    expect(matchesCategoryTerms(terms, worker)).toBe(expected);
  });

  // The same danger from the other side: a blank term, once trimmed, would be contained in any
  // profession.
  it("lets an empty or blank term match nothing", () => {
    expect(matchesCategoryTerms(["", "  "], { profession: "Electrician" })).toBe(false);
  });
});

describe("applyWorkerFilters", () => {
  it("matches a category by its id, English and Bengali names; an unknown id by itself only", async () => {
    const workers: Named[] = [
      { name: "id", skills: ["electrician"] },
      { name: "bn", profession: "ইলেকট্রিশিয়ান" },
      { name: "other", profession: "Mason" },
      { name: "unknown", profession: "Welder" },
    ];
    expect(await kept(workers, { categoryId: "electrician" })).toEqual(["id", "bn"]);
    // No category has the id "welder", so the id itself is the only term; it still finds "Welder"
    // because case is ignored.
    expect(await kept(workers, { categoryId: "welder" })).toEqual(["unknown"]);
  });

  it("fails when the categories cannot be read, and reads them only for a category filter", async () => {
    // Rejects as soon as it is called, so a filter that succeeds with this loader proves that the
    // categories were not read.
    const failing = async (): Promise<CategoryRecord[]> => {
      throw new Error("offline");
    };
    const workers: Named[] = [{ name: "a", profession: "Mason" }];
    await expect(applyWorkerFilters(workers, { categoryId: "mason" }, failing)).rejects.toThrow("offline");
    // An empty district is falsy and filters nothing, so the worker without a location stays.
    expect(await applyWorkerFilters(workers, { district: "" }, failing)).toHaveLength(1);
  });

  // Unlike category terms, areas are compared with `===`: "dhaka" is not "Dhaka". A missing
  // location gives undefined, which equals no wanted area.
  it("compares areas exactly and drops workers without a location", async () => {
    const workers: Named[] = [
      { name: "exact", location: { division: "Dhaka", district: "Gazipur", upazila: "Kaliakair" } },
      { name: "lower", location: { division: "dhaka", district: "Gazipur", upazila: "Kaliakair" } },
      { name: "other upazila", location: { division: "Dhaka", district: "Gazipur", upazila: "Sreepur" } },
      { name: "nowhere" },
    ];
    expect(await kept(workers, { division: "Dhaka" })).toEqual(["exact", "other upazila"]);
    expect(await kept(workers, { district: "Gazipur", upazila: "Kaliakair" })).toEqual(["exact", "lower"]);
  });

  // The age must be strictly below the freshness limit, so 599999 ms passes and 600000 ms does
  // not. The plain stamp is multiplied by 1000 and comes out 60 seconds old. A missing stamp is
  // refused outright, while zero seconds becomes 0 ms, an age as large as the clock itself. A
  // recent stamp does not help a worker whose availability is anything but "available".
  it.each<[string, FilterableWorker, boolean]>([
    ["available, seen 599999 ms ago", { availability: "available", lastSeenAt: seenAgo(599_999) }, true],
    ["available, seen 600000 ms ago", { availability: "available", lastSeenAt: seenAgo(600_000) }, false],
    ["available, never seen", { availability: "available" }, false],
    ["busy, seen just now", { availability: "busy", lastSeenAt: seenAgo(0) }, false],
    ["offline, seen just now", { availability: "offline", lastSeenAt: seenAgo(0) }, false],
    [
      "available, a plain seconds stamp",
      { availability: "available", lastSeenAt: { seconds: NOW / 1000 - 60 } },
      true,
    ],
    ["available, a zero seconds stamp", { availability: "available", lastSeenAt: { seconds: 0 } }, false],
  ])("availableOnly: %s", async (_name, worker, expected) => {
    expect(await kept([{ name: "w", ...worker }], { availableOnly: true })).toEqual(expected ? ["w"] : []);
  });

  // A missing rating counts as 0, and the floor is inclusive: 4 passes a floor of 4 where 3.9
  // fails. Only the status "approved" counts as verified, so pending is dropped like no
  // verification at all.
  it("keeps verified workers and the rating floor; zero and false filter nothing", async () => {
    const workers: Named[] = [
      { name: "four", rating: 4, verification: { status: "approved" } },
      { name: "unrated", verification: { status: "pending" } },
      { name: "three", rating: 3.9 },
    ];
    expect(await kept(workers, { minRating: 4 })).toEqual(["four"]);
    expect(await kept(workers, { verifiedOnly: true })).toEqual(["four"]);
    expect(await kept(workers, { minRating: 0, verifiedOnly: false, availableOnly: false })).toEqual([
      "four",
      "unrated",
      "three",
    ]);
  });
});

describe("stampMillis", () => {
  // `toMillis` wins when both are present: the first row gives 1234, not 9 × 1000. Without it, 12
  // seconds become 12000. Anything that is not an object gives 0, even the number 5, which is not
  // taken as milliseconds.
  it.each<[string, unknown, number]>([
    ["a timestamp", { toMillis: () => 1234, seconds: 9 }, 1234],
    ["seconds only", { seconds: 12 }, 12_000],
    ["zero seconds", { seconds: 0 }, 0],
    ["a number", 5, 0],
    ["nothing", undefined, 0],
  ])("%s", (_name, stamp, expected) => {
    expect(stampMillis(stamp)).toBe(expected);
  });
});
