// The composite indexes the policy declares, in Firestore's index file format: the local document store reads
// this object and the generator writes it as firestore.indexes.json, so the two cannot disagree.
import { formatFieldPath, parseFieldPath } from "../../common/documents/paths";
import type { IndexField, Policy } from "./format";
import { parsePattern } from "./paths";

export interface IndexFileField {
  fieldPath: string;
  order?: "ASCENDING" | "DESCENDING";
  arrayConfig?: "CONTAINS";
}

export interface IndexFileEntry {
  collectionGroup: string;
  queryScope: "COLLECTION";
  fields: IndexFileField[];
}

export interface IndexFile {
  indexes: IndexFileEntry[];
  fieldOverrides: never[];
}

/**
 * A declared field path in firestore.indexes.json's own notation: dotted segments, any of them back-quoted
 * ("shopping.productCost", "`x.y`", "tags.`a&b`"); written out in its canonical form, so the local store and
 * the deployed file read the same path.
 */
function indexFieldPath(field: unknown, where: string): string {
  if (typeof field !== "string") throw new Error(`${where}: "${String(field)}" is not a field path`);
  let segments: string[];
  try {
    segments = parseFieldPath(field);
  } catch {
    throw new Error(`${where}: "${field}" is not a field path`);
  }
  if (segments.length > 1 && segments.includes("__name__"))
    throw new Error(`${where}: "${field}" is not a field path`);
  return field === "__name__" ? field : formatFieldPath(segments);
}

function fileField(spec: IndexField, where: string): IndexFileField {
  const fieldPath = indexFieldPath(spec.field, where);
  if ("contains" in spec && spec.contains === true) return { fieldPath, arrayConfig: "CONTAINS" };
  if ("order" in spec && spec.order === "asc") return { fieldPath, order: "ASCENDING" };
  if ("order" in spec && spec.order === "desc") return { fieldPath, order: "DESCENDING" };
  throw new Error(`${where}: field "${spec.field}" needs an order (asc, desc) or contains`);
}

/** Every declared composite index once, in policy order. */
export function firestoreIndexes(policy: Policy): IndexFile {
  const indexes: IndexFileEntry[] = [];
  const seen = new Set<string>();
  for (const [text, rules] of Object.entries(policy)) {
    if (rules.indexes === undefined) continue;
    const segments = parsePattern(text).segments;
    const group = segments[segments.length - 2];
    const where = `Policy pattern "${text}": index`;
    if (group === undefined || !("literal" in group)) throw new Error(`${where} needs a named collection`);
    for (const declared of rules.indexes) {
      const fields = declared.map((spec) => fileField(spec, where));
      // Firestore refuses a one-field composite: the automatic single-field indexes serve those queries.
      if (fields.length < 2) throw new Error(`${where} needs at least two fields`);
      if (fields.filter((f) => f.arrayConfig).length > 1)
        throw new Error(`${where} holds one contains at most`);
      if (new Set(fields.map((f) => f.fieldPath)).size !== fields.length) {
        throw new Error(`${where} names a field twice`);
      }
      const entry: IndexFileEntry = { collectionGroup: group.literal, queryScope: "COLLECTION", fields };
      const key = JSON.stringify(entry);
      if (seen.has(key)) continue;
      seen.add(key);
      indexes.push(entry);
    }
  }
  return { indexes, fieldOverrides: [] };
}
