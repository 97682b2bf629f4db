// Query semantics the two drivers share: type order, missing fields, operators, limits, cursors, counts.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  and,
  Bytes,
  collection,
  doc,
  documentId,
  endAt,
  endBefore,
  type Firestore,
  GeoPoint,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  limitToLast,
  or,
  orderBy,
  type Query,
  query,
  startAfter,
  startAt,
  Timestamp,
  where,
  writeBatch,
} from "../../src/core/cloud/local/index";
import { allowAll, startTestCloud, type TestCloud } from "../helpers/cloud";

let cloud: TestCloud;
let db: Firestore;

/**
 * Runs the query and keeps only the ids, in result order, so one comparison checks which documents
 * matched and how they were sorted.
 */
const ids = async (q: Query) => (await getDocs(q)).docs.map((d) => d.id);

// Seeds both collections once. The tests below only read them, so they can run in any order, but a
// test that wrote to "mixed" or "jobs" would change what the others expect.
beforeAll(async () => {
  cloud = await startTestCloud({ rules: allowAll });
  db = cloud.asUser("tester");
  const mixed = writeBatch(db);
  // The number in each id follows the expected place of its value in type order. The list itself
  // starts with the map, so plain insertion order would not give the expected result.
  const values: [string, unknown][] = [
    ["m13-map", { a: 1 }],
    ["m01-null", null],
    ["m12-array", [1, 2]],
    ["m03-true", true],
    ["m02-false", false],
    ["m04-nan", Number.NaN],
    ["m05-neg", -1],
    ["m06-zero", 0],
    ["m07-frac", 1.5],
    ["m08-ts", new Timestamp(100, 0)],
    ["m09-str-a", "a"],
    ["m10-bytes", Bytes.fromUint8Array(new Uint8Array([1, 2]))],
    ["m11-ref", doc(db, "users/u1")],
    ["m11-zgeo", new GeoPoint(1, 2)],
    ["m09-str-b", "b"],
  ];
  for (const [id, v] of values) mixed.set(doc(db, "mixed", id), { v });
  // This document has no v at all, so a query that orders or filters on v must leave it out. It
  // differs from m01-null, where v exists and holds null.
  mixed.set(doc(db, "mixed", "m00-missing"), { other: 1 });
  await mixed.commit();

  const jobs = writeBatch(db);
  // The gaps are deliberate inputs: j4 has no city, j5 has no tags, and j3 has a null city and an
  // empty tags array. Changing a row shifts the expected ids of several tests.
  const rows = [
    { id: "j1", status: "posted", price: 500, tags: ["a", "b"], city: "Dhaka", rank: 1 },
    { id: "j2", status: "active", price: 1500, tags: ["b"], city: "Barishal", rank: 2 },
    { id: "j3", status: "posted", price: 800, tags: [], city: null, rank: 3 },
    { id: "j4", status: "closed", price: 200, tags: ["c"], rank: 4 },
    { id: "j5", status: "applications_received", price: 900, city: "Dhaka", rank: 5 },
  ];
  // The id is split off and becomes the document name, so it is not stored as a field.
  for (const { id, ...data } of rows) jobs.set(doc(db, "jobs", id), data);
  await jobs.commit();
});
afterAll(() => cloud.close());

describe("ordering", () => {
  it("orders mixed types as Firestore does and leaves out documents without the field", async () => {
    const order = await ids(query(collection(db, "mixed"), orderBy("v")));
    expect(order).toEqual([
      "m01-null",
      "m02-false",
      "m03-true",
      "m04-nan",
      "m05-neg",
      "m06-zero",
      "m07-frac",
      "m08-ts",
      "m09-str-a",
      "m09-str-b",
      "m10-bytes",
      "m11-ref",
      "m11-zgeo",
      "m12-array",
      "m13-map",
    ]);
    // Descending order must be the exact mirror of ascending order across types, and the document
    // without v stays absent.
    const reversed = await ids(query(collection(db, "mixed"), orderBy("v", "desc")));
    expect(reversed).toEqual([...order].reverse());
  });

  it("breaks ties by document id in the direction of the last order", async () => {
    // Status text sorts as active (j2), applications_received (j5), closed (j4), so the limit of 3
    // stops before the two posted rows.
    expect(await ids(query(collection(db, "jobs"), orderBy("status"), limit(3)))).toEqual(["j2", "j5", "j4"]);
    // Both Dhaka rows tie on city, so the id decides. The id takes over the descending direction,
    // which puts j5 before j1.
    expect(
      await ids(query(collection(db, "jobs"), where("city", "==", "Dhaka"), orderBy("city", "desc"))),
    ).toEqual(["j5", "j1"]);
  });

  it("orders by an inequality field first when no order is given", async () => {
    // The matches are j3 at 800, j5 at 900 and j2 at 1500. Sorting by id instead would give j2,
    // j3, j5.
    expect(await ids(query(collection(db, "jobs"), where("price", ">", 600)))).toEqual(["j3", "j5", "j2"]);
  });
});

