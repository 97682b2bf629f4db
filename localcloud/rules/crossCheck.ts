// Judges every request a second time against the generated rules text, run by the rules-language evaluator
// (language/), and records each request where the two verdicts differ. The test set-up turns it on for every
// engine the policy module makes, so each policy test case is a case of the deployed rules too; the local
// engine's verdict is still the one returned.
import { appendFileSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Fields, QuerySpec, StoredDocument, Value, Write } from "../../common/documents/types";
import type { Identity } from "../context";
import type { WriteResult } from "../documents/api";
import { CloudError } from "../errors";
import type { RulesEngine } from "./api";
import type { RulesEngineOptions } from "./engine";
import type { Policy } from "./format";
import { generateFirestoreRules, generateStorageRules } from "./generate";
import {
  type Candidate,
  judgeGet,
  judgeQuery,
  judgeStorage,
  judgeWrite,
  readCounter,
  timeOf,
  type Verdict,
} from "./language/judge";
import { parseRules, type Ruleset } from "./language/syntax";
import { fromTimestamp, type RTimestamp } from "./language/values";
import { FIRESTORE_READS_PER_BATCH, FIRESTORE_READS_PER_REQUEST, STORAGE_READS_PER_REQUEST } from "./limits";
import { judgeAlsoBy, productPolicy, productStoragePolicy } from "./policy";
import type { StoragePolicy, StorageRulesEngine, StorageRulesOptions, UploadFacts } from "./storage";

/**
 * The local and the generated verdict on one request, which are opposites in each entry because
 * `compare` returns early when they agree. It is kept as data, and `describeDisagreement` turns it
 * into text for a failing test.
 */
export interface Disagreement {
  request: string;
  local: "allowed" | "denied";
  /**
   * Says "denied" also when the evaluator let the request through but the read budget was
   * exceeded, as `compare` counts an overrun as a refusal.
   */
  generated: "allowed" | "denied";
  /** The local engine's reason for a refusal, or the evaluator's budget overrun. */
  reason?: string;
  /**
   * For a batch these are the candidates of the first write the generated rules refused, not those
   * of the whole batch.
   */
  rules: Candidate[];
}

/**
 * One list for the whole module: Firestore and storage engines of any policy push here, so a test
 * that provokes a disagreement on purpose must drain it.
 */
const found: Disagreement[] = [];

/** The disagreements recorded since the last call. */
export function takeDisagreements(): Disagreement[] {
  // `splice(0)` empties the shared array in place and returns what it held, so a second call
  // straight after gives an empty list.
  return found.splice(0);
}

/**
 * One judged request as the emulator replay (`npm run test:firebase`) needs it: the caller, the request, every
 * other document the deployed rules read with its state, and the local engine's verdict.
 */
export type RulesCase = {
  who: { uid: string; claims: Record<string, unknown> } | null;
  /**
   * The local engine's verdict, recorded even where the generated rules disagree.
   */
  allowed: boolean;
  /** Documents to seed before the request: path to fields, or null for one that must be missing. */
  documents: Record<string, Fields | null>;
} & (
  | { kind: "get"; path: string }
  | { kind: "query"; query: QuerySpec }
  | { kind: "write"; writes: Write[] }
  | {
      kind: "storage";
      method: "get" | "create" | "update" | "delete";
      path: string;
      /**
       * The facts of the file being uploaded; null for "get" and "delete", which carry none.
       */
      upload: UploadFacts | null;
    }
);

/**
 * Read once when the module loads, so setting the variable later in the process has no effect.
 * While it is unset, `record` does nothing.
 */
const casesDir = process.env.VELORIN_RULES_CASES;

/**
 * Appends one JSON object per line. The process id in the file name keeps test workers running in
 * separate processes from writing into the same file.
 */
function record(entry: RulesCase): void {
  if (!casesDir) return;
  mkdirSync(casesDir, { recursive: true });
  appendFileSync(join(casesDir, `cases-${process.pid}.jsonl`), `${JSON.stringify(entry)}\n`);
}

/** A document reader that notes every document it answered, as the replay must seed them. */
function noting(read: (path: string) => StoredDocument | null, into: Record<string, Fields | null>) {
  return (path: string): StoredDocument | null => {
    const doc = read(path);
    // The first answer for a path stays, and so does an entry the caller put in beforehand, such
    // as a batch's "before" state. The test is `in` rather than truthiness because null is a real
    // entry: a document that must be missing.
    if (!(path in into)) into[path] = doc?.fields ?? null;
    return doc;
  };
}

