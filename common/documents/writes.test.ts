/*
 * Exercises the life of a write in three steps: an unchecked object is validated into a Write, the
 * Write is folded into a document's current fields, and the outcome is held against the document
 * size limit. The first group goes through both validation and application, so it shows what a
 * caller ends up with; the second calls validation alone and pins its error texts; the third
 * probes sizes one byte either side of the limit. The cases share one sample document, which stays
 * usable only because applying a write leaves its input unchanged.
 */
import { describe, expect, it } from "vitest";
import type { Fields, Value } from "./types";
import { applyWrite, checkDocumentLimits, validateWrite } from "./writes";

/**
 * These builders only wrap content and check nothing, so the refusal cases below can nest bad
 * values inside well-formed ones.
 */
const s = (stringValue: string): Value => ({ stringValue });
const int = (integerValue: number): Value => ({ integerValue });
const dbl = (doubleValue: number): Value => ({ doubleValue });
const map = (fields: Fields): Value => ({ mapValue: { fields } });
const list = (...values: Value[]): Value => ({ arrayValue: { values } });
const NOW: Value = { timestampValue: { seconds: 100, nanos: 5 } };

/**
 * Validates first, as applyWrite is handed the validated write. The default path comes before the
 * spread, so a case may override it; a null current stands for a document that does not exist.
 */
const apply = (current: Fields | null, write: Record<string, unknown>) =>
  applyWrite(current, validateWrite({ path: "items/x", ...write }), { serverTimestamp: NOW });

/**
 * Nested two maps deep, so that a merge or a dotted update can be seen to keep siblings at each
 * level: zip beside city, lng beside lat.
 */
const existing: Fields = {
  name: s("old"),
  address: map({ city: s("Dhaka"), zip: s("1000"), geo: map({ lat: dbl(23.8), lng: dbl(90.4) }) }),
  count: int(2),
};

