// Applying a write to a document's fields, with Firestore's merge, update and transform semantics and limits.
import { valuesEqual } from "./compare";
import { CloudError, invalidArgument } from "./errors";
import { deleteField, getField, leafPaths, setField } from "./fields";
import {
  formatFieldPath,
  isDocumentIdField,
  isFieldPathPrefix,
  parseDocumentPath,
  validateFieldPath,
} from "./paths";
import type { FieldPath, Fields, FieldTransform, Value, Write } from "./types";
import {
  arrayElements,
  checkedFieldsSize,
  documentNameSize,
  documentSize,
  documentSizeBound,
  doubleValue,
  isArrayValue,
  MAX_DOCUMENT_SIZE,
  numericValue,
  validateFields,
  validateValue,
} from "./values";

export const MAX_WRITES_PER_COMMIT = 500;

function validateWriteField(field: unknown, where: string): FieldPath {
  const path = validateFieldPath(field, where);
  if (isDocumentIdField(path))
    throw invalidArgument(`Invalid field path in ${where}: __name__ cannot be written.`);
  return path;
}

/** Hands back the object it is given, so a subclass can mark any object with a private field. */
class Marker {
  constructor(target: object) {
    // biome-ignore lint/correctness/noConstructorReturn: the point of the class
    return target;
  }
}

/**
 * Marks the writes validateWrite made, invisibly (no key, nothing in JSON), with a set's fields' size found on
 * the way: a commit from the connection is checked there and again by the store, whose check answers a marked
 * write at once. Nothing changes a write once made (applyWrite copies what it alters).
 */
class ValidatedMark extends Marker {
  #fieldsSize: number;

  constructor(write: Write, fieldsSize: number) {
    super(write);
    this.#fieldsSize = fieldsSize;
  }

  static has(write: object): boolean {
    return #fieldsSize in write;
  }

  /** The fields' size (see fieldsSize) of a set validateWrite made; -1 for any other write. */
  static fieldsSizeOf(write: Write): number {
    return #fieldsSize in write ? (write as unknown as ValidatedMark).#fieldsSize : -1;
  }
}

function marked(write: Write, fieldsSize = -1): Write {
  new ValidatedMark(write, fieldsSize);
  return write;
}

/**
 * Checks a write from outside (shape, path, values, field names) and returns it with its path in canonical
 * form. Nothing is applied.
 */
export function validateWrite(write: unknown): Write {
  if (typeof write !== "object" || write === null)
    throw invalidArgument("Invalid write: expected an object.");
  if (ValidatedMark.has(write)) return write as Write;
  return checkWrite(write);
}

function checkWrite(write: object): Write {
  const raw = write as Record<string, unknown>;
  const path = parseDocumentPath(raw.path);
  const where = `the write to "${path}"`;
  switch (raw.op) {
    case "delete":
      return marked({ op: "delete", path });
    case "set": {
      const fieldsSize = checkedFieldsSize(raw.fields, where);
      const fields = raw.fields as Fields;
      const merge = raw.merge;
      if (merge !== undefined && merge !== true && !Array.isArray(merge)) {
        throw invalidArgument(`Invalid ${where}: merge must be true or a list of field paths.`);
      }
      const mergeFields = Array.isArray(merge) ? merge.map((f) => validateWriteField(f, where)) : undefined;
      const deletes = raw.deletes === undefined ? undefined : listOf(raw.deletes, where, "deletes");
      if (deletes && merge === undefined) {
        throw invalidArgument(
          `Invalid ${where}: deleteField() can only be used with a merging set or an update.`,
        );
      }
      const transforms = validateTransforms(raw.transforms, where);
      // Built up rather than spread together: every write of a batch is made here.
      const checked: Write & { op: "set" } = { op: "set", path, fields };
      if (merge === true) checked.merge = true;
      else if (mergeFields) checked.merge = mergeFields;
      if (deletes) checked.deletes = deletes.map((f) => validateWriteField(f, where));
      if (transforms) checked.transforms = transforms;
      return marked(checked, fieldsSize);
    }
    case "update": {
      const updates = listOf(raw.updates, where, "updates").map((entry) => {
        const item = entry as { field?: unknown; value?: unknown } | null;
        const field = validateWriteField(item?.field, where);
        if (item?.value === undefined) return { field };
        validateValue(item.value, `field "${formatFieldPath(field)}"`, field.length - 1);
        return { field, value: item.value };
      });
      const transforms = validateTransforms(raw.transforms, where);
      const paths = [...updates.map((u) => u.field), ...(transforms ?? []).map((t) => t.field)];
      const updateCount = updates.length;
      for (let i = 0; i < paths.length; i++) {
        for (let j = 0; j < paths.length; j++) {
          // A map given whole may carry transforms inside it ({at: serverTimestamp()}): they apply after it.
          const transformInsideUpdate =
            i < updateCount && j >= updateCount && paths[j].length > paths[i].length;
          if (i !== j && !transformInsideUpdate && isFieldPathPrefix(paths[i], paths[j])) {
            throw invalidArgument(
              `Invalid ${where}: field "${formatFieldPath(paths[i])}" is given together with "${formatFieldPath(paths[j])}".`,
            );
          }
        }
      }
      return marked({ op: "update", path, updates, ...(transforms ? { transforms } : {}) });
    }
    default:
      throw invalidArgument(`Invalid write to "${path}": unknown operation ${JSON.stringify(raw.op)}.`);
  }
}

