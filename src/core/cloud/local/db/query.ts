// Query constraints (where, orderBy, limit, cursors, and/or) and the wire form of a query. The SDK's own checks
// run where it runs them, with its texts: field paths in where() / orderBy(), values and combinations in
// query(), limitToLast() without an order in getDocs() / onSnapshot(); what only the server refuses is
// refused by the cloud.
import {
  effectiveOrderBy,
  type FieldFilter,
  filterConflict,
  flattenFilters,
  getField,
  validateQuery,
} from "../../../../../common/documents/index";
import type { Cursor, Filter, QuerySpec, Value, WhereOp } from "../../../../../common/documents/types";
import { describe, type EncodeContext, encodeValue } from "./encode";
import { asFirestoreError, FirestoreError, invalidArgument } from "./errors";
import { type FieldPath, segmentsOf } from "./field-path";
import { type DocumentData, DocumentReference, Query, type QueryState } from "./references";
import { DocumentSnapshot } from "./snapshot";

export type WhereFilterOp = WhereOp;
export type OrderByDirection = "desc" | "asc";
export type QueryConstraintType =
  "where" | "orderBy" | "limit" | "limitToLast" | "startAt" | "startAfter" | "endAt" | "endBefore";

/**
 * Operands get ignoreUndefined: false whatever the instance's ignoreUndefinedProperties setting
 * is. The list flag changes the source from "argument" to "list" and is set for in and not-in.
 */
function operandContext(method: string, list = false): EncodeContext {
  return { method, ignoreUndefined: false, source: list ? "list" : "argument" };
}

/** A documentId() operand of where(): an id of the queried collection, or a reference. */
function documentIdValue(input: unknown, collection: string): Value {
  // A reference supplies its whole path, and the queried collection plays no part in it. A plain
  // id is joined to the collection at the end instead, so both forms give a full document path.
  if (input instanceof DocumentReference) return { referenceValue: input.path };
  if (typeof input !== "string") {
    throw invalidArgument(
      `Invalid query. When querying with documentId(), you must provide a valid string or a DocumentReference, but it was: ${describe(input)}.`,
    );
  }
  if (input === "") {
    throw invalidArgument(
      "Invalid query. When querying with documentId(), you must provide a valid document ID, but it was an empty string.",
    );
  }
  // A slash would add segments to the joined path: "a/b" in "users" would become "users/a/b",
  // which is not a document of "users".
  if (input.includes("/")) {
    throw invalidArgument(
      `Invalid query. When querying a collection by documentId(), you must provide a plain document ID, but '${input}' contains a '/' character.`,
    );
  }
  // With collection "users" and input "ann" the operand is { referenceValue: "users/ann" }, the
  // same shape that a DocumentReference gives.
  return { referenceValue: `${collection}/${input}` };
}

/** A documentId() value of a cursor: a plain id of the queried collection. */
function cursorIdValue(input: unknown, collection: string, method: string): Value {
  // Stricter than documentIdValue(): a DocumentReference is refused here, because a cursor on
  // documentId() takes the id as text.
  if (typeof input !== "string") {
    throw invalidArgument(
      `Invalid query. Expected a string for document ID in ${method}(), but got a ${typeof input}`,
    );
  }
  if (input.includes("/")) {
    throw invalidArgument(
      `Invalid query. When querying a collection and ordering by documentId(), the value passed to ${method}() must be a plain document ID, but '${input}' contains a slash.`,
    );
  }
  return { referenceValue: `${collection}/${input}` };
}

/**
 * The assertion signature narrows the value for the caller, which is why _filter() can call map()
 * on it without a cast. An empty array is refused with the same text as a value that is no array.
 */
function checkList(value: unknown, op: WhereOp): asserts value is unknown[] {
  if (!Array.isArray(value) || value.length === 0) {
    throw invalidArgument(`Invalid Query. A non-empty array is required for '${op}' filters.`);
  }
}

