// The platform settings against a real local cloud, read signed out as the sign-up screens do.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { doc, type Firestore, setDoc } from "@/core/cloud";
import { NOT_CONFIGURED_MESSAGE } from "@/core/firebase";
import { toFields } from "../../../localcloud/admin/values";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { countReads, type ReadCounter } from "../../../test/helpers/reads";
import { testClock } from "../../../test/helpers/services";
import {
  createSettingsReader,
  SETTINGS_CACHE_MS,
  SETTINGS_DEFAULTS,
  SETTINGS_PATH,
} from "./platformSettings";

/**
 * One cloud serves the whole file. The counter is replaced when a test restarts the cloud, so read
 * it through the variable and don't keep a copy.
 */
let cloud: TestCloud;
let reads: ReadCounter;
let anon: Firestore;

beforeAll(async () => {
  cloud = await startTestCloud();
  reads = countReads(cloud);
  anon = cloud.asAnon();
});
afterAll(() => cloud.close());

/**
 * Writes as the administration side, because the rules refuse this document to clients; null
 * deletes it.
 */
function store(data: Record<string, unknown> | null): void {
  cloud
    .asAdmin()
    .commit([
      data === null
        ? { op: "delete", path: SETTINGS_PATH }
        : { op: "set", path: SETTINGS_PATH, fields: toFields(data).fields },
    ]);
}

/**
 * A running total over the tests, so a test takes the difference from its own starting count.
 */
const settingsReads = () => reads.gets(SETTINGS_PATH);

describe("fetchPlatformSettings", () => {
  // Puts a document back before each test, since one of them deletes it.
  beforeEach(() => store({}));

  it("fills defaults only for missing or null fields and drops unknown ones", async () => {
    store({
      minWithdrawalAmount: 0,
      phoneOtpEnabled: false,
      supportPhone: "",
      motoPerKmRate: null,
      commissionRate: 0.1,
      smsDailyCap: 200,
      banner: { enabled: true, title: "Eid" },
      banners: { first: { id: "x" } },
      addedByAdmin: "secret-ish",
    });
    const settings = await createSettingsReader(() => anon).fetchPlatformSettings();
    // The null rate comes back as its default, while the stored 0 stays 0. The banners map is not
    // an array, so it becomes an empty list.
    expect(settings).toEqual({
      ...SETTINGS_DEFAULTS,
      minWithdrawalAmount: 0,
      commissionRate: 0.1,
      smsDailyCap: 200,
      banner: { enabled: true, title: "Eid" },
      banners: [],
    });
    expect(settings).not.toHaveProperty("addedByAdmin");
    // A passed-through field that the document lacks gets no key at all. toEqual would not notice
    // a key holding undefined, so this is checked apart.
    expect(settings).not.toHaveProperty("bazaarCashoutPerThousand");
  });

  // Zero is a real setting: only undefined and null fall back, so a test for falsy values in the
  // code would turn 0 into 500 and fail here.
  it.each([
    ["missing", {}, 500],
    ["zero", { minWithdrawalAmount: 0 }, 0],
    ["null", { minWithdrawalAmount: null }, 500],
  ])("minWithdrawalAmount %s gives its value or 500", async (_name, data, expected) => {
    store(data);
    const settings = await createSettingsReader(() => anon).fetchPlatformSettings();
    expect(settings?.minWithdrawalAmount).toBe(expected);
  });

  it.each([
    ["a text", "banner"],
    ["a map", { a: 1 }],
    ["null", null],
  ])("banners stored as %s give an empty list", async (_name, banners) => {
    store({ banners });
    expect((await createSettingsReader(() => anon).fetchPlatformSettings())?.banners).toEqual([]);
  });

  it("answers null for a missing document and fails without a database", async () => {
    store(null);
    expect(await createSettingsReader(() => anon).fetchPlatformSettings()).toBeNull();
    // The missing database shows up as a rejected promise, not as a throw at the call, because the
    // method is async.
    await expect(createSettingsReader(() => null).fetchPlatformSettings()).rejects.toThrow(
      NOT_CONFIGURED_MESSAGE,
    );
  });

  it("is never writable by a client, admin claim or not", async () => {
    // Signed out, signed in and signed in with the admin claim: the claim opens nothing here, as
    // the document is written only from the administration side.
    for (const client of [anon, cloud.asUser("u1"), cloud.asUser("boss", { admin: true })]) {
      await expect(setDoc(doc(client, SETTINGS_PATH), { commissionRate: 0 })).rejects.toMatchObject({
        code: "permission-denied",
      });
    }
  });
});