function identityOf(identity: Identity | null): RulesCase["who"] {
  return identity ? { uid: identity.uid, claims: identity.claims } : null;
}

/**
 * Builds the message a developer reads: a headline with both verdicts, then one line per candidate
 * `allow` statement with its state and text, cut to 160 characters.
 */
export function describeDisagreement(d: Disagreement): string {
  const rules =
    d.rules.length === 0
      ? "  (no allow statement of the generated rules matches this request)"
      : d.rules
          .map((c) => {
            // `allowed` is tested before `error`, so a statement reads as "holds", as "fails" with
            // its error, or as plainly false.
            const head = `  line ${c.line}: ${c.allowed ? "holds" : c.error ? `fails (${c.error})` : "is false"}: ${c.text.slice(0, 160)}`;
            // A long condition can span several lines of the rules text. The failing part is added
            // only when it sits on another line than the statement itself, since otherwise it
            // would point to the same place twice.
            const part = c.failing?.();
            if (!part || part.line === c.line) return head;
            return `${head}\n    at line ${part.line}${part.error ? ` (${part.error})` : ""}: ${part.text.slice(0, 200)}`;
          })
          .join("\n");
  return `${d.request}: the local engine says ${d.local}, the generated rules say ${d.generated}${d.reason ? ` (${d.reason})` : ""}\n${rules}`;
}

const root = fileURLToPath(new URL("../..", import.meta.url));
/**
 * Keyed by the policy object itself, so two equal policies built separately are parsed separately,
 * and an entry can be collected along with its policy. Null is stored too, for a policy the
 * generator refused.
 */
const rulesets = new WeakMap<object, Ruleset | null>();

/** The rules text deployed for this policy: the committed file for the product's, else generated; null when the generator refuses the policy. */
function rulesetFor(policy: object, committed: string, generate: () => string): Ruleset | null {
  // Asks `has` first because a cached null is a valid answer; testing the value of `get` would run
  // the generator again on each request for a refused policy.
  if (rulesets.has(policy)) return rulesets.get(policy) ?? null;
  let text: string | null;
  // Compared by identity: a copy of the product policy would take the generated branch. Reading
  // the committed text means the verdicts are those of the file as it stands on disk, even if the
  // policy has changed since.
  if (policy === productPolicy || policy === productStoragePolicy) {
    text = readFileSync(join(root, committed), "utf8");
  } else {
    try {
      text = generate();
    } catch {
      // A policy the generator refuses is never deployed: there is nothing to compare.
      text = null;
    }
  }
  let ruleset: Ruleset | null = null;
  try {
    // A parse error leaves before the cache is filled, so each further request under the same
    // policy throws again instead of passing uncompared.
    ruleset = text === null ? null : parseRules(text);
  } catch (error) {
    // A construct the evaluator does not read: the generator has started writing something new.
    throw new Error(`${committed}, as the evaluator reads it: ${(error as Error).message}`);
  }
  rulesets.set(policy, ruleset);
  return ruleset;
}

/**
 * Turns the local engine's way of answering, which is to return or to throw, into a value. Only a
 * "permission-denied" CloudError counts as a refusal; anything else is a failure of the engine and
 * goes on to the caller.
 */
function localVerdict(judge: () => void): { allowed: boolean; reason?: string } {
  try {
    judge();
    return { allowed: true };
  } catch (error) {
    if (error instanceof CloudError && error.code === "permission-denied") {
      const reason = (error.details as { reason?: string } | undefined)?.reason;
      return { allowed: false, ...(reason ? { reason } : {}) };
    }
    throw error;
  }
}

function compare(
  request: string,
  local: { allowed: boolean; reason?: string },
  generated: Verdict,
  overrun: string | null,
): void {
  // An overrun outweighs an allowing rule: if both engines allow but the reads went over budget,
  // the generated side counts as denied and a disagreement is recorded.
  const allowed = generated.allowed && overrun === null;
  if (allowed === local.allowed) return;
  // The overrun comes first, since it explains the generated refusal; otherwise the local engine's
  // own reason is used, if it gave one.
  const reason = overrun ?? local.reason;
  found.push({
    request,
    local: local.allowed ? "allowed" : "denied",
    generated: allowed ? "allowed" : "denied",
    ...(reason ? { reason } : {}),
    rules: generated.candidates,
  });
}

