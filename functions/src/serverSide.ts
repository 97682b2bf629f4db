// What the wrapper hosts, read from the local cloud's registries so that a function added there is exported
// here by the next build: callables, document triggers and timers, each in the shape Cloud Functions calls.
import type { StoredDocument } from "../../common/documents/types";
import { fromFields, toFields } from "../../localcloud/documents/admin";
import type { AdminInterface } from "../../localcloud/functions/admin";
import {
  dueTimers,
  documentTriggers as localTriggers,
  startupTasks,
} from "../../localcloud/functions/effects";
import { type CallableFunction, findFunction, functionNames } from "../../localcloud/functions/registry";
import { runDueWork } from "../../localcloud/functions/timers";

export type DocumentEvent = "create" | "update" | "delete" | "write";

/** After a committed write on a document matching `document` ("reviews/{id}"); run at least once. */
export interface DocumentTrigger {
  name: string;
  document: string;
  on: DocumentEvent;
  run(
    change: {
      id: string;
      path: string;
      params: Record<string, string>;
      before: StoredDocument | null;
      after: StoredDocument | null;
    },
    admin: AdminInterface,
  ): unknown | Promise<unknown>;
}

/** Due work on a schedule ("every 5 minutes", or cron in `timeZone`). */
export interface Timer {
  name: string;
  schedule: string;
  timeZone?: string;
  run(admin: AdminInterface): unknown | Promise<unknown>;
}

export function callables(): [string, CallableFunction][] {
  return functionNames().map((name) => {
    const handler = findFunction(name);
    if (!handler) throw new Error(`Callable ${name} vanished from the registry.`);
    return [name, handler];
  });
}

const plain = (doc: StoredDocument | null) => (doc ? fromFields(doc.fields) : null);

/** Every write of a matching document reaches the trigger, which keeps its own `when` test. */
export const documentTriggers: readonly DocumentTrigger[] = localTriggers.map((trigger) => ({
  name: trigger.name,
  document: trigger.document,
  on: "write",
  run(change, admin) {
    const before = plain(change.before);
    const after = plain(change.after);
    if (trigger.when && !trigger.when(before, after)) return;
    return trigger.handler(
      { eventId: change.id, path: change.path, params: change.params, before, after },
      admin,
    );
  },
}));

/** Where the deployment notes the build whose start-up tasks have run. */
export const STARTUP_MARKER = "serverTasks/startup";

/**
 * What the local cloud runs at each start, run once per deployment: each build has its own id, and the first
 * round after a deploy that finds another build's id in the marker runs the tasks, then notes its own. The
 * tasks are idempotent, so a round that fails (or two at once) leaves nothing wrong and the next one tries again.
 */
export async function runStartupTasksOnce(
  admin: AdminInterface,
  build: string,
  tasks: readonly ((admin: AdminInterface) => unknown)[] = startupTasks,
): Promise<boolean> {
  const marker = admin.documents.getDocument(STARTUP_MARKER);
  if (marker && fromFields(marker.fields).build === build) return false;
  for (const task of tasks) await task(admin);
  admin.documents.commit([
    { op: "set", path: STARTUP_MARKER, fields: toFields({ build, ranAt: new Date(admin.now()) }) },
  ]);
  return true;
}

declare const __VELORIN_BUILD__: string | undefined;
/** Set by the functions' build (scripts/build-functions.mjs), new on each build and so on each deploy. */
const buildId = typeof __VELORIN_BUILD__ === "string" ? __VELORIN_BUILD__ : "unbundled";

/** The local cloud looks for due work every 30 s; a deployment every 5 minutes over the same query. */
export const timers: readonly Timer[] = [
  ...dueTimers.map(
    (timer): Timer => ({
      name: timer.name,
      schedule: "every 5 minutes",
      run: (admin) =>
        runDueWork(
          timer,
          admin,
          () => false,
          (message, error) => console.error(message, error ?? ""),
        ),
    }),
  ),
  {
    name: "runStartupTasks",
    schedule: "every 5 minutes",
    run: (admin) => runStartupTasksOnce(admin, buildId),
  },
];

/** Every exported name once; two server functions may not share a name on Cloud Functions. */
export function serverSideNames(): { callables: string[]; triggers: string[]; timers: string[] } {
  const result = {
    callables: callables().map(([name]) => name),
    triggers: documentTriggers.map((t) => t.name),
    timers: timers.map((t) => t.name),
  };
  const all = [...result.callables, ...result.triggers, ...result.timers];
  const repeated = all.filter((name, i) => all.indexOf(name) !== i);
  if (repeated.length > 0) throw new Error(`Server functions share a name: ${repeated.join(", ")}`);
  return result;
}
