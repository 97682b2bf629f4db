// The local side of the access policy: judges client reads, queries and writes from the policy records.
// Anything no record allows is refused.
import type { Filter, QuerySpec, StoredDocument, Value, Write } from "../../common/documents/types";
import type { Identity } from "../context";
import type { WriteResult } from "../documents/api";
import { CloudError } from "../errors";
import type { RulesEngine } from "./api";
import { type CompiledEntry, compilePolicy } from "./compile";
import { docFacts, holds, knownVars, possibleValues, queryFacts, type Scope } from "./conditions";
import type { Policy } from "./format";
import { createPathIndex, matchCollection, type PathMatch } from "./paths";
import { valuesEqual } from "./values";
import { createProblem, updateProblem, type WriteFacts } from "./writes";

export interface RulesEngineOptions {
  /** Reads documents named by `of` conditions; without it they count as missing. */
  getDocument?: (path: string) => StoredDocument | null;
}

/** Firestore's own wording, so clients see the same text from both backends. */
export const permissionDeniedMessage = "Missing or insufficient permissions.";

function deny(reason: string): never {
  throw new CloudError("permission-denied", permissionDeniedMessage, { reason });
}

export function createRulesEngine(policy: Policy, options: RulesEngineOptions = {}): RulesEngine {
  const entries = compilePolicy(policy);
  const storeLookup = options.getDocument ?? (() => null);

  const matching = createPathIndex(entries, (entry) => entry.pattern);

  return {
    checkGet(who, path, doc) {
      const allowed = matching(path).some(
        ({ item: entry, vars }) =>
          entry.rules.get !== undefined &&
          holds(entry.rules.get, {
            who,
            vars: knownVars(vars),
            self: docFacts(doc?.fields),
            lookup: storeLookup,
            stored: doc?.fields ?? null,
          }),
      );
      if (!allowed) deny(`get ${path}`);
    },

    checkQuery(who, query) {
      // Like Firestore, each branch of an `or` is judged as a query of its own.
      const branches = query.filter === undefined ? [undefined] : disjuncts(query.filter);
      if (branches === null) deny(`list ${query.collection}: filter has too many branches to judge`);
      for (const filter of branches) {
        // A branch no document can satisfy returns nothing, so it reads nothing it may not.
        if (filter !== undefined && unsatisfiable(filter)) continue;
        const branch = { ...query, filter };
        const allowed = entries.some((entry) => {
          const condition = entry.rules.list;
          if (condition === undefined) return false;
          const scope = queryScope(entry, branch, who, storeLookup);
          return scope !== null && holds(condition, scope);
        });
        if (!allowed) deny(`list ${query.collection}`);
      }
    },

    checkWrites(who, writes, results) {
      // A batch holds up to 500 writes: other documents are looked up by path only when a rule reads one.
      let firstResults: Map<string, WriteResult> | undefined;
      const firstResultOf = (path: string): WriteResult | undefined => {
        if (firstResults === undefined) {
          firstResults = new Map();
          for (const r of results) if (!firstResults.has(r.path)) firstResults.set(r.path, r);
        }
        return firstResults.get(path);
      };
      const lookup = (path: string): StoredDocument | null => {
        const written = firstResultOf(path);
        return written ? written.before : storeLookup(path);
      };
      const lookupAfter = (path: string): StoredDocument | null => {
        const written = firstResultOf(path);
        return written ? written.after : storeLookup(path);
      };
      const timedOf = serverTimeFieldsByPath(writes);
      for (const result of results) {
        const problem = writeProblem(
          result,
          timedOf(result.path),
          who,
          matching(result.path),
          lookup,
          lookupAfter,
        );
        if (problem !== null) deny(problem);
      }
      // The store answers one result per write, in order; otherwise find the writes left without one.
      if (sameOrder(writes, results)) return;
      for (const write of writes) {
        if (firstResultOf(write.path) !== undefined) continue;
        // A delete of a missing document may leave no result; anything else must have one.
        if (write.op !== "delete") deny(`write ${write.path} has no result`);
        const problem = writeProblem(
          { path: write.path, before: null, after: null },
          timedOf(write.path),
          who,
          matching(write.path),
          lookup,
          lookupAfter,
        );
        if (problem !== null) deny(problem);
      }
    },
  };
}

function sameOrder(writes: readonly Write[], results: readonly WriteResult[]): boolean {
  if (writes.length !== results.length) return false;
  for (let i = 0; i < writes.length; i++) if (writes[i].path !== results[i].path) return false;
  return true;
}

const noFields: ReadonlySet<string> = new Set();

/** The fields each path's writes set with serverTimestamp, dotted inside maps ("lastError.at"). */
function serverTimeFieldsByPath(writes: readonly Write[]): (path: string) => ReadonlySet<string> {
  if (!writes.some((w) => w.op !== "delete" && w.transforms !== undefined && w.transforms.length > 0))
    return () => noFields;
  const byPath = new Map<string, Set<string>>();
  for (const write of writes) {
    let names = byPath.get(write.path);
    if (names === undefined) {
      names = new Set();
      byPath.set(write.path, names);
    }
    if (write.op === "delete") continue;
    for (const t of write.transforms ?? []) {
      if (t.kind === "serverTimestamp") names.add(t.field.join("."));
    }
  }
  return (path) => byPath.get(path) ?? noFields;
}

/** A write's scope; its variables in the form conditions read are made only when a condition reads them. */
class WriteScope implements Scope {
  private known: Scope["vars"] | undefined;
  readonly self: Scope["self"];
  readonly incoming: Scope["incoming"];
  readonly stored: Scope["stored"];

