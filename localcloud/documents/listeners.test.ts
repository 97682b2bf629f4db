/*
 * Checks that live queries on a document store stay equal to the same queries run afresh. The
 * early tests spell out the exact changes for small commits, and the later ones compare long runs
 * of seeded random writes with runQuery or diffResults. A listener gets its starting result from
 * the handle and later changes through its callback, so a test seeds its copy from handle.initial
 * before committing again. Two helpers do most of the checking: applyChanges replays updates onto
 * such a copy, and expectFullDiffs compares updates with a diff of whole results. Updates normally
 * arrive before commit returns; with scheduleFanOut pushing to an array, they wait until the test
 * runs the queued functions.
 */
import { afterEach, describe, expect, it } from "vitest";
import { compareDocs, validateQuery } from "../../common/documents/query";
import type {
  DocChange,
  Fields,
  Filter,
  OrderBy,
  QuerySpec,
  StoredDocument,
  Value,
  Write,
} from "../../common/documents/types";
import { type SeededRandom, seededRandom } from "../testing/seededRandom";
import type { DocumentStore, TargetUpdate } from "./api";
import { diffResults } from "./listeners";
import { openDatabase } from "./sqlite";
import { openDocumentStore } from "./store";
import { openTempStore, type TempStore } from "./testing/temp-store";

const int = (integerValue: number): Value => ({ integerValue });
const s = (stringValue: string): Value => ({ stringValue });
const list = (...values: Value[]): Value => ({ arrayValue: { values } });
/**
 * A dotted name becomes a path of segments, so "m.k" turns into ["m", "k"]. The cast is needed
 * because op is typed as a plain string here, which also means a misspelled operator would pass
 * the type check.
 */
const where = (field: string, op: string, value: Value) => ({ field: field.split("."), op, value }) as Filter;
const asc = (field: string): OrderBy => ({ field: field.split("."), dir: "asc" });
const desc = (field: string): OrderBy => ({ field: field.split("."), dir: "desc" });
const set = (path: string, fields: Fields): Write => ({ op: "set", path, fields });

let temp: TempStore;
// The optional call covers a run in which no test has set temp. Tests that open only an in-memory
// store leave temp as it was, so close may be called again on a store that is already closed.
afterEach(() => temp?.close());

/** Applies changes as a client does, checking that each index points where it should. */
const CHANGE_RANK = { removed: 0, added: 1, modified: 2 };

/**
 * Each index refers to the list as the earlier changes left it, not to the original list. Removing
 * the first two of three documents therefore gives oldIndex 0 twice.
 */
function applyChanges(docs: StoredDocument[], changes: DocChange[]): StoredDocument[] {
  // Works on a copy, because callers pass in handle.initial and the array from the previous
  // update, and neither may change under its other holders.
  const next = docs.slice();
  for (const [i, change] of changes.entries()) {
    // Equal ranks may follow each other but a lower one may not, so one update holds its removals
    // first, then additions, then modifications.
    if (i > 0) expect(CHANGE_RANK[change.type]).toBeGreaterThanOrEqual(CHANGE_RANK[changes[i - 1].type]);
    if (change.type !== "added") {
      // Optional chaining turns an index outside the list into undefined, so a bad oldIndex fails
      // here with the path in the message instead of as a TypeError.
      expect(next[change.oldIndex]?.path, `${change.type} ${change.doc.path} oldIndex`).toBe(change.doc.path);
      // A modified document is taken out before it is put back, so its newIndex counts positions
      // in the list without it. A document changed in place has equal old and new indexes.
      next.splice(change.oldIndex, 1);
    }
    if (change.type !== "removed") {
      expect(change.newIndex).toBeGreaterThanOrEqual(0);
      // An index equal to the length is valid and appends. Anything larger would be clamped by
      // splice and hide a wrong index.
      expect(change.newIndex).toBeLessThanOrEqual(next.length);
      next.splice(change.newIndex, 0, change.doc);
    }
  }
  return next;
}

/**
 * Reduces a result to paths and versions in order. Fields are left out, so a changed document
 * shows up through its updateTime.
 */
const summary = (docs: StoredDocument[]) =>
  docs.map((d) => `${d.path}@${d.updateTime.seconds}.${d.updateTime.nanos}`);

const changeSummary = (changes: DocChange[]) =>
  changes.map((c) => `${c.type} ${summary([c.doc])[0]} ${c.oldIndex} ${c.newIndex}`);

/**
 * Listens to each query, commits each write on its own, and checks every update against the full diff of the
 * query run afresh before and after: the same changes, types and indexes (no update when nothing changed).
 */
