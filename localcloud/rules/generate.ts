// Turns the same policy records the local engine judges with into the deployment's rules files. What it
// cannot spell, or what Firestore could not evaluate (too many document reads), stops it: never an allow by
// omission. `npm run deploy:files` (deployFiles.ts) writes the files.
import { compilePolicy } from "./compile";
import type { Expr } from "./expressions";
import type {
  Condition,
  CreateRule,
  FieldRule,
  ListGains,
  Policy,
  Primitive,
  Ref,
  UpdateRule,
  ValueType,
} from "./format";
import { isRef, subjectOf } from "./format";
import { firestoreIndexes } from "./indexes";
import { STORAGE_READS_PER_REQUEST } from "./limits";
import { type Pattern, templatePieces } from "./paths";
import { checkRequestReads } from "./readBudget";
import {
  compileStoragePolicy,
  familySubtype,
  type StoragePolicy,
  type StorageRules,
  UPLOADER_UID,
} from "./storage";

/**
 * Names that fail this test, such as first-name, have to be written as quoted keys.
 */
const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Strings go through JSON.stringify, so quotes and backslashes inside a value arrive escaped. NaN
 * and the infinities are refused because String would print them as bare words and not as numbers.
 */
function literal(value: Primitive): string {
  if (value === null) return "null";
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "number" && !Number.isFinite(value)) throw new Error(`Cannot write ${value} in rules`);
  return String(value);
}

function list(values: readonly Primitive[]): string {
  return `[${values.map(literal).join(", ")}]`;
}

/** `base.a.b`, with brackets for names the rules language cannot spell as identifiers. */
function member(base: string, dotted: string): string {
  // A dot always separates two steps, so "a.first-name" on base `d` gives d.a["first-name"].
  return dotted
    .split(".")
    .reduce(
      (expr, step) => (identifier.test(step) ? `${expr}.${step}` : `${expr}[${JSON.stringify(step)}]`),
      base,
    );
}

/** The key Map.get takes for a field: its name, or for a field inside maps the list of names on the way. */
function getKey(field: string): string {
  // For example "note" becomes "note" in quotes, while "a.b" becomes the list ["a","b"].
  const steps = field.split(".");
  return steps.length === 1 ? JSON.stringify(steps[0]) : JSON.stringify(steps);
}

/** A template name as a rules expression. */
function nameExpr(name: string): string {
  // The prefixes are cut by length, 8 for "request." and 9 for "resource.", so "request.jobId"
  // becomes request.resource.data.jobId. A name with neither prefix is taken as a path variable
  // and written bare, which works only inside a match that binds it.
  if (name === "auth.uid") return "request.auth.uid";
  if (name.startsWith("request.")) return member("request.resource.data", name.slice(8));
  if (name.startsWith("resource.")) return member("resource.data", name.slice(9));
  return name;
}

/** A template's text as one string expression (for `is` and template refs). */
function templateText(template: string): string {
  // The slashes between segments have to be added back as string parts: "a/{id}" becomes ("a" +
  // "/" + id). The brackets keep the sum together when it stands on the right of a comparison.
  const parts = templatePieces(template).flatMap((pieces, i) => [
    ...(i > 0 ? [JSON.stringify("/")] : []),
    ...pieces.map((p) => ("text" in p ? JSON.stringify(p.text) : nameExpr(p.name))),
  ]);
  return parts.length === 1 ? parts[0] : `(${parts.join(" + ")})`;
}

function templatePath(template: string): string {
  return templatePieces(template)
    .map((pieces) => {
      // A segment of plain text goes into the path unquoted. A segment holding a name becomes one
      // $(...) expression, so "chats/{chatId}" gives chats/$(chatId), and text beside a name is
      // joined to it with + inside the same brackets.
      if (pieces.every((p) => "text" in p)) return pieces.map((p) => ("text" in p ? p.text : "")).join("");
      const parts = pieces.map((p) => ("text" in p ? JSON.stringify(p.text) : nameExpr(p.name)));
      return `$(${parts.join(" + ")})`;
    })
    .join("/");
}

