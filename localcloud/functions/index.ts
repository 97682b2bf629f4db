// The server functions of one cloud: callables at /__functions/<name>, document triggers queued with the writes
// that fire them, and timers over due times stored in documents. Set up after accounts and the outbox.
import type { CloudContext } from "../context";
import { type AdminInterface, adminInterfaceOf } from "./admin";
import { documentTriggers, dueTimers, startupTasks } from "./effects";
import { functionsHost } from "./host";
import { createTimerRunner, type TimerRunner } from "./timers";
import { createTriggerQueue, type TriggerQueue } from "./triggers";

interface ServerEffects {
  triggers: TriggerQueue;
  timers: TimerRunner;
}

const effects = new WeakMap<CloudContext, ServerEffects>();

export function setupFunctions(ctx: CloudContext): void {
  let admin: AdminInterface | null = null;
  const adminOf = () => (admin ??= adminInterfaceOf(ctx));
  const log = (message: string, error?: unknown) => console.error(`[localcloud] ${message}`, error ?? "");
  ctx.routes.push(functionsHost({ auth: () => ctx.auth, admin: adminOf }, log));

  const triggers = createTriggerQueue(ctx.sql, {
    admin: adminOf,
    onCommit: (hook) => ctx.documents.onCommit(hook),
    log,
    now: ctx.now,
  });
  const timers = createTimerRunner({ admin: adminOf, log });
  for (const trigger of documentTriggers) triggers.register(trigger);
  for (const timer of dueTimers) timers.register(timer);
  effects.set(ctx, { triggers, timers });
  for (const task of startupTasks) {
    try {
      task(adminOf());
    } catch (error) {
      log("start-up upkeep failed", error);
    }
  }
  ctx.onClose.push(() => {
    triggers.close();
    timers.close();
  });
}

function effectsOf(ctx: CloudContext): ServerEffects {
  const found = effects.get(ctx);
  if (!found) throw new Error("The functions are not set up in this cloud.");
  return found;
}

/** The cloud's trigger queue: tests await settle() after a write whose effects they check. */
export const triggersOf = (ctx: CloudContext): TriggerQueue => effectsOf(ctx).triggers;
/** The cloud's timers: tests move the server clock, then await runDue(). */
export const timersOf = (ctx: CloudContext): TimerRunner => effectsOf(ctx).timers;

export type { AdminInterface } from "./admin";
export type { CallableFunction, CallableRequest } from "./registry";
export { registerFunction } from "./registry";
export type { DueDocument, DueTimer } from "./timers";
export type { DocumentTrigger, TriggerEvent } from "./triggers";
