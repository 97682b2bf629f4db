// Small builders for judging fixture documents in rules tests.
import type { Fields, StoredDocument, TimestampValue, Value, Write } from "../../common/documents/types";
import type { Identity } from "../context";
import type { WriteResult } from "../documents/api";

export type Plain = string | number | boolean | null | Date | Plain[] | { [key: string]: Plain };

/**
 * The order of the tests matters: null, dates and arrays are all objects to `typeof`, so they must
 * be caught before the map case at the end. Whole numbers become integers, so 2.5 gives a double,
 * but 1.0 cannot be told from 1 and gives an integer.
 */
export function value(plain: Plain): Value {
  if (plain === null) return { nullValue: null };
  if (typeof plain === "string") return { stringValue: plain };
  if (typeof plain === "boolean") return { booleanValue: plain };
  if (typeof plain === "number")
    return Number.isInteger(plain) ? { integerValue: plain } : { doubleValue: plain };
  if (plain instanceof Date) return { timestampValue: timestamp(plain.getTime()) };
  if (Array.isArray(plain)) return { arrayValue: { values: plain.map(value) } };
  return { mapValue: { fields: fields(plain) } };
}

/**
 * Calls back into `value` for each entry, so nested maps and lists are converted to any depth.
 */
export function fields(plain: { [key: string]: Plain }): Fields {
  return Object.fromEntries(Object.entries(plain).map(([k, v]) => [k, value(v)]));
}

/**
 * 1500 ms becomes 1 second and 500000000 nanos.
 */
export function timestamp(ms: number): TimestampValue {
  return { seconds: Math.floor(ms / 1000), nanos: (ms % 1000) * 1e6 };
}

/**
 * Shared by every stored fixture, so create and update times are equal and do not tell two
 * versions apart.
 */
const epoch = timestamp(0);

export function stored(path: string, plain: { [key: string]: Plain }): StoredDocument {
  return { path, fields: fields(plain), createTime: epoch, updateTime: epoch };
}

export function caller(uid: string, claims: Record<string, unknown> = {}): Identity {
  return { uid, claims };
}

/** A client write and the store's result for it: a set (create or replace) of `after` over `before`. */
export function setWrite(
  path: string,
  before: { [key: string]: Plain } | null,
  after: { [key: string]: Plain },
  serverTimeFields: string[] = [],
): { write: Write; result: WriteResult } {
  // A fixed instant keeps results repeatable. Server-time fields get it only in the result's
  // `after`, replacing any value given there under the same name; the write itself carries them as
  // transforms, which is how the field rules recognise server time.
  const at = new Date(1_700_000_000_000);
  const afterFields = { ...after, ...Object.fromEntries(serverTimeFields.map((f) => [f, at])) };
  return {
    write: {
      op: "set",
      path,
      fields: fields(after),
      transforms: serverTimeFields.map((f) => ({ field: [f], kind: "serverTimestamp" as const })),
    },
    result: {
      path,
      before: before === null ? null : stored(path, before),
      after: stored(path, afterFields),
    },
  };
}

/**
 * A null `before` stands for deleting a document that was not there; `after` is null in either
 * case.
 */
export function deleteWrite(
  path: string,
  before: { [key: string]: Plain } | null,
): {
  write: Write;
  result: WriteResult;
} {
  return {
    write: { op: "delete", path },
    result: { path, before: before === null ? null : stored(path, before), after: null },
  };
}
