/*
 * Exercises a temporary document store through its public calls: commit, runQuery, runCount,
 * listen, whenIndexed and reopen. Query answers are mostly compared with runQueryOver, an
 * in-memory model applied to the documents the store itself returns, while selected cases pin
 * exact results so that the two cannot merely agree with each other. The other groups cover which
 * queries need a declared composite index, how a batch of writes commits or fails as a whole, and
 * how an index is built while writes continue. Each test opens its own store into the shared temp
 * variable, and the afterEach hook closes it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { runQueryOver, validateQuery } from "../../common/documents/query";
import type { Fields, Filter, QuerySpec, StoredDocument, Value, Write } from "../../common/documents/types";
import { openTempStore, type TempStore } from "./testing/temp-store";

const s = (stringValue: string): Value => ({ stringValue });
const int = (integerValue: number): Value => ({ integerValue });
const dbl = (doubleValue: number | "NaN"): Value => ({ doubleValue });
const list = (...values: Value[]): Value => ({ arrayValue: { values } });
const map = (fields: Fields): Value => ({ mapValue: { fields } });
const NULL: Value = { nullValue: null };
/**
 * The name is split at dots, so "m.k" addresses k inside the map m; a field whose own name
 * contains a dot cannot be expressed here. The cast lets op be a plain string, which means the
 * compiler does not check operator names.
 */
const where = (field: string, op: string, value: Value) => ({ field: field.split("."), op, value }) as Filter;
const asc = (field: string) => ({ field: field.split("."), dir: "asc" as const });
const desc = (field: string) => ({ field: field.split("."), dir: "desc" as const });
const set = (path: string, fields: Fields): Write => ({ op: "set", path, fields });

/**
 * Shared by the hook and by helpers such as load and all, so a test has to assign it before
 * calling them. The optional call in the hook covers a first test that fails before opening a
 * store.
 */
let temp: TempStore;
afterEach(() => temp?.close());

/**
 * Keeps only the last path segment, which makes expected lists short but hides the collection:
 * chats/c1/messages/m1 and chats/c2/messages/m1 both become m1.
 */
const ids = (docs: StoredDocument[]) => docs.map((d) => d.path.slice(d.path.lastIndexOf("/") + 1));
/**
 * The spread comes last, so a shape can replace both the default collection and the empty orderBy.
 */
const query = (q: Partial<QuerySpec>): QuerySpec => ({ collection: "items", orderBy: [], ...q });

// A collection of mixed values: the store's answers are checked against the model run over all documents.
const MIXED: Record<string, Fields> = {
  a: { n: int(3), s: s("apple"), tags: list(s("red"), s("green")), m: map({ k: int(1) }) },
  b: { n: dbl(2.5), s: s("Banana"), tags: list(s("yellow")), m: map({ k: int(2) }) },
  c: { n: s("three"), s: s("cherry"), tags: list() },
  d: { n: NULL, s: s("date"), tags: s("not an array") },
  e: { s: s("elder") },
  f: { n: int(3), s: s("fig"), tags: list(s("green"), int(1)), flag: { booleanValue: true } },
  g: { n: dbl("NaN"), s: s("\u{1f600}grape") },
  h: { n: int(-1), s: s("ñame"), m: map({ k: int(1), j: int(0) }) },
  i: { n: { timestampValue: { seconds: 10, nanos: 0 } }, s: s("ice") },
  j: { n: list(int(1)), s: s("jack") },
  k: { n: map({ a: int(1) }), s: s("kiwi") },
  l: { n: { booleanValue: false }, s: s("lime") },
  m: { n: dbl(-0), s: s("mango") },
};

/**
 * All documents go in as one commit, so they share a commit time and their order in MIXED has no
 * bearing on the answers.
 */
function seedMixed(store: TempStore["store"]) {
  store.commit(Object.entries(MIXED).map(([id, fields]) => set(`items/${id}`, fields)));
}

