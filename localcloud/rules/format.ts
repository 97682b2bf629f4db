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
// "The document" is the stored one for get, list, update and delete, and the incoming one for create; `of` names
// another document by a path template over the pattern's variables ("jobs/{jobId}"), read as it was before the
// write. Field names may be dotted ("location.city") to reach into maps.
//
// A query passes a list condition only when it holds for every document the query could return: a field
// condition needs the query's filter to pin that field (`==`, or `in` with allowed values only), `uidInField`
// needs `array-contains` with the caller's uid, and path variables come from the queried collection's path
// (the document-id variable from a `__name__` filter). Each branch of an `or` filter is judged on its own.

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
  | { uidIsField: string; of?: string }
  | { uidInField: string; of?: string }
  | { field: string; equals: Primitive; of?: string }
  | { field: string; oneOf: readonly Primitive[]; of?: string }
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

/** Values a written field may be required to equal besides a literal. */
export type Ref = { ref: "auth.uid" } | { ref: "request.time" } | { pathVar: string };

/** What a client may write into one top-level field. */
export interface FieldRule {
  /** Create: the field must be present. Update: it may not be removed. */
  required?: boolean;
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
}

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
  /** Fields that change only by one of the listed moves, e.g. { status: [{ from: "open", to: "closed" }] }. */
  moves?: Readonly<Record<string, readonly StatusMove[]>>;
}

export type OneOrMany<T> = T | readonly T[];

/** One pattern's rules; a method left out is denied. */
export interface CollectionRules {
  get?: Condition;
  list?: Condition;
  create?: OneOrMany<CreateRule>;
  update?: OneOrMany<UpdateRule>;
  delete?: Condition;
}

/** Keyed by document path pattern: "users/{uid}", "chats/{jobId}/messages/{id}". */
export type Policy = Readonly<Record<string, CollectionRules>>;

export const authUid: Ref = { ref: "auth.uid" };
export const requestTime: Ref = { ref: "request.time" };
export const pathVar = (name: string): Ref => ({ pathVar: name });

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
