// Reading and marking the signed-in user's notices. The list is live; marks come back through it.
import {
  collection,
  doc,
  type Firestore,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  updateDoc,
  where,
} from "@/core/cloud";
import { NOT_CONFIGURED_MESSAGE, db as pageDb } from "@/core/firebase";
import type { NotificationRecord, StoredNotification } from "../../../common/accounts/notificationTypes";

export const NOTIFICATIONS = "notifications";

function requireDatabase(database: Firestore | null): Firestore {
  if (!database) throw new Error(NOT_CONFIGURED_MESSAGE);
  return database;
}

/**
 * The user's notices, newest first, the whole list at every delivery. Errors are logged, and handed to
 * `onError` when one is given (the screen offers a retry).
 */
export function subscribeNotifications(
  userId: string,
  callback: (notices: NotificationRecord[]) => void,
  onError?: (error: Error) => void,
  database: Firestore | null = pageDb,
): () => void {
  const notices = query(
    collection(requireDatabase(database), NOTIFICATIONS),
    where("userId", "==", userId),
    orderBy("createdAt", "desc"),
  );
  return onSnapshot(
    notices,
    (snapshot) =>
      callback(snapshot.docs.map((item) => ({ ...(item.data() as StoredNotification), id: item.id }))),
    (error: Error) => {
      console.error("subscribeNotifications failed:", error);
      onError?.(error);
    },
  );
}

export async function markNotificationRead(id: string, database: Firestore | null = pageDb): Promise<void> {
  await updateDoc(doc(requireDatabase(database), NOTIFICATIONS, id), { read: true });
}

/** One update per unread notice, sent together (not a batch): one failure fails the call. */
export async function markAllNotificationsRead(
  userId: string,
  database: Firestore | null = pageDb,
): Promise<void> {
  const store = requireDatabase(database);
  const unread = await getDocs(
    query(collection(store, NOTIFICATIONS), where("userId", "==", userId), where("read", "==", false)),
  );
  if (unread.empty) return;
  await Promise.all(unread.docs.map((item) => updateDoc(item.ref, { read: true })));
}