/** Refuses filters that cannot join those already in the query, in the order they are added. */
function checkConflicts(existing: Filter[], added: Filter): void {
  // flatMap() builds a fresh array, so the push below does not reach the filters of the query
  // being extended.
  const earlier: FieldFilter[] = existing.flatMap((f) => flattenFilters(f));
  for (const filter of flattenFilters(added)) {
    const conflict = filterConflict(earlier, filter.op);
    if (conflict) throw invalidArgument(conflict);
    // An accepted leaf joins the list before the next one is tested, so the leaves of one added
    // composite are also checked against each other, not just against the filters already there.
    earlier.push(filter);
  }
}

/**
 * A constraint is a step from one QueryState to the next. Implementations must return a state and
 * leave the one they were given unchanged, since the base Query still holds it. Composite filters
 * offer the same _apply() without extending this class.
 */
export abstract class QueryConstraint {
  abstract readonly type: QueryConstraintType;
  /** @internal */
  abstract _apply(state: QueryState): QueryState;
}

/**
 * Keeps the operand raw until _filter() runs, because a documentId() operand can be encoded only
 * once the collection is known. A bad operand therefore throws from query(), not from where().
 */
export class QueryFieldFilterConstraint extends QueryConstraint {
  readonly type = "where";

  /** @internal */
  constructor(
    private readonly field: string[],
    private readonly op: WhereFilterOp,
    private readonly value: unknown,
  ) {
    super();
  }

  /** @internal */
  _filter(collection: string): Filter | null {
    const { field, op } = this;
    const listOp = op === "in" || op === "not-in" || op === "array-contains-any";
    let value: Value;
    // The document id is meant only when "__name__" is the sole segment. A nested path that ends
    // in that name has two or more segments and is encoded like an ordinary field.
    if (field.length === 1 && field[0] === "__name__") {
      // Tested before the list check, so array-contains-any on documentId() gets this message even
      // with an empty array. Past this point the list operators left are in and not-in.
      if (op === "array-contains" || op === "array-contains-any") {
        throw invalidArgument(`Invalid Query. You can't perform '${op}' queries on documentId().`);
      }
      if (listOp) {
        checkList(this.value, op);
        value = { arrayValue: { values: this.value.map((v) => documentIdValue(v, collection)) } };
      } else value = documentIdValue(this.value, collection);
    } else {
      if (listOp) checkList(this.value, op);
      // array-contains-any must pass checkList() like the other list operators, but its array is
      // encoded with the "argument" source; only in and not-in use "list".
      value = encodeValue(this.value, operandContext("where", op === "in" || op === "not-in"));
    }
    return { field, op, value };
  }

  /** @internal */
  _apply(state: QueryState): QueryState {
    return addFilter(state, this._filter(state.collection));
  }
}

function addFilter(state: QueryState, filter: Filter | null): QueryState {
  // An empty composite arrives as null and leaves the state as it was, the same object included.
  if (!filter) return state;
  checkConflicts(state.filters, filter);
  // Copies both the state and the filter array, so several queries can be built from one base
  // without seeing each other's filters.
  return { ...state, filters: [...state.filters, filter] };
}

/**
 * Not a subclass of QueryConstraint, which is why AnyConstraint names it separately and
 * filtersOnly() tests for two classes. Nesting is resolved by _filter() calling itself through the
 * parts.
 */
export class QueryCompositeFilterConstraint {
  /** @internal */
  constructor(
    readonly type: "or" | "and",
    private readonly parts: QueryFilterConstraint[],
  ) {}

  /** @internal An empty composite adds nothing; one of a single filter is that filter. */
  _filter(collection: string): Filter | null {
    // Parts are built from the inside out and the empty ones dropped: or(and(), where(...)) loses
    // its first part, has one filter left and so becomes that plain field filter without an or
    // around it.
    const filters = this.parts
      .map((part) => part._filter(collection))
      .filter((f): f is Filter => f !== null && flattenFilters(f).length > 0);
    if (filters.length === 0) return null;
    if (filters.length === 1) return filters[0];
    return this.type === "and" ? { and: filters } : { or: filters };
  }

  /** @internal */
  _apply(state: QueryState): QueryState {
    return addFilter(state, this._filter(state.collection));
  }
}

