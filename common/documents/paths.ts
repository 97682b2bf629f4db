// Document and collection paths, document ids and field paths.
import { invalidArgument } from "./errors";
import type { FieldPath } from "./types";
import { ILL_FORMED_TEXT, isWellFormedText, utf8Length } from "./values";

const RESERVED_ID = /^__.*__$/;
const NUMERIC_ID = /^__id(-?\d{1,19})__$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
export const MAX_ID_BYTES = 1500;

/** The number of an id of the form __id<number>__ (an integer id: these sort first, by number), else null. */
export function numericId(segment: string): bigint | null {
  if (!segment.startsWith("__id")) return null;
  const match = NUMERIC_ID.exec(segment);
  if (!match) return null;
  const n = BigInt(match[1]);
  return n < INT64_MIN || n > INT64_MAX ? null : n;
}

const SLASH = 47;
const DOT = 46;
const UNDERSCORE = 95;

/**
 * A path's canonical text and number of segments. Most paths are plain ids under plain names, so one scan
 * tells that each segment surely passes; anything else is checked segment by segment for its exact error.
 */
function checkedPath(path: unknown, what: string): { text: string; segments: number } {
  if (typeof path === "string") {
    const start = path.charCodeAt(0) === SLASH ? 1 : 0;
    const end =
      path.length > start && path.charCodeAt(path.length - 1) === SLASH ? path.length - 1 : path.length;
    const segments = plainSegments(path, start, end);
    if (segments > 0) {
      return { text: start === 0 && end === path.length ? path : path.slice(start, end), segments };
    }
  }
  const all = segmentsOf(path, what);
  return { text: all.join("/"), segments: all.length };
}

/** The number of segments in path[start, end) when each surely passes validateSegment, else 0. */
function plainSegments(path: string, start: number, end: number): number {
  if (end <= start) return 0;
  let segments = 1;
  let segmentStart = start;
  for (let i = start; i <= end; i++) {
    const code = i === end ? SLASH : path.charCodeAt(i);
    if (code === SLASH) {
      const length = i - segmentStart;
      // Empty, possibly over the byte limit (3 bytes a unit at most), "." or "..", possibly reserved.
      if (length === 0 || length * 3 > MAX_ID_BYTES) return 0;
      const first = path.charCodeAt(segmentStart);
      if (first === DOT && (length === 1 || (length === 2 && path.charCodeAt(segmentStart + 1) === DOT)))
        return 0;
      if (first === UNDERSCORE && length > 1 && path.charCodeAt(segmentStart + 1) === UNDERSCORE) return 0;
      if (i < end) segments++;
      segmentStart = i + 1;
    } else if (code >= 0xd800 && code <= 0xdfff) {
      // Only a high surrogate followed by a low one is well-formed.
      const next = i + 1 < end ? path.charCodeAt(i + 1) : 0;
      if (code > 0xdbff || next < 0xdc00 || next > 0xdfff) return 0;
      i++;
    }
  }
  return segments;
}

function segmentsOf(path: unknown, what: string): string[] {
  if (typeof path !== "string")
    throw invalidArgument(`Invalid ${what} path: expected text, got ${typeof path}.`);
  // A leading or trailing slash is tolerated, as the web SDK does; an empty segment inside is not.
  const trimmed = path.replace(/^\/|\/$/g, "");
  if (trimmed.length === 0) throw invalidArgument(`Invalid ${what} path "${path}": it is empty.`);
  const segments = trimmed.split("/");
  for (const segment of segments) validateSegment(segment, path, what);
  return segments;
}

function validateSegment(segment: string, path: string, what: string): void {
  if (segment.length === 0) {
    throw invalidArgument(`Invalid ${what} path "${path}": paths must not contain empty segments ("//").`);
  }
  if (segment === "." || segment === "..") {
    throw invalidArgument(`Invalid ${what} path "${path}": "${segment}" is not allowed as a segment.`);
  }
  if (RESERVED_ID.test(segment) && numericId(segment) === null) {
    throw invalidArgument(`Resource id "${segment}" is invalid because it is reserved.`);
  }
  if (utf8Length(segment) > MAX_ID_BYTES) {
    throw invalidArgument(`Invalid ${what} path "${path}": an id is longer than ${MAX_ID_BYTES} bytes.`);
  }
  if (!isWellFormedText(segment)) throw invalidArgument(`Invalid ${what} path: ${ILL_FORMED_TEXT}.`);
}

/** Canonical form of a collection path ("jobs", "chats/j1/messages"); refuses a document path. */
export function parseCollectionPath(path: unknown): string {
  const { text, segments } = checkedPath(path, "collection");
  if (segments % 2 === 0) {
    throw invalidArgument(
      `Invalid collection path "${path}": it has ${segments} segments, so it names a document; a collection path has an odd number.`,
    );
  }
  return text;
}

