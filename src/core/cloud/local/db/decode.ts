// Wire values -> user data. A server timestamp not yet committed is held as a marker map and read as
// null, an estimate or the previous value, as the snapshot options ask.

import type { Fields, TimestampValue, Value } from "../../../../../common/documents/types";
import { toNumber } from "../../../../../common/documents/values";
import { type DocumentData, DocumentReference, type Firestore } from "./references";
import { Bytes, GeoPoint, Timestamp } from "./values";

/**
 * "none" and a missing option act alike: decodeValue tests only for the other two, so a pending
 * timestamp then reads as null.
 */
export type ServerTimestampBehavior = "estimate" | "previous" | "none";

export interface SnapshotOptions {
  readonly serverTimestamps?: ServerTimestampBehavior;
}

/**
 * Keys of the marker map. setWrite refuses field names that begin and end with "__", so document
 * data written through it cannot take the shape of a marker.
 */
const MARKER_TYPE = "__type__";
const MARKER_TIME = "__local_write_time__";
const MARKER_PREVIOUS = "__previous_value__";

/** The stand-in of a pending serverTimestamp() in the local view. */
export function pendingServerTimestamp(localWriteTime: TimestampValue, previous: Value | undefined): Value {
  const fields: Fields = {
    [MARKER_TYPE]: { stringValue: "server_timestamp" },
    [MARKER_TIME]: { timestampValue: localWriteTime },
  };
  // Two pending writes in a row must not nest markers. If the field held 5 and is stamped twice,
  // the second marker takes 5 out of the first, so "previous" still yields 5.
  const earlier = previous && isPendingServerTimestamp(previous) ? previousOf(previous) : previous;
  // The key is left out when there was no earlier value, and "previous" then reads as null.
  if (earlier) fields[MARKER_PREVIOUS] = earlier;
  return { mapValue: { fields } };
}

/**
 * Only the type entry decides; the time and the previous value are not checked here.
 */
export function isPendingServerTimestamp(value: Value): boolean {
  if (!("mapValue" in value)) return false;
  const type = value.mapValue.fields?.[MARKER_TYPE];
  return type !== undefined && "stringValue" in type && type.stringValue === "server_timestamp";
}

/**
 * The cast is unchecked, so call this only once isPendingServerTimestamp has returned true.
 */
function previousOf(value: Value): Value | undefined {
  return (value as { mapValue: { fields: Fields } }).mapValue.fields[MARKER_PREVIOUS];
}

export function decodeValue(value: Value, firestore: Firestore, options: SnapshotOptions): unknown {
  if ("nullValue" in value) return null;
  if ("booleanValue" in value) return value.booleanValue;
  if ("integerValue" in value) return value.integerValue;
  // A double may travel as text, such as "NaN" or "-Infinity", which JSON numbers cannot express;
  // integers need no such step.
  if ("doubleValue" in value) return toNumber(value.doubleValue);
  if ("stringValue" in value) return value.stringValue;
  if ("timestampValue" in value)
    return new Timestamp(value.timestampValue.seconds, value.timestampValue.nanos);
  if ("geoPointValue" in value)
    return new GeoPoint(value.geoPointValue.latitude, value.geoPointValue.longitude);
  if ("bytesValue" in value) return Bytes.fromBase64String(value.bytesValue);
  if ("referenceValue" in value) return new DocumentReference(firestore, value.referenceValue);
  // The options go down with each element and field, so a marker nested at any depth is read the
  // same way as one at the top.
  if ("arrayValue" in value)
    return (value.arrayValue.values ?? []).map((v) => decodeValue(v, firestore, options));
  // This has to come before the plain map case, or the marker's own keys would show up in the
  // user's data.
  if (isPendingServerTimestamp(value)) {
    const fields = value.mapValue.fields;
    if (options.serverTimestamps === "estimate") {
      const time = (fields[MARKER_TIME] as { timestampValue: TimestampValue }).timestampValue;
      return new Timestamp(time.seconds, time.nanos);
    }
    if (options.serverTimestamps === "previous") {
      const previous = fields[MARKER_PREVIOUS];
      // The previous value may be a map that holds markers of its own, hence the full decode
      // rather than a plain return.
      return previous ? decodeValue(previous, firestore, options) : null;
    }
    return null;
  }
  return decodeFields(value.mapValue.fields ?? {}, firestore, options);
}

export function decodeFields(fields: Fields, firestore: Firestore, options: SnapshotOptions): DocumentData {
  const data: DocumentData = {};
  for (const [key, value] of Object.entries(fields)) data[key] = decodeValue(value, firestore, options);
  return data;
}
