// Running a query: each conjunction of its filter is scanned from the index that narrows it most, checked,
// merged and windowed. Validated queries keep their plans until the indexes change or the data grows.
import type Database from "better-sqlite3";
import { isDocumentIdField, lastSegment } from "../../common/documents/paths";
import {
  applyLimit,
  compareDocs,
  type DocComparator,
  effectiveOrderBy,
  type FieldFilter,
  queryMatches,
  toDnf,
  validateQuery,
} from "../../common/documents/query";
import type { Fields, QuerySpec, StoredDocument } from "../../common/documents/types";
import {
  BOTH_TABLES,
  countText,
  ENTRIES_ONLY,
  type EntryTables,
  keyText,
  recentText,
  scanText,
} from "./entrySql";
import { type CompositeIndex, ID_DEF, missingIndex, missingIndexError, singleFieldDef } from "./indexes";
import type { IndexRegistry } from "./indexRegistry";
import { type CandidateIndex, planScan, type ScanPlan } from "./planner";
import { fromMicros } from "./rows";

/** Just after a key: the next page of an ascending scan starts here. */
const AFTER_KEY = Buffer.from([0]);

/** Rows counted to compare how narrow two candidate scans are. */
const ESTIMATE_CAP = 2000;

export type QueryRunner = ReturnType<typeof createQueryRunner>;