function documentPath(template: string): string {
  // $(database) is bound by the outer match that generateFirestoreRules writes, so this path is
  // only valid inside that block.
  return `/databases/$(database)/documents/${templatePath(template)}`;
}

function documentData(template: string, after?: boolean): string {
  // getAfter sees the document as it will stand once the whole batch or transaction is applied,
  // which lets a rule depend on another write of the same request.
  return `${after ? "getAfter" : "get"}(${documentPath(template)}).data`;
}

/** A field of another document as a rules expression, with the ref's trim and fallback. */
function docFieldExpr(ref: Extract<Ref, { docField: string }>): string {
  // The null default covers a missing field, not a missing document.
  const value = `${documentData(ref.of, ref.after)}.get(${getKey(ref.docField)}, null)`;
  const shown = ref.trim ? `${value}.trim()` : value;
  if (ref.fallback === undefined) return shown;
  const present = `${ref.after ? "existsAfter" : "exists"}(${documentPath(ref.of)})`;
  // The order of the tests matters, because && stops at the first false one: existence comes
  // before reading the data, and the null test before the trim. The fallback is used when the
  // document is missing, the field is missing or null, or the text is empty after any trim.
  return `((${present} && ${value} != null && ${shown} != "") ? ${shown} : ${literal(ref.fallback)})`;
}

/** Storage rules reach the default database through the cross-service `firestore.get`. */
function storageDocumentData(template: string): string {
  // A Storage match binds only the bucket, so there is no database variable to use here and the
  // name (default) is written out.
  return `firestore.get(/databases/(default)/documents/${templatePath(template)}).data`;
}

/**
 * This stands before each use of request.auth.uid or the token in a condition, since request.auth
 * is null for a caller who is not signed in.
 */
const signedIn = "request.auth != null";

/**
 * The `never` return type lets this stand as the last branch of an expression that otherwise
 * yields a string.
 */
function unsupported(what: unknown, where: string): never {
  throw new Error(`${where}: cannot translate ${JSON.stringify(what)} into the rules language`);
}

/** Refuses keys the generator does not know, so a new policy feature cannot be dropped silently. */
function onlyKeys(value: object, allowed: readonly string[], where: string): void {
  // A key that is present with the value undefined is refused as well, because Object.keys lists
  // it.
  for (const key of Object.keys(value)) {
    if (!allowed.includes(key)) throw new Error(`${where}: the generator does not know "${key}"`);
  }
}

/** The other documents a condition reads, by template ("jobs/{jobId}"); Firestore counts each once. */
export function documentReads(conditions: readonly (Condition | undefined)[]): Set<string> {
  // Reads are told apart by template text: things0/{id} named in two conditions adds one entry,
  // while x/{a} and x/{b} add two. Conditions nested in allOf, anyOf and not are all followed,
  // since any branch may be evaluated. Documents named by field rules are not conditions and are
  // not collected here.
  const reads = new Set<string>();
  const visit = (condition: Condition | undefined): void => {
    if (condition === undefined) return;
    if ("allOf" in condition) condition.allOf.forEach(visit);
    else if ("anyOf" in condition) condition.anyOf.forEach(visit);
    else if ("not" in condition) visit(condition.not);
    else if ("exists" in condition) reads.add(condition.exists);
    else if ("of" in condition && typeof condition.of === "string") reads.add(condition.of);
  };
  conditions.forEach(visit);
  return reads;
}

/**
 * A count equal to the limit passes. The message lists the templates in the order they were found,
 * so the policy's author can see which to drop.
 */
function checkReads(conditions: readonly (Condition | undefined)[], limit: number, where: string): void {
  const reads = documentReads(conditions);
  if (reads.size > limit) {
    throw new Error(
      `${where} reads ${reads.size} other documents (${[...reads].join(", ")}); the rules may read ${limit}`,
    );
  }
}

/**
 * `data` is the judged document's data: `resource.data`, or `request.resource.data` for a create; `other`
 * spells the data of a document named by `of`.
 */