describe("applyWrite", () => {
  it("set replaces the document", () => {
    expect(apply(existing, { op: "set", fields: { name: s("new") } })).toEqual({ name: s("new") });
  });

  it("set with merge merges nested maps deeply; an empty map replaces", () => {
    const result = apply(existing, {
      op: "set",
      fields: { address: map({ zip: s("1200"), geo: map({ lat: dbl(1) }) }), extra: map({}) },
      merge: true,
    });
    // Only zip and geo.lat were given, so city, geo.lng and the untouched top-level fields
    // survive. A merge that stopped at the first level would lose city and lng.
    expect(result).toEqual({
      name: s("old"),
      address: map({ city: s("Dhaka"), zip: s("1200"), geo: map({ lat: dbl(1), lng: dbl(90.4) }) }),
      count: int(2),
      extra: map({}),
    });
    // An empty map has no inner field to merge, so it counts as a value itself: city, zip and geo
    // all go. Treating it as nothing to do would leave address as it was.
    expect(apply(existing, { op: "set", fields: { address: map({}) }, merge: true })?.address).toEqual(
      map({}),
    );
  });

  it("set with mergeFields writes only the listed paths, removing listed ones absent from the data", () => {
    const result = apply(existing, {
      op: "set",
      fields: { name: s("ignored"), address: map({ city: s("Khulna") }) },
      merge: [["address", "city"], ["count"]],
    });
    // The list decides, not the data: name is given but unlisted and stays "old"; count is listed
    // but not given and disappears; address.city is replaced without touching zip or geo.
    expect(result).toEqual({
      name: s("old"),
      address: map({ city: s("Khulna"), zip: s("1000"), geo: map({ lat: dbl(23.8), lng: dbl(90.4) }) }),
    });
  });

  it("set with merge creates a missing document and honours deletes", () => {
    expect(apply(null, { op: "set", fields: { a: int(1) }, merge: true })).toEqual({ a: int(1) });
    // A delete may name a nested field: only zip leaves address, while city and geo stay. The
    // empty fields map changes nothing by itself.
    expect(
      apply(existing, { op: "set", fields: {}, merge: true, deletes: [["name"], ["address", "zip"]] }),
    ).toEqual({
      address: map({ city: s("Dhaka"), geo: map({ lat: dbl(23.8), lng: dbl(90.4) }) }),
      count: int(2),
    });
  });

  it("update replaces only the dotted field and deletes fields without a value", () => {
    const result = apply(existing, {
      op: "update",
      updates: [
        { field: ["address", "geo", "lat"], value: dbl(0) },
        { field: ["name"] },
        { field: ["new", "deep"], value: int(1) },
      ],
    });
    // The dotted path sets lat and keeps lng, name goes because its entry has no value, and the
    // missing parent map "new" is created to hold deep.
    expect(result).toEqual({
      address: map({ city: s("Dhaka"), zip: s("1000"), geo: map({ lat: dbl(0), lng: dbl(90.4) }) }),
      count: int(2),
      new: map({ deep: int(1) }),
    });
  });

  it("update of a missing document fails with not-found", () => {
    // Matches the error's code rather than its text, since the code is what tells a missing
    // document from a malformed write.
    expect(() => apply(null, { op: "update", updates: [{ field: ["a"], value: int(1) }] })).toThrowError(
      expect.objectContaining({ code: "not-found" }),
    );
  });

  it("leaves the current document and the write untouched", () => {
    // Freezes the inner values too. Module code runs in strict mode, so assigning to a frozen
    // object throws, and a write in place at any depth fails the test at once.
    const freeze = <T>(value: T): T => {
      if (typeof value === "object" && value !== null) {
        for (const inner of Object.values(value)) freeze(inner);
        Object.freeze(value);
      }
      return value;
    };
    // Cloned before freezing, which leaves the shared sample as it was and gives the last
    // assertion an independent copy to compare with.
    const current = freeze(structuredClone(existing));
    const fields = freeze({ address: map({ geo: map({ lat: dbl(0) }) }) });
    // The hard case: geo is combined from the frozen document and the frozen write, and then the
    // increment adds n to it. Each map on that path has to be copied before it is changed,
    // whichever side it came from.
    const merged = apply(current, {
      op: "set",
      fields,
      merge: true,
      transforms: [{ field: ["address", "geo", "n"], kind: "increment", by: int(1) }],
    });
    expect(merged?.address).toEqual(
      map({ city: s("Dhaka"), zip: s("1000"), geo: map({ lat: dbl(0), lng: dbl(90.4), n: int(1) }) }),
    );
    apply(current, {
      op: "update",
      updates: [{ field: ["address", "geo"] }, { field: ["name"], value: s("x") }],
    });
    expect(current).toEqual(existing);
  });

  it("delete gives null", () => {
    expect(apply(existing, { op: "delete" })).toBeNull();
  });

  // Each row gives the field's current value (undefined when absent), the transform and the
  // outcome. Elements are compared by numeric value across integer and double: a union of [1, 2]
  // with double 1 and integer 3 adds only the 3 and keeps the stored integer 1. A sum past the
  // largest safe integer stays at that integer, as validation accepts no larger one.
  it.each([
    ["increment of a missing field", undefined, { kind: "increment", by: int(3) }, int(3)],
    ["increment of a string", s("x"), { kind: "increment", by: int(3) }, int(3)],
    ["int + int", int(2), { kind: "increment", by: int(3) }, int(5)],
    ["int + double", int(2), { kind: "increment", by: dbl(0.5) }, dbl(2.5)],
    ["double + int", dbl(1.5), { kind: "increment", by: int(1) }, dbl(2.5)],
    [
      "saturating int",
      int(Number.MAX_SAFE_INTEGER),
      { kind: "increment", by: int(5) },
      int(Number.MAX_SAFE_INTEGER),
    ],
    ["serverTimestamp", int(1), { kind: "serverTimestamp" }, NOW],
    [
      "arrayUnion on missing",
      undefined,
      { kind: "arrayUnion", values: [int(1), int(1), s("a")] },
      list(int(1), s("a")),
    ],
    [
      "arrayUnion keeps existing",
      list(int(1), int(2)),
      { kind: "arrayUnion", values: [dbl(1), int(3)] },
      list(int(1), int(2), int(3)),
    ],
    ["arrayUnion on a non-array", s("x"), { kind: "arrayUnion", values: [int(1)] }, list(int(1))],
    [
      "arrayRemove removes all equal",
      list(int(1), s("a"), int(1)),
      { kind: "arrayRemove", values: [dbl(1)] },
      list(s("a")),
    ],
    ["arrayRemove on missing", undefined, { kind: "arrayRemove", values: [int(1)] }, list()],
  ])("transform: %s", (_name, current, transform, expected) => {
    const fields: Fields = current === undefined ? {} : { f: current };
    // The updates list is empty, so the transform alone produces the change.
    const result = apply(fields, {
      op: "update",
      updates: [],
      transforms: [{ field: ["f"], ...transform }] as never,
    });
    expect(result?.f).toEqual(expected);
  });

  it("applies transforms on nested paths after the data", () => {
    const result = apply(null, {
      op: "set",
      fields: { a: map({ b: int(1) }) },
      transforms: [{ field: ["a", "c"], kind: "serverTimestamp" }],
    });
    // Both b and c are present: the set's data supplies the map and the timestamp is then added to
    // it. In the other order, the data's own a would replace the map holding c.
    expect(result).toEqual({ a: map({ b: int(1), c: NOW }) });
  });
});

