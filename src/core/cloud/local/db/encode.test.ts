// User data -> the writes and values sent to the cloud: the wire form of each kind of value and sentinel,
// where each sits, and the data Firestore refuses.
import { describe, expect, it } from "vitest";
import type { Value, Write } from "../../../../../common/documents/types";
import { initializeApp } from "../app";
import { encodeValue, type SetOptions, setWrite, updateWrite } from "./encode";
import { FieldPath } from "./field-path";
import { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp } from "./field-value";
import { doc, initializeFirestore } from "./references";
import { Bytes, GeoPoint, Timestamp } from "./values";

// No request is made: the connection starts only when something is read or written.
const db = initializeFirestore(initializeApp({ localCloudUrl: "http://127.0.0.1:1" }, "encode-test"), {});
/**
 * The method name ends up in the error text, as in "Function setDoc() called with invalid data",
 * so the refusal cases below depend on it. The two contexts differ only in how undefined is
 * treated: strict throws, lenient drops it.
 */
const strict = { method: "setDoc", ignoreUndefined: false };
const lenient = { method: "setDoc", ignoreUndefined: true };

/**
 * Builders for the expected wire values. They do no conversion or checking, so an expectation
 * never runs through the encoder it is meant to test.
 */
const str = (s: string): Value => ({ stringValue: s });
const int = (n: number): Value => ({ integerValue: n });
const map = (fields: Record<string, Value>): Value => ({ mapValue: { fields } });
const arr = (...values: Value[]): Value => ({ arrayValue: { values } });