export type QueryFilterConstraint = QueryFieldFilterConstraint | QueryCompositeFilterConstraint;

export class QueryOrderByConstraint extends QueryConstraint {
  readonly type = "orderBy";

  /** @internal */
  constructor(
    private readonly field: string[],
    private readonly dir: OrderByDirection,
  ) {
    super();
  }

  /** @internal */
  _apply(state: QueryState): QueryState {
    // Cursor values are matched to the orders present when the cursor is applied. An order added
    // afterwards would leave the cursor without a value for it, so orderBy() has to come first.
    if (state.startAt) {
      throw invalidArgument(
        "Invalid query. You must not call startAt() or startAfter() before calling orderBy().",
      );
    }
    if (state.endAt) {
      throw invalidArgument(
        "Invalid query. You must not call endAt() or endBefore() before calling orderBy().",
      );
    }
    // Appended at the end, because position matters: earlier orders sort first, and cursor values
    // are paired with them by index.
    return { ...state, orderBy: [...state.orderBy, { field: this.field, dir: this.dir }] };
  }
}

export class QueryLimitConstraint extends QueryConstraint {
  /** @internal */
  constructor(
    readonly type: "limit" | "limitToLast",
    private readonly limit: number,
  ) {
    super();
  }

  /** @internal */
  _apply(state: QueryState): QueryState {
    // The last limit wins, its kind included. limit(5) followed by limitToLast(2) leaves limit 2
    // with limitType "last".
    return { ...state, limit: this.limit, limitType: this.type === "limit" ? "first" : "last" };
  }
}

export class QueryStartAtConstraint extends QueryConstraint {
  /** @internal */
  constructor(
    readonly type: "startAt" | "startAfter",
    private readonly args: unknown[],
  ) {
    super();
  }

  /** @internal */
  _apply(state: QueryState): QueryState {
    // The cursor is worked out against the state built so far, so it sees the constraints listed
    // before it and not those after. startAt includes the matching position, startAfter excludes
    // it, and a later start cursor replaces an earlier one.
    return { ...state, startAt: cursorOf(state, this.type, this.args, this.type === "startAt") };
  }
}

export class QueryEndAtConstraint extends QueryConstraint {
  /** @internal */
  constructor(
    readonly type: "endAt" | "endBefore",
    private readonly args: unknown[],
  ) {
    super();
  }

  /** @internal */
  _apply(state: QueryState): QueryState {
    // Mirrors the start cursor: endAt is inclusive, endBefore is not. The start and end are stored
    // apart, so setting one keeps the other.
    return { ...state, endAt: cursorOf(state, this.type, this.args, this.type === "endAt") };
  }
}

export type QueryNonFilterConstraint =
  QueryOrderByConstraint | QueryLimitConstraint | QueryStartAtConstraint | QueryEndAtConstraint;

export function where(
  fieldPath: string | FieldPath,
  opStr: WhereFilterOp,
  value: unknown,
): QueryFieldFilterConstraint {
  return new QueryFieldFilterConstraint(segmentsOf(fieldPath, "where"), opStr, value);
}

/** As the SDK does, a composite takes filters only, and says so when it is made, not when the query runs. */
function filtersOnly(name: "and" | "or", constraints: readonly unknown[]): void {
  for (const constraint of constraints) {
    if (
      !(constraint instanceof QueryFieldFilterConstraint) &&
      !(constraint instanceof QueryCompositeFilterConstraint)
    ) {
      throw invalidArgument(
        `Function ${name}() requires AppliableConstraints created with a call to 'where(...)', 'or(...)', or 'and(...)'.`,
      );
    }
  }
}

export function and(...queryConstraints: QueryFilterConstraint[]): QueryCompositeFilterConstraint {
  // A call without arguments passes this check and makes an empty composite, which adds no filter
  // when it is applied.
  filtersOnly("and", queryConstraints);
  return new QueryCompositeFilterConstraint("and", queryConstraints);
}

