// The document store over SQLite: one row per document, one index table holding every single-field and
// declared composite index entry as an order-preserving key, so queries are range scans that stop at the limit.
import type Database from "better-sqlite3";
import { sameFields } from "../../src/core/cloud/local/model/compare";
import { CloudError, invalidArgument } from "../../src/core/cloud/local/model/errors";
import {
  isDocumentIdField,
  lastSegment,
  parentPath,
  parseDocumentPath,
} from "../../src/core/cloud/local/model/paths";
import {
  applyLimit,
  compareDocs,
  type DocComparator,
  effectiveOrderBy,
  type FieldFilter,
  queryMatches,
  toDnf,
  validateQuery,
} from "../../src/core/cloud/local/model/query";
import type {
  Fields,
  QuerySpec,
  StoredDocument,
  TimestampValue,
  Write,
} from "../../src/core/cloud/local/model/types";
import {
  applyWrite,
  checkDocumentLimits,
  MAX_WRITES_PER_COMMIT,
  validateWrite,
} from "../../src/core/cloud/local/model/writes";
import type {
  CommitCheck,
  CommitResult,
  DocumentStore,
  ListenHandle,
  ListenTarget,
  TargetUpdate,
  WriteResult,
} from "./api";
import {
  type CompositeIndex,
  documentEntries,
  ID_DEF,
  type IndexEntry,
  type IndexSelection,
  loadCompositeIndexes,
  missingIndex,
  missingIndexError,
  singleFieldDef,
} from "./indexes";
import { ListenerRegistry } from "./listeners";
import { type CandidateIndex, planScan, type ScanPlan } from "./planner";
import { createWriteRateMonitor } from "./write-rate";

