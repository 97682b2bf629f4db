// User data -> wire values and writes, with Firestore's checks, its error texts and where it raises them.
import { formatFieldPath } from "../../../../../common/documents/paths";
import type {
  Fields,
  FieldTransform,
  FieldPath as Segments,
  Value,
  Write,
} from "../../../../../common/documents/types";
import { invalidArgument } from "./errors";
import { FieldPath, invalidData, segmentsOf } from "./field-path";
import { FieldValue } from "./field-value";
import { DocumentReference } from "./references";
import { Bytes, GeoPoint, Timestamp } from "./values";

/**
 * What the data is for: a set, a set with merge or with a field mask, an update, or an argument (a query operand, a cursor value, an
 * element of arrayUnion()); `list` is the operand of in / not-in, whose elements may be arrays.
 */
export type DataSource = "set" | "merge" | "mergeFields" | "update" | "argument" | "list";

export interface EncodeContext {
  method: string;
  /** The document a write is for; named in error texts. */
  targetDoc?: string;
  ignoreUndefined: boolean;
  source: DataSource;
}

interface Collected {
  transforms: FieldTransform[];
  /** Every field the data names, including deleted ones: kept only for a set with a field mask, which checks it. */
  mask: Segments[] | null;
  deletes: Segments[];
}

const RESERVED_NAME = /^__.*__$/;
const hasOwn = Object.prototype.hasOwnProperty;

function fail(ctx: EncodeContext, problem: string, field: Segments | null): never {
  throw invalidData(ctx.method, problem, ctx.targetDoc, field ?? undefined);
}

/**
 * A value's field path: `parent` and then `key` (no key: `parent` itself); null anywhere inside an array.
 * Built only when something needs it (a map's children, a sentinel, a field mask, an error), not per value.
 */
function fieldOf(parent: Segments | null, key: string | undefined): Segments | null {
  if (parent === null) return null;
  return key === undefined ? parent : [...parent, key];
}

function isPlainObject(input: object): boolean {
  const proto = Object.getPrototypeOf(input);
  return proto === Object.prototype || proto === null;
}

function looksLikeObject(input: unknown): input is object {
  return (
    typeof input === "object" &&
    input !== null &&
    !Array.isArray(input) &&
    !(input instanceof Date) &&
    !(input instanceof Timestamp) &&
    !(input instanceof GeoPoint) &&
    !(input instanceof Bytes) &&
    !(input instanceof DocumentReference) &&
    !(input instanceof FieldValue)
  );
}

/** The SDK's description of a value in error texts. */
export function describe(input: unknown): string {
  if (input === undefined) return "undefined";
  if (input === null) return "null";
  if (typeof input === "string")
    return JSON.stringify(input.length > 20 ? `${input.slice(0, 20)}...` : input);
  if (typeof input === "number" || typeof input === "boolean") return String(input);
  if (typeof input === "function") return "a function";
  if (Array.isArray(input)) return "an array";
  if (typeof input === "object") {
    const name = input.constructor?.name;
    return name ? `a custom ${name} object` : "an object";
  }
  return typeof input;
}

function checkPlainObject(prefix: string, input: unknown, ctx: EncodeContext, field: Segments | null): void {
  if (!looksLikeObject(input) || !isPlainObject(input)) {
    const description = describe(input);
    fail(ctx, `${prefix} ${description === "an object" ? "a custom object" : description}`, field);
  }
}

const isWrite = (ctx: EncodeContext) => ctx.source !== "argument" && ctx.source !== "list";

/** `name` is the last segment of the field fieldOf(parent, key), which errors name. */
function checkFieldName(
  name: string,
  ctx: EncodeContext,
  parent: Segments | null,
  key: string | undefined,
): void {
  if (name.length === 0) fail(ctx, "Document fields must not be empty", fieldOf(parent, key));
  // Two underscores first: the pattern then runs for almost no name.
  if (name.charCodeAt(0) === 95 && name.charCodeAt(1) === 95 && isWrite(ctx) && RESERVED_NAME.test(name)) {
    fail(ctx, 'Document fields cannot begin and end with "__"', fieldOf(parent, key));
  }
}

export function numberValue(n: number): Value {
  if (Number.isSafeInteger(n) && !Object.is(n, -0)) return { integerValue: n };
  if (Number.isNaN(n)) return { doubleValue: "NaN" };
  if (n === Number.POSITIVE_INFINITY) return { doubleValue: "Infinity" };
  if (n === Number.NEGATIVE_INFINITY) return { doubleValue: "-Infinity" };
  return { doubleValue: n };
}

