// Every callable, document trigger and timer of the local cloud's registries as a Cloud Function, wrapped
// unchanged, all on one admin interface over firebase-admin made at the first call. Callables and timers run
// in the functions' region, triggers in the database's.
import { join } from "node:path";
import { setGlobalOptions } from "firebase-functions/v2";
import {
  type DocumentOptions,
  type FirestoreEvent,
  onDocumentCreated,
  onDocumentDeleted,
  onDocumentUpdated,
  onDocumentWritten,
} from "firebase-functions/v2/firestore";
import { onCall } from "firebase-functions/v2/https";
import { onSchedule } from "firebase-functions/v2/scheduler";
import type { AdminInterface } from "../../localcloud/functions/admin";
import { TRIGGER_MAX_AGE_MS } from "../../localcloud/functions/triggers";
import { providerFromSettings } from "../../localcloud/outbox/providers";
import { firebaseAdminInterface } from "./admin";
import { startBridge } from "./bridge";
import { hostedCallable } from "./callable";
import { documentChange, type HostedChange, MAX_AGE_LABEL, runEvent } from "./events";
import {
  firestoreRegion,
  mailFrom,
  outboxProvider,
  region,
  siteUrl,
  smsGatewayToken,
  smsGatewayUrl,
  smtpUrl,
} from "./params";
import { callables, type DocumentTrigger, documentTriggers, serverSideNames, timers } from "./serverSide";

// The bridge blocks this thread while a read is out, so one request per instance at a time.
// Every function may send a code or a mail, so each is given the two delivery secrets.
setGlobalOptions({ region, concurrency: 1, secrets: [smtpUrl, smsGatewayToken] });

let admin: AdminInterface | null = null;
function adminInterface(): AdminInterface {
  if (admin) return admin;
  // The local functions read their settings from the environment, as in the local cloud.
  process.env.VELORIN_SITE_URL ??= siteUrl.value();
  process.env.VELORIN_OUTBOX_PROVIDER ??= outboxProvider.value();
  process.env.VELORIN_MAIL_FROM ??= mailFrom.value();
  process.env.VELORIN_SMS_GATEWAY_URL ??= smsGatewayUrl.value();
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

type TriggerOptions = DocumentOptions & { retry: boolean; region: typeof firestoreRegion };

/** Retried until it succeeds or outlives the age limit, in the database's region, once per event id. */
export function triggerOptions(trigger: DocumentTrigger): TriggerOptions {
  return {
    document: trigger.document,
    region: firestoreRegion,
    retry: true,
    labels: { [MAX_AGE_LABEL]: String(TRIGGER_MAX_AGE_MS / 1000) },
  };
}

function hostedTrigger(trigger: DocumentTrigger): unknown {
  const handler = (event: FirestoreEvent<HostedChange | undefined, Record<string, string>>) =>
    runEvent(trigger, documentChange(event), event.time, adminInterface());
  const register = documentEvents[trigger.on] as (options: TriggerOptions, run: typeof handler) => unknown;
  return register(triggerOptions(trigger), handler);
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
    // A round may read every user (the start-up tasks): the longest time a scheduled function may take.
    hosted[timer.name] = onSchedule({ ...schedule, timeoutSeconds: 540 }, async () => {
      await timer.run(adminInterface());
    });
  }
  return hosted;
}