describe("set", () => {
  // The expected part omits op and path because they are the same in each row; the runner below
  // adds them.
  type Case = [
    label: string,
    data: object,
    options: SetOptions | undefined,
    expected: Omit<Write, "op" | "path">,
  ];
  // Numbers split by more than looks: 7 is an integer, but 2 ** 60 is past the safe integer range
  // and goes as a double, as does -0, whose sign an integer would lose. Timestamps are cut to
  // microseconds, so 123_456_789 nanos become 123_456_000, and a Date of 1_500 ms becomes 1 s and
  // 500_000_000 nanos. With mergeFields, a transform outside the mask is dropped (the increment on
  // c), while the mask "a.b" still sends all of a in fields, c included, and leaves merge to say
  // what applies.
  it.each<Case>([
    [
      "each kind of value",
      {
        s: "ভেলোরিন",
        i: 7,
        big: 2 ** 60,
        d: 2.5,
        negZero: -0,
        nan: Number.NaN,
        inf: Number.POSITIVE_INFINITY,
        minusInf: Number.NEGATIVE_INFINITY,
        t: true,
        f: false,
        n: null,
        ts: new Timestamp(1_700_000_000, 123_456_789),
        date: new Date(1_500),
        geo: new GeoPoint(23.8, 90.4),
        bytes: Bytes.fromUint8Array(new Uint8Array([0, 255])),
        ref: doc(db, "users/u1"),
      },
      undefined,
      {
        fields: {
          s: str("ভেলোরিন"),
          i: int(7),
          big: { doubleValue: 2 ** 60 },
          d: { doubleValue: 2.5 },
          negZero: { doubleValue: -0 },
          nan: { doubleValue: "NaN" },
          inf: { doubleValue: "Infinity" },
          minusInf: { doubleValue: "-Infinity" },
          t: { booleanValue: true },
          f: { booleanValue: false },
          n: { nullValue: null },
          ts: { timestampValue: { seconds: 1_700_000_000, nanos: 123_456_000 } },
          date: { timestampValue: { seconds: 1, nanos: 500_000_000 } },
          geo: { geoPointValue: { latitude: 23.8, longitude: 90.4 } },
          bytes: { bytesValue: "AP8=" },
          ref: { referenceValue: "users/u1" },
        },
      },
    ],
    [
      "nested maps and arrays, empty ones too, maps inside arrays, a map with no prototype",
      {
        a: { b: { c: 1 }, empty: {} },
        list: [1, "x", { in: [2] }, null],
        none: [],
        bare: Object.assign(Object.create(null), { k: "v" }),
      },
      undefined,
      {
        fields: {
          a: map({ b: map({ c: int(1) }), empty: map({}) }),
          list: arr(int(1), str("x"), map({ in: arr(int(2)) }), { nullValue: null }),
          none: arr(),
          bare: map({ k: str("v") }),
        },
      },
    ],
    [
      "names that only look reserved, and keys that look like numbers or paths",
      { ___: 1, __a: 2, a__: 3, "__a\nb__": 4, "2": 5, "a.b": 6, "x/y": 7 },
      undefined,
      {
        fields: {
          ___: int(1),
          __a: int(2),
          a__: int(3),
          "__a\nb__": int(4),
          "2": int(5),
          "a.b": int(6),
          "x/y": int(7),
        },
      },
    ],
    [
      "sentinels become transforms at their field, nested ones too",
      {
        at: serverTimestamp(),
        meta: { at: serverTimestamp(), n: increment(2), keep: 1 },
        hits: increment(1.5),
        tags: arrayUnion("a", { b: [1] }),
        gone: arrayRemove(-0),
      },
      undefined,
      {
        fields: { meta: map({ keep: int(1) }) },
        transforms: [
          { field: ["at"], kind: "serverTimestamp" },
          { field: ["meta", "at"], kind: "serverTimestamp" },
          { field: ["meta", "n"], kind: "increment", by: int(2) },
          { field: ["hits"], kind: "increment", by: { doubleValue: 1.5 } },
          { field: ["tags"], kind: "arrayUnion", values: [str("a"), map({ b: arr(int(1)) })] },
          { field: ["gone"], kind: "arrayRemove", values: [{ doubleValue: -0 }] },
        ],
      },
    ],
    [
      "a merge: deletes, and a map holding only sentinels is no value",
      { a: { x: deleteField() }, b: { at: serverTimestamp() }, c: { d: 1, e: deleteField() }, f: {} },
      { merge: true },
      {
        fields: { c: map({ d: int(1) }), f: map({}) },
        merge: true,
        deletes: [
          ["a", "x"],
          ["c", "e"],
        ],
        transforms: [{ field: ["b", "at"], kind: "serverTimestamp" }],
      },
    ],
    ["merge: false is a plain set", { a: 1 }, { merge: false }, { fields: { a: int(1) } }],
    [
      "a field mask keeps only the transforms it covers, and names each field once",
      { a: { b: 1, at: serverTimestamp() }, c: increment(1), d: {}, e: deleteField() },
      { mergeFields: ["a", new FieldPath("a"), "d", "e"] },
      {
        fields: { a: map({ b: int(1) }), d: map({}) },
        merge: [["a"], ["d"], ["e"]],
        transforms: [{ field: ["a", "at"], kind: "serverTimestamp" }],
      },
    ],
    [
      "a field mask may name a field inside a map, or a transform's field",
      { a: { b: 1, c: 2 }, n: increment(1) },
      { mergeFields: ["a.b", "n"] },
      {
        fields: { a: map({ b: int(1), c: int(2) }) },
        merge: [["a", "b"], ["n"]],
        transforms: [{ field: ["n"], kind: "increment", by: int(1) }],
      },
    ],
  ])("%s", (_label, data, options, expected) => {
    // The strict comparison also fails on a key present with the value undefined. A plain set must
    // therefore have no merge, deletes or transforms key at all, which is what the "merge: false"
    // row relies on.
    expect(setWrite("jobs/j1", data, options, strict)).toStrictEqual({
      op: "set",
      path: "jobs/j1",
      ...expected,
    });
  });

  // An array cannot simply lose an element, since later ones would shift to other positions;
  // [undefined, 2] keeps its length and becomes null and 2.
  it("leaves out undefined with ignoreUndefinedProperties: in maps, and as null in arrays", () => {
    const data = { a: undefined, b: { c: undefined, d: 1 }, list: [undefined, 2] };
    expect(setWrite("jobs/j1", data, undefined, lenient)).toStrictEqual({
      op: "set",
      path: "jobs/j1",
      fields: { b: map({ d: int(1) }), list: arr({ nullValue: null }, int(2)) },
    });
    // Under merge, a map whose only entry was undefined vanishes as a whole, giving empty fields.
    // Sending it as an empty map would be different: the merge row above shows that a literal {}
    // is sent as a value.
    expect(setWrite("jobs/j1", { a: { b: undefined } }, { merge: true }, lenient)).toStrictEqual({
      op: "set",
      path: "jobs/j1",
      fields: {},
      merge: true,
    });
  });

  // JavaScript lists integer-like keys first and the others in insertion order, so z, a, "1" is
  // read as "1", z, a.
  it("reads own enumerable properties only, in the order the object lists them", () => {
    const data: Record<string, unknown> = { z: 1, a: 2, "1": 3 };
    Object.defineProperty(data, "hidden", { value: 4, enumerable: false });
    // An enumerable property on Object.prototype is inherited by the data object and would turn up
    // in a for...in loop without an own-property check.
    const prototype = Object.prototype as Record<string, unknown>;
    prototype.polluted = 5;
    try {
      const write = setWrite("jobs/j1", data, undefined, strict);
      // The op test narrows the Write union so that fields can be read; for another op the
      // expression is false and the comparison fails.
      expect(write.op === "set" && Object.keys(write.fields)).toEqual(["1", "z", "a"]);
    } finally {
      // Runs even when the expectation throws, since a leftover property would be inherited by
      // nearly every object in the tests that follow.
      delete prototype.polluted;
    }
  });
});

