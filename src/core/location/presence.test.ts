// The presence heartbeat and the last known position against a real local cloud with the product's rules.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { doc, type Firestore, serverTimestamp, Timestamp, updateDoc } from "@/core/cloud";
import { fromFields, toFields } from "../../../localcloud/admin/values";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { type FakeGeolocation, installGeolocation, removeDevice } from "../../../test/helpers/device";
import { saveLastKnownLocation } from "./lastKnownLocation";
import { type Beat, PRESENCE_INTERVAL_MS, startWorkerPresence } from "./presence";

let cloud: TestCloud;
/**
 * Makes a new worker id for each heartbeat test. The cloud is started once for the whole file, so
 * a record written by one test is still there in the next.
 */
let counter = 0;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
afterEach(() => {
  removeDevice();
  vi.restoreAllMocks();
});

/**
 * Writes a whole record as administrator, so a test can set up states whoever the signed-in user
 * is. Callers that want to keep earlier fields, such as a `lastSeenAt` from a beat, spread
 * `record()` into the data.
 */
function put(path: string, data: Record<string, unknown>): void {
  cloud.asAdmin().commit([{ op: "set", path, fields: toFields(data).fields }]);
}

function stored(path: string): Record<string, unknown> | null {
  const found = cloud.asAdmin().getDocument(path);
  return found ? (fromFields(found.fields) as Record<string, unknown>) : null;
}

const PLACE = {
  division: "Dhaka",
  district: "Gazipur",
  upazila: "Kaliakair",
  area: "Safipur",
  label: "Safipur Bazar",
  lat: 24.07,
  lng: 90.21,
};

