/*
 * Turns the ways a caller can name a field into arrays of segments, and builds the error for names
 * or data that are refused. A dotted string is checked and split on each use, while a FieldPath
 * has its names checked once, on construction, and is then passed through. The encoder compares
 * and reports fields by these segments.
 */
import { formatFieldPath, parseFieldPath } from "../../../../../common/documents/paths";
import type { FieldPath as Segments } from "../../../../../common/documents/types";
import { type FirestoreError, invalidArgument } from "./errors";

export class FieldPath {
  /** @internal */
  readonly _segments: Segments;

  /**
   * Names are taken literally, so new FieldPath("a.b") is one segment, while the string "a.b"
   * becomes two in segmentsOf.
   */
  constructor(...fieldNames: string[]) {
    if (fieldNames.length === 0 || fieldNames.some((name) => typeof name !== "string" || name === "")) {
      throw invalidArgument(
        "Invalid field name at argument 1. Field names must not be empty, and a FieldPath needs at least one name.",
      );
    }
    this._segments = fieldNames;
  }

  isEqual(other: FieldPath): boolean {
    return (
      other._segments.length === this._segments.length &&
      other._segments.every((s, i) => s === this._segments[i])
    );
  }
}

export function documentId(): FieldPath {
  return new FieldPath("__name__");
}

/** The SDK's text for invalid data given to `method`, naming the document a write was for. */
export function invalidData(
  method: string,
  problem: string,
  targetDoc?: string,
  field?: Segments,
): FirestoreError {
  // An empty `field` array stands for the document itself and is left out; with only targetDoc
  // "c/d" the message ends in " (found in document c/d)".
  const where: string[] = [];
  if (field && field.length > 0) where.push(`in field ${formatFieldPath(field)}`);
  if (targetDoc !== undefined) where.push(`in document ${targetDoc}`);
  const found = where.length > 0 ? ` (found ${where.join(" ")})` : "";
  return invalidArgument(`Function ${method}() called with invalid data. ${problem}${found}`);
}

/** A field named in dotted notation ("location.lat") or by a FieldPath. */
export function segmentsOf(field: string | FieldPath, method: string, targetDoc?: string): Segments {
  // This is the FieldPath's own array, not a copy, so callers must not change it.
  if (field instanceof FieldPath) return field._segments;
  if (typeof field !== "string") {
    throw invalidData(method, "Field path arguments must be of type string or ", targetDoc);
  }
  if (/[~*/[\]]/.test(field)) {
    throw invalidData(
      method,
      `Invalid field path (${field}). Paths must not contain '~', '*', '/', '[', or ']'`,
      targetDoc,
    );
  }
  const segments = field.split(".");
  // "a..b" splits into "a", "", "b", and "" into a single empty segment; both are refused.
  if (segments.some((segment) => segment === "")) {
    throw invalidData(
      method,
      `Invalid field path (${field}). Paths must not be empty, begin with '.', end with '.', or contain '..'`,
      targetDoc,
    );
  }
  return segments;
}

export { parseFieldPath };
