// Evaluates rules-language expressions by the language's reference: an error anywhere makes a condition fail,
// except where `&&` / `||` are decided by their other side (error && false is false, error || true is true);
// integer arithmetic stays integer (division truncates), and a float on either side makes a float.
import type { Expr } from "./syntax";
import {
  equal,
  isNumber,
  QueryData,
  RBytes,
  RLatLng,
  RMap,
  RMapDiff,
  RPath,
  RSet,
  RTimestamp,
  RulesError,
  type RValue,
  typeName,
  Unfixed,
} from "./values";

/**
 * The evaluator's way to stored documents. `after` is true for getAfter and existsAfter and false
 * for get, exists and the firestore functions. An implementation may throw RulesError, as the read
 * counter in judge.ts does for a malformed path or a spent budget; that then counts as an
 * evaluation error like a missing field.
 */
export interface Documents {
  /** The document at a full path (/databases/…/documents/…) as a resource, or null when missing. */
  get(path: string, after: boolean): RMap | null;
}

/**
 * The names an expression can see. A name bound here hides a function namespace of the same name:
 * with `math` in `vars`, `math.floor(x)` becomes a method call on that value.
 */
export interface Env {
  vars: ReadonlyMap<string, RValue>;
  documents: Documents;
}

/**
 * Throws rather than returns; the `never` type lets callers write `return fail(...)` in a function
 * of any result type.
 */
const fail = (message: string): never => {
  throw new RulesError(message);
};

/**
 * There is no truthiness in the language: null, 0 and "" are errors here, not false. The cast is
 * needed because a bare `fail(...)` call does not narrow the type of `value`.
 */
function bool(value: RValue, what: string): boolean {
  if (typeof value !== "boolean") fail(`${what} is ${typeName(value)}, not bool`);
  return value as boolean;
}

/** `true` when the condition holds; false or an error (with its message) otherwise. */
export function decide(expr: Expr, env: Env): { allowed: boolean; error?: string } {
  try {
    const value = evaluate(expr, env);
    // A condition that yields something other than a boolean is denied without an error message:
    // `x > 10 ? x : 0` with x = 975 yields the int 975, which is not `true`.
    return value === true ? { allowed: true } : { allowed: false };
  } catch (error) {
    // Errors of the rules language become a denial; other exceptions go on to the caller, so a
    // programming fault is not mistaken for a rule that said no.
    if (error instanceof RulesError) return { allowed: false, error: error.message };
    throw error;
  }
}

type Outcome = { ok: true; value: RValue } | { ok: false; error: RulesError };

/**
 * Holds a RulesError as a value, so that `binary` can still look at the other side of `&&` or `||`
 * before it decides whether to rethrow.
 */
function attempt(expr: Expr, env: Env): Outcome {
  try {
    return { ok: true, value: evaluate(expr, env) };
  } catch (error) {
    if (error instanceof RulesError) return { ok: false, error };
    throw error;
  }
}

/**
 * Walks the tree recursively. Ints are bigint and floats are number in all values, and that
 * JavaScript type alone decides between integer and float arithmetic later on.
 */
export function evaluate(expr: Expr, env: Env): RValue {
  switch (expr.kind) {
    case "int":
    case "float":
    case "string":
    case "bool":
      return expr.value;
    case "null":
      return null;
    case "id": {
      const value = env.vars.get(expr.name);
      // Tests for undefined, not for falsiness: null is a legitimate binding, such as `resource`
      // when the document does not exist yet.
      if (value === undefined) return fail(`unknown name ${expr.name}`);
      return value;
    }
    case "list":
      return expr.items.map((item) => evaluate(item, env));
    case "path":
      // Pieces are joined with no separator, so the slashes must already be in the literal parts.
      // An embedded value may be a string or an int; others, null included, are errors.
      return new RPath(
        expr.parts
          .map((part) => {
            if (typeof part === "string") return part;
            const value = evaluate(part, env);
            if (typeof value === "string") return value;
            if (typeof value === "bigint") return String(value);
            return fail(`a path piece is ${typeName(value)}`);
          })
          .join(""),
      );
    case "member":
      return member(evaluate(expr.object, env), expr.name);
    case "index":
      return index(evaluate(expr.object, env), evaluate(expr.index, env));
    case "call":
      return call(expr, env);
    case "unary": {
      const value = evaluate(expr.arg, env);
      if (expr.op === "!") return !bool(value, "the operand of !");
      if (typeof value === "bigint") return -value;
      if (typeof value === "number") return -value;
      return fail(`cannot negate ${typeName(value)}`);
    }
    case "is":
      return isType(evaluate(expr.arg, env), expr.type);
    case "cond":
      // The branch not chosen is not evaluated, so neither its errors nor its document reads have
      // an effect.
      return bool(evaluate(expr.test, env), "a condition")
        ? evaluate(expr.then, env)
        : evaluate(expr.otherwise, env);
    case "binary":
      return binary(expr.op, expr.left, expr.right, env);
  }
}

