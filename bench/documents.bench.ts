// Document store figures side by side with raw better-sqlite3 doing the same work:
// batched writes, an equality + orderBy + limit(20) query over 100,000 documents (timed interleaved, store then
// raw, so machine noise falls on both alike) right after the writes and once their recent index entries have
// merged, live-query fan-out. Server memory is in connection.bench.ts.
// Run: npx tsx bench/documents.bench.ts [--json]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Fields, QuerySpec, Value, Write } from "../common/documents/types";
import { openDatabase } from "../localcloud/documents/sqlite";
import { openDocumentStore } from "../localcloud/documents/store";
import { verdict } from "./lib/goals";

/**
 * Has to stay a multiple of BATCH, and so does DOCS / 5: the loops write whole batches, and a
 * remainder would be rounded up to a full one while the rate still used the smaller count.
 */
const DOCS = 100_000;
const BATCH = 500;
const OWNERS = 100;
const QUERIES = 2000;
const LISTENERS = 200;

const json = process.argv.includes("--json");
const dir = mkdtempSync(join(tmpdir(), "velorin-bench-"));

/**
 * Depends on i alone, so store and raw table get identical documents. Each owner has 1,000 of
 * them. 7919 shares no factor with 100,000, so no two creation times are equal and they do not
 * follow write order: i = 12 gives an offset of 95,028, i = 13 one of 2,947. An index on createdAt
 * thus takes its entries out of order.
 */
function docFields(i: number): Fields {
  return {
    owner: { stringValue: `u${i % OWNERS}` },
    createdAt: { integerValue: 1_700_000_000 + ((i * 7919) % DOCS) },
    status: { stringValue: ["posted", "assigned", "done"][i % 3] },
    price: { doubleValue: (i % 1000) + 0.5 },
    title: { stringValue: `Fix the kitchen tap, job number ${i}` },
    tags: { arrayValue: { values: [{ stringValue: `t${i % 10}` }, { stringValue: "home" }] } },
  };
}

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: 3 for 1, 2, 3, 4.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Subtracts as bigint and converts only the difference, so no precision is lost on the large clock
 * values.
 */
const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

function loadStore() {
  const indexes = {
    indexes: ["jobs", "all"].map((collectionGroup) => ({
      collectionGroup,
      queryScope: "COLLECTION",
      fields: [
        { fieldPath: "owner", order: "ASCENDING" },
        { fieldPath: "createdAt", order: "DESCENDING" },
      ],
    })),
    fieldOverrides: [],
  };
  const sql = openDatabase(join(dir, "store.sqlite"));
  // The empty warn function keeps the store's warnings out of the benchmark's output.
  const store = openDocumentStore(sql, { indexes, warn: () => {} });

  // Matches the composite index above: equality on owner, then createdAt descending. With 1,000
  // jobs per owner the limit of 20 is always filled.
  const query = (owner: number, collection = "jobs"): QuerySpec => ({
    collection,
    filter: { field: ["owner"], op: "==", value: { stringValue: `u${owner}` } },
    orderBy: [{ field: ["createdAt"], dir: "desc" }],
    limit: 20,
  });
  // Indexes are built when a query first needs them. Build those an app would use before writing, so the
  // writes maintain them: the composite one plus three single-field ones.
  const appQueries = (collection: string): QuerySpec[] => [
    query(0, collection),
    { collection, filter: { field: ["status"], op: "==", value: { stringValue: "posted" } }, orderBy: [] },
    { collection, orderBy: [{ field: ["price"], dir: "desc" }], limit: 5 },
    {
      collection,
      filter: { field: ["tags"], op: "array-contains", value: { stringValue: "t1" } },
      orderBy: [],
    },
  ];
  // And a collection where every field is indexed, as if each had been queried.
  const everyField = (collection: string): QuerySpec[] => [
    ...appQueries(collection),
    ...["owner", "createdAt", "title", "__name__"].map((f) => ({
      collection,
      orderBy: [{ field: [f], dir: "asc" as const }],
    })),
  ];
  for (const q of appQueries("jobs")) store.runQuery(q);
  for (const q of everyField("all")) store.runQuery(q);
  // Times the building of the fields together with the commits, as the raw side does. 100,000
  // documents in 2,500 ms come to 40,000 docs/s.
  const load = (collection: string, count: number) => {
    const begin = process.hrtime.bigint();
    for (let from = 0; from < count; from += BATCH) {
      const writes: Write[] = [];
      for (let i = from; i < from + BATCH; i++) {
        writes.push({ op: "set", path: `${collection}/j${i}`, fields: docFields(i) });
      }
      store.commit(writes);
    }
    return count / (ms(begin) / 1000);
  };
  const writeRate = load("jobs", DOCS);
  // A fifth of the documents, written to the same database after the jobs are in it.
  const allFieldsRate = load("all", DOCS / 5);
  return { store, sql, query, writeRate, allFieldsRate };
}

