// The server functions of one cloud at /__functions/<name>. Set up after accounts and the outbox.
import type { CloudContext } from "../context";
import { type AdminInterface, adminInterfaceOf } from "./admin";
import { functionsHost } from "./host";

export function setupFunctions(ctx: CloudContext): void {
  let admin: AdminInterface | null = null;
  ctx.routes.push(
    functionsHost(
      { auth: () => ctx.auth, admin: () => (admin ??= adminInterfaceOf(ctx)) },
      (message, error) => console.error(`[localcloud] ${message}`, error ?? ""),
    ),
  );
}

export type { AdminInterface } from "./admin";
export type { CallableFunction, CallableRequest } from "./registry";
export { registerFunction } from "./registry";