function expectFullDiffs(store: DocumentStore, queries: QuerySpec[], writes: Write[], label: string): void {
  // Starts all listeners before the first write. Each state begins with an empty stop function
  // because the callback needs the state object before listen has returned the real one.
  const live = queries.map((query) => {
    const state = { query, updates: [] as TargetUpdate[], stop: () => {} };
    // Here and in the tests below, stop is kept apart from its handle and called on another
    // object, so it must not depend on the handle being its this value.
    state.stop = store.listen({ query }, (u) => state.updates.push(u)).stop;
    return state;
  });
  for (const [step, write] of writes.entries()) {
    // The old results must be read before the commit, since runQuery only shows the current state
    // of the store.
    const before = live.map((state) => store.runQuery(state.query));
    try {
      store.commit([write]);
    } catch (error) {
      // An update to a document that does not exist is refused with this code. The step is still
      // checked: with nothing written, before and after are equal and the expected diff is empty.
      expect((error as { code?: string }).code).toBe("not-found");
    }
    for (const [i, state] of live.entries()) {
      const expected = diffResults(before[i], store.runQuery(state.query), compareDocs(state.query));
      // Emptying the array ties the changes to this write alone. It also relies on the callbacks
      // having run by the time commit returns, which holds for the stores passed in here.
      const got = state.updates.splice(0).flatMap((u) => u.changes);
      expect(changeSummary(got), `${label} step ${step} query ${i}`).toEqual(changeSummary(expected));
    }
  }
  for (const state of live) state.stop();
}

