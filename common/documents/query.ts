// Queries: validation with Firestore's rules, the effective ordering, matching, ordering and windowing.
import { comparePaths, compareStrings, compareValues, valuesEqual } from "./compare";
import { invalidArgument } from "./errors";
import { getField } from "./fields";
import {
  formatFieldPath,
  isDocumentIdField,
  parentPath,
  parseCollectionPath,
  validateFieldPath,
} from "./paths";
import type { Cursor, FieldPath, Filter, OrderBy, QuerySpec, StoredDocument, Value, WhereOp } from "./types";
import { arrayElements, isArrayValue, isNaNValue, isNullValue, typeRank, validateValue } from "./values";

/**
 * A leaf of a filter tree. For in, not-in and array-contains-any, the value is an array value
 * whose elements are the operands.
 */
export interface FieldFilter {
  field: FieldPath;
  op: WhereOp;
  value: Value;
}

/** Firestore's limit on elements of in / not-in / array-contains-any, and on disjunctions of a query. */
export const MAX_DISJUNCTIONS = 30;
/** and() / or() nested deeper than this are refused before anything recurses over them. */
export const MAX_FILTER_DEPTH = 20;

/**
 * Needed at run time because the operator of an incoming filter is merely cast to WhereOp until it
 * is looked up here.
 */
const OPS: readonly WhereOp[] = [
  "==",
  "!=",
  "<",
  "<=",
  ">",
  ">=",
  "in",
  "not-in",
  "array-contains",
  "array-contains-any",
];
/**
 * != and not-in count as inequalities: their fields join the implicit order, so a document must
 * hold them to be in the result.
 */
const INEQUALITY_OPS: ReadonlySet<WhereOp> = new Set<WhereOp>(["!=", "<", "<=", ">", ">=", "not-in"]);
const LIST_OPS: ReadonlySet<WhereOp> = new Set<WhereOp>(["in", "not-in", "array-contains-any"]);

/** Operators that cannot appear together in one query. */
const CONFLICTS: Partial<Record<WhereOp, WhereOp[]>> = {
  "!=": ["!=", "not-in"],
  in: ["not-in"],
  "array-contains-any": ["not-in"],
  "not-in": ["array-contains-any", "in", "not-in", "!="],
};

/** Firestore's refusal of an operator beside filters already in a query (in their order), or null. */
export function filterConflict(earlier: FieldFilter[], op: WhereOp): string | null {
  // Looks up just the later operator, so each conflicting pair has to be listed under both
  // operators. With in and not-in, either one may come second and still be refused.
  const conflicts = CONFLICTS[op];
  const found = conflicts && earlier.find((f) => conflicts.includes(f.op));
  if (!found) return null;
  return found.op === op
    ? `Invalid query. You cannot use more than one '${op}' filter.`
    : `Invalid query. You cannot use '${op}' filters with '${found.op}' filters.`;
}

/**
 * Relies on and() / or() nodes having no `op` key, which holds for the nodes validateFilterNode
 * builds.
 */
export function isFieldFilter(filter: Filter): filter is FieldFilter {
  return "op" in filter;
}

export function isInequality(op: WhereOp): boolean {
  return INEQUALITY_OPS.has(op);
}

/**
 * Returns the leaves from left to right and drops the and / or structure, so a check made on this
 * list spans the whole query, including separate branches of an or(). It recurses without a depth
 * limit of its own.
 */
export function flattenFilters(filter: Filter | undefined): FieldFilter[] {
  if (!filter) return [];
  if (isFieldFilter(filter)) return [filter];
  return ("and" in filter ? filter.and : filter.or).flatMap(flattenFilters);
}

/**
 * Checks a query from outside against Firestore's rules and returns it with its collection path in canonical
 * form. Fails with invalid-argument and a message saying what to change.
 */