export function createQueryRunner(
  sql: Database.Database,
  indexes: IndexRegistry,
  composites: CompositeIndex[],
) {
  const { indexId, compositesOf, ensureIndex, buildInSlices } = indexes;
  const prepared = new Map<string, Database.Statement<unknown[], unknown>>();
  const statementFor = (
    key: string,
    text: () => string,
    shape: (s: Database.Statement) => Database.Statement,
  ) => {
    let statement = prepared.get(key);
    if (!statement) {
      statement = shape(sql.prepare(text()));
      prepared.set(key, statement);
    }
    return statement;
  };
  const perTable = (range: unknown[], count: number) => (count === 1 ? range : [...range, ...range]);
  const recentIn = [false, true].map((bounded) => sql.prepare(recentText(bounded)).pluck(true));
  /**
   * The tables a read of the range ([ix, lower, upper?]) searches: doc_recent too only while it holds an entry
   * there. Merging two searches costs about a tenth more than one, and after a burst of writes most ranges
   * have nothing recent.
   */
  const tablesFor = (range: unknown[]): EntryTables => {
    if (!indexes.hasRecent(range[0] as number)) return ENTRIES_ONLY;
    return recentIn[range.length === 3 ? 1 : 0].get(...range) === 1 ? BOTH_TABLES : ENTRIES_ONLY;
  };

  /** Entries in the range, counting at most `cap` per table when given. */
  function countRange(ix: number, lower: Buffer, upper: Buffer | null, cap?: number): number {
    const bounded = upper !== null;
    const capped = cap !== undefined;
    const range: unknown[] = bounded ? [ix, lower, upper] : [ix, lower];
    const names = tablesFor(range);
    if (capped) range.push(cap);
    const statement = statementFor(
      `count:${names.length}:${bounded}:${capped}`,
      () => countText(names, bounded, capped),
      (s) => s.pluck(true),
    );
    return (statement.get(...perTable(range, names.length)) as number | undefined) ?? 0;
  }

  // Scans read pages with LIMIT (cheaper per row than a cursor held open), as raw rows; the key a page ends
  // at is looked up only when another page is needed (a Buffer per row costs).
  type ScanRow = [string, string, number, number];
  function scanPage(reverse: boolean, range: unknown[], names: EntryTables, limit: number): ScanRow[] {
    const bounded = range.length === 3;
    const statement = statementFor(
      `scan:${names.length}:${bounded}:${reverse}`,
      () => scanText(names, bounded, reverse),
      (s) => s.raw(true),
    );
    return statement.all(...perTable(range, names.length), limit) as ScanRow[];
  }
  function keyAt(reverse: boolean, range: unknown[], names: EntryTables, offset: number): Buffer {
    const bounded = range.length === 3;
    const statement = statementFor(
      `key:${names.length}:${bounded}:${reverse}`,
      () => keyText(names, bounded, reverse),
      (s) => s.pluck(true),
    );
    return statement.get(...perTable(range, names.length), offset) as Buffer;
  }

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
    return Math.min(countRange(ix, plan.lower, plan.upper, ESTIMATE_CAP), ESTIMATE_CAP);
  }

  function chooseIndex(query: QuerySpec, conjunction: FieldFilter[]) {
    const order = effectiveOrderBy(query);
    const candidates = candidatesFor(query, conjunction);
    const plans = candidates
      .map((c) => planScan(query, conjunction, order, c))
      .filter((p): p is ScanPlan => p !== null);
    const plan = pick(query, plans);
    return { plan, index: candidates.find((c) => c.def === plan.def) as CandidateIndex };
  }

  function choosePlan(query: QuerySpec, conjunction: FieldFilter[]): ScanPlan {
    const { plan, index } = chooseIndex(query, conjunction);
    ensureIndex(query.collection, index);
    return plan;
  }

  /**
   * For a client's query: null when its indexes are complete, else a promise that resolves once their
   * sliced builds (started here) are. A query that is not valid answers null: running it reports why.
   */
  function whenIndexed(input: unknown): Promise<void> | null {
    let query: QuerySpec;
    try {
      query = validateQuery(input);
      checkIndexes(query);
    } catch {
      return null;
    }
    const builds: Promise<void>[] = [];
    for (const conjunction of toDnf(query.filter, true)) {
      const { index } = chooseIndex(query, conjunction);
      if (indexId(query.collection, index.def) === undefined)
        builds.push(buildInSlices(query.collection, index));
    }
    return builds.length === 0 ? null : Promise.all(builds).then(() => undefined);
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

  /**
   * Visits documents in key order (or reversed), fetched `firstPage` at a time at first, then in growing pages,
   * until `visit` answers false. A callback, not a generator: a query's few rows cost no iterator protocol.
   */
  function scan(
    collection: string,
    plan: ScanPlan,
    reverse: boolean,
    firstPage: number,
    visit: (doc: StoredDocument) => boolean,
  ): void {
    const ix = indexId(collection, plan.def);
    if (ix === undefined) return;
    let lower = plan.lower;
    let upper = plan.upper;
    let pageSize = Math.max(1, Math.min(firstPage, 1000));
    while (upper === null || Buffer.compare(lower, upper) < 0) {
      const range: unknown[] = upper === null ? [ix, lower] : [ix, lower, upper];
      const names = tablesFor(range);
      const rows = scanPage(reverse, range, names, pageSize);
      for (const row of rows) {
        const doc: StoredDocument = {
          path: row[0],
          fields: JSON.parse(row[1]) as Fields,
          createTime: fromMicros(row[2]),
          updateTime: fromMicros(row[3]),
        };
        if (!visit(doc)) return;
      }
      if (rows.length < pageSize) return;
      const last = keyAt(reverse, range, names, pageSize - 1);
      if (reverse) upper = last;
      else lower = Buffer.concat([last, AFTER_KEY]);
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
  const preparedByText = new Map<string, Prepared>();
  const preparedByQuery = new WeakMap<QuerySpec, Prepared>();
  const PREPARED_CAP = 500;

  function planned(query: QuerySpec): Prepared {
    const cached = preparedByQuery.get(query);
    if (cached && cached.generation === indexes.generation) return cached;
    const plans = toDnf(query.filter, true).map((conjunction) => choosePlan(query, conjunction));
    // Read after choosing: building an index on the way starts a new generation.
    const prepared: Prepared = { query, plans, compare: compareDocs(query), generation: indexes.generation };
    preparedByQuery.set(query, prepared);
    return prepared;
  }

  /**
   * `narrowed` (the prepared query with other cursors and limit) on the indexes already chosen for it: a
   * window's refill skips choosing again.
   */
  function replanned(prepared: Prepared, narrowed: QuerySpec): Prepared {
    const base = planned(prepared.query);
    const order = effectiveOrderBy(narrowed);
    const plans = toDnf(narrowed.filter, true).map((conjunction, i) => {
      const def = base.plans[i].def;
      const candidate = candidatesFor(narrowed, conjunction).find((c) => c.def === def) as CandidateIndex;
      return planScan(narrowed, conjunction, order, candidate) as ScanPlan;
    });
    return { query: narrowed, plans, compare: base.compare, generation: base.generation };
  }

  function prepare(input: unknown): Prepared {
    let text: string | undefined;
    try {
      text = JSON.stringify(input);
    } catch {
      text = undefined;
    }
    const hit = text === undefined ? undefined : preparedByText.get(text);
    if (hit && hit.generation === indexes.generation) return hit;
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
    const fromEnd = query.limitType === "last";
    const limit = query.limit;
    if (plans.length === 1 && plans[0].ordered) {
      // One scan in the query's order: its documents come once each and already sorted, and an exact range
      // holds only matches, so neither a merge nor (then) a check is needed.
      const plan = plans[0];
      const result: StoredDocument[] = [];
      const check = !plan.exact;
      const wanted = limit ?? Number.POSITIVE_INFINITY;
      const firstPage = limit ?? 1000;
      scan(query.collection, plan, plan.reverse !== fromEnd, firstPage, (doc) => {
        if (!check || queryMatches(query, doc)) result.push(doc);
        return result.length < wanted;
      });
      if (fromEnd) result.reverse();
      return result;
    }
    const found = new Map<string, StoredDocument>();
    for (const plan of plans) {
      let taken = 0;
      const firstPage = plan.ordered && limit !== undefined ? limit : 1000;
      scan(query.collection, plan, plan.reverse !== (fromEnd && plan.ordered), firstPage, (doc) => {
        if (found.has(doc.path)) taken++;
        else if (queryMatches(query, doc)) {
          found.set(doc.path, doc);
          taken++;
        } else return true;
        return !(plan.ordered && limit !== undefined && taken >= limit);
      });
    }
    const result = [...found.values()];
    result.sort(compare);
    return applyLimit(query, result);
  }

  function count(prepared: Prepared): number {
    const { query, plans } = prepared;
    if (plans.length === 1 && plans[0].exact) {
      const plan = plans[0];
      const ix = indexId(query.collection, plan.def);
      if (ix === undefined) return 0;
      const n =
        plan.upper !== null && Buffer.compare(plan.lower, plan.upper) >= 0
          ? 0
          : countRange(ix, plan.lower, plan.upper);
      return query.limit === undefined ? n : Math.min(n, query.limit);
    }
    return execute(prepared).length;
  }

  return { prepare, planned, replanned, execute, count, whenIndexed };
}