describe("queries", () => {
  // Each shape is completed by query() and run against MIXED. The data is picked to hit the edges:
  // e has no n at all, d holds null there, a and f tie on 3, g is NaN, m is negative zero, and d
  // has a string where others have a tags array.
  const cases: [string, Partial<QuerySpec>][] = [
    ["everything", {}],
    ["order by n", { orderBy: [asc("n")] }],
    ["order by n desc", { orderBy: [desc("n")] }],
    ["order by nested map field", { orderBy: [desc("m.k")] }],
    ["== 3 (int and double alike)", { filter: where("n", "==", dbl(3)) }],
    ["== null", { filter: where("n", "==", NULL) }],
    ["== NaN", { filter: where("n", "==", dbl("NaN")) }],
    ["!= 3", { filter: where("n", "!=", int(3)) }],
    ["!= null", { filter: where("n", "!=", NULL) }],
    ["> 0 only numbers", { filter: where("n", ">", int(0)) }],
    ["<= 2.5", { filter: where("n", "<=", dbl(2.5)) }],
    ["< 0 (NaN sorts first)", { filter: where("n", "<", int(0)) }],
    [">= string", { filter: where("s", ">=", s("c")) }],
    ["< string by code point", { filter: where("s", "<", s("z")) }],
    ["range on both sides", { filter: { and: [where("n", ">", int(-5)), where("n", "<", int(3))] } }],
    ["in", { filter: where("n", "in", list(int(3), s("three"), NULL)) }],
    ["not-in", { filter: where("n", "not-in", list(int(3), dbl(2.5))) }],
    ["not-in with null matches nothing", { filter: where("n", "not-in", list(NULL)) }],
    ["array-contains", { filter: where("tags", "array-contains", s("green")) }],
    [
      "array-contains-any",
      { filter: where("tags", "array-contains-any", list(s("red"), int(1), s("yellow"))) },
    ],
    ["== on a map subfield", { filter: where("m.k", "==", int(1)) }],
    ["two equalities merged", { filter: { and: [where("n", "==", int(3)), where("s", "==", s("fig"))] } }],
    [
      "equality and array-contains",
      { filter: { and: [where("n", "==", int(3)), where("tags", "array-contains", s("green"))] } },
    ],
    ["or", { filter: { or: [where("n", "==", int(3)), where("s", "==", s("ice"))] } }],
    ["or with ranges", { filter: { or: [where("n", "<", int(0)), where("n", ">", int(2))] } }],
    [
      "or with an order",
      {
        filter: { or: [where("s", ">", s("k")), where("s", "==", s("apple"))] },
        orderBy: [desc("s")],
        limit: 3,
      },
    ],
    ["limit", { orderBy: [asc("n")], limit: 3 }],
    ["limitToLast", { orderBy: [asc("n")], limit: 3, limitType: "last" }],
    ["limitToLast desc", { orderBy: [desc("s")], limit: 2, limitType: "last" }],
    ["startAt", { orderBy: [asc("n")], startAt: { values: [int(3)], inclusive: true } }],
    [
      "startAfter with id",
      { orderBy: [asc("n")], startAt: { values: [int(3), { referenceValue: "items/a" }], inclusive: false } },
    ],
    ["endBefore", { orderBy: [desc("n")], endAt: { values: [dbl(2.5)], inclusive: false } }],
    ["endAt + limit", { orderBy: [asc("s")], endAt: { values: [s("fig")], inclusive: true }, limit: 4 }],
    ["cursor of another type", { orderBy: [asc("n")], startAt: { values: [s("a")], inclusive: true } }],
    [
      "id ordering desc with cursor",
      { orderBy: [desc("__name__")], startAt: { values: [{ referenceValue: "items/f" }], inclusive: false } },
    ],
    [
      "id filters",
      {
        filter: {
          and: [
            where("__name__", ">=", { referenceValue: "items/c" }),
            where("__name__", "<", { referenceValue: "items/g" }),
          ],
        },
      },
    ],
    [
      "id in",
      {
        filter: where("__name__", "in", list({ referenceValue: "items/b" }, { referenceValue: "items/zz" })),
      },
    ],
    ["in with limit", { filter: where("n", "in", list(int(3), int(-1))), orderBy: [asc("n")], limit: 2 }],
    ["!= with order and limit", { filter: where("s", "!=", s("fig")), orderBy: [desc("s")], limit: 3 }],
  ];

  it.each(cases)("%s matches the model", (_name, shape) => {
    temp = openTempStore();
    seedMixed(temp.store);
    const q = query(shape);
    const all = temp.store.runQuery(query({}));
    // Guards the comparison below: the model works on what the store returned, so an empty or
    // partial read would otherwise shrink both sides alike and still pass.
    expect(all).toHaveLength(Object.keys(MIXED).length);
    // The model gets the validated form of the query while the store gets the raw one, so the
    // store has to do its own validation to reach the same answer.
    const expected = ids(runQueryOver(validateQuery(q), all));
    expect(ids(temp.store.runQuery(q))).toEqual(expected);
    // The count has to honour limits and cursors as well, since expected is the list after they
    // were applied.
    expect(temp.store.runCount(q)).toBe(expected.length);
  });

  it("gives the documented answers for mixed types and missing fields", () => {
    temp = openTempStore();
    seedMixed(temp.store);
    // Written out by hand, so it does not depend on the model. Twelve of the thirteen documents
    // appear, because e has no n and ordering by a field leaves out documents that lack it. Among
    // the numbers NaN comes first, then -1, -0 and 2.5; a and f both hold 3 and fall back to id
    // order.
    expect(ids(temp.store.runQuery(query({ orderBy: [asc("n")] })))).toEqual([
      "d", // null
      "l", // false
      "g", // NaN
      "h",
      "m",
      "b",
      "a",
      "f",
      "i", // timestamp
      "c", // string
      "j", // array
      "k", // map
    ]);
    // Four documents drop out: a and f equal 3, d is null, and e lacks the field. Values of other
    // types stay in, and the result follows the order of n although no orderBy is given.
    expect(ids(temp.store.runQuery(query({ filter: where("n", "!=", int(3)) })))).toEqual([
      "l",
      "g",
      "h",
      "m",
      "b",
      "i",
      "c",
      "j",
      "k",
    ]);
    // The string held by d under tags is not treated as an array, and the empty array in c
    // contains nothing.
    expect(ids(temp.store.runQuery(query({ filter: where("tags", "array-contains", s("green")) })))).toEqual([
      "a",
      "f",
    ]);
  });

  it("counts with and without limits", () => {
    temp = openTempStore();
    seedMixed(temp.store);
    // The three counts are the full collection, the two documents a and f that hold 3, and a limit
    // of 5 that cuts the twelve documents having n.
    expect(temp.store.runCount(query({}))).toBe(13);
    expect(temp.store.runCount(query({ filter: where("n", "==", int(3)) }))).toBe(2);
    expect(temp.store.runCount(query({ orderBy: [asc("n")], limit: 5 }))).toBe(5);
  });

  it("keeps subcollections apart from their parents", () => {
    // The two messages share the id m1 under different parents, so matching on the id or on the
    // last collection name alone would return both.
    temp = openTempStore();
    temp.store.commit([
      set("chats/c1", { a: int(1) }),
      set("chats/c1/messages/m1", { a: int(1) }),
      set("chats/c2/messages/m1", { a: int(2) }),
    ]);
    expect(ids(temp.store.runQuery({ collection: "chats/c1/messages", orderBy: [] }))).toEqual(["m1"]);
    // Only c1 is found: writing chats/c2/messages/m1 does not bring a document chats/c2 into
    // being.
    expect(temp.store.runQuery({ collection: "chats", orderBy: [asc("a")] })).toHaveLength(1);
  });

  it("refuses invalid queries with invalid-argument", () => {
    temp = openTempStore();
    // The path items/x has two segments and so names a document, while a collection path has an
    // odd number of segments.
    expect(() => temp.store.runQuery({ collection: "items/x", orderBy: [] })).toThrowError(
      expect.objectContaining({ code: "invalid-argument" }),
    );
    expect(() => temp.store.runQuery(query({ filter: where("a", "in", list()) }))).toThrowError(/non-empty/);
  });
});

