// Field-level judgement of creates and updates. Each returns the reason for refusing, or null.
//
// The incoming document is the result after transforms, so "must equal request.time" cannot be judged from
// the value alone: the field must have been produced by a serverTimestamp transform of this request, which
// the store resolves to the commit time.
import type { Fields, StoredDocument, Value } from "../../common/documents/types";
import type { Identity } from "../context";
import { holds, otherDocument, type Scope, templatePath } from "./conditions";
import { type ExprScope, evaluate } from "./expressions";
import type { CreateRule, FieldRule, ListGains, MatchPart, Primitive, UpdateRule } from "./format";
import { isRef, subjectOf } from "./format";
import { equalsPrimitive, fieldAt, hasType, numberOf, sizeOf, stringOf, valuesEqual } from "./values";

export interface WriteFacts {
  who: Identity | null;
  /** The document path's variables. */
  vars: Readonly<Record<string, string>>;
  /** Fields this request set with serverTimestamp, dotted inside maps ("lastError.at"). */
  serverTimeFields: ReadonlySet<string>;
  /** The write's scope, for values taken from other documents or templates. */
  scope?: Scope;
  /** Another document as it was before the request; null when missing. */
  lookup(path: string): StoredDocument | null;
}

function exprScopeOf(scope: Scope): ExprScope {
  return {
    incoming: scope.incoming ?? null,
    stored: scope.stored ?? null,
    lookup: (path) => scope.lookup(path),
  };
}

/** The value a docField ref stands for; undefined when it cannot be known (then nothing equals it). */
function referencedValue(
  ref: { docField: string; of: string; after?: boolean; trim?: boolean; fallback?: Primitive },
  scope: Scope | undefined,
): Value | undefined {
  if (!scope) return undefined;
  const other = otherDocument(scope, ref.of, ref.after);
  if (other === undefined) return undefined;
  let value = other ? fieldAt(other.fields, ref.docField) : undefined;
  if (ref.trim && value !== undefined && "stringValue" in value)
    value = { stringValue: value.stringValue.trim() };
  const empty =
    value === undefined || "nullValue" in value || ("stringValue" in value && value.stringValue === "");
  if (empty && ref.fallback !== undefined) return primitiveValue(ref.fallback);
  return value;
}

function primitiveValue(literal: Primitive): Value {
  if (literal === null) return { nullValue: null };
  if (typeof literal === "string") return { stringValue: literal };
  if (typeof literal === "boolean") return { booleanValue: literal };
  return Number.isInteger(literal) ? { integerValue: literal } : { doubleValue: literal };
}

/** The elements a list gained against its stored version, judged by the rule's `gains`. */
function gainsProblem(
  name: string,
  gains: ListGains,
  before: Value | undefined,
  value: Value,
  facts: WriteFacts,
): string | null {
  if (!("arrayValue" in value)) return null;
  const held = before !== undefined && "arrayValue" in before ? (before.arrayValue.values ?? []) : [];
  const added = (value.arrayValue.values ?? []).filter((v) => !held.some((h) => valuesEqual(h, v)));
  if (added.length > gains.max) return `field "${name}" may gain at most ${gains.max} element(s) at once`;
  const { heldIn } = gains;
  if (heldIn === undefined) return null;
  for (const element of added) {
    const id = stringOf(element);
    const holder = id && !id.includes("/") ? facts.lookup(`${heldIn}/${id}`) : null;
    if (facts.who === null || stringOf(holder?.fields.uid) !== facts.who.uid)
      return `field "${name}" may gain only elements recorded for the caller`;
  }
  return null;
}