type StoreSide = ReturnType<typeof loadStore>;

function storeFanOut({ store, query }: StoreSide): number {
  // Fan-out: many live queries on the collection, one write that reaches a few of them.
  const handles = [];
  let delivered = 0;
  for (let i = 0; i < LISTENERS; i++) {
    // 200 listeners over 100 owners put two on each owner's query, so a change to one job concerns
    // two of them.
    handles.push(store.listen({ query: query(i % OWNERS) }, () => delivered++));
  }
  const fanout: number[] = [];
  for (let i = 0; i < 50; i++) {
    // The new createdAt lies above each loaded value (at most 1,700,099,999), so the job moves to
    // the top of its owner's newest 20 and the result of that live query has to change. The sample
    // is the time until commit returns.
    const start = process.hrtime.bigint();
    store.commit([
      {
        op: "update",
        path: `jobs/j${i}`,
        updates: [{ field: ["createdAt"], value: { integerValue: 1_800_000_000 + i } satisfies Value }],
      },
    ]);
    fanout.push(ms(start));
  }
  for (const h of handles) h.stop();
  if (delivered === 0) throw new Error("no listener was updated");
  return median(fanout);
}

function loadRaw() {
  const sql = openDatabase(join(dir, "raw.sqlite"));
  // The columns owner and created repeat what the index needs, in the same order and direction as
  // the store's composite index, while data holds the whole document as JSON.
  sql.exec(`CREATE TABLE raw (path TEXT PRIMARY KEY, owner TEXT, created INTEGER, data TEXT);
            CREATE INDEX raw_owner_created ON raw (owner, created DESC);`);
  const insert = sql.prepare("INSERT INTO raw (path, owner, created, data) VALUES (?, ?, ?, ?)");
  // One transaction per 500 rows, the same batch size as a store commit, so both sides are
  // compared on equal batches.
  const batch = sql.transaction((from: number) => {
    for (let i = from; i < from + BATCH; i++) {
      const fields = docFields(i);
      insert.run(
        `jobs/j${i}`,
        (fields.owner as { stringValue: string }).stringValue,
        (fields.createdAt as { integerValue: number }).integerValue,
        JSON.stringify(fields),
      );
    }
  });
  const start = process.hrtime.bigint();
  // immediate takes the write lock when the transaction begins, not at its first insert.
  for (let from = 0; from < DOCS; from += BATCH) batch.immediate(from);
  const writeMs = ms(start);
  const select = sql.prepare<[string], { path: string; data: string }>(
    "SELECT path, data FROM raw WHERE owner = ? ORDER BY created DESC LIMIT 20",
  );
  // Parses each row, so the raw side also ends with usable documents and not just with text.
  const run = (owner: number) =>
    select.all(`u${owner}`).map((r) => ({ path: r.path, fields: JSON.parse(r.data) }));
  return { sql, run, writeRate: DOCS / (writeMs / 1000) };
}

/** The same query on both sides, alternating store and raw, each sample timed on its own. */
function interleavedQueries(storeSide: StoreSide, raw: ReturnType<typeof loadRaw>) {
  // 200 untimed rounds, two per owner, let both sides warm up before the first sample.
  for (let i = 0; i < 200; i++) {
    storeSide.store.runQuery(storeSide.query(i % OWNERS));
    raw.run(i % OWNERS);
  }
  const storeTimes: number[] = [];
  const rawTimes: number[] = [];
  for (let i = 0; i < QUERIES; i++) {
    // Steps through the owners as 0, 37, 74, 11 and so on. 37 shares no factor with 100, so each
    // owner comes up once in every 100 queries, and neighbouring samples ask for different ones.
    const owner = (i * 37) % OWNERS;
    let start = process.hrtime.bigint();
    const docs = storeSide.store.runQuery(storeSide.query(owner));
    storeTimes.push(ms(start));
    // Checked outside the timed stretch. A short result would mean less work than the raw query
    // does, and the ratio would say nothing.
    if (docs.length !== 20) throw new Error("wrong result size");
    start = process.hrtime.bigint();
    raw.run(owner);
    rawTimes.push(ms(start));
  }
  return { storeMs: median(storeTimes), rawMs: median(rawTimes) };
}