/** Firestore keeps microseconds: finer precision is dropped when a value is written or compared. */
export function timestampValue(ts: Timestamp): Value {
  return { timestampValue: { seconds: ts.seconds, nanos: Math.floor(ts.nanoseconds / 1000) * 1000 } };
}

function parseSentinel(input: FieldValue, ctx: EncodeContext, field: Segments | null, out: Collected): void {
  const name = `${input._kind}()`;
  if (!isWrite(ctx)) fail(ctx, `${name} can only be used with update() and set()`, field);
  if (field === null) fail(ctx, `${name} is not currently supported inside arrays`, null);
  switch (input._kind) {
    case "deleteField":
      if (ctx.source === "update")
        fail(ctx, `${name} can only appear at the top level of your update data`, field);
      if (ctx.source === "set")
        fail(ctx, `${name} cannot be used with set() unless you pass {merge:true}`, field);
      out.deletes.push(field);
      out.mask?.push(field);
      return;
    case "serverTimestamp":
      out.transforms.push({ field, kind: "serverTimestamp" });
      return;
    case "increment": {
      const by = input._operand;
      if (typeof by !== "number") fail(ctx, "increment() requires a number", field);
      out.transforms.push({ field, kind: "increment", by: numberValue(by) });
      return;
    }
    case "arrayUnion":
    case "arrayRemove": {
      // Elements are arguments of arrayUnion() / arrayRemove(): their errors name those functions.
      const elementCtx: EncodeContext = { ...ctx, method: input._kind, source: "argument" };
      const values = (input._operand as unknown[]).map(
        (element) => parse(element, elementCtx, null, undefined, true, out) ?? ({ nullValue: null } as Value),
      );
      out.transforms.push({ field, kind: input._kind, values });
      return;
    }
  }
}

/**
 * A value as Firestore's SDK parses it; null for a sentinel or an ignored undefined. It sits at
 * fieldOf(parent, key); inArray: it is an element of an array.
 */
function parse(
  input: unknown,
  ctx: EncodeContext,
  parent: Segments | null,
  key: string | undefined,
  inArray: boolean,
  out: Collected,
): Value | null {
  if (typeof input === "object" && input !== null) {
    if (isPlainObject(input)) {
      const fields = parseObject(input, ctx, fieldOf(parent, key), out);
      return fields && { mapValue: { fields } };
    }
    if (input instanceof FieldValue) {
      parseSentinel(input, ctx, fieldOf(parent, key), out);
      return null;
    }
    // Any other object but an array or one of the value classes is a custom one: refused.
    if (looksLikeObject(input))
      checkPlainObject("Unsupported field value:", input, ctx, fieldOf(parent, key));
  } else if (input === undefined && ctx.ignoreUndefined) return null;
  if (out.mask !== null && parent !== null) out.mask.push(fieldOf(parent, key) as Segments);
  switch (typeof input) {
    case "string":
      return { stringValue: input };
    case "number":
      return numberValue(input);
    case "boolean":
      return { booleanValue: input };
  }
  if (Array.isArray(input)) {
    if (inArray && ctx.source !== "list") fail(ctx, "Nested arrays are not supported", null);
    const values: Value[] = [];
    for (let i = 0; i < input.length; i++) {
      values.push(parse(input[i], ctx, null, undefined, true, out) ?? { nullValue: null });
    }
    return { arrayValue: { values } };
  }
  return parseScalar(input, ctx, parent, key);
}

/** A map's fields; null for a map that is no value (see below). */
function parseObject(
  input: object,
  ctx: EncodeContext,
  field: Segments | null,
  out: Collected,
): Fields | null {
  const fields: Fields = {};
  let named = 0;
  let kept = 0;
  for (const key in input) {
    if (!hasOwn.call(input, key)) continue;
    named++;
    checkFieldName(key, ctx, field, key);
    const value = parse((input as Record<string, unknown>)[key], ctx, field, key, false, out);
    if (value !== null) {
      fields[key] = value;
      kept++;
    }
  }
  // An empty map is a value of its own, and a field the mask names.
  if (named === 0 && field !== null && field.length > 0) out.mask?.push(field);
  // A merge writes leaves only: a map of sentinels alone is no value there (a field mask writes it emptied).
  if (ctx.source === "merge" && named > 0 && kept === 0) return null;
  return fields;
}