describe("listeners", () => {
  it("sends changes in docChanges order with evolving indexes", () => {
    temp = openTempStore();
    const { store } = temp;
    store.commit([
      set("items/a", { n: int(1) }),
      set("items/b", { n: int(2) }),
      set("items/c", { n: int(3) }),
    ]);
    const updates: TargetUpdate[] = [];
    const handle = store.listen({ query: { collection: "items", orderBy: [asc("n")] } }, (u) =>
      updates.push(u),
    );
    expect(handle.initial.map((d) => d.path)).toEqual(["items/a", "items/b", "items/c"]);
    store.commit([
      { op: "delete", path: "items/c" },
      set("items/a", { n: int(5) }),
      set("items/z", { n: int(0) }),
      { op: "delete", path: "items/b" },
      set("items/y", { n: int(4) }),
    ]);
    expect(updates).toHaveLength(1);
    // Replayed from [a, b, c]: removing b leaves c at index 1, and removing c leaves [a]. Adding z
    // at 0 and y at 2 gives [z, a, y]. Then a leaves index 1 and goes back at 2, giving [z, y, a],
    // which matches the values 0, 4 and 5.
    expect(updates[0].changes.map((c) => [c.type, c.doc.path, c.oldIndex, c.newIndex])).toEqual([
      ["removed", "items/b", 1, -1],
      ["removed", "items/c", 1, -1],
      ["added", "items/z", -1, 0],
      ["added", "items/y", -1, 2],
      ["modified", "items/a", 1, 2],
    ]);
    // A write elsewhere, or one that changes nothing, sends nothing.
    store.commit([set("other/x", { n: int(1) }), set("items/z", { n: int(0) })]);
    expect(updates).toHaveLength(1);
    handle.stop();
    store.commit([set("items/q", { n: int(1) })]);
    expect(updates).toHaveLength(1);
  });

  it("refills a limited window from the index when a document leaves it", () => {
    temp = openTempStore();
    const { store } = temp;
    store.commit(Array.from({ length: 6 }, (_, i) => set(`items/d${i}`, { n: int(i) })));
    const updates: TargetUpdate[] = [];
    const handle = store.listen({ query: { collection: "items", orderBy: [asc("n")], limit: 3 } }, (u) =>
      updates.push(u),
    );
    store.commit([{ op: "delete", path: "items/d1" }]);
    // The window was [d0, d1, d2]. With d1 gone, d2 moves up to index 1 without a change of its
    // own, and d3 is appended at index 2 to fill the limit of 3.
    expect(updates[0].changes.map((c) => [c.type, c.doc.path, c.oldIndex, c.newIndex])).toEqual([
      ["removed", "items/d1", 1, -1],
      ["added", "items/d3", -1, 2],
    ]);
    // With n = -1, d5 sorts ahead of d0 and pushes out d3, the last of [d0, d2, d3]. The removal
    // comes first, so a client never holds more than three documents.
    store.commit([set("items/d5", { n: int(-1) })]);
    expect(updates[1].changes.map((c) => [c.type, c.doc.path])).toEqual([
      ["removed", "items/d3"],
      ["added", "items/d5"],
    ]);
    // Beyond the window: nothing.
    store.commit([set("items/d4", { n: int(40) })]);
    expect(updates).toHaveLength(2);
    expect(handle.initial).toHaveLength(3);
  });

  it("hold one copy of each document version among all listeners", () => {
    temp = openTempStore();
    const { store } = temp;
    store.commit(Array.from({ length: 4 }, (_, i) => set(`items/d${i}`, { n: int(i) })));
    // Each listener gets a different bound below zero, so the queries differ while all of them
    // match the same documents. Any sharing seen is then sharing of documents, not of one query's
    // result.
    const query = (bound: number, limit?: number) => ({
      query: validateQuery({ collection: "items", orderBy: [], filter: where("n", ">", int(bound)), limit }),
    });
    const a = store.listen(query(-1), () => {});
    const b = store.listen(query(-2, 2), () => {});
    const d = store.listen({ document: "items/d0" }, () => {});
    // toBe compares object identity: two listeners with different queries, and one on a single
    // document, must all be handed the very same object.
    expect(b.initial[0]).toBe(a.initial[0]);
    expect(d.initial[0]).toBe(a.initial[0]);
    const heard: DocChange[] = [];
    store.listen(query(-3), (u) => heard.push(...u.changes));
    store.commit([set("items/d1", { n: int(1), edited: int(1) })]);
    // A listener started later reads the store afresh and is handed the copy the others were sent.
    expect(store.listen(query(-4), () => {}).initial[1]).toBe(heard[0].doc);
  });

  // A version is kept as the one copy only where a listener may hold it: a write nobody listens to is not
  // kept (weakly held, it would outlive every scavenge until a full collection).
  it.each([
    ["a listener on the collection", { query: validateQuery({ collection: "items", orderBy: [] }) }, true],
    ["a listener on the document", { document: "items/d0" }, true],
    ["a listener elsewhere only", { document: "other/d0" }, false],
  ])("keep a written version as the one copy with %s", (_name, target, kept) => {
    temp = openTempStore();
    const { store } = temp;
    store.listen(target, () => {});
    // The commit result carries the document as written. That object is the one a later listener
    // may or may not be given.
    const written = store.commit([set("items/d0", { n: int(1) })]).results[0].after;
    const later = store.listen({ query: validateQuery({ collection: "items", orderBy: [] }) }, () => {});
    // Both outcomes are checked by identity. When the version was not kept, the later listener
    // builds its own object from the store, equal in content but not the same one.
    expect(later.initial[0] === written).toBe(kept);
  });

  it("follows a single document", () => {
    temp = openTempStore();
    const { store } = temp;
    const updates: DocChange[][] = [];
    store.listen({ document: "items/x" }, (u) => updates.push(u.changes));
    store.commit([set("items/x", { n: int(1) })]);
    store.commit([{ op: "update", path: "items/x", updates: [{ field: ["n"], value: int(2) }] }]);
    store.commit([{ op: "delete", path: "items/x" }]);
    expect(updates.map((c) => c.map((x) => x.type))).toEqual([["added"], ["modified"], ["removed"]]);
  });

  it("on resume sends only the difference from what the client holds", async () => {
    temp = openTempStore();
    const { store } = temp;
    store.commit(Array.from({ length: 5 }, (_, i) => set(`items/d${i}`, { n: int(i) })));
    const q: QuerySpec = { collection: "items", orderBy: [asc("n")] };
    const first = store.listen({ query: q }, () => {});
    // A resuming client sends back only paths and update times. That is enough to tell an
    // unchanged document from a changed one without sending any fields.
    const held = first.initial.map((d) => ({ path: d.path, updateTime: d.updateTime }));
    first.stop();
    store.commit([
      { op: "delete", path: "items/d0" },
      set("items/d2", { n: int(20) }),
      set("items/d9", { n: int(-1) }),
    ]);
    const updates: TargetUpdate[] = [];
    const resumed = store.listen({ query: q }, (u) => updates.push(u), held);
    // The resume difference is not sent inside the listen call but in a microtask after it, so the
    // caller already has the handle when its callback runs. Awaiting a resolved promise lets that
    // microtask run.
    expect(updates).toHaveLength(0);
    await Promise.resolve();
    expect(updates).toHaveLength(1);
    // Sorted because only the set of changes matters here. The default sort compares each pair as
    // text, which puts "added" before "modified" and "removed".
    expect(updates[0].changes.map((c) => [c.type, c.doc.path]).sort()).toEqual([
      ["added", "items/d9"],
      ["modified", "items/d2"],
      ["removed", "items/d0"],
    ]);
    expect(resumed.initial.map((d) => d.path)).toEqual([
      "items/d9",
      "items/d1",
      "items/d3",
      "items/d4",
      "items/d2",
    ]);
    // Nothing changed since: an empty update still tells the client it is current.
    const again = store.listen(
      { query: q },
      (u) => updates.push(u),
      resumed.initial.map((d) => ({ path: d.path, updateTime: d.updateTime })),
    );
    await Promise.resolve();
    expect(updates[1].changes).toEqual([]);
    again.stop();
  });
});

