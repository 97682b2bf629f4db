// The notices' services on a real local cloud, and the pure helpers of the screen.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Timestamp } from "@/core/cloud";
import { IconBell, IconCash, IconWrench } from "@/core/icons";
import { adminDocuments, toFields, transforms } from "../../../localcloud/documents/admin";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { snapshots } from "../../../test/helpers/listen";
import { MemoryStorage } from "../../../test/helpers/services";
import {
  formatDateTime,
  markAllNotificationsRead,
  markNotificationRead,
  type NotificationRecord,
  notificationIcon,
  notificationTarget,
  subscribeNotifications,
} from "./index";

/**
 * One local cloud serves the whole file and keeps its data between tests, so tests must not share
 * a user.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

let counter = 0;
/**
 * Gives "reader-1", "reader-2" and so on, so a test that counts notices starts from an empty list.
 */
const newUid = () => `reader-${++counter}`;

/**
 * Writes as the administrator, so a notice can be stored for whichever user a test needs. The
 * creation time is set by the server, and the order of the list depends on it.
 */
function storeNotice(userId: string, title: string, read = false): string {
  const path = adminDocuments(cloud.asAdmin()).add(
    "notifications",
    toFields({ userId, type: "chat", title, body: "b", read }),
    { transforms: [transforms.serverTimestamp("createdAt")] },
  );
  // The path is the collection and the id, so cutting off "notifications/" leaves the id that the
  // services take.
  return path.slice("notifications/".length);
}

describe("the notices' services", () => {
  it("delivers the user's notices live, newest first, with their ids, and marks them read", async () => {
    const uid = newUid();
    const db = cloud.asUser(uid);
    const older = storeNotice(uid, "older");
    // Stored before the subscription opens; if the feed did not filter by user, the first list
    // would hold two notices.
    storeNotice("someone-else", "not mine");
    const feed = snapshots<NotificationRecord[]>((next, fail) => subscribeNotifications(uid, next, fail, db));
    expect((await feed.next()).map((n) => [n.id, n.title])).toEqual([[older, "older"]]);

    const newer = storeNotice(uid, "newer");
    // The second notice arrives without a new subscription and stands before the older one.
    expect((await feed.next()).map((n) => n.id)).toEqual([newer, older]);

    await markNotificationRead(newer, db);
    // Waits for a list that fits, since a delivery in between may still show the old state. Index
    // 0 is the newer notice; the older one must stay unread.
    const afterOne = await feed.until((list) => list[0].read === true);
    expect(afterOne.map((n) => n.read)).toEqual([true, false]);

    storeNotice(uid, "third");
    await markAllNotificationsRead(uid, db);
    // The length is checked as well, because a list from before "third" arrived could otherwise
    // satisfy the condition.
    const all = await feed.until((list) => list.length === 3 && list.every((n) => n.read));
    expect(all.map((n) => n.title)).toEqual(["third", "newer", "older"]);
    // With nothing left unread, a second run must still resolve.
    await markAllNotificationsRead(uid, db);
    feed.stop();
  });

  it("fails without a database, and passes the database's refusal on", async () => {
    // The subscription throws at once, so it is wrapped in a function; the two marking calls are
    // asynchronous and reject instead.
    expect(() => subscribeNotifications("u", () => {}, undefined, null)).toThrow(
      "Firebase is not configured.",
    );
    await expect(markNotificationRead("n", null)).rejects.toThrow("Firebase is not configured.");
    await expect(markAllNotificationsRead("u", null)).rejects.toThrow("Firebase is not configured.");
    const theirs = storeNotice("owner-x", "theirs");
    // The notice exists but belongs to "owner-x"; the database refuses, and its code must reach
    // the caller unchanged.
    await expect(markNotificationRead(theirs, cloud.asUser("intruder"))).rejects.toMatchObject({
      code: "permission-denied",
    });
  });

  it("logs a failing subscription and hands it to its error callback", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    // Asks for the notices of "someone" while signed in as another user, which makes the database
    // refuse the listener.
    const feed = snapshots<NotificationRecord[]>((next, fail) =>
      subscribeNotifications("someone", next, fail, cloud.asUser("not-someone")),
    );
    await expect(feed.next()).rejects.toMatchObject({ code: "permission-denied" });
    expect(logged).toHaveBeenCalledWith("subscribeNotifications failed:", expect.anything());
    logged.mockRestore();
  });
});

describe("formatDateTime", () => {
  // Removes the storage that the language test puts on the global object, so later tests do not
  // find it.
  afterEach(() => Reflect.deleteProperty(globalThis, "localStorage"));

  // The stored language is changed from row to row while the expected texts stay the same.
  it.each(["bn", "en"])("writes day, short month and a 24-hour time whatever the language (%s)", (lang) => {
    const storage = new MemoryStorage();
    storage.setItem("velorin-lang", lang);
    Object.assign(globalThis, { localStorage: storage });
    // Months count from 0, so 2 is March. The date is built in the device's time zone and read
    // back in it, so the expected times hold in whatever zone the tests run.
    const at = (y: number, m: number, d: number, h: number, min: number) =>
      Timestamp.fromDate(new Date(y, m, d, h, min));
    expect(formatDateTime(at(2026, 2, 5, 14, 7))).toBe("5 Mar, 14:07");
    // Midnight reads "00:05" and not "24:05" or "0:05"; hours and minutes are padded to two
    // digits, the day is not.
    expect(formatDateTime(at(2026, 8, 30, 0, 5))).toBe("30 Sep, 00:05");
    expect(formatDateTime(at(2026, 11, 31, 23, 59))).toBe("31 Dec, 23:59");
  });

  // A readable date is not enough: text, milliseconds, a Date and an object with just seconds all
  // give "", as none of them is a database timestamp.
  it.each([undefined, null, "2026-03-05", 1700000000000, new Date(), { seconds: 1 }])(
    "writes nothing for %s",
    (value) => {
      expect(formatDateTime(value)).toBe("");
    },
  );
});

describe("opening a notice", () => {
  // A link counts only when it is a path inside the app; otherwise the job is tried, and without
  // one the result is null. The job id is escaped, so "a/b?c" stays one path segment and adds no
  // query.
  it.each<[string, { link?: string; jobId?: string }, string | null]>([
    ["the link before the job", { link: "/customer/points", jobId: "j1" }, "/customer/points"],
    ["the job's page without a link", { jobId: "j1" }, "/jobs/j1"],
    ["nowhere without either", {}, null],
    ["the job for a full address", { link: "https://evil.example", jobId: "j1" }, "/jobs/j1"],
    ["the job for a protocol-relative link", { link: "//evil.example", jobId: "j1" }, "/jobs/j1"],
    ["nowhere for a backslash trick", { link: "/\\evil.example" }, null],
    ["nowhere for a relative link", { link: "jobs/j1" }, null],
    ["an escaped job id", { jobId: "a/b?c" }, "/jobs/a%2Fb%3Fc"],
  ])("leads to %s", (_name, notice, target) => {
    expect(notificationTarget(notice)).toBe(target);
  });

  it("shows each type's icon and the bell for any other", () => {
    expect(notificationIcon("job_update")).toBe(IconWrench);
    expect(notificationIcon("payment")).toBe(IconCash);
    // "toString" checks that a name inherited by plain objects is not taken for a type, and
    // undefined that a notice without a type still gets an icon.
    for (const other of ["link", "promo", "toString", undefined])
      expect(notificationIcon(other)).toBe(IconBell);
  });
});
