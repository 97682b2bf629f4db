// The outbox and push delivery of one cloud. Set up before the modules that send (accounts, functions).
import type { CloudContext } from "../context";
import { adminDocuments } from "../documents/admin";
import { connectionsOf } from "../server/connections";
import { createOutbox, type Outbox } from "./outbox";
import { createPushService, PUSH_TOPIC, type PushService } from "./push";
import { messagingRoutes } from "./routes";

interface OutboxServices {
  outbox: Outbox;
  push: PushService;
}

const services = new WeakMap<CloudContext, OutboxServices>();

/**
 * Messages (sign-up codes among them) are printed when the cloud listens on this machine only, so that someone
 * trying it signs up without a real SMS; never when others can reach it. VELORIN_QUIET=1, tests and production
 * keep the console clean.
 */
export function printsMessages(loopbackOnly: boolean, env: NodeJS.ProcessEnv = process.env): boolean {
  return loopbackOnly && !env.VITEST && env.VELORIN_QUIET !== "1" && env.NODE_ENV !== "production";
}

export function setupOutbox(ctx: CloudContext): void {
  const outbox = createOutbox(ctx.sql, {
    now: ctx.now,
    print: printsMessages(ctx.loopbackOnly),
    documents: ctx.documents,
  });
  const push = createPushService(ctx.sql, {
    now: ctx.now,
    outbox,
    deliver: (tokens, message) => connectionsOf(ctx).sendToTokenHolders(tokens, message, PUSH_TOPIC),
    documents: adminDocuments(ctx.documents),
  });
  services.set(ctx, { outbox, push });
  ctx.routes.push(messagingRoutes(push, () => ctx.auth));
}

function servicesOf(ctx: CloudContext): OutboxServices {
  const found = services.get(ctx);
  if (!found) throw new Error("The outbox is not set up in this cloud.");
  return found;
}

export const outboxOf = (ctx: CloudContext): Outbox => servicesOf(ctx).outbox;
export const pushOf = (ctx: CloudContext): PushService => servicesOf(ctx).push;
