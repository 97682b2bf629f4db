// The administration side of one cloud at /__admin/v1/. The key is made on first start in the data folder.
import { ADMIN_KEY_FILE, readOrCreateSecret } from "../auth/secrets";
import type { CloudContext } from "../context";
import { type AdminInterface, adminInterfaceOf } from "../functions/admin";
import { adminRoutes } from "./routes";

export function setupAdmin(ctx: CloudContext): void {
  const key = readOrCreateSecret(ctx.dataDir, ADMIN_KEY_FILE);
  let admin: AdminInterface | null = null;
  ctx.routes.push(
    adminRoutes(
      key,
      () => (admin ??= adminInterfaceOf(ctx)),
      (message, error) => console.error(`[localcloud] ${message}`, error ?? ""),
    ),
  );
}
