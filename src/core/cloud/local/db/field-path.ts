import { parseFieldPath } from "../../../../../common/documents/paths";
import type { FieldPath as Segments } from "../../../../../common/documents/types";
import { invalidArgument } from "./errors";

export class FieldPath {
  /** @internal */
  readonly _segments: Segments;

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

/** A field named in dotted notation ("location.lat") or by a FieldPath. */
export function segmentsOf(field: string | FieldPath, method: string): Segments {
  if (field instanceof FieldPath) return field._segments;
  if (typeof field !== "string" || field === "" || /^\.|\.$|\.\./.test(field) || /[~*/[\]]/.test(field)) {
    throw invalidArgument(
      `Function ${method}() called with invalid data. Invalid field path (${String(field)}). Paths must not be empty, begin with '.', end with '.', or contain '..', '~', '*', '/', '[', or ']'`,
    );
  }
  return field === "__name__" ? ["__name__"] : field.split(".");
}

export { parseFieldPath };