export function conditionText(
  condition: Condition,
  data: string,
  other: (template: string) => string = documentData,
  where = "condition",
): string {
  // Nested conditions keep the same `data`, `other` and `where`, so a whole tree is judged on one
  // document and its errors name the same rule.
  const text = (c: Condition) => conditionText(c, data, other, where);
  const keys = Object.keys(condition);
  // Only the exact form { anyone: true } opens a rule. A false value or a second key beside it
  // throws, because the extra part would otherwise vanish from an open rule.
  if ("anyone" in condition)
    return condition.anyone === true && keys.length === 1 ? "true" : unsupported(condition, where);
  if ("signedIn" in condition) return condition.signedIn === true ? signedIn : unsupported(condition, where);
  // The variable is written bare because the enclosing match binds it.
  if ("uidIsPathVar" in condition) return `(${signedIn} && request.auth.uid == ${condition.uidIsPathVar})`;
  if ("claim" in condition) {
    onlyKeys(condition, ["claim", "equals"], where);
    // Comparing with undefined keeps an explicit false or null as the expected value; only a
    // missing `equals` turns into true.
    const expected = condition.equals === undefined ? true : condition.equals;
    return `(${signedIn} && ${member("request.auth.token", condition.claim)} == ${literal(expected)})`;
  }
  if ("allOf" in condition) {
    // An empty allOf holds and an empty anyOf does not, the same as `every` and `some` on an empty
    // array.
    return condition.allOf.length === 0 ? "true" : `(${condition.allOf.map(text).join(" && ")})`;
  }
  if ("anyOf" in condition) {
    return condition.anyOf.length === 0 ? "false" : `(${condition.anyOf.map(text).join(" || ")})`;
  }
  if ("not" in condition) {
    onlyKeys(condition, ["not"], where);
    // The brackets are needed because some conditions come back as a bare comparison, and ! would
    // bind to its left side alone.
    return `!(${text(condition.not)})`;
  }
  if ("exists" in condition) {
    onlyKeys(condition, ["exists", "after"], where);
    return `${condition.after ? "existsAfter" : "exists"}(${documentPath(condition.exists)})`;
  }
  if ("is" in condition) {
    onlyKeys(condition, ["pathVar", "is"], where);
    return `(${condition.pathVar} == ${templateText(condition.is)})`;
  }
  // Without `of` the field is taken from the judged document, and with it from the named one.
  // Going through `other` is what lets Storage rules spell the same condition with firestore.get.
  const doc =
    "of" in condition && condition.of !== undefined
      ? "after" in condition && condition.after
        ? documentData(condition.of, true)
        : other(condition.of)
      : data;
  if ("equalsTemplate" in condition) {
    onlyKeys(condition, ["field", "equalsTemplate", "of", "after"], where);
    return `${member(doc, condition.field)} == ${templateText(condition.equalsTemplate)}`;
  }
  if ("isEmpty" in condition) {
    onlyKeys(condition, ["field", "isEmpty", "of", "after"], where);
    // Absent, null and zero-size values all count as empty.
    const value = `${doc}.get(${getKey(condition.field)}, null)`;
    // A missing document has the field empty, as in the local engine; reading its data would be an error.
    const missing =
      "of" in condition && condition.of !== undefined
        ? `!${condition.after ? "existsAfter" : "exists"}(${documentPath(condition.of)}) || `
        : data === stored
          ? "resource == null || "
          : "";
    // The test for a missing document stands first so that || stops before its data is read. The
    // judged document gets this test only when it is the stored one; for a create the incoming
    // data is there, and no prefix is written.
    return `(${missing}${value} == null || ${value}.size() == 0)`;
  }
  if ("uidIsField" in condition) {
    onlyKeys(condition, ["uidIsField", "of", "after"], where);
    // The field is read directly, without a default. If it is missing the evaluation fails, and
    // Firestore treats a failed condition as not granting access.
    return `(${signedIn} && ${member(doc, condition.uidIsField)} == request.auth.uid)`;
  }
  if ("uidInField" in condition) {
    onlyKeys(condition, ["uidInField", "of", "after"], where);
    return `(${signedIn} && request.auth.uid in ${member(doc, condition.uidInField)})`;
  }
  // A missing field (or document) matches no value, as in the local engine; reading it would be an error,
  // and an error under `!` denies where the local engine allows.
  const present =
    "of" in condition && condition.of !== undefined
      ? `${condition.after ? "existsAfter" : "exists"}(${documentPath(condition.of)}) && `
      : "";
  if ("field" in condition && "equals" in condition) {
    onlyKeys(condition, ["field", "equals", "of", "after"], where);
    // A null default would make a missing field equal to null. Reading the field directly means
    // only a stored null matches.
    if (condition.equals === null) return `${member(doc, condition.field)} == null`;
    // A document without the field compares null with the expected value, which is plainly false,
    // so the condition also works under `not`.
    return `(${present}${doc}.get(${getKey(condition.field)}, null) == ${literal(condition.equals)})`;
  }
  if ("field" in condition && "oneOf" in condition && Array.isArray(condition.oneOf)) {
    onlyKeys(condition, ["field", "oneOf", "of", "after"], where);
    // As with `equals: null`, a list that contains null must not match a field that is merely
    // missing.
    if (condition.oneOf.includes(null)) return `${member(doc, condition.field)} in ${list(condition.oneOf)}`;
    return `(${present}${doc}.get(${getKey(condition.field)}, null) in ${list(condition.oneOf)})`;
  }
  return unsupported(condition, where);
}

