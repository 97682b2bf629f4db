/*
 * Checks query validation, ordering, filter matching and execution against small documents held in
 * memory. The helpers build tagged values, filters and documents, so that a table row reads as one
 * case. Queries that get ordered or run go through validateQuery first, as those functions expect
 * its canonical output. The matchesFilter cases skip that step and hand a filter straight to the
 * matcher. Refusals are told apart by a fragment of their message, so rewording an error in the
 * query module can fail a case here.
 */
import { describe, expect, it } from "vitest";
import { effectiveOrderBy, matchesFilter, queryMatches, runQueryOver, validateQuery } from "./query";
import type { Filter, QuerySpec, StoredDocument, Value } from "./types";

const s = (stringValue: string): Value => ({ stringValue });
const int = (integerValue: number): Value => ({ integerValue });
const list = (...values: Value[]): Value => ({ arrayValue: { values } });
const NULL: Value = { nullValue: null };
const NAN: Value = { doubleValue: "NaN" };
/**
 * Splits the field at its dots, so "m.k" reaches into the map m while "__name__" stays one segment
 * and counts as the document id. The cast lets table rows pass the operator as ordinary text.
 */
const where = (field: string, op: string, value: Value) => ({ field: field.split("."), op, value }) as Filter;
const time = { seconds: 0, nanos: 0 };
/**
 * Puts each document directly in "items"; run() below relies on that six-character "items/"
 * prefix.
 */
const doc = (id: string, fields: Record<string, Value>): StoredDocument => ({
  path: `items/${id}`,
  fields,
  createTime: time,
  updateTime: time,
});

/** One field filter wrapped in `depth` and() / or() levels. */
function nested(kind: "and" | "or", depth: number): Filter {
  // The innermost filter sits at level `depth`, counting the root as 0. With depth 21 it is
  // therefore the first node over the limit of 20.
  let filter = where("a", "==", int(1));
  // Wrapping in a loop builds 10,000 levels without recursion, so a stack overflow in that case
  // could come only from the validator.
  for (let i = 0; i < depth; i++) filter = (kind === "and" ? { and: [filter] } : { or: [filter] }) as Filter;
  return filter;
}

describe("validateQuery", () => {
  // Valid by itself apart from having no filter or order, so a row that spreads it fails because
  // of what the row adds.
  const base = { collection: "items", orderBy: [] };
  // Each row holds a name, a query and a pattern for the error text. The "100 disjunctions" row
  // multiplies two in lists of 10 values: 10 * 10 = 100 is over the limit of 30, yet below the 120
  // at which expansion itself gives up.
  it.each([
    ["a document path", { collection: "items/x", orderBy: [] }, /names a document/],
    [
      "too many in values",
      { ...base, filter: where("a", "in", list(...Array.from({ length: 31 }, (_, i) => int(i)))) },
      /at most 30/,
    ],
    [
      "an empty in list",
      { ...base, filter: where("a", "in", list()) },
      /non-empty array is required for 'in'/,
    ],
    ["in without a list", { ...base, filter: where("a", "in", int(1)) }, /non-empty array/],
    [
      "two != filters",
      { ...base, filter: { and: [where("a", "!=", int(1)), where("b", "!=", int(1))] } },
      /more than one '!=' filter/,
    ],
    [
      "not-in with !=",
      { ...base, filter: { and: [where("a", "!=", int(1)), where("b", "not-in", list(int(1)))] } },
      /You cannot use 'not-in' filters with/,
    ],
    [
      "not-in with in",
      { ...base, filter: { and: [where("a", "in", list(int(1))), where("b", "not-in", list(int(1)))] } },
      /You cannot use 'not-in' filters with/,
    ],
    [
      "two array-contains",
      {
        ...base,
        filter: { and: [where("a", "array-contains", int(1)), where("b", "array-contains", int(1))] },
      },
      /only one 'array-contains'/,
    ],
    [
      "an id equality beside an inequality on another field",
      {
        ...base,
        filter: { and: [where("__name__", "==", { referenceValue: "items/x" }), where("a", ">", int(1))] },
      },
      /Equality on key is not allowed/,
    ],
    [
      "an inequality field ordered after the id",
      { ...base, filter: where("a", ">", int(1)), orderBy: [{ field: ["__name__"], dir: "asc" }] },
      /cannot contain more fields after the key/,
    ],
    [
      "100 disjunctions",
      {
        ...base,
        filter: {
          and: [
            where("a", "in", list(...Array.from({ length: 10 }, (_, i) => int(i)))),
            where("b", "in", list(...Array.from({ length: 10 }, (_, i) => int(i)))),
          ],
        },
      },
      /disjunctions/,
    ],
    ["and() nested 10,000 deep", { ...base, filter: nested("and", 10_000) }, /nested at most 20 deep/],
    ["or() nested 21 deep", { ...base, filter: nested("or", 21) }, /nested at most 20 deep/],
    ["limitToLast without orderBy", { ...base, limit: 2, limitType: "last" }, /at least one orderBy/],
    ["a zero limit", { ...base, limit: 0 }, /positive whole number/],
    [
      "a repeated orderBy",
      {
        ...base,
        orderBy: [
          { field: ["a"], dir: "asc" },
          { field: ["a"], dir: "desc" },
        ],
      },
      /more than once/,
    ],
    [
      "too many cursor values",
      { ...base, startAt: { values: [int(1), int(2)], inclusive: true } },
      /orders by only 1/,
    ],
    [
      "a bad value",
      { ...base, filter: { field: ["a"], op: "==", value: { integerValue: 1.5 } } },
      /whole numbers/,
    ],
    [
      "an unknown operator",
      { ...base, filter: { field: ["a"], op: "~", value: int(1) } },
      /unknown operator/,
    ],
    [
      "a document id filter with text",
      { ...base, filter: where("__name__", "==", s("x")) },
      /document reference/,
    ],
    [
      "a document id of another collection",
      { ...base, filter: where("__name__", "==", { referenceValue: "other/x" }) },
      /not a document of "items"/,
    ],
    [
      "array-contains on the id",
      { ...base, filter: where("__name__", "array-contains", { referenceValue: "items/x" }) },
      /queries on documentId\(\)/,
    ],
    ["an empty or", { ...base, filter: { or: [] } }, /at least one/],
  ])("refuses %s", (_name, query, message) => {
    // The arrow function delays the call, so that expect catches the error instead of the test
    // failing on it.
    expect(() => validateQuery(query)).toThrowError(message);
  });

  // One explicit orderBy still allows three cursor values. The inequality on b and the document id
  // join the order after a, which makes the effective order a, b, __name__.
  it("accepts multiple inequalities, or with in, and cursors within the order", () => {
    expect(() =>
      validateQuery({
        ...base,
        filter: {
          or: [{ and: [where("a", ">", int(1)), where("b", "<", int(3))] }, where("c", "in", list(int(1)))],
        },
        orderBy: [{ field: ["a"], dir: "desc" }],
        startAt: { values: [int(1), int(2), { referenceValue: "items/x" }], inclusive: true },
      }),
    ).not.toThrow();
  });
});

