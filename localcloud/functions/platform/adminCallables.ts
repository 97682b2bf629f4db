// The platform's decisions as callables ("adminVerifyPayment" {…the action's input}), so that a deployment, which
// has no admin key, takes them from an account holding the `admin` custom claim. Each runs the very action the
// admin API's POST actions/<name> runs.
import { type AdminAction, adminActions } from "../../admin/actions";
import { CloudError } from "../../errors";
import type { AdminInterface } from "../admin";
import type { CallableFunction, CallableRequest } from "../registry";

/** The custom claim that makes an account the administration side (the storage rules read it too). */
export const ADMIN_CLAIM = "admin";

/** "verifyPayment" -> "adminVerifyPayment". */
export function adminCallableName(action: string): string {
  return `admin${action.charAt(0).toUpperCase()}${action.slice(1)}`;
}

/**
 * The token must carry the claim, and the account must still hold it: an ID token lives up to an hour, and a
 * revoked operator may not go on deciding for that long.
 */
export function requireAdmin(request: CallableRequest, admin: AdminInterface): void {
  if (!request.auth) throw new CloudError("unauthenticated", "Please sign in first.");
  const denied = () =>
    new CloudError("permission-denied", "Only the administration side may take this decision.");
  if (request.auth.token[ADMIN_CLAIM] !== true) throw denied();
  const account = admin.accounts.findUser({ uid: request.auth.uid });
  if (account?.disabled !== false || account.customClaims[ADMIN_CLAIM] !== true) throw denied();
}

function adminCallable(action: AdminAction): CallableFunction {
  return (request, admin) => {
    requireAdmin(request, admin);
    const input = request.data ?? {};
    if (typeof input !== "object" || Array.isArray(input))
      throw new CloudError("invalid-argument", "The request must be an object.");
    return action(input as Record<string, unknown>, admin) ?? null;
  };
}

export const platformFunctions: Readonly<Record<string, CallableFunction>> = Object.fromEntries(
  Object.entries(adminActions).map(([name, action]) => [adminCallableName(name), adminCallable(action)]),
);

/** An account's custom claims with the admin claim given or taken, the others kept. */
export function withAdminClaim(claims: Record<string, unknown>, granted: boolean): Record<string, unknown> {
  const { [ADMIN_CLAIM]: _, ...others } = claims;
  return granted ? { ...others, [ADMIN_CLAIM]: true } : others;
}
