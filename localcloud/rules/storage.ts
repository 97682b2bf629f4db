// Access policy for stored files, per path pattern ("profilePhotos/{uid}/{file}"): who may read, write
// (upload or replace) and delete, which content types and how many bytes. Default deny, as for documents.
// A file has no fields of its own, so a field condition must name a document by `of` ("jobs/{jobId}").
import type { StoredDocument } from "../../common/documents/types";
import type { Identity } from "../context";
import { CloudError } from "../errors";
import { docFacts, holds, knownVars } from "./conditions";
import type { CallerCondition, Primitive } from "./format";
import { matchPath, type Pattern, parsePattern, parseTemplate, variablesOf } from "./paths";

/** A condition on a document the path names, read as it is when the request is judged. */
export type OtherDocumentCondition =
  | { uidIsField: string; of: string }
  | { uidInField: string; of: string }
  | { field: string; equals: Primitive; of: string }
  | { field: string; oneOf: readonly Primitive[]; of: string };

export type StorageCondition =
  | CallerCondition
  | OtherDocumentCondition
  | { allOf: readonly StorageCondition[] }
  | { anyOf: readonly StorageCondition[] };

export interface StorageRulesOptions {
  /** Reads documents named by `of` conditions; without it they count as missing. */
  getDocument?: (path: string) => StoredDocument | null;
}

export interface StorageRules {
  read?: StorageCondition;
  write?: StorageCondition;
  delete?: StorageCondition;
  /** Exact types ("application/pdf") or a family ("image/*"); absent: any type. */
  contentTypes?: readonly string[];
  /** Largest upload in bytes; absent: no cap. */
  maxBytes?: number;
  /**
   * A regular expression the whole file name (the last path segment) must match on write; absent: any.
   * `{auth.uid}` in it stands for the caller's uid, so a name can be tied to its uploader.
   */
  fileName?: string;
  /** A file once stored is never replaced: a write only creates. */
  createOnly?: boolean;
}

export type StoragePolicy = Readonly<Record<string, StorageRules>>;

export interface UploadFacts {
  contentType: string;
  size: number;
  /** A file is stored at the path already (the write replaces it). */
  exists?: boolean;
}

export const UPLOADER_UID = "{auth.uid}";

/** The file-name pattern with the caller's uid in place; null when it names the uid and there is no caller. */
export function fileNamePattern(pattern: string, who: Identity | null): string | null {
  if (!pattern.includes(UPLOADER_UID)) return pattern;
  if (who === null) return null;
  return pattern.split(UPLOADER_UID).join(who.uid.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));
}

export interface StorageRulesEngine {
  checkStorageRead(who: Identity | null, path: string): void;
  checkStorageWrite(who: Identity | null, path: string, upload: UploadFacts): void;
  checkStorageDelete(who: Identity | null, path: string): void;
}

interface StorageEntry {
  pattern: Pattern;
  rules: StorageRules;
}

export function defineStoragePolicy<P extends StoragePolicy>(policy: P): P {
  return policy;
}

export function compileStoragePolicy(policy: StoragePolicy): StorageEntry[] {
  return Object.entries(policy).map(([text, rules]) => {
    const pattern = parsePattern(text);
    const vars = new Set(variablesOf(pattern));
    for (const condition of [rules.read, rules.write, rules.delete]) {
      if (condition && fieldConditionWithoutOf(condition)) {
        throw new Error(`Storage pattern "${text}": a field condition needs \`of\``);
      }
      const unknown = condition ? pathVarsOf(condition).filter((v) => !vars.has(v)) : [];
      if (unknown.length > 0)
        throw new Error(`Storage pattern "${text}": unknown path variable {${unknown[0]}}`);
    }
    const last = pattern.segments[pattern.segments.length - 1];
    if (rules.fileName !== undefined && !(last && "variable" in last)) {
      throw new Error(`Storage pattern "${text}": a file-name rule needs a variable last segment`);
    }
    for (const type of rules.contentTypes ?? []) {
      if (!/^[a-z0-9.+-]+\/([a-z0-9.+-]+|\*)$/i.test(type)) {
        throw new Error(`Storage pattern "${text}": "${type}" is not a content type`);
      }
    }
    return { pattern, rules };
  });
}

function pathVarsOf(condition: StorageCondition): string[] {
  if ("allOf" in condition) return condition.allOf.flatMap(pathVarsOf);
  if ("anyOf" in condition) return condition.anyOf.flatMap(pathVarsOf);
  if ("of" in condition) {
    return parseTemplate(condition.of).flatMap((s) => ("variable" in s ? [s.variable] : []));
  }
  return "uidIsPathVar" in condition ? [condition.uidIsPathVar] : [];
}

/** Policies are data and may come from plain JSON: a field condition must still name its document. */
function fieldConditionWithoutOf(condition: StorageCondition): boolean {
  if ("allOf" in condition) return condition.allOf.some(fieldConditionWithoutOf);
  if ("anyOf" in condition) return condition.anyOf.some(fieldConditionWithoutOf);
  const isField = "uidIsField" in condition || "uidInField" in condition || "field" in condition;
  return isField && typeof (condition as { of?: unknown }).of !== "string";
}

/** The generated rules use the same test: `familySubtype` is the regex a "type/*" entry stands for. */
export const familySubtype = "[^;/\\s]+";

export function contentTypeAllowed(allowed: readonly string[] | undefined, contentType: string): boolean {
  if (allowed === undefined) return true;
  return allowed.some((type) => {
    if (!type.endsWith("/*")) return type === contentType;
    const family = type.slice(0, -1);
    return (
      contentType.startsWith(family) &&
      new RegExp(`^${familySubtype}$`).test(contentType.slice(family.length))
    );
  });
}

function deny(reason: string): never {
  throw new CloudError("permission-denied", "User does not have permission to access this object.", {
    reason,
  });
}

export function createStorageRulesEngine(
  policy: StoragePolicy,
  options: StorageRulesOptions = {},
): StorageRulesEngine {
  const entries = compileStoragePolicy(policy);
  const lookup = options.getDocument ?? (() => null);

  const allowedBy = (
    who: Identity | null,
    path: string,
    pick: (rules: StorageRules) => StorageCondition | undefined,
    extra: (rules: StorageRules) => boolean = () => true,
  ): boolean =>
    entries.some(({ pattern, rules }) => {
      const vars = matchPath(pattern, path);
      const condition = pick(rules);
      if (vars === null || condition === undefined) return false;
      const scope = { who, vars: knownVars(vars), self: docFacts(null), lookup };
      return holds(condition, scope) && extra(rules);
    });

  return {
    checkStorageRead(who, path) {
      if (!allowedBy(who, path, (r) => r.read)) deny(`read ${path}`);
    },
    checkStorageWrite(who, path, upload) {
      const name = path.slice(path.lastIndexOf("/") + 1);
      const fits = (rules: StorageRules) => {
        const named = rules.fileName === undefined ? null : fileNamePattern(rules.fileName, who);
        return (
          contentTypeAllowed(rules.contentTypes, upload.contentType) &&
          (rules.fileName === undefined || (named !== null && new RegExp(`^(${named})$`).test(name))) &&
          (rules.maxBytes === undefined || upload.size <= rules.maxBytes) &&
          !(rules.createOnly && upload.exists)
        );
      };
      if (!allowedBy(who, path, (r) => r.write, fits)) {
        deny(`write ${path} (${upload.contentType}, ${upload.size} bytes)`);
      }
    },
    checkStorageDelete(who, path) {
      if (!allowedBy(who, path, (r) => r.delete)) deny(`delete ${path}`);
    },
  };
}