describe("a limited window patched by one write", () => {
  const del = (path: string): Write => ({ op: "delete", path });
  const move = (path: string, n: Value): Write => ({
    op: "update",
    path,
    updates: [{ field: ["n"], value: n }],
  });
  // Gives a value strictly between two seeded integers: half(1) is 1.5 and lands between d1 and
  // d2.
  const half = (n: number): Value => ({ doubleValue: n + 0.5 });
  // Ten documents, n = 0…9; tie splits them in two groups that sort by name within.
  const seed = Array.from({ length: 10 }, (_, i) =>
    set(`items/d${i}`, { n: int(i), tie: int(i < 5 ? 0 : 1) }),
  );
  // Covers windows cut from either end and in both directions, since a patch at the near edge and
  // a refill at the far edge differ for each. In the seeded data, the ascending "last" window of 3
  // holds d7, d8 and d9, while the first holds d0, d1 and d2.
  const queries = [
    { orderBy: [asc("n")], limit: 3 },
    { orderBy: [desc("n")], limit: 3 },
    { orderBy: [asc("n")], limit: 3, limitType: "last" as const },
    { orderBy: [desc("n")], limit: 4, limitType: "last" as const },
    { orderBy: [asc("tie")], limit: 3 },
    { orderBy: [desc("tie")], limit: 2, limitType: "last" as const },
    { filter: where("n", ">=", int(0)), orderBy: [asc("n")], limit: 3 },
  ].map((q) => validateQuery({ collection: "items", ...q }));
  // Each case runs its writes in turn against all the queries above, so its name may fit only some
  // of them. With n ascending and limit 3, moving d0 to 3.5 turns [d0, d1, d2] into [d1, d2, d3],
  // and moving it back to 0 restores the first window. For ties, "items/a" sorts before "items/d0"
  // and so enters the ascending tie window.
  const cases: [string, Write[]][] = [
    [
      "enters a full window at either end",
      [set("items/x", { n: int(-1), tie: int(0) }), move("items/x", int(20))],
    ],
    ["enters between two held documents", [set("items/x", { n: half(1), tie: int(0) })]],
    ["leaves it: the next held one moves in", [del("items/d0"), del("items/d9")]],
    ["moves inside it, and changes in place", [move("items/d0", half(1)), move("items/d1", int(1))]],
    ["moves across the far edge, out and back", [move("items/d0", half(3)), move("items/d0", int(0))]],
    ["moves in from beyond what is held", [move("items/d9", int(-1)), move("items/d0", int(99))]],
    ["stops matching, and matches again", [move("items/d1", int(-5)), move("items/d1", int(1))]],
    ["ties: the name decides", [set("items/a", { n: int(50), tie: int(0) }), move("items/d2", int(2))]],
    ["leaves until what is held runs out", [0, 1, 2, 3, 4, 5, 6].map((i) => del(`items/d${i}`))],
    [
      "shrinks below its limit, then fills",
      [
        ...[0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => del(`items/d${i}`)),
        set("items/d0", { n: int(0), tie: int(0) }),
      ],
    ],
    ["a write that matches nothing held", [set("items/z", { n: s("text"), tie: s("t") })]],
  ];
  it.each(cases)("%s", (label, writes) => {
    temp = openTempStore();
    temp.store.commit(seed);
    expectFullDiffs(temp.store, queries, writes, label);
  });
});

/**
 * These serve the queries that combine fields. The pair with b descending fits both a == 2 ordered
 * by b descending and the order a ascending, b descending; the array entry fits array-contains on
 * tags ordered by b.
 */