export function validateQuery(input: unknown): QuerySpec {
  if (typeof input !== "object" || input === null)
    throw invalidArgument("Invalid query: expected an object.");
  const raw = input as Record<string, unknown>;
  // Comes first because document ids in filters and cursors are compared with the canonical path:
  // "/items/" has become "items" by then.
  const collection = parseCollectionPath(raw.collection);
  const filter = raw.filter === undefined ? undefined : validateFilter(raw.filter, collection);
  if (!Array.isArray(raw.orderBy ?? [])) throw invalidArgument("Invalid query: orderBy must be a list.");
  const orderBy = ((raw.orderBy ?? []) as unknown[]).map((entry): OrderBy => {
    // A null entry turns into an empty object, so it is refused by validateFieldPath with
    // invalid-argument instead of causing a TypeError.
    const item = (entry ?? {}) as Record<string, unknown>;
    const field = validateFieldPath(item.field, "orderBy()");
    if (item.dir !== "asc" && item.dir !== "desc") {
      throw invalidArgument(
        `Invalid query: the direction of orderBy("${formatFieldPath(field)}") must be asc or desc.`,
      );
    }
    return { field, dir: item.dir };
  });
  const seen = new Set<string>();
  for (const order of orderBy) {
    // Serialising the segments keeps ["a.b"] and ["a", "b"] apart, which a plain join with dots
    // would merge. The direction is left out of the key, so a asc followed by a desc is a repeat.
    const key = JSON.stringify(order.field);
    if (seen.has(key)) {
      throw invalidArgument(
        `Invalid query: orderBy("${formatFieldPath(order.field)}") is given more than once.`,
      );
    }
    seen.add(key);
  }
  // Only checked properties are copied onto this new object, and optional ones stay absent when
  // not given.
  const query: QuerySpec = { collection, orderBy };
  if (filter) query.filter = filter;
  if (raw.limit !== undefined) {
    if (typeof raw.limit !== "number" || !Number.isInteger(raw.limit) || raw.limit <= 0) {
      throw invalidArgument(
        `Invalid query: limit must be a positive whole number, got ${String(raw.limit)}.`,
      );
    }
    query.limit = raw.limit;
  }
  if (raw.limitType !== undefined) {
    if (raw.limitType !== "first" && raw.limitType !== "last") {
      throw invalidArgument("Invalid query: limitType must be first or last.");
    }
    query.limitType = raw.limitType;
    // Depends on the limit having been copied above. The order test looks at explicit clauses, as
    // the effective order has at least the document id and would never be empty.
    if (raw.limitType === "last") {
      if (query.limit === undefined) throw invalidArgument("Invalid query: limitToLast() needs a limit.");
      if (orderBy.length === 0) {
        throw invalidArgument("Invalid query: limitToLast() queries need at least one orderBy() clause.");
      }
    }
  }
  // Must run once orderBy and filter are set and before the effective order is used: with
  // orderBy(__name__) and a > 1, that order would put a after the id.
  checkKeyOrder(query);
  // This also caches the order for the query object. Setting the cursors afterwards is harmless,
  // since the order depends on orderBy and filter alone.
  const order = effectiveOrderBy(query);
  if (raw.startAt !== undefined) query.startAt = validateCursor(raw.startAt, order, collection, "startAt()");
  if (raw.endAt !== undefined) query.endAt = validateCursor(raw.endAt, order, collection, "endAt()");
  return query;
}

function validateFilter(input: unknown, collection: string): Filter {
  // Has to come first: it bounds the depth and checks the shape that flattenFilters and toDnf rely
  // on when they recurse.
  const root = validateFilterNode(input, collection);
  const all = flattenFilters(root);
  all.forEach((current, i) => {
    // Comparing each filter with those before it reports the first conflict in reading order. It
    // applies across or() branches as well.
    const conflict = filterConflict(all.slice(0, i), current.op);
    if (conflict) throw invalidArgument(conflict);
  });
  checkKeyEquality(all);
  const expanded = toDnf(root, true);
  // Gives the exact count for totals from 31 to 120; beyond that, toDnf has already thrown.
  if (expanded.length > MAX_DISJUNCTIONS) {
    throw invalidArgument(
      `Invalid query: it has ${expanded.length} disjunctions once its or / in / array-contains-any filters are expanded; at most ${MAX_DISJUNCTIONS} are allowed.`,
    );
  }
  // Uses the unexpanded form, because expansion would split an array-contains-any into separate
  // conjunctions. Counting per conjunction allows two array-contains filters in different or()
  // branches but not under one and().
  for (const conjunction of toDnf(root, false)) {
    const arrayOps = conjunction.filter((f) => f.op === "array-contains" || f.op === "array-contains-any");
    if (arrayOps.length > 1) {
      throw invalidArgument(
        "Invalid query: each disjunction can hold only one 'array-contains' or 'array-contains-any' filter.",
      );
    }
  }
  return root;
}

