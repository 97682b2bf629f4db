/*
 * Checks the value order against a hand-written ladder of groups, from null up to maps. Small
 * builders wrap plain JavaScript values in the tagged form the comparison takes. The ladder test
 * compares each value with every value, itself included, and derives the expected sign from the
 * group positions, so a new case only has to be put in its right place. Separate tests pin down
 * query equality and the string order.
 */
import { describe, expect, it } from "vitest";
import { compareStrings, compareValues, valuesEqual } from "./compare";
import type { Value } from "./types";

const s = (stringValue: string): Value => ({ stringValue });
const int = (integerValue: number): Value => ({ integerValue });
const dbl = (doubleValue: number | "NaN" | "Infinity" | "-Infinity"): Value => ({ doubleValue });
const arr = (...values: Value[]): Value => ({ arrayValue: { values } });
const map = (fields: Record<string, Value>): Value => ({ mapValue: { fields } });
/**
 * Nanos count forward from the second, even before the epoch: ts(-1, 999_999_999) is one
 * nanosecond before ts(0).
 */
const ts = (seconds: number, nanos = 0): Value => ({ timestampValue: { seconds, nanos } });
/**
 * Each number must be 0 to 255, since btoa refuses characters above that.
 */
const bytes = (...b: number[]): Value => ({ bytesValue: btoa(String.fromCharCode(...b)) });
const ref = (referenceValue: string): Value => ({ referenceValue });
const geo = (latitude: number, longitude: number): Value => ({ geoPointValue: { latitude, longitude } });

// Each group is equal within itself and sorts strictly before the next one.
const ORDERED: Value[][] = [
  [{ nullValue: null }],
  [{ booleanValue: false }],
  [{ booleanValue: true }],
  [dbl("NaN")],
  [dbl("-Infinity")],
  [int(-5), dbl(-5)],
  [dbl(-0.5)],
  [int(0), dbl(0), dbl(-0)],
  [dbl(0.5)],
  [int(1), dbl(1)],
  [int(Number.MAX_SAFE_INTEGER)],
  [dbl("Infinity")],
  [ts(-1, 999_999_999)],
  [ts(0)],
  [ts(0, 1)],
  [ts(1)],
  [s("")],
  [s("A")],
  [s("Z")],
  [s("a")],
  [s("ab")],
  [s("b")],
  [s("\u00e9")],
  // U+FFFD is below U+1F600 by code point, though its UTF-16 unit is above the surrogate.
  [s("\ufffd")],
  [s("\u{1f600}")],
  [bytes()],
  [bytes(0)],
  [bytes(0, 1)],
  [bytes(1)],
  [bytes(255)],
  [ref("a/b")],
  [ref("a/b/c/d")],
  [ref("a/ba")],
  [ref("b/a")],
  [geo(-10, 50)],
  [geo(0, -10)],
  [geo(0, 10)],
  [arr()],
  [arr(int(1))],
  [arr(int(1), int(1))],
  [arr(int(1), s("x"))],
  [arr(int(2))],
  [map({})],
  [map({ a: int(1) })],
  [map({ a: int(1), b: int(0) })],
  [map({ a: int(2) })],
  [map({ b: int(0) })],
];

describe("compareValues", () => {
  it("orders every pair as Firestore does", () => {
    for (let i = 0; i < ORDERED.length; i++) {
      for (let j = 0; j < ORDERED.length; j++) {
        for (const a of ORDERED[i]) {
          for (const b of ORDERED[j]) {
            // Group 3 against group 5 gives -1, and the swapped pair gives 1, so antisymmetry is
            // checked too. Inside a group the result must be plain 0: toBe tells 0 from -0.
            const expected = Math.sign(i - j);
            expect(Math.sign(compareValues(a, b)), `${JSON.stringify(a)} vs ${JSON.stringify(b)}`).toBe(
              expected,
            );
          }
        }
      }
    }
  });

  it("treats 1 and 1.0 as equal, and NaN as equal to itself", () => {
    expect(valuesEqual(int(1), dbl(1))).toBe(true);
    expect(valuesEqual(dbl("NaN"), dbl("NaN"))).toBe(true);
    expect(valuesEqual(dbl("NaN"), int(0))).toBe(false);
    // The number rule has to hold inside nested values as well, not just at the top.
    expect(valuesEqual(map({ a: int(1) }), map({ a: dbl(1) }))).toBe(true);
  });

  it("compares strings by code point, not UTF-16 unit", () => {
    expect(compareStrings("\uffff", "\u{10000}")).toBeLessThan(0);
    // A control: the plain operator sees 0xFFFF against the surrogate 0xD800 and gives the
    // opposite answer.
    expect("\uffff" < "\u{10000}").toBe(false);
  });
});
