// Writes the deployment's rules files from the same policy records the local engine judges with:
//   npx tsx localcloud/rules/generate.ts --out firestore.rules --storage-out storage.rules
// With no option it prints the Firestore rules.
import { writeFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { compilePolicy } from "./compile";
import type { Expr } from "./expressions";
import type {
  Condition,
  CreateRule,
  FieldRule,
  Policy,
  Primitive,
  Ref,
  UpdateRule,
  ValueType,
} from "./format";
import { isRef } from "./format";
import { type Pattern, templatePieces } from "./paths";
import { productPolicy, productStoragePolicy } from "./policy";
import { compileStoragePolicy, familySubtype, type StoragePolicy, type StorageRules } from "./storage";

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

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
  return dotted
    .split(".")
    .reduce(
      (expr, step) => (identifier.test(step) ? `${expr}.${step}` : `${expr}[${JSON.stringify(step)}]`),
      base,
    );
}

/** A template name as a rules expression. */
function nameExpr(name: string): string {
  if (name === "auth.uid") return "request.auth.uid";
  if (name.startsWith("request.")) return member("request.resource.data", name.slice(8));
  if (name.startsWith("resource.")) return member("resource.data", name.slice(9));
  return name;
}

/** A template's text as one string expression (for `is` and template refs). */
function templateText(template: string): string {
  const parts = templatePieces(template).flatMap((pieces, i) => [
    ...(i > 0 ? [JSON.stringify("/")] : []),
    ...pieces.map((p) => ("text" in p ? JSON.stringify(p.text) : nameExpr(p.name))),
  ]);
  return parts.length === 1 ? parts[0] : `(${parts.join(" + ")})`;
}

function templatePath(template: string): string {
  return templatePieces(template)
    .map((pieces) => {
      if (pieces.every((p) => "text" in p)) return pieces.map((p) => ("text" in p ? p.text : "")).join("");
      const parts = pieces.map((p) => ("text" in p ? JSON.stringify(p.text) : nameExpr(p.name)));
      return `$(${parts.join(" + ")})`;
    })
    .join("/");
}

function documentPath(template: string): string {
  return `/databases/$(database)/documents/${templatePath(template)}`;
}

function documentData(template: string, after?: boolean): string {
  return `${after ? "getAfter" : "get"}(${documentPath(template)}).data`;
}

/** A field of another document as a rules expression, with the ref's trim and fallback. */
function docFieldExpr(ref: Extract<Ref, { docField: string }>): string {
  const value = `${documentData(ref.of, ref.after)}.get(${JSON.stringify(ref.docField)}, null)`;
  const shown = ref.trim ? `${value}.trim()` : value;
  if (ref.fallback === undefined) return shown;
  const present = `${ref.after ? "existsAfter" : "exists"}(${documentPath(ref.of)})`;
  return `((${present} && ${value} != null && ${shown} != "") ? ${shown} : ${literal(ref.fallback)})`;
}

/** An amount expression in the rules language; halves round upward as math.floor(x + 0.5). */
function exprText(expr: Expr): string {
  if (typeof expr === "number") return String(expr);
  if ("request" in expr) return member("request.resource.data", expr.request);
  if ("resource" in expr) return member("resource.data", expr.resource);
  if ("docField" in expr) return `${documentData(expr.at)}.get(${JSON.stringify(expr.docField)}, null)`;
  if ("add" in expr) return `(${expr.add.map(exprText).join(" + ")})`;
  if ("share" in expr)
    return `math.floor(${exprText(expr.share)} * ${exprText(expr.perThousand)} / 1000 + 0.5)`;
  const value = exprText(expr.nonNegativeOr);
  return `((${value} is number && ${value} >= 0) ? ${value} : ${expr.fallback})`;
}

/** Storage rules reach the default database through the cross-service `firestore.get`. */
function storageDocumentData(template: string): string {
  return `firestore.get(/databases/(default)/documents/${templatePath(template)}).data`;
}

const signedIn = "request.auth != null";

/**
 * `data` is the judged document's data: `resource.data`, or `request.resource.data` for a create; `other`
 * spells the data of a document named by `of`.
 */
