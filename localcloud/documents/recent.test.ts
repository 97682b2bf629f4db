// Index entries split between doc_entries and the recent table, with merge sizes small enough that merges
// happen every few commits: reads see both tables as one, every entry lives in exactly one of them, builds
// and merges interleave with writes, and an open rebuilds the recent entries from the documents.
import Database from "better-sqlite3";
import { afterEach, describe, expect, it, vi } from "vitest";
import { runQueryOver, validateQuery } from "../../common/documents/query";
import type { Fields, Filter, QuerySpec, StoredDocument, Value, Write } from "../../common/documents/types";
import { type SeededRandom, seededRandom } from "../testing/seededRandom";
import { BOTH_TABLES, countText, ENTRIES_ONLY, keyText, scanText } from "./entrySql";
import { SCHEMA } from "./rows";
import { openTempStore, type TempStore } from "./testing/temp-store";

const s = (stringValue: string): Value => ({ stringValue });
const int = (integerValue: number): Value => ({ integerValue });
const list = (...values: Value[]): Value => ({ arrayValue: { values } });
/**
 * The field is split on dots into path segments, so "a.b" would address b inside a. The cast is
 * needed because `op` arrives as a plain string, so a mistyped operator is not caught by the
 * compiler.
 */
const where = (field: string, op: string, value: Value) => ({ field: field.split("."), op, value }) as Filter;
const asc = (field: string) => ({ field: field.split("."), dir: "asc" as const });
const desc = (field: string) => ({ field: field.split("."), dir: "desc" as const });
const set = (path: string, fields: Fields): Write => ({ op: "set", path, fields });

/**
 * Shared by the helpers below, which read it at call time: a test has to assign it before it uses
 * `stored`, `countOf` or `buildIndexes`.
 */
let temp: TempStore;
afterEach(() => {
  // Restored here rather than at the end of the test that fakes them, so a failed expectation
  // cannot leave later tests on fake timers.
  vi.useRealTimers();
  temp?.close();
});

/**
 * The last test reopens the store with the first of these alone and looks up the second by its
 * definition text, so a change to the order or to the tags index has to be repeated there.
 */
const INDEXES = [
  {
    collectionGroup: "jobs",
    queryScope: "COLLECTION",
    fields: [
      { fieldPath: "owner", order: "ASCENDING" },
      { fieldPath: "at", order: "DESCENDING" },
    ],
  },
  {
    collectionGroup: "jobs",
    queryScope: "COLLECTION",
    fields: [
      { fieldPath: "tags", arrayConfig: "CONTAINS" },
      { fieldPath: "at", order: "ASCENDING" },
    ],
  },
];

// Ordered, limited, cursors, limitToLast, in, or, array-contains; a filter the scan cannot enforce makes
// scans read past their first page.
const QUERIES: [string, Partial<QuerySpec>][] = [
  ["all, by id", {}],
  ["ordered", { orderBy: [asc("at")] }],
  ["ordered desc, limited", { orderBy: [desc("at")], limit: 7 }],
  ["equality", { filter: where("status", "==", s("open")) }],
  ["range, limited", { filter: where("price", ">=", int(40)), orderBy: [asc("price")], limit: 9 }],
  ["!= read past pages", { filter: where("price", "!=", int(0)), orderBy: [asc("price")], limit: 3 }],
  ["!= read past pages, desc", { filter: where("price", "!=", int(90)), orderBy: [desc("price")], limit: 3 }],
  ["composite", { filter: where("owner", "==", s("u1")), orderBy: [desc("at")], limit: 5 }],
  [
    "composite after a cursor",
    {
      filter: where("owner", "==", s("u2")),
      orderBy: [desc("at")],
      startAt: { values: [int(60)], inclusive: false },
      limit: 4,
    },
  ],
  [
    "startAt and endBefore",
    {
      orderBy: [asc("price")],
      startAt: { values: [int(20)], inclusive: true },
      endAt: { values: [int(70)], inclusive: false },
    },
  ],
  ["limitToLast", { orderBy: [asc("at")], limit: 6, limitType: "last" }],
  ["in", { filter: where("status", "in", list(s("open"), s("done"))), limit: 8 }],
  ["or", { filter: { or: [where("owner", "==", s("u0")), where("status", "==", s("paid"))] } }],
  ["array-contains, ordered", { filter: where("tags", "array-contains", s("t1")), orderBy: [asc("at")] }],
  ["array-contains-any", { filter: where("tags", "array-contains-any", list(s("t0"), s("t3"))) }],
  ["by id desc", { orderBy: [desc("__name__")], limit: 30 }],
];

