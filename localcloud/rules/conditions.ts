// Evaluates policy conditions. The same evaluator serves a known document (get, writes) and a query, where
// "the document" is any one the query could return: what is known of it comes from the query's filter.
import type { Fields, Filter, StoredDocument, Value } from "../../common/documents/types";
import type { Identity } from "../context";
import type { Condition, Primitive } from "./format";
import { fillPieces } from "./paths";
import { equalsPrimitive, fieldAt, sizeOf, stringOf, valuesEqual } from "./values";

/** What is known of the judged document's fields. */
export interface Facts {
  /** Every value the field may hold; [] when the document lacks it, null when nothing pins it. */
  values(field: string): Value[] | null;
  /** Whether the field surely is a list holding `element`. */
  listContains(field: string, element: Value): boolean;
}

export interface Scope {
  who: Identity | null;
  /** Possible values of each path variable; null when unknown (a query's document id). */
  vars: Readonly<Record<string, readonly string[] | null>>;
  self: Facts;
  /** Another document as it was before the request; null when missing. */
  lookup(path: string): StoredDocument | null;
  /** Another document as the request's batch leaves it (the same as `lookup` outside a write). */
  lookupAfter?(path: string): StoredDocument | null;
  /** A write's incoming and stored fields, for "request.<f>" and "resource.<f>" in templates. */
  incoming?: Fields | null;
  stored?: Fields | null;
  /** Judging a query: `not` cannot be known to hold for every document it could return. */
  query?: boolean;
}

/** A class, not a literal of closures: every judged write makes one. */
class DocumentFacts implements Facts {
  constructor(private readonly fields: Fields | null | undefined) {}

  values(field: string): Value[] | null {
    const value = this.fields ? fieldAt(this.fields, field) : undefined;
    return value === undefined ? [] : [value];
  }

  listContains(field: string, element: Value): boolean {
    const value = this.fields ? fieldAt(this.fields, field) : undefined;
    return (
      value !== undefined &&
      "arrayValue" in value &&
      value.arrayValue.values.some((v) => valuesEqual(v, element))
    );
  }
}

export function docFacts(fields: Fields | null | undefined): Facts {
  return new DocumentFacts(fields);
}

export function queryFacts(filter: Filter | undefined): Facts {
  return {
    values: (field) => (filter ? possibleValues(filter, field.split(".")) : null),
    listContains: (field, element) => (filter ? surelyContains(filter, field.split("."), element) : false),
  };
}

function samePath(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((s, i) => s === b[i]);
}

/** The values a filter leaves possible for one field; null when it does not pin the field. */
export function possibleValues(filter: Filter, path: readonly string[]): Value[] | null {
  if ("field" in filter) {
    if (!samePath(filter.field, path)) return null;
    if (filter.op === "==") return [filter.value];
    if (filter.op === "in" && "arrayValue" in filter.value) return filter.value.arrayValue.values;
    return null;
  }
  if ("and" in filter) {
    let result: Value[] | null = null;
    for (const part of filter.and) {
      const values = possibleValues(part, path);
      if (values === null) continue;
      result = result === null ? values : result.filter((v) => values.some((w) => valuesEqual(v, w)));
    }
    return result;
  }
  const union: Value[] = [];
  for (const part of filter.or) {
    const values = possibleValues(part, path);
    if (values === null) return null;
    union.push(...values);
  }
  return union;
}

function surelyContains(filter: Filter, path: readonly string[], element: Value): boolean {
  if ("field" in filter) {
    if (!samePath(filter.field, path)) return false;
    if (filter.op === "array-contains") return valuesEqual(filter.value, element);
    if (filter.op === "array-contains-any" && "arrayValue" in filter.value) {
      const values = filter.value.arrayValue.values;
      return values.length > 0 && values.every((v) => valuesEqual(v, element));
    }
    return false;
  }
  if ("and" in filter) return filter.and.some((part) => surelyContains(part, path, element));
  return filter.or.length > 0 && filter.or.every((part) => surelyContains(part, path, element));
}

/** True when every possible value is known and satisfies the test. */
function allKnown(values: Value[] | null, test: (value: Value) => boolean): boolean {
  return values !== null && values.length > 0 && values.every(test);
}

