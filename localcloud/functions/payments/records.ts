// Reading and writing the money records on the server: plain data in, stored fields out, inside one transaction.

import type { AdminBatch } from "../../documents/admin";
import { fromFields, type Plain, toFields, transforms } from "../../documents/admin";
import { CloudError } from "../../errors";
import type { CallableRequest } from "../registry";

export type Data = Record<string, unknown>;
export type Reader = (path: string) => Data | null;

export const readerOf =
  (get: (path: string) => { fields: Parameters<typeof fromFields>[0] } | null): Reader =>
  (path) => {
    const doc = get(path);
    return doc ? fromFields(doc.fields) : null;
  };

export const numberOf = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

export const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/** Server-time fields set at commit. */
export const stamped = (...fields: string[]) => fields.map((field) => transforms.serverTimestamp(field));

/** Sets a whole document from plain data plus server-time fields. */
export function setPlain(
  batch: AdminBatch,
  path: string,
  data: Record<string, Plain>,
  times: string[] = [],
): void {
  batch.set(path, toFields(data), { transforms: stamped(...times) });
}

/** Changes the named fields from plain data plus server-time fields. */
export function updatePlain(
  batch: AdminBatch,
  path: string,
  data: Record<string, Plain>,
  times: string[] = [],
  extra: ReturnType<typeof transforms.increment>[] = [],
): void {
  batch.update(path, toFields(data), { transforms: [...stamped(...times), ...extra] });
}

export function callerOf(request: CallableRequest): string {
  if (!request.auth) throw new CloudError("unauthenticated", "Please sign in first.");
  return request.auth.uid;
}

/** A document id given as text, refusing anything that could name another path. */
export function idOf(data: unknown, name: string): string {
  const value = typeof data === "object" && data !== null ? (data as Data)[name] : undefined;
  if (typeof value !== "string" || !/^[A-Za-z0-9_-]{1,200}$/.test(value)) {
    throw new CloudError("invalid-argument", `${name} must be a document id.`);
  }
  return value;
}

export const refuse = (message: string, details?: Data): never => {
  throw new CloudError("failed-precondition", message, details);
};
