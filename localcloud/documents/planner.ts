// Turns one conjunction of a query into index scans: a key prefix from equalities, a key range from the first
// ordered field's range filters and the cursors, and whether the scan already yields the query's order.
// Ranges only narrow the scan: every candidate is still checked against the whole query.
import { isDocumentIdField, lastSegment, sameFieldPath } from "../../common/documents/paths";
import type { FieldFilter } from "../../common/documents/query";
import type { Cursor, OrderBy, QuerySpec, Value } from "../../common/documents/types";
import { isNaNValue } from "../../common/documents/values";
import { type IndexField, idDirectionOf } from "./indexes";
import { invert, KeyWriter, prefixSuccessor, TAG, typeTag, writeComponent, writeIdComponent } from "./keys";

export interface CandidateIndex {
  def: string;
  fields: IndexField[];
}

export interface ScanPlan {
  def: string;
  /** Inclusive lower key bound. */
  lower: Buffer;
  /** Exclusive upper key bound; null for none. */
  upper: Buffer | null;
  /** Scan keys from the top down. */
  reverse: boolean;
  /** The scan yields documents in the query's order (after `reverse`). */
  ordered: boolean;
  /** Prefix length plus one for a range: how narrow the scan is. */
  selectivity: number;
  /** Every condition of the conjunction and the cursors is enforced by the range itself. */
  exact: boolean;
}

function idOf(value: Value): string {
  const path = (value as { referenceValue: string }).referenceValue;
  return lastSegment(path);
}

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  return Buffer.compare(a, b);
}

interface ComponentRange {
  lo: Buffer | null;
  hi: Buffer | null;
  exact: boolean;
  used: FieldFilter[];
}

function componentBytes(value: Value, isId: boolean): Buffer {
  const out = new KeyWriter();
  if (isId) writeIdComponent(out, idOf(value), false);
  else writeComponent(out, value, false);
  return out.take();
}

/** Ascending-space bounds [lo, hi) of one component from the range filters on its field. */
function rangeOf(filters: FieldFilter[], isId: boolean): ComponentRange {
  let lo: Buffer | null = null;
  let hi: Buffer | null = null;
  let exact = true;
  const used: FieldFilter[] = [];
  const atLeast = (b: Buffer | null) => {
    if (b !== null && (lo === null || compareBytes(b, lo) > 0)) lo = b;
  };
  const below = (b: Buffer | null) => {
    if (b !== null && (hi === null || compareBytes(b, hi) < 0)) hi = b;
  };
  for (const f of filters) {
    if (f.op === "!=" || f.op === "not-in") {
      // They leave out nulls (and missing fields, which have no entries); the rest is checked per document.
      if (!isId) atLeast(Buffer.from([typeTag({ nullValue: null }) + 1]));
      exact = false;
      continue;
    }
    if (f.op !== "==" && f.op !== "<" && f.op !== "<=" && f.op !== ">" && f.op !== ">=") {
      exact = false;
      continue;
    }
    // A NaN operand matches nothing but itself: left to the check of each document.
    if (!isId && f.op !== "==" && isNaNValue(f.value)) {
      exact = false;
      continue;
    }
    const enc = componentBytes(f.value, isId);
    // Range filters match only values of the operand's type, and never NaN (the first number in key order).
    const typeStart = isId
      ? null
      : typeTag(f.value) === TAG.number
        ? prefixSuccessor(componentBytes({ doubleValue: "NaN" }, false))
        : Buffer.from([typeTag(f.value)]);
    const typeEnd = isId ? null : Buffer.from([typeTag(f.value) + 1]);
    if (f.op === "==") {
      atLeast(enc);
      below(prefixSuccessor(enc));
    } else if (f.op === ">") {
      atLeast(prefixSuccessor(enc));
      below(typeEnd);
    } else if (f.op === ">=") {
      atLeast(enc);
      below(typeEnd);
    } else if (f.op === "<") {
      atLeast(typeStart);
      below(enc);
    } else {
      atLeast(typeStart);
      below(prefixSuccessor(enc));
    }
    used.push(f);
  }
  return { lo, hi, exact, used };
}

/** Full-key bounds for prefix + component range, for a component stored ascending or descending. */
function keyBounds(prefix: Buffer, range: { lo: Buffer | null; hi: Buffer | null }, descending: boolean) {
  let lo = range.lo;
  let hi = range.hi;
  if (descending) {
    // Stored inverted: c >= L  <=>  inv(c) < succ(inv(L));  c < H  <=>  inv(c) >= succ(inv(H)).
    lo = range.hi ? prefixSuccessor(invert(range.hi)) : null;
    hi = range.lo ? prefixSuccessor(invert(range.lo)) : null;
  }
  const lower = lo ? Buffer.concat([prefix, lo]) : prefix;
  const upper = hi ? Buffer.concat([prefix, hi]) : prefixSuccessor(prefix);
  return { lower, upper };
}

