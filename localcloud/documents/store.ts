// The document store over SQLite: one row per document, one index table holding every single-field and
// declared composite index entry as an order-preserving key, so queries are range scans that stop at the limit.
// Commits live here; index upkeep in indexRegistry.ts, query planning and scans in queryRunner.ts.
import type Database from "better-sqlite3";
import { sameFields } from "../../common/documents/compare";
import { CloudError, invalidArgument } from "../../common/documents/errors";
import { lastSegment, parentPath, parseDocumentPath } from "../../common/documents/paths";
import type { StoredDocument, TimestampValue, Write } from "../../common/documents/types";
import {
  applyWrite,
  checkDocumentLimits,
  MAX_WRITES_PER_COMMIT,
  validateWrite,
} from "../../common/documents/writes";
import type {
  CommitCheck,
  CommitResult,
  DocumentStore,
  ListenHandle,
  ListenTarget,
  TargetUpdate,
  WriteResult,
} from "./api";
import { compositeIndexesOf, documentEntries, type IndexEntry } from "./indexes";
import { openIndexRegistry } from "./indexRegistry";
import { ListenerRegistry } from "./listeners";
import { createQueryRunner } from "./queryRunner";
import { type Current, fromMicros, ROW_COLUMNS, type Row, SCHEMA, toDocument, toMicros } from "./rows";
import { createWriteRateMonitor } from "./write-rate";

export interface DocumentStoreOptions {
  /** Server clock in ms. */
  now?: () => number;
  /** Composite indexes in the index file's format ({indexes: [...]}); absent: none. */
  indexes?: unknown;
  /** Where write-rate warnings go (console.warn by default). */
  warn?: (message: string) => void;
  /** When a commit's listeners are told: at once by default; the server runs them after the reply. */
  scheduleFanOut?: (run: () => void) => void;
  /** How long one commit's fan-out may run before it yields through scheduleFanOut (no limit by default). */
  fanOutSliceMs?: number;
  /** How many new index entries are kept apart before they are merged (tests make it tiny). */
  mergeAt?: number;
}

/** The store over SQLite, with what only its own host does. */
export interface LocalDocumentStore extends DocumentStore {
  /** Moves every recent index entry into the kept index, so the next open has nothing to rebuild (a clean stop). */
  mergeRecent(): void;
}