export function or(...queryConstraints: QueryFilterConstraint[]): QueryCompositeFilterConstraint {
  filtersOnly("or", queryConstraints);
  return new QueryCompositeFilterConstraint("or", queryConstraints);
}

export function orderBy(
  fieldPath: string | FieldPath,
  directionStr: OrderByDirection = "asc",
): QueryOrderByConstraint {
  // Guards callers that bypass the types. An omitted or undefined direction has already become
  // "asc", while null or "ASC" is refused here.
  if (directionStr !== "asc" && directionStr !== "desc") {
    throw invalidArgument(`Function orderBy() has unknown direction '${String(directionStr)}'.`);
  }
  return new QueryOrderByConstraint(segmentsOf(fieldPath, "orderBy"), directionStr);
}

function checkPositive(method: string, n: number): void {
  // Zero is refused along with negative numbers, so limit(0) throws instead of asking for an empty
  // result.
  if (n <= 0) throw invalidArgument(`Function ${method}() requires a positive number, but it was: ${n}.`);
}

export function limit(limit: number): QueryLimitConstraint {
  checkPositive("limit", limit);
  return new QueryLimitConstraint("limit", limit);
}

export function limitToLast(limit: number): QueryLimitConstraint {
  checkPositive("limitToLast", limit);
  return new QueryLimitConstraint("limitToLast", limit);
}

/**
 * A cursor from a document's snapshot (values of the full order, ending with its id) or from values of the
 * explicit orders.
 */
function cursorOf(state: QueryState, method: string, args: unknown[], inclusive: boolean): Cursor {
  // The first argument alone decides the form. When it is a snapshot, the arguments after it are
  // not read.
  const [first] = args;
  const collection = state.collection;
  if (first instanceof DocumentSnapshot) {
    const doc = first._doc;
    if (!doc) {
      throw new FirestoreError(
        "not-found",
        `Can't use a DocumentSnapshot that doesn't exist for ${method}().`,
      );
    }
    // Uses the effective order, implicit orders included, so that the cursor marks one exact
    // document. For "users/ann" with age 30 under orderBy("age") the values are the stored 30 and
    // then the reference "users/ann", which separates ann from others aged 30.
    const values = effectiveOrderBy(specShape(state)).map(({ field }) => {
      if (field.length === 1 && field[0] === "__name__") return { referenceValue: doc.path } as Value;
      const value = getField(doc.fields, field);
      // A document without an ordered field has no position in that order, so no cursor can be
      // made from it.
      if (value === undefined) {
        throw invalidArgument(
          `Invalid query. You are trying to start or end a query using a document for which the field '${field.join(".")}' (used as the orderBy) does not exist.`,
        );
      }
      return value;
    });
    return { values, inclusive };
  }
  const order = state.orderBy;
  // Fewer values than orders are fine and fix just the leading ones. Without an orderBy() even one
  // value is too many: startAt(5) has 1 argument against 0 orders and throws.
  if (args.length > order.length) {
    throw invalidArgument(
      `Too many arguments provided to ${method}(). The number of arguments must be less than or equal to the number of orderBy() clauses`,
    );
  }
  const values = args.map((input, i) => {
    // The length check above guarantees that an order exists at this index.
    const { field } = order[i];
    if (field.length === 1 && field[0] === "__name__") return cursorIdValue(input, collection, method);
    return encodeValue(input, operandContext(method));
  });
  return { values, inclusive };
}

export function startAt(...fieldValues: unknown[]): QueryStartAtConstraint {
  return new QueryStartAtConstraint("startAt", fieldValues);
}

export function startAfter(...fieldValues: unknown[]): QueryStartAtConstraint {
  return new QueryStartAtConstraint("startAfter", fieldValues);
}

export function endAt(...fieldValues: unknown[]): QueryEndAtConstraint {
  return new QueryEndAtConstraint("endAt", fieldValues);
}

export function endBefore(...fieldValues: unknown[]): QueryEndAtConstraint {
  return new QueryEndAtConstraint("endBefore", fieldValues);
}

type AnyConstraint = QueryConstraint | QueryCompositeFilterConstraint;