function orderMatches(rest: IndexField[], wanted: OrderBy[]): "forward" | "reverse" | null {
  if (rest.length !== wanted.length) return null;
  let forward = true;
  let reverse = true;
  for (let i = 0; i < rest.length; i++) {
    if (!sameFieldPath(rest[i].path, wanted[i].field) || rest[i].mode === "contains") return null;
    if (rest[i].mode === wanted[i].dir) reverse = false;
    else forward = false;
  }
  return forward ? "forward" : reverse ? "reverse" : null;
}

export function planScan(
  query: QuerySpec,
  conjunction: FieldFilter[],
  order: OrderBy[],
  index: CandidateIndex,
): ScanPlan | null {
  const prefixOut = new KeyWriter();
  const consumed = new Set<FieldFilter>();
  let fixedLength = 0;
  for (const field of index.fields) {
    if (isDocumentIdField(field.path)) break;
    const op = field.mode === "contains" ? "array-contains" : "==";
    const equality = conjunction.find((f) => f.op === op && sameFieldPath(f.field, field.path));
    if (!equality) break;
    writeComponent(prefixOut, equality.value, field.mode === "desc");
    consumed.add(equality);
    fixedLength++;
  }
  const rest = index.fields.slice(fixedLength);
  if (rest.some((f) => f.mode === "contains")) return null;
  const hasId = index.fields.some((f) => isDocumentIdField(f.path));
  const shape: IndexField[] = hasId
    ? rest
    : [...rest, { path: ["__name__"], mode: idDirectionOf(index.fields) }];
  const prefix = prefixOut.take();

  const fixedByEquality = (field: string[]) =>
    !isDocumentIdField(field) && conjunction.some((f) => f.op === "==" && sameFieldPath(f.field, field));
  const wanted = order.filter((o) => !fixedByEquality(o.field));
  const direction = orderMatches(shape, wanted);

  const first = shape[0];
  const firstIsId = isDocumentIdField(first.path);
  const rangeFilters = conjunction.filter((f) => !consumed.has(f) && sameFieldPath(f.field, first.path));
  const range = rangeOf(rangeFilters, firstIsId);
  for (const f of range.used) consumed.add(f);
  let { lower, upper } = keyBounds(prefix, range, first.mode === "desc");
  const hasRange = range.lo !== null || range.hi !== null;

  let cursorsExact = !query.startAt && !query.endAt;
  if (direction) {
    const reverse = direction === "reverse";
    const applyCursor = (cursor: Cursor | undefined, isStart: boolean) => {
      if (!cursor) return true;
      const k = cursor.values.length;
      // Only when the cursor's fields are exactly the scan's leading components.
      for (let i = 0; i < k; i++) if (fixedByEquality(order[i].field)) return false;
      const out = new KeyWriter();
      out.bytes(prefix);
      for (let i = 0; i < k; i++) {
        const component = shape[i];
        if (isDocumentIdField(component.path)) {
          writeIdComponent(out, idOf(cursor.values[i]), component.mode === "desc");
        } else writeComponent(out, cursor.values[i], component.mode === "desc");
      }
      const at = out.take();
      const after = prefixSuccessor(at);
      // A start cursor bounds keys from below on a forward scan and from above on a reverse one.
      if (isStart !== reverse) {
        const bound = cursor.inclusive ? at : (after ?? at);
        if (compareBytes(bound, lower) > 0) lower = bound;
      } else {
        const bound = cursor.inclusive ? after : at;
        if (bound && (upper === null || compareBytes(bound, upper) < 0)) upper = bound;
      }
      return true;
    };
    const startOk = applyCursor(query.startAt, true);
    const endOk = applyCursor(query.endAt, false);
    cursorsExact = startOk && endOk;
  }

  const exact =
    direction !== null && range.exact && cursorsExact && conjunction.every((f) => consumed.has(f));
  return {
    def: index.def,
    lower,
    upper,
    reverse: direction === "reverse",
    ordered: direction !== null,
    selectivity: fixedLength + (hasRange ? 1 : 0),
    exact,
  };
}

export function planEmpty(plan: ScanPlan): boolean {
  return plan.upper !== null && compareBytes(plan.lower, plan.upper) >= 0;
}