const who = (identity: Identity | null) => (identity ? identity.uid : "signed out");

/** The request's time: what this batch's server timestamps resolved to, so `== request.time` holds for them. */
function requestTime(writes: readonly Write[], results: readonly WriteResult[]): RTimestamp {
  for (const write of writes) {
    if (write.op === "delete") continue;
    const stamp = write.transforms?.find((t) => t.kind === "serverTimestamp");
    if (!stamp) continue;
    const after = results.find((r) => r.path === write.path)?.after;
    // Wrapping the fields as a map value lets the loop below treat the top level like any nested
    // map: for the field path ["a", "at"] it steps into `a`, then `at`, and ends as undefined if a
    // step is missing.
    let value: Value | undefined = after ? { mapValue: { fields: after.fields } } : undefined;
    for (const step of stamp.field)
      value = value !== undefined && "mapValue" in value ? value.mapValue.fields?.[step] : undefined;
    if (value !== undefined && "timestampValue" in value) return fromTimestamp(value.timestampValue);
  }
  // No server timestamp could be found in the batch, so no written value has to equal the request
  // time and the current clock will do.
  return timeOf(Date.now());
}

export function crossCheckedEngine(
  local: RulesEngine,
  policy: Policy,
  options: RulesEngineOptions,
): RulesEngine {
  // Looked up at each check, not when the engine is made, so an engine that judges nothing never
  // generates or parses rules.
  const ruleset = () => rulesetFor(policy, "firestore.rules", () => generateFirestoreRules(policy));
  const store = options.getDocument ?? (() => null);
  // The emulator replay runs the deployed files: only the product policy's cases are theirs.
  const recordCase = policy === productPolicy ? record : () => {};
  return {
    checkGet(identity, path, doc) {
      const verdict = localVerdict(() => local.checkGet(identity, path, doc));
      const rules = ruleset();
      if (rules) {
        // The requested document is entered first, so the replay seeds it even if no rule reads it
        // through `store`.
        const documents: Record<string, Fields | null> = { [path]: doc?.fields ?? null };
        const reads = readCounter(FIRESTORE_READS_PER_REQUEST, FIRESTORE_READS_PER_REQUEST);
        const generated = judgeGet(
          rules,
          identity,
          path,
          doc,
          reads.forOperation(noting(store, documents)),
          timeOf(Date.now()),
        );
        compare(`get ${path} as ${who(identity)}`, verdict, generated, reads.exceeded);
        recordCase({ kind: "get", who: identityOf(identity), allowed: verdict.allowed, documents, path });
      }
      // `localVerdict` swallowed the refusal, so the local check runs a second time to throw it to
      // the caller with its own code and details. The check must therefore give the same answer
      // twice.
      if (!verdict.allowed) local.checkGet(identity, path, doc);
    },
    checkQuery(identity, query) {
      const verdict = localVerdict(() => local.checkQuery(identity, query));
      const rules = ruleset();
      if (rules) {
        const documents: Record<string, Fields | null> = {};
        const reads = readCounter(FIRESTORE_READS_PER_REQUEST, FIRESTORE_READS_PER_REQUEST);
        const generated = judgeQuery(
          rules,
          identity,
          query.collection,
          query.filter,
          reads.forOperation(noting(store, documents)),
          timeOf(Date.now()),
          64,
        );
        compare(
          `list ${query.collection} where ${JSON.stringify(query.filter ?? null)} as ${who(identity)}`,
          verdict,
          generated,
          reads.exceeded,
        );
        recordCase({ kind: "query", who: identityOf(identity), allowed: verdict.allowed, documents, query });
      }
      if (!verdict.allowed) local.checkQuery(identity, query);
    },
    checkWrites(identity, writes, results) {
      const verdict = localVerdict(() => local.checkWrites(identity, writes, results));
      const rules = ruleset();
      if (rules) {
        const first = new Map<string, WriteResult>();
        // Keeps the first result of each path, so a path appearing twice still has one entry for
        // reads and seeding.
        for (const r of results) if (!first.has(r.path)) first.set(r.path, r);
        const documents: Record<string, Fields | null> = {};
        for (const r of first.values()) documents[r.path] = r.before?.fields ?? null;
        const unwritten = noting(store, documents);
        // Answers a rule's read during the batch: a path the batch writes comes from its result,
        // before or after as asked, and any other path comes from the store and is noted for the
        // replay.
        const read = (path: string, after: boolean): StoredDocument | null => {
          const written = first.get(path);
          if (!written) return unwritten(path);
          return after ? written.after : written.before;
        };
        const time = requestTime(writes, results);
        // Two limits apply: one for the reads of a single write, and a larger scope for the batch
        // as a whole, which is why one counter serves all writes and `forOperation` is called for
        // each.
        const reads = readCounter(FIRESTORE_READS_PER_REQUEST, FIRESTORE_READS_PER_BATCH);
        const all: WriteResult[] = [...results];
        // A write without a result still has to be judged, so it is added as a document missing
        // both before and after.
        for (const w of writes) if (!first.has(w.path)) all.push({ path: w.path, before: null, after: null });
        const candidates: Candidate[] = [];
        let allowed = true;
        for (const result of all) {
          const generated = judgeWrite(
            rules,
            identity,
            result.path,
            result.before,
            result.after,
            reads.forOperation(read),
            time,
          );
          // One refused write refuses the batch, so judging stops here and the candidates reported
          // are those of that write.
          if (!generated.allowed) {
            allowed = false;
            candidates.push(...generated.candidates);
            break;
          }
        }
        const paths = all.map((r) => r.path);
        // Names at most three paths: a batch of five reads as the first three "and 2 more".
        compare(
          `write ${paths.length > 3 ? `${paths.slice(0, 3).join(", ")} and ${paths.length - 3} more` : paths.join(", ")} as ${who(identity)}`,
          verdict,
          { allowed, candidates },
          reads.exceeded,
        );
        // Written paths without a result are not in `documents` yet; null tells the replay that
        // they must be missing.
        for (const w of writes) if (!(w.path in documents)) documents[w.path] = null;
        recordCase({ kind: "write", who: identityOf(identity), allowed: verdict.allowed, documents, writes });
      }
      if (!verdict.allowed) local.checkWrites(identity, writes, results);
    },
  };
}