describe("effectiveOrderBy", () => {
  // The filter names z before b, so finding b first shows that the implicit fields are sorted and
  // not taken in filter order. All of them inherit desc from m.
  it("adds inequality fields in path order and the id, with the last explicit direction", () => {
    const query = validateQuery({
      collection: "items",
      filter: { and: [where("z", ">", int(1)), where("b", "!=", int(1))] },
      orderBy: [{ field: ["m"], dir: "desc" }],
    });
    expect(effectiveOrderBy(query)).toEqual([
      { field: ["m"], dir: "desc" },
      { field: ["b"], dir: "desc" },
      { field: ["z"], dir: "desc" },
      { field: ["__name__"], dir: "desc" },
    ]);
  });
});

describe("matchesFilter", () => {
  // n and x hold the same number as integer and as double, to show that equality crosses the two
  // forms. No field is called "missing", so rows using that name test an absent field.
  const d = doc("d", {
    n: int(5),
    x: { doubleValue: 5 },
    s: s("hello"),
    nil: NULL,
    nan: NAN,
    tags: list(s("a"), int(1)),
    m: { mapValue: { fields: { k: s("v") } } },
  });
  // Rows give field, operator, operand and expected result. The null and NaN rows are the delicate
  // ones: == finds both, but in, array-contains and array-contains-any ignore them as operands. A
  // null in a not-in list makes the filter match nothing, while a NaN there just excludes NaN.
  it.each([
    ["n", "==", int(5), true],
    ["n", "==", { doubleValue: 5 }, true],
    ["x", "==", int(5), true],
    ["n", "==", s("5"), false],
    ["missing", "==", NULL, false],
    ["nil", "==", NULL, true],
    ["nan", "==", NAN, true],
    ["n", "!=", int(4), true],
    ["n", "!=", int(5), false],
    ["missing", "!=", int(5), false],
    ["nil", "!=", int(5), false],
    ["nil", "!=", NULL, false],
    ["n", "!=", NULL, true],
    ["n", ">", int(4), true],
    ["n", ">", s("a"), false],
    ["s", ">", int(1), false],
    ["s", ">=", s("hello"), true],
    ["s", "<", s("help"), true],
    ["n", "<=", { doubleValue: 5 }, true],
    ["n", "in", list(int(1), int(5)), true],
    ["n", "in", list(int(1)), false],
    ["n", "not-in", list(int(1)), true],
    ["n", "not-in", list(int(5)), false],
    ["n", "not-in", list(int(1), NULL), false],
    ["missing", "not-in", list(int(1)), false],
    ["nil", "not-in", list(int(1)), false],
    ["tags", "array-contains", s("a"), true],
    ["tags", "array-contains", { doubleValue: 1 }, true],
    ["tags", "array-contains", s("b"), false],
    ["s", "array-contains", s("hello"), false],
    ["tags", "array-contains-any", list(s("z"), int(1)), true],
    ["tags", "array-contains-any", list(s("z")), false],
    ["nan", "<=", int(2), false],
    ["nan", ">=", NAN, false],
    ["n", "<", NAN, false],
    ["nil", "in", list(NULL), false],
    ["nan", "in", list(int(1), NAN), false],
    ["nan", "not-in", list(NAN), false],
    ["n", "not-in", list(NAN), true],
    ["nil", "array-contains-any", list(NULL), false],
    ["tags", "array-contains", NULL, false],
    ["m.k", "==", s("v"), true],
    ["m", "==", { mapValue: { fields: { k: s("v") } } }, true],
  ])("%s %s %j -> %s", (field, op, value, expected) => {
    expect(matchesFilter(d, where(field, op, value))).toBe(expected);
  });

  it("combines and / or", () => {
    expect(matchesFilter(d, { or: [where("n", "==", int(1)), where("s", "==", s("hello"))] })).toBe(true);
    expect(matchesFilter(d, { and: [where("n", "==", int(5)), where("s", "==", s("x"))] })).toBe(false);
    // An empty and() has no condition to fail, so it matches every document.
    expect(matchesFilter(d, { and: [] })).toBe(true);
  });
});