/** `before` is the stored value of the field, where an update judges one. */
function fieldProblem(
  name: string,
  shape: FieldRule,
  value: Value,
  facts: WriteFacts,
  before?: Value,
): string | null {
  if (shape.absent) return `field "${name}" may only be left out`;
  if (shape.type !== undefined) {
    const { type } = shape;
    if (typeof type === "string" ? !hasType(value, type) : !type.some((t) => hasType(value, t)))
      return `field "${name}" must be ${typeof type === "string" ? type : type.join(" or ")}`;
  }
  if (shape.equals !== undefined) {
    const expected = shape.equals;
    if (!isRef(expected)) {
      if (!equalsPrimitive(value, expected)) return `field "${name}" must equal ${JSON.stringify(expected)}`;
    } else if ("docField" in expected) {
      const other = referencedValue(expected, facts.scope);
      if (other === undefined || !valuesEqual(value, other))
        return `field "${name}" must equal ${expected.docField} of ${expected.of}`;
    } else if ("storedField" in expected) {
      const held = facts.scope?.stored ? fieldAt(facts.scope.stored, expected.storedField) : undefined;
      if (held === undefined || !valuesEqual(value, held))
        return `field "${name}" must equal the stored ${expected.storedField}`;
    } else if ("computed" in expected) {
      const amount = facts.scope ? evaluate(expected.computed, exprScopeOf(facts.scope)) : undefined;
      if (amount === undefined || numberOf(value) !== amount) return `field "${name}" must equal ${amount}`;
    } else if ("template" in expected) {
      const text = facts.scope ? templatePath(facts.scope, expected.template) : null;
      if (text === null || stringOf(value) !== text) return `field "${name}" must equal ${expected.template}`;
    } else if ("pathVar" in expected) {
      if (stringOf(value) !== facts.vars[expected.pathVar])
        return `field "${name}" must equal {${expected.pathVar}}`;
    } else if (expected.ref === "auth.uid") {
      if (facts.who === null || stringOf(value) !== facts.who.uid)
        return `field "${name}" must equal the caller's uid`;
    } else if (!facts.serverTimeFields.has(name) || !("timestampValue" in value)) {
      return `field "${name}" must be the server time`;
    }
  }
  if (shape.oneOf !== undefined && !shape.oneOf.some((allowed) => equalsPrimitive(value, allowed))) {
    return `field "${name}" must be one of ${JSON.stringify(shape.oneOf)}`;
  }
  // Size and range bounds apply to a value, not to null; `type` says whether null is allowed at all.
  if ("nullValue" in value) return null;
  if (shape.maxLength !== undefined) {
    const size = sizeOf(value);
    if (size === undefined || size > shape.maxLength)
      return `field "${name}" is longer than ${shape.maxLength}`;
  }
  if (shape.min !== undefined || shape.max !== undefined) {
    const n = numberOf(value);
    if (n === undefined || Number.isNaN(n)) return `field "${name}" must be a number`;
    if (shape.min !== undefined && n < shape.min) return `field "${name}" is below ${shape.min}`;
    if (shape.max !== undefined && n > shape.max) return `field "${name}" is above ${shape.max}`;
  }
  if (shape.fields !== undefined) {
    if (!("mapValue" in value)) return `field "${name}" must be map`;
    return fieldsProblem(`${name}.`, shape.fields, value.mapValue.fields ?? {}, facts);
  }
  if (shape.matches !== undefined) {
    const pattern = matchPattern(shape.matches, facts);
    const text = stringOf(value);
    if (pattern === null || text === undefined || !new RegExp(`^(?:${pattern})$`).test(text))
      return `field "${name}" is not an address this rule takes`;
  }
  if (shape.gains !== undefined) return gainsProblem(name, shape.gains, before, value, facts);
  return null;
}

/** The pattern a `matches` rule makes; null when a part has no text (a missing document or field). */
function matchPattern(parts: readonly MatchPart[], facts: WriteFacts): string | null {
  let pattern = "";
  for (const part of parts) {
    let piece: string | undefined;
    if (typeof part === "string") piece = part;
    else if ("pathVar" in part) piece = facts.vars[part.pathVar];
    else if ("ref" in part) piece = facts.who?.uid;
    else {
      const other = referencedValue(part, facts.scope);
      piece = other === undefined ? undefined : stringOf(other);
    }
    if (piece === undefined) return null;
    pattern += piece;
  }
  try {
    new RegExp(pattern);
  } catch {
    return null;
  }
  return pattern;
}