  constructor(
    readonly who: Identity | null,
    private readonly pathVars: Readonly<Record<string, string>>,
    doc: StoredDocument | null,
    result: WriteResult,
    readonly lookup: (path: string) => StoredDocument | null,
    readonly lookupAfter: (path: string) => StoredDocument | null,
  ) {
    this.self = docFacts(doc?.fields);
    this.incoming = result.after?.fields ?? null;
    this.stored = result.before?.fields ?? null;
  }

  get vars(): Scope["vars"] {
    this.known ??= knownVars(this.pathVars);
    return this.known;
  }
}

function writeProblem(
  result: WriteResult,
  timed: ReadonlySet<string>,
  who: Identity | null,
  matches: PathMatch<CompiledEntry>[],
  lookup: (path: string) => StoredDocument | null,
  lookupAfter: (path: string) => StoredDocument | null,
): string | null {
  const { path, before, after } = result;
  const method = after === null ? "delete" : before === null ? "create" : "update";
  if (matches.length === 0) return `${method} ${path}: no rules for this path`;
  const reasons: string[] = [];
  for (const { item: entry, vars } of matches) {
    // Judged against the stored document, except a create against the incoming one.
    const scope = new WriteScope(
      who,
      vars,
      method === "create" ? after : before,
      result,
      lookup,
      lookupAfter,
    );
    if (method === "delete") {
      if (entry.rules.delete !== undefined && holds(entry.rules.delete, scope)) return null;
      reasons.push("not allowed");
      continue;
    }
    const facts: WriteFacts = { who, vars, serverTimeFields: timed, scope, lookup };
    if (method === "create" && after !== null) {
      for (const rule of entry.creates) {
        if (!holds(rule.allow, scope)) {
          reasons.push("not allowed");
          continue;
        }
        const problem = createProblem(rule, after.fields, facts);
        if (problem === null) return null;
        reasons.push(problem);
      }
    } else if (before !== null && after !== null) {
      for (const rule of entry.updates) {
        if (!holds(rule.allow, scope)) {
          reasons.push("not allowed");
          continue;
        }
        const problem = updateProblem(rule, before.fields, after.fields, facts, scope);
        if (problem === null) return null;
        reasons.push(problem);
      }
    }
  }
  return `${method} ${path}: ${reasons.length > 0 ? [...new Set(reasons)].join("; ") : "not allowed"}`;
}

const maxBranches = 64;

/** A branch fixing one field to two different values by equality. */
function unsatisfiable(branch: Filter): boolean {
  const parts = "and" in branch ? branch.and : [branch];
  const fixed = new Map<string, Value>();
  for (const part of parts) {
    if (!("field" in part) || part.op !== "==") continue;
    const key = part.field.join(".");
    const held = fixed.get(key);
    if (held !== undefined && !valuesEqual(held, part.value)) return true;
    fixed.set(key, part.value);
  }
  return false;
}

/**
 * The filter as an `or` of `and`s of field filters, each value of an `in` or `array-contains-any` a branch of
 * its own as Firestore judges them; null when that grows past what is worth judging.
 */
export function disjuncts(filter: Filter): Filter[] | null {
  if ("field" in filter) {
    const values = "arrayValue" in filter.value ? filter.value.arrayValue.values : null;
    if (values === null || values.length > maxBranches) return values === null ? [filter] : null;
    if (filter.op === "in") return values.map((value) => ({ field: filter.field, op: "==", value }));
    if (filter.op === "array-contains-any")
      return values.map((value) => ({ field: filter.field, op: "array-contains", value }));
    return [filter];
  }
  if ("or" in filter) {
    const all: Filter[] = [];
    for (const part of filter.or) {
      const branches = disjuncts(part);
      if (branches === null || all.length + branches.length > maxBranches) return null;
      all.push(...branches);
    }
    return all;
  }
  let product: Filter[][] = [[]];
  for (const part of filter.and) {
    const branches = disjuncts(part);
    if (branches === null || product.length * branches.length > maxBranches) return null;
    product = product.flatMap((prefix) => branches.map((b) => [...prefix, b]));
  }
  return product.map((parts) => (parts.length === 1 ? parts[0] : { and: parts }));
}

/**
 * What a query tells about every document it could return, for one pattern; null when the pattern does not
 * cover the queried collection.
 */
function queryScope(
  entry: CompiledEntry,
  query: QuerySpec,
  who: Identity | null,
  lookup: (path: string) => StoredDocument | null,
): Scope | null {
  const prefixVars = matchCollection(entry.pattern, query.collection);
  if (prefixVars === null) return null;
  const vars: Record<string, readonly string[] | null> = knownVars(prefixVars);
  const last = entry.pattern.segments[entry.pattern.segments.length - 1];
  const ids = documentIds(query.filter, query.collection);
  if ("variable" in last) {
    vars[last.variable] = ids;
  } else if (ids === null || ids.length === 0 || ids.some((id) => id !== last.literal)) {
    // A fixed document id covers a query only when the query is pinned to that document.
    return null;
  }
  return { who, vars, self: queryFacts(query.filter), lookup, query: true };
}

/** Document ids a `__name__` filter pins the query to; null when it does not. */
function documentIds(filter: Filter | undefined, collection: string): string[] | null {
  if (filter === undefined) return null;
  const values = possibleValues(filter, ["__name__"]);
  if (values === null) return null;
  return values.map((value: Value) => {
    const path =
      "referenceValue" in value ? value.referenceValue : "stringValue" in value ? value.stringValue : "";
    const cut = path.lastIndexOf("/");
    // A name outside the collection matches nothing; keep a value no rule variable can equal.
    return cut >= 0 && path.slice(0, cut) === collection ? path.slice(cut + 1) : "/";
  });
}