export interface DocumentStoreOptions {
  /** Server clock in ms. */
  now?: () => number;
  /** firestore.indexes.json; absent or missing file: no composite indexes. */
  indexesFile?: string;
  /** Where write-rate warnings go (console.warn by default). */
  warn?: (message: string) => void;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS doc_rows (
  rid INTEGER PRIMARY KEY,
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  path TEXT NOT NULL,
  fields TEXT NOT NULL,
  -- Times in microseconds: commit times are whole microseconds.
  create_us INTEGER NOT NULL,
  update_us INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS doc_meta (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
CREATE UNIQUE INDEX IF NOT EXISTS doc_rows_by_name ON doc_rows (collection, id);
CREATE TABLE IF NOT EXISTS doc_indexes (
  ix INTEGER PRIMARY KEY,
  collection TEXT NOT NULL,
  def TEXT NOT NULL,
  UNIQUE (collection, def)
);
CREATE TABLE IF NOT EXISTS doc_entries (
  ix INTEGER NOT NULL,
  key BLOB NOT NULL,
  doc INTEGER NOT NULL,
  PRIMARY KEY (ix, key)
) WITHOUT ROWID;
`;

interface Row {
  rid: number;
  path: string;
  fields: string;
  create_us: number;
  update_us: number;
}

interface Current {
  rid: number;
  doc: StoredDocument;
}

function toDocument(row: Row): StoredDocument {
  return {
    path: row.path,
    fields: JSON.parse(row.fields) as Fields,
    createTime: fromMicros(row.create_us),
    updateTime: fromMicros(row.update_us),
  };
}

const ROW_COLUMNS = "r.rid, r.path, r.fields, r.create_us, r.update_us";

function fromMicros(micros: number): TimestampValue {
  const seconds = Math.floor(micros / 1_000_000);
  return { seconds, nanos: (micros - seconds * 1_000_000) * 1000 };
}

function toMicros(time: TimestampValue): number {
  return time.seconds * 1_000_000 + Math.floor(time.nanos / 1000);
}
/** Rows counted to compare how narrow two candidate scans are. */
const ESTIMATE_CAP = 2000;

export function openDocumentStore(sql: Database.Database, options: DocumentStoreOptions = {}): DocumentStore {
  const now = options.now ?? Date.now;
  sql.exec(SCHEMA);
  const composites = loadCompositeIndexes(options.indexesFile);
  const writeRate = createWriteRateMonitor(now, options.warn);

  const statements = {
    load: sql.prepare<[string, string], Row>(
      `SELECT ${ROW_COLUMNS} FROM doc_rows r WHERE r.collection = ? AND r.id = ?`,
    ),
    insertRow: sql.prepare(
      "INSERT INTO doc_rows (collection, id, path, fields, create_us, update_us) VALUES (?, ?, ?, ?, ?, ?)",
    ),
    updateRow: sql.prepare("UPDATE doc_rows SET fields = ?, update_us = ? WHERE rid = ?"),
    deleteRow: sql.prepare("DELETE FROM doc_rows WHERE rid = ?"),
    insertEntry: sql.prepare("INSERT INTO doc_entries (ix, key, doc) VALUES (?, ?, ?)"),
    deleteEntry: sql.prepare("DELETE FROM doc_entries WHERE ix = ? AND key = ?"),
    insertIndex: sql.prepare("INSERT INTO doc_indexes (collection, def) VALUES (?, ?)"),
    allIndexes: sql.prepare<[], { ix: number; collection: string; def: string }>(
      "SELECT ix, collection, def FROM doc_indexes",
    ),
    estimate: sql.prepare<[number, Buffer, Buffer, number], { n: number }>(
      "SELECT count(*) AS n FROM (SELECT 1 FROM doc_entries WHERE ix = ? AND key >= ? AND key < ? LIMIT ?)",
    ),
    estimateOpen: sql.prepare<[number, Buffer, number], { n: number }>(
      "SELECT count(*) AS n FROM (SELECT 1 FROM doc_entries WHERE ix = ? AND key >= ? LIMIT ?)",
    ),
    count: sql.prepare<[number, Buffer, Buffer], { n: number }>(
      "SELECT count(*) AS n FROM doc_entries WHERE ix = ? AND key >= ? AND key < ?",
    ),
    countOpen: sql.prepare<[number, Buffer], { n: number }>(
      "SELECT count(*) AS n FROM doc_entries WHERE ix = ? AND key >= ?",
    ),
    lastCommit: sql.prepare<[], { value: number }>(
      "SELECT value FROM doc_meta WHERE name = 'last_commit_us'",
    ),
    setLastCommit: sql.prepare(
      "INSERT INTO doc_meta (name, value) VALUES ('last_commit_us', ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value",
    ),
  };
  // Scans read pages with LIMIT (cheaper per row than a cursor held open), as raw rows; the key a page ends
  // at is looked up only when another page is needed.
  type ScanRow = [number, string, string, number, number];
  const scans = new Map<string, Database.Statement<unknown[], ScanRow>>();
  const scanStatement = (reverse: boolean, bounded: boolean, lastKey: boolean) => {
    const shape = `${reverse}:${bounded}:${lastKey}`;
    let statement = scans.get(shape);
    if (!statement) {
      const range = `WHERE e.ix = ? AND e.key >= ?${bounded ? " AND e.key < ?" : ""} ORDER BY e.key ${reverse ? "DESC" : "ASC"}`;
      statement = lastKey
        ? sql
            .prepare<unknown[], ScanRow>(`SELECT e.key FROM doc_entries e ${range} LIMIT 1 OFFSET ?`)
            .pluck(true)
        : sql
            .prepare<unknown[], ScanRow>(
              `SELECT ${ROW_COLUMNS} FROM doc_entries e JOIN doc_rows r ON r.rid = e.doc ${range} LIMIT ?`,
            )
            .raw(true);
      scans.set(shape, statement);
    }
    return statement;
  };

  // Indexes are built per collection the first time a query needs them, then kept current by every write;
  // a write pays only for the indexes its collection has. Ids per collection and definition; those created
  // inside a commit that rolls back are forgotten.
  const indexIds = new Map<string, Map<string, number>>();
  const selections = new Map<string, IndexSelection>();
  const createdInCommit: [string, string][] = [];
  const declared = new Set(composites.map((c) => c.def));
  for (const row of statements.allIndexes.all()) {
    if (row.def.startsWith("x:") && !declared.has(row.def)) {
      // A composite index no longer declared: its entries would only slow writes down.
      sql.transaction(() => {
        sql.prepare("DELETE FROM doc_entries WHERE ix = ?").run(row.ix);
        sql.prepare("DELETE FROM doc_indexes WHERE ix = ?").run(row.ix);
      })();
      continue;
    }
    const ids = indexIds.get(row.collection) ?? new Map<string, number>();
    ids.set(row.def, row.ix);
    indexIds.set(row.collection, ids);
  }
  const indexId = (collection: string, def: string): number | undefined => indexIds.get(collection)?.get(def);
  const compositesOf = (collection: string): CompositeIndex[] => {
    const group = lastSegment(collection);
    return composites.filter((c) => c.collectionGroup === group);
  };

  const selectionOf = (collection: string): IndexSelection => {
    let selection = selections.get(collection);
    if (!selection) {
      const ids = indexIds.get(collection);
      selection = {
        singles: new Set([...(ids?.keys() ?? [])].filter((def) => !def.startsWith("x:"))),
        composites: compositesOf(collection).filter((c) => ids?.has(c.def)),
      };
      selections.set(collection, selection);
    }
    return selection;
  };
  // Paged: the connection cannot write while a statement is still reading.
  const pageOf = sql.prepare<[string, string], { rid: number; id: string; fields: string }>(
    "SELECT rid, id, fields FROM doc_rows WHERE collection = ? AND id > ? ORDER BY id LIMIT 500",
  );
  const buildIndex = sql.transaction((collection: string, index: CandidateIndex): number => {
    const def = index.def;
    const ix = Number(statements.insertIndex.run(collection, def).lastInsertRowid);
    const composite = compositesOf(collection).find((c) => c.def === def);
    const only: IndexSelection = {
      singles: new Set(composite ? [] : [def]),
      composites: composite ? [composite] : [],
    };
    for (
      let page = pageOf.all(collection, "");
      page.length > 0;
      page = pageOf.all(collection, page[page.length - 1].id)
    ) {
      for (const row of page) {
        for (const entry of documentEntries(row.id, JSON.parse(row.fields) as Fields, only)) {
          statements.insertEntry.run(ix, entry.key, row.rid);
        }
      }
    }
    return ix;
  });
  const ensureIndex = (collection: string, index: CandidateIndex): number => {
    const existing = indexId(collection, index.def);
    if (existing !== undefined) return existing;
    const ix = buildIndex(collection, index);
    const ids = indexIds.get(collection) ?? new Map<string, number>();
    ids.set(index.def, ix);
    indexIds.set(collection, ids);
    selections.delete(collection);
    generation++;
    if (sql.inTransaction) createdInCommit.push([collection, index.def]);
    return ix;
  };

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

  const writeEntries = (collection: string, rid: number, add: IndexEntry[]) => {
    for (const entry of add) statements.insertEntry.run(indexId(collection, entry.def), entry.key, rid);
  };
  const removeEntries = (collection: string, remove: IndexEntry[]) => {
    for (const entry of remove) statements.deleteEntry.run(indexId(collection, entry.def), entry.key);
  };
  const entryName = (entry: IndexEntry) => `${entry.def}\u0000${entry.key.toString("latin1")}`;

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
        removeEntries(collection, documentEntries(id, current.doc.fields, indexes));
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
    const old = new Map<string, IndexEntry>();
    for (const entry of documentEntries(id, current.doc.fields, indexes)) old.set(entryName(entry), entry);
    const added: IndexEntry[] = [];
    for (const entry of newEntries) {
      const name = entryName(entry);
      if (old.has(name)) old.delete(name);
      else added.push(entry);
    }
    removeEntries(collection, [...old.values()]);
    writeEntries(collection, current.rid, added);
    return { result: { path, before, after }, next: { rid: current.rid, doc: after } };
  }

  const runCommit = sql.transaction((writes: Write[], commitTime: TimestampValue, check?: CommitCheck) => {
    const state = new Map<string, Current | null>();
    const results: WriteResult[] = [];
    for (const write of writes) {
      const current = state.has(write.path) ? (state.get(write.path) ?? null) : loadCurrent(write.path);
      const { result, next } = applyOne(write, current, commitTime);
      state.set(write.path, next);
      results.push(result);
    }
    check?.(results);
    statements.setLastCommit.run(toMicros(commitTime));
    return results;
  });

  // ---- queries ----

  function candidatesFor(query: QuerySpec, conjunction: FieldFilter[]): CandidateIndex[] {
    const seen = new Set<string>();
    const list: CandidateIndex[] = [{ def: ID_DEF, fields: [] }];
    const add = (path: string[], mode: "asc" | "contains") => {
      if (isDocumentIdField(path)) return;
      const def = singleFieldDef(path, mode);
      if (seen.has(def)) return;
      seen.add(def);
      list.push({ def, fields: [{ path, mode }] });
    };
    for (const f of conjunction) add(f.field, f.op === "array-contains" ? "contains" : "asc");
    for (const o of query.orderBy) add(o.field, "asc");
    for (const c of compositesOf(query.collection)) list.push({ def: c.def, fields: c.fields });
    return list;
  }

  function estimate(collection: string, plan: ScanPlan): number {
    const ix = indexId(collection, plan.def);
    // An index not built yet is the last choice among equals.
    if (ix === undefined) return ESTIMATE_CAP + 1;
    const row =
      plan.upper === null
        ? statements.estimateOpen.get(ix, plan.lower, ESTIMATE_CAP)
        : statements.estimate.get(ix, plan.lower, plan.upper, ESTIMATE_CAP);
    return row?.n ?? 0;
  }

  function choosePlan(query: QuerySpec, conjunction: FieldFilter[]): ScanPlan {
    const order = effectiveOrderBy(query);
    const candidates = candidatesFor(query, conjunction);
    const plans = candidates
      .map((c) => planScan(query, conjunction, order, c))
      .filter((p): p is ScanPlan => p !== null);
    const plan = pick(query, plans);
    ensureIndex(query.collection, candidates.find((c) => c.def === plan.def) as CandidateIndex);
    return plan;
  }

  function pick(query: QuerySpec, plans: ScanPlan[]): ScanPlan {
    const best = (list: ScanPlan[]) => {
      const top = Math.max(...list.map((p) => p.selectivity));
      const tied = list.filter((p) => p.selectivity === top);
      if (tied.length === 1 || top === 0) return tied[0];
      let chosen = tied[0];
      let smallest = Number.POSITIVE_INFINITY;
      for (const plan of tied) {
        const n = estimate(query.collection, plan);
        if (n < smallest) {
          smallest = n;
          chosen = plan;
        }
      }
      return chosen;
    };
    const ordered = plans.filter((p) => p.ordered);
    const unordered = plans.filter((p) => !p.ordered);
    const bestOrdered = ordered.length > 0 ? best(ordered) : null;
    const bestUnordered = unordered.length > 0 ? best(unordered) : null;
    if (!bestUnordered) return bestOrdered as ScanPlan;
    if (!bestOrdered) return bestUnordered;
    if (bestOrdered.selectivity >= bestUnordered.selectivity) return bestOrdered;
    if (query.limit === undefined) return bestUnordered;
    // A narrow unordered scan beats reading an ordered one until the limit, unless it is large.
    return estimate(query.collection, bestUnordered) < ESTIMATE_CAP ? bestUnordered : bestOrdered;
  }

  /** Documents in key order (or reversed), fetched `firstPage` at a time at first, then in growing pages. */
  function* scan(
    collection: string,
    plan: ScanPlan,
    reverse: boolean,
    firstPage: number,
  ): Generator<StoredDocument> {
    const ix = indexId(collection, plan.def);
    if (ix === undefined) return;
    let lower = plan.lower;
    let upper = plan.upper;
    let pageSize = Math.max(1, Math.min(firstPage, 1000));
    const zero = Buffer.from([0]);
    while (upper === null || Buffer.compare(lower, upper) < 0) {
      const args: unknown[] = upper === null ? [ix, lower] : [ix, lower, upper];
      const rows = scanStatement(reverse, upper !== null, false).all(...args, pageSize);
      for (const row of rows) {
        yield {
          path: row[1],
          fields: JSON.parse(row[2]) as Fields,
          createTime: fromMicros(row[3]),
          updateTime: fromMicros(row[4]),
        };
      }
      if (rows.length < pageSize) return;
      const last = scanStatement(reverse, upper !== null, true).get(
        ...args,
        pageSize - 1,
      ) as unknown as Buffer;
      if (reverse) upper = last;
      else lower = Buffer.concat([last, zero]);
      pageSize = Math.min(pageSize * 4, 1000);
    }
  }

  function checkIndexes(query: QuerySpec): void {
    const order = effectiveOrderBy(query);
    for (const conjunction of toDnf(query.filter, true)) {
      const missing = missingIndex(lastSegment(query.collection), conjunction, order, composites);
      if (missing) throw missingIndexError(missing);
    }
  }

  /** The query's documents: each conjunction scanned from its best index, checked, merged, windowed. */
  // Validated queries with their plans, by the query's JSON: repeated queries skip validation and planning.
  // Plans are redone once indexes change, and now and then as the data grows.
  interface Prepared {
    query: QuerySpec;
    plans: ScanPlan[];
    compare: DocComparator;
    generation: number;
  }
  let generation = 0;
  let commitsSincePlanning = 0;
  const preparedByText = new Map<string, Prepared>();
  const preparedByQuery = new WeakMap<QuerySpec, Prepared>();
  const PREPARED_CAP = 500;

  function planned(query: QuerySpec): Prepared {
    const cached = preparedByQuery.get(query);
    if (cached && cached.generation === generation) return cached;
    const plans = toDnf(query.filter, true).map((conjunction) => choosePlan(query, conjunction));
    // Read after choosing: building an index on the way starts a new generation.
    const prepared: Prepared = { query, plans, compare: compareDocs(query), generation };
    preparedByQuery.set(query, prepared);
    return prepared;
  }

  function prepare(input: unknown): Prepared {
    let text: string | undefined;
    try {
      text = JSON.stringify(input);
    } catch {
      text = undefined;
    }
    const hit = text === undefined ? undefined : preparedByText.get(text);
    if (hit && hit.generation === generation) return hit;
    const query = validateQuery(input);
    checkIndexes(query);
    const prepared = planned(query);
    if (text !== undefined) {
      if (preparedByText.size >= PREPARED_CAP)
        preparedByText.delete(preparedByText.keys().next().value as string);
      preparedByText.set(text, prepared);
    }
    return prepared;
  }

  /** The query's documents: each conjunction scanned from its chosen index, checked, merged, windowed. */
  function execute({ query, plans, compare }: Prepared): StoredDocument[] {
    const found = new Map<string, StoredDocument>();
    const fromEnd = query.limitType === "last";
    const limit = query.limit;
    for (const plan of plans) {
      let taken = 0;
      const firstPage = plan.ordered && limit !== undefined ? limit : 1000;
      for (const doc of scan(query.collection, plan, plan.reverse !== (fromEnd && plan.ordered), firstPage)) {
        if (found.has(doc.path)) taken++;
        else if (queryMatches(query, doc)) {
          found.set(doc.path, doc);
          taken++;
        } else continue;
        if (plan.ordered && limit !== undefined && taken >= limit) break;
      }
    }
    const result = [...found.values()];
    if (plans.length > 1 || !plans[0].ordered) result.sort(compare);
    else if (fromEnd) result.reverse();
    return applyLimit(query, result);
  }

  function count(prepared: Prepared): number {
    const { query, plans } = prepared;
    if (plans.length === 1 && plans[0].exact) {
      const plan = plans[0];
      const ix = indexId(query.collection, plan.def);
      if (ix === undefined) return 0;
      const n =
        plan.upper === null
          ? (statements.countOpen.get(ix, plan.lower)?.n ?? 0)
          : Buffer.compare(plan.lower, plan.upper) >= 0
            ? 0
            : (statements.count.get(ix, plan.lower, plan.upper)?.n ?? 0);
      return query.limit === undefined ? n : Math.min(n, query.limit);
    }
    return execute(prepared).length;
  }

  const listeners = new ListenerRegistry({
    runQuery: (query) => execute(planned(query)),
    getDocument: (path) => loadCurrent(path)?.doc ?? null,
  });
  let closed = false;
  const ensureOpen = () => {
    if (closed) throw new CloudError("unavailable", "The document store is closed.");
  };

  return {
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
        for (const [collection, def] of createdInCommit) {
          indexIds.get(collection)?.delete(def);
          selections.delete(collection);
        }
        throw error;
      } finally {
        createdInCommit.length = 0;
      }
      for (const r of results) if (r.after !== r.before) writeRate.record(r.path);
      if (++commitsSincePlanning >= 1000) {
        commitsSincePlanning = 0;
        generation++;
      }
      listeners.notify(results, commitTime);
      return { commitTime, results };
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
      return listeners.listenQuery(prepared.query, execute(prepared), onUpdate, resumeFrom, readTime());
    },

    close() {
      closed = true;
      listeners.clear();
    },
  };
}
