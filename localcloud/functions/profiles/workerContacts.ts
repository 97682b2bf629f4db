// Worker records written before the contact fields stayed on the account record still carry them, and every
// signed-in account reads the worker record: at start they are taken off (the account record keeps its own).
import { adminDocuments } from "../../documents/admin";
import type { AdminInterface } from "../admin";

const CONTACT_FIELDS = ["mobile", "email"] as const;

export function dropWorkerContacts(admin: AdminInterface): number {
  const docs = adminDocuments(admin.documents);
  let dropped = 0;
  for (const worker of docs.query("workers")) {
    const held = CONTACT_FIELDS.filter((field) => field in worker.fields);
    if (held.length === 0) continue;
    docs.update(worker.path, {}, { deletes: [...held] });
    dropped++;
  }
  return dropped;
}