function isType(value: RValue, type: string): boolean {
  const actual = typeName(value);
  if (type === "number") return actual === "int" || actual === "float";
  return actual === type;
}

function binary(op: string, leftExpr: Expr, rightExpr: Expr, env: Env): RValue {
  if (op === "&&" || op === "||") {
    // `stop` is the value that settles the operator alone: true for `||`, false for `&&`.
    const stop = op === "||";
    const left = attempt(leftExpr, env);
    // A left side that settles the result returns here, so the right side's document reads are
    // never made or counted.
    if (left.ok && bool(left.value, `the left of ${op}`) === stop) return stop;
    // Reached also when the left side failed: in `data.nothing == 1 || true` the left is an error,
    // the right equals `stop`, and the result is true.
    const right = attempt(rightExpr, env);
    if (right.ok && bool(right.value, `the right of ${op}`) === stop) return stop;
    // Neither side settled the result, so a held error surfaces now, the left one first. Past
    // these two checks both sides are booleans equal to `!stop`.
    if (!left.ok) throw left.error;
    if (!right.ok) throw right.error;
    return !stop;
  }
  const left = evaluate(leftExpr, env);
  const right = evaluate(rightExpr, env);
  switch (op) {
    case "==":
      return equal(left, right);
    case "!=":
      return !equal(left, right);
    case "in":
      // The operands swap: in `x in list` the container stands on the right.
      return contains(right, left);
    case "<":
    case "<=":
    case ">":
    case ">=": {
      const c = compare(left, right);
      return op === "<" ? c < 0 : op === "<=" ? c <= 0 : op === ">" ? c > 0 : c >= 0;
    }
    default:
      return arithmetic(op, left, right);
  }
}

/**
 * Gives a number whose sign tells the order; its size means nothing. Mixed kinds are errors,
 * except int with float.
 */