function validateFilterNode(input: unknown, collection: string, depth = 0): Filter {
  if (typeof input !== "object" || input === null)
    throw invalidArgument("Invalid query: a filter must be an object.");
  // The root has depth 0, so nodes at depth 20 pass and one at 21 is refused. Testing before
  // descending keeps the recursion short however deep the input is.
  if (depth > MAX_FILTER_DEPTH) {
    throw invalidArgument(
      `Invalid query: and() / or() filters may be nested at most ${MAX_FILTER_DEPTH} deep.`,
    );
  }
  const raw = input as Record<string, unknown>;
  if ("and" in raw || "or" in raw) {
    const kind = "and" in raw ? "and" : "or";
    const children = raw[kind];
    if (!Array.isArray(children)) throw invalidArgument(`Invalid query: ${kind}() needs a list of filters.`);
    // An empty or() is refused, while an empty and() is accepted and matches everything.
    if (kind === "or" && children.length === 0)
      throw invalidArgument("Invalid query: or() needs at least one filter.");
    const list = children.map((child) => validateFilterNode(child, collection, depth + 1));
    return kind === "and" ? { and: list } : { or: list };
  }
  const field = validateFieldPath(raw.field, "where()");
  const name = formatFieldPath(field);
  const op = raw.op as WhereOp;
  if (!OPS.includes(op))
    throw invalidArgument(`Invalid query: unknown operator ${JSON.stringify(raw.op)} on "${name}".`);
  const where = `where("${name}", "${op}")`;
  const value = raw.value;
  if (LIST_OPS.has(op)) {
    // The list's elements may be arrays themselves: each is a value to compare with.
    const list = (value as { arrayValue?: { values?: unknown } } | null)?.arrayValue?.values;
    if (!Array.isArray(list) || list.length === 0) {
      throw invalidArgument(`Invalid Query. A non-empty array is required for '${op}' filters.`);
    }
    // Elements are checked one at a time, so the error can name the position, counted from 1.
    list.forEach((element, i) => {
      validateValue(element, `${where} value ${i + 1}`);
    });
    if (list.length > MAX_DISJUNCTIONS) {
      throw invalidArgument(
        `Invalid query: '${op}' on "${name}" supports at most ${MAX_DISJUNCTIONS} values, got ${list.length}.`,
      );
    }
  } else validateValue(value, where);
  const checked = value as Value;
  if (isDocumentIdField(field)) {
    if (op === "array-contains" || op === "array-contains-any") {
      throw invalidArgument(`Invalid Query. You can't perform '${op}' queries on documentId().`);
    }
    // Brings both operand shapes to one list: every element for in and not-in, the single value
    // for the other operators.
    const refs = LIST_OPS.has(op) && isArrayValue(checked) ? arrayElements(checked) : [checked];
    for (const ref of refs) checkDocumentIdValue(ref, collection, `where(documentId(), "${op}")`);
  }
  return { field, op, value: checked };
}

/** An equality on the document id needs every inequality to be on the document id too. */
function checkKeyEquality(all: FieldFilter[]): void {
  // Works on the flattened list, so or(id == x, a > 1) is refused just like the and() form.
  const keyEquality = all.some((f) => f.op === "==" && isDocumentIdField(f.field));
  if (keyEquality && all.some((f) => isInequality(f.op) && !isDocumentIdField(f.field))) {
    throw invalidArgument(
      "Equality on key is not allowed if there are other inequality fields and key does not appear in inequalities.",
    );
  }
}

/** Nothing may be ordered after the document id, neither explicitly nor by an inequality's implicit order. */
function checkKeyOrder(query: QuerySpec): void {
  const at = query.orderBy.findIndex((o) => isDocumentIdField(o.field));
  // Without an explicit clause for the id, effectiveOrderBy appends it last, so nothing can follow
  // it.
  if (at < 0) return;
  // An inequality on a field ordered before the id adds no further clause. orderBy(n),
  // orderBy(__name__) with n > 1 is therefore fine.
  const ordered = new Set(query.orderBy.slice(0, at).map((o) => JSON.stringify(o.field)));
  const after =
    at < query.orderBy.length - 1 ||
    inequalityFields(query.filter).some((f) => !isDocumentIdField(f) && !ordered.has(JSON.stringify(f)));
  if (after) throw invalidArgument("order by clause cannot contain more fields after the key __name__");
}

