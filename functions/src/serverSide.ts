// What the wrapper hosts, read from the local cloud's registries so that a function added there is exported
// here by the next build. The local cloud has no registry of document triggers or timers yet: these are the
// smallest shapes the wrapper needs, and the lists stay empty until the local cloud provides them.
import type { StoredDocument } from "../../common/documents/types";
import type { AdminInterface } from "../../localcloud/functions/admin";
import { type CallableFunction, findFunction, functionNames } from "../../localcloud/functions/registry";

export type DocumentEvent = "create" | "update" | "delete" | "write";

/** After a committed write on a document matching `document` ("reviews/{id}"); run at least once. */
export interface DocumentTrigger {
  name: string;
  document: string;
  on: DocumentEvent;
  run(
    change: {
      path: string;
      params: Record<string, string>;
      before: StoredDocument | null;
      after: StoredDocument | null;
    },
    admin: AdminInterface,
  ): unknown | Promise<unknown>;
}

/** Due work on a schedule ("every 5 minutes", or cron in `timeZone`). */
export interface Timer {
  name: string;
  schedule: string;
  timeZone?: string;
  run(admin: AdminInterface): unknown | Promise<unknown>;
}

export function callables(): [string, CallableFunction][] {
  return functionNames().map((name) => {
    const handler = findFunction(name);
    if (!handler) throw new Error(`Callable ${name} vanished from the registry.`);
    return [name, handler];
  });
}

export const documentTriggers: readonly DocumentTrigger[] = [];

export const timers: readonly Timer[] = [];

/** Every exported name once; two server functions may not share a name on Cloud Functions. */
export function serverSideNames(): { callables: string[]; triggers: string[]; timers: string[] } {
  const result = {
    callables: callables().map(([name]) => name),
    triggers: documentTriggers.map((t) => t.name),
    timers: timers.map((t) => t.name),
  };
  const all = [...result.callables, ...result.triggers, ...result.timers];
  const repeated = all.filter((name, i) => all.indexOf(name) !== i);
  if (repeated.length > 0) throw new Error(`Server functions share a name: ${repeated.join(", ")}`);
  return result;
}
