// The stored notice: notifications/{id}, created by the server side for one user; the client changes only `read`.
// Shared with the local cloud, so only type imports here.
import type { Stamp } from "../jobs/types";

export type NotificationType =
  "job_update" | "payment" | "chat" | "review" | "complaint" | "commission" | "verification" | "link";

export interface StoredNotification {
  userId: string;
  /** One of `NotificationType`; other values may come and get the default icon. */
  type: NotificationType | (string & {});
  title: string;
  body: string;
  /** A route inside the app that opening the notice leads to. */
  link?: string;
  /** The job the notice concerns; its page is the target when there is no `link`. */
  jobId?: string;
  read: boolean;
  createdAt?: Stamp | null;
}

/** A listed notice: the stored map with `id` set to the document id. */
export interface NotificationRecord extends StoredNotification {
  id: string;
}
