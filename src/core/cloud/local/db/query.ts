// Query constraints (where, orderBy, limit, cursors, and/or) and the wire form of a query.
import { effectiveOrderBy, getField, validateQuery } from "../../../../../common/documents/index";
import type {
  Cursor,
  Filter,
  OrderBy,
  QuerySpec,
  Value,
  WhereOp,
} from "../../../../../common/documents/types";
import { type EncodeContext, encodeValue } from "./encode";
import { asFirestoreError, invalidArgument } from "./errors";
import { type FieldPath, segmentsOf } from "./field-path";
import { type CursorState, type DocumentData, DocumentReference, Query, type QueryState } from "./references";
import { DocumentSnapshot } from "./snapshot";

export type WhereFilterOp = WhereOp;
export type OrderByDirection = "desc" | "asc";
export type QueryConstraintType =
  "where" | "orderBy" | "limit" | "limitToLast" | "startAt" | "startAfter" | "endAt" | "endBefore";

function operandContext(method: string): EncodeContext {
  return { method, path: "", ignoreUndefined: false, allowDelete: false };
}

/** A documentId() operand: an id of the queried collection, or a reference. */
function documentIdValue(input: unknown, collection: string, method: string): Value {
  if (input instanceof DocumentReference) return { referenceValue: input.path };
  if (typeof input !== "string" || input === "" || input.includes("/")) {
    throw invalidArgument(
      `Function ${method}() called with invalid data. When querying with documentId(), you must provide a valid document ID, but it was '${String(input)}'.`,
    );
  }
  return { referenceValue: `${collection}/${input}` };
}

export abstract class QueryConstraint {
  abstract readonly type: QueryConstraintType;
  /** @internal */
  abstract _apply(state: QueryState): QueryState;
}

export class QueryFieldFilterConstraint extends QueryConstraint {
  readonly type = "where";

  /** @internal */
  constructor(
    private readonly field: string | FieldPath,
    private readonly op: WhereFilterOp,
    private readonly value: unknown,
  ) {
    super();
  }

  /** @internal */
  _filter(collection: string): Filter {
    const field = segmentsOf(this.field, "where");
    const isId = field.length === 1 && field[0] === "__name__";
    const listOp = this.op === "in" || this.op === "not-in" || this.op === "array-contains-any";
    if (listOp && !Array.isArray(this.value)) {
      throw invalidArgument(`Invalid Query. A non-empty array is required for '${this.op}' filters.`);
    }
    let value: Value;
    if (isId) {
      value = listOp
        ? {
            arrayValue: {
              values: (this.value as unknown[]).map((v) => documentIdValue(v, collection, "where")),
            },
          }
        : documentIdValue(this.value, collection, "where");
    } else {
      value = encodeValue(this.value, operandContext("where"), field) as Value;
    }
    return { field, op: this.op, value };
  }

  /** @internal */
  _apply(state: QueryState): QueryState {
    return { ...state, filters: [...state.filters, this._filter(state.collection)] };
  }
}

export class QueryCompositeFilterConstraint {
  /** @internal */
  constructor(
    readonly type: "or" | "and",
    private readonly parts: QueryFilterConstraint[],
  ) {}

  /** @internal */
  _filter(collection: string): Filter {
    const filters = this.parts.map((part) => part._filter(collection));
    return this.type === "and" ? { and: filters } : { or: filters };
  }

  /** @internal */
  _apply(state: QueryState): QueryState {
    return { ...state, filters: [...state.filters, this._filter(state.collection)] };
  }
}

export type QueryFilterConstraint = QueryFieldFilterConstraint | QueryCompositeFilterConstraint;

export class QueryOrderByConstraint extends QueryConstraint {
  readonly type = "orderBy";

  /** @internal */
  constructor(
    private readonly field: string | FieldPath,
    private readonly dir: OrderByDirection,
  ) {
    super();
  }

  /** @internal */
  _apply(state: QueryState): QueryState {
    if (state.startAt || state.endAt) {
      throw invalidArgument(
        "Invalid query. You must not call startAt() or startAfter() before calling orderBy().",
      );
    }
    return {
      ...state,
      orderBy: [...state.orderBy, { field: segmentsOf(this.field, "orderBy"), dir: this.dir }],
    };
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
    if (!Number.isInteger(this.limit) || this.limit <= 0) {
      throw invalidArgument(
        `Function ${this.type}() requires its first argument to be of type positive integer, but it was: ${this.limit}.`,
      );
    }
    return { ...state, limit: this.limit, limitType: this.type === "limit" ? "first" : "last" };
  }
}

export class QueryStartAtConstraint extends QueryConstraint {
  /** @internal */
  constructor(
    readonly type: "startAt" | "startAfter",
    private readonly cursor: CursorState,
  ) {
    super();
  }

  /** @internal */
  _apply(state: QueryState): QueryState {
    return { ...state, startAt: this.cursor };
  }
}

export class QueryEndAtConstraint extends QueryConstraint {
  /** @internal */
  constructor(
    readonly type: "endAt" | "endBefore",
    private readonly cursor: CursorState,
  ) {
    super();
  }