function typeTest(value: string, type: ValueType): string {
  // Null has no type name to test with `is`, so it is compared by value.
  return type === "null" ? `${value} == null` : `${value} is ${type}`;
}

const fieldRuleKeys = [
  "required",
  "absent",
  "type",
  "equals",
  "oneOf",
  "maxLength",
  "min",
  "max",
  "fields",
  "gains",
  "matches",
];

/** An amount expression in the rules language; halves round upward as math.floor(x + 0.5). */
function exprText(expr: Expr): string {
  // Each form is recognised by its key, and nested amounts are spelled by recursion. For a share
  // of 1001 at 500 per thousand the text computes 1001 * 500 / 1000.0 = 500.5, adds 0.5 and floors
  // to 501; integer division would give 500 and lose the half.
  if (typeof expr === "number") return String(expr);
  if ("request" in expr) return member("request.resource.data", expr.request);
  if ("resource" in expr) return member("resource.data", expr.resource);
  if ("docField" in expr) return `${documentData(expr.at)}.get(${getKey(expr.docField)}, null)`;
  if ("add" in expr) return `(${expr.add.map(exprText).join(" + ")})`;
  // A float divisor: between two ints `/` divides as integers and drops the fraction before the rounding.
  if ("share" in expr)
    return `math.floor(${exprText(expr.share)} * ${exprText(expr.perThousand)} / 1000.0 + 0.5)`;
  // The type test comes before the comparison, so a null or a string falls to the fallback without
  // being compared with 0. An amount of -5 with fallback 0 gives 0.
  const value = exprText(expr.nonNegativeOr);
  return `((${value} is number && ${value} >= 0) ? ${value} : ${expr.fallback})`;
}

/** What a list gains: its new elements, of which at most `max`, each held by the caller where asked. */
function gainsChecks(value: string, before: string, gains: ListGains): string[] {
  // removeAll leaves the elements that the stored list does not have: ["a"] growing to ["a", "b"]
  // leaves ["b"], size 1. Elements that are dropped are not limited by this check.
  const added = `${value}.removeAll(${before})`;
  const checks = [`${added}.size() <= ${gains.max}`];
  if (gains.heldIn === undefined) return checks;
  // The rules language cannot loop: a recorded holder is checkable for one new element per write.
  if (gains.max !== 1) throw new Error("A list gaining held elements is written for one element per write");
  // The new element is used as a document id in the `heldIn` collection, and that document's uid
  // names the holder.
  const holder = `get(/databases/$(database)/documents/${gains.heldIn}/$(${added}[0])).data.uid`;
  // The size test must come first, since an unchanged list has no element 0 to look up.
  checks.push(`(${added}.size() == 0 || ${holder} == request.auth.uid)`);
  return checks;
}

