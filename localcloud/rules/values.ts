// Small value helpers for judging stored and incoming fields against policy literals and types.
import type { Fields, Value } from "../../common/documents/types";
import type { Primitive, ValueType } from "./format";

/** A field by dotted path ("location.city"); undefined when any step is missing or not a map. */
export function fieldAt(fields: Fields | undefined, path: string): Value | undefined {
  // A name without a dot needs no walk.
  if (!path.includes(".")) return fields === undefined ? undefined : fields[path];
  let current: Value | undefined;
  let scope: Fields | undefined = fields;
  // For "location.city" the first step finds the map and makes its fields the scope, and the
  // second looks up "city" there. If "location" held a string, the scope would become undefined
  // and the second step would end the search.
  for (const step of path.split(".")) {
    if (scope === undefined) return undefined;
    current = scope[step];
    if (current === undefined) return undefined;
    scope = "mapValue" in current ? current.mapValue.fields : undefined;
  }
  return current;
}

/**
 * Zero is a valid answer, so callers must compare with undefined instead of testing for
 * truthiness. A double held as something other than a number is converted first.
 */
export function numberOf(value: Value): number | undefined {
  if ("integerValue" in value) return value.integerValue;
  if ("doubleValue" in value) {
    const n = value.doubleValue;
    return typeof n === "number" ? n : Number(n);
  }
  return undefined;
}

/**
 * A missing field equals no literal, not even null. Kinds are not converted, so the string "1"
 * does not equal 1, but a numeric literal matches an integer or a double of the same value.
 */
export function equalsPrimitive(value: Value | undefined, literal: Primitive): boolean {
  if (value === undefined) return false;
  if (literal === null) return "nullValue" in value;
  if (typeof literal === "string") return "stringValue" in value && value.stringValue === literal;
  if (typeof literal === "boolean") return "booleanValue" in value && value.booleanValue === literal;
  return numberOf(value) === literal;
}

export function stringOf(value: Value | undefined): string | undefined {
  return value !== undefined && "stringValue" in value ? value.stringValue : undefined;
}

/** Deep equality with numbers compared by value (1 equals 1.0), as the rules language does. */
export function valuesEqual(a: Value, b: Value): boolean {
  const na = numberOf(a);
  const nb = numberOf(b);
  // Once either side is a number, both must be. NaN does not equal itself here.
  if (na !== undefined || nb !== undefined) return na !== undefined && na === nb;
  if ("arrayValue" in a) {
    if (!("arrayValue" in b)) return false;
    const x = a.arrayValue.values ?? [];
    const y = b.arrayValue.values ?? [];
    // Lists must agree in order as well as in content.
    return x.length === y.length && x.every((v, i) => valuesEqual(v, y[i]));
  }
  if ("mapValue" in a) {
    if (!("mapValue" in b)) return false;
    return fieldsEqual(a.mapValue.fields ?? {}, b.mapValue.fields ?? {});
  }
  // The serialised text includes the kind, so the string "true" differs from the boolean, and a
  // list or map in `b` alone also ends up unequal here. Values with several parts, such as
  // timestamps, must hold their keys in the same order.
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * With equal key counts, finding every key of `a` in `b` is enough; `b` can have no extra one.
 */
export function fieldsEqual(a: Fields, b: Fields): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => k in b && valuesEqual(a[k], b[k]));
}

/**
 * Judges the stored kind, not the numeric value: a double 1 is "float" and not "int", though
 * `valuesEqual` treats it as equal to an integer 1. Use "number" to accept both.
 */
export function hasType(value: Value, type: ValueType): boolean {
  switch (type) {
    case "string":
      return "stringValue" in value;
    case "int":
      return "integerValue" in value;
    case "float":
      return "doubleValue" in value;
    case "number":
      return "integerValue" in value || "doubleValue" in value;
    case "bool":
      return "booleanValue" in value;
    case "null":
      return "nullValue" in value;
    case "timestamp":
      return "timestampValue" in value;
    case "map":
      return "mapValue" in value;
    case "list":
      return "arrayValue" in value;
    case "latlng":
      return "geoPointValue" in value;
    case "path":
      return "referenceValue" in value;
    case "bytes":
      return "bytesValue" in value;
  }
}

/** Characters of a string or elements of a list; undefined for other types. */
export function sizeOf(value: Value): number | undefined {
  if ("stringValue" in value) return codePoints(value.stringValue);
  if ("arrayValue" in value) return (value.arrayValue.values ?? []).length;
  return undefined;
}

/** Characters as the rules count them: a surrogate pair is one, a lone surrogate one too. */
function codePoints(text: string): number {
  // Starts from the UTF-16 length and takes one off per surrogate pair: a letter followed by a
  // two-unit emoji has length 3 and counts as 2. The loop stops before the last unit, which has no
  // successor to pair with.
  let count = text.length;
  for (let i = 0; i < text.length - 1; i++) {
    const code = text.charCodeAt(i);
    if (code < 0xd800 || code > 0xdbff) continue;
    const next = text.charCodeAt(i + 1);
    if (next >= 0xdc00 && next <= 0xdfff) {
      count--;
      // Steps over the low half, which has already been counted with its pair.
      i++;
    }
  }
  return count;
}
