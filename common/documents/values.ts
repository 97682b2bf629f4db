// Helpers over the Value encoding: type ranks, numbers, validation and Firestore's storage size.
import { invalidArgument } from "./errors";
import type { Fields, TimestampValue, Value } from "./types";

/** Firestore's order of types; values of different types compare by these ranks. */
export const TypeRank = {
  Null: 0,
  Boolean: 1,
  Number: 2,
  Timestamp: 3,
  String: 4,
  Bytes: 5,
  Reference: 6,
  GeoPoint: 7,
  Array: 8,
  Map: 9,
} as const;
export type TypeRank = (typeof TypeRank)[keyof typeof TypeRank];

export function typeRank(value: Value): TypeRank {
  if ("nullValue" in value) return TypeRank.Null;
  if ("booleanValue" in value) return TypeRank.Boolean;
  if ("integerValue" in value || "doubleValue" in value) return TypeRank.Number;
  if ("timestampValue" in value) return TypeRank.Timestamp;
  if ("stringValue" in value) return TypeRank.String;
  if ("bytesValue" in value) return TypeRank.Bytes;
  if ("referenceValue" in value) return TypeRank.Reference;
  if ("geoPointValue" in value) return TypeRank.GeoPoint;
  if ("arrayValue" in value) return TypeRank.Array;
  return TypeRank.Map;
}

export function toNumber(value: number | "NaN" | "Infinity" | "-Infinity"): number {
  if (typeof value === "number") return value;
  if (value === "NaN") return Number.NaN;
  return value === "Infinity" ? Number.POSITIVE_INFINITY : Number.NEGATIVE_INFINITY;
}

/** The numeric content of an integerValue or doubleValue; undefined for other types. */
export function numericValue(value: Value): number | undefined {
  if ("integerValue" in value) return value.integerValue;
  if ("doubleValue" in value) return toNumber(value.doubleValue);
  return undefined;
}

export function doubleValue(n: number): Value {
  if (Number.isNaN(n)) return { doubleValue: "NaN" };
  if (n === Number.POSITIVE_INFINITY) return { doubleValue: "Infinity" };
  if (n === Number.NEGATIVE_INFINITY) return { doubleValue: "-Infinity" };
  return { doubleValue: n };
}

export function isNaNValue(value: Value): boolean {
  return "doubleValue" in value && Number.isNaN(toNumber(value.doubleValue));
}

export function isNullValue(value: Value): boolean {
  return "nullValue" in value;
}

export function isMapValue(value: Value | undefined): value is { mapValue: { fields: Fields } } {
  return value !== undefined && "mapValue" in value;
}

export function isArrayValue(value: Value | undefined): value is { arrayValue: { values: Value[] } } {
  return value !== undefined && "arrayValue" in value;
}

export function arrayElements(value: { arrayValue: { values?: Value[] } }): Value[] {
  return value.arrayValue.values ?? [];
}

export function mapFields(value: { mapValue: { fields?: Fields } }): Fields {
  return value.mapValue.fields ?? {};
}

/** Number of UTF-8 bytes of a string, without allocating. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** False when the text holds a lone surrogate: such text has no UTF-8 form, so it cannot be stored or indexed. */
export function isWellFormedText(text: string): boolean {
  return wellFormedBytes(text) >= 0;
}

/** UTF-8 bytes of well-formed text; -1 when it holds a lone surrogate. One scan for both answers. */
export function wellFormedBytes(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) continue;
    if (code < 0x800) bytes += 1;
    else if (code < 0xd800 || code > 0xdfff) bytes += 2;
    else {
      if (code > 0xdbff) return -1;
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return -1;
      // Two units, four bytes.
      bytes += 2;
      i++;
    }
  }
  return bytes;
}

export const ILL_FORMED_TEXT = "it is not well-formed Unicode text (a lone surrogate)";

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function base64Length(text: string): number {
  let padding = 0;
  if (text.endsWith("==")) padding = 2;
  else if (text.endsWith("=")) padding = 1;
  return Math.floor((text.length * 3) / 4) - padding;
}

/** Earliest and latest instants Firestore stores: 0001-01-01T00:00:00Z and 9999-12-31T23:59:59.999999999Z. */
export const MIN_TIMESTAMP_SECONDS = -62135596800;
export const MAX_TIMESTAMP_SECONDS = 253402300799;

export function timestampFromMillis(ms: number): TimestampValue {
  const seconds = Math.floor(ms / 1000);
  return { seconds, nanos: Math.round((ms - seconds * 1000) * 1e6) };
}

export const MAX_DEPTH = 20;

/**
 * Checks a value's shape (what arrives over the wire is untrusted) and Firestore's rules for stored values:
 * no arrays directly inside arrays, at most MAX_DEPTH nested maps and arrays, valid field names.
 * `where` names the field for the error text.
 */
export function validateValue(
  value: unknown,
  where: string,
  depth = 0,
  inArray = false,
): asserts value is Value {
  checkValue(value, where, undefined, false, depth, inArray);
}

