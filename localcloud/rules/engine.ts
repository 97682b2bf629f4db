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
import { matchCollection, matchPath } from "./paths";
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

  const matching = (path: string) =>
    entries.flatMap((entry) => {
      const vars = matchPath(entry.pattern, path);
      return vars === null ? [] : [{ entry, vars }];
    });

  return {
    checkGet(who, path, doc) {
      const allowed = matching(path).some(
        ({ entry, vars }) =>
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
      // By path, once: a batch holds up to 500 writes.
      const resultOf = new Map<string, WriteResult>();
      for (const r of results) if (!resultOf.has(r.path)) resultOf.set(r.path, r);
      const writesOf = new Map<string, Write[]>();
      for (const w of writes) {
        const list = writesOf.get(w.path);
        if (list) list.push(w);
        else writesOf.set(w.path, [w]);
      }
      const lookup = (path: string): StoredDocument | null => {
        const written = resultOf.get(path);
        return written ? written.before : storeLookup(path);
      };
      const lookupAfter = (path: string): StoredDocument | null => {
        const written = results.find((r) => r.path === path);
        return written ? written.after : storeLookup(path);
      };
      for (const result of results) {
        const problem = writeProblem(
          result,
          writesOf.get(result.path) ?? [],
          who,
          matching(result.path),
          lookup,
          lookupAfter,
        );
        if (problem !== null) deny(problem);
      }
      for (const write of writes) {
        if (resultOf.has(write.path)) continue;
        // A delete of a missing document may leave no result; anything else must have one.
        if (write.op !== "delete") deny(`write ${write.path} has no result`);
        const problem = writeProblem(
          { path: write.path, before: null, after: null },
          [write],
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

function serverTimeFields(writes: Write[]): Set<string> {
  const names = new Set<string>();
  for (const write of writes) {
    if (write.op === "delete") continue;
    for (const t of write.transforms ?? []) {
      // Dotted for fields inside maps ("lastError.at").
      if (t.kind === "serverTimestamp") names.add(t.field.join("."));
    }
  }
  return names;
}

function writeProblem(
  result: WriteResult,
  writes: Write[],
  who: Identity | null,
  matches: { entry: CompiledEntry; vars: Record<string, string> }[],
  lookup: (path: string) => StoredDocument | null,
  lookupAfter: (path: string) => StoredDocument | null,
): string | null {
  const { path, before, after } = result;
  const method = after === null ? "delete" : before === null ? "create" : "update";
  if (matches.length === 0) return `${method} ${path}: no rules for this path`;
  const timed = serverTimeFields(writes);
  const reasons: string[] = [];
  for (const { entry, vars } of matches) {
    const scopeOf = (doc: StoredDocument | null): Scope => ({
      who,
      vars: knownVars(vars),
      self: docFacts(doc?.fields),
      lookup,
      lookupAfter,
      incoming: after?.fields ?? null,
      stored: before?.fields ?? null,
    });
    const facts: WriteFacts = {
      who,
      vars,
      serverTimeFields: timed,
      scope: scopeOf(method === "create" ? after : before),
      lookup,
    };
    if (method === "delete") {
      if (entry.rules.delete !== undefined && holds(entry.rules.delete, scopeOf(before))) return null;
      reasons.push("not allowed");
    } else if (method === "create" && after !== null) {
      for (const rule of entry.creates) {
        if (!holds(rule.allow, scopeOf(after))) {
          reasons.push("not allowed");
          continue;
        }
        const problem = createProblem(rule, after.fields, facts);
        if (problem === null) return null;
        reasons.push(problem);
      }
    } else if (before !== null && after !== null) {
      const scope = scopeOf(before);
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

/** The filter as an `or` of `and`s of field filters; null when that grows past what is worth judging. */
export function disjuncts(filter: Filter): Filter[] | null {
  if ("field" in filter) return [filter];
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