describe("composite indexes", () => {
  // The third element does two jobs: its exact text must appear in the error message, and the
  // reopening test parses it as the fields of a declaration. Key order and spacing in the JSON
  // therefore matter. Field order matters too: for a > 1 ordered by b, the index lists b first and
  // a second.
  const needsIndex: [string, Partial<QuerySpec>, string][] = [
    [
      "equality + order on another field",
      { filter: where("status", "==", s("open")), orderBy: [desc("createdAt")] },
      `[{"fieldPath":"status","order":"ASCENDING"},{"fieldPath":"createdAt","order":"DESCENDING"}]`,
    ],
    [
      "equality + range on another field",
      { filter: { and: [where("status", "==", s("open")), where("price", ">", int(5))] } },
      `[{"fieldPath":"status","order":"ASCENDING"},{"fieldPath":"price","order":"ASCENDING"}]`,
    ],
    [
      "array-contains + order",
      { filter: where("tags", "array-contains", s("x")), orderBy: [asc("price")] },
      `[{"fieldPath":"tags","arrayConfig":"CONTAINS"},{"fieldPath":"price","order":"ASCENDING"}]`,
    ],
    [
      "two orderBy",
      { orderBy: [asc("a"), desc("b")] },
      `[{"fieldPath":"a","order":"ASCENDING"},{"fieldPath":"b","order":"DESCENDING"}]`,
    ],
    [
      "two inequality fields",
      { filter: { and: [where("a", ">", int(1)), where("b", "<", int(1))] } },
      `[{"fieldPath":"a","order":"ASCENDING"},{"fieldPath":"b","order":"ASCENDING"}]`,
    ],
    [
      "in + order on another field",
      { filter: where("status", "in", list(s("a"), s("b"))), orderBy: [asc("createdAt")] },
      `[{"fieldPath":"status","order":"ASCENDING"},{"fieldPath":"createdAt","order":"ASCENDING"}]`,
    ],
    [
      "inequality ordered by another field",
      { filter: where("a", ">", int(1)), orderBy: [asc("b")] },
      `[{"fieldPath":"b","order":"ASCENDING"},{"fieldPath":"a","order":"ASCENDING"}]`,
    ],
  ];
  // Counterparts to the list above that must run with nothing declared: equalities alone, or a
  // filter and order that concern the same field. Ordering by id after an equality also needs no
  // declaration.
  const served: [string, Partial<QuerySpec>][] = [
    ["no filter", {}],
    ["one orderBy desc", { orderBy: [desc("createdAt")] }],
    [
      "equalities only",
      {
        filter: {
          and: [where("a", "==", int(1)), where("b", "==", int(2)), where("tags", "array-contains", s("x"))],
        },
      },
    ],
    ["equalities ordered by id desc", { filter: where("a", "==", int(1)), orderBy: [desc("__name__")] }],
    ["range and order on the same field", { filter: where("price", ">", int(1)), orderBy: [desc("price")] }],
    ["equality on the ordered field", { filter: where("a", "==", int(1)), orderBy: [asc("a")] }],
    ["in on the ordered field", { filter: where("a", "in", list(int(1), int(2))), orderBy: [asc("a")] }],
    ["!= alone", { filter: where("a", "!=", int(1)) }],
    ["or of equalities", { filter: { or: [where("a", "==", int(1)), where("b", "==", int(2))] } }],
  ];

  it.each(needsIndex)("refuses %s, naming the index", (_name, shape, fields) => {
    temp = openTempStore();
    // Wrapped in a function because each expectation calls it again, once for the error code and
    // once for the message, where a string argument matches as a substring.
    const run = () => temp.store.runQuery(query(shape));
    expect(run).toThrowError(expect.objectContaining({ code: "failed-precondition" }));
    expect(run).toThrowError(fields);
    // Counting and listening must refuse the same shapes as runQuery; listen has to throw at the
    // call itself, not report through its callback.
    expect(() => temp.store.runCount(query(shape))).toThrowError(/composite index/);
    expect(() => temp.store.listen({ query: query(shape) }, () => {})).toThrowError(/composite index/);
  });

  it.each(served)("serves %s from single-field indexes", (_name, shape) => {
    temp = openTempStore();
    // The store is empty here, so this checks only that the query is accepted; the answers are
    // compared elsewhere.
    expect(() => temp.store.runQuery(query(shape))).not.toThrow();
  });

  it("accepts the queries once declared, built over existing documents on open", () => {
    temp = openTempStore();
    const docs: Write[] = [];
    // The remainders give repeated values on purpose: status is open for every third document and
    // createdAt cycles through 0 to 6, so sorted results contain ties that the id has to settle.
    for (let i = 0; i < 50; i++) {
      docs.push(
        set(`items/d${i}`, {
          status: s(i % 3 === 0 ? "open" : "done"),
          createdAt: int(i % 7),
          price: int(i),
          tags: list(s(`t${i % 4}`), s("all")),
        }),
      );
    }
    temp.store.commit(docs);
    const declared = needsIndex.map(([, , fields]) => ({
      collectionGroup: "items",
      queryScope: "COLLECTION",
      fields: JSON.parse(fields),
    }));
    // The documents were committed before these declarations existed, so the entries have to be
    // built from stored rows during the reopen.
    temp.reopen(declared);
    const all = temp.store.runQuery(query({}));
    for (const [name, shape] of needsIndex) {
      // The limit makes tie order visible: a wrong order among equal values changes which seven
      // documents are returned, not just their sequence.
      const q = query({ ...shape, limit: 7 });
      expect(ids(temp.store.runQuery(q)), name).toEqual(ids(runQueryOver(validateQuery(q), all)));
    }
    // Writes after open keep the composite entries current.
    temp.store.commit([
      { op: "update", path: "items/d0", updates: [{ field: ["createdAt"], value: int(100) }] },
      { op: "delete", path: "items/d3" },
      set("items/new", { status: s("open"), createdAt: int(50) }),
    ]);
    const q = query({ filter: where("status", "==", s("open")), orderBy: [desc("createdAt")], limit: 3 });
    // d0 moves to 100 and new enters at 50. The best remaining open documents are d6, d27 and d48,
    // all at 6; the id tie-break follows the descending order and compares as text, so d6 comes
    // before d48 and d27.
    expect(ids(temp.store.runQuery(q))).toEqual(["d0", "new", "d6"]);
    // Dropping the declaration refuses the query again.
    temp.reopen([]);
    expect(() => temp.store.runQuery(q)).toThrowError(/composite index/);
  });
});