function checkDocumentIdValue(value: Value, collection: string, where: string): void {
  if (!("referenceValue" in value)) {
    throw invalidArgument(`Invalid query: ${where} needs a document reference.`);
  }
  // Accepts direct children only: for "items", "items/x" passes, but "items/a/sub/x" has the
  // parent "items/a/sub" and fails.
  if (parentPath(value.referenceValue) !== collection) {
    throw invalidArgument(
      `Invalid query: ${where} was given "${value.referenceValue}", which is not a document of "${collection}".`,
    );
  }
}

function validateCursor(input: unknown, order: OrderBy[], collection: string, what: string): Cursor {
  const raw = (input ?? {}) as Record<string, unknown>;
  if (!Array.isArray(raw.values) || typeof raw.inclusive !== "boolean") {
    throw invalidArgument(`Invalid query: ${what} needs a list of values and an inclusive flag.`);
  }
  // Fewer values than order fields are fine: the cursor then fixes just the leading ones. This
  // test also keeps order[i] below within range.
  if (raw.values.length > order.length) {
    throw invalidArgument(
      `Invalid query: ${what} was given ${raw.values.length} values but the query orders by only ${order.length} fields.`,
    );
  }
  raw.values.forEach((value, i) => {
    validateValue(value, `${what} value ${i + 1}`);
    // compareCursorToDoc casts the value at the id's position to a reference without looking, and
    // this check is what makes that cast hold.
    if (isDocumentIdField(order[i].field))
      checkDocumentIdValue(value, collection, `${what} on the document id`);
  });
  return { values: raw.values as Value[], inclusive: raw.inclusive };
}

/** Fields of inequality filters (anywhere in the filter), sorted by field path. */
export function inequalityFields(filter: Filter | undefined): FieldPath[] {
  // Keyed by path so that a > 1 and a < 5 give a single entry; a repeated field would otherwise be
  // ordered twice.
  const fields = new Map<string, FieldPath>();
  for (const f of flattenFilters(filter)) {
    if (isInequality(f.op)) fields.set(JSON.stringify(f.field), f.field);
  }
  return [...fields.values()].sort(compareFieldPaths);
}

/**
 * Compares segment by segment, and a parent sorts before its children: ["a"] against ["a", "b"]
 * gives 1 - 2 = -1.
 */
export function compareFieldPaths(a: FieldPath, b: FieldPath): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const c = compareStrings(a[i], b[i]);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

/**
 * Keyed by object identity, and weak so that an entry can go when its query does. Callers share
 * the cached array and must not change it, nor alter a query's orderBy or filter after its order
 * was first asked for.
 */
const orderCache = new WeakMap<QuerySpec, OrderBy[]>();

/**
 * The order a query's results follow: its orderBy clauses, then inequality fields not already ordered (in
 * field path order), then the document id; the implicit ones take the direction of the last explicit clause.
 */
export function effectiveOrderBy(query: QuerySpec): OrderBy[] {
  const cached = orderCache.get(query);
  if (cached) return cached;
  // Copied because the implicit clauses are pushed onto it, and the query's own orderBy must keep
  // just the explicit ones.
  const order = [...query.orderBy];
  const dir = order.length > 0 ? order[order.length - 1].dir : "asc";
  const present = new Set(order.map((o) => JSON.stringify(o.field)));
  for (const field of inequalityFields(query.filter)) {
    // An inequality on the document id is skipped here, since the next step appends the id behind
    // all other fields.
    if (!present.has(JSON.stringify(field)) && !isDocumentIdField(field)) order.push({ field, dir });
  }
  if (!order.some((o) => isDocumentIdField(o.field))) order.push({ field: ["__name__"], dir });
  orderCache.set(query, order);
  return order;
}

/** A document's value for a query field: the document id field is its path as a reference. */
export function queryValue(doc: StoredDocument, field: FieldPath): Value | undefined {
  if (isDocumentIdField(field)) return { referenceValue: doc.path };
  return getField(doc.fields, field);
}

export function matchesFilter(doc: StoredDocument, filter: Filter): boolean {
  // Follows every and some on empty lists: an empty and() is true, an empty or() false.
  if ("and" in filter) return filter.and.every((f) => matchesFilter(doc, f));
  if ("or" in filter) return filter.or.some((f) => matchesFilter(doc, f));
  return matchesFieldFilter(doc, filter);
}