/** Canonical form of a document path ("jobs/j1"); refuses a collection path. */
export function parseDocumentPath(path: unknown): string {
  const { text, segments } = checkedPath(path, "document");
  if (segments % 2 === 1) {
    throw invalidArgument(
      `Invalid document path "${path}": it has ${segments} segment${segments === 1 ? "" : "s"}, so it names a collection; a document path has an even number.`,
    );
  }
  return text;
}

export function validateDocumentId(id: unknown): string {
  if (typeof id !== "string" || id.length === 0) throw invalidArgument("Invalid document id: it is empty.");
  if (id.includes("/")) throw invalidArgument(`Invalid document id "${id}": it contains "/".`);
  validateSegment(id, id, "document");
  return id;
}

/** Collection path of a canonical document path. */
export function parentPath(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf("/"));
}

/** Last segment of a canonical path. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

export function childPath(collectionPath: string, id: string): string {
  return `${collectionPath}/${id}`;
}

const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** 20 characters from [A-Za-z0-9], from a secure random source, without modulo bias. */
export function newDocumentId(): string {
  let id = "";
  const bytes = new Uint8Array(40);
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    for (let i = 0; i < bytes.length && id.length < 20; i++) {
      // 248 = 4 * 62: bytes at or above it would favour the first letters.
      if (bytes[i] < 248) id += ID_ALPHABET[bytes[i] % 62];
    }
  }
  return id;
}

export const DOCUMENT_ID_FIELD = "__name__";

export function isDocumentIdField(field: FieldPath): boolean {
  return field.length === 1 && field[0] === DOCUMENT_ID_FIELD;
}

/** Checks a field path given as segments; "__name__" only as the whole path. */
export function validateFieldPath(field: unknown, where: string): FieldPath {
  if (!Array.isArray(field) || field.length === 0) {
    throw invalidArgument(`Invalid field path in ${where}: expected a non-empty list of segments.`);
  }
  for (const segment of field) {
    if (typeof segment !== "string" || segment.length === 0) {
      throw invalidArgument(`Invalid field path in ${where}: segments must be non-empty text.`);
    }
    if (!isWellFormedText(segment))
      throw invalidArgument(`Invalid field path in ${where}: ${ILL_FORMED_TEXT}.`);
  }
  const path = field as string[];
  if (isDocumentIdField(path)) return path;
  if (path.some((segment) => RESERVED_ID.test(segment))) {
    throw invalidArgument(
      `Invalid field path "${formatFieldPath(path)}" in ${where}: __name__-like names are reserved.`,
    );
  }
  if (utf8Length(path.join(".")) > 1500) {
    throw invalidArgument(`Invalid field path in ${where}: longer than 1500 bytes.`);
  }
  return path;
}

const SIMPLE_SEGMENT = /^[A-Za-z_][A-Za-z_0-9]*$/;

/** Dotted form, with backticks around segments that are not plain identifiers (Firestore's notation). */
export function formatFieldPath(field: FieldPath): string {
  return field
    .map((segment) =>
      SIMPLE_SEGMENT.test(segment) ? segment : `\`${segment.replace(/\\/g, "\\\\").replace(/`/g, "\\`")}\``,
    )
    .join(".");
}

/** Parses the dotted notation of formatFieldPath (and of firestore.indexes.json). */
export function parseFieldPath(text: string): FieldPath {
  const segments: string[] = [];
  let current = "";
  let quoted = false;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (quoted) {
      if (c === "\\" && i + 1 < text.length) {
        current += text[i + 1];
        i += 2;
        continue;
      }
      if (c === "`") quoted = false;
      else current += c;
    } else if (c === "`") {
      quoted = true;
    } else if (c === ".") {
      segments.push(current);
      current = "";
    } else {
      current += c;
    }
    i++;
  }
  if (quoted) throw invalidArgument(`Invalid field path "${text}": unclosed backtick.`);
  segments.push(current);
  if (segments.some((s) => s.length === 0)) {
    throw invalidArgument(`Invalid field path "${text}": empty segment.`);
  }
  return segments;
}

export function sameFieldPath(a: FieldPath, b: FieldPath): boolean {
  return a.length === b.length && a.every((segment, i) => segment === b[i]);
}

/** True when `prefix` is `field` or one of its parents. */
export function isFieldPathPrefix(prefix: FieldPath, field: FieldPath): boolean {
  return prefix.length <= field.length && prefix.every((segment, i) => segment === field[i]);
}