function listOf(value: unknown, where: string, name: string): unknown[] {
  if (!Array.isArray(value)) throw invalidArgument(`Invalid ${where}: ${name} must be a list.`);
  return value;
}

function validateTransforms(value: unknown, where: string): FieldTransform[] | undefined {
  if (value === undefined) return undefined;
  return listOf(value, where, "transforms").map((entry): FieldTransform => {
    const item = (entry ?? {}) as Record<string, unknown>;
    const field = validateWriteField(item.field, where);
    const name = formatFieldPath(field);
    switch (item.kind) {
      case "serverTimestamp":
        return { field, kind: "serverTimestamp" };
      case "increment": {
        validateValue(item.by, `increment() of "${name}"`);
        if (numericValue(item.by) === undefined) {
          throw invalidArgument(`Invalid ${where}: increment() of "${name}" needs a number.`);
        }
        return { field, kind: "increment", by: item.by };
      }
      case "arrayUnion":
      case "arrayRemove": {
        const values = listOf(item.values, where, `${item.kind}() values`);
        values.forEach((element, i) => {
          validateValue(element, `${item.kind}() element ${i} of "${name}"`, field.length, true);
        });
        return { field, kind: item.kind, values: values as Value[] };
      }
      default:
        throw invalidArgument(
          `Invalid ${where}: unknown transform ${JSON.stringify(item.kind)} on "${name}".`,
        );
    }
  });
}

/**
 * The last result applyWrite made of a set without merge or transforms (a copy of its fields), with the size
 * validateWrite found for them (-1: unknown): the store checks that result's limits next, without a walk.
 */
let lastPlainSet: Fields | null = null;
let lastPlainSetSize = -1;

export interface ApplyOptions {
  /** What serverTimestamp() writes: the commit time on the server; null or an estimate in a pending view. */
  serverTimestamp: Value;
}

/**
 * The document's fields after the write, or null once deleted. `current` is null for a missing document and
 * is not changed. The write must have passed validateWrite.
 */
export function applyWrite(current: Fields | null, write: Write, options: ApplyOptions): Fields | null {
  if (write.op === "delete") return null;
  // The result is a new top-level object; nested values are shared with `current` and the write.
  let result: Fields;
  if (write.op === "update") {
    if (current === null) throw new CloudError("not-found", `No document to update: ${write.path}`);
    result = { ...current };
    for (const { field, value } of write.updates) {
      if (value === undefined) deleteField(result, field);
      else setField(result, field, value);
    }
  } else if (write.merge === undefined) {
    result = { ...write.fields };
    if (!write.transforms?.length) {
      lastPlainSet = result;
      lastPlainSetSize = ValidatedMark.fieldsSizeOf(write);
    }
  } else {
    result = current ? { ...current } : {};
    const paths = write.merge === true ? leafPaths(write.fields) : write.merge;
    for (const path of paths) {
      const value = getField(write.fields, path);
      if (value === undefined) deleteField(result, path);
      else setField(result, path, value);
    }
    for (const path of write.deletes ?? []) deleteField(result, path);
  }
  if (write.transforms) {
    for (const transform of write.transforms) {
      setField(
        result,
        transform.field,
        applyTransform(getField(result, transform.field), transform, options),
      );
    }
  }
  return result;
}

function applyTransform(current: Value | undefined, transform: FieldTransform, options: ApplyOptions): Value {
  switch (transform.kind) {
    case "serverTimestamp":
      return options.serverTimestamp;
    case "increment":
      return increment(current, transform.by);
    case "arrayUnion": {
      const result = current && isArrayValue(current) ? [...arrayElements(current)] : [];
      for (const element of transform.values) {
        if (!result.some((existing) => valuesEqual(existing, element))) result.push(element);
      }
      return { arrayValue: { values: result } };
    }
    case "arrayRemove": {
      const existing = current && isArrayValue(current) ? arrayElements(current) : [];
      return {
        arrayValue: {
          values: existing.filter(
            (element) => !transform.values.some((removed) => valuesEqual(element, removed)),
          ),
        },
      };
    }
  }
}

/** A missing or non-numeric field becomes the operand; integers stay integers (saturating), else a double. */
function increment(current: Value | undefined, by: Value): Value {
  const base = current === undefined ? undefined : numericValue(current);
  if (base === undefined) return by;
  const operand = numericValue(by) as number;
  if (current && "integerValue" in current && "integerValue" in by) {
    const sum = base + operand;
    return { integerValue: Math.max(-Number.MAX_SAFE_INTEGER, Math.min(Number.MAX_SAFE_INTEGER, sum)) };
  }
  return doubleValue(base + operand);
}

/** Firestore's limits on the stored result: size and (after transforms) nesting. */
export function checkDocumentLimits(path: string, fields: Fields, hadTransforms: boolean): void {
  if (hadTransforms) validateFields(fields, `the document "${path}"`);
  const known = !hadTransforms && fields === lastPlainSet ? lastPlainSetSize : -1;
  // Otherwise most documents are far below the limit, which the bound tells without counting bytes.
  if (known < 0 && documentSizeBound(path, fields) <= MAX_DOCUMENT_SIZE) return;
  const size = known < 0 ? documentSize(path, fields) : documentNameSize(path) + known + 32;
  if (size > MAX_DOCUMENT_SIZE) {
    throw invalidArgument(
      `Document "${path}" cannot be written because its size (${size.toLocaleString("en-US")} bytes) exceeds the maximum allowed size of 1,048,576 bytes.`,
    );
  }
}