type Rng = SeededRandom;

/**
 * A small pool on purpose: random writes keep landing on the same paths, so documents are
 * replaced, changed, deleted and created again instead of just piling up.
 */
const IDS = Array.from({ length: 60 }, (_, i) => `jobs/j${i}`);

/**
 * Values come from small ranges, so many documents tie on a sort field and the order among ties is
 * tested too. `tags` gets zero to three draws from five names, which means an array can be empty
 * or hold the same tag twice.
 */
function jobFields(rng: Rng): Fields {
  const fields: Fields = {
    owner: s(`u${rng.int(4)}`),
    at: int(rng.int(100)),
    status: s(["open", "done", "paid"][rng.int(3)]),
    // Mostly 0: scans filtering it out read page after page.
    price: int(rng.next() < 0.4 ? 0 : rng.int(10) * 10),
    tags: list(...Array.from({ length: rng.int(4) }, () => s(`t${rng.int(5)}`))),
  };
  // Documents without an owner or tags check that index and model agree on leaving out a document
  // that lacks the field.
  if (rng.next() < 0.15) delete fields.owner;
  if (rng.next() < 0.15) delete fields.tags;
  return fields;
}

/**
 * Of ten rolls, 0 to 5 replace the whole document, 6 and 7 merge new `at` and `price` values into
 * it, and 8 and 9 delete it. The path may name a document that does not exist at that moment, so
 * deletes of nothing and merges into nothing occur as well.
 */
function randomWrite(rng: Rng, ids = IDS): Write {
  const path = ids[rng.int(ids.length)];
  const roll = rng.int(10);
  if (roll < 6) return set(path, jobFields(rng));
  if (roll < 8)
    return { op: "set", path, fields: { at: int(rng.int(100)), price: int(rng.int(10) * 10) }, merge: true };
  return { op: "delete", path };
}

/**
 * Reduces "jobs/j12" to "j12" and keeps the order, so comparing two of these lists checks the
 * sorting as well as the membership.
 */
const ids = (docs: StoredDocument[]) => docs.map((d) => d.path.slice(d.path.lastIndexOf("/") + 1));
const query = (shape: Partial<QuerySpec>) => validateQuery({ collection: "jobs", orderBy: [], ...shape });

/** The documents as stored (read by path, not through any index). */
const stored = (paths: string[]) =>
  paths.map((p) => temp.store.getDocument(p)).filter((d): d is StoredDocument => d !== null);

/** Every query's documents and count equal the model run over the stored documents. */
function expectQueriesAgree(label: string, paths = IDS) {
  // Read once for all the queries, which holds because nothing is written until the loop ends.
  const docs = stored(paths);
  for (const [name, shape] of QUERIES) {
    const q = query(shape);
    const expected = ids(runQueryOver(q, docs));
    expect(ids(temp.store.runQuery(q)), `${label}: ${name}`).toEqual(expected);
    // Counting takes its own route when a range is exact: it counts index entries and never loads
    // a document. It can therefore be wrong while the query is right. The expected number already
    // includes the query's limit.
    expect(temp.store.runCount(q), `${label}: count ${name}`).toBe(expected.length);
  }
}

const countOf = (text: string): number => temp.sql.prepare(text).pluck().get() as number;
/**
 * These two count entries, not documents: one document contributes an entry for each index
 * position it holds.
 */
const recentCount = () => countOf("SELECT count(*) FROM doc_recent");
const mergedCount = () => countOf("SELECT count(*) FROM doc_entries");

