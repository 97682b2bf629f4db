// Every callable, document trigger and timer of the local cloud's registries as a Cloud Function, wrapped
// unchanged, all on one admin interface over firebase-admin made at the first call.
import { join } from "node:path";
import { setGlobalOptions } from "firebase-functions/v2";
import {
  type FirestoreEvent,
  onDocumentCreated,
  onDocumentDeleted,
  onDocumentUpdated,
  onDocumentWritten,
} from "firebase-functions/v2/firestore";
import { onCall } from "firebase-functions/v2/https";
import { onSchedule } from "firebase-functions/v2/scheduler";
import type { AdminInterface } from "../../localcloud/functions/admin";
import { providerFromSettings } from "../../localcloud/outbox/providers";
import { firebaseAdminInterface } from "./admin";
import { startBridge } from "./bridge";
import { hostedCallable } from "./callable";
import { documentChange, type HostedChange } from "./events";
import { outboxProvider, region, siteUrl } from "./params";
import { callables, type DocumentTrigger, documentTriggers, serverSideNames, timers } from "./serverSide";

// The bridge blocks this thread while a read is out, so one request per instance at a time.
setGlobalOptions({ region, concurrency: 1 });

let admin: AdminInterface | null = null;
function adminInterface(): AdminInterface {
  if (admin) return admin;
  // The local functions read their settings from the environment, as in the local cloud.
  process.env.VELORIN_SITE_URL ??= siteUrl.value();
  process.env.VELORIN_OUTBOX_PROVIDER ??= outboxProvider.value();
  admin = firebaseAdminInterface(
    startBridge(join(__dirname, "bridgeWorker.js")),
    providerFromSettings(process.env),
  );
  return admin;
}

const documentEvents = {
  create: onDocumentCreated,
  update: onDocumentUpdated,
  delete: onDocumentDeleted,
  write: onDocumentWritten,
} as const;

function hostedTrigger(trigger: DocumentTrigger): unknown {
  const handler = async (event: FirestoreEvent<HostedChange | undefined, Record<string, string>>) => {
    await trigger.run(documentChange(event), adminInterface());
  };
  const register = documentEvents[trigger.on] as (document: string, run: typeof handler) => unknown;
  return register(trigger.document, handler);
}

/** The exports of the entry, by function name (each carries its `__endpoint` for the deploy tool). */
export function hostedFunctions(): Record<string, unknown> {
  serverSideNames();
  const hosted: Record<string, unknown> = {};
  for (const [name, handler] of callables())
    hosted[name] = onCall(hostedCallable(name, handler, adminInterface));
  for (const trigger of documentTriggers) hosted[trigger.name] = hostedTrigger(trigger);
  for (const timer of timers) {
    const schedule = { schedule: timer.schedule, timeZone: timer.timeZone ?? "Asia/Dhaka" };
    hosted[timer.name] = onSchedule(schedule, async () => {
      await timer.run(adminInterface());
    });
  }
  return hosted;
}
