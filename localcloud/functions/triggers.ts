// Document triggers: a write matching a trigger's path is queued in the same SQLite transaction as the write,
// run after the commit, and retried until its handler succeeds (so at least once, as on Cloud Functions).
// Handlers must be idempotent: deterministic ids and "only if not yet done" checks inside their transaction.
import type Database from "better-sqlite3";
import type { Fields, StoredDocument } from "../../common/documents/types";
import { fromFields } from "../documents/admin";
import type { WriteResult } from "../documents/api";
import { createPathIndex, matchPath, type PathMatch, type Pattern, parsePattern } from "../rules/paths";
import type { AdminInterface } from "./admin";

export type DocumentData = Record<string, unknown>;

export interface TriggerEvent {
  /** The queue entry's id: the same on every retry of one event. */
  eventId: string;
  path: string;
  /** The pattern's variables, e.g. { jobId } for "jobs/{jobId}". */
  params: Record<string, string>;
  /** Plain data (timestamps as Dates); null when the document did not exist before / does not after. */
  before: DocumentData | null;
  after: DocumentData | null;
}

export interface DocumentTrigger {
  name: string;
  /** A document path pattern: "jobs/{jobId}". */
  document: string;
  /** Which writes queue an event (default every create, update and delete that changed something). */
  when?(before: DocumentData | null, after: DocumentData | null): boolean;
  handler(event: TriggerEvent, admin: AdminInterface): void | Promise<void>;
}

interface Compiled {
  trigger: DocumentTrigger;
  pattern: Pattern;
}

interface QueueRow {
  id: number;
  name: string;
  path: string;
  before: string | null;
  after: string | null;
  attempts: number;
  created_at: number;
}

const MAX_BACKOFF_MS = 60_000;
const BATCH = 200;

/** How long an event is retried, on both hosts: an event older than this that fails again is given up (logged). */
export const TRIGGER_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/** How long one run of a handler may take before it counts as failed, so one that never settles blocks nothing. */
export const TRIGGER_TIME_LIMIT_MS = 60_000;

export interface TriggerQueue {
  register(trigger: DocumentTrigger): () => void;
  /** Resolves once no registered event is waiting or running (retries that are not yet due count as waiting). */
  settle(): Promise<void>;
  /** Events still queued, by trigger name (for tests and the admin side). */
  pending(): { name: string; path: string; attempts: number; lastError: string | null }[];
  close(): void;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

class TimeLimitError extends Error {}

/** The handler's run, or a failure once the time limit passes (the run itself cannot be stopped, only left). */
function withinTimeLimit(run: () => void | Promise<void>, limitMs: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_done, fail) => {
    timer = setTimeout(() => fail(new TimeLimitError(`no answer within ${limitMs} ms`)), limitMs);
  });
  return Promise.race([Promise.resolve().then(run), limit]).finally(() => clearTimeout(timer));
}

