// Judges one request against a parsed ruleset the way the reference describes: every match block whose path
// matches takes part, every allow statement of the request's method in them is tried, and any one that holds
// allows the request. Document reads (get, exists, getAfter, existsAfter, firestore.get) are counted as Firebase
// counts them: each distinct document once per request, at most 10 for a single read or query, and for a batch
// at most 20 across every rule of every write (10 within any one of them).
import type { Filter, StoredDocument, Value } from "../../../common/documents/types";
import type { Identity } from "../../context";
import { type Documents, decide } from "./evaluate";
import type { Expr, MatchBlock, MatchSegment, Ruleset } from "./syntax";
import {
  equal,
  fromFields,
  fromTimestamp,
  fromValue,
  QueryData,
  RMap,
  RPath,
  type RTimestamp,
  RulesError,
  type RValue,
  Unfixed,
} from "./values";

export type Method = "get" | "list" | "create" | "update" | "delete";

export interface Candidate {
  line: number;
  text: string;
  allowed: boolean;
  error?: string;
  /** For a statement that failed: the first part of its `&&` chain that does not hold, with its line. */
  failing?: () => { line: number; text: string; error?: string } | null;
}

/** The parts of a top-level `&&` chain, each with the line it starts on. */
function conjuncts(expr: Expr, line: number): { expr: Expr; line: number }[] {
  if (expr.kind !== "binary" || expr.op !== "&&") return [{ expr, line }];
  return [...conjuncts(expr.left, line), ...conjuncts(expr.right, expr.rightLine ?? line)];
}

export interface Verdict {
  allowed: boolean;
  /** Every allow statement tried, with its outcome: what a disagreement report quotes. */
  candidates: Candidate[];
}

const covers: Record<Method, readonly string[]> = {
  get: ["get", "read"],
  list: ["list", "read"],
  create: ["create", "write"],
  update: ["update", "write"],
  delete: ["delete", "write"],
};

/** A path segment, or null for the unknown document id of a query. */
type PathPiece = string | null;

function bindSegment(segment: MatchSegment, piece: PathPiece, vars: Map<string, RValue>): boolean {
  if ("literal" in segment) return piece !== null && piece === segment.literal;
  vars.set(segment.variable, piece === null ? new Unfixed("the document id") : piece);
  return true;
}

/** The blocks whose full path is exactly `pieces`, each with the variables its path binds. */
function matching(
  blocks: readonly MatchBlock[],
  pieces: readonly PathPiece[],
  from: number,
  vars: ReadonlyMap<string, RValue>,
): { block: MatchBlock; vars: Map<string, RValue> }[] {
  const found: { block: MatchBlock; vars: Map<string, RValue> }[] = [];
  for (const block of blocks) {
    const bound = new Map(vars);
    let at = from;
    let ok = true;
    for (const segment of block.segments) {
      if ("variable" in segment && segment.rest) {
        const rest = pieces.slice(at);
        bound.set(
          segment.variable,
          rest.some((p) => p === null) ? new Unfixed("the document id") : new RPath(rest.join("/")),
        );
        at = pieces.length;
        continue;
      }
      if (at >= pieces.length || !bindSegment(segment, pieces[at], bound)) {
        ok = false;
        break;
      }
      at++;
    }
    if (!ok) continue;
    if (at === pieces.length) found.push({ block, vars: bound });
    found.push(...matching(block.children, pieces, at, bound));
  }
  return found;
}

export function judge(
  ruleset: Ruleset,
  pieces: readonly PathPiece[],
  method: Method,
  vars: ReadonlyMap<string, RValue>,
  documents: Documents,
): Verdict {
  const candidates: Candidate[] = [];
  for (const { block, vars: bound } of matching(ruleset.matches, pieces, 0, vars)) {
    for (const allow of block.allows) {
      if (!allow.methods.some((m) => covers[method].includes(m))) continue;
      const env = { vars: bound, documents };
      const outcome = decide(allow.condition, env);
      const failing = () => {
        for (const part of conjuncts(allow.condition, allow.line)) {
          const result = decide(part.expr, env);
          if (!result.allowed)
            return {
              line: part.line,
              text: ruleset.lines[part.line - 1]?.trim() ?? "",
              ...(result.error !== undefined ? { error: result.error } : {}),
            };
        }
        return null;
      };
      candidates.push({
        line: allow.line,
        text: ruleset.lines[allow.line - 1]?.trim() ?? "",
        allowed: outcome.allowed,
        ...(outcome.error !== undefined ? { error: outcome.error } : {}),
        ...(outcome.allowed ? {} : { failing }),
      });
    }
  }
  // Every statement is tried, so the reads of all of them count against the request's budget.
  return { allowed: candidates.some((c) => c.allowed), candidates };
}