const RANDOM_INDEXES = [
  {
    collectionGroup: "r",
    queryScope: "COLLECTION",
    fields: [
      { fieldPath: "a", order: "ASCENDING" },
      { fieldPath: "b", order: "ASCENDING" },
    ],
  },
  {
    collectionGroup: "r",
    queryScope: "COLLECTION",
    fields: [
      { fieldPath: "a", order: "ASCENDING" },
      { fieldPath: "b", order: "DESCENDING" },
    ],
  },
  {
    collectionGroup: "r",
    queryScope: "COLLECTION",
    fields: [
      { fieldPath: "tags", arrayConfig: "CONTAINS" },
      { fieldPath: "b", order: "ASCENDING" },
    ],
  },
];

/**
 * Entries are partial: users spread them over a collection and an empty orderBy, so an entry's own
 * orderBy wins. The constants stay in the small ranges that randomFields draws from, so that
 * writes keep moving documents in and out of the results and across window edges.
 */
const RANDOM_QUERIES: Partial<QuerySpec>[] = [
  {},
  { orderBy: [asc("a")] },
  { orderBy: [desc("a")], limit: 5 },
  { filter: where("a", "==", int(2)) },
  { filter: where("a", ">", int(1)), orderBy: [asc("a")], limit: 4 },
  { filter: where("a", "!=", int(3)) },
  { filter: where("a", "in", list(int(1), int(2))) },
  { filter: where("a", "not-in", list(int(1), int(2))), limit: 6 },
  { filter: where("tags", "array-contains", int(3)) },
  { filter: where("tags", "array-contains-any", list(int(1), int(4))), limit: 5 },
  { filter: { or: [where("a", "==", int(1)), where("b", ">", int(5))] } },
  { filter: { or: [where("a", "==", int(0)), where("b", "<", int(2))] }, orderBy: [desc("b")], limit: 4 },
  { filter: where("a", "==", int(2)), orderBy: [desc("b")], limit: 3 },
  { orderBy: [asc("b")], limit: 4, limitType: "last" },
  { orderBy: [asc("a")], startAt: { values: [int(2)], inclusive: false }, limit: 5 },
  { orderBy: [desc("b")], endAt: { values: [int(3)], inclusive: true } },
  { orderBy: [asc("m.k")], limit: 6 },
  { filter: { and: [where("b", ">=", int(2)), where("b", "<", int(7))] }, orderBy: [desc("b")], limit: 5 },
  { filter: where("tags", "array-contains", int(2)), orderBy: [asc("b")], limit: 3 },
  { orderBy: [desc("__name__")], limit: 7 },
  { orderBy: [asc("a"), desc("b")], startAt: { values: [int(1), int(5)], inclusive: true }, limit: 5 },
  { orderBy: [desc("a")], startAt: { values: [int(3)], inclusive: true }, limit: 3, limitType: "last" },
  { filter: where("a", "in", list(int(0), int(3), s("x"))), orderBy: [asc("a")], limit: 2 },
];

/**
 * Mostly small integers, so that many documents tie and order falls to the name. Strings and nulls
 * test ordering between types and filters that match a single type.
 */
function randomValue(rng: SeededRandom): Value {
  const roll = rng.int(10);
  if (roll < 6) return int(rng.int(5));
  // Yields 0 to 4.5 in halves, so a double such as 2.0 can equal the integer 2 while being stored
  // as another kind of value.
  if (roll === 6) return { doubleValue: rng.int(10) / 2 };
  if (roll === 7) return s(rng.pick(["x", "y"]));
  if (roll === 8) return { nullValue: null };
  return int(rng.int(10));
}

/**
 * Fields are sometimes left out on purpose: a document without a field drops out of queries
 * ordered by it, so rewriting a document can add it to a view or remove it.
 */
function randomFields(rng: SeededRandom): Fields {
  const fields: Fields = {};
  if (rng.next() < 0.85) fields.a = randomValue(rng);
  if (rng.next() < 0.85) fields.b = int(rng.int(10));
  // Holds zero to three elements, possibly with duplicates. An empty list is still a present
  // field, which differs from having no tags at all.
  if (rng.next() < 0.7) fields.tags = list(...Array.from({ length: rng.int(4) }, () => int(rng.int(5))));
  if (rng.next() < 0.5) fields.m = { mapValue: { fields: { k: int(rng.int(6)) } } };
  return fields;
}

/**
 * Forty possible paths keep documents being created, overwritten and deleted again. The number and
 * order of the random draws fix the scenario of a seed, so adding or moving one changes all the
 * writes after it.
 */