function matchesFieldFilter(doc: StoredDocument, filter: FieldFilter): boolean {
  const value = queryValue(doc, filter.field);
  // A missing field fails every operator, even != and not-in.
  if (value === undefined) return false;
  const operand = filter.value;
  switch (filter.op) {
    case "==":
      return valuesEqual(value, operand);
    case "!=":
      // A null field never satisfies !=, whatever the operand, though == null does find it.
      return !isNullValue(value) && !valuesEqual(value, operand);
    case "<":
    case "<=":
    case ">":
    case ">=": {
      // Range filters only match values of the operand's type, and never NaN.
      if (typeRank(value) !== typeRank(operand) || isNaNValue(value) || isNaNValue(operand)) return false;
      const c = compareValues(value, operand);
      if (filter.op === "<") return c < 0;
      if (filter.op === "<=") return c <= 0;
      if (filter.op === ">") return c > 0;
      return c >= 0;
    }
    case "in":
      return arrayElements(operand as { arrayValue: { values: Value[] } }).some(
        (v) => matchable(v) && valuesEqual(value, v),
      );
    case "not-in": {
      const excluded = arrayElements(operand as { arrayValue: { values: Value[] } });
      // A null in the list matches nothing, as in Firestore.
      if (excluded.some(isNullValue)) return false;
      // NaN is not filtered out of this list, so a NaN field is excluded by a NaN element.
      return !isNullValue(value) && !excluded.some((v) => valuesEqual(value, v));
    }
    case "array-contains":
      return (
        matchable(operand) && isArrayValue(value) && arrayElements(value).some((v) => valuesEqual(v, operand))
      );
    case "array-contains-any": {
      if (!isArrayValue(value)) return false;
      const wanted = arrayElements(operand as { arrayValue: { values: Value[] } }).filter(matchable);
      // One shared element is enough. If the list held just null and NaN, nothing is left to look
      // for and the result is false.
      return arrayElements(value).some((v) => wanted.some((w) => valuesEqual(v, w)));
    }
  }
}

/** null and NaN in an in / array-contains-any list, or as the array-contains operand, match nothing. */
function matchable(value: Value): boolean {
  return !isNullValue(value) && !isNaNValue(value);
}

/** Position of a cursor relative to a document: negative when the cursor sorts before it. */
function compareCursorToDoc(cursor: Cursor, order: OrderBy[], doc: StoredDocument): number {
  // Compares just the values the cursor has; a document that agrees on all of them gives 0
  // whatever its remaining order fields are.
  for (let i = 0; i < cursor.values.length; i++) {
    const { field, dir } = order[i];
    const bound = cursor.values[i];
    let c: number;
    if (isDocumentIdField(field)) {
      c = comparePaths((bound as { referenceValue: string }).referenceValue, doc.path);
    } else {
      const value = queryValue(doc, field);
      // queryMatches drops documents lacking an ordered field before it gets here, so the 1
      // matters only to direct callers of withinCursors.
      c = value === undefined ? 1 : compareValues(bound, value);
    }
    // In descending order the larger value comes first, so the sign flips: a cursor at 3 lies
    // before a document with 5 ascending, but after it descending.
    if (c !== 0) return dir === "desc" ? -c : c;
  }
  return 0;
}

export function withinCursors(query: QuerySpec, doc: StoredDocument): boolean {
  const order = effectiveOrderBy(query);
  if (query.startAt) {
    const c = compareCursorToDoc(query.startAt, order, doc);
    // For startAt [3] ascending, a document with 1.5 gives c > 0 and is out. One with 3 gives 0
    // and stays only if the cursor is inclusive. endAt mirrors this with the signs reversed.
    if (query.startAt.inclusive ? c > 0 : c >= 0) return false;
  }
  if (query.endAt) {
    const c = compareCursorToDoc(query.endAt, order, doc);
    if (query.endAt.inclusive ? c < 0 : c <= 0) return false;
  }
  return true;
}

/**
 * Whether a document belongs to a query's full result (before limits): in the collection, holding every
 * ordered field, matching the filter and within the cursors.
 */