/** The values other than text, numbers, booleans, arrays and maps. */
function parseScalar(
  input: unknown,
  ctx: EncodeContext,
  parent: Segments | null,
  key: string | undefined,
): Value {
  if (input === null) return { nullValue: null };
  if (input instanceof Timestamp) return timestampValue(input);
  if (input instanceof Date) {
    if (Number.isNaN(input.getTime()))
      return fail(ctx, "Unsupported field value: an invalid Date", fieldOf(parent, key));
    return timestampValue(Timestamp.fromDate(input));
  }
  if (input instanceof GeoPoint)
    return { geoPointValue: { latitude: input.latitude, longitude: input.longitude } };
  if (input instanceof Bytes) return { bytesValue: input.toBase64() };
  if (input instanceof DocumentReference) return { referenceValue: input.path };
  return fail(ctx, `Unsupported field value: ${describe(input)}`, fieldOf(parent, key));
}

/** A plain value (no sentinels): query operands and cursor values. */
export function encodeValue(input: unknown, ctx: EncodeContext): Value {
  const out: Collected = { transforms: [], mask: null, deletes: [] };
  return parse(input, ctx, [], undefined, false, out) ?? { nullValue: null };
}

function covered(field: Segments, mask: Segments[]): boolean {
  return mask.some((m) => m.length <= field.length && m.every((s, i) => s === field[i]));
}

const samePath = (a: Segments, b: Segments) => a.length === b.length && a.every((s, i) => s === b[i]);

export interface SetOptions {
  readonly merge?: boolean;
  readonly mergeFields?: Array<string | FieldPath>;
}

export function setWrite(
  path: string,
  data: unknown,
  options: SetOptions | undefined,
  base: Omit<EncodeContext, "source">,
): Write {
  const mergeFields = options?.mergeFields;
  const source: DataSource = mergeFields !== undefined ? "mergeFields" : options?.merge ? "merge" : "set";
  const ctx: EncodeContext = {
    method: base.method,
    targetDoc: path,
    ignoreUndefined: base.ignoreUndefined,
    source,
  };
  if (typeof data !== "object" || data === null || !isPlainObject(data)) {
    checkPlainObject("Data must be an object, but it was:", data, ctx, null);
  }
  const named: Segments[] | null = mergeFields !== undefined ? [] : null;
  const out: Collected = { transforms: [], mask: named, deletes: [] };
  const fields = parseObject(data as object, ctx, [], out) ?? {};
  const write: Write = { op: "set", path, fields };
  if (mergeFields !== undefined) {
    const mask: Segments[] = [];
    for (const entry of mergeFields) {
      const field = segmentsOf(entry, ctx.method, path);
      const given =
        named?.some((m) => covered(m, [field])) || out.transforms.some((t) => covered(t.field, [field]));
      if (!given) {
        throw invalidArgument(
          `Field '${formatFieldPath(field)}' is specified in your field mask but missing from your input data.`,
        );
      }
      if (!mask.some((m) => samePath(m, field))) mask.push(field);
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
export function updateWrite(path: string, args: unknown[], base: Omit<EncodeContext, "source">): Write {
  const ctx: EncodeContext = { ...base, targetDoc: path, source: "update" };
  const pairs: [Segments, unknown][] = [];
  const first = args[0];
  if (typeof first === "string" || first instanceof FieldPath) {
    if (args.length % 2 !== 0) {
      throw invalidArgument(
        `Function ${ctx.method}() needs to be called with an even number of arguments that alternate between field names and values.`,
      );
    }
    for (let i = 0; i < args.length; i += 2) {
      // As the SDK does, only the first field's error names the document.
      pairs.push([
        segmentsOf(args[i] as string | FieldPath, ctx.method, i === 0 ? path : undefined),
        args[i + 1],
      ]);
    }
  } else {
    checkPlainObject("Data must be an object, but it was:", first, ctx, null);
    for (const [key, item] of Object.entries(first as object))
      pairs.push([segmentsOf(key, ctx.method, path), item]);
  }
  const updates: { field: Segments; value?: Value }[] = [];
  const out: Collected = { transforms: [], mask: null, deletes: [] };
  pairs.forEach(([field, item], i) => {
    // A field named twice keeps its last value.
    if (pairs.slice(i + 1).some(([later]) => samePath(later, field))) return;
    for (const segment of field) checkFieldName(segment, ctx, field, undefined);
    if (item instanceof FieldValue && item._kind === "deleteField") {
      updates.push({ field });
      return;
    }
    const value = parse(item, ctx, field, undefined, false, out);
    if (value) updates.push({ field, value });
  });
  const write: Write = { op: "update", path, updates };
  if (out.transforms.length > 0) write.transforms = out.transforms;
  return write;
}
