// Wire and storage shapes shared by the local cloud and its client driver.
// Values use Firestore's REST encoding, so what is stored is what is sent.

export type FirestoreErrorCode =
  | "cancelled"
  | "unknown"
  | "invalid-argument"
  | "deadline-exceeded"
  | "not-found"
  | "already-exists"
  | "permission-denied"
  | "resource-exhausted"
  | "failed-precondition"
  | "aborted"
  | "out-of-range"
  | "unimplemented"
  | "internal"
  | "unavailable"
  | "data-loss"
  | "unauthenticated";

export interface TimestampValue {
  seconds: number;
  nanos: number;
}

export type Value =
  | { nullValue: null }
  | { booleanValue: boolean }
  /** Safe integers only (JS numbers); larger ones are refused at encode time. */
  | { integerValue: number }
  /** NaN and the infinities travel as text, since JSON cannot carry them. */
  | { doubleValue: number | "NaN" | "Infinity" | "-Infinity" }
  | { stringValue: string }
  /** Base64. */
  | { bytesValue: string }
  | { timestampValue: TimestampValue }
  | { geoPointValue: { latitude: number; longitude: number } }
  /** Full document path, e.g. "users/abc". */
  | { referenceValue: string }
  | { arrayValue: { values: Value[] } }
  | { mapValue: { fields: Fields } };

export type Fields = Record<string, Value>;

/** A field path as its segments: ["location", "lat"]. "__name__" is the document key. */
export type FieldPath = string[];

export type WhereOp =
  "==" | "!=" | "<" | "<=" | ">" | ">=" | "in" | "not-in" | "array-contains" | "array-contains-any";

export type Filter = { field: FieldPath; op: WhereOp; value: Value } | { and: Filter[] } | { or: Filter[] };

export interface OrderBy {
  field: FieldPath;
  dir: "asc" | "desc";
}

export interface Cursor {
  /** Values of the query's effective orderBy fields, in order (the last may be the document path as referenceValue). */
  values: Value[];
  /** startAt / endAt are inclusive; startAfter / endBefore are not. */
  inclusive: boolean;
}

export interface QuerySpec {
  /** Full collection path: "jobs" or "chats/j1/messages". */
  collection: string;
  filter?: Filter;
  orderBy: OrderBy[];
  limit?: number;
  limitType?: "first" | "last";
  startAt?: Cursor;
  endAt?: Cursor;
}

export interface StoredDocument {
  path: string;
  fields: Fields;
  createTime: TimestampValue;
  updateTime: TimestampValue;
}

export type FieldTransform =
  | { field: FieldPath; kind: "serverTimestamp" }
  | { field: FieldPath; kind: "increment"; by: Value }
  | { field: FieldPath; kind: "arrayUnion"; values: Value[] }
  | { field: FieldPath; kind: "arrayRemove"; values: Value[] };

export type Write =
  | {
      op: "set";
      path: string;
      fields: Fields;
      /** Absent: replace the document. true: merge all given fields deeply. FieldPath[]: mergeFields. */
      merge?: true | FieldPath[];
      /** With merge: fields to remove (deleteField() inside a merging set). */
      deletes?: FieldPath[];
      transforms?: FieldTransform[];
    }
  | {
      op: "update";
      path: string;
      /** Each entry replaces exactly that field; value absent means deleteField(). */
      updates: { field: FieldPath; value?: Value }[];
      transforms?: FieldTransform[];
    }
  | { op: "delete"; path: string };

export type DocChangeType = "added" | "modified" | "removed";

export interface DocChange {
  type: DocChangeType;
  doc: StoredDocument;
  oldIndex: number;
  newIndex: number;
}
