// A retried trigger on Cloud Functions: once per event id, each failed try logged once and thrown for the
// platform to try again, given up past the age limit; the start-up tasks once per build.
import { afterEach, describe, expect, it } from "vitest";
import { openTempStore, type TempStore } from "../../localcloud/documents/testing/temp-store";
import type { AdminInterface } from "../../localcloud/functions/admin";
import { TRIGGER_MAX_AGE_MS } from "../../localcloud/functions/triggers";
import { localProvider } from "../../localcloud/outbox/providers";
import { firebaseAdminInterface } from "./admin";
import { markerOf, runEvent } from "./events";
import { runStartupTasksOnce, STARTUP_MARKER } from "./serverSide";
import { fakeBridge } from "./testing/fakeFirestore";

/**
 * The cases drive runEvent and runStartupTasksOnce against a temporary store reached through
 * firebaseAdminInterface over a fake bridge, so markers are really written and read back.
 * instance() opens that store and leaves it in the shared temp, which afterEach closes, so a case
 * calls instance() once and before anything else. What is checked is how often the work ran, what
 * was logged and whether a marker exists.
 */
let temp: TempStore;
afterEach(() => temp.close());

function instance(): AdminInterface {
  temp = openTempStore();
  return firebaseAdminInterface(fakeBridge(temp.store), localProvider);
}

/**
 * The slash in the id is deliberate: unescaped it would add a segment to the marker's path.
 * markerOf encodes it, giving triggerEvents/countRuns:event-1%2Fa, which is still a collection and
 * one document.
 */
const change = { id: "event-1/a", path: "jobs/J", params: { jobId: "J" }, before: null, after: null };
const at = (ageMs: number) => new Date(Date.now() - ageMs).toISOString();

describe("a retried trigger's delivery", () => {
  it("runs an event once however often it is delivered, and marks it done", async () => {
    const admin = instance();
    let runs = 0;
    const trigger = { name: "countRuns", run: () => void runs++ };
    // The first delivery commits the marker; the second and third find it and return before run is
    // called.
    for (let i = 0; i < 3; i++) await runEvent(trigger, change, at(0), admin);
    expect(runs).toBe(1);
    expect(admin.documents.getDocument(markerOf("countRuns", change.id))).not.toBeNull();
    // Another trigger fired by the same write has its own marker.
    await runEvent({ ...trigger, name: "other" }, change, at(0), admin);
    expect(runs).toBe(2);
  });

  it.each([
    ["a young event: logged once and thrown, so the platform tries again", 1000, true],
    ["an event past the age limit: logged once and given up", TRIGGER_MAX_AGE_MS, false],
  ])("%s", async (_, age, retried) => {
    const admin = instance();
    const lines: string[] = [];
    const trigger = {
      name: "alwaysFails",
      run: () => {
        throw new Error("the database is down");
      },
    };
    const delivery = runEvent(trigger, change, at(age), admin, (line) => lines.push(line));
    // Rejecting asks the platform for another try, while resolving ends the event. An age equal to
    // the limit is already given up, since runEvent compares with >=.
    if (retried) await expect(delivery).rejects.toThrow("the database is down");
    else await expect(delivery).resolves.toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^trigger alwaysFails on jobs\/J failed \(event event-1\/a\): the database is down/,
    );
    expect(lines[0].endsWith("given up, older than the age limit")).toBe(!retried);
    // Not done: a success on a later try still runs.
    expect(admin.documents.getDocument(markerOf("alwaysFails", change.id))).toBeNull();
  });
});

describe("the start-up tasks on a deployment", () => {
  it("run once per build, and again when a round fails", async () => {
    const admin = instance();
    let runs = 0;
    let failing = true;
    const task = () => {
      runs++;
      if (failing) throw new Error("not yet");
    };
    // A throwing task must leave no marker, or build-1 would count as done and never run again.
    await expect(runStartupTasksOnce(admin, "build-1", [task])).rejects.toThrow("not yet");
    expect(admin.documents.getDocument(STARTUP_MARKER)).toBeNull();
    failing = false;
    expect(await runStartupTasksOnce(admin, "build-1", [task])).toBe(true);
    expect(await runStartupTasksOnce(admin, "build-1", [task])).toBe(false);
    expect(await runStartupTasksOnce(admin, "build-2", [task])).toBe(true);
    // One failed round, one good round for build-1, none for its repeat and one for build-2 make
    // 3.
    expect(runs).toBe(3);
  });
});