  /** @internal */
  _apply(state: QueryState): QueryState {
    return { ...state, endAt: this.cursor };
  }
}

export type QueryNonFilterConstraint =
  QueryOrderByConstraint | QueryLimitConstraint | QueryStartAtConstraint | QueryEndAtConstraint;

export function where(
  fieldPath: string | FieldPath,
  opStr: WhereFilterOp,
  value: unknown,
): QueryFieldFilterConstraint {
  return new QueryFieldFilterConstraint(fieldPath, opStr, value);
}

export function and(...queryConstraints: QueryFilterConstraint[]): QueryCompositeFilterConstraint {
  return new QueryCompositeFilterConstraint("and", queryConstraints);
}

export function or(...queryConstraints: QueryFilterConstraint[]): QueryCompositeFilterConstraint {
  return new QueryCompositeFilterConstraint("or", queryConstraints);
}

export function orderBy(
  fieldPath: string | FieldPath,
  directionStr: OrderByDirection = "asc",
): QueryOrderByConstraint {
  if (directionStr !== "asc" && directionStr !== "desc") {
    throw invalidArgument(`Function orderBy() has unknown direction '${String(directionStr)}'.`);
  }
  return new QueryOrderByConstraint(fieldPath, directionStr);
}

export function limit(limit: number): QueryLimitConstraint {
  return new QueryLimitConstraint("limit", limit);
}

export function limitToLast(limit: number): QueryLimitConstraint {
  return new QueryLimitConstraint("limitToLast", limit);
}

function cursorOf(args: unknown[], inclusive: boolean): CursorState {
  const [first] = args;
  if (first instanceof DocumentSnapshot) {
    if (!first._doc) {
      throw invalidArgument("Can't use a DocumentSnapshot that doesn't exist for a cursor.");
    }
    return { doc: first._doc, inclusive };
  }
  return { values: args, inclusive };
}

export function startAt(...fieldValues: unknown[]): QueryStartAtConstraint {
  return new QueryStartAtConstraint("startAt", cursorOf(fieldValues, true));
}

export function startAfter(...fieldValues: unknown[]): QueryStartAtConstraint {
  return new QueryStartAtConstraint("startAfter", cursorOf(fieldValues, false));
}

export function endAt(...fieldValues: unknown[]): QueryEndAtConstraint {
  return new QueryEndAtConstraint("endAt", cursorOf(fieldValues, true));
}

export function endBefore(...fieldValues: unknown[]): QueryEndAtConstraint {
  return new QueryEndAtConstraint("endBefore", cursorOf(fieldValues, false));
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
  let state = base._state;
  for (const constraint of constraints) state = constraint._apply(state);
  const result = new Query<AppModelType, DbModelType>(base.firestore, state);
  specOf(result);
  return result;
}

function cursorValues(cursor: CursorState, order: OrderBy[], collection: string, method: string): Cursor {
  if (cursor.doc) {
    const doc = cursor.doc;
    const values = order.map(({ field }) => {
      if (field.length === 1 && field[0] === "__name__") return { referenceValue: doc.path } as Value;
      const value = getField(doc.fields, field);
      if (value === undefined) {
        throw invalidArgument(
          `Invalid query. You are trying to start or end a query using a document for which the field '${field.join(".")}' (used as the orderBy) does not exist.`,
        );
      }
      return value;
    });
    return { values, inclusive: cursor.inclusive };
  }
  const raw = cursor.values ?? [];
  if (raw.length > order.length) {
    throw invalidArgument(
      `Too many arguments provided to ${method}(). The number of arguments must be less than or equal to the number of orderBy() clauses`,
    );
  }
  const values = raw.map((input, i) => {
    const { field } = order[i];
    if (field.length === 1 && field[0] === "__name__") return documentIdValue(input, collection, method);
    return encodeValue(input, operandContext(method), field) as Value;
  });
  return { values, inclusive: cursor.inclusive };
}

const specs = new WeakMap<Query<unknown, DocumentData>, QuerySpec>();

/** The query as the cloud takes it, checked by the same rules the cloud applies. */
export function specOf(q: Query<unknown, DocumentData>): QuerySpec {
  const cached = specs.get(q);
  if (cached) return cached;
  const state = q._state;
  const filters = state.filters;
  const spec: QuerySpec = { collection: state.collection, orderBy: state.orderBy };
  if (filters.length === 1) spec.filter = filters[0];
  else if (filters.length > 1) spec.filter = { and: filters };
  if (state.limit !== undefined) {
    spec.limit = state.limit;
    spec.limitType = state.limitType;
  }
  const order = effectiveOrderBy(spec);
  if (state.startAt) spec.startAt = cursorValues(state.startAt, order, state.collection, "startAt");
  if (state.endAt) spec.endAt = cursorValues(state.endAt, order, state.collection, "endAt");
  let checked: QuerySpec;
  try {
    checked = validateQuery(spec);
  } catch (error) {
    throw asFirestoreError(error);
  }
  specs.set(q, checked);
  return checked;
}
