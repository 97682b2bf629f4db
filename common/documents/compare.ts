// Firestore's total order of values, across and within types.
import { numericId } from "./paths";
import type { Fields, Value } from "./types";
import { arrayElements, decodeBase64, mapFields, numericValue, TypeRank, toNumber, typeRank } from "./values";

/** Strings compare by code point (UTF-8 byte order), not by UTF-16 code unit. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xSurrogate = x >= 0xd800 && x <= 0xdfff;
    const ySurrogate = y >= 0xd800 && y <= 0xdfff;
    // A surrogate stands for a code point above U+FFFF, so it sorts after any other BMP character.
    if (xSurrogate !== ySurrogate) return xSurrogate ? 1 : -1;
    // Two surrogates can be compared as units, because high surrogates rise with the code point
    // and low ones order the characters that share a high one.
    return x < y ? -1 : 1;
  }
  // With a common prefix the shorter string comes first: "a" before "ab".
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

/** NaN first, then by value; -0 equals 0. */
export function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  // Reached by equal numbers, including 0 and -0. NaN fails all three comparisons and falls
  // through to the checks below.
  if (a === b) return 0;
  const aNaN = Number.isNaN(a);
  const bNaN = Number.isNaN(b);
  if (aNaN && bNaN) return 0;
  return aNaN ? -1 : 1;
}

/**
 * Takes base64 text and compares the decoded bytes, because the base64 alphabet is not in byte
 * order: byte 255 encodes as "/w==" and byte 0 as "AA==", yet "/" sorts before "A" as text.
 */
function compareBytes(a: string, b: string): number {
  if (a === b) return 0;
  const x = decodeBase64(a);
  const y = decodeBase64(b);
  const length = Math.min(x.length, y.length);
  for (let i = 0; i < length; i++) {
    if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
  }
  return x.length - y.length < 0 ? -1 : x.length === y.length ? 0 : 1;
}