export function conditionText(
  condition: Condition,
  data: string,
  other: (template: string) => string = documentData,
): string {
  if ("anyone" in condition) return "true";
  if ("signedIn" in condition) return signedIn;
  if ("uidIsPathVar" in condition) return `(${signedIn} && request.auth.uid == ${condition.uidIsPathVar})`;
  if ("claim" in condition) {
    const expected = condition.equals === undefined ? true : condition.equals;
    return `(${signedIn} && ${member("request.auth.token", condition.claim)} == ${literal(expected)})`;
  }
  if ("allOf" in condition) {
    return condition.allOf.length === 0
      ? "true"
      : `(${condition.allOf.map((c) => conditionText(c, data, other)).join(" && ")})`;
  }
  if ("anyOf" in condition) {
    return condition.anyOf.length === 0
      ? "false"
      : `(${condition.anyOf.map((c) => conditionText(c, data, other)).join(" || ")})`;
  }
  if ("not" in condition) return `!(${conditionText(condition.not, data, other)})`;
  if ("exists" in condition)
    return `${condition.after ? "existsAfter" : "exists"}(${documentPath(condition.exists)})`;
  if ("is" in condition) return `(${condition.pathVar} == ${templateText(condition.is)})`;
  const doc =
    condition.of === undefined
      ? data
      : condition.after
        ? documentData(condition.of, true)
        : other(condition.of);
  if ("equalsTemplate" in condition)
    return `${member(doc, condition.field)} == ${templateText(condition.equalsTemplate)}`;
  if ("isEmpty" in condition) {
    const steps = condition.field.split(".");
    const key = steps.length === 1 ? JSON.stringify(steps[0]) : JSON.stringify(steps);
    const value = `${doc}.get(${key}, null)`;
    return `(${value} == null || ${value}.size() == 0)`;
  }
  if ("uidIsField" in condition)
    return `(${signedIn} && ${member(doc, condition.uidIsField)} == request.auth.uid)`;
  if ("uidInField" in condition)
    return `(${signedIn} && request.auth.uid in ${member(doc, condition.uidInField)})`;
  if ("equals" in condition) return `${member(doc, condition.field)} == ${literal(condition.equals)}`;
  return `${member(doc, condition.field)} in ${list(condition.oneOf)}`;
}

function typeTest(value: string, type: ValueType): string {
  return type === "null" ? `${value} == null` : `${value} is ${type}`;
}