function compare(a: RValue, b: RValue): number {
  if (isNumber(a) && isNumber(b)) {
    const x = Number(a);
    const y = Number(b);
    // NaN as the result makes `<`, `<=`, `>` and `>=` all false in the caller.
    if (Number.isNaN(x) || Number.isNaN(y)) return Number.NaN;
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  if (a instanceof RTimestamp && b instanceof RTimestamp) return a.seconds - b.seconds || a.nanos - b.nanos;
  return fail(`cannot compare ${typeName(a)} with ${typeName(b)}`);
}

const INT_MIN = -(2n ** 63n);
const INT_MAX = 2n ** 63n - 1n;

/**
 * A bigint grows without limit, so the signed 64-bit range has to be enforced by hand:
 * 9223372036854775807 + 1 is an error instead of a larger number.
 */
function checkedInt(value: bigint): bigint {
  if (value < INT_MIN || value > INT_MAX) fail("integer overflow");
  return value;
}

function arithmetic(op: string, a: RValue, b: RValue): RValue {
  if (op === "+" && typeof a === "string" && typeof b === "string") return a + b;
  if (op === "+" && Array.isArray(a) && Array.isArray(b)) return [...a, ...b];
  if (!isNumber(a) || !isNumber(b)) return fail(`cannot apply ${op} to ${typeName(a)} and ${typeName(b)}`);
  if (typeof a === "bigint" && typeof b === "bigint") {
    // Checked before dividing, because JavaScript throws a RangeError for a bigint divided by
    // zero, and `decide` would rethrow that instead of denying.
    if ((op === "/" || op === "%") && b === 0n) return fail("division by zero");
    if (op === "+") return checkedInt(a + b);
    if (op === "-") return checkedInt(a - b);
    if (op === "*") return checkedInt(a * b);
    // Bigint division drops the fraction toward zero: 975 * 20 / 1000 is 19500 / 1000 = 19, and -7
    // / 2 is -3.
    if (op === "/") return a / b;
    return a % b;
  }
  // At least one side is a float, so both become floats: 19500 / 1000.0 is 19.5. Division by zero
  // does not fail here; it gives Infinity or NaN.
  const x = Number(a);
  const y = Number(b);
  if (op === "+") return x + y;
  if (op === "-") return x - y;
  if (op === "*") return x * y;
  if (op === "/") return x / y;
  return x % y;
}

function contains(container: RValue, item: RValue): boolean {
  if (Array.isArray(container)) return container.some((x) => equal(x, item));
  if (container instanceof RSet) return container.items.some((x) => equal(x, item));
  if (container instanceof RMap) {
    if (typeof item !== "string") return fail("a map's key is a string");
    return container.entries.has(item);
  }
  if (container instanceof Unfixed) {
    // Items the query's array-contains filters demand are surely present. For others the answer is
    // an error, not false, since the returned documents may hold more; a negated `in` therefore
    // cannot pass by accident of an unstated item.
    if (container.contains.some((x) => equal(x, item))) return true;
    return fail(`the query does not fix ${container.field}`);
  }
  if (container instanceof QueryData) return fail("the query does not fix which fields its documents have");
  return fail(`cannot look in ${typeName(container)}`);
}

/** A field of the documents a query may return. */
function queryField(data: QueryData, name: string): RValue {
  const path = data.prefix + name;
  const known = data.known.get(path);
  if (known !== undefined) return known;
  // The filter may fix something deeper: with `shopping.productCost` known, reading `shopping`
  // gives a view with the prefix `shopping.`, and reading `productCost` from that finds the value.
  for (const key of data.known.keys())
    if (key.startsWith(`${path}.`)) return new QueryData(data.known, `${path}.`);
  return fail(`the query does not fix ${path}`);
}

function member(object: RValue, name: string): RValue {
  if (object instanceof RMap) {
    const value = object.entries.get(name);
    // A missing field is an error, while a field stored as null is returned as null.
    if (value === undefined) return fail(`no field ${name}`);
    return value;
  }
  if (object instanceof QueryData) return queryField(object, name);
  return fail(`cannot read .${name} of ${typeName(object)}`);
}

function index(object: RValue, key: RValue): RValue {
  if (Array.isArray(object)) {
    if (typeof key !== "bigint") return fail("a list index is an int");
    const i = Number(key);
    // Checked first because JavaScript would give undefined past the end, which is not a value of
    // the language.
    if (i < 0 || i >= object.length) return fail("list index out of range");
    return object[i];
  }
  if (typeof key !== "string") return fail("a map key is a string");
  return member(object, key);
}

function strings(value: RValue, what: string): string[] {
  const items =
    value instanceof RSet ? value.items : Array.isArray(value) ? value : fail(`${what} is not a list`);
  return (items as RValue[]).map((x) => (typeof x === "string" ? x : fail(`${what} holds a non-string`)));
}

function itemsOf(value: RValue): readonly RValue[] {
  if (Array.isArray(value)) return value;
  if (value instanceof RSet) return value.items;
  return fail(`${typeName(value)} is not a list or set`);
}

/** A map's value at a key, or at a path of keys given as a list; the default where any step is missing. */
function mapGet(map: RValue, key: RValue, fallback: RValue): RValue {
  // A string is one key even with dots in it: "counterOffer.amount" looks for a top-level field of
  // that name, while ["counterOffer", "amount"] goes down two levels.
  const steps = typeof key === "string" ? [key] : Array.isArray(key) ? strings(key, "a key path") : null;
  if (steps === null || steps.length === 0) return fail("get takes a key or a list of keys");
  let current: RValue = map;
  for (const step of steps) {
    if (current instanceof QueryData) {
      // No default applies here: a field the query leaves open may exist in the documents, so
      // `queryField` raises an error instead.
      current = queryField(current, step);
      continue;
    }
    if (!(current instanceof RMap)) return fallback;
    const next = current.entries.get(step);
    if (next === undefined) return fallback;
    current = next;
  }
  return current;
}

/**
 * Kinds are told from the side of `a`, the map `diff` was called on. With a = {x: 1, y: 2} and b =
 * {y: 3, z: 4}, x is added, y changed, z removed, and all three are affected.
 */
function diff(a: RMap, b: RMap, pick: "affected" | "added" | "removed" | "changed" | "unchanged"): RSet {
  const keys: string[] = [];
  for (const [k, v] of a.entries) {
    const w = b.entries.get(k);
    const kind = w === undefined ? "added" : equal(v, w) ? "unchanged" : "changed";
    if (kind === pick || (pick === "affected" && kind !== "unchanged")) keys.push(k);
  }
  if (pick === "removed" || pick === "affected")
    for (const k of b.entries.keys()) if (!a.entries.has(k)) keys.push(k);
  return new RSet(keys);
}

function size(value: RValue): bigint {
  // Spreading counts code points, so a character stored as a surrogate pair counts once, where
  // `length` would say 2.
  if (typeof value === "string") return BigInt([...value].length);
  if (Array.isArray(value)) return BigInt(value.length);
  if (value instanceof RSet) return BigInt(value.items.length);
  if (value instanceof RMap) return BigInt(value.entries.size);
  if (value instanceof RBytes) return BigInt(Buffer.from(value.base64, "base64").length);
  return fail(`${typeName(value)} has no size`);
}

function fullMatch(text: string, pattern: string): boolean {
  let regex: RegExp;
  try {
    // The pattern must cover the whole text. The group keeps alternatives inside both anchors:
    // without it `a|b` would become `^a|b$` and accept "ax".
    regex = new RegExp(`^(?:${pattern})$`, "u");
  } catch {
    return fail(`bad regular expression ${pattern}`);
  }
  return regex.test(text);
}

function method(target: RValue, name: string, args: RValue[]): RValue {
  const arity = (n: number) => {
    if (args.length !== n) fail(`${name} takes ${n} argument(s)`);
  };
  if (target instanceof RMap || target instanceof QueryData) {
    if (name === "get") {
      arity(2);
      return mapGet(target, args[0], args[1]);
    }
    // A query's documents are known just in part, so methods that need the whole map, such as keys
    // or size, are errors; `get` was handled above.
    if (target instanceof QueryData)
      return fail(`the query does not fix the whole of its documents (${name})`);
    if (name === "keys") return [...target.entries.keys()];
    if (name === "values") return [...target.entries.values()];
    if (name === "size") return size(target);
    if (name === "diff") {
      arity(1);
      const other = args[0];
      if (!(other instanceof RMap)) return fail("diff takes a map");
      return new RMapDiff(target, other);
    }
  }
  if (target instanceof RMapDiff) {
    const picks = {
      affectedKeys: "affected",
      addedKeys: "added",
      removedKeys: "removed",
      changedKeys: "changed",
      unchangedKeys: "unchanged",
    } as const;
    if (name in picks) return diff(target.left, target.right, picks[name as keyof typeof picks]);
  }
  if (typeof target === "string") {
    if (name === "size") return size(target);
    if (name === "trim") return target.replace(/^\s+|\s+$/g, "");
    if (name === "lower") return target.toLowerCase();
    if (name === "upper") return target.toUpperCase();
    if (name === "matches") {
      arity(1);
      return typeof args[0] === "string" ? fullMatch(target, args[0]) : fail("matches takes a string");
    }
  }
  if (Array.isArray(target) || target instanceof RSet) {
    const items = itemsOf(target);
    if (name === "size") return size(target);
    if (name === "hasAll" || name === "hasAny" || name === "hasOnly") {
      arity(1);
      const other = itemsOf(args[0]);
      // With an empty argument hasAll is true and hasAny is false; hasOnly asks the reverse
      // question, whether the receiver's items all occur in the argument, so an empty receiver
      // passes.
      if (name === "hasAll") return other.every((x) => items.some((y) => equal(x, y)));
      if (name === "hasAny") return other.some((x) => items.some((y) => equal(x, y)));
      return items.every((x) => other.some((y) => equal(x, y)));
    }
    if (name === "removeAll" && Array.isArray(target)) {
      arity(1);
      const other = itemsOf(args[0]);
      return target.filter((x) => !other.some((y) => equal(x, y)));
    }
  }
  return fail(`${typeName(target)} has no method ${name}`);
}

function documentPath(value: RValue): string {
  if (!(value instanceof RPath)) return fail(`a document is named by a path, not ${typeName(value)}`);
  return value.text;
}

function numberArg(args: RValue[]): number | bigint {
  if (args.length !== 1 || !isNumber(args[0])) return fail("math takes one number");
  return args[0];
}

function toInt(x: number): bigint {
  // BigInt throws a RangeError for NaN, infinities and fractions. This guard covers the first two;
  // callers must remove the fraction before calling.
  if (!Number.isFinite(x)) return fail(`${x} is not a finite number`);
  return checkedInt(BigInt(x));
}

function call(expr: Extract<Expr, { kind: "call" }>, env: Env): RValue {
  // Deferred so that an unknown function fails by name before its arguments are evaluated, and so
  // that a method's receiver is evaluated before its arguments.
  const args = () => expr.args.map((a) => evaluate(a, env));
  const { callee } = expr;
  if (callee.kind === "id") {
    const name = callee.name;
    if (name === "get" || name === "getAfter") {
      const [path] = args();
      // A missing document is an error for get, while exists below turns the same null into false.
      // Errors thrown by the lookup itself pass through both.
      return env.documents.get(documentPath(path), name === "getAfter") ?? fail(`no document ${path}`);
    }
    if (name === "exists" || name === "existsAfter") {
      const [path] = args();
      return env.documents.get(documentPath(path), name === "existsAfter") !== null;
    }
    if (name === "int") {
      const [x] = args();
      if (typeof x === "bigint") return x;
      if (typeof x === "number") return toInt(Math.trunc(x));
      return fail("int takes a number");
    }
    if (name === "float") {
      const [x] = args();
      return isNumber(x) ? Number(x) : fail("float takes a number");
    }
    return fail(`unknown function ${name}`);
  }
  // `data.get(...)` has the same shape as `math.floor(...)`; what tells them apart is that `data`
  // is a bound variable, so it goes on to `method`.
  if (callee.kind === "member" && callee.object.kind === "id" && !env.vars.has(callee.object.name)) {
    const space = callee.object.name;
    if (space === "math") {
      const x = numberArg(args());
      // Ints are answered without a detour through Number, which would lose digits beyond 2^53.
      if (typeof x === "bigint") {
        if (callee.name === "abs") return x < 0n ? -x : x;
        if (["floor", "ceil", "round"].includes(callee.name)) return x;
      }
      const n = Number(x);
      if (callee.name === "floor") return toInt(Math.floor(n));
      if (callee.name === "ceil") return toInt(Math.ceil(n));
      // The reference rounds halves away from zero.
      if (callee.name === "round") return toInt(Math.sign(n) * Math.round(Math.abs(n)));
      if (callee.name === "abs") return Math.abs(n);
      return fail(`unknown function math.${callee.name}`);
    }
    if (space === "firestore" && (callee.name === "get" || callee.name === "exists")) {
      const [path] = args();
      const doc = env.documents.get(documentPath(path), false);
      return callee.name === "exists" ? doc !== null : (doc ?? fail(`no document ${path}`));
    }
    return fail(`unknown function ${space}.${callee.name}`);
  }
  if (callee.kind === "member") return method(evaluate(callee.object, env), callee.name, args());
  return fail("only names and methods can be called");
}

export { RBytes, RLatLng, RMap, RPath, RSet, RTimestamp };