/** Ids compare as text, except that integer ids (__id<number>__) come first, by number. */
export function compareIds(a: string, b: string): number {
  // A null means the id is not an integer id. So __id7__ comes before __id10__, though text order
  // would put "1" before "7", and both come before any ordinary id.
  const x = numericId(a);
  const y = numericId(b);
  if (x === null && y === null) return compareStrings(a, b);
  if (x === null) return 1;
  if (y === null) return -1;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Document paths compare segment by segment. */
export function comparePaths(a: string, b: string): number {
  if (a === b) return 0;
  // Splitting keeps the slash out of the comparison. As whole text "a-b/x" would sort before
  // "a/x", since "-" is below "/"; by segments "a" is a prefix of "a-b" and comes first.
  const x = a.split("/");
  const y = b.split("/");
  const length = Math.min(x.length, y.length);
  for (let i = 0; i < length; i++) {
    const c = compareIds(x[i], y[i]);
    if (c !== 0) return c;
  }
  // A path that is the beginning of another sorts before it, so a document precedes what lies
  // beneath it.
  return x.length < y.length ? -1 : x.length > y.length ? 1 : 0;
}

/**
 * The first differing element decides and length counts only after that, so [1, 1] sorts before
 * [2] although it is longer.
 */
function compareArrays(a: Value[], b: Value[]): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const c = compareValues(a[i], b[i]);
    if (c !== 0) return c;
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

/**
 * Returns a new array and leaves the fields alone. The explicit comparer matters: the default sort
 * goes by UTF-16 unit and would disagree with compareStrings.
 */
export function sortedKeys(fields: Fields): string[] {
  return Object.keys(fields).sort(compareStrings);
}

/**
 * Walks both maps in key order, and at each position the key is compared before its value. {a: 1,
 * b: 0} sorts before {a: 2} on the value of a, without reaching b; {a: 2} sorts before {b: 0} on
 * the key alone.
 */
function compareMaps(a: Fields, b: Fields): number {
  const x = sortedKeys(a);
  const y = sortedKeys(b);
  const length = Math.min(x.length, y.length);
  for (let i = 0; i < length; i++) {
    const keyOrder = compareStrings(x[i], y[i]);
    if (keyOrder !== 0) return keyOrder;
    const valueOrder = compareValues(a[x[i]], b[y[i]]);
    if (valueOrder !== 0) return valueOrder;
  }
  return x.length < y.length ? -1 : x.length > y.length ? 1 : 0;
}

/** Negative, zero or positive, as a sorts before, with or after b in Firestore's order. */
export function compareValues(a: Value, b: Value): number {
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  // Different types are settled by rank alone. Below this line both values have the same rank,
  // which is what the casts in each case rely on.
  if (rankA !== rankB) return rankA < rankB ? -1 : 1;
  switch (rankA) {
    case TypeRank.Null:
      return 0;
    case TypeRank.Boolean: {
      const x = (a as { booleanValue: boolean }).booleanValue;
      const y = (b as { booleanValue: boolean }).booleanValue;
      return x === y ? 0 : x ? 1 : -1;
    }
    case TypeRank.Number:
      // Integers and doubles share this rank, so 1 and 1.0 meet here and compare as equal.
      return compareNumbers(numericValue(a) as number, numericValue(b) as number);
    case TypeRank.Timestamp: {
      const x = (a as { timestampValue: { seconds: number; nanos: number } }).timestampValue;
      const y = (b as { timestampValue: { seconds: number; nanos: number } }).timestampValue;
      if (x.seconds !== y.seconds) return x.seconds < y.seconds ? -1 : 1;
      return x.nanos < y.nanos ? -1 : x.nanos > y.nanos ? 1 : 0;
    }
    case TypeRank.String:
      return compareStrings(
        (a as { stringValue: string }).stringValue,
        (b as { stringValue: string }).stringValue,
      );
    case TypeRank.Bytes:
      return compareBytes((a as { bytesValue: string }).bytesValue, (b as { bytesValue: string }).bytesValue);
    case TypeRank.Reference:
      return comparePaths(
        (a as { referenceValue: string }).referenceValue,
        (b as { referenceValue: string }).referenceValue,
      );
    case TypeRank.GeoPoint: {
      const x = (a as { geoPointValue: { latitude: number; longitude: number } }).geoPointValue;
      const y = (b as { geoPointValue: { latitude: number; longitude: number } }).geoPointValue;
      // Longitude is consulted only when the latitudes give 0.
      return compareNumbers(x.latitude, y.latitude) || compareNumbers(x.longitude, y.longitude);
    }
    case TypeRank.Array:
      return compareArrays(
        arrayElements(a as { arrayValue: { values: Value[] } }),
        arrayElements(b as { arrayValue: { values: Value[] } }),
      );
    default:
      return compareMaps(
        mapFields(a as { mapValue: { fields: Fields } }),
        mapFields(b as { mapValue: { fields: Fields } }),
      );
  }
}

/** Equality as queries see it: 1 equals 1.0, NaN equals NaN, -0 equals 0. */
export function valuesEqual(a: Value, b: Value): boolean {
  // Built on the ordering, so equality and sort position cannot disagree.
  return compareValues(a, b) === 0;
}

/** Exact equality of stored data (an integer 1 differs from a double 1.0), used to detect no-op writes. */
export function sameValue(a: Value, b: Value): boolean {
  // A value carries its type as its single key, so differing keys mean differing types: integer 1
  // and double 1.0 stop here.
  const keyA = Object.keys(a)[0];
  if (keyA !== Object.keys(b)[0]) return false;
  if ("doubleValue" in a && "doubleValue" in b) {
    // Object.is makes NaN the same as itself but keeps 0 and -0 apart, unlike valuesEqual, so
    // overwriting 0 with -0 counts as a change.
    return Object.is(toNumber(a.doubleValue), toNumber(b.doubleValue));
  }
  if ("arrayValue" in a && "arrayValue" in b) {
    const x = arrayElements(a);
    const y = arrayElements(b);
    // The length check comes first; without it [1] would pass against [1, 2], as every walks only
    // x.
    return x.length === y.length && x.every((v, i) => sameValue(v, y[i]));
  }
  if ("mapValue" in a && "mapValue" in b) return sameFields(mapFields(a), mapFields(b));
  if ("timestampValue" in a && "timestampValue" in b) {
    return (
      a.timestampValue.seconds === b.timestampValue.seconds &&
      a.timestampValue.nanos === b.timestampValue.nanos
    );
  }
  if ("geoPointValue" in a && "geoPointValue" in b) {
    return (
      a.geoPointValue.latitude === b.geoPointValue.latitude &&
      a.geoPointValue.longitude === b.geoPointValue.longitude
    );
  }
  // The remaining types hold their content directly under the key, so strict equality is enough.
  return (a as Record<string, unknown>)[keyA] === (b as Record<string, unknown>)[keyA];
}

export function sameFields(a: Fields, b: Fields): boolean {
  const keys = Object.keys(a);
  // Equal counts plus every key of a being found in b means the key sets match; the order of the
  // keys plays no part.
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    const other = b[key];
    if (other === undefined || !sameValue(a[key], other)) return false;
  }
  return true;
}
