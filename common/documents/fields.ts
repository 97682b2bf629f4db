// Reading and changing a field at a path inside a document's fields. Values are treated as immutable: the
// changing helpers alter the top-level object the caller owns and copy the maps along the path, so documents
// that share nested values with it are left untouched.
import type { FieldPath, Fields, Value } from "./types";
import { isMapValue, mapFields } from "./values";

export function getField(fields: Fields, path: FieldPath): Value | undefined {
  let current: Fields = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const next = current[path[i]];
    if (!isMapValue(next)) return undefined;
    current = mapFields(next);
  }
  return current[path[path.length - 1]];
}

/** Sets the field, turning missing or non-map parents into maps (as Firestore does). */
export function setField(fields: Fields, path: FieldPath, value: Value): void {
  let current: Fields = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const next = current[path[i]];
    const copy: Fields = isMapValue(next) ? { ...mapFields(next) } : {};
    current[path[i]] = { mapValue: { fields: copy } };
    current = copy;
  }
  current[path[path.length - 1]] = value;
}

/** Removes the field if present; parent maps stay, even when left empty. */
export function deleteField(fields: Fields, path: FieldPath): void {
  if (getField(fields, path) === undefined) return;
  let current: Fields = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const copy: Fields = { ...mapFields(current[path[i]] as { mapValue: { fields: Fields } }) };
    current[path[i]] = { mapValue: { fields: copy } };
    current = copy;
  }
  delete current[path[path.length - 1]];
}

/**
 * The paths a merge writes: every leaf under nested maps; a non-map value or an empty map is a leaf, so
 * merging `{a: {}}` sets `a` to an empty map.
 */
export function leafPaths(fields: Fields, prefix: FieldPath = []): FieldPath[] {
  const paths: FieldPath[] = [];
  for (const [name, value] of Object.entries(fields)) {
    const path = [...prefix, name];
    if (isMapValue(value) && Object.keys(mapFields(value)).length > 0)
      paths.push(...leafPaths(mapFields(value), path));
    else paths.push(path);
  }
  return paths;
}
