// The access policy as data: one record per document path pattern. The local engine judges requests from it
// and the generator turns the same records into the deployment's rules files, so both sides agree.
//
// Condition kinds (`Condition`):
//   { anyone: true }                    always
//   { signedIn: true }                  the caller is signed in
//   { uidIsPathVar: "uid" }             the caller's uid equals a path variable of the pattern
//   { claim: "admin", equals?: v }      the caller's token claim equals v (default true)
//   { uidIsField: "f", of? }            the caller's uid equals the document's field f
//   { uidInField: "f", of? }            the caller's uid is an element of the document's list field f
//   { field: "f", equals: v, of? }      the document's field f equals v
//   { field: "f", oneOf: [..], of? }    the document's field f is one of the values
//   { allOf: [..] } / { anyOf: [..] }   all / any of the nested conditions
//   { exists: "t", after? }             the document the template names exists
//   { field: "f", isEmpty: true, of? }  the field is missing, null, "" or an empty list or map
//   { field: "f", equalsTemplate: "t", of? } the field equals the filled template's text ("{appId}")
//   { pathVar: "id", is: "t" }          a path variable equals the filled template ("{request.jobId}_{auth.uid}")
//   { not: c }                          c does not hold (writes and single reads only; a query never passes it)
// "The document" is the stored one for get, list, update and delete, and the incoming one for create; `of` names
// another document by a path template ("jobs/{jobId}", "jobApplications/{jobId}_{auth.uid}",
// "workers/{request.workerId}": see paths.ts), read as it was before the write, or with `after` as the whole
// batch leaves it (Firestore's getAfter). Field names may be dotted ("location.city") to reach into maps.
//
// A query passes a list condition only when it holds for every document the query could return: a field
// condition needs the query's filter to pin that field (`==`, or `in` with allowed values only), `uidInField`
// needs `array-contains` with the caller's uid, and path variables come from the queried collection's path
// (the document-id variable from a `__name__` filter). Each branch of an `or` filter is judged on its own.

import type { Expr } from "./expressions";

export type Primitive = string | number | boolean | null;

/** Conditions on the caller and the path only: all that storage rules can judge. */
export type CallerCondition =
  | { anyone: true }
  | { signedIn: true }
  | { uidIsPathVar: string }
  | { claim: string; equals?: Primitive }
  | { allOf: readonly CallerCondition[] }
  | { anyOf: readonly CallerCondition[] };

export type Condition =
  | CallerCondition
  | { uidIsField: string; of?: string; after?: boolean }
  | { uidInField: string; of?: string; after?: boolean }
  | { field: string; equals: Primitive; of?: string; after?: boolean }
  | { field: string; oneOf: readonly Primitive[]; of?: string; after?: boolean }
  | { field: string; isEmpty: true; of?: string; after?: boolean }
  | { field: string; equalsTemplate: string; of?: string; after?: boolean }
  | { exists: string; after?: boolean }
  | { pathVar: string; is: string }
  | { not: Condition }
  | { allOf: readonly Condition[] }
  | { anyOf: readonly Condition[] };

/** Type names as the rules language spells them. */
export type ValueType =
  | "string"
  | "int"
  | "float"
  | "number"
  | "bool"
  | "null"
  | "timestamp"
  | "map"
  | "list"
  | "latlng"
  | "path"
  | "bytes";

/**
 * Values a written field may be required to equal besides a literal: the caller's uid, the commit time, a path
 * variable, a filled template's text, or a field of another document (`trim`: its text trimmed; `fallback`: the
 * value when that document or field is missing, null or empty).
 */
export type Ref =
  | { ref: "auth.uid" }
  | { ref: "request.time" }
  | { pathVar: string }
  | { template: string }
  | { docField: string; of: string; after?: boolean; trim?: boolean; fallback?: Primitive }
  /** A field of the stored version of the document being updated (dotted for one inside a map). */
  | { storedField: string }
  /** An amount the platform decides from other figures (see expressions.ts). */
  | { computed: Expr };

