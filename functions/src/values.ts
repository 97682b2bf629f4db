// Firestore's values as firebase-admin gives and takes them <-> the stored values of the shared document
// model. Numbers come back without their int/double tag: a whole number reads as an integer.
import {
  Filter as AdminFilter,
  type CollectionReference,
  DocumentReference,
  type DocumentSnapshot,
  FieldPath,
  type Firestore,
  GeoPoint,
  type Query,
  Timestamp,
} from "firebase-admin/firestore";
import type {
  Fields,
  Filter,
  QuerySpec,
  StoredDocument,
  TimestampValue,
  Value,
} from "../../common/documents/types";

/**
 * Picks the branch by which key is present, so a false, 0 or empty string still finds its own
 * branch. Arrays recurse here and maps go through adminData, so nesting of either kind is
 * converted to its full depth. mapValue is the fall-through: a new kind of value needs its own
 * test above the last line.
 */
export function adminValue(db: Firestore, value: Value): unknown {
  if ("nullValue" in value) return null;
  if ("booleanValue" in value) return value.booleanValue;
  if ("integerValue" in value) return Number(value.integerValue);
  // Number also turns the strings "NaN", "Infinity" and "-Infinity", which storedValue writes,
  // back into the numbers they name.
  if ("doubleValue" in value) return Number(value.doubleValue);
  if ("stringValue" in value) return value.stringValue;
  if ("bytesValue" in value) return Buffer.from(value.bytesValue, "base64");
  if ("timestampValue" in value)
    return new Timestamp(value.timestampValue.seconds, value.timestampValue.nanos);
  if ("geoPointValue" in value)
    return new GeoPoint(value.geoPointValue.latitude, value.geoPointValue.longitude);
  if ("referenceValue" in value) return db.doc(value.referenceValue);
  if ("arrayValue" in value) return (value.arrayValue.values ?? []).map((v) => adminValue(db, v));
  return adminData(db, value.mapValue.fields ?? {});
}

export function adminData(db: Firestore, fields: Fields): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([name, v]) => [name, adminValue(db, v)]));
}

/**
 * The way back from adminValue. undefined is stored as null, inside arrays and maps too, so a
 * field holding undefined keeps its name.
 */
export function storedValue(value: unknown): Value {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === "boolean") return { booleanValue: value };
  if (typeof value === "number") {
    if (Number.isInteger(value)) return { integerValue: value };
    // JSON.stringify would turn the non-finite numbers into null, so they are kept as strings. 2.5
    // stays a number, and -1/0 becomes "-Infinity".
    return {
      doubleValue: Number.isNaN(value)
        ? "NaN"
        : Number.isFinite(value)
          ? value
          : value > 0
            ? "Infinity"
            : "-Infinity",
    };
  }
  if (typeof value === "string") return { stringValue: value };
  // The class checks and the array check must stay above the general object branch, which would
  // otherwise take these values apart into maps of their properties.
  if (value instanceof Timestamp)
    return { timestampValue: { seconds: value.seconds, nanos: value.nanoseconds } };
  if (value instanceof GeoPoint)
    return { geoPointValue: { latitude: value.latitude, longitude: value.longitude } };
  if (value instanceof DocumentReference) return { referenceValue: value.path };
  if (value instanceof Uint8Array) return { bytesValue: Buffer.from(value).toString("base64") };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(storedValue) } };
  if (typeof value === "object")
    return { mapValue: { fields: storedFields(value as Record<string, unknown>) } };
  // Reached by bigint, symbol and function values, which have no stored form here.
  throw new Error(`Firestore returned a value of type ${typeof value}.`);
}

function storedFields(data: Record<string, unknown>): Fields {
  return Object.fromEntries(Object.entries(data).map(([name, v]) => [name, storedValue(v)]));
}

/**
 * A snapshot may lack its times by type; they then read as second 0 instead of leaving the field
 * out.
 */
const timeOf = (t: Timestamp | undefined): TimestampValue =>
  t ? { seconds: t.seconds, nanos: t.nanoseconds } : { seconds: 0, nanos: 0 };

export function storedDocument(snap: DocumentSnapshot): StoredDocument | null {
  if (!snap.exists) return null;
  return {
    path: snap.ref.path,
    fields: storedFields(snap.data() ?? {}),
    createTime: timeOf(snap.createTime),
    updateTime: timeOf(snap.updateTime),
  };
}

/**
 * Each array element is one segment: ["a", "b"] is b inside a, while ["a.b"] is a single field
 * with a dot in its name. Only a lone "__name__" means the document's id.
 */
function fieldPathOf(field: string[]): FieldPath {
  return field.length === 1 && field[0] === "__name__" ? FieldPath.documentId() : new FieldPath(...field);
}

function adminFilter(db: Firestore, filter: Filter): AdminFilter {
  if ("and" in filter) return AdminFilter.and(...filter.and.map((f) => adminFilter(db, f)));
  if ("or" in filter) return AdminFilter.or(...filter.or.map((f) => adminFilter(db, f)));
  return AdminFilter.where(fieldPathOf(filter.field), filter.op, adminValue(db, filter.value));
}

/**
 * Firestore's query objects are immutable, so each step must keep the returned query. Filter and
 * ordering come before the cursors, because Firestore refuses where and orderBy once a cursor is
 * set.
 */
export function adminQuery(db: Firestore, spec: QuerySpec): Query {
  let query: Query = db.collection(spec.collection) as CollectionReference;
  if (spec.filter) query = query.where(adminFilter(db, spec.filter));
  for (const order of spec.orderBy) query = query.orderBy(fieldPathOf(order.field), order.dir);
  // Cursor values are matched by position to the orderBy clauses: the first value belongs to the
  // first ordering.
  if (spec.startAt) {
    const values = spec.startAt.values.map((v) => adminValue(db, v));
    query = spec.startAt.inclusive ? query.startAt(...values) : query.startAfter(...values);
  }
  if (spec.endAt) {
    const values = spec.endAt.values.map((v) => adminValue(db, v));
    query = spec.endAt.inclusive ? query.endAt(...values) : query.endBefore(...values);
  }
  // Compared with undefined so that a limit of 0 is passed on too. limitToLast needs at least one
  // orderBy, or the query fails when run.
  if (spec.limit !== undefined)
    query = spec.limitType === "last" ? query.limitToLast(spec.limit) : query.limit(spec.limit);
  return query;
}
