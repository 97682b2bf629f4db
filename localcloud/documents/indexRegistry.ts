// The indexes a collection has: built the first time a query needs one, then kept current by every write, so a
// write pays only for the indexes its collection has. A build for a live client runs in slices that yield to
// other requests: writes keep the new index current from its start, and queries use it once it is complete.
// Writes put new entries in doc_recent (in memory), which is merged into doc_entries in key order once it
// grows: after the commit in slices, or inside a commit when the slices fall well behind. What doc_recent held
// is derived data: each commit records which documents it gave recent entries, and an open rebuilds them.
import type Database from "better-sqlite3";
import { lastSegment } from "../../common/documents/paths";
import type { Fields } from "../../common/documents/types";
import { type CompositeIndex, documentEntries, type IndexEntry, type IndexSelection } from "./indexes";
import type { CandidateIndex } from "./planner";

export type IndexRegistry = ReturnType<typeof openIndexRegistry>;

/** Recent entries kept apart before merging starts: a merge pass rewrites many of doc_entries' pages, so fewer
 * and larger passes cost less; they are held in memory (tens of bytes each). */
export const DEFAULT_MERGE_AT = 100_000;

export function openIndexRegistry(
  sql: Database.Database,
  composites: CompositeIndex[],
  mergeAt = DEFAULT_MERGE_AT,
) {
  const statements = {
    deleteRecent: sql.prepare("DELETE FROM doc_recent WHERE ix = ? AND key = ?"),
    deleteEntry: sql.prepare("DELETE FROM doc_entries WHERE ix = ? AND key = ?"),
    insertIndex: sql.prepare("INSERT INTO doc_indexes (collection, def) VALUES (?, ?)"),
    allIndexes: sql.prepare<[], { ix: number; collection: string; def: string }>(
      "SELECT ix, collection, def FROM doc_indexes",
    ),
    // Writes during a sliced build may have put the entry in either table already.
    fillEntry: sql.prepare(
      "INSERT OR IGNORE INTO doc_entries (ix, key, doc) SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM doc_recent WHERE ix = ? AND key = ?)",
    ),
    markBuilding: sql.prepare("INSERT INTO doc_meta (name, value) VALUES (?, 1)"),
    unmarkBuilding: sql.prepare("DELETE FROM doc_meta WHERE name = ?"),
    unfinished: sql.prepare<[], { name: string }>("SELECT name FROM doc_meta WHERE name LIKE 'building:%'"),
    recentByIndex: sql.prepare<[], { ix: number; n: number }>(
      "SELECT ix, count(*) AS n FROM doc_recent GROUP BY ix",
    ),
    // Many-row inserts say OR IGNORE (no key is ever inserted twice): without ABORT's statement journal
    // they cost about a quarter less.
    moveAll: sql.prepare(
      "INSERT OR IGNORE INTO doc_entries (ix, key, doc) SELECT ix, key, doc FROM doc_recent ORDER BY ix, key",
    ),
    clearRecent: sql.prepare("DELETE FROM doc_recent"),
    recentAt: sql.prepare<[number], { ix: number; key: Buffer }>(
      "SELECT ix, key FROM doc_recent ORDER BY ix, key LIMIT 1 OFFSET ?",
    ),
    moveThrough: sql.prepare(
      "INSERT OR IGNORE INTO doc_entries (ix, key, doc) SELECT ix, key, doc FROM doc_recent WHERE (ix, key) <= (?, ?) ORDER BY ix, key",
    ),
    deleteThrough: sql.prepare("DELETE FROM doc_recent WHERE (ix, key) <= (?, ?)"),
    noteUnmerged: sql.prepare("INSERT INTO doc_unmerged (rids) VALUES (?)"),
    clearUnmerged: sql.prepare("DELETE FROM doc_unmerged"),
    unmerged: sql.prepare<[], string>("SELECT rids FROM doc_unmerged").pluck(true),
    anyUnmerged: sql.prepare<[], number>("SELECT EXISTS (SELECT 1 FROM doc_unmerged)").pluck(true),
    anyRecent: sql.prepare<[], number>("SELECT EXISTS (SELECT 1 FROM doc_recent)").pluck(true),
    rowsByRid: sql.prepare<[string], { rid: number; collection: string; id: string; fields: string }>(
      "SELECT rid, collection, id, fields FROM doc_rows WHERE rid IN (SELECT value FROM json_each(?))",
    ),
    restoreEntry: sql.prepare(
      "INSERT OR IGNORE INTO doc_recent (ix, key, doc) SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM doc_entries WHERE ix = ? AND key = ?)",
    ),
  };
  const dropIndex = sql.transaction((ix: number) => {
    sql.prepare("DELETE FROM doc_entries WHERE ix = ?").run(ix);
    sql.prepare("DELETE FROM doc_indexes WHERE ix = ?").run(ix);
    statements.unmarkBuilding.run(`building:${ix}`);
  });
  // An index whose sliced build a stop cut short is incomplete: drop it, the next query builds it again.
  for (const { name } of statements.unfinished.all()) dropIndex(Number(name.slice("building:".length)));
  // Plans are redone when this changes: an index was built, or the data grew.
  let generation = 0;
  // Ids per collection and definition; those created inside a commit that rolls back are forgotten.
  const indexIds = new Map<string, Map<string, number>>();
  const selections = new Map<string, IndexSelection>();
  const createdInCommit: [string, string][] = [];
  const declared = new Set(composites.map((c) => c.def));
  for (const row of statements.allIndexes.all()) {
    if (row.def.startsWith("x:") && !declared.has(row.def)) {
      // A composite index no longer declared: its entries would only slow writes down.
      dropIndex(row.ix);
      continue;
    }
    const ids = indexIds.get(row.collection) ?? new Map<string, number>();
    ids.set(row.def, row.ix);
    indexIds.set(row.collection, ids);
  }
  /** Ids of every index writes maintain, including those still being built. */
  const writtenId = (collection: string, def: string): number | undefined =>
    indexIds.get(collection)?.get(def);
  interface Build {
    ix: number;
    only: IndexSelection;
    /** The last document id filled in. */
    after: string;
    done: Promise<void>;
    finish(): void;
  }
  const builds = new Map<string, Build>();
  const buildKey = (collection: string, def: string) => `${collection}\u0000${def}`;
  /** The id of a complete index, which queries may read. */
  const indexId = (collection: string, def: string): number | undefined =>
    builds.has(buildKey(collection, def)) ? undefined : writtenId(collection, def);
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
    "SELECT rid, id, fields FROM doc_rows WHERE collection = ? AND id > ? ORDER BY id LIMIT 100",
  );
  const selectionFor = (collection: string, def: string): IndexSelection => {
    const composite = compositesOf(collection).find((c) => c.def === def);
    return { singles: new Set(composite ? [] : [def]), composites: composite ? [composite] : [] };
  };
  const register = (collection: string, def: string, ix: number) => {
    const ids = indexIds.get(collection) ?? new Map<string, number>();
    ids.set(def, ix);
    indexIds.set(collection, ids);
    selections.delete(collection);
  };
  /** Fills entries for documents after `after` (by id) until `deadline` (ms); answers the last id, or null at the end. */
  const fill = (
    collection: string,
    ix: number,
    only: IndexSelection,
    after: string,
    deadline: number,
  ): string | null => {
    for (let page = pageOf.all(collection, after); page.length > 0; page = pageOf.all(collection, after)) {
      for (const row of page) {
        for (const entry of documentEntries(row.id, JSON.parse(row.fields) as Fields, only)) {
          statements.fillEntry.run(ix, entry.key, row.rid, ix, entry.key);
        }
      }
      after = page[page.length - 1].id;
      if (performance.now() >= deadline) return after;
    }
    return null;
  };
  const buildIndex = sql.transaction((collection: string, index: CandidateIndex): number => {
    const ix = Number(statements.insertIndex.run(collection, index.def).lastInsertRowid);
    fill(collection, ix, selectionFor(collection, index.def), "", Number.POSITIVE_INFINITY);
    return ix;
  });
  const fillSlice = sql.transaction((collection: string, build: Build, deadline: number) => {
    const next = fill(collection, build.ix, build.only, build.after, deadline);
    if (next === null) statements.unmarkBuilding.run(`building:${build.ix}`);
    return next;
  });
  /** Milliseconds of one slice: other requests wait at most about this long (plus its commit). */
  const SLICE_MS = 4;

  const ensureIndex = (collection: string, index: CandidateIndex): number => {
    const existing = indexId(collection, index.def);
    if (existing !== undefined) return existing;
    const running = builds.get(buildKey(collection, index.def));
    if (running) {
      // Needed at once (a server-side read): finish the sliced build now.
      while (fillSlice(collection, running, Number.POSITIVE_INFINITY) !== null);
      running.finish();
      return running.ix;
    }
    const ix = buildIndex(collection, index);
    register(collection, index.def, ix);
    generation++;
    if (sql.inTransaction) createdInCommit.push([collection, index.def]);
    return ix;
  };

  /** Builds the index in slices between other work; resolves once queries may use it. */
  const buildInSlices = (collection: string, index: CandidateIndex): Promise<void> => {
    const key = buildKey(collection, index.def);
    const running = builds.get(key);
    if (running) return running.done;
    if (writtenId(collection, index.def) !== undefined) return Promise.resolve();
    const ix = sql.transaction(() => {
      const id = Number(statements.insertIndex.run(collection, index.def).lastInsertRowid);
      statements.markBuilding.run(`building:${id}`);
      return id;
    })();
    register(collection, index.def, ix);
    let finish = () => {};
    const done = new Promise<void>((resolve) => {
      finish = () => {
        if (builds.get(key) !== build) return;
        builds.delete(key);
        generation++;
        resolve();
      };
    });
    const build: Build = { ix, only: selectionFor(collection, index.def), after: "", done, finish };
    builds.set(key, build);
    const step = () => {
      if (builds.get(key) !== build) return;
      const next = fillSlice(collection, build, performance.now() + SLICE_MS);
      if (next === null) build.finish();
      else {
        build.after = next;
        setImmediate(step);
      }
    };
    setImmediate(step);
    return done;
  };

  // ---- recent entries ----

  /**
   * At open: doc_recent is empty (or left by a store closed on this connection). Its entries are the current
   * entries, in the indexes kept now, of the documents doc_unmerged names, less those already merged.
   */
  const restoreRecent = sql.transaction(() => {
    statements.clearRecent.run();
    const rids = new Set<number>();
    for (const text of statements.unmerged.all())
      for (const rid of JSON.parse(text) as number[]) rids.add(rid);
    const list = [...rids];
    for (let at = 0; at < list.length; at += 1000) {
      for (const row of statements.rowsByRid.all(JSON.stringify(list.slice(at, at + 1000)))) {
        const selection = selectionOf(row.collection);
        for (const entry of documentEntries(row.id, JSON.parse(row.fields) as Fields, selection)) {
          const ix = writtenId(row.collection, entry.def);
          statements.restoreEntry.run(ix, entry.key, row.rid, ix, entry.key);
        }
      }
    }
  });
  restoreRecent();
  // Counted here so a commit need not ask SQLite, and per index, so a read searches doc_recent only for an
  // index that has entries there; recounted when a transaction rolls back.
  let recentSize = 0;
  const recentOf = new Map<number, number>();
  const recount = () => {
    recentOf.clear();
    recentSize = 0;
    for (const { ix, n } of statements.recentByIndex.all()) {
      recentOf.set(ix, n);
      recentSize += n;
    }
  };
  recount();
  /** Whether doc_unmerged may hold rows (it is emptied once nothing is recent). */
  let unmergedNoted = statements.anyUnmerged.get() === 1;
  let stopped = false;
  let mergeScheduled = false;
  /**
   * Entries moved by one slice of a merge. Bounded by count, not time: the slice's commit writes the pages
   * they land on, and that write is what other requests would wait for (2,000 took up to 25 ms here after a
   * bulk load; 1,000 stays near 5).
   */
  const mergeChunk = Math.max(1, Math.min(1000, Math.ceil(mergeAt / 8)));
  /** Documents given recent entries by the commit under way. */
  const unmergedDocs = new Set<number>();

  /** Nothing is recent any more: no document needs rebuilding at the next open. */
  const forgetUnmerged = () => {
    if (unmergedNoted) statements.clearUnmerged.run();
    unmergedNoted = false;
  };
  const mergeAll = () => {
    statements.moveAll.run();
    statements.clearRecent.run();
    recentSize = 0;
    recentOf.clear();
    forgetUnmerged();
  };
  /** Moves the first `count` recent entries (in key order) into doc_entries. */
  const mergeFirst = (count: number) => {
    const last = statements.recentAt.get(count - 1);
    if (!last) return mergeAll();
    statements.moveThrough.run(last.ix, last.key);
    let moved = statements.deleteThrough.run(last.ix, last.key).changes;
    recentSize -= moved;
    // In (ix, key) order: every index before the last one's went whole.
    for (const [ix, n] of recentOf) {
      if (ix >= last.ix) continue;
      moved -= n;
      recentOf.delete(ix);
    }
    const left = (recentOf.get(last.ix) ?? 0) - moved;
    if (moved < 0 || left < 0) recount();
    else if (left === 0) recentOf.delete(last.ix);
    else recentOf.set(last.ix, left);
    // The slice that empties the table also empties the list, or every open would rebuild those documents.
    if (recentSize <= 0 && statements.anyRecent.get() === 0) {
      recentSize = 0;
      recentOf.clear();
      forgetUnmerged();
    }
  };
  const mergeSlice = sql.transaction(() => mergeFirst(mergeChunk));
  const mergeStep = () => {
    mergeScheduled = false;
    if (stopped || !sql.open || recentSize === 0) return;
    try {
      if (!sql.inTransaction) mergeSlice();
    } catch {
      // Left for the next slice or the next commit's merge.
      recount();
      return;
    }
    if (recentSize > 0) scheduleMerge();
  };
  const scheduleMerge = () => {
    if (mergeScheduled) return;
    mergeScheduled = true;
    setImmediate(mergeStep);
  };
  // Once writes pause, what is left merges too: reads then search doc_entries alone.
  const IDLE_MS = 1000;
  let idleTimer: NodeJS.Timeout | undefined;
  const mergeWhenIdle = () => {
    if (idleTimer) {
      idleTimer.refresh();
      return;
    }
    idleTimer = setTimeout(() => {
      idleTimer = undefined;
      scheduleMerge();
    }, IDLE_MS);
    idleTimer.unref();
  };

  // A commit's new entries wait here and go in many rows per statement: each statement run costs more than
  // the rows it inserts. `pendingDocs`: whose entries wait, so removing one of theirs inserts the wait first.
  const pending: (number | Buffer)[] = [];
  const pendingDocs = new Set<number>();
  const ROWS_PER_INSERT = 64;
  const inserts = new Map<number, Database.Statement>();
  const insertOf = (rows: number) => {
    let statement = inserts.get(rows);
    if (!statement) {
      const values = Array.from({ length: rows }, () => "(?, ?, ?)").join(", ");
      statement = sql.prepare(`INSERT OR IGNORE INTO doc_recent (ix, key, doc) VALUES ${values}`);
      inserts.set(rows, statement);
    }
    return statement;
  };
  /** Inserts the waiting entries; a commit calls it before anything reads them. */
  const flushEntries = () => {
    const chunk = ROWS_PER_INSERT * 3;
    for (let at = 0; at < pending.length; at += chunk) {
      const params = pending.slice(at, at + chunk);
      insertOf(params.length / 3).run(...params);
    }
    for (let at = 0; at < pending.length; at += 3) {
      const ix = pending[at] as number;
      recentOf.set(ix, (recentOf.get(ix) ?? 0) + 1);
    }
    recentSize += pending.length / 3;
    pending.length = 0;
    pendingDocs.clear();
  };
  const writeEntries = (collection: string, rid: number, add: IndexEntry[]) => {
    if (add.length === 0) return;
    for (const entry of add) pending.push(writtenId(collection, entry.def) as number, entry.key, rid);
    pendingDocs.add(rid);
    unmergedDocs.add(rid);
  };
  const removeEntries = (collection: string, rid: number, remove: IndexEntry[]) => {
    if (remove.length === 0) return;
    if (pendingDocs.has(rid)) flushEntries();
    for (const entry of remove) {
      const ix = writtenId(collection, entry.def) as number;
      if (statements.deleteRecent.run(ix, entry.key).changes > 0) {
        recentSize--;
        recentOf.set(ix, (recentOf.get(ix) ?? 1) - 1);
      } else statements.deleteEntry.run(ix, entry.key);
    }
  };
  const entryName = (entry: IndexEntry) => `${entry.def}\u0000${entry.key.toString("latin1")}`;

  return {
    indexId,
    compositesOf,
    selectionOf,
    ensureIndex,
    buildInSlices,
    writeEntries,
    removeEntries,
    flushEntries,
    entryName,
    get generation() {
      return generation;
    },
    get recentSize() {
      return recentSize;
    },
    /** Whether doc_recent may hold entries of the index (never false while it does). */
    hasRecent: (ix: number) => (recentOf.get(ix) ?? 0) > 0,
    replan() {
      generation++;
    },
    /** Merges every recent entry at once (a clean stop: the next open then rebuilds nothing). */
    mergeNow() {
      if (recentSize === 0 && statements.anyRecent.get() === 0) return forgetUnmerged();
      try {
        sql.transaction(mergeAll)();
      } catch (error) {
        // Rolled back: the entries are still recent, and reads must keep finding them.
        recount();
        throw error;
      }
    },
    /** The store is closing: builds and merges in progress stop (unfinished builds are dropped at the next open). */
    stop() {
      stopped = true;
      builds.clear();
      clearTimeout(idleTimer);
    },
    /**
     * Inside a commit, after its writes: records the documents it gave recent entries, and merges at once
     * when the sliced merges have fallen well behind, so the recent table stays small however fast commits
     * come.
     */
    finishWrites() {
      flushEntries();
      if (recentSize === 0 && statements.anyRecent.get() === 0) {
        // Nothing recent (deletes took it all): nothing to rebuild, so the list need not grow.
        forgetUnmerged();
      } else if (unmergedDocs.size > 0) {
        statements.noteUnmerged.run(JSON.stringify([...unmergedDocs]));
        unmergedNoted = true;
      }
      unmergedDocs.clear();
      if (recentSize >= 2 * mergeAt) mergeAll();
    },
    /**
     * After a commit: forget the indexes it built when it rolled back; start merging once enough is recent,
     * or once writes pause.
     */
    endCommit(rolledBack: boolean) {
      if (rolledBack) {
        for (const [collection, def] of createdInCommit) {
          indexIds.get(collection)?.delete(def);
          selections.delete(collection);
        }
        pending.length = 0;
        pendingDocs.clear();
        unmergedDocs.clear();
        recount();
        unmergedNoted = statements.anyUnmerged.get() === 1;
      }
      createdInCommit.length = 0;
      if (recentSize >= mergeAt) scheduleMerge();
      else if (recentSize > 0) mergeWhenIdle();
    },
  };
}
