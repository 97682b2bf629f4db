// Checks for what arrives over the live connection: untrusted JSON is checked here (with the model's own
// validators for values, writes and queries) before it reaches the rules or the store.
import {
  MAX_WRITES_PER_COMMIT,
  parseDocumentPath,
  validateQuery,
  validateWrite,
} from "../../common/documents/index";
import type { QuerySpec, Write } from "../../common/documents/types";
import type { ListenTargetSpec, ResumeEntry } from "../../common/protocol";
import { CloudError } from "../errors";

/**
 * Returning never lets TypeScript narrow the input after a failed check, so callers need no return
 * or cast.
 */
function invalid(message: string): never {
  throw new CloudError("invalid-argument", message);
}

/**
 * Arrays and null are ruled out by hand, since typeof calls both "object".
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The model's errors carry their code; they cross the wire as the cloud's own. */
function asCloudError<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    // Already in the cloud's own form, so it passes with its code and details intact.
    if (error instanceof CloudError) throw error;
    const code = (error as { code?: unknown }).code;
    if (typeof code === "string" && error instanceof Error) {
      throw new CloudError(code as CloudError["code"], error.message);
    }
    // An error without a text code is not a verdict on the input, so it goes on unchanged.
    throw error;
  }
}

export function documentPath(path: unknown): string {
  return asCloudError(() => parseDocumentPath(path));
}

export function query(input: unknown): QuerySpec {
  return asCloudError(() => validateQuery(input));
}

/**
 * The count is checked before any write is validated, so an oversized list costs no per-item work.
 */
export function writes(input: unknown): Write[] {
  if (!Array.isArray(input) || input.length === 0) invalid("A commit needs a non-empty list of writes.");
  if (input.length > MAX_WRITES_PER_COMMIT) {
    invalid(`A commit may hold at most ${MAX_WRITES_PER_COMMIT} writes, got ${input.length}.`);
  }
  return asCloudError(() => input.map(validateWrite));
}

/**
 * If both keys are present, document wins. The result is built afresh with one key, so extra
 * fields never reach the shared targets, which are keyed by the spec's JSON.
 */
export function listenTarget(input: unknown): ListenTargetSpec {
  if (isRecord(input) && "document" in input) return { document: documentPath(input.document) };
  if (isRecord(input) && "query" in input) return { query: query(input.query) };
  invalid("A listen target must be {document} or {query}.");
}

/**
 * Refuses NaN, fractions such as 1.5, and values from 2^53 up, where numbers stop being exact.
 */
function integer(input: unknown, what: string): number {
  if (typeof input !== "number" || !Number.isSafeInteger(input)) invalid(`${what} must be an integer.`);
  return input;
}

/**
 * An absent list stays undefined while an empty one stays an empty list, so callers can tell the
 * two apart. One bad entry refuses the whole list.
 */
export function resumeEntries(input: unknown): ResumeEntry[] | undefined {
  if (input === undefined) return undefined;
  if (!Array.isArray(input)) invalid("resumeFrom must be a list.");
  return input.map((entry): ResumeEntry => {
    if (!isRecord(entry) || !isRecord(entry.updateTime))
      invalid("Each resumeFrom entry must be {path, updateTime}.");
    return {
      path: documentPath(entry.path),
      updateTime: {
        seconds: integer(entry.updateTime.seconds, "updateTime.seconds"),
        nanos: integer(entry.updateTime.nanos, "updateTime.nanos"),
      },
    };
  });
}

/**
 * Zero is a valid id.
 */
export function targetId(input: unknown): number {
  const id = integer(input, "targetId");
  if (id < 0) invalid("targetId must not be negative.");
  return id;
}

/**
 * The length limit counts UTF-16 units, not bytes; what only names the field in the error.
 */
export function token(input: unknown, what: string): string {
  if (typeof input !== "string" || input === "" || input.length > 8192)
    invalid(`${what} must be non-empty text.`);
  return input;
}