describe("runQueryOver", () => {
  // a and f tie on n = 3 so that the id has to decide between them. b, c and e bring text, null
  // and a double into the same field, and d lacks it.
  const docs = [
    doc("a", { n: int(3) }),
    doc("b", { n: s("x") }),
    doc("c", { n: NULL }),
    doc("d", {}),
    doc("e", { n: { doubleValue: 1.5 } }),
    doc("f", { n: int(3) }),
  ];
  // Validates the query as a caller would, then cuts "items/" off each path to leave the bare ids.
  const run = (query: Partial<QuerySpec>) =>
    runQueryOver(validateQuery({ collection: "items", orderBy: [], ...query }), docs).map((x) =>
      x.path.slice(6),
    );

  it("orders mixed types and leaves out documents without the ordered field", () => {
    // Null sorts before numbers and numbers before text; d is absent because it has no n.
    expect(run({ orderBy: [{ field: ["n"], dir: "asc" }] })).toEqual(["c", "e", "a", "f", "b"]);
    // The tie between a and f turns round too, since the implicit id order takes the direction of
    // the last explicit clause.
    expect(run({ orderBy: [{ field: ["n"], dir: "desc" }] })).toEqual(["b", "f", "a", "e", "c"]);
  });

  it("applies cursors and limits", () => {
    const order = [{ field: ["n"], dir: "asc" as const }];
    // A cursor with one value says nothing about the id, so it stands level with both a and f.
    // Inclusive keeps the pair, and the exclusive case below drops the pair.
    expect(run({ orderBy: order, startAt: { values: [int(3)], inclusive: true } })).toEqual(["a", "f", "b"]);
    expect(run({ orderBy: order, startAt: { values: [int(3)], inclusive: false } })).toEqual(["b"]);
    expect(run({ orderBy: order, endAt: { values: [int(3)], inclusive: false } })).toEqual(["c", "e"]);
    // Adding the id to the cursor splits the tie: a is excluded as the exact position, and f,
    // which has the same n, stays.
    expect(
      run({ orderBy: order, startAt: { values: [int(3), { referenceValue: "items/a" }], inclusive: false } }),
    ).toEqual(["f", "b"]);
    expect(run({ orderBy: order, limit: 2 })).toEqual(["c", "e"]);
    // The last two come back in ascending order, not reversed.
    expect(run({ orderBy: order, limit: 2, limitType: "last" })).toEqual(["f", "b"]);
  });

  it("leaves out documents of other collections", () => {
    const query = validateQuery({ collection: "items", orderBy: [] });
    // The path lies below items/a, so its parent is "items/a/sub". Belonging to a collection means
    // being its direct child.
    expect(queryMatches(query, { ...docs[0], path: "items/a/sub/x" })).toBe(false);
  });
});
