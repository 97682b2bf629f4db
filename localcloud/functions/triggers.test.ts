/*
 * Exercises document triggers and timers on a running test cloud, with a clock the tests move by
 * hand. Writes go in through a signed-in client or the admin side; the tests then wait for the
 * trigger queue to settle, or run the due timers, and compare what the handlers recorded. One
 * cloud serves all the tests, so registrations and queued events outlive a test unless it stops
 * and settles them. Settling has to come before stopping, because events of a stopped trigger stay
 * in the queue without running.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { doc, setDoc, writeBatch } from "../../src/core/cloud/local/index";
import { startTestCloud, type TestCloud } from "../../test/helpers/cloud";
import { testClock } from "../../test/helpers/services";
import { adminDocuments, toFields } from "../documents/admin";
import { asc, type Policy, signedIn } from "../rules/format";
import { timersOf, triggersOf } from "./index";
import type { TriggerEvent } from "./triggers";

const clock = testClock(Date.UTC(2025, 0, 1));
// Clients may write only "notes/{id}" whose `ok` is true, so a refused write can be tried.
const policy: Policy = {
  "notes/{id}": {
    create: { allow: signedIn, fields: { ok: { required: true, equals: true }, n: { type: "int" } } },
  },
  // The timer's query: due time with an equality, as a real timer's would be declared.
  "reminders/{id}": { indexes: [[asc("processed"), asc("dueAt")]] },
};
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud({ now: clock.now, policy });
});
afterAll(() => cloud.close());

/**
 * Read anew on each call: the cloud is assigned in beforeAll, and one test restarts it.
 */
const ctx = () => cloud.cloud.ctx;
const admin = () => adminDocuments(cloud.asAdmin());