describe("update", () => {
  it("takes dotted paths, keeps a field named twice at its last value, and turns sentinels into transforms", () => {
    // The trailing space in "a.b " is part of the name, so it addresses a different field from
    // "a.b" and both updates survive. The sentinel inside c leaves the map and becomes a transform
    // at c.d, while k stays in the value.
    const write = updateWrite(
      "jobs/j1",
      [{ "a.b": 1, c: { d: serverTimestamp(), k: "v" }, e: deleteField(), n: increment(-1), "a.b ": 2 }],
      { method: "updateDoc", ignoreUndefined: false },
    );
    // A delete is an entry with no value key, as for e; an explicit undefined there would fail the
    // strict comparison. The field n appears only under transforms, because nothing is left of it
    // to store.
    expect(write).toStrictEqual({
      op: "update",
      path: "jobs/j1",
      updates: [
        { field: ["a", "b"], value: int(1) },
        { field: ["c"], value: map({ k: str("v") }) },
        { field: ["e"] },
        { field: ["a", "b "], value: int(2) },
      ],
      transforms: [
        { field: ["c", "d"], kind: "serverTimestamp" },
        { field: ["n"], kind: "increment", by: int(-1) },
      ],
    });
    // The other call form, with fields and values alternating in one list. A FieldPath segment is
    // taken literally, so "y.z" stays one name where a string would be split at the dot. The first
    // x is dropped rather than overwritten in place, which puts x after y.z in the result.
    const pairs = updateWrite("jobs/j1", ["x", 1, new FieldPath("y.z"), [2], "x", 3], {
      method: "updateDoc",
      ignoreUndefined: false,
    });
    expect(pairs).toStrictEqual({
      op: "update",
      path: "jobs/j1",
      updates: [
        { field: ["y.z"], value: arr(int(2)) },
        { field: ["x"], value: int(3) },
      ],
    });
  });
});

describe("query operands", () => {
  // Operands follow looser rules than document data: the reserved-looking name __x__, refused by
  // set, is accepted here.
  const where = { method: "where", ignoreUndefined: false } as const;
  it.each<[label: string, input: unknown, list: boolean, expected: Value]>([
    ["a number", -0, false, { doubleValue: -0 }],
    ["a map with reserved-looking names", { __x__: 1 }, false, map({ __x__: int(1) })],
    ["an in list holding arrays", [[1], "a"], true, arr(arr(int(1)), str("a"))],
    ["a reference", doc(db, "users/u2"), false, { referenceValue: "users/u2" }],
  ])("%s", (_label, input, list, expected) => {
    // The source "list" marks the outer array as the list of candidates for an in filter, so its
    // elements may themselves be arrays, as [1] is here. In document data an array directly inside
    // an array is refused.
    expect(encodeValue(input, { ...where, source: list ? "list" : "argument" })).toStrictEqual(expected);
  });
});