function uidValue(who: Identity): Value {
  return { stringValue: who.uid };
}

/** The path a template names in this scope; null when one of its names has no single text value. */
export function templatePath(scope: Scope, template: string): string | null {
  return fillPieces(template, (name) => {
    if (name === "auth.uid") return scope.who?.uid;
    if (name.startsWith("request.")) return stringOf(fieldAt(scope.incoming ?? undefined, name.slice(8)));
    if (name.startsWith("resource.")) {
      if (scope.stored) return stringOf(fieldAt(scope.stored, name.slice(9)));
      const known = scope.self.values(name.slice(9));
      return known?.length === 1 ? stringOf(known[0]) : undefined;
    }
    const values = scope.vars[name];
    return values && values.length === 1 ? values[0] : undefined;
  });
}

/** Another document named by a template, before the request or (after) as its batch leaves it. */
export function otherDocument(
  scope: Scope,
  template: string,
  after?: boolean,
): StoredDocument | null | undefined {
  const path = templatePath(scope, template);
  if (path === null) return undefined;
  return after ? (scope.lookupAfter ?? scope.lookup)(path) : scope.lookup(path);
}

/** Facts of the document a condition talks about: the judged one, or the one its `of` template names. */
function factsFor(scope: Scope, of: string | undefined, after?: boolean): Facts | null {
  if (of === undefined) return scope.self;
  const other = otherDocument(scope, of, after);
  if (other === undefined) return null;
  return docFacts(other?.fields);
}

function isEmptyValue(value: Value): boolean {
  if ("nullValue" in value) return true;
  if ("mapValue" in value) return Object.keys(value.mapValue.fields ?? {}).length === 0;
  return sizeOf(value) === 0;
}

export function holds(condition: Condition, scope: Scope): boolean {
  const { who } = scope;
  if ("anyone" in condition) return condition.anyone === true;
  if ("signedIn" in condition) return who !== null;
  if ("uidIsPathVar" in condition) {
    const values = scope.vars[condition.uidIsPathVar];
    return who !== null && !!values && values.length > 0 && values.every((v) => v === who.uid);
  }
  if ("claim" in condition) {
    const expected: Primitive = condition.equals === undefined ? true : condition.equals;
    return who !== null && who.claims[condition.claim] === expected;
  }
  if ("allOf" in condition) return condition.allOf.every((c) => holds(c, scope));
  if ("anyOf" in condition) return condition.anyOf.some((c) => holds(c, scope));
  if ("not" in condition) return !scope.query && !holds(condition.not, scope);
  if ("exists" in condition) {
    const other = otherDocument(scope, condition.exists, condition.after);
    return other !== undefined && other !== null;
  }
  if ("is" in condition) {
    const values = scope.vars[condition.pathVar];
    const expected = templatePath(scope, condition.is);
    return expected !== null && !!values && values.length > 0 && values.every((v) => v === expected);
  }
  const facts = factsFor(scope, condition.of, condition.after);
  if (facts === null) return false;
  if ("uidIsField" in condition) {
    if (who === null) return false;
    const uid = uidValue(who);
    return allKnown(facts.values(condition.uidIsField), (v) => valuesEqual(v, uid));
  }
  if ("uidInField" in condition)
    return who !== null && facts.listContains(condition.uidInField, uidValue(who));
  if ("isEmpty" in condition) {
    const values = facts.values(condition.field);
    if (values === null) return false;
    return values.every(isEmptyValue);
  }
  if ("equalsTemplate" in condition) {
    const text = templatePath(scope, condition.equalsTemplate);
    return text !== null && allKnown(facts.values(condition.field), (v) => stringOf(v) === text);
  }
  if ("equals" in condition) {
    const literal = condition.equals;
    return allKnown(facts.values(condition.field), (v) => equalsPrimitive(v, literal));
  }
  const allowed = condition.oneOf;
  return allKnown(facts.values(condition.field), (v) => allowed.some((a) => equalsPrimitive(v, a)));
}

/** Variables of a known path, each with its one value. */
export function knownVars(vars: Readonly<Record<string, string>>): Record<string, readonly string[]> {
  const known: Record<string, readonly string[]> = {};
  for (const [name, value] of Object.entries(vars)) known[name] = [value];
  return known;
}
