// Results that must match Firestore's, case by case: null and NaN in filters, arrays in values and in lists,
// timestamp precision, masks and repeated update fields, queries the server refuses, integer ids, cursors.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  and,
  collection,
  deleteField,
  doc,
  documentId,
  type Firestore,
  FirestoreError,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  or,
  orderBy,
  type Query,
  query,
  setDoc,
  startAt,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from "../../src/core/cloud/local/index";
import { allowAll, startTestCloud, type TestCloud } from "../helpers/cloud";
import { snapshots } from "../helpers/listen";

/**
 * Set once in beforeAll and shared by all tests below. They keep apart by using collections of
 * their own, not by clearing the database.
 */
let cloud: TestCloud;
let db: Firestore;

/**
 * Keeps the order in which the query returned the documents, so callers that compare only
 * membership sort the list themselves.
 */
const ids = async (q: Query) => (await getDocs(q)).docs.map((d) => d.id);
/**
 * Writes all documents in one batch and returns the collection. set() replaces a whole document,
 * so seeding the same name again puts the same contents back, which lets each row of a table call
 * it afresh.
 */
const seed = async (name: string, docs: Record<string, Record<string, unknown>>) => {
  const batch = writeBatch(db);
  for (const [id, data] of Object.entries(docs)) batch.set(doc(db, name, id), data);
  await batch.commit();
  return collection(db, name);
};

beforeAll(async () => {
  cloud = await startTestCloud({ rules: allowAll });
  db = cloud.asUser("conformance");
});
afterAll(() => cloud.close());

describe("null and NaN in filters", () => {
  // One document for each kind of value a filter may meet: numbers, arrays, a map, null and NaN.
  // Documents d and e hold 98101 only inside an array, so a filter for the number 98101 must not
  // find them.
  const zips = () =>
    seed("zips", {
      a: { zip: 98101 },
      b: { zip: 91102 },
      c: { zip: 98103 },
      d: { zip: [98101] },
      e: { zip: ["98101", { zip: 98101 }] },
      f: { zip: { code: 500 } },
      g: { zip: [98101, 98102] },
      h: { zip: null },
      i: { zip: Number.NaN },
    });
  const arrays = () =>
    seed("arrays", {
      a: { array: [42] },
      b: { array: ["a", 42, "c"] },
      c: { array: [41.999, "42", { a: [42] }] },
      e: { array: [43] },
      h: { array: [null] },
      i: { array: [Number.NaN] },
    });

  // The label is used only for the title; the last entry lists the expected ids in alphabetical
  // order. Null and NaN inside an "in" list match nothing, so in [98101, null] gives only a,
  // although == null does find h. A null in a "not-in" list empties the result. For not-in [NaN,
  // 98101], a and i are excluded by the list and h because its value is null, which leaves b to g.
  it.each([
    ["in [null]", "zip", "in", [null], []],
    ["in [98101, null]", "zip", "in", [98101, null], ["a"]],
    ["in [NaN]", "zip", "in", [Number.NaN], []],
    ["in [98101, NaN]", "zip", "in", [98101, Number.NaN], ["a"]],
    ["in with an array", "zip", "in", [98101, 98103, [98101, 98102]], ["a", "c", "g"]],
    ["not-in [null]", "zip", "not-in", [null], []],
    ["not-in [NaN, 98101]", "zip", "not-in", [Number.NaN, 98101], ["b", "c", "d", "e", "f", "g"]],
    ["== null", "zip", "==", null, ["h"]],
    ["== NaN", "zip", "==", Number.NaN, ["i"]],
    ["<= 98101 leaves out NaN", "zip", "<=", 98101, ["a", "b"]],
    ["> -Infinity leaves out NaN", "zip", ">", Number.NEGATIVE_INFINITY, ["a", "b", "c"]],
    ["< NaN", "zip", "<", Number.NaN, []],
  ] as const)("zips: %s", async (_label, field, op, value, expected) => {
    const coll = await zips();
    // Results come back ordered by value, so they are sorted by id before comparing. The expected
    // list is copied because "as const" makes it read-only.
    expect((await ids(query(coll, where(field, op, value as unknown)))).sort()).toEqual([...expected]);
  });

  // Documents h and i do hold null and NaN, yet neither can be found by them. In [43, null] only
  // the 43 counts, which gives e.
  it.each([
    ["array-contains null", "array-contains", null, []],
    ["array-contains NaN", "array-contains", Number.NaN, []],
    ["array-contains-any [null]", "array-contains-any", [null], []],
    ["array-contains-any [43, null]", "array-contains-any", [43, null], ["e"]],
    ["array-contains-any [43, NaN]", "array-contains-any", [43, Number.NaN], ["e"]],
  ] as const)("arrays: %s", async (_label, op, value, expected) => {
    const coll = await arrays();
    expect((await ids(query(coll, where("array", op, value as unknown)))).sort()).toEqual([...expected]);
  });

  // A count must apply the same rules as a read of the same query: <= 98101 counts a and b, in
  // [null] counts none, and in [98101, NaN] counts only a.
  it("counts agree with the results", async () => {
    const coll = await zips();
    const count = async (q: Query) => (await getCountFromServer(q)).data().count;
    expect(await count(query(coll, where("zip", "<=", 98101)))).toBe(2);
    expect(await count(query(coll, where("zip", "in", [null])))).toBe(0);
    expect(await count(query(coll, where("zip", "in", [98101, Number.NaN])))).toBe(1);
  });

  // In Firestore's sort order NaN comes before all numbers, so a listener that went by order alone
  // would take NaN as being below 2.
  it("a live range query leaves out NaN, also when a document becomes NaN", async () => {
    const coll = await seed("live-sort", { one: { sort: 1 }, nan: { sort: Number.NaN }, three: { sort: 3 } });
    const queue = snapshots<string[]>((next, error) =>
      onSnapshot(query(coll, where("sort", "<=", 2)), (s) => next(s.docs.map((d) => d.id)), error),
    );
    // Of the three documents only "one" is in range: 3 is above 2 and NaN does not take part in
    // range filters.
    expect(await queue.next()).toEqual(["one"]);
    // The value goes from 1 to NaN, so the document must leave a result it was part of, not merely
    // be kept out of a new one.
    await setDoc(doc(coll, "one"), { sort: Number.NaN });
    expect(await queue.until((list) => list.length === 0)).toEqual([]);
    queue.stop();
  });
});

