// One decision of the administration side: a named step over plain JSON input, run without rules.
import { CloudError } from "../../errors";
import type { AdminInterface } from "../../functions/admin";

export type AdminAction = (input: Record<string, unknown>, admin: AdminInterface) => unknown;

/**
 * Returns the trimmed text, so " Q1 " gives "Q1", and a field of blanks alone is refused like a
 * missing one.
 */
export function textField(input: Record<string, unknown>, name: string): string {
  const value = input[name];
  if (typeof value !== "string" || value.trim() === "")
    throw new CloudError("invalid-argument", `${name} is needed.`);
  return value.trim();
}

/**
 * Matches exactly, without trimming or changing case: "Paid" is refused where "paid" is allowed.
 * Passing the list as const narrows the result to its literals.
 */
export function oneOfField<T extends string>(
  input: Record<string, unknown>,
  name: string,
  allowed: readonly T[],
): T {
  const value = input[name];
  if (typeof value !== "string" || !(allowed as readonly string[]).includes(value)) {
    throw new CloudError("invalid-argument", `${name} must be one of ${allowed.join(", ")}.`);
  }
  return value as T;
}