export function crossCheckedStorage(
  local: StorageRulesEngine,
  policy: StoragePolicy,
  options: StorageRulesOptions,
): StorageRulesEngine {
  const ruleset = () => rulesetFor(policy, "storage.rules", () => generateStorageRules(policy));
  const store = options.getDocument ?? (() => null);
  const recordCase = policy === productStoragePolicy ? record : () => {};
  // The common path of the three storage checks. `run` is the local check as a closure, because it
  // is needed twice: once for the verdict and, after a refusal, once more to throw it.
  const check = (
    label: string,
    identity: Identity | null,
    path: string,
    method: "get" | "create" | "update" | "delete",
    upload: { contentType: string; size: number } | null,
    run: () => void,
  ) => {
    const verdict = localVerdict(run);
    const rules = ruleset();
    if (rules) {
      // Holds just the Firestore documents the storage rules look up; the file itself is described
      // by `path` and `upload`.
      const documents: Record<string, Fields | null> = {};
      const reads = readCounter(STORAGE_READS_PER_REQUEST, STORAGE_READS_PER_REQUEST);
      const generated = judgeStorage(
        rules,
        identity,
        path,
        method,
        upload,
        reads.forOperation(noting(store, documents)),
        timeOf(Date.now()),
      );
      compare(`${label} ${path} as ${who(identity)}`, verdict, generated, reads.exceeded);
      recordCase({
        kind: "storage",
        who: identityOf(identity),
        allowed: verdict.allowed,
        documents,
        method,
        path,
        upload,
      });
    }
    if (!verdict.allowed) run();
  };
  return {
    checkStorageRead(identity, path) {
      check("read file", identity, path, "get", null, () => local.checkStorageRead(identity, path));
    },
    checkStorageWrite(identity, path, upload) {
      check(
        `upload (${upload.contentType}, ${upload.size} bytes)`,
        identity,
        path,
        upload.exists ? "update" : "create",
        upload,
        () => local.checkStorageWrite(identity, path, upload),
      );
    },
    checkStorageDelete(identity, path) {
      check("delete file", identity, path, "delete", null, () => local.checkStorageDelete(identity, path));
    },
  };
}

/** Every engine the policy module makes from now on is cross-checked. */
export function enableCrossCheck(): void {
  // Both wrappers push to the same list, so one `takeDisagreements` call covers Firestore and
  // storage requests.
  judgeAlsoBy({ rules: crossCheckedEngine, storage: crossCheckedStorage });
}