function randomWrite(rng: SeededRandom): Write {
  const path = `r/d${rng.int(40)}`;
  const roll = rng.int(10);
  if (roll < 4) return set(path, randomFields(rng));
  if (roll === 4) return { op: "set", path, fields: randomFields(rng), merge: true };
  if (roll === 5) return { op: "delete", path };
  // The updates from here on need an existing document and make the commit fail with not-found
  // otherwise, which callers must allow for. The increment is -1, 0 or 1, so some updates leave b
  // at the same value.
  if (roll === 6) {
    return {
      op: "update",
      path,
      updates: [],
      transforms: [{ field: ["b"], kind: "increment", by: int(rng.int(3) - 1) }],
    };
  }
  if (roll === 7) {
    return {
      op: "update",
      path,
      updates: [],
      transforms: [{ field: ["tags"], kind: "arrayUnion", values: [int(rng.int(5))] }],
    };
  }
  return {
    op: "update",
    path,
    updates: [{ field: rng.pick([["a"], ["b"], ["m", "k"]]), value: randomValue(rng) }],
  };
}

// A tiny merge size: recent index entries merge every commit or two, inside commits and in slices after.
const TINY_MERGE = 10;

describe("live queries under random writes", () => {
  it.each([
    [1, undefined],
    [2, undefined],
    [3, undefined],
    [4, TINY_MERGE],
    [5, TINY_MERGE],
  ])("stay equal to the query run afresh (seed %i, merge size %s)", async (seed, mergeAt) => {
    const rng = seededRandom(seed);
    temp = openTempStore(RANDOM_INDEXES, { mergeAt });
    const { store } = temp;
    // The empty orderBy comes before the spread so that an entry can replace it. In the other
    // order, the sorted queries would lose their sorting.
    const queries = RANDOM_QUERIES.map((q) => validateQuery({ collection: "r", orderBy: [], ...q }));
    const live = queries.map((query) => {
      const state = { query, docs: [] as StoredDocument[], stop: () => {} };
      const handle = store.listen({ query }, (update) => {
        state.docs = applyChanges(state.docs, update.changes);
      });
      state.docs = handle.initial;
      state.stop = handle.stop;
      return state;
    });
    // Starts empty without reading handle.initial, which is right only because the store has no
    // documents yet.
    const watched = { docs: [] as StoredDocument[] };
    store.listen({ document: "r/d7" }, (u) => {
      watched.docs = applyChanges(watched.docs, u.changes);
    });

    for (let step = 0; step < 400; step++) {
      // One to three writes per commit, and the same path may occur more than once. Listeners must
      // then be told the net effect, not each write.
      const writes = Array.from({ length: 1 + rng.int(3) }, () => randomWrite(rng));
      try {
        store.commit(writes);
      } catch (error) {
        expect((error as { code?: string }).code).toBe("not-found");
      }
      for (const [i, state] of live.entries()) {
        expect(summary(state.docs), `seed ${seed} step ${step} query ${i}`).toEqual(
          summary(store.runQuery(state.query)),
        );
      }
      // An absent document gives undefined, which the filter drops, so the expected list is empty
      // and must match an empty view.
      expect(watched.docs.map((d) => d.fields)).toEqual([store.getDocument("r/d7")?.fields].filter(Boolean));
      // Lets merge slices run between commits.
      if (mergeAt && step % 3 === 2) await new Promise(setImmediate);

      // True at steps 49, 99 and so on up to 399, which makes eight reconnects per seed.
      if (step % 50 === 49) {
        // Reconnect one listener: it resumes from what it holds and must reach the fresh result.
        const state = live[rng.int(live.length)];
        state.stop();
        const held = state.docs.map((d) => ({ path: d.path, updateTime: d.updateTime }));
        // Written while the listener is stopped, so it has something to catch up on. Updates are
        // filtered out because this commit has no catch and an update to an absent document would
        // throw; sets and deletes do not need the document to exist.
        store.commit([randomWrite(rng), randomWrite(rng)].filter((w) => w.op !== "update"));
        // The first update is matched by path: the server rebuilds the client's list without its copies.
        const byPath = new Map(state.docs.map((d) => [d.path, d]));
        let resumed = false;
        const handle = store.listen(
          { query: state.query },
          (update) => {
            if (resumed) {
              state.docs = applyChanges(state.docs, update.changes);
              return;
            }
            // Only the first update after a resume is special. Later ones carry indexes into the
            // full result, so they go through applyChanges like the rest.
            resumed = true;
            for (const change of update.changes) {
              if (change.type === "removed") byPath.delete(change.doc.path);
              else byPath.set(change.doc.path, change.doc);
            }
            state.docs = [...byPath.values()].sort(compareDocs(state.query));
            // Reading handle inside its own callback works only because the first update arrives
            // after listen has returned. A call made during listen would hit the const before it
            // is set.
            expect(summary(state.docs)).toEqual(summary(handle.initial));
          },
          held,
        );
        state.stop = handle.stop;
        await Promise.resolve();
        // Guards against a silent pass: had the callback not run, none of the checks inside it
        // would have been made.
        expect(resumed).toBe(true);
      }
    }
  });
});