describe("arrays inside values", () => {
  it("stores an array inside a map inside an array, and still refuses an array directly inside one", async () => {
    await setDoc(doc(db, "nested/ok"), { array: [41.999, "42", { a: [42] }] });
    expect((await getDoc(doc(db, "nested/ok"))).data()).toEqual({ array: [41.999, "42", { a: [42] }] });
    // The error is thrown while the call is made, not through the returned promise. The call is
    // therefore wrapped in a function and nothing is awaited.
    expect(() => setDoc(doc(db, "nested/bad"), { array: [1, [2]] })).toThrow(
      "Function setDoc() called with invalid data. Nested arrays are not supported (found in document nested/bad)",
    );
  });

  it("refuses a field-value sentinel anywhere inside an array", () => {
    expect(() => setDoc(doc(db, "nested/t"), { array: [{ at: deleteField() }] })).toThrow(
      "Function setDoc() called with invalid data. deleteField() is not currently supported inside arrays (found in document nested/t)",
    );
  });
});

describe("timestamps", () => {
  it("keep microseconds when written, and equality compares at that precision", async () => {
    // The last three digits are finer than a microsecond and are cut off, not rounded up:
    // 123,456,789 ns is read back as 123,456,000 ns.
    const fine = new Timestamp(100, 123_456_789);
    await setDoc(doc(db, "times/t"), { at: fine });
    const read = (await getDoc(doc(db, "times/t"))).get("at") as Timestamp;
    expect([read.seconds, read.nanoseconds]).toEqual([100, 123_456_000]);
    // The filter still carries the full 789, so it finds the document only if its value is cut
    // down in the same way as the stored one.
    expect(await ids(query(collection(db, "times"), where("at", "==", fine)))).toEqual(["t"]);
    // Cut to microseconds the cursor equals the stored time, and startAt includes an equal value.
    // Left uncut it would lie 999 ns after the stored time and the document would be skipped.
    expect(
      await ids(query(collection(db, "times"), orderBy("at"), startAt(new Timestamp(100, 123_456_999)))),
    ).toEqual(["t"]);
  });
});

describe("masks and repeated fields", () => {
  it("mergeFields naming a map leaves it as {} once deleteField() empties it", async () => {
    await setDoc(doc(db, "masks/m"), { a: { b: 1 }, c: 2 });
    // The mask names the whole field a, so its old map is replaced by the new one. The sentinel
    // contributes no value, which leaves an empty map and not a missing field. Field c is outside
    // the mask and keeps its 2.
    await setDoc(doc(db, "masks/m"), { a: { b: deleteField() } }, { mergeFields: ["a"] });
    expect((await getDoc(doc(db, "masks/m"))).data()).toEqual({ a: {}, c: 2 });
  });

  it("updateDoc naming a field twice keeps the last value", async () => {
    await setDoc(doc(db, "masks/u"), { a: 0 });
    // The arguments are pairs of field and value, applied from left to right: a becomes 1, then b
    // 2, then a 3.
    await updateDoc(doc(db, "masks/u"), "a", 1, "b", 2, "a", 3);
    expect((await getDoc(doc(db, "masks/u"))).data()).toEqual({ a: 3, b: 2 });
  });
});