describe("writes", () => {
  // Reopening forces the fields through storage, so the comparison covers the saved form of each
  // value type, including nanoseconds finer than the microseconds kept for document times.
  it("stores typed values and reads them back after reopening", () => {
    temp = openTempStore();
    const fields: Fields = {
      t: { timestampValue: { seconds: 1700000000, nanos: 123456789 } },
      r: { referenceValue: "users/u1" },
      b: { bytesValue: "AAEC/w==" },
      g: { geoPointValue: { latitude: 23.8, longitude: 90.4 } },
      nan: dbl("NaN"),
      inf: { doubleValue: "-Infinity" },
      nested: map({ list: list(int(1), map({ x: NULL })) }),
      text: s("বাংলা"),
    };
    temp.store.commit([set("items/x", fields)]);
    temp.reopen();
    expect(temp.store.getDocument("items/x")?.fields).toEqual(fields);
  });

  it("keeps createTime, moves updateTime, and leaves it alone for a write that changes nothing", () => {
    // The injected clock counts milliseconds, so each step of 1000 puts the commits one second
    // apart and makes their times distinguishable.
    let clock = 1_000_000;
    temp = openTempStore([], { now: () => clock });
    const first = temp.store.commit([set("items/x", { a: int(1) })]);
    clock += 1000;
    const second = temp.store.commit([{ op: "set", path: "items/x", fields: { b: int(2) }, merge: true }]);
    const doc = temp.store.getDocument("items/x") as StoredDocument;
    expect(doc.createTime).toEqual(first.commitTime);
    expect(doc.updateTime).toEqual(second.commitTime);
    clock += 1000;
    // The merge sets a to the 1 it already holds. Nothing changes, so both the returned result and
    // the stored document keep the second commit's time although the clock has moved on.
    const third = temp.store.commit([{ op: "set", path: "items/x", fields: { a: int(1) }, merge: true }]);
    expect(third.results[0].after?.updateTime).toEqual(second.commitTime);
    expect(temp.store.getDocument("items/x")?.updateTime).toEqual(second.commitTime);
  });

  it("sets serverTimestamp to the commit time", () => {
    temp = openTempStore([], { now: () => 1_700_000_000_123 });
    const { commitTime } = temp.store.commit([
      { op: "set", path: "items/x", fields: {}, transforms: [{ field: ["at"], kind: "serverTimestamp" }] },
    ]);
    // The clock value 1,700,000,000,123 ms splits into whole seconds and 123 ms, which is
    // 123,000,000 nanoseconds. The field and the commit must carry the same time.
    expect(commitTime).toEqual({ seconds: 1_700_000_000, nanos: 123_000_000 });
    expect(temp.store.getDocument("items/x")?.fields.at).toEqual({ timestampValue: commitTime });
  });

  it("applies dotted updates, deep merges and transforms against the stored document", () => {
    temp = openTempStore();
    temp.store.commit([
      set("items/x", { profile: map({ name: s("a"), stats: map({ jobs: int(1), rating: dbl(4.5) }) }) }),
    ]);
    // All three writes hit one document, so each has to start from the result of the one before.
    // The increments take jobs from 1 to 3 and create count at 1, since a missing field counts as
    // zero, while the deep merge adds city without losing name or stats.
    temp.store.commit([
      { op: "update", path: "items/x", updates: [{ field: ["profile", "stats", "rating"], value: dbl(5) }] },
      { op: "set", path: "items/x", fields: { profile: map({ city: s("Dhaka") }) }, merge: true },
      {
        op: "update",
        path: "items/x",
        updates: [],
        transforms: [
          { field: ["profile", "stats", "jobs"], kind: "increment", by: int(2) },
          { field: ["count"], kind: "increment", by: int(1) },
        ],
      },
    ]);
    expect(temp.store.getDocument("items/x")?.fields).toEqual({
      profile: map({ name: s("a"), city: s("Dhaka"), stats: map({ jobs: int(3), rating: dbl(5) }) }),
      count: int(1),
    });
    // The index follows the final state of a document written several times in one batch.
    expect(ids(temp.store.runQuery(query({ filter: where("profile.stats.jobs", "==", int(3)) })))).toEqual([
      "x",
    ]);
    // The entry for the old value has to be gone as well; finding 3 alone would not show that.
    expect(temp.store.runQuery(query({ filter: where("profile.stats.jobs", "==", int(1)) }))).toEqual([]);
  });

  it("is all or nothing: a bad write anywhere leaves nothing", () => {
    temp = openTempStore();
    temp.store.commit([set("items/keep", { v: int(1) })]);
    // Typed as unknown[] so that malformed writes can be listed. All but the oversized batch start
    // with a valid write to items/a, which would remain visible if a later failure did not undo
    // it.
    const batches: [string, unknown[], string][] = [
      [
        "update of a missing document",
        [
          set("items/a", { v: int(1) }),
          { op: "update", path: "items/missing", updates: [{ field: ["v"], value: int(1) }] },
        ],
        "not-found",
      ],
      ["an invalid path", [set("items/a", { v: int(1) }), set("items//b", {})], "invalid-argument"],
      [
        "a value of the wrong type",
        [set("items/a", { v: int(1) }), set("items/b", { v: { integerValue: "1" } as never })],
        "invalid-argument",
      ],
      [
        "a document over 1 MiB",
        [set("items/a", { v: int(1) }), set("items/b", { v: s("x".repeat(1_048_576)) })],
        "invalid-argument",
      ],
      [
        "more than 500 writes",
        Array.from({ length: 501 }, (_, i) => set(`items/n${i}`, {})),
        "invalid-argument",
      ],
    ];
    for (const [name, writes, code] of batches) {
      expect(() => temp.store.commit(writes as Write[]), name).toThrowError(
        expect.objectContaining({ code }),
      );
    }
    // The callback runs inside the commit and can still reject it. Its error reaches the caller,
    // and neither the new items/a nor the deletion of items/keep takes effect.
    expect(() =>
      temp.store.commit([set("items/a", { v: int(1) }), { op: "delete", path: "items/keep" }], () => {
        throw Object.assign(new Error("refused"), { code: "permission-denied" });
      }),
    ).toThrowError("refused");
    expect(ids(temp.store.runQuery(query({})))).toEqual(["keep"]);
    // Looks at the index side of the rollback: items/a would have had the same v of 1, so a
    // leftover entry could surface here beside keep.
    expect(temp.store.runQuery(query({ filter: where("v", "==", int(1)) }))).toHaveLength(1);
    // Pins the boundary from the accepted side: 500 writes pass, where 501 were refused above.
    expect(
      temp.store.commit(Array.from({ length: 500 }, (_, i) => set(`items/n${i}`, {}))).results,
    ).toHaveLength(500);
  });

  it("gives the check every document's before and after", () => {
    temp = openTempStore();
    temp.store.commit([set("items/a", { v: int(1) })]);
    const seen: unknown[] = [];
    temp.store.commit(
      [
        { op: "update", path: "items/a", updates: [{ field: ["v"], value: int(2) }] },
        { op: "delete", path: "items/a" },
      ],
      (results) => {
        // One result arrives per write, not per document, so a path written twice appears twice.
        // The second before equals the first after, and a deletion has no after, which the
        // fallback turns into null.
        seen.push(...results.map((r) => [r.path, r.before?.fields.v ?? null, r.after?.fields.v ?? null]));
      },
    );
    expect(seen).toEqual([
      ["items/a", int(1), int(2)],
      ["items/a", int(2), null],
    ]);
  });

  it("warns once a minute about a document written faster than once a second", () => {
    let clock = 0;
    const warn = vi.fn();
    temp = openTempStore([], { now: () => clock, warn });
    // Each round advances 200 ms, so items/hot is written five times a second for six seconds of
    // clock time. That is well inside one minute, hence a single warning, while each cold document
    // is written once and must not trigger one.
    for (let i = 0; i < 30; i++) {
      clock += 200;
      temp.store.commit([set("items/hot", { i: int(i) })]);
      temp.store.commit([set(`items/cold${i}`, {})]);
    }
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain("items/hot");
  });
});