/** What a client may write into one top-level field. */
export interface FieldRule {
  /** Create: the field must be present. Update: it may not be removed (in a rule with moves: see there). */
  required?: boolean;
  /** The field may only be left out (update: only removed). */
  absent?: boolean;
  /** One type or a choice ("string" or "null"). */
  type?: ValueType | readonly ValueType[];
  /** A literal (a default the client must keep), the caller's uid, the commit time or a path variable. */
  equals?: Primitive | Ref;
  oneOf?: readonly Primitive[];
  /** Characters of a string or elements of a list. This and min/max let null through: `type` decides on null. */
  maxLength?: number;
  min?: number;
  max?: number;
  /**
   * For a map: the only keys it may hold, each judged by its own rule (`required`: the key must be there).
   * The whole new map is judged whenever the field is written.
   */
  fields?: Readonly<Record<string, FieldRule>>;
  /**
   * For a list: how much one write may add to it. At most `max` new elements; with `heldIn`, each new element
   * is the id of a document in that collection whose `uid` is the caller (a push token the server recorded
   * for this account). Taking elements off is not limited.
   */
  gains?: ListGains;
  /**
   * A text that matches, whole, the regular expression these parts make joined: literal pattern text, a text
   * field of another document (itself a pattern, e.g. the deployment's download address), a path variable or
   * the caller's uid (ids, which hold no pattern signs).
   */
  matches?: readonly MatchPart[];
}

export type MatchPart = string | { docField: string; of: string } | { pathVar: string } | { ref: "auth.uid" };

export interface ListGains {
  max: number;
  heldIn?: string;
}

export interface CreateRule {
  allow: Condition;
  /** The only fields the new document may hold. */
  fields: Readonly<Record<string, FieldRule>>;
}

export interface StatusMove {
  from: string | readonly string[];
  to: string;
  /** Who may make this move, besides the rule's own `allow`. */
  allow?: Condition;
}

export interface UpdateRule {
  allow: Condition;
  /** The only fields an update may add, change or remove (each checked against its rule when present). */
  fields?: Readonly<Record<string, FieldRule>>;
  /**
   * Fields that change only by one of the listed moves, e.g. { status: [{ from: "open", to: "closed" }] }. A rule
   * with moves allows only an update that makes one, and judges each of its required fields on the result,
   * changed or not: the move must carry them.
   */
  moves?: Readonly<Record<string, readonly StatusMove[]>>;
  /**
   * The update must change one of these fields (default: the moved ones), so a write that repeats stored values
   * is no rule's business.
   */
  changes?: readonly string[];
}

export type OneOrMany<T> = T | readonly T[];

/**
 * One field of a composite index: ordered, or the array-contains side. The path is written as in
 * firestore.indexes.json: dotted names reach into maps, and a back-quoted name may hold any character.
 */
export type IndexField = { field: string; order: "asc" | "desc" } | { field: string; contains: true };

/** One pattern's rules; a method left out is denied. */
export interface CollectionRules {
  get?: Condition;
  list?: Condition;
  create?: OneOrMany<CreateRule>;
  update?: OneOrMany<UpdateRule>;
  delete?: Condition;
  /**
   * The composite indexes this collection's queries need, one list of fields each. The local cloud refuses a
   * query lacking one, as Firestore does, and the deployment's index file is written from the same lists.
   */
  indexes?: readonly (readonly IndexField[])[];
}

/** Keyed by document path pattern: "users/{uid}", "chats/{jobId}/messages/{id}". */
export type Policy = Readonly<Record<string, CollectionRules>>;

export const authUid: Ref = { ref: "auth.uid" };
export const requestTime: Ref = { ref: "request.time" };
export const pathVar = (name: string): Ref => ({ pathVar: name });

export const asc = (field: string): IndexField => ({ field, order: "asc" });
export const desc = (field: string): IndexField => ({ field, order: "desc" });
export const contains = (field: string): IndexField => ({ field, contains: true });

export const anyone: CallerCondition = { anyone: true };
export const signedIn: CallerCondition = { signedIn: true };

export function definePolicy<P extends Policy>(policy: P): P {
  return policy;
}

export function asList<T>(value: OneOrMany<T> | undefined): readonly T[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? (value as readonly T[]) : [value as T];
}

export function isRef(value: Primitive | Ref): value is Ref {
  return typeof value === "object" && value !== null;
}

/** The fields one of which an update by this rule must change: its own `changes`, else its moved fields. */
export function subjectOf(rule: UpdateRule): readonly string[] {
  return rule.changes ?? Object.keys(rule.moves ?? {});
}
