// Timers: work that falls due at a time stored in a document (e.g. `dueAt`). Due documents are found by a query
// on the server clock, so a test that moves the clock and calls runDue() sees the work done; the cloud also
// looks at start and every `everyMs` on its own. Deployments run a scheduled function over the same query. A
// handler must leave its document no longer due (or be a no-op on a repeat): a failed run is tried next round.
import type { Filter } from "../../common/documents/types";
import { fromFields, type Plain, toValue } from "../documents/admin";
import type { AdminInterface } from "./admin";

export interface DueDocument {
  path: string;
  id: string;
  data: Record<string, unknown>;
}

export interface DueTimer {
  name: string;
  collection: string;
  /** A timestamp field; a document is due once it is at or before the server clock. */
  dueField: string;
  /** Further equalities that due documents hold (e.g. { processed: false }). */
  where?: Readonly<Record<string, Plain>>;
  handler(doc: DueDocument, admin: AdminInterface): void | Promise<void>;
}

const BATCH = 100;

export interface TimerRunner {
  register(timer: DueTimer): () => void;
  /** Runs everything due now; answers how many handlers succeeded. */
  runDue(): Promise<number>;
  close(): void;
}

function dueFilter(timer: DueTimer, nowMs: number): Filter {
  const parts: Filter[] = [
    { field: [timer.dueField], op: "<=", value: toValue(new Date(nowMs)) },
    ...Object.entries(timer.where ?? {}).map(
      ([field, value]): Filter => ({ field: field.split("."), op: "==", value: toValue(value) }),
    ),
  ];
  return parts.length === 1 ? parts[0] : { and: parts };
}

/** One round of a timer: every document due now, each handler on its own; answers how many succeeded. */
export async function runDueWork(
  timer: DueTimer,
  admin: AdminInterface,
  stopped: () => boolean,
  log: (message: string, error?: unknown) => void,
): Promise<number> {
  const due = admin.documents.runQuery({
    collection: timer.collection,
    filter: dueFilter(timer, admin.now()),
    orderBy: [{ field: [timer.dueField], dir: "asc" }],
    limit: BATCH,
  });
  let done = 0;
  for (const doc of due) {
    if (stopped()) break;
    try {
      await timer.handler(
        { path: doc.path, id: doc.path.slice(doc.path.lastIndexOf("/") + 1), data: fromFields(doc.fields) },
        admin,
      );
      done++;
    } catch (error) {
      log(`timer ${timer.name} on ${doc.path} failed`, error);
    }
  }
  return done;
}

export function createTimerRunner(options: {
  admin: () => AdminInterface;
  log: (message: string, error?: unknown) => void;
  everyMs?: number;
}): TimerRunner {
  const timers = new Map<string, DueTimer>();
  let running: Promise<number> | null = null;
  let closed = false;

  async function runAll(): Promise<number> {
    const admin = options.admin();
    let total = 0;
    for (const timer of [...timers.values()]) {
      try {
        total += await runDueWork(timer, admin, () => closed, options.log);
      } catch (error) {
        options.log(`timer ${timer.name} could not look for due work`, error);
      }
    }
    return total;
  }

  const runDue = (): Promise<number> => {
    if (closed) return Promise.resolve(0);
    // One round at a time; a call during a round waits for it and then runs its own.
    const previous = running ?? Promise.resolve(0);
    const next = previous.then(runAll, runAll).finally(() => {
      if (running === next) running = null;
    });
    running = next;
    return next;
  };

  const tick = setInterval(() => void runDue(), options.everyMs ?? 30_000);
  tick.unref?.();
  // Work that fell due while the cloud was down runs now, not a whole interval later; the timers are
  // registered in the same turn as the runner is made, so this first round sees them all.
  const first = setTimeout(() => void runDue(), 0);
  first.unref?.();

  return {
    register(timer) {
      if (timers.has(timer.name)) throw new Error(`Timer "${timer.name}" is already registered.`);
      timers.set(timer.name, timer);
      return () => {
        if (timers.get(timer.name) === timer) timers.delete(timer.name);
      };
    },
    runDue,
    close() {
      closed = true;
      clearInterval(tick);
      clearTimeout(first);
    },
  };
}