describe("live queries under random writes and listener churn", () => {
  // Deferred: fan-out waits as it does behind the server's replies, so several commits (and listeners started
  // in between) reach the listeners as one step.
  it.each([
    [11, false, undefined],
    [12, true, undefined],
    [13, true, undefined],
    [14, false, TINY_MERGE],
    [15, true, TINY_MERGE],
  ])(
    "every live view equals the query run afresh (seed %i, deferred %s, merge size %s)",
    (seed, deferred, mergeAt) => {
      const rng = seededRandom(seed);
      // Holds the fan-out functions in deferred mode. Nothing reaches the listeners until the test
      // takes them out and calls them.
      const waiting: (() => void)[] = [];
      // In memory: the test is about views, and thousands of synced commits would be slow.
      temp = openTempStore(RANDOM_INDEXES);
      const store = openDocumentStore(openDatabase(":memory:"), {
        indexes: { indexes: RANDOM_INDEXES, fieldOverrides: [] },
        scheduleFanOut: deferred ? (run) => waiting.push(run) : undefined,
        mergeAt,
      });
      const queries = RANDOM_QUERIES.map((q) => validateQuery({ collection: "r", orderBy: [], ...q }));
      const live = new Set<{ query: QuerySpec; docs: StoredDocument[]; stop: () => void }>();
      // Also called while fan-outs are waiting. The new listener's initial result already includes
      // those commits, so being sent them again would break applyChanges or the comparison. The
      // same query may be picked for several listeners at once.
      const start = () => {
        const query = rng.pick(queries);
        const state = { query, docs: [] as StoredDocument[], stop: () => {} };
        const handle = store.listen({ query }, (update) => {
          state.docs = applyChanges(state.docs, update.changes);
        });
        state.docs = handle.initial;
        state.stop = handle.stop;
        live.add(state);
      };
      for (let i = 0; i < 8; i++) start();

      for (let step = 0; step < 1000; step++) {
        const roll = rng.next();
        // About 8 in 100 steps start a listener and 7 in 100 stop one, so the number alive drifts
        // instead of running out. A stop drawn with none alive does nothing.
        if (roll < 0.08) start();
        else if (roll < 0.15 && live.size > 0) {
          const state = rng.pick([...live]);
          state.stop();
          live.delete(state);
        }
        const writes = Array.from({ length: 1 + rng.int(3) }, () => randomWrite(rng));
        try {
          store.commit(writes);
        } catch (error) {
          expect((error as { code?: string }).code).toBe("not-found");
        }
        // In deferred mode about 60 in 100 steps end here, so the waiting work covers several
        // commits and the views may lag until a later step. Without deferral, all steps are
        // checked.
        if (deferred && rng.next() < 0.6) continue;
        // Takes the queue out before running it, so a function queued by one of these calls is
        // left for a later round instead of extending this one.
        for (const run of waiting.splice(0)) run();
        for (const state of live) {
          const held = summary(state.docs);
          const fresh = summary(store.runQuery(state.query));
          // Comparing joined strings first skips the costlier assertion and its label when the
          // view matches, which matters over a thousand steps with many listeners.
          if (held.join() !== fresh.join()) expect(held, `seed ${seed} step ${step}`).toEqual(fresh);
        }
      }
    },
  );
});

describe("one write at a time under random writes", () => {
  it.each([21, 22, 23])("each update is the full diff of the results (seed %i)", (seed) => {
    const rng = seededRandom(seed);
    const store = openDocumentStore(openDatabase(":memory:"), {
      indexes: { indexes: RANDOM_INDEXES, fieldOverrides: [] },
    });
    const queries = RANDOM_QUERIES.map((q) => validateQuery({ collection: "r", orderBy: [], ...q }));
    // All 300 writes are drawn before the first commit, so a seed gives the same writes whatever
    // the store does with them.
    expectFullDiffs(
      store,
      queries,
      Array.from({ length: 300 }, () => randomWrite(rng)),
      `seed ${seed}`,
    );
    store.close();
  });
});