describe("the presence heartbeat", () => {
  let uid: string;
  let device: FakeGeolocation;
  let worker: Firestore;
  let online: boolean;
  // Filled by the `every` given to `startWorkerPresence` and set back to null by its cancel
  // function. No real interval runs: a test fires a beat by calling `timer.beat()` and can await
  // its end.
  let timer: { ms: number; beat: Beat } | null;
  let wake: Beat | null;
  let keepAlive: { start: Mock<() => Promise<void>>; stop: Mock<() => Promise<void>> };
  let stop: (() => void) | null;

  beforeEach(() => {
    uid = `worker-${++counter}`;
    put(`workers/${uid}`, { uid, status: "active", availability: "offline", location: PLACE });
    device = installGeolocation({ lat: 23.81, lng: 90.41 });
    worker = cloud.asUser(uid);
    online = true;
    timer = null;
    wake = null;
    keepAlive = { start: vi.fn(async () => {}), stop: vi.fn(async () => {}) };
    stop = null;
  });
  // Ends a heartbeat the test left running, so its snapshot listener does not live on into the
  // next test. A test that stops it itself sets `stop` to null.
  afterEach(() => stop?.());

  function start(): void {
    stop = startWorkerPresence(uid, {
      db: worker,
      isOnline: () => online,
      every: (ms, beat) => {
        timer = { ms, beat };
        return () => {
          timer = null;
        };
      },
      onWake: (beat) => {
        wake = beat;
        return () => {
          wake = null;
        };
      },
      keepAlive,
    });
  }

  // Read afresh on each call, so polls see later writes. The empty object for a missing record
  // lets them read a field before there is one.
  const record = () => stored(`workers/${uid}`) ?? {};

  it("beats at once: the times and the position only, the place's names kept", async () => {
    start();
    // The first beat is started without being awaited and `startWorkerPresence` returns no promise
    // for it, so the test has to poll for its write.
    await expect.poll(() => record().lastSeenAt).toBeDefined();
    const after = record();
    // The beat updates the dotted paths `location.lat` and `location.lng`: 24.07 becomes 23.81 and
    // 90.21 becomes 90.41, while division, district, upazila, area and label stay. Writing
    // `location` as one object would drop them.
    expect(after.location).toEqual({ ...PLACE, lat: 23.81, lng: 90.41 });
    // Both fields are server timestamps in a single update, so they resolve to the same moment.
    expect(after.lastLocationAt).toEqual(after.lastSeenAt);
    expect(after.availability).toBe("offline");
    expect(device.asked[0]).toEqual({ enableHighAccuracy: false, timeout: 8000, maximumAge: 300000 });
    expect(timer?.ms).toBe(PRESENCE_INTERVAL_MS);
  });

  it("writes nothing at all without a fix, however often it beats", async () => {
    device.answer = { code: 1 };
    start();
    await timer?.beat();
    await wake?.();
    await timer?.beat();
    // One request from the start, two from the timer and one from the wake-up make four. Each fix
    // is refused, and the beat returns before it reaches the write. The count also proves that the
    // optional calls above really ran.
    expect(device.asked.length).toBe(4);
    expect(record()).not.toHaveProperty("lastSeenAt");
    expect(record().location).toEqual(PLACE);
  });

  it("writes nothing while offline; the beat after the online event does", async () => {
    online = false;
    start();
    await timer?.beat();
    // The online check comes before the fix, so an offline beat does not even ask the device for a
    // position.
    expect(device.asked).toHaveLength(0);
    online = true;
    // A beat settles only once its write is acknowledged or has failed, so the record can be read
    // right after this without polling.
    await wake?.();
    expect(record().lastSeenAt).toBeDefined();
  });

  it("starts the keep-alive service while available or busy and stops it when offline", async () => {
    start();
    // The record starts as offline, so the first snapshot calls stop. Waiting for it makes sure
    // the listener is attached before the availability changes.
    await expect.poll(() => keepAlive.stop.mock.calls.length).toBeGreaterThan(0);
    const starts = () => keepAlive.start.mock.calls.length;
    put(`workers/${uid}`, { ...record(), availability: "busy" });
    await expect.poll(starts).toBeGreaterThan(0);
    // Taken while the worker is busy, after start was seen, so the change to offline below must
    // add exactly one stop.
    const stops = keepAlive.stop.mock.calls.length;
    put(`workers/${uid}`, { ...record(), availability: "offline" });
    await expect.poll(() => keepAlive.stop.mock.calls.length).toBe(stops + 1);

    // Ending the heartbeat leaves the service as it is and stops following the record.
    put(`workers/${uid}`, { ...record(), availability: "available" });
    await expect.poll(starts).toBeGreaterThan(1);
    const startsBefore = starts();
    const stopsBefore = keepAlive.stop.mock.calls.length;
    stop?.();
    // Keeps `afterEach` from ending the same heartbeat a second time.
    stop = null;
    // Both fakes go back to null only through their cancel functions, so this shows that the timer
    // and the wake-up listeners were released.
    expect([timer, wake]).toEqual([null, null]);
    put(`workers/${uid}`, { ...record(), availability: "offline" });
    // Besides the administrator's change, a write through the worker's own client would reach a
    // listener that was still attached. The unchanged counts below show there is none.
    await updateDoc(doc(worker, "workers", uid), { lastSeenAt: serverTimestamp() });
    expect([starts(), keepAlive.stop.mock.calls.length]).toEqual([startsBefore, stopsBefore]);
  });

  it("calls neither keep-alive operation for a missing record or an unknown availability", async () => {
    // A new id without a record replaces the one from `beforeEach`, so the first snapshot finds no
    // document. The failing fix set below keeps beats from writing to it.
    uid = `worker-${++counter}`;
    worker = cloud.asUser(uid);
    device.answer = { code: 2 };
    start();
    // "paused" matches neither the start branch nor the stop branch, so the service is left as it
    // is.
    put(`workers/${uid}`, { uid, status: "active", availability: "paused" });
    await expect.poll(() => stored(`workers/${uid}`)).not.toBeNull();
    await updateDoc(doc(worker, "workers", uid), { lastSeenAt: serverTimestamp() });
    expect([keepAlive.start.mock.calls.length, keepAlive.stop.mock.calls.length]).toEqual([0, 0]);
  });
});

