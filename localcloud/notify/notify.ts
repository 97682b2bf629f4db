// Telling a user about something: the stored notice (the notifications screen lists it live) and a push to
// the devices registered on the user's record. Later server code calls this for its own events.
import type { NotificationType } from "../../common/accounts/notificationTypes";
import type { CloudContext } from "../context";
import { adminDocuments, fromFields, toFields, transforms } from "../documents/admin";
import type { DocumentStore } from "../documents/api";
import { pushOf } from "../outbox";
import type { PushResult, PushService } from "../outbox/push";

export interface Notice {
  type: NotificationType | (string & {});
  title: string;
  body: string;
  /** A route inside the app; anything else is not stored. */
  link?: string;
  jobId?: string;
  /** A fixed id makes a repeat (a retried trigger) a no-op: an existing notice is neither stored nor pushed again. */
  id?: string;
}

export interface NotifyResult {
  /** The stored notice's id. */
  id: string;
  /** The push, or null when the user has no device that may receive it. */
  push: PushResult | null;
}

const isInAppPath = (link: string) => link.startsWith("/") && !link.startsWith("//") && !link.includes("\\");

function checkText(name: string, value: unknown, max: number): string {
  if (typeof value !== "string" || value.length > max)
    throw new Error(`notify: ${name} must be a text of at most ${max} characters.`);
  return value;
}

/** The tokens on users/{uid}, each once. */
export function tokensOf(fields: Record<string, unknown> | undefined): string[] {
  const list = fields?.fcmTokens;
  if (!Array.isArray(list)) return [];
  return [...new Set(list.filter((token): token is string => typeof token === "string" && token !== ""))];
}

/** What telling a user needs: the documents and the push sender (the local cloud's, or a deployment's). */
export interface NotifyDeps {
  documents: DocumentStore;
  push: Pick<PushService, "sendPush" | "ownerOf">;
}

export function notifyDepsOf(ctx: CloudContext): NotifyDeps {
  return { documents: ctx.documents, push: pushOf(ctx) };
}

export function notify(target: CloudContext | NotifyDeps, userId: string, notice: Notice): NotifyResult {
  const deps = "push" in target ? target : notifyDepsOf(target);
  if (typeof userId !== "string" || userId === "" || userId.includes("/"))
    throw new Error("notify: a uid is needed.");
  const type = checkText("type", notice.type, 40);
  const title = checkText("title", notice.title, 200);
  const body = checkText("body", notice.body, 2000);
  const link = typeof notice.link === "string" && isInAppPath(notice.link) ? notice.link : undefined;
  const jobId = typeof notice.jobId === "string" && notice.jobId !== "" ? notice.jobId : undefined;

  const documents = adminDocuments(deps.documents);
  const fields = toFields({
    userId,
    type,
    title,
    body,
    ...(link ? { link } : {}),
    ...(jobId ? { jobId } : {}),
    read: false,
  });
  const stamp = { transforms: [transforms.serverTimestamp("createdAt")] };
  let id: string;
  if (notice.id !== undefined) {
    if (!/^[A-Za-z0-9_-]{1,200}$/.test(notice.id))
      throw new Error("notify: the id must be a plain document id.");
    id = notice.id;
    const fresh = documents.transact(({ get, batch }) => {
      if (get(`notifications/${id}`)) return false;
      batch.set(`notifications/${id}`, fields, stamp);
      return true;
    });
    if (!fresh) return { id, push: null };
  } else {
    const path = documents.add("notifications", fields, stamp);
    id = path.slice(path.lastIndexOf("/") + 1);
  }

  const userPath = `users/${userId}`;
  const user = documents.get(userPath);
  const { push } = deps;
  const tokens = tokensOf(user ? fromFields(user.fields) : undefined);
  // A token last registered by another account belongs to that account's device now.
  const foreign = tokens.filter((token) => {
    const owner = push.ownerOf(token);
    return owner !== undefined && owner !== userId;
  });
  const mine = tokens.filter((token) => !foreign.includes(token));
  let result: PushResult | null = null;
  if (mine.length > 0) {
    const url = link ?? (jobId ? `/jobs/${encodeURIComponent(jobId)}` : "/notifications");
    result = push.sendPush(mine, {
      notification: { title, body },
      data: { notificationId: id, type, url, ...(jobId ? { jobId } : {}) },
    });
  }
  const stale = [...foreign, ...(result?.unknown ?? [])];
  if (stale.length > 0) removeTokens(deps.documents, userPath, stale);
  return { id, push: result };
}

/** Takes tokens off a user's record; a record that is gone meanwhile needs nothing. */
export function removeTokens(store: DocumentStore, userPath: string, tokens: string[]): void {
  try {
    adminDocuments(store).update(
      userPath,
      {},
      { transforms: [transforms.arrayRemove("fcmTokens", ...tokens)] },
    );
  } catch (error) {
    if ((error as { code?: unknown }).code !== "not-found") throw error;
  }
}