/** No entry in both tables, none for a document that is gone. */
function expectEachEntryOnce(label: string) {
  // An entry is identified by its index and key together, so any row of this join is an entry
  // present in both tables.
  expect(countOf("SELECT count(*) FROM doc_entries JOIN doc_recent USING (ix, key)"), label).toBe(0);
  expect(
    countOf(
      "SELECT count(*) FROM (SELECT doc FROM doc_entries UNION ALL SELECT doc FROM doc_recent) WHERE doc NOT IN (SELECT rid FROM doc_rows)",
    ),
    label,
  ).toBe(0);
}

/** Builds every index the queries use, so writes keep them all. */
function buildIndexes() {
  // Callers do this while the store is still empty, so the builds have nothing to read and the
  // commits that follow must maintain the indexes themselves.
  for (const [, shape] of QUERIES) temp.store.runQuery(query(shape));
}

/**
 * Gives work queued with setImmediate a turn. Without an await like this a test runs straight
 * through, and sliced merges and builds make no progress between its commits.
 */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("reads over both tables", () => {
  it.each([1, 2, 3])(
    "queries agree with the model while entries are split and across merges (seed %i)",
    async (seed) => {
      const rng = seededRandom(seed);
      // A document has about ten entries: merges every few commits, inside them or in slices after.
      temp = openTempStore(INDEXES, { mergeAt: 40 });
      buildIndexes();
      // Only 40 of the 60 paths are written up front, which leaves 20 for the random writes to
      // create while entries are already split.
      temp.store.commit(IDS.slice(0, 40).map((path) => set(path, jobFields(rng))));
      // Counts the steps that found entries in both tables. The check at the end demands more than
      // 50 of the 150, so the test cannot pass by having one table empty nearly all the time.
      let split = 0;
      for (let step = 0; step < 150; step++) {
        temp.store.commit(Array.from({ length: 1 + rng.int(3) }, () => randomWrite(rng)));
        if (recentCount() > 0 && mergedCount() > 0) split++;
        expectQueriesAgree(`seed ${seed} step ${step}`);
        // Yields after steps 3, 7, 11 and so on. The commits in between follow each other
        // directly, so a merge may be left part way while several more writes arrive.
        if (step % 4 === 3) await tick();
      }
      expectEachEntryOnce(`seed ${seed}`);
      expect(split).toBeGreaterThan(50);
    },
  );

  it("merges what is recent once writes pause, and reads stay the same", async () => {
    // Just the timeout functions are faked. setImmediate has to stay real, or `tick` would never
    // resolve.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const rng = seededRandom(7);
    temp = openTempStore(INDEXES);
    buildIndexes();
    temp.store.commit(IDS.map((path) => set(path, jobFields(rng))));
    expect(recentCount()).toBeGreaterThan(0);
    expectQueriesAgree("before the pause");
    // The clock runs 500, then 900, then 200 ms. The second commit lands at 500, so the check at
    // 1400 is 900 ms after it and must still find recent entries, while the one at 1600 is 1100 ms
    // after it and must find none. Had the wait been measured from the first commit, the merge
    // would already have happened by 1400.
    vi.advanceTimersByTime(500);
    temp.store.commit([randomWrite(rng)]);
    vi.advanceTimersByTime(900);
    await tick();
    // A commit 500 ms in moved the pause on.
    expect(recentCount()).toBeGreaterThan(0);
    vi.advanceTimersByTime(200);
    await tick();
    expect(recentCount()).toBe(0);
    // Merged by slices to the end: nothing is left for an open to rebuild.
    expect(countOf("SELECT count(*) FROM doc_unmerged")).toBe(0);
    expectEachEntryOnce("after the pause");
    expectQueriesAgree("after the pause");
  });

  it("reads find the recent entries of every index at each slice of a merge", async () => {
    const rng = seededRandom(11);
    temp = openTempStore(INDEXES, { mergeAt: 40 });
    buildIndexes();
    // Past twice the merge size: merged inside the commit. Then a few documents, merged five entries a slice.
    temp.store.commit(IDS.slice(0, 30).map((path) => set(path, jobFields(rng))));
    // Six documents at about ten entries each make some 60 entries: over the merge size of 40, so
    // a merge is due, but under the 80 at which it would run inside the commit.
    temp.store.commit(IDS.slice(30, 36).map((path) => set(path, jobFields(rng))));
    const indexesRecent = () => countOf("SELECT count(DISTINCT ix) FROM doc_recent");
    // With several indexes in the recent table, a slice can finish one index while others still
    // have entries there. Reads decide per index whether to search that table, so this is the
    // state in which a stale decision would lose rows.
    expect(indexesRecent()).toBeGreaterThan(3);
    let slices = 0;
    // The queries run before each yield, so the first pass sees the table before any slice and
    // later ones see it partly merged. A merge that stalled would keep this loop going until the
    // test times out.
    while (recentCount() > 0) {
      expectQueriesAgree(`slice ${slices}`);
      await tick();
      slices++;
    }
    expect(slices).toBeGreaterThan(5);
    expectQueriesAgree("merged");
  });

  it("merges the two tables' searches without sorting", () => {
    const sql = new Database(":memory:");
    sql.exec(SCHEMA);
    for (const tables of [ENTRIES_ONLY, BOTH_TABLES]) {
      for (const bounded of [false, true]) {
        // The third argument means something different per builder: for `scanText` and `keyText`
        // it reverses the order, for `countText` it adds the cap. Passing both values to all three
        // covers each statement the query runner can prepare.
        for (const flag of [false, true]) {
          for (const text of [
            scanText(tables, bounded, flag),
            keyText(tables, bounded, flag),
            countText(tables, bounded, flag),
          ]) {
            // Splitting on "?" gives one piece more than there are placeholders. All are bound to
            // 1, since explaining a statement does not run it and the values have no effect on
            // what is checked.
            const params = text.split("?").length - 1;
            const plan = sql
              .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${text}`)
              .all(...Array.from({ length: params }, () => 1))
              .map((row) => row.detail);
            // SQLite reports a sort as a TEMP B-TREE and a read of a whole table as SCAN. Either
            // would make a small page cost as much as the full range.
            expect(plan.join("\n"), text).not.toMatch(/TEMP B-TREE|SCAN (doc_entries|doc_recent)/);
            // One primary key search per table, each using the index number and the lower bound:
            // one line for doc_entries alone, two when doc_recent is included.
            expect(plan.filter((d) => /USING PRIMARY KEY \(ix=\? AND key>\?/.test(d))).toHaveLength(
              tables.length,
            );
          }
        }
      }
    }
    sql.close();
  });
});

describe("writes to entries in either table", () => {
  it("updates and deletes reach old entries wherever they are", () => {
    temp = openTempStore(INDEXES, { mergeAt: 30 });
    buildIndexes();
    // Fixed values, so each case below can be followed by hand: document 3 gets owner u3, at 3,
    // price 30 and tags t3 and t4. Document 4, deleted later, gets t4 twice.
    const fields = (i: number): Fields => ({
      owner: s(`u${i % 4}`),
      at: int(i),
      status: s("open"),
      price: int((i % 10) * 10),
      tags: list(s(`t${i % 5}`), s("t4")),
    });
    // Ten documents pass twice the merge size: merged inside their commit. Two more stay recent.
    temp.store.commit(IDS.slice(0, 10).map((path, i) => set(path, fields(i))));
    temp.store.commit(IDS.slice(10, 12).map((path, i) => set(path, fields(10 + i))));
    const ridOf = (path: string) =>
      temp.sql.prepare("SELECT rid FROM doc_rows WHERE path = ?").pluck().get(path) as number;
    const entriesOf = (table: string, path: string) =>
      countOf(`SELECT count(*) FROM ${table} WHERE doc = ${ridOf(path)}`);
    // The exact number of entries is left open here. What matters is the zero: the document lives
    // wholly in one table, and the check after it makes sure that it has entries there at all.
    expect([entriesOf("doc_entries", IDS[3]), entriesOf("doc_recent", IDS[3])]).toEqual([
      expect.any(Number),
      0,
    ]);
    expect(entriesOf("doc_entries", IDS[3])).toBeGreaterThan(5);
    expect([entriesOf("doc_entries", IDS[11]), entriesOf("doc_recent", IDS[11])]).toEqual([
      0,
      expect.any(Number),
    ]);
    expect(entriesOf("doc_recent", IDS[11])).toBeGreaterThan(5);

    // The groups run in order on the same store and build on each other. The first merge leaves
    // owner u3 and price 30 of IDS[3] unchanged, so their entries can stay in doc_entries while
    // the changed ones go to doc_recent. The next group replaces the document and must remove old
    // entries from both. In the third, IDS[4] was merged and IDS[10] was recent.
    const changes: [string, Write[]][] = [
      [
        "update a merged and a recent document",
        [
          {
            op: "set",
            path: IDS[3],
            fields: { at: int(77), status: s("done"), tags: list(s("t1")) },
            merge: true,
          },
          set(IDS[11], { owner: s("u3"), price: int(50) }),
        ],
      ],
      // IDS[3] now has entries in both tables.
      [
        "update it again, everything changed",
        [set(IDS[3], { owner: s("u0"), at: int(5), price: int(0), tags: list(s("t2")) })],
      ],
      [
        "delete a merged and a recent document",
        [
          { op: "delete", path: IDS[4] },
          { op: "delete", path: IDS[10] },
        ],
      ],
      [
        "create, change and delete inside one commit",
        [
          set(IDS[20], fields(20)),
          set(IDS[20], { ...fields(20), at: int(1) }),
          set(IDS[21], fields(21)),
          { op: "delete", path: IDS[20] },
          { op: "set", path: IDS[21], fields: { tags: list(s("t0")) }, merge: true },
        ],
      ],
    ];
    for (const [label, writes] of changes) {
      temp.store.commit(writes);
      expectEachEntryOnce(label);
      expectQueriesAgree(label);
    }
  });

  // Recent: the documents IDS[10] and IDS[11] alone. Deleting both empties doc_recent inside the commit: a
  // read that trusted counts kept through the rollback would then pass over the entries still there.
  it.each([
    ["new documents", () => IDS.slice(12, 30).map((path) => set(path, jobFields(seededRandom(6))))],
    [
      "deletes of every recent document",
      () => IDS.slice(10, 12).map((path): Write => ({ op: "delete", path })),
    ],
  ])("a commit that fails leaves both tables as they were: %s", (_name, makeWrites) => {
    temp = openTempStore(INDEXES, { mergeAt: 30 });
    buildIndexes();
    const rng = seededRandom(5);
    temp.store.commit(IDS.slice(0, 10).map((path) => set(path, jobFields(rng))));
    temp.store.commit(IDS.slice(10, 12).map((path) => set(path, jobFields(rng))));
    const before = [recentCount(), mergedCount()];
    expect(before[0]).toBeGreaterThan(0);
    // Made once and kept, so the retry below commits the very writes that were refused.
    const writes = makeWrites();
    // The callback given to `commit` throws after the writes are handed over. The error must reach
    // the caller, and both tables must keep their counts.
    expect(() =>
      temp.store.commit(writes, () => {
        throw new Error("refused");
      }),
    ).toThrow("refused");
    expect([recentCount(), mergedCount()]).toEqual(before);
    expectQueriesAgree("after the refused commit");
    // Succeeding now shows that the failed commit left no state behind, in the tables or in
    // memory, that would upset the same writes.
    temp.store.commit(writes);
    expectEachEntryOnce("after the retry");
    expectQueriesAgree("after the retry");
  });
});

describe("index builds beside writes and merges", () => {
  it("a sliced build with writes and merges between its slices ends with each entry once", async () => {
    temp = openTempStore(INDEXES, { mergeAt: 50 });
    // Only the first 4000 paths are stored before the build. The other 1000 are there for the loop
    // to create while the build is running.
    const all = Array.from({ length: 5000 }, (_, i) => `jobs/b${i}`);
    for (let from = 0; from < 4000; from += 500) {
      // `n` runs from 0 to 96, so about 41 documents share each value and the build passes through
      // long runs of ties.
      temp.store.commit(all.slice(from, from + 500).map((path, i) => set(path, { n: int((from + i) % 97) })));
    }
    const byN = query({ orderBy: [asc("n")] });
    const ready = temp.store.whenIndexed(byN);
    // null would mean that the index is already complete or the query is invalid, and in both
    // cases there would be no build to interleave with.
    expect(ready).not.toBeNull();
    let done = false;
    void ready?.then(() => {
      done = true;
    });
    const rng = seededRandom(11);
    let slices = 0;
    while (!done) {
      // Ahead of the build, behind it, and new documents; sets, changes and deletes.
      temp.store.commit(
        Array.from({ length: 1 + rng.int(20) }, () => {
          const path = all[rng.int(all.length)];
          return rng.next() < 0.15 ? { op: "delete" as const, path } : set(path, { n: int(rng.int(97)) });
        }),
      );
      await tick();
      slices++;
    }
    // Guards the test itself: a build that finished in a slice or two would hardly have met the
    // writes.
    expect(slices).toBeGreaterThan(3);
    expectEachEntryOnce("after the build");
    const docs = stored(all);
    expect(ids(temp.store.runQuery(byN))).toEqual(ids(runQueryOver(byN, docs)));
    // Each write in this test sets `n`, so every stored document belongs in the index and the
    // count must equal their number.
    expect(temp.store.runCount(byN)).toBe(docs.length);
  });
});

describe("reopening", () => {
  // Keys are read as hex so that a mismatch prints legibly, and sorted so that two snapshots
  // compare equal whatever order the rows were inserted in.
  const recentRows = () =>
    temp.sql.prepare("SELECT ix, hex(key) AS key, doc FROM doc_recent ORDER BY ix, key").all() as {
      ix: number;
      key: string;
      doc: number;
    }[];

  it.each([
    ["nothing merged yet", 100_000],
    ["merged now and then, then changed", 30],
  ])("rebuilds the recent entries as they were: %s", (_name, mergeAt) => {
    temp = openTempStore(INDEXES, { mergeAt });
    buildIndexes();
    const rng = seededRandom(3);
    temp.store.commit(IDS.slice(0, 30).map((path) => set(path, jobFields(rng))));
    for (let step = 0; step < 40; step++) temp.store.commit([randomWrite(rng), randomWrite(rng)]);
    // Taken right before the reopen, with no await between, so no merge slice can change the table
    // after the snapshot.
    const before = recentRows();
    expect(before.length).toBeGreaterThan(0);
    temp.reopen();
    expect(recentRows()).toEqual(before);
    expectQueriesAgree("after reopening");
    // Writes after the reopen, and another reopen.
    for (let step = 0; step < 20; step++) temp.store.commit([randomWrite(rng)]);
    const again = recentRows();
    temp.reopen();
    expect(recentRows()).toEqual(again);
    expectEachEntryOnce("after reopening twice");
    expectQueriesAgree("after reopening twice");
  });

  it("a clean stop merges what is recent, so the next open rebuilds nothing", () => {
    temp = openTempStore(INDEXES, { mergeAt: 100_000 });
    buildIndexes();
    const rng = seededRandom(5);
    temp.store.commit(IDS.map((path) => set(path, jobFields(rng))));
    // Makes the zero expected after `mergeRecent` meaningful: there were documents waiting to be
    // rebuilt.
    expect(countOf("SELECT count(*) FROM doc_unmerged")).toBeGreaterThan(0);
    temp.store.mergeRecent();
    expect(recentCount()).toBe(0);
    expect(countOf("SELECT count(*) FROM doc_unmerged")).toBe(0);
    temp.reopen();
    expect(recentCount()).toBe(0);
    expectEachEntryOnce("after a clean stop");
    expectQueriesAgree("after a clean stop");
  });

  it("keeps the list of documents to rebuild short when deletes empty the recent table", () => {
    temp = openTempStore(INDEXES, { mergeAt: 100_000 });
    buildIndexes();
    const rng = seededRandom(4);
    // Each create and its delete are separate commits, so the recent table fills and empties
    // twenty times. A list that only grew would hold leftovers from these rounds.
    for (let round = 0; round < 20; round++) {
      temp.store.commit([set(IDS[round], jobFields(rng))]);
      temp.store.commit([{ op: "delete", path: IDS[round] }]);
    }
    expect(recentCount()).toBe(0);
    expect(countOf("SELECT count(*) FROM doc_unmerged")).toBe(0);
    temp.store.commit([set(IDS[0], jobFields(rng))]);
    // The list has one row per document, not per entry: this single document has several recent
    // entries.
    expect(countOf("SELECT count(*) FROM doc_unmerged")).toBe(1);
    temp.reopen();
    expect(recentCount()).toBeGreaterThan(0);
    expectQueriesAgree("after reopening");
  });

  it("rebuilds only the indexes kept: one no longer declared, one whose build a stop cut short", () => {
    temp = openTempStore(INDEXES, { mergeAt: 100_000 });
    buildIndexes();
    const rng = seededRandom(9);
    // None of the shared queries uses `n`, so its index does not exist yet and the build started
    // below is a real one.
    temp.store.commit(IDS.map((path) => set(path, { ...jobFields(rng), n: int(rng.int(9)) })));
    const byN = query({ orderBy: [asc("n")], limit: 5 });
    // The promise is dropped on purpose. There must be no await from here to the reopen, because a
    // yield would let the build advance and it would no longer be cut short.
    void temp.store.whenIndexed(byN);
    // Written while the build has not run: recent entries of the unfinished index too.
    temp.store.commit([set(IDS[0], { ...jobFields(rng), n: int(4) })]);
    // Index numbers are looked up before the reopen, since afterwards they are needed to check
    // that nothing is left under them.
    const ixOf = (def: string) =>
      temp.sql.prepare("SELECT ix FROM doc_indexes WHERE def = ?").pluck().get(def) as number | undefined;
    const unfinished = ixOf('a:["n"]');
    // The definition text is "x:" followed by the JSON of path and mode pairs, here
    // x:[[["tags"],"contains"],[["at"],"asc"]]. It has to match the stored text exactly, or the
    // lookup finds no row.
    const dropped = ixOf(
      `x:${JSON.stringify([
        [["tags"], "contains"],
        [["at"], "asc"],
      ])}`,
    );
    expect(unfinished).toBeDefined();
    expect(dropped).toBeDefined();
    expect(
      countOf(`SELECT count(*) FROM doc_recent WHERE ix IN (${unfinished}, ${dropped})`),
    ).toBeGreaterThan(0);
    temp.reopen([INDEXES[0]]);
    for (const ix of [unfinished, dropped]) {
      expect(countOf(`SELECT count(*) FROM doc_recent WHERE ix = ${ix}`)).toBe(0);
      expect(countOf(`SELECT count(*) FROM doc_entries WHERE ix = ${ix}`)).toBe(0);
    }
    expectEachEntryOnce("after reopening");
    const docs = stored(IDS);
    // Queries on tags are left out by searching their JSON, because the ordered one needs the
    // composite index that is no longer declared.
    for (const [name, shape] of QUERIES.filter(([, q]) => !JSON.stringify(q).includes("tags"))) {
      const q = query(shape);
      expect(ids(temp.store.runQuery(q)), name).toEqual(ids(runQueryOver(q, docs)));
    }
    // The unfinished index was discarded, so this query has to build it again in full. A
    // half-built one taken as complete would miss documents here.
    expect(ids(temp.store.runQuery(byN))).toEqual(ids(runQueryOver(byN, docs)));
  });
});