describe("queries the server refuses", () => {
  const items = () => collection(db, "items");
  // Each row holds a function that builds the query, because db is not yet set when the table is
  // made.
  it.each([
    [
      "orderBy(documentId()) before the inequality field",
      () => query(items(), where("a", ">", 1), orderBy(documentId())),
      "order by clause cannot contain more fields after the key __name__",
    ],
    [
      "a documentId() equality beside an inequality on another field",
      () => query(items(), where(documentId(), "==", "x"), where("a", ">", 1)),
      "Equality on key is not allowed if there are other inequality fields and key does not appear in inequalities.",
    ],
  ])("%s: a rejected read and the listener's error", async (_label, build, message) => {
    // Building the query must not throw. The refusal comes only when it is run, and in the same
    // words for a read and for a listener.
    const q = build();
    await expect(getDocs(q)).rejects.toMatchObject({ code: "invalid-argument", message });
    // Only the error callback resolves this promise, so a listener that never fails would show up
    // as a test running into its time limit.
    const error = await new Promise<Error>((resolve) => onSnapshot(q, () => {}, resolve));
    expect(error).toMatchObject({ code: "invalid-argument", message });
  });

  it("refuses what is not a filter inside and() / or() when the composite is made", () => {
    for (const [name, compose] of [
      ["or", or],
      ["and", and],
    ] as const) {
      // Stays undefined if compose does not throw, and the instance check below then fails. The
      // cast to never only gets the wrong argument past the type checker.
      let thrown: unknown;
      try {
        compose(where("a", "==", 1), limit(1) as never);
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(FirestoreError);
      expect(thrown).toMatchObject({
        code: "invalid-argument",
        message: `Function ${name}() requires AppliableConstraints created with a call to 'where(...)', 'or(...)', or 'and(...)'.`,
      });
    }
  });

  it("refuses more than one top-level filter beside and() / or()", () => {
    // The and() counts as one filter at the top level and the plain where() as another, which
    // makes two. This is refused as soon as query() is called.
    expect(() =>
      query(items(), where("a", "==", 1), and(where("b", "==", 1), where("c", "==", 1)) as never),
    ).toThrow(
      "InvalidQuery. When using composite filters, you cannot use more than one filter at the top level. Consider nesting the multiple filters within an `and(...)` statement. For example: change `query(query, where(...), or(...))` to `query(query, and(where(...), or(...)))`.",
    );
  });
});

describe("document ids", () => {
  it("accepts __id<number>__ ids and sorts them first, by number", async () => {
    await seed("numbered", {
      b: { n: 1 },
      __id12__: { n: 1 },
      __id3__: { n: 1 },
      "__id-1__": { n: 1 },
      a: { n: 1 },
    });
    // The numbers decide: -1, 3, 12. Compared as text, __id12__ would come before __id3__.
    // Ordinary ids follow after all numbered ones.
    expect(await ids(collection(db, "numbered"))).toEqual(["__id-1__", "__id3__", "__id12__", "a", "b"]);
    // With n equal in all five documents the id alone decides, and descending order must be the
    // exact reverse of the list above.
    expect(
      await ids(query(collection(db, "numbered"), where("n", "==", 1), orderBy(documentId(), "desc"))),
    ).toEqual(["b", "a", "__id12__", "__id3__", "__id-1__"]);
  });

  it("refuses other __…__ ids in the cloud: a rejected promise and the listener's error, not a throw", async () => {
    const message = 'Resource id "__baz__" is invalid because it is reserved.';
    // Making the reference succeeds; the id is judged only when the reference is used. The same
    // holds for a reserved collection name further down.
    const ref = doc(db, "ids/__baz__");
    await expect(setDoc(ref, { a: 1 })).rejects.toMatchObject({ code: "invalid-argument", message });
    await expect(getDoc(ref)).rejects.toMatchObject({ code: "invalid-argument", message });
    const reserved = collection(db, "__baz__");
    await expect(getDocs(reserved)).rejects.toMatchObject({ code: "invalid-argument", message });
    const error = await new Promise<Error>((resolve) => onSnapshot(ref, () => {}, resolve));
    expect(error).toMatchObject({ code: "invalid-argument", message });
  });
});

describe("cursors", () => {
  it("hold at most as many values as there are explicit orders", async () => {
    const coll = await seed("cursor", { x: { zip: 1 }, y: { zip: 2 } });
    // Documents are also ordered by id in the end, but that unwritten order gives no right to a
    // second value: one orderBy() allows one.
    expect(() => query(coll, orderBy("zip"), startAt(1, "x"))).toThrow(
      "Too many arguments provided to startAt(). The number of arguments must be less than or equal to the number of orderBy() clauses",
    );
    // With the id order written out, two values are allowed. x sits at (1, "x"), before the cursor
    // (1, "y"), and is skipped; y sits at (2, "y"), after it, and stays.
    expect(await ids(query(coll, orderBy("zip"), orderBy(documentId()), startAt(1, "y")))).toEqual(["y"]);
  });
});
