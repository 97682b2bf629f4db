// Convenience over the document store for server code (functions, triggers, seed, admin side): no rules, the
// same Write shapes as clients, and plain-value conversion for code that does not want to spell Values.
import { CloudError, invalidArgument } from "../../common/documents/errors";
import { childPath, newDocumentId, parseCollectionPath, parseFieldPath } from "../../common/documents/paths";
import type {
  FieldPath,
  Fields,
  FieldTransform,
  Filter,
  OrderBy,
  QuerySpec,
  StoredDocument,
  Value,
  Write,
} from "../../common/documents/types";
import { arrayElements, doubleValue, mapFields, toNumber } from "../../common/documents/values";
import type { CommitCheck, CommitResult, DocumentStore } from "./api";

/** A plain JavaScript value as stored: numbers, text, booleans, null, Date, Uint8Array, arrays and objects. */
export type Plain = null | boolean | number | string | Date | Uint8Array | Plain[] | { [key: string]: Plain };

/**
 * The order of the tests matters: null, Date, Uint8Array and arrays all have typeof "object", so
 * they must be recognised before the last branch, which would otherwise store them as maps. Arrays
 * and objects recurse, the latter through toFields.
 */
export function toValue(value: Plain): Value {
  if (value === null) return { nullValue: null };
  if (typeof value === "boolean") return { booleanValue: value };
  if (typeof value === "number") {
    // Whole numbers up to 2^53 - 1 in magnitude become integers. Fractions, NaN, infinities,
    // larger numbers and -0, whose sign an integer would lose, go to doubleValue.
    return Number.isSafeInteger(value) && !Object.is(value, -0)
      ? { integerValue: value }
      : doubleValue(value);
  }
  if (typeof value === "string") return { stringValue: value };
  if (value instanceof Date) {
    const ms = value.getTime();
    // Rounding down, not towards zero, keeps nanos from going negative before 1970: -1 ms gives
    // seconds -1 and nanos 999,000,000.
    const seconds = Math.floor(ms / 1000);
    return { timestampValue: { seconds, nanos: (ms - seconds * 1000) * 1_000_000 } };
  }
  if (value instanceof Uint8Array) return { bytesValue: Buffer.from(value).toString("base64") };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toValue) } };
  if (typeof value === "object") return { mapValue: { fields: toFields(value) } };
  // Reached by what the Plain type rules out but untyped data can still carry, such as undefined
  // inside an array, a bigint or a function.
  throw invalidArgument(`Cannot store a value of type ${typeof value}.`);
}

export function toFields(data: { [key: string]: Plain }): Fields {
  const fields: Fields = {};
  for (const [key, value] of Object.entries(data)) {
    // Tested here rather than left to toValue, whose error could not name the field.
    if (value === undefined) throw invalidArgument(`Field "${key}" is undefined.`);
    fields[key] = toValue(value);
  }
  return fields;
}

/** Timestamps become Dates (millisecond precision), references their paths, geo points {latitude, longitude}. */
export function fromValue(value: Value): unknown {
  if ("nullValue" in value) return null;
  if ("booleanValue" in value) return value.booleanValue;
  if ("integerValue" in value) return value.integerValue;
  if ("doubleValue" in value) return toNumber(value.doubleValue);
  if ("stringValue" in value) return value.stringValue;
  // Copies out of the Buffer, so the caller gets a plain Uint8Array with memory of its own.
  if ("bytesValue" in value) return new Uint8Array(Buffer.from(value.bytesValue, "base64"));
  if ("timestampValue" in value) {
    // Anything finer than a millisecond is dropped: nanos 123,999,999 counts as 123 ms. Dates
    // written by toValue hold whole milliseconds and come back unchanged.
    return new Date(value.timestampValue.seconds * 1000 + Math.floor(value.timestampValue.nanos / 1_000_000));
  }
  if ("referenceValue" in value) return value.referenceValue;
  if ("geoPointValue" in value) return { ...value.geoPointValue };
  if ("arrayValue" in value) return arrayElements(value).map(fromValue);
  // With every other kind handled above, what is left is a map; fromFields calls back here for its
  // nested values.
  return fromFields(mapFields(value));
}

export function fromFields(fields: Fields): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) data[key] = fromValue(value);
  return data;
}

/** Field paths in dotted form ("address.city") or as segments. */
export type FieldName = string | FieldPath;

/**
 * Segments given as an array are used as they stand, so one of them may itself contain a dot; a
 * string is always parsed.
 */
function segments(field: FieldName): FieldPath {
  return typeof field === "string" ? parseFieldPath(field) : field;
}

/**
 * These only describe a change. Nothing is computed until the description is passed in a write's
 * transforms and that write is committed.
 */
export const transforms = {
  serverTimestamp: (field: FieldName): FieldTransform => ({
    field: segments(field),
    kind: "serverTimestamp",
  }),
  increment: (field: FieldName, by: number): FieldTransform => ({
    field: segments(field),
    kind: "increment",
    by: toValue(by),
  }),
  arrayUnion: (field: FieldName, ...values: Plain[]): FieldTransform => ({
    field: segments(field),
    kind: "arrayUnion",
    values: values.map(toValue),
  }),
  arrayRemove: (field: FieldName, ...values: Plain[]): FieldTransform => ({
    field: segments(field),
    kind: "arrayRemove",
    values: values.map(toValue),
  }),
};

export interface SetOptions {
  /**
   * A list is turned into field paths and true is passed on unchanged; left out, the write carries
   * no merge property.
   */
  merge?: true | FieldName[];
  transforms?: FieldTransform[];
}

export interface UpdateOptions {
  transforms?: FieldTransform[];
  /** Fields to remove (deleteField()). */
  deletes?: FieldName[];
}

