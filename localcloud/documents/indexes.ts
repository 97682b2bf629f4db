// Index definitions: the automatic single-field indexes, the composite ones (given in the index file's format,
// which the access policy declares), the index entries of a document, and Firestore's rule for when a query
// needs a composite index.
import { CloudError } from "../../common/documents/errors";
import { getField } from "../../common/documents/fields";
import {
  formatFieldPath,
  isDocumentIdField,
  lastSegment,
  parseFieldPath,
  sameFieldPath,
} from "../../common/documents/paths";
import type { FieldFilter } from "../../common/documents/query";
import type { FieldPath, Fields, OrderBy, Value } from "../../common/documents/types";
import { arrayElements, isArrayValue, mapFields } from "../../common/documents/values";
import { KeyWriter, writeComponent, writeIdComponent } from "./keys";

export type IndexMode = "asc" | "desc" | "contains";

export interface IndexField {
  path: FieldPath;
  mode: IndexMode;
}

/** A declared composite index. The document id closes it, in the direction of its last field. */
export interface CompositeIndex {
  collectionGroup: string;
  fields: IndexField[];
  /** Stable identity, also the row key of its entries. */
  def: string;
}

/** The index of document ids, which serves queries ordered by id alone. */
export const ID_DEF = "n";

export function singleFieldDef(path: FieldPath, mode: "asc" | "contains"): string {
  return `${mode === "asc" ? "a" : "c"}:${JSON.stringify(path)}`;
}

// Writes look these up for every field: kept per parent path text, then field name (no string built per lookup).
const defCache = new Map<string, Map<string, [string, string]>>();
let cachedDefs = 0;

/** [asc, contains] definitions of the field `name` under a parent whose JSON path text is `parent`. */
function fieldDefs(parent: string, name: string): [string, string] {
  let byName = defCache.get(parent);
  let defs = byName?.get(name);
  if (!defs) {
    const path = parent === "" ? JSON.stringify([name]) : `${parent.slice(0, -1)},${JSON.stringify(name)}]`;
    defs = [`a:${path}`, `c:${path}`];
    if (++cachedDefs > 10_000) {
      defCache.clear();
      cachedDefs = 1;
      byName = undefined;
    }
    if (!byName) {
      byName = new Map();
      defCache.set(parent, byName);
    }
    byName.set(name, defs);
  }
  return defs;
}

export function compositeDef(fields: IndexField[]): string {
  return `x:${JSON.stringify(fields.map((f) => [f.path, f.mode]))}`;
}

/** The direction of the document id that closes an index's entries. */
export function idDirectionOf(fields: IndexField[]): "asc" | "desc" {
  const last = fields[fields.length - 1];
  return last && last.mode === "desc" ? "desc" : "asc";
}

interface IndexFileField {
  fieldPath?: unknown;
  order?: unknown;
  arrayConfig?: unknown;
}

/** Composite indexes from the contents of a Firestore index file ({indexes, fieldOverrides}). */
export function compositeIndexesOf(parsed: unknown, source = "indexes"): CompositeIndex[] {
  if (parsed === undefined) return [];
  const indexes = (parsed as { indexes?: unknown }).indexes ?? [];
  if (!Array.isArray(indexes)) throw new Error(`${source}: "indexes" must be a list.`);
  const result: CompositeIndex[] = [];
  for (const [n, entry] of indexes.entries()) {
    const where = `${source}: index ${n + 1}`;
    const index = entry as { collectionGroup?: unknown; queryScope?: unknown; fields?: unknown };
    if (typeof index.collectionGroup !== "string" || index.collectionGroup.length === 0) {
      throw new Error(`${where} needs a collectionGroup.`);
    }
    // Collection-group scoped indexes serve collection-group queries only, which this store does not run.
    if ((index.queryScope ?? "COLLECTION") !== "COLLECTION") continue;
    if (!Array.isArray(index.fields) || index.fields.length === 0) throw new Error(`${where} needs fields.`);
    const fields = (index.fields as IndexFileField[]).map((field): IndexField => {
      if (typeof field.fieldPath !== "string") throw new Error(`${where}: every field needs a fieldPath.`);
      const path = field.fieldPath === "__name__" ? ["__name__"] : parseFieldPath(field.fieldPath);
      if (field.arrayConfig === "CONTAINS") return { path, mode: "contains" };
      if (field.order === "ASCENDING") return { path, mode: "asc" };
      if (field.order === "DESCENDING") return { path, mode: "desc" };
      throw new Error(
        `${where}: field "${field.fieldPath}" needs order ASCENDING / DESCENDING or arrayConfig CONTAINS.`,
      );
    });
    if (fields.filter((f) => f.mode === "contains").length > 1) {
      throw new Error(`${where}: an index can hold only one arrayConfig field.`);
    }
    const def = compositeDef(fields);
    if (!result.some((r) => r.collectionGroup === index.collectionGroup && r.def === def)) {
      result.push({ collectionGroup: index.collectionGroup, fields, def });
    }
  }
  return result;
}