/** The checks a present field's value must pass; `before` spells its stored value, for `gains`. */
function fieldChecks(value: string, shape: FieldRule, where: string, before = "[]"): string[] {
  // Creates and nested map fields pass no `before`, so every element of their lists counts as
  // gained.
  onlyKeys(shape, fieldRuleKeys, where);
  // For an optional field the caller writes "not present, or false", so only leaving the field out
  // passes.
  if (shape.absent) return ["false"];
  const checks: string[] = [];
  if (shape.type !== undefined) {
    // Several allowed types become alternatives in one pair of brackets, so they can be joined to
    // the other checks with &&.
    const types = typeof shape.type === "string" ? [shape.type] : shape.type;
    checks.push(
      types.length === 1
        ? typeTest(value, types[0])
        : `(${types.map((t) => typeTest(value, t)).join(" || ")})`,
    );
  }
  if (shape.equals !== undefined) {
    // A plain value is written as a literal. A ref is recognised by its key, and the final branch
    // leaves the two named refs, the caller's uid and the request time.
    const expected = shape.equals;
    const right = !isRef(expected)
      ? literal(expected)
      : "pathVar" in expected
        ? expected.pathVar
        : "template" in expected
          ? templateText(expected.template)
          : "docField" in expected
            ? docFieldExpr(expected)
            : "storedField" in expected
              ? `${stored}.get(${getKey(expected.storedField)}, null)`
              : "computed" in expected
                ? exprText(expected.computed)
                : expected.ref === "auth.uid"
                  ? "request.auth.uid"
                  : "request.time";
    checks.push(`${value} == ${right}`);
  }
  if (shape.oneOf !== undefined) checks.push(`${value} in ${list(shape.oneOf)}`);
  // Bounds apply to a value, not to null, as in the local engine.
  const bounds: string[] = [];
  if (shape.maxLength !== undefined) bounds.push(`${value}.size() <= ${shape.maxLength}`);
  // Only a single numeric type counts. With a list of types the value may be something else, so
  // the bounds bring their own number test.
  const numeric = shape.type === "number" || shape.type === "int" || shape.type === "float";
  // This goes in before min and max so that && stops at a value that is not a number and never
  // compares it.
  if ((shape.min !== undefined || shape.max !== undefined) && !numeric) bounds.push(`${value} is number`);
  if (shape.min !== undefined) bounds.push(`${value} >= ${shape.min}`);
  if (shape.max !== undefined) bounds.push(`${value} <= ${shape.max}`);
  // && binds tighter than ||, so null skips every bound at once. Whether null is allowed at all is
  // decided by the type check, which is a separate part.
  if (bounds.length > 0) checks.push(`(${value} == null || ${bounds.join(" && ")})`);
  // A map's keys and a list's gains are judged on a value, not on null, as in the local engine.
  const shaped: string[] = [];
  if (shape.fields !== undefined) {
    const keys = Object.keys(shape.fields);
    const required = keys.filter((key) => shape.fields?.[key].required);
    // The map test stands before keys(), which only a map can answer.
    shaped.push(`${value} is map`, `${value}.keys().hasOnly(${list(keys)})`);
    if (required.length > 0) shaped.push(`${value}.keys().hasAll(${list(required)})`);
    for (const key of keys) {
      // The key is added to `where`, so an error inside a nested map names the whole way to it.
      const inner = fieldChecks(member(value, key), shape.fields[key], `${where}.${key}`);
      if (inner.length === 0) continue;
      // For a required key hasAll has already proved that it is present. An optional one needs its
      // own presence test, or leaving it out would fail when its value is read.
      shaped.push(
        shape.fields[key].required ? all(inner) : `(!(${literal(key)} in ${value}) || ${all(inner)})`,
      );
    }
  }
  if (shape.gains !== undefined) shaped.push(...gainsChecks(value, before, shape.gains));
  if (shape.matches !== undefined) {
    // The parts are joined into one regex when the rule is evaluated. Strings in the policy are
    // quoted as they are and not escaped, so they act as regex text; any ref part stands for the
    // caller's uid.
    const parts = shape.matches.map((part) =>
      typeof part === "string"
        ? JSON.stringify(part)
        : "pathVar" in part
          ? part.pathVar
          : "ref" in part
            ? "request.auth.uid"
            : `${documentData(part.of)}.get(${JSON.stringify(part.docField)}, null)`,
    );
    shaped.push(`${value}.matches(${parts.length === 1 ? parts[0] : `(${parts.join(" + ")})`})`);
  }
  if (shaped.length > 0) checks.push(`(${value} == null || ${shaped.join(" && ")})`);
  return checks;
}