describe("validateWrite", () => {
  // These writes reach validation directly and so carry their own path. In the undefined row the
  // key still exists, so the walk over the fields visits it and refuses it instead of dropping it
  // silently.
  it.each([
    ["an empty field name", { op: "set", path: "items/x", fields: { "": int(1) } }, /must not be empty/],
    ["a reserved field name", { op: "set", path: "items/x", fields: { __x__: int(1) } }, /reserved/],
    [
      "nested arrays",
      { op: "set", path: "items/x", fields: { a: list(list(int(1))) } },
      /cannot directly contain an array/,
    ],
    ["a collection path", { op: "set", path: "items", fields: {} }, /names a collection/],
    [
      "a value of no known type",
      { op: "set", path: "items/x", fields: { a: { weird: 1 } } },
      /unsupported type/,
    ],
    ["undefined", { op: "set", path: "items/x", fields: { a: undefined } }, /got undefined/],
    [
      "a non-numeric increment",
      {
        op: "update",
        path: "items/x",
        updates: [],
        transforms: [{ field: ["a"], kind: "increment", by: s("1") }],
      },
      /needs a number/,
    ],
    [
      "arrays in arrayUnion",
      {
        op: "update",
        path: "items/x",
        updates: [],
        transforms: [{ field: ["a"], kind: "arrayUnion", values: [list()] }],
      },
      /array/,
    ],
    [
      "overlapping update paths",
      {
        op: "update",
        path: "items/x",
        updates: [
          { field: ["a"], value: int(1) },
          { field: ["a", "b"], value: int(1) },
        ],
      },
      /together with/,
    ],
    ["deletes without merge", { op: "set", path: "items/x", fields: {}, deletes: [["a"]] }, /merging set/],
    [
      "writing __name__",
      { op: "update", path: "items/x", updates: [{ field: ["__name__"], value: int(1) }] },
      /cannot be written/,
    ],
  ])("refuses %s", (_name, write, message) => {
    expect(() => validateWrite(write)).toThrowError(message);
  });

  // The place is built outside in. For "tags"[1], the document's field gives field "tags", which
  // becomes the base to which the element's index is added. A bad field name is reported against
  // the map that contains it, hence in field "a" for an empty name inside a.
  it.each([
    [{ a: { stringValue: 5 } }, 'Invalid value for field "a": malformed stringValue.'],
    [
      { a: map({ b: { integerValue: 1.5 } }) },
      'Invalid value for field "a".b: integers must be whole numbers within ±(2^53 - 1).',
    ],
    [
      { tags: list(s("x"), { nullValue: 0 } as never) },
      'Invalid value for field "tags"[1]: malformed nullValue.',
    ],
    [
      { a: map({ b: list(map({ c: { booleanValue: "no" } as never })) }) },
      'Invalid value for field "a".b[0].c: malformed booleanValue.',
    ],
    [
      { t: { timestampValue: { seconds: 1.5, nanos: 0 } } },
      'Invalid value for field "t": a timestamp needs whole seconds between years 1 and 9999 and nanos within [0, 999999999].',
    ],
    [
      { a: { stringValue: "x", integerValue: 1 } },
      'Invalid value for field "a": an encoded value has exactly one type key.',
    ],
    [{ a: map({ "": int(1) }) }, 'Invalid field name in field "a": field names must not be empty.'],
    [
      { a: list(s("ok"), 7 as never) },
      'Invalid value for field "a"[1]: expected an encoded value, got number.',
    ],
  ])("names where a refused value sits: %j", (fields, message) => {
    expect(() => validateWrite({ op: "set", path: "items/x", fields })).toThrowError(message);
  });

  // Here the place is a whole path or a transform's element: a segment with a space is shown in
  // backquotes, and elements count from 0, so the bad bytes after "x" are element 1.
  it.each([
    [
      { op: "update", path: "items/x", updates: [{ field: ["a", "b c"], value: { doubleValue: "x" } }] },
      'Invalid value for field "a.`b c`": malformed doubleValue.',
    ],
    [
      {
        op: "update",
        path: "items/x",
        updates: [],
        transforms: [{ field: ["a"], kind: "arrayUnion", values: [s("x"), { bytesValue: "%" }] }],
      },
      'Invalid value for arrayUnion() element 1 of "a": bytes must be base64 text.',
    ],
  ])("names the update or transform a refused value belongs to", (write, message) => {
    expect(() => validateWrite(write)).toThrowError(message);
  });

  it("answers a write it made as it is, and checks any other object afresh", () => {
    const write = validateWrite({ op: "set", path: "/items/x/", fields: { a: int(1) } });
    // The slashes around the path are trimmed, so later steps see a single form of it.
    expect(write).toEqual({ op: "set", path: "items/x", fields: { a: int(1) } });
    // toBe demands the same object, not an equal one: validating twice neither copies nor rebuilds
    // the write.
    expect(validateWrite(write)).toBe(write);
    // Whatever marks a write as already validated must not show in its JSON, since writes are also
    // sent in that form.
    expect(JSON.stringify(write)).toBe('{"op":"set","path":"items/x","fields":{"a":{"integerValue":1}}}');
    // A copy is no write it made, however it looks.
    const copy = { ...write, fields: { a: s("\ud800") } };
    expect(() => validateWrite(copy)).toThrowError(/lone surrogate/);
  });

  it("allows 20 levels of nesting and refuses 21", () => {
    // nest(n) wraps an integer in n maps. The value of a starts at depth 0 and each map is tested
    // as depth + 1, so the 20th map reaches exactly 20 and passes while the 21st is refused; the
    // integer inside adds no level.
    const nest = (depth: number): Value => (depth === 0 ? int(1) : map({ m: nest(depth - 1) }));
    expect(() => validateWrite({ op: "set", path: "items/x", fields: { a: nest(20) } })).not.toThrow();
    expect(() => validateWrite({ op: "set", path: "items/x", fields: { a: nest(21) } })).toThrowError(
      /nested at most 20/,
    );
  });
});