describe("getPlatformSettings", () => {
  beforeEach(() => store({ motoPerKmRate: 45 }));

  it("shares one read among callers that arrive while it runs", async () => {
    const reader = createSettingsReader(() => anon);
    const before = settingsReads();
    // The ten calls start in one go. The first sets the read in flight before the second asks, so
    // the other nine get the same promise.
    const results = await Promise.all(Array.from({ length: 10 }, () => reader.getPlatformSettings()));
    expect(settingsReads() - before).toBe(1);
    expect(new Set(results.map((r) => JSON.stringify(r))).size).toBe(1);
    expect(results[0]?.motoPerKmRate).toBe(45);
  });

  it("answers from memory for 60000 ms after the read finished, then reads again", async () => {
    const clock = testClock();
    // The cache takes its time from this clock, so a minute passes without waiting.
    const reader = createSettingsReader(() => anon, clock.now);
    await reader.getPlatformSettings();
    // Counted after the first read, so that the checks below see only later ones.
    const before = settingsReads();

    store({ motoPerKmRate: 50 });
    // At 59999 ms the age is still below 60000, so the old 45 is answered although 50 is stored by
    // now.
    clock.advance(SETTINGS_CACHE_MS - 1);
    expect((await reader.getPlatformSettings())?.motoPerKmRate).toBe(45);
    expect(settingsReads()).toBe(before);

    // At exactly 60000 ms the age is no longer below the lifetime, so the entry has expired and
    // the next call reads 50.
    clock.advance(1);
    expect((await reader.getPlatformSettings())?.motoPerKmRate).toBe(50);
    expect(settingsReads()).toBe(before + 1);
  });

  it("remembers a missing document like a found one", async () => {
    const clock = testClock();
    const reader = createSettingsReader(() => anon, clock.now);
    store(null);
    // The cache wraps the value in an entry with its time, so a remembered null differs from
    // having no entry.
    expect(await reader.getPlatformSettings()).toBeNull();
    clock.advance(10_000);
    store({ motoPerKmRate: 60 });
    expect(await reader.getPlatformSettings()).toBeNull();
    // 10000 + 50000 = 60000 ms since the missing document was read, which ends its entry.
    clock.advance(SETTINGS_CACHE_MS - 10_000);
    expect((await reader.getPlatformSettings())?.motoPerKmRate).toBe(60);
  });

  it("caches no failure: every caller of a failed read gets its error, and the next call reads again", async () => {
    // The reader asks for its database on each call, so reassigning this variable switches the
    // client without making a new reader, whose cache would be empty anyway.
    let database: Firestore = cloud.asUser("reader");
    const reader = createSettingsReader(() => database);
    await cloud.stop();
    // allSettled keeps both rejections; Promise.all would give just the first.
    const failing = await Promise.allSettled([reader.getPlatformSettings(), reader.getPlatformSettings()]);
    await cloud.start();
    expect(failing.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    // toBe compares identity: both callers waited on one shared read, so they hold the very same
    // error object.
    expect((failing[0] as PromiseRejectedResult).reason).toBe((failing[1] as PromiseRejectedResult).reason);

    // A fresh counter for the restarted cloud starts at zero, so the check below expects 1 and not
    // a difference.
    reads = countReads(cloud);
    database = cloud.asAnon();
    expect((await reader.getPlatformSettings())?.motoPerKmRate).toBe(45);
    expect(settingsReads()).toBe(1);
  });

  it("fails every call without a database and caches nothing", async () => {
    const reader = createSettingsReader(() => null);
    await expect(reader.getPlatformSettings()).rejects.toThrow(NOT_CONFIGURED_MESSAGE);
    // The second call fails alike because the database is checked before the cache is asked.
    await expect(reader.getPlatformSettings()).rejects.toThrow(NOT_CONFIGURED_MESSAGE);
  });
});