/** The checks a present field's value must pass. */
function fieldChecks(value: string, shape: FieldRule): string[] {
  if (shape.absent) return ["false"];
  const checks: string[] = [];
  if (shape.type !== undefined) {
    const types = typeof shape.type === "string" ? [shape.type] : shape.type;
    checks.push(
      types.length === 1
        ? typeTest(value, types[0])
        : `(${types.map((t) => typeTest(value, t)).join(" || ")})`,
    );
  }
  if (shape.equals !== undefined) {
    const expected = shape.equals;
    const right = !isRef(expected)
      ? literal(expected)
      : "pathVar" in expected
        ? expected.pathVar
        : "template" in expected
          ? templateText(expected.template)
          : "docField" in expected
            ? docFieldExpr(expected)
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
  const numeric = shape.type === "number" || shape.type === "int" || shape.type === "float";
  if ((shape.min !== undefined || shape.max !== undefined) && !numeric) bounds.push(`${value} is number`);
  if (shape.min !== undefined) bounds.push(`${value} >= ${shape.min}`);
  if (shape.max !== undefined) bounds.push(`${value} <= ${shape.max}`);
  if (bounds.length > 0) checks.push(`(${value} == null || ${bounds.join(" && ")})`);
  if (shape.fields !== undefined) {
    const keys = Object.keys(shape.fields);
    const required = keys.filter((key) => shape.fields?.[key].required);
    checks.push(`${value} is map`, `${value}.keys().hasOnly(${list(keys)})`);
    if (required.length > 0) checks.push(`${value}.keys().hasAll(${list(required)})`);
    for (const key of keys) {
      const inner = fieldChecks(member(value, key), shape.fields[key]);
      if (inner.length === 0) continue;
      checks.push(
        shape.fields[key].required ? all(inner) : `(!(${literal(key)} in ${value}) || ${all(inner)})`,
      );
    }
  }
  return checks;
}

/** A conjunction, bracketed when it has several parts so it can stand beside `||`. */
function all(parts: string[]): string {
  if (parts.length === 0) return "true";
  return parts.length === 1 ? parts[0] : `(${parts.join(" && ")})`;
}

const incoming = "request.resource.data";
const stored = "resource.data";
const affected = `${incoming}.diff(${stored}).affectedKeys()`;

function createText(rule: CreateRule): string {
  const names = Object.keys(rule.fields);
  const required = names.filter((n) => rule.fields[n].required);
  const parts = [conditionText(rule.allow, incoming), `${incoming}.keys().hasOnly(${list(names)})`];
  if (required.length > 0) parts.push(`${incoming}.keys().hasAll(${list(required)})`);
  for (const name of names) {
    const shape = rule.fields[name];
    const checks = fieldChecks(member(incoming, name), shape);
    if (checks.length === 0) continue;
    parts.push(shape.required ? all(checks) : `(!(${literal(name)} in ${incoming}) || ${all(checks)})`);
  }
  return parts.join("\n        && ");
}

function updateText(rule: UpdateRule): string {
  const fields = rule.fields ?? {};
  const moves = rule.moves ?? {};
  const parts = [
    conditionText(rule.allow, stored),
    `${affected}.hasOnly(${list([...Object.keys(fields), ...Object.keys(moves)])})`,
  ];
  for (const [name, shape] of Object.entries(fields)) {
    const checks = fieldChecks(member(incoming, name), shape);
    const present = `${literal(name)} in ${incoming}`;
    const changedOk = shape.required ? all([present, ...checks]) : `!(${present}) || ${all(checks)}`;
    if (!shape.required && checks.length === 0) continue;
    parts.push(`(!${affected}.hasAny([${literal(name)}]) || ${changedOk})`);
  }
  for (const [name, fieldMoves] of Object.entries(moves)) {
    const options = fieldMoves.map((move) => {
      const froms = typeof move.from === "string" ? [move.from] : move.from;
      const checks = [
        `${member(stored, name)} in ${list(froms)}`,
        `${member(incoming, name)} == ${literal(move.to)}`,
      ];
      if (move.allow !== undefined) checks.push(conditionText(move.allow, stored));
      return `(${checks.join(" && ")})`;
    });
    parts.push(
      `(!${affected}.hasAny([${literal(name)}]) || ${options.length > 0 ? options.join(" || ") : "false"})`,
    );
  }
  return parts.join("\n        && ");
}

function allowLine(method: string, condition: string): string {
  return `      allow ${method}: if ${condition};`;
}

export function generateFirestoreRules(policy: Policy): string {
  const blocks = compilePolicy(policy).map(({ pattern, rules, creates, updates }) => {
    const lines: string[] = [];
    if (rules.get !== undefined) lines.push(allowLine("get", conditionText(rules.get, stored)));
    if (rules.list !== undefined) lines.push(allowLine("list", conditionText(rules.list, stored)));
    for (const rule of creates) lines.push(allowLine("create", createText(rule)));
    for (const rule of updates) lines.push(allowLine("update", updateText(rule)));
    if (rules.delete !== undefined) lines.push(allowLine("delete", conditionText(rules.delete, stored)));
    return [`    match /${pattern.text} {`, ...lines, "    }"].join("\n");
  });
  return [
    "// Generated by localcloud/rules/generate.ts from the access policy; edit the policy, not this file.",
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

function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function contentTypeRegex(types: readonly string[]): string {
  const options = types.map((t) =>
    t.endsWith("/*") ? `${escapeRegex(t.slice(0, -1))}${familySubtype}` : escapeRegex(t),
  );
  return options.length === 1 ? options[0] : `(${options.join("|")})`;
}

function storageCondition(condition: Condition): string {
  return conditionText(condition, stored, storageDocumentData);
}

function storageWriteText(rules: StorageRules, who: Condition, fileVar: string | null): string {
  const parts = [storageCondition(who)];
  if (rules.fileName !== undefined && fileVar !== null)
    parts.push(`${fileVar}.matches(${JSON.stringify(`^(${rules.fileName})$`)})`);
  if (rules.maxBytes !== undefined) parts.push(`request.resource.size <= ${rules.maxBytes}`);
  if (rules.contentTypes !== undefined) {
    parts.push(
      `request.resource.contentType.matches(${JSON.stringify(contentTypeRegex(rules.contentTypes))})`,
    );
  }
  return parts.join("\n        && ");
}

function lastVariable(pattern: Pattern): string | null {
  const last = pattern.segments[pattern.segments.length - 1];
  return last && "variable" in last ? last.variable : null;
}

export function generateStorageRules(policy: StoragePolicy): string {
  const blocks = compileStoragePolicy(policy).map(({ pattern, rules }) => {
    const lines: string[] = [];
    if (rules.read !== undefined) lines.push(allowLine("read", storageCondition(rules.read)));
    if (rules.write !== undefined)
      lines.push(allowLine("create, update", storageWriteText(rules, rules.write, lastVariable(pattern))));
    if (rules.delete !== undefined) lines.push(allowLine("delete", storageCondition(rules.delete)));
    return [`    match /${pattern.text} {`, ...lines, "    }"].join("\n");
  });
  return [
    "// Generated by localcloud/rules/generate.ts from the storage policy; edit the policy, not this file.",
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

function main(argv: string[]): void {
  const { values } = parseArgs({
    args: argv,
    options: { out: { type: "string" }, "storage-out": { type: "string" } },
  });
  const firestore = generateFirestoreRules(productPolicy);
  if (values.out) writeFileSync(values.out, firestore);
  if (values["storage-out"]) writeFileSync(values["storage-out"], generateStorageRules(productStoragePolicy));
  if (!values.out && !values["storage-out"]) process.stdout.write(firestore);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2));
}
