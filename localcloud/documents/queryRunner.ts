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
import { type CompositeIndex, ID_DEF, missingIndex, missingIndexError, singleFieldDef } from "./indexes";
import type { IndexRegistry } from "./indexRegistry";
import { type CandidateIndex, planScan, type ScanPlan } from "./planner";
import { fromMicros, ROW_COLUMNS } from "./rows";

/** Rows counted to compare how narrow two candidate scans are. */
const ESTIMATE_CAP = 2000;

export type QueryRunner = ReturnType<typeof createQueryRunner>;

export function createQueryRunner(
  sql: Database.Database,
  indexes: IndexRegistry,
  composites: CompositeIndex[],
) {
  const { indexId, compositesOf, ensureIndex, buildInSlices } = indexes;
  // Index entries live in doc_entries and doc_recent (the newest, not merged yet): every read covers both.
  const bothTables = (select: (table: string) => string, join: string) =>
    `${select("doc_entries")} ${join} ${select("doc_recent")}`;
  const inRange = (bounded: boolean, e = "") =>
    `${e}ix = ? AND ${e}key >= ?${bounded ? ` AND ${e}key < ?` : ""}`;
  const countStatement = (bounded: boolean, capped: boolean) =>
    sql
      .prepare<unknown[], number>(
        `SELECT ${bothTables(
          (table) =>
            capped
              ? `(SELECT count(*) FROM (SELECT 1 FROM ${table} WHERE ${inRange(bounded)} LIMIT ?))`
              : `(SELECT count(*) FROM ${table} WHERE ${inRange(bounded)})`,
          "+",
        )}`,
      )
      .pluck(true);
  const statements = {
    estimate: countStatement(true, true),
    estimateOpen: countStatement(false, true),
    count: countStatement(true, false),
    countOpen: countStatement(false, false),
  };
  // Scans read pages with LIMIT (cheaper per row than a cursor held open), as raw rows led by their key, from
  // both tables merged in key order (SQLite merges the two ordered searches: no sort).
  type ScanRow = [Buffer, number, string, string, number, number];
  const scans = new Map<string, Database.Statement<unknown[], ScanRow>>();
  const scanStatement = (reverse: boolean, bounded: boolean) => {
    const shape = `${reverse}:${bounded}`;
    let statement = scans.get(shape);
    if (!statement) {
      const select = (table: string) =>
        `SELECT e.key, ${ROW_COLUMNS} FROM ${table} e JOIN doc_rows r ON r.rid = e.doc WHERE ${inRange(bounded, "e.")}`;
      statement = sql
        .prepare<unknown[], ScanRow>(
          `${bothTables(select, "UNION ALL")} ORDER BY 1 ${reverse ? "DESC" : "ASC"} LIMIT ?`,
        )
        .raw(true);
      scans.set(shape, statement);
    }
    return statement;
  };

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
    const n =
      plan.upper === null
        ? statements.estimateOpen.get(ix, plan.lower, ESTIMATE_CAP, ix, plan.lower, ESTIMATE_CAP)
        : statements.estimate.get(
            ix,
            plan.lower,
            plan.upper,
            ESTIMATE_CAP,
            ix,
            plan.lower,
            plan.upper,
            ESTIMATE_CAP,
          );
    return n ?? 0;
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
      const range: unknown[] = upper === null ? [ix, lower] : [ix, lower, upper];
      const rows = scanStatement(reverse, upper !== null).all(...range, ...range, pageSize);
      for (const row of rows) {
        yield {
          path: row[2],
          fields: JSON.parse(row[3]) as Fields,
          createTime: fromMicros(row[4]),
          updateTime: fromMicros(row[5]),
        };
      }
      if (rows.length < pageSize) return;
      const last = rows[rows.length - 1][0];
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
    if (plans.length !== 1 || !plans[0].ordered) result.sort(compare);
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
          ? (statements.countOpen.get(ix, plan.lower, ix, plan.lower) ?? 0)
          : Buffer.compare(plan.lower, plan.upper) >= 0
            ? 0
            : (statements.count.get(ix, plan.lower, plan.upper, ix, plan.lower, plan.upper) ?? 0);
      return query.limit === undefined ? n : Math.min(n, query.limit);
    }
    return execute(prepared).length;
  }

  return { prepare, planned, replanned, execute, count, whenIndexed };
}