export function createTriggerQueue(
  sql: Database.Database,
  options: {
    admin: () => AdminInterface;
    onCommit: (hook: (results: WriteResult[]) => void) => () => void;
    log: (message: string, error?: unknown) => void;
    /** The server clock, which an event's age is counted on (default Date.now). */
    now?: () => number;
    /** Backoff of the first retry in ms (doubles each time). */
    retryMs?: number;
    timeLimitMs?: number;
    maxAgeMs?: number;
  },
): TriggerQueue {
  const now = options.now ?? Date.now;
  sql.exec(`
    CREATE TABLE IF NOT EXISTS trigger_queue (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      path TEXT NOT NULL,
      before TEXT,
      after TEXT,
      attempts INTEGER NOT NULL DEFAULT 0,
      next_at INTEGER NOT NULL DEFAULT 0,
      last_error TEXT
    );
  `);
  // Queues made before events had an age count theirs from now.
  const columns = sql.prepare<[], { name: string }>("PRAGMA table_info(trigger_queue)").all();
  if (!columns.some((column) => column.name === "created_at")) {
    sql.exec("ALTER TABLE trigger_queue ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0");
    sql.prepare("UPDATE trigger_queue SET created_at = ?").run(now());
  }
  sql.exec("CREATE INDEX IF NOT EXISTS trigger_queue_by_name ON trigger_queue (name, next_at)");
  // The registered names go in as one JSON array, so one statement serves any set of triggers.
  const statements = {
    insert: sql.prepare(
      "INSERT INTO trigger_queue (name, path, before, after, created_at) VALUES (?, ?, ?, ?, ?)",
    ),
    next: sql.prepare<[number, string], QueueRow>(
      `SELECT id, name, path, before, after, attempts, created_at FROM trigger_queue
       WHERE next_at <= ? AND name IN (SELECT value FROM json_each(?)) ORDER BY id LIMIT ${BATCH}`,
    ),
    soonest: sql.prepare<[string], { soonest: number | null }>(
      "SELECT min(next_at) AS soonest FROM trigger_queue WHERE name IN (SELECT value FROM json_each(?))",
    ),
    done: sql.prepare("DELETE FROM trigger_queue WHERE id = ?"),
    failed: sql.prepare(
      "UPDATE trigger_queue SET attempts = attempts + 1, next_at = ?, last_error = ? WHERE id = ?",
    ),
    orphans: sql.prepare<[number, string], { name: string; count: number }>(
      `DELETE FROM trigger_queue WHERE created_at < ? AND name NOT IN (SELECT value FROM json_each(?))
       RETURNING name, 1 AS count`,
    ),
    all: sql.prepare<[], { name: string; path: string; attempts: number; last_error: string | null }>(
      "SELECT name, path, attempts, last_error FROM trigger_queue ORDER BY id",
    ),
  };
  const retryMs = options.retryMs ?? 200;
  const timeLimitMs = options.timeLimitMs ?? TRIGGER_TIME_LIMIT_MS;
  const maxAgeMs = options.maxAgeMs ?? TRIGGER_MAX_AGE_MS;
  const triggers = new Map<string, Compiled>();
  let running = false;
  let closed = false;
  let wake: NodeJS.Timeout | null = null;
  let idle: (() => void)[] = [];

  const plain = (doc: StoredDocument | null): DocumentData | null => (doc ? fromFields(doc.fields) : null);
  const registeredNames = (): string => JSON.stringify([...triggers.keys()]);

  // Every write of every commit asks which triggers it fires; made again when the triggers change.
  let matching: ((path: string) => PathMatch<Compiled>[]) | null = null;
  const triggersOf = (path: string): PathMatch<Compiled>[] => {
    matching ??= createPathIndex([...triggers.values()], (compiled) => compiled.pattern);
    return matching(path);
  };

  const removeHook = options.onCommit((results) => {
    for (const result of results) {
      if (result.before === result.after) continue;
      for (const match of triggersOf(result.path)) {
        const { trigger } = match.item;
        if (trigger.when && !trigger.when(plain(result.before), plain(result.after))) continue;
        statements.insert.run(
          trigger.name,
          result.path,
          result.before ? JSON.stringify(result.before.fields) : null,
          result.after ? JSON.stringify(result.after.fields) : null,
          now(),
        );
        schedule(0);
      }
    }
  });

  function schedule(delayMs: number): void {
    if (closed) return;
    if (wake) {
      if (delayMs > 0) return;
      clearTimeout(wake);
    }
    wake = setTimeout(() => {
      wake = null;
      void drain();
    }, delayMs);
    wake.unref?.();
  }

  const readFields = (text: string | null): DocumentData | null =>
    text === null ? null : fromFields(JSON.parse(text) as Fields);

  async function runOne(row: QueueRow, compiled: Compiled): Promise<void> {
    const params = matchPath(compiled.pattern, row.path) ?? {};
    try {
      await withinTimeLimit(
        () =>
          compiled.trigger.handler(
            {
              eventId: String(row.id),
              path: row.path,
              params,
              before: readFields(row.before),
              after: readFields(row.after),
            },
            options.admin(),
          ),
        timeLimitMs,
      );
      statements.done.run(row.id);
    } catch (error) {
      if (closed) return;
      const attempt = row.attempts + 1;
      const where = `trigger ${row.name} on ${row.path} failed (attempt ${attempt})`;
      // One line per try; past the age limit the event is given up rather than tried for ever.
      if (now() - row.created_at >= maxAgeMs) {
        statements.done.run(row.id);
        options.log(`${where}: ${messageOf(error)}; given up, older than the age limit`);
        return;
      }
      const backoff = Math.min(retryMs * 2 ** row.attempts, MAX_BACKOFF_MS);
      statements.failed.run(Date.now() + backoff, messageOf(error), row.id);
      options.log(`${where}: ${messageOf(error)}`);
    }
  }

  /** Events of triggers no longer registered wait for a handler up to the age limit, then are removed. */
  function dropOrphans(names: string): void {
    const dropped = new Map<string, number>();
    for (const row of statements.orphans.all(now() - maxAgeMs, names)) {
      dropped.set(row.name, (dropped.get(row.name) ?? 0) + 1);
    }
    for (const [name, count] of dropped) {
      options.log(`dropped ${count} queued events of trigger ${name}, which is no longer registered`);
    }
  }

  async function drain(): Promise<void> {
    if (running || closed) return;
    running = true;
    let soonest: number | null = null;
    try {
      const names = registeredNames();
      dropOrphans(names);
      for (;;) {
        const rows = statements.next.all(Date.now(), names);
        if (rows.length === 0 || closed) break;
        for (const row of rows) {
          const compiled = triggers.get(row.name);
          if (compiled && !closed) await runOne(row, compiled);
        }
      }
      soonest = closed ? null : (statements.soonest.get(registeredNames())?.soonest ?? null);
    } catch (error) {
      // The queue's own bookkeeping failed (a full disk): try again later rather than lose the queue.
      options.log(`the trigger queue could not be read or updated: ${messageOf(error)}`);
      soonest = Date.now() + MAX_BACKOFF_MS;
    } finally {
      running = false;
    }
    if (closed) return;
    if (soonest === null) {
      const waiters = idle;
      idle = [];
      for (const done of waiters) done();
    } else {
      schedule(Math.max(0, soonest - Date.now()));
    }
  }

  return {
    register(trigger) {
      if (triggers.has(trigger.name)) throw new Error(`Trigger "${trigger.name}" is already registered.`);
      triggers.set(trigger.name, { trigger, pattern: parsePattern(trigger.document) });
      matching = null;
      // Events left from before a restart run now.
      schedule(0);
      return () => {
        if (triggers.get(trigger.name)?.trigger === trigger) {
          triggers.delete(trigger.name);
          matching = null;
        }
      };
    },
    settle() {
      if (closed) return Promise.resolve();
      return new Promise<void>((resolve) => {
        idle.push(resolve);
        if (!running) schedule(0);
      });
    },
    pending() {
      return statements.all.all().map((r) => ({
        name: r.name,
        path: r.path,
        attempts: r.attempts,
        lastError: r.last_error,
      }));
    },
    close() {
      closed = true;
      removeHook();
      if (wake) clearTimeout(wake);
      const waiters = idle;
      idle = [];
      for (const done of waiters) done();
    },
  };
}