export interface IndexEntry {
  def: string;
  key: Buffer;
}

/** Which indexes of a collection exist, so a write maintains only those. */
export interface IndexSelection {
  /** Single-field definitions (including the id index). */
  singles: ReadonlySet<string>;
  composites: readonly CompositeIndex[];
}

/**
 * The entries of a document in the selected indexes: its id, each field and sub-field ascending (descending
 * scans run backwards), array-contains entries for each distinct element of arrays, and composite entries.
 */
// Writers reused across documents: keys are copied out with take(). Helpers are module functions, not
// closures made per document: writes call this for every document.
const entryWriter = new KeyWriter();
const compositeWriter = new KeyWriter();
const idWriter = new KeyWriter();

export function documentEntries(id: string, fields: Fields, selection: IndexSelection): IndexEntry[] {
  const entries: IndexEntry[] = [];
  const { singles } = selection;
  // Every single-field key ends with the id: encoded once.
  idWriter.truncate(0);
  writeIdComponent(idWriter, id, false);
  const idBytes = idWriter.view();
  if (singles.has(ID_DEF)) entries.push({ def: ID_DEF, key: idWriter.take() });
  // Only a collection with single-field indexes pays for walking the fields.
  if (singles.size > (singles.has(ID_DEF) ? 1 : 0)) fieldEntries(fields, "", singles, idBytes, entries);
  for (const index of selection.composites) compositeEntries(index, id, fields, entries);
  return entries;
}

/** Single-field entries of the fields of `map`, whose parent path has the JSON text `parent` ("" at the top). */
function fieldEntries(
  map: Fields,
  parent: string,
  singles: ReadonlySet<string>,
  idBytes: Uint8Array,
  entries: IndexEntry[],
): void {
  const out = entryWriter;
  for (const name in map) {
    const value = map[name];
    const [def, containsDef] = fieldDefs(parent, name);
    if (singles.has(def)) {
      out.truncate(0);
      writeComponent(out, value, false);
      out.bytes(idBytes);
      entries.push({ def, key: out.take() });
    }
    if ("arrayValue" in value) {
      if (!singles.has(containsDef)) continue;
      const elements = arrayElements(value);
      const seen = elements.length > 1 ? new Set<string>() : null;
      for (const element of elements) {
        out.truncate(0);
        writeComponent(out, element, false);
        if (seen) {
          const component = out.text1();
          if (seen.has(component)) continue;
          seen.add(component);
        }
        out.bytes(idBytes);
        entries.push({ def: containsDef, key: out.take() });
      }
    } else if ("mapValue" in value) {
      fieldEntries(mapFields(value), def.slice(2), singles, idBytes, entries);
    }
  }
}

/** Writes one composite key into compositeWriter; `element` stands in for the array-contains field. */
function writeCompositeKey(
  index: CompositeIndex,
  id: string,
  values: (Value | null)[],
  element: Value | null,
  containsAt: number,
  hasId: boolean,
): void {
  const out = compositeWriter;
  out.truncate(0);
  for (let i = 0; i < index.fields.length; i++) {
    const field = index.fields[i];
    if (isDocumentIdField(field.path)) writeIdComponent(out, id, field.mode === "desc");
    else writeComponent(out, (i === containsAt ? element : values[i]) as Value, field.mode === "desc");
  }
  if (!hasId) writeIdComponent(out, id, idDirectionOf(index.fields) === "desc");
}

function compositeEntries(index: CompositeIndex, id: string, fields: Fields, entries: IndexEntry[]): void {
  const values: (Value | null)[] = [];
  let elements: Value[] | null = null;
  let containsAt = -1;
  let hasId = false;
  for (const field of index.fields) {
    if (isDocumentIdField(field.path)) {
      hasId = true;
      values.push(null);
      continue;
    }
    const value = getField(fields, field.path);
    if (value === undefined) return;
    if (field.mode === "contains") {
      if (!isArrayValue(value)) return;
      containsAt = values.length;
      elements = arrayElements(value);
      values.push(null);
    } else values.push(value);
  }
  const def = index.def;
  if (elements === null) {
    writeCompositeKey(index, id, values, null, containsAt, hasId);
    entries.push({ def, key: compositeWriter.take() });
    return;
  }
  const seen = elements.length > 1 ? new Set<string>() : null;
  for (const element of elements) {
    writeCompositeKey(index, id, values, element, containsAt, hasId);
    if (seen) {
      const text = compositeWriter.text1();
      if (seen.has(text)) continue;
      seen.add(text);
    }
    entries.push({ def, key: compositeWriter.take() });
  }
}