describe("operators", () => {
  const jobs = () => collection(db, "jobs");
  // Each row holds a label, a field, an operand and the matching ids in ascending order. For city,
  // j4 lacks the field and j3 holds null, so != "Dhaka" leaves just j2, and not-in ["Barishal"]
  // leaves j1 and j5.
  it.each([
    ["==", "status", "posted", ["j1", "j3"]],
    ["!= leaves out missing and null", "city", "Dhaka", ["j2"]],
    ["<", "price", 800, ["j1", "j4"]],
    ["<=", "price", 800, ["j1", "j3", "j4"]],
    [">", "price", 800, ["j2", "j5"]],
    [">=", "price", 800, ["j2", "j3", "j5"]],
    ["in", "status", ["posted", "active"], ["j1", "j2", "j3"]],
    ["not-in leaves out missing fields", "city", ["Barishal"], ["j1", "j5"]],
    ["array-contains", "tags", "b", ["j1", "j2"]],
    ["array-contains-any", "tags", ["a", "c"], ["j1", "j4"]],
  ] as const)("%s", async (label, field, value, expected) => {
    // The operator is the label's first word, so a label must begin with it and put a space before
    // any further text.
    const op = label.split(" ")[0] as Parameters<typeof where>[1];
    const found = await ids(query(jobs(), where(field, op, value)));
    // Sorted first because this table checks membership, not order; a range on price would
    // otherwise come back by price.
    expect(found.sort()).toEqual([...expected]);
  });

  it("range filters match only values of the operand's type", async () => {
    // Timestamps, strings and the later types sort after numbers, yet none of them matches >= 0.
    // NaN and -1 fall out as well, which leaves 0 and 1.5.
    expect(await ids(query(collection(db, "mixed"), where("v", ">=", 0)))).toEqual(["m06-zero", "m07-frac"]);
    expect(await ids(query(collection(db, "mixed"), where("v", ">", "")))).toEqual([
      "m09-str-a",
      "m09-str-b",
    ]);
  });

  it("== null and == NaN match only those values", async () => {
    // The document without v does not count as null here.
    expect(await ids(query(collection(db, "mixed"), where("v", "==", null)))).toEqual(["m01-null"]);
    expect(await ids(query(collection(db, "mixed"), where("v", "==", Number.NaN)))).toEqual(["m04-nan"]);
  });

  it("combines filters with and() and or()", async () => {
    // j4 matches the closed branch and j3 the posted branch with rank 3. j1 is posted too, but its
    // rank is 1, so the inner and() drops it.
    const q = query(
      jobs(),
      or(where("status", "==", "closed"), and(where("status", "==", "posted"), where("rank", "==", 3))),
    );
    expect((await ids(q)).sort()).toEqual(["j3", "j4"]);
  });

  it("filters and orders by document id", async () => {
    expect(await ids(query(jobs(), where(documentId(), "in", ["j2", "j4"])))).toEqual(["j2", "j4"]);
    expect(await ids(query(jobs(), orderBy(documentId(), "desc"), limit(2)))).toEqual(["j5", "j4"]);
  });

  // The calls are wrapped in functions and not awaited, because the errors must be thrown
  // synchronously. For getDocs() a rejected promise would not satisfy toThrow.
  it("refuses queries Firestore refuses, before sending them", () => {
    expect(() => query(jobs(), where("status", "!=", "a"), where("city", "not-in", ["b"]))).toThrow(
      expect.objectContaining({ code: "invalid-argument" }),
    );
    expect(() => query(jobs(), where("tags", "in", []))).toThrow(
      expect.objectContaining({ code: "invalid-argument" }),
    );
    expect(() => getDocs(query(jobs(), limitToLast(2)))).toThrow(
      expect.objectContaining({ code: "unimplemented" }),
    );
  });
});

describe("limits and cursors", () => {
  // Ranks 1 to 5 belong to j1 to j5, so a cursor value of 2 points at j2.
  const byRank = () => query(collection(db, "jobs"), orderBy("rank"));
  it("limit and limitToLast keep query order", async () => {
    expect(await ids(query(byRank(), limit(2)))).toEqual(["j1", "j2"]);
    // The last two rows come back in ascending order, not reversed.
    expect(await ids(query(byRank(), limitToLast(2)))).toEqual(["j4", "j5"]);
  });

  it("cursors by value and by snapshot", async () => {
    expect(await ids(query(byRank(), startAt(2), endAt(3)))).toEqual(["j2", "j3"]);
    // startAfter and endBefore exclude their own values, so 2 and 5 leave ranks 3 and 4, while
    // startAt and endAt above include theirs.
    expect(await ids(query(byRank(), startAfter(2), endBefore(5)))).toEqual(["j3", "j4"]);
    const j3 = await getDoc(doc(db, "jobs/j3"));
    expect(await ids(query(byRank(), startAfter(j3)))).toEqual(["j4", "j5"]);
    // Ending before j3 leaves j1 and j2, and limitToLast(1) keeps the one nearest the cursor.
    expect(await ids(query(byRank(), endBefore(j3), limitToLast(1)))).toEqual(["j2"]);
  });

  it("counts on the server", async () => {
    const snapshot = await getCountFromServer(query(collection(db, "jobs"), where("price", ">", 600)));
    expect(snapshot.data().count).toBe(3);
    // A collection with no documents counts as zero and is not an error.
    expect((await getCountFromServer(collection(db, "nothing"))).data().count).toBe(0);
  });
});