export function openDocumentStore(
  sql: Database.Database,
  options: DocumentStoreOptions = {},
): LocalDocumentStore {
  const now = options.now ?? Date.now;
  // Recent index entries live in a temporary table: in memory (set before it exists: a change drops it).
  if (sql.pragma("temp_store", { simple: true }) !== 2) sql.pragma("temp_store = MEMORY");
  sql.exec(SCHEMA);
  const composites = compositeIndexesOf(options.indexes);
  const writeRate = createWriteRateMonitor(now, options.warn);

  const statements = {
    load: sql.prepare<[string, string], Row>(
      `SELECT ${ROW_COLUMNS} FROM doc_rows r WHERE r.collection = ? AND r.id = ?`,
    ),
    loadMany: sql.prepare<[string, string], Row & { id: string }>(
      `SELECT r.id, ${ROW_COLUMNS} FROM doc_rows r WHERE r.collection = ? AND r.id IN (SELECT value FROM json_each(?))`,
    ),
    insertRow: sql.prepare(
      "INSERT INTO doc_rows (collection, id, path, fields, create_us, update_us) VALUES (?, ?, ?, ?, ?, ?)",
    ),
    updateRow: sql.prepare("UPDATE doc_rows SET fields = ?, update_us = ? WHERE rid = ?"),
    deleteRow: sql.prepare("DELETE FROM doc_rows WHERE rid = ?"),
    lastCommit: sql.prepare<[], { value: number }>(
      "SELECT value FROM doc_meta WHERE name = 'last_commit_us'",
    ),
    setLastCommit: sql.prepare(
      "INSERT INTO doc_meta (name, value) VALUES ('last_commit_us', ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value",
    ),
  };
  const indexes = openIndexRegistry(sql, composites, options.mergeAt);
  const { selectionOf, writeEntries, removeEntries, entryName } = indexes;
  const queries = createQueryRunner(sql, indexes, composites);
  const { prepare, planned, replanned, execute, count } = queries;
  let commitsSincePlanning = 0;

  // Commit times strictly increase, so update times order the versions of a document.
  let lastMicros = statements.lastCommit.get()?.value ?? 0;
  const nextCommitTime = (): TimestampValue => {
    lastMicros = Math.max(Math.floor(now() * 1000), lastMicros + 1);
    return fromMicros(lastMicros);
  };
  const readTime = (): TimestampValue => fromMicros(Math.max(lastMicros, Math.floor(now() * 1000)));

  const loadCurrent = (path: string): Current | null => {
    const row = statements.load.get(parentPath(path), lastSegment(path));
    return row ? { rid: row.rid, doc: toDocument(row) } : null;
  };

  /** The current version of every document a batch writes (null: none), one query per collection. */
  const loadAll = (writes: Write[]): Map<string, Current | null> => {
    const state = new Map<string, Current | null>();
    // Per collection: the written paths by document id.
    const pathsOf = new Map<string, Map<string, string>>();
    for (const { path } of writes) {
      if (state.has(path)) continue;
      state.set(path, null);
      const collection = parentPath(path);
      const paths = pathsOf.get(collection) ?? new Map<string, string>();
      paths.set(lastSegment(path), path);
      pathsOf.set(collection, paths);
    }
    for (const [collection, paths] of pathsOf) {
      if (paths.size === 1) {
        const [[id, path]] = paths;
        const row = statements.load.get(collection, id);
        if (row) state.set(path, { rid: row.rid, doc: toDocument(row) });
        continue;
      }
      for (const row of statements.loadMany.all(collection, JSON.stringify([...paths.keys()]))) {
        state.set(paths.get(row.id) as string, { rid: row.rid, doc: toDocument(row) });
      }
    }
    return state;
  };

  function applyOne(
    write: Write,
    current: Current | null,
    commitTime: TimestampValue,
  ): { result: WriteResult; next: Current | null } {
    const path = write.path;
    const before = current?.doc ?? null;
    const fields = applyWrite(before?.fields ?? null, write, {
      serverTimestamp: { timestampValue: commitTime },
    });
    const collection = parentPath(path);
    const id = lastSegment(path);
    const indexes = selectionOf(collection);
    if (fields === null) {
      if (current) {
        removeEntries(collection, current.rid, documentEntries(id, current.doc.fields, indexes));
        statements.deleteRow.run(current.rid);
      }
      return { result: { path, before, after: null }, next: null };
    }
    checkDocumentLimits(path, fields, write.op !== "delete" && (write.transforms?.length ?? 0) > 0);
    // A write that changes nothing keeps the document's update time, as in Firestore.
    if (current && sameFields(current.doc.fields, fields)) {
      return { result: { path, before, after: before }, next: current };
    }
    const json = JSON.stringify(fields);
    const after: StoredDocument = {
      path,
      fields,
      createTime: before?.createTime ?? commitTime,
      updateTime: commitTime,
    };
    const newEntries = documentEntries(id, fields, indexes);
    if (!current) {
      const micros = toMicros(commitTime);
      const rid = Number(
        statements.insertRow.run(collection, id, path, json, micros, micros).lastInsertRowid,
      );
      writeEntries(collection, rid, newEntries);
      return { result: { path, before, after }, next: { rid, doc: after } };
    }
    statements.updateRow.run(json, toMicros(commitTime), current.rid);
    const { removed, added } = entryChanges(documentEntries(id, current.doc.fields, indexes), newEntries);
    removeEntries(collection, current.rid, removed);
    writeEntries(collection, current.rid, added);
    return { result: { path, before, after }, next: { rid: current.rid, doc: after } };
  }

  /** The entries an update drops and adds: those in both stay where they are. */
  function entryChanges(old: IndexEntry[], next: IndexEntry[]) {
    // Most documents have a few entries: comparing them pairwise beats building a name for each.
    if (old.length * next.length <= 256) {
      const kept = new Array<boolean>(old.length).fill(false);
      const added: IndexEntry[] = [];
      for (const entry of next) {
        const at = old.findIndex((o, i) => !kept[i] && o.def === entry.def && o.key.equals(entry.key));
        if (at < 0) added.push(entry);
        else kept[at] = true;
      }
      return { removed: old.filter((_, i) => !kept[i]), added };
    }
    const byName = new Map<string, IndexEntry>();
    for (const entry of old) byName.set(entryName(entry), entry);
    const added: IndexEntry[] = [];
    for (const entry of next) {
      const name = entryName(entry);
      if (byName.has(name)) byName.delete(name);
      else added.push(entry);
    }
    return { removed: [...byName.values()], added };
  }

  const commitHooks = new Set<CommitCheck>();
  const runCommit = sql.transaction((writes: Write[], commitTime: TimestampValue, check?: CommitCheck) => {
    const state = loadAll(writes);
    const results: WriteResult[] = [];
    for (const write of writes) {
      const current = state.get(write.path) ?? null;
      const { result, next } = applyOne(write, current, commitTime);
      state.set(write.path, next);
      results.push(result);
    }
    indexes.flushEntries();
    check?.(results);
    for (const hook of commitHooks) hook(results);
    statements.setLastCommit.run(toMicros(commitTime));
    indexes.finishWrites();
    return results;
  });

  const listeners = new ListenerRegistry(
    {
      runQuery: (query) => execute(planned(query)),
      runNarrowed: (query, narrowed) => execute(replanned(planned(query), narrowed)),
      getDocument: (path) => loadCurrent(path)?.doc ?? null,
    },
    options.scheduleFanOut,
    options.fanOutSliceMs,
  );
  let closed = false;
  const ensureOpen = () => {
    if (closed) throw new CloudError("unavailable", "The document store is closed.");
  };

  let inWork = false;
  const store: LocalDocumentStore = {
    getDocument(path) {
      ensureOpen();
      return loadCurrent(parseDocumentPath(path))?.doc ?? null;
    },

    runQuery(input) {
      ensureOpen();
      return execute(prepare(input));
    },

    runCount(input) {
      ensureOpen();
      return count(prepare(input));
    },

    commit(input, check): CommitResult {
      ensureOpen();
      if (inWork) throw new CloudError("internal", "A transaction's work may not commit on its own.");
      if (!Array.isArray(input)) throw invalidArgument("A commit needs a list of writes.");
      if (input.length > MAX_WRITES_PER_COMMIT) {
        throw invalidArgument(
          `A batch can hold at most ${MAX_WRITES_PER_COMMIT} writes; this one has ${input.length}.`,
        );
      }
      const writes = input.map(validateWrite);
      const commitTime = nextCommitTime();
      let results: WriteResult[];
      try {
        results = runCommit.immediate(writes, commitTime, check);
      } catch (error) {
        indexes.endCommit(true);
        throw error;
      }
      indexes.endCommit(false);
      writeRate.recordCommit(results);
      if (++commitsSincePlanning >= 1000) {
        commitsSincePlanning = 0;
        indexes.replan();
      }
      listeners.notify(results, commitTime);
      return { commitTime, results };
    },

    transact(work) {
      // Synchronous reads and one writer connection: nothing commits between the work's reads and its writes.
      // The work may not commit on its own, as on Cloud Functions, where it can run more than once.
      if (inWork) throw new CloudError("internal", "A transaction cannot run inside another.");
      inWork = true;
      let outcome: ReturnType<typeof work>;
      try {
        outcome = work();
      } finally {
        inWork = false;
      }
      if (outcome.writes.length > 0) store.commit([...outcome.writes]);
      return outcome.result;
    },

    onCommit(hook) {
      commitHooks.add(hook);
      return () => commitHooks.delete(hook);
    },

    listen(target: ListenTarget, onUpdate: (update: TargetUpdate) => void, resumeFrom): ListenHandle {
      ensureOpen();
      if (typeof target !== "object" || target === null) throw invalidArgument("A listen target is needed.");
      if ("document" in target) {
        const path = parseDocumentPath(target.document);
        return listeners.listenDocument(
          path,
          loadCurrent(path)?.doc ?? null,
          onUpdate,
          resumeFrom,
          readTime(),
        );
      }
      const prepared = prepare(target.query);
      return listeners.listenQuery(prepared.query, onUpdate, resumeFrom, readTime());
    },

    whenIndexed(query) {
      ensureOpen();
      return queries.whenIndexed(query);
    },

    whenDelivered(callback) {
      listeners.whenDelivered(callback);
    },

    deliveredUpTo() {
      return listeners.deliveredUpTo();
    },

    mergeRecent() {
      ensureOpen();
      indexes.mergeNow();
    },

    close() {
      closed = true;
      indexes.stop();
      writeRate.close();
      listeners.clear();
    },
  };
  return store;
}