/** An index as a sequence of ordered positions, closed by the document id. */
interface IndexShape {
  fields: IndexField[];
}

function shapeOf(fields: IndexField[]): IndexField[] {
  if (fields.some((f) => isDocumentIdField(f.path))) return fields;
  return [...fields, { path: ["__name__"], mode: idDirectionOf(fields) }];
}

/**
 * Whether Firestore serves one conjunction of a query from its automatic indexes plus the declared ones;
 * when not, the composite index to declare. `order` is the query's effective order.
 */
export function missingIndex(
  collectionGroup: string,
  conjunction: FieldFilter[],
  order: OrderBy[],
  composites: CompositeIndex[],
): CompositeIndex | null {
  const equalities: IndexField[] = [];
  for (const f of conjunction) {
    if (isDocumentIdField(f.field)) continue;
    const mode: IndexMode | null = f.op === "==" ? "asc" : f.op === "array-contains" ? "contains" : null;
    if (mode && !equalities.some((e) => sameFieldPath(e.path, f.field) && e.mode === mode)) {
      equalities.push({ path: f.field, mode });
    }
  }
  // Ordering by a field fixed by == changes nothing.
  const fixed = equalities.filter((e) => e.mode === "asc");
  let wanted: IndexField[] = order
    .filter((o) => !fixed.some((e) => sameFieldPath(e.path, o.field)))
    .map((o) => ({ path: o.field, mode: o.dir }));
  // Ordering after the document id changes nothing: ids are unique.
  wanted = wanted.slice(0, wanted.findIndex((w) => isDocumentIdField(w.path)) + 1);
  const orderFields = wanted.slice(0, -1);
  const idDir = wanted[wanted.length - 1].mode;
  const shapes: IndexShape[] = composites
    .filter((c) => c.collectionGroup === collectionGroup)
    .map((c) => ({ fields: shapeOf(c.fields) }));
  const singleFieldServes = (equality: IndexField | null) => {
    if (equality === null)
      return orderFields.length === 0 || (orderFields.length === 1 && orderFields[0].mode === idDir);
    // Equalities alone are merged from single-field indexes, in either direction of the document id.
    return orderFields.length === 0;
  };
  const compositeServes = (equality: IndexField | null) =>
    shapes.some(({ fields }) => {
      const head = fields.length - wanted.length;
      if (head < 0 || (equality !== null && head === 0)) return false;
      for (let i = 0; i < wanted.length; i++) {
        const have = fields[head + i];
        if (!sameFieldPath(have.path, wanted[i].path) || have.mode !== wanted[i].mode) return false;
      }
      const prefix = fields.slice(0, head);
      const allEqualities = prefix.every((p) =>
        equalities.some(
          (e) => sameFieldPath(e.path, p.path) && (e.mode === "contains") === (p.mode === "contains"),
        ),
      );
      if (!allEqualities) return false;
      return equality === null || prefix.some((p) => sameFieldPath(p.path, equality.path));
    });
  const serves = (equality: IndexField | null) => singleFieldServes(equality) || compositeServes(equality);
  const ok = equalities.length === 0 ? serves(null) : equalities.every((e) => serves(e));
  if (ok) return null;
  const suggested: IndexField[] = [...equalities, ...orderFields];
  const lastDir = orderFields.length > 0 ? orderFields[orderFields.length - 1].mode : "asc";
  if (idDir !== (lastDir === "desc" ? "desc" : "asc")) suggested.push({ path: ["__name__"], mode: idDir });
  return { collectionGroup, fields: suggested, def: compositeDef(suggested) };
}

export function indexJson(index: CompositeIndex): Record<string, unknown> {
  return {
    collectionGroup: index.collectionGroup,
    queryScope: "COLLECTION",
    fields: index.fields.map((f) =>
      f.mode === "contains"
        ? { fieldPath: formatFieldPath(f.path), arrayConfig: "CONTAINS" }
        : { fieldPath: formatFieldPath(f.path), order: f.mode === "asc" ? "ASCENDING" : "DESCENDING" },
    ),
  };
}

export function missingIndexError(index: CompositeIndex): CloudError {
  const json = JSON.stringify(indexJson(index));
  return new CloudError(
    "failed-precondition",
    `The query requires a composite index. Declare it with the "${index.collectionGroup}" collection's policy ` +
      `(localcloud/rules/policies/) and run npm run deploy:files: ${json}`,
    { index: indexJson(index) },
  );
}

export function collectionGroupOf(collection: string): string {
  return lastSegment(collection);
}
