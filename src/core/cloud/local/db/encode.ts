// User data -> wire values and writes, with Firestore's checks and its error texts.
import type {
  Fields,
  FieldTransform,
  FieldPath as Segments,
  Value,
  Write,
} from "../../../../../common/documents/types";
import { invalidArgument } from "./errors";
import { FieldPath, segmentsOf } from "./field-path";
import { FieldValue } from "./field-value";
import { DocumentReference } from "./references";
import { Bytes, GeoPoint, Timestamp } from "./values";

export interface EncodeContext {
  method: string;
  path: string;
  ignoreUndefined: boolean;
  /** set without merge: deleteField() is not allowed. */
  allowDelete: boolean;
}

interface Collected {
  transforms: FieldTransform[];
  /** Every field the data names (the mask of set with merge), including deleted ones. */
  mask: Segments[];
  deletes: Segments[];
}

function fail(ctx: EncodeContext, problem: string, field: Segments): never {
  const where = field.length > 0 ? ` (found in field ${field.join(".")} in document ${ctx.path})` : "";
  throw invalidArgument(`Function ${ctx.method}() called with invalid data. ${problem}${where}`);
}

function isPlainObject(input: object): boolean {
  const proto = Object.getPrototypeOf(input);
  return proto === Object.prototype || proto === null;
}

function describe(input: unknown): string {
  if (input === undefined) return "undefined";
  if (typeof input === "function") return "a function";
  if (typeof input === "object" && input !== null) {
    const name = input.constructor?.name;
    return name ? `a custom ${name} object` : "an object";
  }
  return String(input);
}

export function numberValue(n: number): Value {
  if (Number.isSafeInteger(n) && !Object.is(n, -0)) return { integerValue: n };
  if (Number.isNaN(n)) return { doubleValue: "NaN" };
  if (n === Number.POSITIVE_INFINITY) return { doubleValue: "Infinity" };
  if (n === Number.NEGATIVE_INFINITY) return { doubleValue: "-Infinity" };
  return { doubleValue: n };
}

export function timestampValue(ts: Timestamp): Value {
  return { timestampValue: { seconds: ts.seconds, nanos: ts.nanoseconds } };
}

/** A plain value (no sentinels): query operands, cursor values, array elements. */
export function encodeValue(
  input: unknown,
  ctx: EncodeContext,
  field: Segments = [],
  inArray = false,
): Value | null {
  if (input === null) return { nullValue: null };
  switch (typeof input) {
    case "boolean":
      return { booleanValue: input };
    case "number":
      return numberValue(input);
    case "string":
      return { stringValue: input };
    case "undefined":
      if (ctx.ignoreUndefined) return null;
      return fail(ctx, "Unsupported field value: undefined", field);
    case "object":
      break;
    default:
      return fail(ctx, `Unsupported field value: ${describe(input)}`, field);
  }
  const value = input as object;
  if (value instanceof FieldValue) {
    const name = value._kind === "deleteField" ? "deleteField()" : `${value._kind}()`;
    return fail(
      ctx,
      `${name} ${inArray ? "is not currently supported inside arrays" : "cannot be used here"}`,
      field,
    );
  }
  if (value instanceof Timestamp) return timestampValue(value);
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return fail(ctx, "Unsupported field value: an invalid Date", field);
    return timestampValue(Timestamp.fromDate(value));
  }
  if (value instanceof GeoPoint)
    return { geoPointValue: { latitude: value.latitude, longitude: value.longitude } };
  if (value instanceof Bytes) return { bytesValue: value.toBase64() };
  if (value instanceof DocumentReference) return { referenceValue: value.path };
  if (Array.isArray(value)) {
    if (inArray) return fail(ctx, "Nested arrays are not supported", field);
    const values: Value[] = [];
    for (const element of value) values.push(encodeValue(element, ctx, field, true) ?? { nullValue: null });
    return { arrayValue: { values } };
  }
  if (!isPlainObject(value)) return fail(ctx, `Unsupported field value: ${describe(value)}`, field);
  const fields: Fields = {};
  for (const [key, item] of Object.entries(value)) {
    const encoded = encodeValue(item, ctx, [...field, key], inArray);
    if (encoded) fields[key] = encoded;
  }
  return { mapValue: { fields } };
}

