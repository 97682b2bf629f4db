// Accounts of one cloud: sets ctx.auth (every connection and HTTP call is judged by it) and the
// /__auth/ endpoints. Needs the outbox (phone codes go out as SMS, on the platform's one capped road).
import type { CloudContext } from "../context";
import { sendCodeSms } from "../functions/accounts/sms";
import { outboxOf } from "../outbox";
import { connectionsOf } from "../server/connections";
import { authRoutes, GOOGLE_STANDIN_SETTING, googleStandInEnabled } from "./routes";
import { readOrCreateSecret, SIGNING_SECRET_FILE } from "./secrets";
import { type Accounts, type AuthService, createAuthService } from "./service";

/**
 * Keyed by the context object, so several clouds in one process keep separate services, and an
 * entry does not keep a discarded context alive.
 */
const services = new WeakMap<CloudContext, AuthService>();

/**
 * Run this before authServiceOf or accountsOf is used with the same context, as both throw until
 * the service is stored.
 */
export function setupAuth(ctx: CloudContext): void {
  const service = createAuthService(ctx.sql, {
    secret: readOrCreateSecret(ctx.dataDir, SIGNING_SECRET_FILE),
    now: ctx.now,
    // The outbox, like the connections below, is looked up when the callback runs and not during
    // setup.
    sendCodeSms: (sms, issue) =>
      sendCodeSms({ documents: ctx.documents, now: ctx.now, outbox: outboxOf(ctx) }, sms, issue),
    onRevoked: (uid) =>
      connectionsOf(ctx).signOutUser(uid, "This account's sign-in has ended; sign in again."),
  });
  services.set(ctx, service);
  // Exposes just the token check on the context; code that needs more goes through authServiceOf.
  ctx.auth = { verifyIdToken: (token) => service.verifyIdToken(token) };
  ctx.routes.push(
    authRoutes(
      service,
      (message, error) => console.error(`[localcloud] ${message}`, error ?? ""),
      ctx.loopbackOnly,
    ),
  );
  // Passing false asks whether the setting is explicitly "on", since the default for a loopback
  // cloud then plays no part.
  if (!ctx.loopbackOnly && googleStandInEnabled(false)) {
    console.warn(
      `[localcloud] ${GOOGLE_STANDIN_SETTING}=on while the cloud listens beyond this machine: anyone who reaches it can sign in as any account its Google chooser lists.`,
    );
  }
}

/**
 * Throws rather than returning undefined, so a wrong setup order shows at the first use.
 */
export function authServiceOf(ctx: CloudContext): AuthService {
  const service = services.get(ctx);
  if (!service) throw new Error("Accounts are not set up in this cloud.");
  return service;
}

export const accountsOf = (ctx: CloudContext): Accounts => authServiceOf(ctx).accounts;

export type { UserRecord } from "./accounts";
export type { Accounts, NewUser, UserChanges } from "./service";
