// Small helpers over the document store for the account functions' own server-only collections.
import { createHash } from "node:crypto";
import type { StoredDocument, Write } from "../../../common/documents/types";
import { fromFields, type Json, toFields } from "../../admin/values";
import type { DocumentStore } from "../../documents/api";

/** A document id that keeps the address or number itself out of the path. */
export function keyOf(...parts: string[]): string {
  return createHash("sha256").update(parts.join("\n")).digest("hex");
}

export type Plain = { [key: string]: Json };

export function plainOf(doc: StoredDocument | null): Plain | null {
  return doc ? fromFields(doc.fields) : null;
}

export function readPlain(documents: DocumentStore, path: string): Plain | null {
  return plainOf(documents.getDocument(path));
}

export function numberIn(plain: Plain | null, name: string): number {
  const value = plain?.[name];
  return typeof value === "number" ? value : 0;
}

export function textIn(plain: Plain | null, name: string): string {
  const value = plain?.[name];
  return typeof value === "string" ? value : "";
}

export function setWrite(path: string, data: Record<string, unknown>): Write {
  const { fields, transforms } = toFields(data);
  return { op: "set", path, fields, transforms };
}

export const serverTime = { $serverTimestamp: true } as const;