/** Validates a document's fields as validateFields does, answering their size (see fieldsSize). */
export function checkedFieldsSize(fields: unknown, where: string): number {
  return checkFields(fields, where, 0);
}

/**
 * Where a value sits, for the error text: `base` itself, or its element `key` (a list index, a map's field, a
 * document's field when `top`). Made into text only for a value refused: every field of every write passes.
 */
function placeOf(base: string, key: string | number | undefined, top: boolean): string {
  if (key === undefined) return base;
  if (typeof key === "number") return `${base}[${key}]`;
  return top ? `field "${key}"` : `${base}.${key}`;
}

function invalidValue(base: string, key: string | number | undefined, top: boolean, detail: string) {
  return invalidArgument(`Invalid value for ${placeOf(base, key, top)}: ${detail}`);
}

/** Answers the value's size (see valueSize), found on the way. */
function checkValue(
  value: unknown,
  base: string,
  key: string | number | undefined,
  top: boolean,
  depth: number,
  inArray: boolean,
): number {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw invalidValue(base, key, top, `expected an encoded value, got ${describe(value)}.`);
  }
  let type = "";
  let count = 0;
  for (const name in value) {
    type = name;
    count++;
  }
  if (count !== 1) throw invalidValue(base, key, top, "an encoded value has exactly one type key.");
  const content = (value as Record<string, unknown>)[type];
  switch (type) {
    case "nullValue":
      if (content !== null) throw invalidValue(base, key, top, malformed(type));
      return 1;
    case "booleanValue":
      if (typeof content !== "boolean") throw invalidValue(base, key, top, malformed(type));
      return 1;
    case "integerValue":
      if (typeof content !== "number" || !Number.isSafeInteger(content)) {
        throw invalidValue(base, key, top, "integers must be whole numbers within ±(2^53 - 1).");
      }
      return 8;
    case "doubleValue":
      if (typeof content === "number") {
        if (!Number.isFinite(content)) throw invalidValue(base, key, top, malformed(type));
        return 8;
      }
      if (content !== "NaN" && content !== "Infinity" && content !== "-Infinity")
        throw invalidValue(base, key, top, malformed(type));
      return 8;
    case "stringValue": {
      if (typeof content !== "string") throw invalidValue(base, key, top, malformed(type));
      const bytes = wellFormedBytes(content);
      if (bytes < 0) throw invalidValue(base, key, top, `${ILL_FORMED_TEXT}.`);
      return bytes + 1;
    }
    case "bytesValue":
      if (typeof content !== "string" || content.length % 4 !== 0 || !BASE64.test(content)) {
        throw invalidValue(base, key, top, "bytes must be base64 text.");
      }
      return base64Length(content);
    case "timestampValue":
      if (!isTimestamp(content)) {
        throw invalidValue(
          base,
          key,
          top,
          "a timestamp needs whole seconds between years 1 and 9999 and nanos within [0, 999999999].",
        );
      }
      return 8;
    case "geoPointValue": {
      const point = content as { latitude?: unknown; longitude?: unknown } | null;
      const lat = point?.latitude;
      const lng = point?.longitude;
      if (
        typeof lat !== "number" ||
        typeof lng !== "number" ||
        !(Math.abs(lat) <= 90) ||
        !(Math.abs(lng) <= 180)
      ) {
        throw invalidValue(
          base,
          key,
          top,
          "a geo point needs a latitude within [-90, 90] and a longitude within [-180, 180].",
        );
      }
      return 16;
    }
    case "referenceValue": {
      if (typeof content !== "string" || !isDocumentPathShape(content)) {
        throw invalidValue(base, key, top, "a reference must be a document path.");
      }
      const bytes = wellFormedBytes(content);
      if (bytes < 0) throw invalidValue(base, key, top, `${ILL_FORMED_TEXT}.`);
      return documentNameSize(content);
    }
    case "arrayValue": {
      if (inArray) throw invalidValue(base, key, top, "an array cannot directly contain an array.");
      if (depth + 1 > MAX_DEPTH) throw invalidValue(base, key, top, tooDeep);
      const values = (content as { values?: unknown } | null)?.values ?? [];
      if (typeof content !== "object" || content === null || !Array.isArray(values))
        throw invalidValue(base, key, top, malformed(type));
      const where = placeOf(base, key, top);
      let size = 0;
      for (let i = 0; i < values.length; i++) {
        const element: unknown = values[i];
        // A hole in a list built in code is passed over, as forEach does.
        if (element === undefined && !(i in values)) continue;
        size += checkValue(element, where, i, false, depth + 1, true);
      }
      return size;
    }
    case "mapValue": {
      if (depth + 1 > MAX_DEPTH) throw invalidValue(base, key, top, tooDeep);
      const fields = (content as { fields?: unknown } | null)?.fields ?? {};
      if (
        typeof content !== "object" ||
        content === null ||
        typeof fields !== "object" ||
        Array.isArray(fields)
      ) {
        throw invalidValue(base, key, top, malformed(type));
      }
      return checkFields(fields, placeOf(base, key, top), depth + 1);
    }
    default:
      throw invalidValue(base, key, top, `unsupported type "${type}".`);
  }
}