// --- Firestore requests ---

const databaseRoot = "/databases/(default)/documents/";

export function resourceOf(doc: StoredDocument | null, path: string): RMap | null {
  if (doc === null) return null;
  return RMap.of({
    data: fromFields(doc.fields),
    id: path.slice(path.lastIndexOf("/") + 1),
    __name__: new RPath(databaseRoot + path),
  });
}

export function authOf(who: Identity | null): RValue {
  if (who === null) return null;
  const token = new Map<string, RValue>();
  for (const [k, v] of Object.entries(who.claims)) {
    const value = plainValue(v);
    if (value !== undefined) token.set(k, value);
  }
  token.set("sub", who.uid);
  return RMap.of({ uid: who.uid, token: new RMap(token) });
}

function plainValue(v: unknown): RValue | undefined {
  if (v === null || typeof v === "string" || typeof v === "boolean") return v;
  if (typeof v === "number") return Number.isInteger(v) ? BigInt(v) : v;
  if (Array.isArray(v)) return v.map((x) => plainValue(x) ?? null);
  if (typeof v === "object") {
    const entries = new Map<string, RValue>();
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
      const value = plainValue(x);
      if (value !== undefined) entries.set(k, value);
    }
    return new RMap(entries);
  }
  return undefined;
}

export interface ReadCounter {
  /** One operation's document access, counted against its own limit and the request's. */
  forOperation(read: (path: string, after: boolean) => StoredDocument | null): Documents;
  /** Set once any operation went past a limit: Firebase then refuses the whole request. */
  readonly exceeded: string | null;
}

/** Distinct documents per request; `perOperation` within one write or read, `total` across a batch. */
export function readCounter(perOperation: number, total: number): ReadCounter {
  const all = new Set<string>();
  let exceeded: string | null = null;
  return {
    get exceeded() {
      return exceeded;
    },
    forOperation(read) {
      const own = new Set<string>();
      return {
        get(full, after) {
          if (!full.startsWith(databaseRoot))
            throw new RulesError(`${full} is not a document of this database`);
          const path = full.slice(databaseRoot.length);
          const segments = path.split("/");
          if (segments.length % 2 !== 0 || segments.includes(""))
            throw new RulesError(`${full} does not name a document`);
          const key = `${after ? "after" : "before"} ${path}`;
          own.add(key);
          all.add(key);
          if (own.size > perOperation || all.size > total) {
            exceeded = `more than ${own.size > perOperation ? perOperation : total} document reads (${[...all].join(", ")})`;
            throw new RulesError(exceeded);
          }
          return resourceOf(read(path, after), path);
        },
      };
    },
  };
}

function piecesOf(path: string): string[] {
  return ["databases", "(default)", "documents", ...path.split("/")];
}

function requestMap(who: Identity | null, method: Method, path: string, time: RTimestamp, extra = {}): RMap {
  return RMap.of({
    auth: authOf(who),
    method,
    path: new RPath(databaseRoot + path),
    time,
    ...extra,
  });
}

export function judgeGet(
  ruleset: Ruleset,
  who: Identity | null,
  path: string,
  doc: StoredDocument | null,
  documents: Documents,
  time: RTimestamp,
): Verdict {
  const vars = new Map<string, RValue>([
    ["request", requestMap(who, "get", path, time)],
    ["resource", resourceOf(doc, path)],
  ]);
  return judge(ruleset, piecesOf(path), "get", vars, documents);
}

export function judgeWrite(
  ruleset: Ruleset,
  who: Identity | null,
  path: string,
  before: StoredDocument | null,
  after: StoredDocument | null,
  documents: Documents,
  time: RTimestamp,
): Verdict {
  const method: Method = after === null ? "delete" : before === null ? "create" : "update";
  const vars = new Map<string, RValue>([
    ["request", requestMap(who, method, path, time, { resource: resourceOf(after, path) })],
    ["resource", resourceOf(before, path)],
  ]);
  return judge(ruleset, piecesOf(path), method, vars, documents);
}

type FieldFilter = Extract<Filter, { field: unknown }>;

/**
 * The ways a document can satisfy a filter, each a list of field filters that all hold: every `or` branch and
 * every value of an `in` or `array-contains-any` is a way of its own. Null past `max` ways.
 */