/** A conjunction, bracketed when it has several parts so it can stand beside `||`. */
function all(parts: string[]): string {
  // No checks means nothing to refuse, so the empty list reads as true.
  if (parts.length === 0) return "true";
  return parts.length === 1 ? parts[0] : `(${parts.join(" && ")})`;
}

const incoming = "request.resource.data";
const stored = "resource.data";
/**
 * affectedKeys holds the top-level fields that a write adds, removes or changes. A field sent
 * again with the same value is not among them, so update rules ignore it.
 */
const affected = `${incoming}.diff(${stored}).affectedKeys()`;

/**
 * The allow condition is judged on the incoming data because a create has no stored document. With
 * an empty `fields`, hasOnly([]) accepts only an empty document.
 */
function createText(rule: CreateRule, where: string): string {
  onlyKeys(rule, ["allow", "fields"], where);
  const names = Object.keys(rule.fields);
  const required = names.filter((n) => rule.fields[n].required);
  const parts = [
    conditionText(rule.allow, incoming, documentData, where),
    `${incoming}.keys().hasOnly(${list(names)})`,
  ];
  if (required.length > 0) parts.push(`${incoming}.keys().hasAll(${list(required)})`);
  for (const name of names) {
    const shape = rule.fields[name];
    const checks = fieldChecks(member(incoming, name), shape, `${where} field "${name}"`);
    if (checks.length === 0) continue;
    // Optional fields are guarded by presence: a missing note passes, while a note that is there
    // must pass all its checks.
    parts.push(shape.required ? all(checks) : `(!(${literal(name)} in ${incoming}) || ${all(checks)})`);
  }
  return parts.join("\n        && ");
}

/**
 * Every part must hold at once: the caller's condition on the stored document, a closed list of
 * changeable fields, and one clause for each field or move that needs one. Unlike a create, most
 * clauses start by asking whether the field changed, so untouched old data does not block a write.
 */
function updateText(rule: UpdateRule, where: string): string {
  onlyKeys(rule, ["allow", "fields", "moves", "changes"], where);
  const fields = rule.fields ?? {};
  const moves = rule.moves ?? {};
  const condition = (c: Condition) => conditionText(c, stored, documentData, where);
  const parts = [
    condition(rule.allow),
    `${affected}.hasOnly(${list([...Object.keys(fields), ...Object.keys(moves)])})`,
  ];
  const subject = subjectOf(rule);
  // The rule applies only to a write that changes at least one of its subject fields; an empty
  // subject sets no such demand.
  if (subject.length > 0) parts.push(`${affected}.hasAny(${list(subject)})`);
  const moving = rule.moves !== undefined;
  for (const [name, shape] of Object.entries(fields)) {
    const checks = fieldChecks(
      member(incoming, name),
      shape,
      `${where} field "${name}"`,
      `${stored}.get(${literal(name)}, [])`,
    );
    const present = `${literal(name)} in ${incoming}`;
    // An optional field may be removed by the update, and its checks then do not apply. A required
    // one has to be in the result.
    const changedOk = shape.required ? all([present, ...checks]) : `!(${present}) || ${all(checks)}`;
    // Such a field needs no clause of its own, because the hasOnly list above already lets it
    // change.
    if (!shape.required && checks.length === 0) continue;
    // A move's required fields are judged on the result, changed or not.
    parts.push(
      moving && shape.required ? changedOk : `(!${affected}.hasAny([${literal(name)}]) || ${changedOk})`,
    );
  }
  for (const [name, fieldMoves] of Object.entries(moves)) {
    // Each move is one alternative. For status, { from: ["open", "assigned"], to: "cancelled" }
    // asks for a stored value in that list and an incoming value equal to "cancelled", and a
    // move's own `allow` is tied to that alternative alone.
    const options = fieldMoves.map((move) => {
      onlyKeys(move, ["from", "to", "allow"], `${where} move of "${name}"`);
      const froms = typeof move.from === "string" ? [move.from] : move.from;
      const checks = [
        `${member(stored, name)} in ${list(froms)}`,
        `${member(incoming, name)} == ${literal(move.to)}`,
      ];
      if (move.allow !== undefined) checks.push(condition(move.allow));
      return `(${checks.join(" && ")})`;
    });
    // A write that leaves the field alone passes. With an empty list of moves the second half is
    // "false", so the field is listed but can never change.
    parts.push(
      `(!${affected}.hasAny([${literal(name)}]) || ${options.length > 0 ? options.join(" || ") : "false"})`,
    );
  }
  return parts.join("\n        && ");
}