export function query<AppModelType, DbModelType extends DocumentData>(
  query: Query<AppModelType, DbModelType>,
  compositeFilter: QueryCompositeFilterConstraint,
  ...queryConstraints: QueryNonFilterConstraint[]
): Query<AppModelType, DbModelType>;
export function query<AppModelType, DbModelType extends DocumentData>(
  query: Query<AppModelType, DbModelType>,
  ...queryConstraints: QueryConstraint[]
): Query<AppModelType, DbModelType>;
export function query<AppModelType, DbModelType extends DocumentData>(
  base: Query<AppModelType, DbModelType>,
  ...constraints: AnyConstraint[]
): Query<AppModelType, DbModelType> {
  // Counts the filters at the top level of this call. Those nested inside a composite, or already
  // held by the base query, are not counted.
  const composites = constraints.filter((c) => c instanceof QueryCompositeFilterConstraint).length;
  const fieldFilters = constraints.filter((c) => c instanceof QueryFieldFilterConstraint).length;
  // Several where() constraints may stand side by side, and so may one composite with orders,
  // limits and cursors. A composite next to a where(), or two composites, are refused before
  // anything is applied.
  if (composites > 1 || (composites > 0 && fieldFilters > 0)) {
    throw invalidArgument(
      "InvalidQuery. When using composite filters, you cannot use more than one filter at the top level. Consider nesting the multiple filters within an `and(...)` statement. For example: change `query(query, where(...), or(...))` to `query(query, and(where(...), or(...)))`.",
    );
  }
  let state = base._state;
  // Applied from left to right, each constraint seeing the result of the one before, so the
  // argument order matters for cursors, orders and repeated limits. If one throws, no Query is
  // made and the base stays as it was.
  for (const constraint of constraints) state = constraint._apply(state);
  return new Query<AppModelType, DbModelType>(base.firestore, state);
}

/** The query's filters, orders and limit as the cloud takes them (cursors aside). */
function specShape(state: QueryState): QuerySpec {
  const spec: QuerySpec = { collection: state.collection, orderBy: state.orderBy };
  // One filter is sent as it is, two or more are wrapped in a single and, and with none the filter
  // key is left out.
  if (state.filters.length === 1) spec.filter = state.filters[0];
  else if (state.filters.length > 1) spec.filter = { and: state.filters };
  if (state.limit !== undefined) {
    spec.limit = state.limit;
    spec.limitType = state.limitType;
  }
  return spec;
}

/** Thrown by getDocs() and onSnapshot(), as the SDK does, for a limitToLast() query without an order. */
export function checkLimitToLast(q: Query<unknown, DocumentData>): void {
  // Looks at explicit orders only; the implicit ones added later do not count.
  if (q._state.limitType === "last" && q._state.orderBy.length === 0) {
    throw new FirestoreError(
      "unimplemented",
      "limitToLast() queries require specifying at least one orderBy() clause",
    );
  }
}

/**
 * Holds the checked spec per Query object. This relies on a query's state not changing after
 * construction, which the copying in _apply() upholds. The weak keys let an entry go together with
 * its query.
 */
const specs = new WeakMap<Query<unknown, DocumentData>, QuerySpec>();

/** The query as the cloud takes it, checked by the rules the cloud applies (their refusals are the cloud's). */
export function specOf(q: Query<unknown, DocumentData>): QuerySpec {
  const cached = specs.get(q);
  if (cached) return cached;
  const spec = specShape(q._state);
  // Cursors are added here and not in specShape(), because cursorOf() calls specShape() while a
  // cursor is still being made.
  if (q._state.startAt) spec.startAt = q._state.startAt;
  if (q._state.endAt) spec.endAt = q._state.endAt;
  let checked: QuerySpec;
  // A refusal is rethrown as a Firestore error and nothing is cached, so a further call with the
  // same query checks again and throws again. The limitToLast() rule is separate:
  // checkLimitToLast() is not called from here.
  try {
    checked = validateQuery(spec);
  } catch (error) {
    throw asFirestoreError(error);
  }
  specs.set(q, checked);
  return checked;
}
