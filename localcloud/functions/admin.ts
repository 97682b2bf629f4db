// What a server function works with: documents without rules, accounts, outbox and push, and the clock.
// Kept small so the same function code can later run on Cloud Functions behind an adapter.
import type { Accounts } from "../auth";
import { accountsOf } from "../auth";
import type { CloudContext } from "../context";
import type { DocumentStore } from "../documents/api";
import { type Notice, type NotifyResult, notify, notifyDepsOf } from "../notify";
import { outboxOf, pushOf } from "../outbox";
import type { Outbox } from "../outbox/outbox";
import type { PushService } from "../outbox/push";

export interface AdminInterface {
  documents: DocumentStore;
  accounts: Accounts;
  outbox: Outbox;
  push: Pick<PushService, "sendPush" | "claimToken">;
  /** A stored notice for the user and a push to the user's devices. */
  notify(userId: string, notice: Notice): NotifyResult;
  now(): number;
}

export function adminInterfaceOf(ctx: CloudContext): AdminInterface {
  const push = pushOf(ctx);
  return {
    documents: ctx.documents,
    accounts: accountsOf(ctx),
    outbox: outboxOf(ctx),
    push: {
      sendPush: (tokens, payload) => push.sendPush(tokens, payload),
      claimToken: (token, uid) => push.claimToken(token, uid),
    },
    notify: (userId, notice) => notify(notifyDepsOf(ctx), userId, notice),
    now: ctx.now,
  };
}