describe("a fan-out in slices", () => {
  it("reaches every listener once per commit, in commit order, skips stopped ones, and is delivered last", () => {
    const waiting: (() => void)[] = [];
    const sql = openDatabase(":memory:");
    // A slice time of zero makes a run give way after only part of the listeners, so the test can
    // step between slices and look at the state in the middle of a fan-out.
    const store = openDocumentStore(sql, {
      scheduleFanOut: (run) => waiting.push(run),
      fanOutSliceMs: 0,
    });
    store.commit(Array.from({ length: 5 }, (_, i) => set(`items/d${i}`, { n: int(i) })));
    const live = Array.from({ length: 40 }, (_, k) => {
      // The bounds run from -1 down to -40. All stored n are zero or more, so the 40 queries
      // differ but each matches all the documents and must hear of each commit.
      const query = validateQuery({ collection: "items", orderBy: [], filter: where("n", ">", int(-1 - k)) });
      const state = { query, docs: [] as StoredDocument[], times: [] as number[], stop: () => {} };
      const handle = store.listen({ query }, (u) => {
        state.docs = applyChanges(state.docs, u.changes);
        // Folds the read time into one number, so that the order of the two updates can be
        // compared below.
        state.times.push(u.readTime.seconds * 1e9 + u.readTime.nanos);
      });
      state.docs = handle.initial;
      state.stop = handle.stop;
      return state;
    });
    const { commitTime } = store.commit([set("items/d0", { n: int(100) })]);
    let delivered = false;
    // Registered while the commit's fan-out is still waiting, so it must not fire until the last
    // listener has been told.
    store.whenDelivered(() => {
      delivered = true;
    });
    (waiting.shift() as () => void)();
    const told = live.filter((state) => state.times.length === 1).length;
    expect(told).toBeGreaterThan(0);
    // Together with the check above, this proves the first run stopped partway. Without it, the
    // steps below would no longer test anything between slices.
    expect(told).toBeLessThan(live.length);
    expect(delivered).toBe(false);
    expect(store.deliveredUpTo()).toEqual({ seconds: 0, nanos: 0 });
    // Between slices: another commit, a listener started and one stopped that was not told yet.
    store.commit([set("items/d1", { n: int(200) })]);
    const late: TargetUpdate[] = [];
    // Started after the second commit was stored, so its initial result already has d1 at 200.
    // Neither pending commit may be sent to it, which is why late must stay empty.
    const lateHandle = store.listen({ query: live[0].query }, (u) => late.push(u));
    const stopped = live[live.length - 1];
    stopped.stop();
    const upTo: unknown[] = [];
    // Running a slice can queue the next one, so this loops until the queue stays empty. Progress
    // is recorded after each slice to catch the state between the two commits.
    while (waiting.length > 0) {
      (waiting.shift() as () => void)();
      upTo.push(store.deliveredUpTo());
    }
    // While the second commit fans out, only the first counts as delivered.
    expect(upTo).toContainEqual(commitTime);
    // Null means no commit is waiting for delivery, unlike the zero time seen earlier, when one
    // was pending and none had been fully delivered.
    expect(upTo.at(-1)).toBeNull();
    expect(delivered).toBe(true);
    expect(late).toEqual([]);
    expect(summary(lateHandle.initial)).toEqual(summary(store.runQuery(live[0].query)));
    expect(stopped.times).toEqual([]);
    // Leaves out the stopped listener. The others must have exactly two updates with rising read
    // times: one for each commit, not merged and not repeated.
    for (const state of live.slice(0, -1)) {
      expect(state.times).toHaveLength(2);
      expect(state.times[0]).toBeLessThan(state.times[1]);
      expect(summary(state.docs)).toEqual(summary(store.runQuery(state.query)));
    }
    // Closed halfway through a fan-out: the rest is dropped, not run against the closed store.
    for (let k = 0; k < 40; k++) {
      // Limits cycle through 1, 2 and 3. In n order the documents are now d2, d3, d4, d0, d1, so
      // once d2 and d3 are deleted, a window of one has to move on to d4.
      const query = validateQuery({ collection: "items", orderBy: [asc("n")], limit: 1 + (k % 3) });
      store.listen({ query }, () => {});
    }
    // Both held documents of the one-document windows go: those refill from the store.
    store.commit([
      { op: "delete", path: "items/d2" },
      { op: "delete", path: "items/d3" },
    ]);
    // Runs one slice only, so that the store and then its database are closed with fan-out work
    // still queued.
    (waiting.shift() as () => void)();
    store.close();
    sql.close();
    expect(() => {
      while (waiting.length > 0) (waiting.shift() as () => void)();
    }).not.toThrow();
  });
});