describe("document triggers", () => {
  it("run after the commit with before and after, only for committed writes that match", async () => {
    const seen: TriggerEvent[] = [];
    const stop = triggersOf(ctx()).register({
      name: "seeNotes",
      document: "notes/{id}",
      // `after` is null for a deletion, so this filter queues creates and updates only.
      when: (_before, after) => after !== null,
      handler: (event) => {
        seen.push(event);
      },
    });
    const db = cloud.asUser("writer");
    await setDoc(doc(db, "notes/a"), { ok: true, n: 1 });
    await expect(setDoc(doc(db, "notes/b"), { ok: false })).rejects.toMatchObject({
      code: "permission-denied",
    });
    // "notes/c" would be allowed on its own, but "other/x" has no rule that admits it. The batch
    // commits as a whole or not at all, so no event for "notes/c" may appear either.
    const batch = writeBatch(db);
    batch.set(doc(db, "notes/c"), { ok: true });
    batch.set(doc(db, "other/x"), { any: 1 });
    await expect(batch.commit()).rejects.toMatchObject({ code: "permission-denied" });
    admin().set("notes/a", toFields({ ok: true, n: 2 }));
    admin().set("notes/a", toFields({ ok: true, n: 2 })); // changes nothing: no event
    admin().delete("notes/a"); // `when` leaves deletes out
    await triggersOf(ctx()).settle();
    stop();
    // Two events remain from all the writes above: the create, with a null `before`, and the one
    // real update, with both sides.
    expect(seen.map((e) => [e.path, e.params, e.before, e.after])).toEqual([
      ["notes/a", { id: "a" }, null, { ok: true, n: 1 }],
      ["notes/a", { id: "a" }, { ok: true, n: 1 }, { ok: true, n: 2 }],
    ]);
    expect(triggersOf(ctx()).pending()).toEqual([]);
  });

  it("retries a failing handler with the same event id until it succeeds", async () => {
    const attempts: string[] = [];
    const stop = triggersOf(ctx()).register({
      name: "flaky",
      document: "flaky/{id}",
      handler: (event) => {
        attempts.push(event.eventId);
        // Attempts one and two throw and the third succeeds, so settling has to wait through two
        // backoffs.
        if (attempts.length < 3) throw new Error("not yet");
      },
    });
    admin().set("flaky/one", toFields({ n: 1 }));
    await triggersOf(ctx()).settle();
    stop();
    expect(attempts).toHaveLength(3);
    expect(new Set(attempts).size).toBe(1);
  });

  it("keeps a queued event across a restart and runs it once a handler is there", async () => {
    admin().set("later/one", toFields({ n: 1 }));
    const stopFirst = triggersOf(ctx()).register({
      name: "later",
      document: "later/{id}",
      handler: () => {
        throw new Error("down");
      },
    });
    // The write before the trigger existed queued nothing; this one queues an event.
    admin().set("later/one", toFields({ n: 2 }));
    // Nothing has been awaited since the registration, so the queue has had no turn to run, and
    // the event is left waiting without a handler.
    stopFirst();
    expect(
      triggersOf(ctx())
        .pending()
        .map((p) => p.name),
    ).toContain("later");
    // The event lives in a SQLite table, not in memory, so it is still there for the queue that is
    // made after the restart.
    await cloud.restart();
    const ran: unknown[] = [];
    // Registering under the same name is what picks the event up: queued events are tied to their
    // trigger by name, and registering wakes the queue.
    triggersOf(ctx()).register({
      name: "later",
      document: "later/{id}",
      handler: (e) => void ran.push(e.after),
    });
    await triggersOf(ctx()).settle();
    // The handler sees the data stored with the event, and only the second write, because the
    // first came before the trigger was registered.
    expect(ran).toEqual([{ n: 2 }]);
  });

  it("fire by the triggers registered at the time of each write, of one depth but not another", async () => {
    const seen: string[] = [];
    const watch = (name: string, document: string) =>
      triggersOf(ctx()).register({ name, document, handler: (e) => void seen.push(`${name} ${e.path}`) });
    // Written before any trigger on them, so whatever is remembered of these paths holds none.
    admin().set("tally/a", toFields({ n: 1 }));
    admin().set("tally/a/parts/p", toFields({ n: 1 }));
    // Three kinds of pattern: a variable id, a fixed id that overlaps with it on "tally/b", and a
    // subcollection one level deeper.
    const stopTally = watch("tally", "tally/{id}");
    const stopFixed = watch("tallyB", "tally/b");
    const stopParts = watch("parts", "tally/{id}/parts/{partId}");
    admin().set("tally/a", toFields({ n: 2 }));
    admin().set("tally/b", toFields({ n: 2 }));
    admin().set("tally/a/parts/p", toFields({ n: 2 }));
    // Has the depth of the "parts" pattern but another collection name, so it must fire nothing.
    admin().set("tally/a/other/p", toFields({ n: 2 }));
    // Events of a trigger no longer registered wait for it: let each run first.
    await triggersOf(ctx()).settle();
    stopTally();
    // With "tally" stopped, this write reaches only "tallyB". It also shows that the matching made
    // for this path earlier is not reused after a trigger is removed.
    admin().set("tally/b", toFields({ n: 3 }));
    await triggersOf(ctx()).settle();
    stopFixed();
    stopParts();
    // No trigger is left on these paths, so these two writes must neither run nor queue anything.
    admin().set("tally/b", toFields({ n: 4 }));
    admin().set("tally/a/parts/p", toFields({ n: 3 }));
    await triggersOf(ctx()).settle();
    // "tally/b" with n = 2 fires both overlapping triggers, with n = 3 only the fixed one, and
    // with n = 4 none, which makes five entries in all.
    expect(seen).toEqual([
      "tally tally/a",
      "tally tally/b",
      "tallyB tally/b",
      "parts tally/a/parts/p",
      "tallyB tally/b",
    ]);
    expect(
      triggersOf(ctx())
        .pending()
        .filter((p) => p.path.startsWith("tally/")),
    ).toEqual([]);
  });
});

describe("timers", () => {
  it("run work once its stored due time is reached on the server clock", async () => {
    const done: string[] = [];
    const stop = timersOf(ctx()).register({
      name: "dueNotes",
      collection: "reminders",
      dueField: "dueAt",
      where: { processed: false },
      handler: (due, api) => {
        done.push(due.id);
        // Marking the document processed takes it out of the `where` equality. Without this it
        // would stay due and be handled again on each round.
        adminDocuments(api.documents).update(due.path, toFields({ processed: true }));
      },
    });
    const now = clock.now();
    admin().set("reminders/soon", toFields({ dueAt: new Date(now + 60_000), processed: false }));
    admin().set("reminders/late", toFields({ dueAt: new Date(now + 3_600_000), processed: false }));
    expect(await timersOf(ctx()).runDue()).toBe(0);
    // 61 s passes the 60 s of "soon" but not the hour of "late", so exactly one handler succeeds.
    // The run after it finds nothing, because "soon" is now processed.
    clock.advance(61_000);
    expect(await timersOf(ctx()).runDue()).toBe(1);
    expect(await timersOf(ctx()).runDue()).toBe(0);
    // The clock now stands 3,661 s after `now`, past the 3,600 s at which "late" falls due.
    clock.advance(3_600_000);
    await timersOf(ctx()).runDue();
    stop();
    expect(done).toEqual(["soon", "late"]);
  });
});