/**
 * The method may be a comma-separated list such as "create, update", which the rules language
 * accepts in one statement.
 */
function allowLine(method: string, condition: string): string {
  return `      allow ${method}: if ${condition};`;
}

/**
 * Indexes produce no rules line but must be listed, or a policy that declares them would be
 * refused here.
 */
const collectionKeys = ["get", "list", "create", "update", "delete", "indexes"];

/** A read, list or delete rule: a condition on the caller and the stored document. */
function readText(condition: Condition, where: string): string {
  return conditionText(condition, stored, documentData, where);
}

/**
 * One match block is written per compiled entry, in the order compilePolicy returns them. Any
 * error stops the whole text, so a caller never gets a file with part of the policy.
 */
export function generateFirestoreRules(policy: Policy): string {
  const blocks = compilePolicy(policy).map((entry) => {
    const { pattern, rules, creates, updates } = entry;
    const where = `Policy "${pattern.text}"`;
    onlyKeys(rules, collectionKeys, where);
    // This runs before any text is written for the entry and throws when a request could read too
    // many documents.
    checkRequestReads(entry);
    const lines: string[] = [];
    if (rules.get !== undefined) lines.push(allowLine("get", readText(rules.get, `${where} get`)));
    if (rules.list !== undefined) lines.push(allowLine("list", readText(rules.list, `${where} list`)));
    // Each create rule gets its own allow statement. Firestore grants a request when any one
    // statement holds, so the rules are alternatives. Messages number them from 1.
    creates.forEach((rule, n) => {
      lines.push(allowLine("create", createText(rule, `${where} create ${n + 1}`)));
    });
    updates.forEach((rule, n) => {
      lines.push(allowLine("update", updateText(rule, `${where} update ${n + 1}`)));
    });
    if (rules.delete !== undefined)
      lines.push(allowLine("delete", readText(rules.delete, `${where} delete`)));
    // An entry without rules, for example one that declares only indexes, leaves an empty block
    // and so grants nothing.
    return [`    match /${pattern.text} {`, ...lines, "    }"].join("\n");
  });
  // Overlapping matches in Firestore can only add access, so the closing `if false` block does not
  // take back what a block above allows. The empty last element ends the file with a line break.
  return [
    `// ${GENERATED_NOTE} from the access policy (localcloud/rules/policies/); edit the policy, not this file.`,
    "rules_version = '2';",
    "service cloud.firestore {",
    "  match /databases/{database}/documents {",
    ...blocks,
    "    // Anything not allowed above is denied.",
    "    match /{document=**} {",
    "      allow read, write: if false;",
    "    }",
    "  }",
    "}",
    "",
  ].join("\n");
}

/**
 * Both rules files open with this text as a comment, so a reader of the output learns where it
 * comes from.
 */
export const GENERATED_NOTE = "Generated by npm run deploy:files (localcloud/rules/generate.ts)";

