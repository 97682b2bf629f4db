// Amounts a written field must equal when the platform decides them from other figures: sums of stored and
// written fields, and a per-thousand share rounded halves upward (the cash-out charge). Each form translates
// into the deployment's rules language (see generate.ts).
import type { Fields } from "../../common/documents/types";
import { fieldAt, numberOf } from "./values";

export type Expr =
  | number
  /** A field of the incoming document. */
  | { request: string }
  /** A field of the stored document. */
  | { resource: string }
  /** A field of another document, named by a path (settings/platform). */
  | { docField: string; at: string }
  | { add: readonly Expr[] }
  /** round(value × perThousand ÷ 1000), halves upward. */
  | { share: Expr; perThousand: Expr }
  /** The value when it is a number of 0 or more, else the fallback. */
  | { nonNegativeOr: Expr; fallback: number };

export interface ExprScope {
  incoming: Fields | null;
  stored: Fields | null;
  lookup(path: string): { fields: Fields } | null;
}

/** The expression's number; undefined when a figure it needs is missing or not a number. */
export function evaluate(expr: Expr, scope: ExprScope): number | undefined {
  if (typeof expr === "number") return expr;
  const numberAt = (fields: Fields | null | undefined, path: string) => {
    const value = fields ? fieldAt(fields, path) : undefined;
    return value === undefined ? undefined : numberOf(value);
  };
  if ("request" in expr) return numberAt(scope.incoming, expr.request);
  if ("resource" in expr) return numberAt(scope.stored, expr.resource);
  if ("docField" in expr) return numberAt(scope.lookup(expr.at)?.fields, expr.docField);
  if ("add" in expr) {
    let total = 0;
    for (const part of expr.add) {
      const value = evaluate(part, scope);
      if (value === undefined) return undefined;
      total += value;
    }
    return total;
  }
  if ("share" in expr) {
    const value = evaluate(expr.share, scope);
    const rate = evaluate(expr.perThousand, scope);
    return value === undefined || rate === undefined ? undefined : Math.floor((value * rate) / 1000 + 0.5);
  }
  const value = evaluate(expr.nonNegativeOr, scope);
  return value !== undefined && Number.isFinite(value) && value >= 0 ? value : expr.fallback;
}