describe("the presence fields' rules", () => {
  it("let only the owner write them, with the server's time", async () => {
    put("workers/w-rules", { uid: "w-rules", status: "active", availability: "offline", location: PLACE });
    const owner = cloud.asUser("w-rules");
    const ref = (db: Firestore) => doc(db, "workers", "w-rules");
    // The time and the latitude are acceptable values here, which leaves the foreign account as
    // the reason for the refusal.
    await expect(
      updateDoc(ref(cloud.asUser("intruder")), { lastSeenAt: serverTimestamp(), "location.lat": 1 }),
    ).rejects.toMatchObject({ code: "permission-denied" });
    // 86,400,000 ms is one day ahead: even the owner may not choose the time.
    await expect(
      updateDoc(ref(owner), { lastSeenAt: Timestamp.fromMillis(Date.now() + 86_400_000) }),
    ).rejects.toMatchObject({
      code: "permission-denied",
    });
    // A latitude lies between -90 and 90, so 123 is refused.
    await expect(updateDoc(ref(owner), { "location.lat": 123 })).rejects.toMatchObject({
      code: "permission-denied",
    });
    await updateDoc(ref(owner), {
      lastSeenAt: serverTimestamp(),
      "location.lng": 90.5,
      lastLocationAt: serverTimestamp(),
    });
  });
});

describe("saveLastKnownLocation", () => {
  it("writes the position with the device's time and turns location on", async () => {
    put("users/u-loc", { uid: "u-loc", fullName: "A", status: "active" });
    installGeolocation({ lat: 22.8, lng: 89.55 });
    const before = Date.now();
    expect(await saveLastKnownLocation("u-loc", () => cloud.asUser("u-loc"))).toBe(true);
    const record = stored("users/u-loc") as {
      lastKnownLocation: Record<string, unknown>;
      locationEnabled: boolean;
    };
    expect(record.locationEnabled).toBe(true);
    expect(record.lastKnownLocation).toMatchObject({ lat: 22.8, lng: 89.55 });
    // The administrator's read gives a timestamp as an object holding a date string, which is
    // parsed to milliseconds for the comparison with the device's clock.
    const at = Date.parse((record.lastKnownLocation.updatedAt as { $timestamp: string }).$timestamp);
    expect(at).toBeGreaterThanOrEqual(before - 1);
    expect(at).toBeLessThanOrEqual(Date.now());
  });

  // The columns are the case's name, the user id, the device setup, the database given and whether
  // the permission warning is expected. The last two cases answer false without that warning.
  it.each<[string, string, () => void, (uid: string) => Firestore | null, boolean]>([
    ["a missing record", "nobody-here", () => installGeolocation(), (uid) => cloud.asUser(uid), true],
    [
      "a refused permission",
      "u-loc",
      () => installGeolocation({ code: 1 }),
      (uid) => cloud.asUser(uid),
      true,
    ],
    [
      "another account's record",
      "u-loc",
      () => installGeolocation(),
      () => cloud.asUser("someone-else"),
      true,
    ],
    ["no database", "u-loc", () => installGeolocation(), () => null, false],
    ["no geolocation service", "u-loc", () => {}, (uid) => cloud.asUser(uid), false],
  ])("answers false for %s, never failing", async (_name, uid, device, database, warns) => {
    // Sets the record again before each case, without the position saved by the test above, so the
    // last check can tell that nothing was written.
    put("users/u-loc", { uid: "u-loc", fullName: "A", status: "active" });
    device();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await saveLastKnownLocation(uid, () => database(uid))).toBe(false);
    expect(warn.mock.calls.some(([first]) => first === "Location permission failed:")).toBe(warns);
    expect(stored("users/u-loc")).not.toHaveProperty("lastKnownLocation");
  });
});
