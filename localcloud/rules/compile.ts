// Turns a policy into matchable entries and refuses authoring mistakes up front (a variable the pattern does
// not bind, a field both listed and moved), so a typo cannot quietly open or close a collection.
import type { CollectionRules, Condition, CreateRule, FieldRule, Policy, UpdateRule } from "./format";
import { asList, isRef } from "./format";
import { type Pattern, parsePattern, templatePieces, variablesOf } from "./paths";

export interface CompiledEntry {
  pattern: Pattern;
  rules: CollectionRules;
  creates: readonly CreateRule[];
  updates: readonly UpdateRule[];
}

const fieldName = /^[^.`[\]*/]+$/;

export function compilePolicy(policy: Policy): CompiledEntry[] {
  return Object.entries(policy).map(([text, rules]) => {
    const pattern = parsePattern(text);
    if (pattern.segments.length % 2 !== 0) {
      throw new Error(`Policy pattern "${text}" must name a document (an even number of segments)`);
    }
    const entry: CompiledEntry = {
      pattern,
      rules,
      creates: asList(rules.create),
      updates: asList(rules.update),
    };
    validateEntry(entry);
    return entry;
  });
}

function validateEntry({ pattern, rules, creates, updates }: CompiledEntry): void {
  const vars = new Set(variablesOf(pattern));
  const where = `Policy pattern "${pattern.text}"`;
  const checkCondition = (condition: Condition | undefined): void => {
    if (condition === undefined) return;
    for (const problem of conditionProblems(condition, vars)) throw new Error(`${where}: ${problem}`);
  };
  const checkFields = (fields: Readonly<Record<string, FieldRule>> | undefined): void => {
    for (const [name, shape] of Object.entries(fields ?? {})) {
      if (!fieldName.test(name)) throw new Error(`${where}: "${name}" is not a top-level field name`);
      checkFields(shape.fields);
      if (shape.equals !== undefined && isRef(shape.equals)) {
        const ref = shape.equals;
        if ("pathVar" in ref && !vars.has(ref.pathVar))
          throw new Error(`${where}: unknown path variable {${ref.pathVar}}`);
        const template = "template" in ref ? ref.template : "docField" in ref ? ref.of : undefined;
        for (const problem of templateProblems(template, vars, "docField" in ref))
          throw new Error(`${where}: ${problem}`);
      }
    }
  };
  checkCondition(rules.get);
  checkCondition(rules.list);
  checkCondition(rules.delete);
  for (const rule of creates) {
    checkCondition(rule.allow);
    checkFields(rule.fields);
  }
  for (const rule of updates) {
    checkCondition(rule.allow);
    checkFields(rule.fields);
    for (const [field, moves] of Object.entries(rule.moves ?? {})) {
      if (rule.fields && field in rule.fields)
        throw new Error(`${where}: "${field}" is both a field and a move`);
      if (!fieldName.test(field)) throw new Error(`${where}: "${field}" is not a top-level field name`);
      for (const move of moves) checkCondition(move.allow);
    }
  }
}

function conditionProblems(condition: Condition, vars: ReadonlySet<string>): string[] {
  if ("allOf" in condition) return condition.allOf.flatMap((c) => conditionProblems(c, vars));
  if ("anyOf" in condition) return condition.anyOf.flatMap((c) => conditionProblems(c, vars));
  if ("not" in condition) return conditionProblems(condition.not, vars);
  if ("uidIsPathVar" in condition) {
    return vars.has(condition.uidIsPathVar) ? [] : [`unknown path variable {${condition.uidIsPathVar}}`];
  }
  if ("exists" in condition) return templateProblems(condition.exists, vars, true);
  if ("is" in condition) {
    const own = vars.has(condition.pathVar) ? [] : [`unknown path variable {${condition.pathVar}}`];
    return [...own, ...templateProblems(condition.is, vars, false)];
  }
  const own = "equalsTemplate" in condition ? templateProblems(condition.equalsTemplate, vars, false) : [];
  if ("of" in condition && condition.of !== undefined)
    return [...own, ...templateProblems(condition.of, vars, true)];
  if (own.length > 0) return own;
  return [];
}

/** A template's names must be known; `document`: it must name a document (an even number of segments). */
function templateProblems(
  template: string | undefined,
  vars: ReadonlySet<string>,
  document: boolean,
): string[] {
  if (template === undefined) return [];
  let segments: ReturnType<typeof templatePieces>;
  try {
    segments = templatePieces(template);
  } catch (error) {
    return [(error as Error).message];
  }
  if (document && (segments.length % 2 !== 0 || segments.some((pieces) => pieces.length === 0))) {
    return [`"${template}" does not name a document`];
  }
  return segments
    .flat()
    .flatMap((piece) =>
      "name" in piece && !piece.name.includes(".") && !vars.has(piece.name)
        ? [`unknown path variable {${piece.name}} in "${template}"`]
        : [],
    );
}