export function queryMatches(query: QuerySpec, doc: StoredDocument): boolean {
  if (parentPath(doc.path) !== query.collection) return false;
  // Goes through the implicit fields too. With or(a > 1, b == 2), a document without a is left out
  // even when its b is 2.
  for (const { field } of effectiveOrderBy(query)) {
    if (!isDocumentIdField(field) && getField(doc.fields, field) === undefined) return false;
  }
  if (query.filter && !matchesFilter(doc, query.filter)) return false;
  return withinCursors(query, doc);
}

export type DocComparator = (a: StoredDocument, b: StoredDocument) => number;

export function compareDocs(query: QuerySpec): DocComparator {
  // Fetched once for the comparator, so that sorting does not repeat the lookup for each pair.
  const order = effectiveOrderBy(query);
  return (a, b) => {
    for (const { field, dir } of order) {
      let c: number;
      if (isDocumentIdField(field)) c = comparePaths(a.path, b.path);
      else {
        const x = getField(a.fields, field);
        const y = getField(b.fields, field);
        // A missing value sorts before a present one in ascending order, and two missing ones tie.
        // Documents that passed queryMatches have all ordered fields.
        c =
          x === undefined || y === undefined ? (x === y ? 0 : x === undefined ? -1 : 1) : compareValues(x, y);
      }
      if (c !== 0) return dir === "desc" ? -c : c;
    }
    return 0;
  };
}

/** Keeps the first `limit` (or, for limitToLast, the last) of documents already sorted in query order. */
export function applyLimit<T>(query: QuerySpec, sorted: T[]): T[] {
  // Hands back the same array when there is nothing to cut, so the caller may not assume a copy.
  if (query.limit === undefined || sorted.length <= query.limit) return sorted;
  return query.limitType === "last"
    ? sorted.slice(sorted.length - query.limit)
    : sorted.slice(0, query.limit);
}

/** The query's result over a set of documents: matching, sorted, windowed. */
export function runQueryOver(query: QuerySpec, docs: Iterable<StoredDocument>): StoredDocument[] {
  const result: StoredDocument[] = [];
  for (const doc of docs) if (queryMatches(query, doc)) result.push(doc);
  // Sorting has to precede the limit, which cuts by position. It works in place on the local array
  // and leaves the caller's documents in their order.
  result.sort(compareDocs(query));
  return applyLimit(query, result);
}

/**
 * Disjunctive normal form: a list of conjunctions. With `expand`, in and array-contains-any become one
 * disjunction per value (== and array-contains), as Firestore counts them.
 */
export function toDnf(filter: Filter | undefined, expand: boolean): FieldFilter[][] {
  // One empty conjunction means "matches everything", whereas an empty list means "matches
  // nothing".
  if (!filter) return [[]];
  if (isFieldFilter(filter)) {
    if (expand && (filter.op === "in" || filter.op === "array-contains-any")) {
      // An in over [1, null, 2] becomes two == conjunctions, because null matches nothing there;
      // over [null] it becomes none.
      const op: WhereOp = filter.op === "in" ? "==" : "array-contains";
      return arrayElements(filter.value as { arrayValue: { values: Value[] } })
        .filter(matchable)
        .map((value) => [{ field: filter.field, op, value }]);
    }
    // A conjunction that can match nothing is no disjunction at all.
    if (expand && filter.op === "array-contains" && !matchable(filter.value)) return [];
    return [[filter]];
  }
  if ("or" in filter) {
    // The branches of an or() are simply joined, so their counts add up.
    const result = filter.or.flatMap((f) => toDnf(f, expand));
    if (result.length > MAX_DISJUNCTIONS * 4) throw tooManyDisjunctions();
    return result;
  }
  // The single empty conjunction is the neutral start of the product below, and is also the result
  // for an empty and().
  let result: FieldFilter[][] = [[]];
  for (const child of filter.and) {
    const next: FieldFilter[][] = [];
    // Pairs every conjunction so far with every one of the child: 2 and 3 give 6. A child without
    // any empties the result, as the and() can then match nothing.
    for (const left of result) for (const right of toDnf(child, expand)) next.push([...left, ...right]);
    // Checked after each child, so the product is stopped early instead of growing with every
    // further factor.
    if (next.length > MAX_DISJUNCTIONS * 4) throw tooManyDisjunctions();
    result = next;
  }
  return result;
}

function tooManyDisjunctions() {
  // Names the limit and not a count, since expansion stops before the total is known.
  return invalidArgument(`Invalid query: it has more than ${MAX_DISJUNCTIONS} disjunctions in normal form.`);
}
