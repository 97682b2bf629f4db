// The document reads the deployed rules may make, counted as Firestore counts them: each distinct document once
// per request, across every allow statement the request is judged by (10 for a single read, query or write),
// and across every write of a batch (20). A batch the product makes is declared by its shape, so the count
// of a batch that writes many documents of one collection (selecting a worker rejects every other pending
// application) is bounded: each read there must name the same document for all of them.
import { type CompiledEntry, compilePolicy } from "./compile";
import type { Expr } from "./expressions";
import type { Condition, FieldRule, Policy } from "./format";
import { isRef } from "./format";
import { FIRESTORE_READS_PER_BATCH, FIRESTORE_READS_PER_REQUEST } from "./limits";
import { templatePieces } from "./paths";

export type WriteMethod = "create" | "update" | "delete";
type Method = WriteMethod | "get" | "list";

/** A read by template; "after " marks the batch's own result (getAfter / existsAfter). */
type Read = string;

function conditionReads(condition: Condition | undefined, into: Set<Read>): void {
  if (condition === undefined) return;
  if ("allOf" in condition) for (const c of condition.allOf) conditionReads(c, into);
  else if ("anyOf" in condition) for (const c of condition.anyOf) conditionReads(c, into);
  else if ("not" in condition) conditionReads(condition.not, into);
  else if ("exists" in condition) into.add(`${condition.after ? "after " : ""}${condition.exists}`);
  else if ("of" in condition && typeof condition.of === "string")
    into.add(`${"after" in condition && condition.after ? "after " : ""}${condition.of}`);
}

function exprReads(expr: Expr, into: Set<Read>): void {
  if (typeof expr === "number") return;
  if ("docField" in expr) into.add(expr.at);
  else if ("add" in expr) for (const part of expr.add) exprReads(part, into);
  else if ("share" in expr) {
    exprReads(expr.share, into);
    exprReads(expr.perThousand, into);
  } else if ("nonNegativeOr" in expr) exprReads(expr.nonNegativeOr, into);
}

function fieldReads(rules: Readonly<Record<string, FieldRule>> | undefined, into: Set<Read>): void {
  for (const shape of Object.values(rules ?? {})) {
    const expected = shape.equals;
    if (expected !== undefined && isRef(expected)) {
      if ("docField" in expected) into.add(`${expected.after ? "after " : ""}${expected.of}`);
      if ("computed" in expected) exprReads(expected.computed, into);
    }
    // The holder of a gained element, named by the element itself.
    if (shape.gains?.heldIn !== undefined) into.add(`${shape.gains.heldIn}/{gained element}`);
    fieldReads(shape.fields, into);
  }
}

/** Every read of every allow statement one method of the entry is judged by. */
export function methodReads(entry: CompiledEntry, method: Method): Set<Read> {
  const reads = new Set<Read>();
  if (method === "get" || method === "list" || method === "delete")
    conditionReads(entry.rules[method], reads);
  const rules = method === "create" ? entry.creates : method === "update" ? entry.updates : [];
  for (const rule of rules) {
    conditionReads(rule.allow, reads);
    fieldReads(rule.fields, reads);
    if ("moves" in rule)
      for (const moves of Object.values(rule.moves ?? {}))
        for (const m of moves) conditionReads(m.allow, reads);
  }
  return reads;
}

/** Refuses an entry whose rules for one request may read more documents than Firestore allows. */
export function checkRequestReads(entry: CompiledEntry): void {
  for (const method of ["get", "list", "create", "update", "delete"] as const) {
    const reads = methodReads(entry, method);
    if (reads.size > FIRESTORE_READS_PER_REQUEST)
      throw new Error(
        `Policy "${entry.pattern.text}" ${method} reads ${reads.size} documents (${[...reads].join(", ")}); the rules may read ${FIRESTORE_READS_PER_REQUEST} for one request`,
      );
  }
}

/** One kind of write in a batch; `many`: any number of such documents, which share the listed names. */
export interface BatchWrite {
  pattern: string;
  method: WriteMethod;
  /** Names equal for every document of the group: path variables and "request.<f>" / "resource.<f>" fields. */
  many?: { sharing: readonly string[] };
}

export interface BatchShape {
  name: string;
  writes: readonly BatchWrite[];
}

function sharedBy(read: Read, sharing: readonly string[]): boolean {
  const template = read.startsWith("after ") ? read.slice(6) : read;
  if (template.endsWith("/{gained element}")) return false;
  return templatePieces(template)
    .flat()
    .every((piece) => {
      if ("text" in piece || piece.name === "auth.uid") return true;
      const name = piece.name.replace(/^(request|resource)\./, "");
      return sharing.includes(name) || sharing.includes(piece.name);
    });
}

/** The distinct reads of a batch of this shape, at most; throws where a group of many documents reads one each. */
export function batchReads(policy: Policy, shape: BatchShape): Set<Read> {
  const entries = new Map(compilePolicy(policy).map((entry) => [entry.pattern.text, entry]));
  const reads = new Set<Read>();
  for (const write of shape.writes) {
    const entry = entries.get(write.pattern);
    if (entry === undefined) throw new Error(`Batch "${shape.name}": no policy entry "${write.pattern}"`);
    for (const read of methodReads(entry, write.method)) {
      if (write.many && !sharedBy(read, write.many.sharing))
        throw new Error(
          `Batch "${shape.name}": each ${write.method} of "${write.pattern}" reads ${read} of its own, so the batch's reads grow with its size`,
        );
      reads.add(`${write.pattern} ${read}`);
    }
  }
  if (reads.size > FIRESTORE_READS_PER_BATCH)
    throw new Error(
      `Batch "${shape.name}" may read ${reads.size} documents; the rules may read ${FIRESTORE_READS_PER_BATCH} for one batch`,
    );
  return reads;
}

export function checkBatches(policy: Policy, shapes: readonly BatchShape[]): void {
  for (const shape of shapes) batchReads(policy, shape);
}
