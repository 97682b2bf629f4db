// Notices and pushes to users, and the rule that a device's token belongs to one account at a time.
// Set up after the outbox.
import type { CloudContext } from "../context";
import { watchTokenOwnership } from "./tokenOwnership";

export function setupNotify(ctx: CloudContext): void {
  const stop = watchTokenOwnership(ctx, (message, error) =>
    console.error(`[localcloud] ${message}`, error ?? ""),
  );
  ctx.onClose.push(stop);
}

export { type Notice, type NotifyDeps, type NotifyResult, notify, notifyDepsOf } from "./notify";
export { claimTokens } from "./tokenOwnership";
