// The indexes a collection has: built the first time a query needs one, then kept current by every write, so a
// write pays only for the indexes its collection has.
import type Database from "better-sqlite3";
import { lastSegment } from "../../common/documents/paths";
import type { Fields } from "../../common/documents/types";
import { type CompositeIndex, documentEntries, type IndexEntry, type IndexSelection } from "./indexes";
import type { CandidateIndex } from "./planner";

export type IndexRegistry = ReturnType<typeof openIndexRegistry>;

export function openIndexRegistry(sql: Database.Database, composites: CompositeIndex[]) {
  const statements = {
    insertEntry: sql.prepare("INSERT INTO doc_entries (ix, key, doc) VALUES (?, ?, ?)"),
    deleteEntry: sql.prepare("DELETE FROM doc_entries WHERE ix = ? AND key = ?"),
    insertIndex: sql.prepare("INSERT INTO doc_indexes (collection, def) VALUES (?, ?)"),
    allIndexes: sql.prepare<[], { ix: number; collection: string; def: string }>(
      "SELECT ix, collection, def FROM doc_indexes",
    ),
  };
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

  const writeEntries = (collection: string, rid: number, add: IndexEntry[]) => {
    for (const entry of add) statements.insertEntry.run(indexId(collection, entry.def), entry.key, rid);
  };
  const removeEntries = (collection: string, remove: IndexEntry[]) => {
    for (const entry of remove) statements.deleteEntry.run(indexId(collection, entry.def), entry.key);
  };
  const entryName = (entry: IndexEntry) => `${entry.def}\u0000${entry.key.toString("latin1")}`;

  return {
    indexId,
    compositesOf,
    selectionOf,
    ensureIndex,
    writeEntries,
    removeEntries,
    entryName,
    get generation() {
      return generation;
    },
    replan() {
      generation++;
    },
    /** After a commit: forget the indexes it built when it rolled back. */
    endCommit(rolledBack: boolean) {
      if (rolledBack) {
        for (const [collection, def] of createdInCommit) {
          indexIds.get(collection)?.delete(def);
          selections.delete(collection);
        }
      }
      createdInCommit.length = 0;
    },
  };
}