describe("checkDocumentLimits", () => {
  it("refuses documents over 1 MiB by Firestore's size formula", () => {
    // name: "items"(6) + "x"(2) + 16 = 24; field "a": 2; overhead 32; a string of n bytes is n + 1.
    const fits = 1_048_576 - 24 - 2 - 32 - 1;
    // fits is 1,048,517, which brings the total to exactly 1,048,576: the limit itself is allowed,
    // and one more letter is refused.
    expect(() => checkDocumentLimits("items/x", { a: s("x".repeat(fits)) }, false)).not.toThrow();
    expect(() => checkDocumentLimits("items/x", { a: s("x".repeat(fits + 1)) }, false)).toThrowError(
      /exceeds the maximum allowed size of 1,048,576 bytes/,
    );
  });

  it("judges a validated set's result by the size its validation found", () => {
    const fits = 1_048_576 - 24 - 2 - 32 - 1;
    // Returns the very object applyWrite produced, since the remembered size belongs to that
    // object. The cast drops the null that applyWrite gives for a delete.
    const result = (text: string) => {
      const write = validateWrite({ op: "set", path: "items/x", fields: { a: s(text) } });
      return applyWrite(null, write, { serverTimestamp: NOW }) as Fields;
    };
    // "ব" is 3 bytes: the size counts bytes, not characters.
    expect(() => checkDocumentLimits("items/x", result(`${"x".repeat(fits - 3)}ব`), false)).not.toThrow();
    // fits - 2 letters and a 3-byte character make fits + 1 bytes, one too many. Counted as
    // characters the text would be fits - 1 long and would pass.
    expect(() => checkDocumentLimits("items/x", result(`${"x".repeat(fits - 2)}ব`), false)).toThrowError(
      /exceeds/,
    );
    // Only that very result: another document is judged by its own fields.
    result("x".repeat(fits + 10));
    expect(() => checkDocumentLimits("items/y", { a: s("small") }, false)).not.toThrow();
    const big = result("x".repeat(fits + 10));
    expect(() => checkDocumentLimits("items/x", big, false)).toThrowError(/exceeds/);
  });

  it("counts each segment of the name in UTF-8 bytes and one", () => {
    // "chats"(6) + "c1"(3) + "messages"(9) + "ব" (3 bytes, 4) + 16 = 38.
    const fits = 1_048_576 - 38 - 2 - 32 - 1;
    // The path is 21 bytes of UTF-8 with its slashes, and 17 more gives the same 38, which is how
    // documentNameSize finds it without splitting the path.
    const path = "chats/c1/messages/ব";
    expect(() => checkDocumentLimits(path, { a: s("x".repeat(fits)) }, false)).not.toThrow();
    expect(() => checkDocumentLimits(path, { a: s("x".repeat(fits + 1)) }, false)).toThrowError(/exceeds/);
  });
});