/** A field's data that may hold sentinels; answers the value to store, or null for none. */
function encodeField(input: unknown, ctx: EncodeContext, field: Segments, out: Collected): Value | null {
  if (input instanceof FieldValue) {
    switch (input._kind) {
      case "deleteField":
        if (!ctx.allowDelete) {
          return fail(ctx, "deleteField() cannot be used with set() unless you pass {merge:true}", field);
        }
        out.deletes.push(field);
        out.mask.push(field);
        return null;
      case "serverTimestamp":
        out.transforms.push({ field, kind: "serverTimestamp" });
        break;
      case "increment": {
        const by = input._operand;
        if (typeof by !== "number") return fail(ctx, "increment() requires a number", field);
        out.transforms.push({ field, kind: "increment", by: numberValue(by) });
        break;
      }
      case "arrayUnion":
      case "arrayRemove": {
        const values = (input._operand as unknown[]).map(
          (element) => encodeValue(element, ctx, field, true) ?? ({ nullValue: null } as Value),
        );
        out.transforms.push({ field, kind: input._kind, values });
        break;
      }
    }
    out.mask.push(field);
    return null;
  }
  if (typeof input === "object" && input !== null && !Array.isArray(input) && isPlainObject(input)) {
    const fields: Fields = {};
    const entries = Object.entries(input);
    for (const [key, item] of entries) {
      const encoded = encodeField(item, ctx, [...field, key], out);
      if (encoded) fields[key] = encoded;
    }
    // An empty map is a value of its own; a map of sentinels only is not.
    if (entries.length === 0) out.mask.push(field);
    return Object.keys(fields).length > 0 || entries.length === 0 ? { mapValue: { fields } } : null;
  }
  const encoded = encodeValue(input, ctx, field);
  if (encoded) out.mask.push(field);
  return encoded;
}

function topLevel(data: unknown, ctx: EncodeContext): void {
  if (typeof data !== "object" || data === null || Array.isArray(data) || !isPlainObject(data)) {
    fail(ctx, `Data must be an object, but it was: ${describe(data)}`, []);
  }
}

function covered(field: Segments, mask: Segments[]): boolean {
  return mask.some((m) => m.length <= field.length && m.every((s, i) => s === field[i]));
}

export interface SetOptions {
  readonly merge?: boolean;
  readonly mergeFields?: Array<string | FieldPath>;
}

export function setWrite(
  path: string,
  data: unknown,
  options: SetOptions | undefined,
  ctx: EncodeContext,
): Write {
  topLevel(data, ctx);
  const merging = options?.merge === true || options?.mergeFields !== undefined;
  const out: Collected = { transforms: [], mask: [], deletes: [] };
  const encoded = encodeField(data, { ...ctx, allowDelete: merging }, [], out);
  const fields: Fields = encoded && "mapValue" in encoded ? encoded.mapValue.fields : {};
  const write: Write = { op: "set", path, fields };
  if (options?.mergeFields !== undefined) {
    const mask = options.mergeFields.map((f) => segmentsOf(f, ctx.method));
    for (const field of mask) {
      if (!covered(field, out.mask) && !out.mask.some((m) => covered(m, [field]))) {
        fail(
          ctx,
          `Field '${field.join(".")}' is specified in your field mask but missing from your input data.`,
          [],
        );
      }
    }
    write.merge = mask;
    out.transforms = out.transforms.filter((t) => covered(t.field, mask));
  } else if (options?.merge) {
    write.merge = true;
    if (out.deletes.length > 0) write.deletes = out.deletes;
  }
  if (out.transforms.length > 0) write.transforms = out.transforms;
  return write;
}

/** updateDoc(ref, {a: 1, "b.c": 2}) or updateDoc(ref, "a", 1, new FieldPath("b", "c"), 2). */
export function updateWrite(path: string, args: unknown[], ctx: EncodeContext): Write {
  const pairs: [Segments, unknown][] = [];
  const first = args[0];
  if (typeof first === "string" || first instanceof FieldPath) {
    if (args.length % 2 !== 0) {
      fail(
        ctx,
        "Function updateDoc() needs to be called with an even number of arguments that alternate between field names and values.",
        [],
      );
    }
    for (let i = 0; i < args.length; i += 2) {
      pairs.push([segmentsOf(args[i] as string | FieldPath, ctx.method), args[i + 1]]);
    }
  } else {
    topLevel(first, ctx);
    for (const [key, item] of Object.entries(first as object))
      pairs.push([segmentsOf(key, ctx.method), item]);
  }
  const updates: { field: Segments; value?: Value }[] = [];
  const transforms: FieldTransform[] = [];
  for (const [field, item] of pairs) {
    if (item === undefined && ctx.ignoreUndefined) continue;
    if (item instanceof FieldValue && item._kind === "deleteField") {
      updates.push({ field });
      continue;
    }
    const out: Collected = { transforms: [], mask: [], deletes: [] };
    const encoded = encodeField(item, { ...ctx, allowDelete: false }, field, out);
    transforms.push(...out.transforms);
    if (encoded) updates.push({ field, value: encoded });
  }
  for (let i = 0; i < updates.length; i++) {
    for (let j = 0; j < updates.length; j++) {
      if (i !== j && covered(updates[j].field, [updates[i].field])) {
        fail(
          ctx,
          `Field '${updates[j].field.join(".")}' was specified multiple times or overlaps another field.`,
          [],
        );
      }
    }
  }
  const write: Write = { op: "update", path, updates };
  if (transforms.length > 0) write.transforms = transforms;
  return write;
}