export function filterWays(filter: Filter | undefined, max: number): FieldFilter[][] | null {
  if (filter === undefined) return [[]];
  if ("field" in filter) {
    const values = "arrayValue" in filter.value ? filter.value.arrayValue.values : null;
    if ((filter.op === "in" || filter.op === "array-contains-any") && values && values.length > max)
      return null;
    if (filter.op === "in" && values)
      return values.map((value) => [{ field: filter.field, op: "==", value }]);
    if (filter.op === "array-contains-any" && values)
      return values.map((value) => [{ field: filter.field, op: "array-contains", value }]);
    return [[filter]];
  }
  if ("or" in filter) {
    const ways: FieldFilter[][] = [];
    for (const part of filter.or) {
      const inner = filterWays(part, max);
      if (inner === null || ways.length + inner.length > max) return null;
      ways.push(...inner);
    }
    return ways;
  }
  let product: FieldFilter[][] = [[]];
  for (const part of filter.and) {
    const inner = filterWays(part, max);
    if (inner === null || product.length * inner.length > max) return null;
    product = product.flatMap((prefix) => inner.map((way) => [...prefix, ...way]));
  }
  return product;
}

/** What one way of a query's filter fixes of the documents it may return; null when no document fits it. */
function queryData(way: readonly FieldFilter[]): QueryData | null {
  const known = new Map<string, RValue | Unfixed>();
  const contained = new Map<string, RValue[]>();
  for (const f of way) {
    const name = f.field.join(".");
    if (f.op === "==") {
      const value = fromValue(f.value);
      const held = known.get(name);
      // Two different values for one field: no document fits this way.
      if (held !== undefined && !(held instanceof Unfixed) && !equal(held, value)) return null;
      known.set(name, value);
    } else if (f.op === "array-contains") {
      contained.set(name, [...(contained.get(name) ?? []), fromValue(f.value)]);
    }
  }
  for (const [name, items] of contained) if (!known.has(name)) known.set(name, new Unfixed(name, items));
  return new QueryData(known);
}

function pinnedId(way: readonly FieldFilter[], collection: string): PathPiece {
  const names = way.filter((f) => f.op === "==" && f.field.length === 1 && f.field[0] === "__name__");
  if (names.length !== 1) return null;
  const value: Value = names[0].value;
  const path =
    "referenceValue" in value ? value.referenceValue : "stringValue" in value ? value.stringValue : "";
  const cut = path.lastIndexOf("/");
  return cut >= 0 && path.slice(0, cut) === collection ? path.slice(cut + 1) : "/";
}

/** A query passes when every way of its filter is allowed by a list rule. */
export function judgeQuery(
  ruleset: Ruleset,
  who: Identity | null,
  collection: string,
  filter: Filter | undefined,
  documents: Documents,
  time: RTimestamp,
  maxWays: number,
): Verdict {
  const ways = filterWays(filter, maxWays);
  if (ways === null) return { allowed: false, candidates: [] };
  const candidates: Candidate[] = [];
  for (const way of ways) {
    const id = pinnedId(way, collection);
    const data = queryData(way);
    if (data === null) continue;
    const resource = RMap.of({ data, id: id ?? new Unfixed("the document id") });
    const vars = new Map<string, RValue>([
      ["request", requestMap(who, "list", `${collection}/${id ?? "{id}"}`, time)],
      ["resource", resource],
    ]);
    const verdict = judge(ruleset, [...piecesOf(collection), id], "list", vars, documents);
    candidates.push(...verdict.candidates);
    if (!verdict.allowed) return { allowed: false, candidates };
  }
  return { allowed: true, candidates };
}

// --- Storage requests ---

export function judgeStorage(
  ruleset: Ruleset,
  who: Identity | null,
  path: string,
  method: "get" | "create" | "update" | "delete",
  upload: { contentType: string; size: number } | null,
  documents: Documents,
  time: RTimestamp,
): Verdict {
  const full = `b/velorin/o/${path}`;
  const requestResource = upload
    ? RMap.of({ name: path, bucket: "velorin", size: BigInt(upload.size), contentType: upload.contentType })
    : null;
  const vars = new Map<string, RValue>([
    [
      "request",
      RMap.of({
        auth: authOf(who),
        method: method === "get" ? "read" : method === "create" || method === "update" ? "write" : "delete",
        path: new RPath(`/${full}`),
        time,
        resource: requestResource,
      }),
    ],
    ["resource", null],
  ]);
  return judge(ruleset, full.split("/"), method, vars, documents);
}

/** A request time when no server timestamp of the request tells it: a nanosecond past the millisecond, as no client clock writes it. */
export function timeOf(ms: number): RTimestamp {
  return fromTimestamp({ seconds: Math.floor(ms / 1000), nanos: (ms % 1000) * 1e6 + 1 });
}
