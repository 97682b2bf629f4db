// Plain JSON <-> stored values, for the admin API, the CLI and the seed. Besides JSON's own types:
//   {"$timestamp": "2026-01-31T10:00:00Z" | <ms>}   {"$serverTimestamp": true} (the commit time)
//   {"$ref": "users/abc"}   {"$geo": {"latitude": 23.8, "longitude": 90.4}}   {"$bytes": "<base64>"}
import type {
  FieldPath,
  Fields,
  FieldTransform,
  StoredDocument,
  TimestampValue,
  Value,
} from "../../common/documents/types";

/**
 * What fromValue produces: plain data that JSON.stringify can write without help.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Input that cannot be turned into a stored value. The message starts with the place, such as
 * "document.price", and the admin routes answer it with a 400.
 */
export class ValueError extends Error {}

/**
 * Rounding down keeps nanos from going negative for times before 1970: -1 ms gives seconds -1 and
 * nanos 999000000. A later time such as 1500 ms gives 1 and 500000000.
 */
function timestampOf(ms: number): TimestampValue {
  const seconds = Math.floor(ms / 1000);
  return { seconds, nanos: Math.round((ms - seconds * 1000) * 1e6) };
}

/**
 * Returns null when the object is not one of the special forms, and toValue then stores it as an
 * ordinary map. It throws when the form is recognised but its content does not fit.
 */
function special(object: Record<string, unknown>, where: string): Value | null {
  const keys = Object.keys(object);
  // A special form has exactly one key, so {"$ref": "users/abc", "note": "x"} is stored as a map
  // with two fields.
  if (keys.length !== 1 || !keys[0].startsWith("$")) return null;
  const [key] = keys;
  const value = object[key];
  switch (key) {
    case "$timestamp": {
      // Any other type becomes NaN, which is also what Date.parse gives for text it cannot read,
      // so one check covers both.
      const ms =
        typeof value === "number" ? value : typeof value === "string" ? Date.parse(value) : Number.NaN;
      if (!Number.isFinite(ms))
        throw new ValueError(`${where}: $timestamp needs an ISO date or milliseconds.`);
      return { timestampValue: timestampOf(ms) };
    }
    case "$ref":
      if (typeof value !== "string") throw new ValueError(`${where}: $ref needs a document path.`);
      return { referenceValue: value };
    case "$geo": {
      // With null as the value, the destructuring would throw a TypeError. The empty object leads
      // to the ValueError below instead.
      const { latitude, longitude } = (value ?? {}) as { latitude?: unknown; longitude?: unknown };
      if (typeof latitude !== "number" || typeof longitude !== "number") {
        throw new ValueError(`${where}: $geo needs latitude and longitude.`);
      }
      return { geoPointValue: { latitude, longitude } };
    }
    case "$bytes":
      if (typeof value !== "string") throw new ValueError(`${where}: $bytes needs base64 text.`);
      return { bytesValue: value };
    default:
      return null;
  }
}

/**
 * Recursive through arrays and maps. where grows along the way, as in "document.items[2].price",
 * so an error names the exact spot.
 */
export function toValue(json: unknown, where = "value"): Value {
  if (json === null) return { nullValue: null };
  if (typeof json === "boolean") return { booleanValue: json };
  if (typeof json === "number") {
    // JSON has one number type and the store has two. 3 and 3.0 become integers, 3.5 a double, and
    // so does 1e20, which is past the safe integer range.
    return Number.isSafeInteger(json) ? { integerValue: json } : { doubleValue: json };
  }
  if (typeof json === "string") return { stringValue: json };
  // Has to come before the object test, because an array is an object to typeof.
  if (Array.isArray(json))
    return { arrayValue: { values: json.map((item, i) => toValue(item, `${where}[${i}]`)) } };
  if (typeof json === "object") {
    const object = json as Record<string, unknown>;
    // Tried first, since a special form would otherwise be stored as a map with a $ key.
    const value = special(object, where);
    if (value) return value;
    return { mapValue: { fields: toFields(object, where).fields } };
  }
  throw new ValueError(`${where}: ${typeof json} cannot be stored.`);
}

/** A document's fields from a JSON object; {"$serverTimestamp": true} at the top level becomes a transform. */
export function toFields(
  object: Record<string, unknown>,
  where = "document",
): { fields: Fields; transforms: FieldTransform[] } {
  const fields: Fields = {};
  const transforms: FieldTransform[] = [];
  for (const [key, value] of Object.entries(object)) {
    const isServerTime =
      typeof value === "object" &&
      value !== null &&
      (value as Record<string, unknown>).$serverTimestamp === true;
    // The field is kept out of fields, as its value exists only at commit time. The path is a list
    // with one entry, so a key like "a.b" names one field and not b inside a.
    if (isServerTime) transforms.push({ field: [key] as FieldPath, kind: "serverTimestamp" });
    else fields[key] = toValue(value, `${where}.${key}`);
  }
  return { fields, transforms };
}

/**
 * The output has milliseconds and finer parts are cut off: nanos 123456789 gives .123.
 */
function isoOf(time: TimestampValue): string {
  return new Date(time.seconds * 1000 + Math.floor(time.nanos / 1e6)).toISOString();
}

/**
 * The counterpart of toValue, which writes special values in the same $ forms that special reads.
 * A stored value is told by which property it has, and a map is what remains at the end.
 */
export function fromValue(value: Value): Json {
  if ("nullValue" in value) return null;
  if ("booleanValue" in value) return value.booleanValue;
  if ("integerValue" in value) return Number(value.integerValue);
  if ("doubleValue" in value)
    return typeof value.doubleValue === "number" ? value.doubleValue : value.doubleValue;
  if ("stringValue" in value) return value.stringValue;
  if ("bytesValue" in value) return { $bytes: value.bytesValue };
  if ("timestampValue" in value) return { $timestamp: isoOf(value.timestampValue) };
  if ("geoPointValue" in value) return { $geo: value.geoPointValue };
  if ("referenceValue" in value) return { $ref: value.referenceValue };
  if ("arrayValue" in value) return (value.arrayValue.values ?? []).map(fromValue);
  return fromFields(value.mapValue.fields ?? {});
}

export function fromFields(fields: Fields): { [key: string]: Json } {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, fromValue(value)]));
}

/**
 * The shape every document has in the admin API's answers. The CLI's list command reads path and
 * fields from it.
 */
export function documentJson(doc: StoredDocument): Record<string, Json> {
  return {
    path: doc.path,
    fields: fromFields(doc.fields),
    createTime: isoOf(doc.createTime),
    updateTime: isoOf(doc.updateTime),
  };
}
