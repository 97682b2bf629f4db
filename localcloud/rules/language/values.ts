// Values of the rules language as the evaluator holds them. Integers are bigints and floats numbers, so the two
// stay apart as the language keeps them (5 / 2 is 2, 5 / 2.0 is 2.5, and `is int` tells them apart).
import type { Fields, TimestampValue, Value } from "../../../common/documents/types";

export class RulesError extends Error {}

export class RMap {
  constructor(readonly entries: ReadonlyMap<string, RValue>) {}
  static of(record: Record<string, RValue>): RMap {
    return new RMap(new Map(Object.entries(record)));
  }
}

export class RSet {
  constructor(readonly items: readonly RValue[]) {}
}

export class RTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanos: number,
  ) {}
}

export class RLatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

export class RBytes {
  constructor(readonly base64: string) {}
}

export class RPath {
  constructor(readonly text: string) {}
}

export class RMapDiff {
  constructor(
    readonly left: RMap,
    readonly right: RMap,
  ) {}
}

/**
 * A field of the documents a query may return that the query's filter does not fix to one value: using it is an
 * error, except `x in` it when the filter holds `array-contains x`.
 */
export class Unfixed {
  constructor(
    readonly field: string,
    readonly contains: readonly RValue[] = [],
  ) {}
}

/** The data of the documents a query may return, as far as its filter fixes them. */
export class QueryData {
  /** `known`: field path (dotted) to its one value, or the elements it surely contains. */
  constructor(
    readonly known: ReadonlyMap<string, RValue | Unfixed>,
    readonly prefix = "",
  ) {}
}

export type RValue =
  | null
  | boolean
  | bigint
  | number
  | string
  | RValue[]
  | RMap
  | RSet
  | RTimestamp
  | RLatLng
  | RBytes
  | RPath
  | RMapDiff
  | Unfixed
  | QueryData;

export function fromValue(value: Value): RValue {
  if ("nullValue" in value) return null;
  if ("booleanValue" in value) return value.booleanValue;
  if ("integerValue" in value) return BigInt(value.integerValue);
  if ("doubleValue" in value) return Number(value.doubleValue);
  if ("stringValue" in value) return value.stringValue;
  if ("bytesValue" in value) return new RBytes(value.bytesValue);
  if ("timestampValue" in value) return fromTimestamp(value.timestampValue);
  if ("geoPointValue" in value)
    return new RLatLng(value.geoPointValue.latitude, value.geoPointValue.longitude);
  if ("referenceValue" in value) return new RPath(`/databases/(default)/documents/${value.referenceValue}`);
  if ("arrayValue" in value) return (value.arrayValue.values ?? []).map(fromValue);
  return fromFields(value.mapValue.fields ?? {});
}

export function fromFields(fields: Fields): RMap {
  return new RMap(new Map(Object.entries(fields).map(([k, v]) => [k, fromValue(v)])));
}

export function fromTimestamp(t: TimestampValue): RTimestamp {
  return new RTimestamp(t.seconds, t.nanos);
}

export function typeName(value: RValue): string {
  if (value === null) return "null";
  if (typeof value === "boolean") return "bool";
  if (typeof value === "bigint") return "int";
  if (typeof value === "number") return "float";
  if (typeof value === "string") return "string";
  if (Array.isArray(value)) return "list";
  if (value instanceof RMap) return "map";
  if (value instanceof RSet) return "set";
  if (value instanceof RTimestamp) return "timestamp";
  if (value instanceof RLatLng) return "latlng";
  if (value instanceof RBytes) return "bytes";
  if (value instanceof RPath) return "path";
  if (value instanceof RMapDiff) return "map_diff";
  if (value instanceof QueryData) return "map";
  throw new RulesError(`the query does not fix ${value.field}`);
}

export function isNumber(value: RValue): value is bigint | number {
  return typeof value === "bigint" || typeof value === "number";
}

function unfixed(value: RValue): never {
  throw new RulesError(
    value instanceof Unfixed ? `the query does not fix ${value.field}` : "a query's data cannot be compared",
  );
}

/** The language's ==: numbers by value (1 == 1.0), lists and maps deeply, other types never equal. */
export function equal(a: RValue, b: RValue): boolean {
  if (a instanceof Unfixed || a instanceof QueryData) unfixed(a);
  if (b instanceof Unfixed || b instanceof QueryData) unfixed(b);
  if (isNumber(a) && isNumber(b)) return Number(a) === Number(b);
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") return a === b;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => equal(x, b[i]));
  if (a instanceof RMap) {
    if (!(b instanceof RMap) || a.entries.size !== b.entries.size) return false;
    for (const [k, v] of a.entries) {
      const w = b.entries.get(k);
      if (w === undefined || !equal(v, w)) return false;
    }
    return true;
  }
  if (a instanceof RSet)
    return (
      b instanceof RSet &&
      a.items.every((x) => b.items.some((y) => equal(x, y))) &&
      b.items.every((y) => a.items.some((x) => equal(x, y)))
    );
  if (a instanceof RTimestamp)
    return b instanceof RTimestamp && a.seconds === b.seconds && a.nanos === b.nanos;
  if (a instanceof RLatLng)
    return b instanceof RLatLng && a.latitude === b.latitude && a.longitude === b.longitude;
  if (a instanceof RBytes) return b instanceof RBytes && a.base64 === b.base64;
  if (a instanceof RPath) return b instanceof RPath && a.text === b.text;
  return false;
}