describe("index builds for clients", () => {
  const load = (count: number) => {
    // Batches of 500 stay within the commit limit, and count should be a multiple of 500 because
    // every round writes a full batch. With n taken modulo 97, the loaded values run from 0 to 96
    // and repeat many times.
    for (let from = 0; from < count; from += 500) {
      temp.store.commit(
        Array.from({ length: 500 }, (_, k) => set(`items/d${from + k}`, { n: int((from + k) % 97) })),
      );
    }
  };
  const all = () => temp.store.runQuery(query({}));

  it("build in slices while writes go on, and the finished index gives the full answer", async () => {
    temp = openTempStore();
    load(6000);
    const byN = validateQuery(query({ orderBy: [asc("n")], limit: 40 }));
    // A promise here means the index is still being built; null means there is nothing to wait
    // for, which is what the same call must return after the await.
    const ready = temp.store.whenIndexed(byN);
    expect(ready).not.toBeNull();
    // Written while the build runs: ahead of it, behind it, and new.
    temp.store.commit([set("items/d5", { n: int(-1) }), { op: "delete", path: "items/d7" }]);
    // The new values -3, -2 and -1 sort below every loaded one, so d5999, zz and d5 must lead the
    // 40 results. An entry missed by the build, or a stale one left behind, would show up in the
    // comparison.
    temp.store.commit([set("items/d5999", { n: int(-3) }), set("items/zz", { n: int(-2) })]);
    await ready;
    expect(temp.store.whenIndexed(byN)).toBeNull();
    expect(ids(temp.store.runQuery(byN))).toEqual(ids(runQueryOver(byN, all())));
    // One document was deleted and one added, so the total is 6000 again; d5 and d5999 were only
    // overwritten and must not be counted twice.
    expect(temp.store.runCount(validateQuery(query({ orderBy: [asc("n")] })))).toBe(6000);
  });

  it("a stop in the middle of a build leaves no half-built index behind", () => {
    temp = openTempStore();
    load(6000);
    const byN = validateQuery(query({ orderBy: [asc("n")], limit: 40 }));
    // Deliberately not awaited: the reopen follows in the same turn of the event loop, so a build
    // that yields between slices is cut off.
    void temp.store.whenIndexed(byN);
    temp.reopen();
    temp.store.commit([set("items/zz", { n: int(-2) })]);
    // Queried without waiting for an index. The reopened store must not take partial entries for a
    // finished index, or documents would be missing here and from the count of 6000 loaded plus
    // zz.
    expect(ids(temp.store.runQuery(byN))).toEqual(ids(runQueryOver(byN, all())));
    expect(temp.store.runCount(validateQuery(query({ orderBy: [asc("n")] })))).toBe(6001);
  });
});
