// A Firestore event as the local trigger's change: the document's path, its path variables, and the stored
// documents before and after the write.
import type { DocumentSnapshot } from "firebase-admin/firestore";
import type { Change, FirestoreEvent } from "firebase-functions/v2/firestore";
import type { StoredDocument } from "../../common/documents/types";
import { storedDocument } from "./values";

export type HostedChange = DocumentSnapshot | Change<DocumentSnapshot>;

export function documentChange(event: FirestoreEvent<HostedChange | undefined, Record<string, string>>): {
  id: string;
  path: string;
  params: Record<string, string>;
  before: StoredDocument | null;
  after: StoredDocument | null;
} {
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
