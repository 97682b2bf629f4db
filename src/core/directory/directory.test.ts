// The directory against a real local cloud with the product's rules and declared indexes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collection, doc, type Firestore, getDocs, setDoc } from "@/core/cloud";
import { NOT_CONFIGURED_MESSAGE } from "@/core/firebase";
import type { DirectoryWorker } from "../../../common/directory/types";
import { toFields } from "../../../localcloud/admin/values";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { snapshots } from "../../../test/helpers/listen";
import { countReads, type ReadCounter } from "../../../test/helpers/reads";
import { testClock } from "../../../test/helpers/services";
import { createDirectory, WORKER_CACHE_MS } from "./directory";

let cloud: TestCloud;
let reads: ReadCounter;
let customer: Firestore;

function put(path: string, data: Record<string, unknown>): void {
  const { fields, transforms } = toFields(data);
  cloud.asAdmin().commit([{ op: "set", path, fields, transforms }]);
}

const worker = (uid: string, extra: Record<string, unknown> = {}) => ({
  fullName: uid,
  status: "active",
  profession: "Mason",
  skills: [],
  availability: "offline",
  ...extra,
});

beforeAll(async () => {
  cloud = await startTestCloud();
  reads = countReads(cloud);
  customer = cloud.asUser("customer-1");
  put("categories/zeta", { name: "Zeta", nameBn: "জেটা", active: true, sortOrder: 5, icon: "IconBolt" });
  put("categories/retired", {
    name: "Retired",
    nameBn: "বন্ধ",
    active: false,
    sortOrder: 1,
    icon: "IconBolt",
  });
  put("categories/unflagged", { name: "Unflagged", nameBn: "x", sortOrder: 2, icon: "IconBolt" });
  for (let i = 0; i < 55; i++) put(`workers/w${String(i).padStart(2, "0")}`, worker(`w${i}`));
  put("workers/gone", worker("gone", { status: "suspended" }));
  put("workers/elec", worker("elec", { profession: " ELECTRICIAN ", uid: "elec-own-uid" }));
});
afterAll(() => cloud.close());

describe("categories", () => {
  it("lists the active ones in sortOrder, with their ids, to anyone", async () => {
    const list = await createDirectory(() => cloud.asAnon()).listCategories();
    expect(list[0]).toMatchObject({ id: "zeta", name: "Zeta", sortOrder: 5 });
    expect(list.map((c) => c.id)).not.toContain("retired");
    expect(list.map((c) => c.id)).not.toContain("unflagged");
    expect(list.map((c) => c.id)).toContain("electrician");
    const orders = list.map((c) => c.sortOrder);
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
    expect(list.every((c) => c.active === true)).toBe(true);
  });

  it("are read-only for clients", async () => {
    const admin = cloud.asUser("boss", { admin: true });
    await expect(setDoc(doc(admin, "categories/new"), { name: "New" })).rejects.toMatchObject({
      code: "permission-denied",
    });
  });

  it("share one read per minute among all callers", async () => {
    const clock = testClock();
    const directory = createDirectory(() => customer, clock.now);
    const before = reads.queries("categories");
    await Promise.all([directory.listCategories(), directory.listCategories()]);
    clock.advance(59_999);
    await directory.listCategories();
    expect(reads.queries("categories") - before).toBe(1);
    clock.advance(1);
    await directory.listCategories();
    expect(reads.queries("categories") - before).toBe(2);
  });
});