/** Waits until the store's recent index entries have merged (they do once writes pause). */
async function recentMerged({ sql }: StoreSide): Promise<void> {
  const recent = sql.prepare("SELECT count(*) FROM doc_recent").pluck();
  // Sleeping between checks hands control back to the event loop, so work scheduled in this
  // process can run; a tight loop would block it.
  while ((recent.get() as number) > 0) await new Promise((resolve) => setTimeout(resolve, 50));
}

const storeSide = loadStore();
const raw = loadRaw();
const queries = interleavedQueries(storeSide, raw);
/**
 * Its commits come before the wait, so any recent entries they leave are merged as well when the
 * second round of queries starts.
 */
const fanoutMs = storeFanOut(storeSide);
await recentMerged(storeSide);
const mergedQueries = interleavedQueries(storeSide, raw);
// The store is closed before the database handle under it, and the folder goes only when both
// databases are closed.
storeSide.store.close();
storeSide.sql.close();
raw.sql.close();
rmSync(dir, { recursive: true, force: true });

/**
 * Both medians come from the same alternating run: 0.12 ms against 0.10 ms gives 1.20, within the
 * goal of 1.25.
 */
const queryRatio = queries.storeMs / queries.rawMs;
const mergedRatio = mergedQueries.storeMs / mergedQueries.rawMs;
const store = {
  writeRate: storeSide.writeRate,
  allFieldsRate: storeSide.allFieldsRate,
  queryMs: queries.storeMs,
  mergedQueryMs: mergedQueries.storeMs,
  fanoutMs,
};
/**
 * Cells follow the order of the header printed below. The verdicts are worked out while this array
 * is built, so they are also reached with --json, where the rows themselves are not printed.
 */
const rows = [
  [
    "batched writes, 4 indexes in use (docs/s)",
    store.writeRate.toFixed(0),
    raw.writeRate.toFixed(0),
    ">= 20,000",
    verdict("documents: batched writes (docs/s)", store.writeRate, 20_000, "atLeast"),
  ],
  [
    "  as its share of 30,000/s over the connection",
    store.writeRate.toFixed(0),
    "-",
    ">= 50,000",
    verdict(
      "documents: batched writes, room for the connection's 30,000 (docs/s)",
      store.writeRate,
      50_000,
      "atLeast",
    ),
  ],
  ["batched writes, every field indexed", store.allFieldsRate.toFixed(0), "-", "-", "-"],
  [
    "== + orderBy + limit(20), median ms, right after writes",
    store.queryMs.toFixed(3),
    queries.rawMs.toFixed(3),
    `<= 1.25x raw (${queryRatio.toFixed(2)}x)`,
    verdict("documents: store / raw query time, right after the writes", queryRatio, 1.25),
  ],
  [
    "  the same once recent index entries merged",
    store.mergedQueryMs.toFixed(3),
    mergedQueries.rawMs.toFixed(3),
    `<= 1.25x raw (${mergedRatio.toFixed(2)}x)`,
    verdict("documents: store / raw query time, entries merged", mergedRatio, 1.25),
  ],
  [`commit with ${LISTENERS} live queries, median ms`, store.fanoutMs.toFixed(3), "-", "-", "-"],
];

if (json) {
  console.log(
    JSON.stringify(
      {
        documents: DOCS,
        store,
        raw: { writeRate: raw.writeRate, queryMs: queries.rawMs, mergedQueryMs: mergedQueries.rawMs },
        queryRatio,
        mergedRatio,
      },
      null,
      2,
    ),
  );
} else {
  const widths = [48, 12, 12, 22, 4];
  // padEnd fills short cells but never cuts long ones, so a longer text pushes the rest of its row
  // to the right.
  const line = (cells: unknown[]) => cells.map((c, i) => String(c).padEnd(widths[i])).join(" ");
  console.log(line(["measure", "store", "raw sqlite", "target", "goal met"]));
  console.log(line(widths.map((w) => "-".repeat(w))));
  for (const row of rows) console.log(line(row));
}