const ruleLists = new WeakMap<Readonly<Record<string, FieldRule>>, [string, FieldRule][]>();

/** A policy's field rules as a list, made once: they are walked for every write. */
function ruleList(rules: Readonly<Record<string, FieldRule>>): [string, FieldRule][] {
  let list = ruleLists.get(rules);
  if (list === undefined) {
    list = Object.entries(rules);
    ruleLists.set(rules, list);
  }
  return list;
}

/** No field beyond the rules, every required one present, each by its rule; `prefix` names a map's fields. */
function fieldsProblem(
  prefix: string,
  rules: Readonly<Record<string, FieldRule>>,
  fields: Fields,
  facts: WriteFacts,
): string | null {
  for (const key in fields) {
    // Own names only: a field called "constructor" is no rule's.
    if (!Object.hasOwn(rules, key)) return `field "${prefix}${key}" may not be written`;
  }
  for (const [key, shape] of ruleList(rules)) {
    const value = fields[key];
    if (value === undefined) {
      if (shape.required) return `field "${prefix}${key}" is required`;
      continue;
    }
    const problem = fieldProblem(`${prefix}${key}`, shape, value, facts);
    if (problem !== null) return problem;
  }
  return null;
}

export function createProblem(rule: CreateRule, after: Fields, facts: WriteFacts): string | null {
  return fieldsProblem("", rule.fields, after, facts);
}

/** Top-level fields added, removed or changed between two versions. */
export function changedFields(before: Fields, after: Fields): string[] {
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...names].filter((name) => {
    const a = before[name];
    const b = after[name];
    return a === undefined || b === undefined || !valuesEqual(a, b);
  });
}

/** `scope` is the update's own scope (caller, path, stored document), used for the moves' conditions. */
export function updateProblem(
  rule: UpdateRule,
  before: Fields,
  after: Fields,
  facts: WriteFacts,
  scope: Scope,
): string | null {
  const changed = changedFields(before, after);
  const subject = subjectOf(rule);
  if (subject.length > 0 && !subject.some((name) => changed.includes(name)))
    return `the update changes none of ${subject.join(", ")}`;
  for (const name of changed) {
    const moves = rule.moves && Object.hasOwn(rule.moves, name) ? rule.moves[name] : undefined;
    if (moves !== undefined) {
      const from = stringOf(before[name]);
      const to = stringOf(after[name]);
      const allowed = moves.some((move) => {
        const froms: readonly string[] = typeof move.from === "string" ? [move.from] : move.from;
        return (
          from !== undefined &&
          froms.includes(from) &&
          to === move.to &&
          (move.allow === undefined || holds(move.allow, scope))
        );
      });
      if (!allowed) return `"${name}" may not move from ${JSON.stringify(from)} to ${JSON.stringify(to)}`;
      continue;
    }
    const shape = rule.fields && Object.hasOwn(rule.fields, name) ? rule.fields[name] : undefined;
    if (shape === undefined) return `field "${name}" may not be changed`;
    const value = after[name];
    if (value === undefined) {
      if (shape.required) return `field "${name}" may not be removed`;
      continue;
    }
    const problem = fieldProblem(name, shape, value, facts, before[name]);
    if (problem !== null) return problem;
  }
  if (rule.moves === undefined || rule.fields === undefined) return null;
  // A move carries its own fields: a required one is judged on the result even where it kept its value, so a
  // selection cannot leave the price unlocked nor a decline leave the worker in place.
  for (const [name, shape] of ruleList(rule.fields)) {
    if (!shape.required || changed.includes(name)) continue;
    const value = after[name];
    if (value === undefined) return `field "${name}" is required`;
    const problem = fieldProblem(name, shape, value, facts, before[name]);
    if (problem !== null) return problem;
  }
  return null;
}