describe("refused data names the field it found", () => {
  // An instance has a prototype other than Object.prototype, which makes it a custom object even
  // though its one field could be encoded. The class name shows up in the expected messages.
  class Money {
    amount = 5;
  }
  // The second argument is either empty or a phrase ending in "in ", such as "field a.b in ", so
  // that it runs on into "document jobs/j1".
  const found = (problem: string, where: string) =>
    `Function setDoc() called with invalid data. ${problem} (found in ${where}document jobs/j1)`;
  // Once the path enters an array the message names no field, even for a key of a map inside it.
  // An empty name is shown as a pair of backticks. Four underscores are the shortest reserved
  // name; three are accepted in the set table above. The data is built while the table is set up,
  // outside any expectation, so increment("1") must not throw by itself: the refusal has to come
  // from setWrite.
  it.each<[label: string, data: object, options: SetOptions | undefined, message: string]>([
    [
      "a custom object deep in maps",
      { a: { b: { c: new Money() } } },
      undefined,
      found("Unsupported field value: a custom Money object", "field a.b.c in "),
    ],
    [
      "a custom object in an array: no field",
      { a: [1, new Money()] },
      undefined,
      found("Unsupported field value: a custom Money object", ""),
    ],
    [
      "a map inside an array: no field either",
      { a: [{ b: undefined }] },
      undefined,
      found("Unsupported field value: undefined", ""),
    ],
    [
      "undefined in a nested map",
      { a: { b: undefined } },
      undefined,
      found("Unsupported field value: undefined", "field a.b in "),
    ],
    ["a nested array", { a: [1, [2]] }, undefined, found("Nested arrays are not supported", "")],
    [
      "an empty name in a nested map",
      { a: { "": 1 } },
      undefined,
      found("Document fields must not be empty", "field a.`` in "),
    ],
    [
      "a reserved name in a nested map",
      { a: { __b__: 1 } },
      undefined,
      found('Document fields cannot begin and end with "__"', "field a.__b__ in "),
    ],
    [
      "the shortest reserved name",
      { ____: 1 },
      undefined,
      found('Document fields cannot begin and end with "__"', "field ____ in "),
    ],
    [
      "a function",
      { a: { f: () => 1 } },
      undefined,
      found("Unsupported field value: a function", "field a.f in "),
    ],
    [
      "an invalid Date",
      { d: new Date(Number.NaN) },
      undefined,
      found("Unsupported field value: an invalid Date", "field d in "),
    ],
    [
      "deleteField() without merge, nested",
      { a: { b: deleteField() } },
      undefined,
      found("deleteField() cannot be used with set() unless you pass {merge:true}", "field a.b in "),
    ],
    [
      "a sentinel in an array",
      { a: [increment(1)] },
      { merge: true },
      found("increment() is not currently supported inside arrays", ""),
    ],
    [
      "a sentinel in a map in an array",
      { a: [{ t: serverTimestamp() }] },
      undefined,
      found("serverTimestamp() is not currently supported inside arrays", ""),
    ],
    [
      "increment() of text",
      { n: increment("1" as unknown as number) },
      undefined,
      found("increment() requires a number", "field n in "),
    ],
  ])("%s", (_label, data, options, message) => {
    // The call is wrapped in a function so that the matcher can catch the throw. Both the code and
    // the whole message must match, not just a part of the text.
    expect(() => setWrite("jobs/j1", data, options, strict)).toThrow(
      expect.objectContaining({ code: "invalid-argument", message }),
    );
  });

  // The top-level value has no field to name, so the message goes straight to the document.
  it("data that is no plain object", () => {
    const message = (what: string) =>
      `Function setDoc() called with invalid data. Data must be an object, but it was: ${what} (found in document jobs/j1)`;
    expect(() => setWrite("jobs/j1", new Money(), undefined, strict)).toThrow(
      message("a custom Money object"),
    );
    expect(() => setWrite("jobs/j1", null, undefined, strict)).toThrow(message("null"));
    // A Timestamp is a valid field value but not a valid document, so as the whole data it is
    // reported like any other class instance.
    expect(() => setWrite("jobs/j1", new Timestamp(1, 0), undefined, strict)).toThrow(
      message("a custom Timestamp object"),
    );
  });
});