function escapeRegex(text: string): string {
  // Signs in a type name are matched as themselves: the + of image/svg+xml would otherwise mean a
  // repetition.
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function contentTypeRegex(types: readonly string[]): string {
  const options = types.map((t) =>
    t.endsWith("/*") ? `${escapeRegex(t.slice(0, -1))}${familySubtype}` : escapeRegex(t),
  );
  // The brackets hold the alternatives together as one group.
  return options.length === 1 ? options[0] : `(${options.join("|")})`;
}

function storageCondition(condition: Condition, where: string): string {
  // The limit is applied to each condition by itself: read, write and delete are counted
  // separately.
  checkReads([condition], STORAGE_READS_PER_REQUEST, where);
  return conditionText(condition, stored, storageDocumentData, where);
}

/** A deployed upload always carries a type list and a size cap, so no path takes any file of any size. */
function storageWriteText(
  rules: StorageRules,
  who: Condition,
  where: string,
  fileVar: string | null,
): string {
  // An empty type list is refused like a missing one. The cap is compared with undefined, so 0
  // counts as a cap that was given.
  if (rules.contentTypes === undefined || rules.contentTypes.length === 0 || rules.maxBytes === undefined) {
    throw new Error(`${where}: a storage write needs contentTypes and maxBytes`);
  }
  return [
    storageCondition(who, where),
    ...(rules.fileName !== undefined && fileVar !== null ? [fileNameText(fileVar, rules.fileName)] : []),
    `request.resource.size <= ${rules.maxBytes}`,
    `request.resource.contentType.matches(${JSON.stringify(contentTypeRegex(rules.contentTypes))})`,
  ].join("\n        && ");
}

/** The file-name test; the uploader's uid stands in the pattern as the caller's own (uids hold no pattern signs). */
function fileNameText(fileVar: string, pattern: string): string {
  // Splitting at n placeholders gives n + 1 quoted parts with the caller's uid between them. The
  // group inside ^ and $ matters when the pattern has alternatives: for a|b the anchors then apply
  // to both.
  const parts = `^(${pattern})$`.split(UPLOADER_UID).map((part) => JSON.stringify(part));
  const regex = parts.length === 1 ? parts[0] : `(${parts.join(" + request.auth.uid + ")})`;
  return `${fileVar}.matches(${regex})`;
}

/**
 * For profilePhotos/{uid}/{file} this is "file", the variable that holds the uploaded file's name.
 * A fixed last segment gives null.
 */
function lastVariable(pattern: Pattern): string | null {
  const last = pattern.segments[pattern.segments.length - 1];
  return last && "variable" in last ? last.variable : null;
}

export function generateStorageRules(policy: StoragePolicy): string {
  const blocks = compileStoragePolicy(policy).map(({ pattern, rules }) => {
    const where = `Storage policy "${pattern.text}"`;
    onlyKeys(rules, ["read", "write", "delete", "contentTypes", "maxBytes", "fileName", "createOnly"], where);
    const lines: string[] = [];
    if (rules.read !== undefined)
      lines.push(allowLine("read", storageCondition(rules.read, `${where} read`)));
    // `write` is spelled as create and update because the size and type checks need an incoming
    // file, which a delete does not have; deletes follow their own condition below. With
    // createOnly the update is left out, so this statement does not allow replacing an existing
    // file.
    if (rules.write !== undefined)
      lines.push(
        allowLine(
          rules.createOnly ? "create" : "create, update",
          storageWriteText(rules, rules.write, `${where} write`, lastVariable(pattern)),
        ),
      );
    if (rules.delete !== undefined)
      lines.push(allowLine("delete", storageCondition(rules.delete, `${where} delete`)));
    return [`    match /${pattern.text} {`, ...lines, "    }"].join("\n");
  });
  return [
    `// ${GENERATED_NOTE} from the storage policy (localcloud/rules/policies/storage.ts); edit the policy, not this file.`,
    "rules_version = '2';",
    "service firebase.storage {",
    "  match /b/{bucket}/o {",
    ...blocks,
    "    // Anything not allowed above is denied.",
    "    match /{allPaths=**} {",
    "      allow read, write: if false;",
    "    }",
    "  }",
    "}",
    "",
  ].join("\n");
}

/** firestore.indexes.json: Firestore's own format, two-space indented. */
export function generateIndexesFile(policy: Policy): string {
  // The text ends with a line break, like the rules files.
  return `${JSON.stringify(firestoreIndexes(policy), null, 2)}\n`;
}