describe("workers", () => {
  it("lists at most 50 active workers, uid from the document unless stored", async () => {
    const list = await createDirectory(() => customer).listActiveWorkers();
    expect(list).toHaveLength(50);
    expect(list.every((w) => w.status === "active")).toBe(true);
    expect(list.find((w) => w.fullName === "w1")?.uid).toBe("w01");
    expect(list.find((w) => w.fullName === "elec")?.uid).toBe("elec-own-uid");
  });

  it("findWorkers shares one query and filters a copy; a call 30000 ms later queries again", async () => {
    const clock = testClock();
    const directory = createDirectory(() => customer, clock.now);
    const before = reads.queries("workers");
    const [cached, found] = await Promise.all([
      directory.listActiveWorkers(),
      directory.findWorkers({ categoryId: "electrician" }),
    ]);
    expect(reads.queries("workers") - before).toBe(1);
    expect(cached.length).toBe(50);
    expect(found.every((w) => /electrician/i.test(w.profession ?? ""))).toBe(true);
    clock.advance(WORKER_CACHE_MS - 1);
    await directory.findWorkers();
    expect(reads.queries("workers") - before).toBe(1);
    clock.advance(1);
    await directory.findWorkers();
    expect(reads.queries("workers") - before).toBe(2);
  });

  it("available-only asks for the freshest available workers, so one online worker past the first 50 is found", async () => {
    const seen = (ago: number) => ({ $timestamp: Date.now() - ago });
    put(
      "workers/zz-online",
      worker("online", { profession: "Electrician", availability: "available", lastSeenAt: seen(0) }),
    );
    put(
      "workers/zz-stale",
      worker("stale", { profession: "Electrician", availability: "available", lastSeenAt: seen(660_000) }),
    );
    put(
      "workers/zz-busy",
      worker("busy", { profession: "Electrician", availability: "busy", lastSeenAt: seen(0) }),
    );
    const directory = createDirectory(() => customer);
    expect((await directory.listActiveWorkers()).map((w) => w.uid)).not.toContain("zz-online");
    const found = await directory.findWorkers({ availableOnly: true, categoryId: "electrician" });
    expect(found.map((w) => w.uid)).toEqual(["zz-online"]);
    const queue = snapshots<DirectoryWorker[]>((next, error) =>
      directory.subscribeWorkers({ availableOnly: true }, next, error),
    );
    expect((await queue.next()).map((w) => w.uid)).toEqual(["zz-online"]);
    queue.stop();
    for (const uid of ["zz-online", "zz-stale", "zz-busy"])
      cloud.asAdmin().commit([{ op: "delete", path: `workers/${uid}` }]);
  });

  it("fail without a database: the lists by rejection, the subscription at once", async () => {
    const directory = createDirectory(() => null);
    await expect(directory.listCategories()).rejects.toThrow(NOT_CONFIGURED_MESSAGE);
    await expect(directory.findWorkers()).rejects.toThrow(NOT_CONFIGURED_MESSAGE);
    expect(() => directory.subscribeWorkers({}, () => {})).toThrow(NOT_CONFIGURED_MESSAGE);
  });
});

describe("subscribeWorkers", () => {
  it("delivers the filtered list on every change and nothing after the end", async () => {
    const directory = createDirectory(() => customer);
    put("workers/w00", worker("w0", { location: { division: "Dhaka", district: "Gazipur" } }));
    const queue = snapshots<DirectoryWorker[]>((next, error) =>
      directory.subscribeWorkers({ district: "Gazipur", categoryId: "mason" }, next, error),
    );
    expect((await queue.next()).map((w) => w.uid)).toEqual(["w00"]);

    put("workers/w01", worker("w1", { location: { division: "Dhaka", district: "Gazipur" } }));
    expect((await queue.until((list) => list.length === 2)).map((w) => w.uid).sort()).toEqual(["w00", "w01"]);

    queue.stop();
    put("workers/w02", worker("w2", { location: { division: "Dhaka", district: "Gazipur" } }));
    await getDocs(collection(customer, "workers"));
    expect(queue.buffered).toEqual([]);
  });

  it("passes a refused subscription to the error callback", async () => {
    const directory = createDirectory(() => cloud.asAnon());
    const queue = snapshots<DirectoryWorker[]>((next, error) => directory.subscribeWorkers({}, next, error));
    await expect(queue.next()).rejects.toMatchObject({ code: "permission-denied" });
    queue.stop();
  });
});