/** Collects writes and commits them as one batch (all or nothing). */
export interface AdminBatch {
  /**
   * set, update and delete return the batch for chaining, while add returns the new path and so
   * ends a chain.
   */
  set(path: string, fields: Fields, options?: SetOptions): AdminBatch;
  update(path: string, updates: Record<string, Value>, options?: UpdateOptions): AdminBatch;
  delete(path: string): AdminBatch;
  /** Adds a document with a new id to the collection; returns its path. */
  add(collection: string, fields: Fields, options?: Pick<SetOptions, "transforms">): string;
  /**
   * The live list, not a snapshot: it grows with each call, and transact hands it to the store.
   */
  readonly writes: readonly Write[];
  commit(check?: CommitCheck): CommitResult;
}

export interface AdminDocuments {
  store: DocumentStore;
  get(path: string): StoredDocument | null;
  set(path: string, fields: Fields, options?: SetOptions): CommitResult;
  /** Dotted keys replace only that field; fails with not-found when the document is missing. */
  update(path: string, updates: Record<string, Value>, options?: UpdateOptions): CommitResult;
  delete(path: string): CommitResult;
  add(collection: string, fields: Fields, options?: Pick<SetOptions, "transforms">): string;
  query(collection: string, options?: QueryOptions): StoredDocument[];
  count(collection: string, options?: QueryOptions): number;
  batch(): AdminBatch;
  /**
   * Reads and writes as one serial step (the store's transact): the writes `work` adds to its batch commit
   * only if nothing it read changed meanwhile, else it runs again; keep it free of other side effects.
   */
  transact<T>(work: (tx: { get: (path: string) => StoredDocument | null; batch: AdminBatch }) => T): T;
}

export interface QueryOptions {
  where?: Filter;
  orderBy?: OrderBy[];
  limit?: number;
}

function setWrite(path: string, fields: Fields, options: SetOptions = {}): Write {
  // An empty list stays an empty array, which is truthy, so the write still carries a merge,
  // unlike one with the option left out.
  const merge = options.merge === true ? true : options.merge?.map(segments);
  return {
    op: "set",
    path,
    fields,
    ...(merge ? { merge } : {}),
    ...(options.transforms ? { transforms: options.transforms } : {}),
  };
}

/**
 * Replacements and removals share one list, and a removal is an entry without a value. Updates of
 * "meta.by" with deletes of ["old"] give two entries, the second holding only its field.
 */
function updateWrite(path: string, updates: Record<string, Value>, options: UpdateOptions = {}): Write {
  return {
    op: "update",
    path,
    updates: [
      ...Object.entries(updates).map(([field, value]) => ({ field: parseFieldPath(field), value })),
      ...(options.deletes ?? []).map((field) => ({ field: segments(field) })),
    ],
    ...(options.transforms ? { transforms: options.transforms } : {}),
  };
}

/**
 * Single calls commit a list of one write at once; batch and transact gather several for one
 * commit. Both routes build their writes with setWrite and updateWrite, so options mean the same
 * in either.
 */
export function adminDocuments(store: DocumentStore): AdminDocuments {
  const batch = (): AdminBatch => {
    const writes: Write[] = [];
    let committed = false;
    const self: AdminBatch = {
      writes,
      set(path, fields, options) {
        writes.push(setWrite(path, fields, options));
        return self;
      },
      update(path, updates, options) {
        writes.push(updateWrite(path, updates, options));
        return self;
      },
      delete(path) {
        writes.push({ op: "delete", path });
        return self;
      },
      add(collection, fields, options) {
        // The id is chosen here, not by the commit, so the path can be used in later writes of the
        // same batch.
        const path = childPath(parseCollectionPath(collection), newDocumentId());
        writes.push(setWrite(path, fields, options));
        return path;
      },
      commit(check) {
        if (committed) throw new CloudError("failed-precondition", "This batch has already been committed.");
        // Set before the store is called, so a commit that throws also uses up the batch; trying
        // again takes a new one.
        committed = true;
        return store.commit(writes, check);
      },
    };
    return self;
  };
  // Optional parts are left out rather than set to undefined. The limit is compared with
  // undefined, so a limit of 0 is still passed on.
  const query = (collection: string, options: QueryOptions = {}): QuerySpec => ({
    collection,
    orderBy: options.orderBy ?? [],
    ...(options.where ? { filter: options.where } : {}),
    ...(options.limit !== undefined ? { limit: options.limit } : {}),
  });
  return {
    store,
    get: (path) => store.getDocument(path),
    set: (path, fields, options) => store.commit([setWrite(path, fields, options)]),
    update: (path, updates, options) => store.commit([updateWrite(path, updates, options)]),
    delete: (path) => store.commit([{ op: "delete", path }]),
    // Goes through a batch to share its id creation. The path is returned only after the commit
    // succeeds; a failure throws instead.
    add(collection, fields, options) {
      const b = batch();
      const path = b.add(collection, fields, options);
      b.commit();
      return path;
    },
    // The inner query is the spec builder above, not this method.
    query: (collection, options) => store.runQuery(query(collection, options)),
    count: (collection, options) => store.runCount(query(collection, options)),
    batch,
    transact(work) {
      return store.transact(() => {
        // A new batch for each run: if the store runs the work again, the writes of the abandoned
        // run are not carried over.
        const b = batch();
        // get reads the store directly, so it does not show writes already added to this batch.
        // The work must be synchronous, because its writes go to the store as soon as it returns.
        const result = work({ get: (path) => store.getDocument(path), batch: b });
        return { result, writes: b.writes };
      });
    },
  };
}
