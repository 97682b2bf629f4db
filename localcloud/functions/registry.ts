// The callable server functions by name. Each lives in its own file under localcloud/functions/ and is
// listed here; tests may register their own.
import type { Identity } from "../context";
import { accountFunctions } from "./accounts";
import type { AdminInterface } from "./admin";
import { jobFunctions } from "./jobs";
import { paymentFunctions } from "./payments";
import { platformFunctions } from "./platform/adminCallables";
import { pushFunctions } from "./push";
import { rideFunctions } from "./rides";

export interface CallableRequest {
  data: unknown;
  /** The caller's verified ID token, or null when the call carried none. */
  auth: { uid: string; token: Record<string, unknown> } | null;
  /** The caller's network address (for limits per client). */
  clientAddress: string;
}

/** Throw CloudError(code, message, details) to answer an error the client sees; anything else is INTERNAL. */
export type CallableFunction = (
  request: CallableRequest,
  admin: AdminInterface,
) => unknown | Promise<unknown>;

const functions = new Map<string, CallableFunction>();
for (const [name, handler] of Object.entries({
  ...accountFunctions,
  ...jobFunctions,
  ...paymentFunctions,
  ...rideFunctions,
  ...platformFunctions,
  ...pushFunctions,
})) {
  functions.set(name, handler);
}

export function registerFunction(name: string, handler: CallableFunction): () => void {
  if (!/^[A-Za-z][A-Za-z0-9_-]{0,62}$/.test(name)) throw new Error(`"${name}" is not a function name.`);
  functions.set(name, handler);
  return () => {
    if (functions.get(name) === handler) functions.delete(name);
  };
}

/** Every registered name: the Cloud Functions entry exports one callable for each. */
export function functionNames(): string[] {
  return [...functions.keys()].sort();
}

export function findFunction(name: string): CallableFunction | undefined {
  return functions.get(name);
}

export function authOf(identity: Identity | null): CallableRequest["auth"] {
  return identity ? { uid: identity.uid, token: identity.claims } : null;
}