/** Validates a map of fields (a document's top level when depth is 0). */
export function validateFields(fields: unknown, where: string, depth = 0): asserts fields is Fields {
  checkFields(fields, where, depth);
}

function checkFields(fields: unknown, where: string, depth: number): number {
  if (typeof fields !== "object" || fields === null || Array.isArray(fields)) {
    throw invalidArgument(`Invalid data for ${where}: expected a map of fields.`);
  }
  const map = fields as Record<string, unknown>;
  let size = 0;
  for (const name in map) {
    size += checkFieldName(name, where) + 1 + checkValue(map[name], where, name, depth === 0, depth, false);
  }
  return size;
}

const RESERVED_NAME = /^__.*__$/;
const UNDERSCORE = 95;

export function validateFieldName(name: string, where: string): void {
  checkFieldName(name, where);
}

/** Answers the name's UTF-8 bytes. */
function checkFieldName(name: string, where: string): number {
  if (name.length === 0)
    throw invalidArgument(`Invalid field name in ${where}: field names must not be empty.`);
  if (name.charCodeAt(0) === UNDERSCORE && name.charCodeAt(1) === UNDERSCORE && RESERVED_NAME.test(name)) {
    throw invalidArgument(
      `Invalid field name "${name}" in ${where}: names of the form __name__ are reserved.`,
    );
  }
  const bytes = wellFormedBytes(name);
  // The length is judged first, as UTF-8 would count a lone surrogate (3 bytes).
  if (bytes > 1500 || (bytes < 0 && utf8Length(name) > 1500))
    throw invalidArgument(`Invalid field name in ${where}: longer than 1500 bytes.`);
  if (bytes < 0) throw invalidArgument(`Invalid field name in ${where}: ${ILL_FORMED_TEXT}.`);
  return bytes;
}

function isTimestamp(content: unknown): boolean {
  const ts = content as { seconds?: unknown; nanos?: unknown } | null;
  const seconds = ts?.seconds;
  const nanos = ts?.nanos;
  return (
    typeof seconds === "number" &&
    typeof nanos === "number" &&
    Number.isInteger(seconds) &&
    Number.isInteger(nanos) &&
    nanos >= 0 &&
    nanos <= 999_999_999 &&
    seconds >= MIN_TIMESTAMP_SECONDS &&
    seconds <= MAX_TIMESTAMP_SECONDS
  );
}

function isDocumentPathShape(path: string): boolean {
  const segments = path.split("/");
  return segments.length % 2 === 0 && segments.every((s) => s.length > 0);
}

const tooDeep = `maps and arrays may be nested at most ${MAX_DEPTH} deep.`;

function malformed(type: string): string {
  return `malformed ${type}.`;
}

function describe(value: unknown): string {
  if (value === undefined) return "undefined";
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  return typeof value;
}

/** Firestore's storage size of a value, in bytes; `textBytes` counts a string's (UTF-8 by default). */
export function valueSize(value: Value, textBytes: (text: string) => number = utf8Length): number {
  if ("nullValue" in value || "booleanValue" in value) return 1;
  if ("integerValue" in value || "doubleValue" in value || "timestampValue" in value) return 8;
  if ("stringValue" in value) return textBytes(value.stringValue) + 1;
  if ("bytesValue" in value) return base64Length(value.bytesValue);
  if ("referenceValue" in value) return 17 + textBytes(value.referenceValue);
  if ("geoPointValue" in value) return 16;
  if ("arrayValue" in value) {
    let size = 0;
    for (const element of arrayElements(value)) size += valueSize(element, textBytes);
    return size;
  }
  return fieldsSize(mapFields(value), textBytes);
}

export function fieldsSize(fields: Fields, textBytes: (text: string) => number = utf8Length): number {
  let size = 0;
  for (const name in fields) size += textBytes(name) + 1 + valueSize(fields[name], textBytes);
  return size;
}

export function documentNameSize(path: string): number {
  // 16 plus each segment's bytes and one: the slashes' bytes stand for all but the last segment's one.
  return 17 + utf8Length(path);
}

/** Firestore's document size: name + fields + 32 bytes of overhead. */
export function documentSize(path: string, fields: Fields): number {
  return documentNameSize(path) + fieldsSize(fields) + 32;
}

/** At least documentSize, from text lengths alone: a UTF-16 unit is at most 3 bytes of UTF-8. */
export function documentSizeBound(path: string, fields: Fields): number {
  return 17 + textBytesBound(path) + fieldsSize(fields, textBytesBound) + 32;
}

function textBytesBound(text: string): number {
  return text.length * 3;
}

export const MAX_DOCUMENT_SIZE = 1_048_576;
