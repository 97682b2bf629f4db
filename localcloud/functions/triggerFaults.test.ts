// The trigger queue under faults: a backlog of a removed trigger, a handler that never answers, an event that
// always fails. A queue of its own over a real SQLite document store, so its clock and limits are the test's.
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testClock } from "../../test/helpers/services";
import { adminDocuments, toFields } from "../documents/admin";
import type { DocumentStore } from "../documents/api";
import { openDocumentStore } from "../documents/store";
import type { AdminInterface } from "./admin";
import { createTriggerQueue, TRIGGER_MAX_AGE_MS, type TriggerQueue } from "./triggers";

let sql: Database.Database;
let store: DocumentStore;
let queue: TriggerQueue;
let logged: string[];
/**
 * Event ages are counted on this clock, while retry backoff in the queue runs on Date.now. Retries
 * therefore come due in real time even while this clock stands still. It is not reset between
 * tests, which does no harm because ages are differences.
 */
const clock = testClock(Date.UTC(2025, 0, 1));

beforeEach(() => {
  sql = new Database(":memory:");
  store = openDocumentStore(sql, { now: clock.now });
  logged = [];
  queue = createTriggerQueue(sql, {
    // Only the documents and the clock are supplied; the cast covers the rest, so a handler in
    // these tests must not use other parts of the admin interface.
    admin: () => ({ documents: store, now: clock.now }) as unknown as AdminInterface,
    onCommit: (hook) => store.onCommit(hook),
    log: (message) => void logged.push(message),
    now: clock.now,
    retryMs: 1,
    timeLimitMs: 50,
  });
});
// The queue closes first: that removes its commit hook and pending wake-up before the database
// under it goes away.
afterEach(() => {
  queue.close();
  store.close();
  sql.close();
});

const write = (path: string, n = 1) => adminDocuments(store).set(path, toFields({ n }));

describe("the trigger queue under faults", () => {
  it("runs the other triggers past a backlog of a removed trigger, and drops that backlog past the age limit", async () => {
    // Queued and removed in one turn, before the queue runs: 250 events, more than one read of the queue takes.
    const stopGone = queue.register({ name: "gone", document: "gone/{id}", handler: () => {} });
    // One read of the queue takes 200 rows, so a backlog of 250 would fill a whole read if removed
    // triggers were not left out of the query.
    for (let i = 0; i < 250; i++) write(`gone/g${i}`);
    stopGone();
    const ran: string[] = [];
    queue.register({ name: "live", document: "live/{id}", handler: (event) => void ran.push(event.path) });
    write("live/a");
    // Settling looks only at registered names, so it resolves although 250 events of "gone" are
    // still queued.
    await queue.settle();
    expect(ran).toEqual(["live/a"]);
    expect(queue.pending()).toHaveLength(250);

    // Orphans are dropped when strictly older than the limit, hence the extra millisecond.
    clock.advance(TRIGGER_MAX_AGE_MS + 1);
    write("live/b");
    await queue.settle();
    expect(ran).toEqual(["live/a", "live/b"]);
    expect(queue.pending()).toEqual([]);
    expect(logged).toEqual(["dropped 250 queued events of trigger gone, which is no longer registered"]);
  });

  it("counts a handler that never answers as failed at its time limit, and the other triggers run meanwhile", async () => {
    const tries: string[] = [];
    queue.register({
      name: "stuck",
      document: "stuck/{id}",
      // Hangs on its first try only, so the retry can succeed.
      handler: (event) => {
        tries.push(event.eventId);
        // The first try returns a promise that never settles; only the 50 ms limit ends it.
        return tries.length === 1 ? new Promise<void>(() => {}) : undefined;
      },
    });
    const ran: string[] = [];
    queue.register({ name: "after", document: "after/{id}", handler: (event) => void ran.push(event.path) });
    write("stuck/a");
    write("after/a");
    await queue.settle();
    expect(ran).toEqual(["after/a"]);
    expect(tries).toHaveLength(2);
    // Two tries but one distinct id: the retry is the same event, not a second one.
    expect(new Set(tries).size).toBe(1);
    expect(logged).toEqual(["trigger stuck on stuck/a failed (attempt 1): no answer within 50 ms"]);
    expect(queue.pending()).toEqual([]);
  });

  it("gives up an event that always fails once it is past the age limit, one log line per try", async () => {
    queue.register({
      name: "broken",
      document: "broken/{id}",
      handler: () => {
        throw new Error("always");
      },
    });
    write("broken/a");
    // Waits in real time for two recorded failures, with backoffs of 1 and 2 ms, so the event has
    // been retried before its age is pushed to the limit.
    await expect.poll(() => queue.pending()[0]?.attempts ?? 0).toBeGreaterThanOrEqual(2);
    // Giving up needs an age of at least the limit, so the exact value is enough here. The event
    // still gets one more try, and that failure removes it.
    clock.advance(TRIGGER_MAX_AGE_MS);
    await queue.settle();
    expect(queue.pending()).toEqual([]);
    // How many tries fit in before the clock moves varies, so the expected attempt numbers come
    // from the log's own length: line i reports attempt i + 1, and the last one adds the giving
    // up.
    const last = logged.length;
    expect(
      logged
        .slice(0, last - 1)
        .every((line, i) => line === `trigger broken on broken/a failed (attempt ${i + 1}): always`),
    ).toBe(true);
    expect(logged[last - 1]).toBe(
      `trigger broken on broken/a failed (attempt ${last}): always; given up, older than the age limit`,
    );
  });
});
