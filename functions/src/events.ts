// A Firestore event as the local trigger's change (the document's path, its path variables, and the stored
// documents before and after the write), and one delivery of it to a retried trigger.
import type { DocumentSnapshot } from "firebase-admin/firestore";
import type { Change, FirestoreEvent } from "firebase-functions/v2/firestore";
import { toFields } from "../../localcloud/documents/admin";
import type { AdminInterface } from "../../localcloud/functions/admin";
import { TRIGGER_MAX_AGE_MS } from "../../localcloud/functions/triggers";
import type { DocumentTrigger } from "./serverSide";
import { storedDocument } from "./values";

export type HostedChange = DocumentSnapshot | Change<DocumentSnapshot>;

export type HostedTriggerChange = Parameters<DocumentTrigger["run"]>[0];

export function documentChange(
  event: FirestoreEvent<HostedChange | undefined, Record<string, string>>,
): HostedTriggerChange {
  const data = event.data;
  const isChange = data !== undefined && "before" in data && "after" in data;
  // A created document's event holds its snapshot, a deleted one's the last version.
  const before = isChange
    ? storedDocument(data.before)
    : event.type.endsWith(".deleted") && data
      ? storedDocument(data as DocumentSnapshot)
      : null;
  const after = isChange
    ? storedDocument(data.after)
    : event.type.endsWith(".created") && data
      ? storedDocument(data as DocumentSnapshot)
      : null;
  return { id: event.id, path: event.document, params: { ...event.params }, before, after };
}

/** Where an event's done marker is kept: server-only, like every collection the access policy omits. */
export const EVENT_MARKERS = "triggerEvents";

/** The label the deployed trigger carries with the age limit its handler keeps, in seconds. */
export const MAX_AGE_LABEL = "max-event-age-seconds";

/** The event's done marker: one per trigger and event id (one write can fire several triggers). */
export const markerOf = (trigger: string, eventId: string) =>
  `${EVENT_MARKERS}/${trigger}:${encodeURIComponent(eventId)}`;

/**
 * One delivery of an event to a trigger that Cloud Functions retries (`retry: true`): delivered again after a
 * success it does nothing (the done marker), a failure is logged once and thrown so the platform tries again,
 * and a failure of an event older than the age limit is logged and given up, as on the local host.
 */
export async function runEvent(
  trigger: Pick<DocumentTrigger, "name" | "run">,
  change: HostedTriggerChange,
  eventTime: string,
  admin: AdminInterface,
  log: (message: string) => void = console.error,
): Promise<void> {
  const marker = markerOf(trigger.name, change.id);
  if (admin.documents.getDocument(marker)) return;
  try {
    await trigger.run(change, admin);
  } catch (error) {
    const where = `trigger ${trigger.name} on ${change.path} failed (event ${change.id})`;
    const message = error instanceof Error ? error.message : String(error);
    const age = admin.now() - Date.parse(eventTime);
    if (age >= TRIGGER_MAX_AGE_MS) {
      log(`${where}: ${message}; given up, older than the age limit`);
      return;
    }
    log(`${where}: ${message}`);
    throw error;
  }
  // Kept past the platform's last possible delivery; a TTL policy on expireAt removes it.
  admin.documents.commit([
    {
      op: "set",
      path: marker,
      fields: toFields({
        trigger: trigger.name,
        path: change.path,
        doneAt: new Date(admin.now()),
        expireAt: new Date(admin.now() + 2 * TRIGGER_MAX_AGE_MS),
      }),
    },
  ]);
}
