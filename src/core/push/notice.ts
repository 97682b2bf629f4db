// How a push message becomes a system notice, for the page's foreground handler and the service worker alike.
import { isInAppPath } from "../inAppPath";
export const NOTICE_TITLE = "Velorin";
export const NOTICE_TAG = "velorin";
export const NOTICE_ICON = "/logo.png";
export const NOTICE_URL = "/";
export const BACKGROUND_VIBRATION = [200, 100, 200, 100, 400];

/** What the server side sends (and both handlers read). */
export interface PushMessageLike {
  notification?: { title?: string; body?: string } | null;
  data?: Record<string, string> | null;
}

export interface NoticeOptions {
  body: string;
  icon: string;
  badge: string;
  tag: string;
  data: Record<string, string>;
  renotify?: boolean;
  vibrate?: number[];
}

export interface Notice {
  title: string;
  options: NoticeOptions;
}

/** Notices of one job share its id as their tag (a new one replaces the last); others share "velorin". */
export function noticeTag(data: PushMessageLike["data"]): string {
  const jobId = data?.jobId;
  return typeof jobId === "string" && jobId !== "" ? jobId : NOTICE_TAG;
}

/** The title and body the page shows: only a missing title becomes "Velorin"; an empty one stays empty. */
export function foregroundText(message: PushMessageLike): { title: string; body: string } {
  return {
    title: message.notification?.title ?? NOTICE_TITLE,
    body: message.notification?.body ?? "",
  };
}

function noticeData(data: PushMessageLike["data"]): Record<string, string> {
  return { url: NOTICE_URL, ...(data ?? {}) };
}

/** The notice a hidden page shows for a foreground message. */
export function foregroundNotice(message: PushMessageLike): Notice {
  const { title, body } = foregroundText(message);
  return {
    title,
    options: {
      body,
      icon: NOTICE_ICON,
      badge: NOTICE_ICON,
      tag: noticeTag(message.data),
      data: noticeData(message.data),
    },
  };
}

/** The notice the service worker shows: empty texts fall back, and a repeated tag alerts again. */
export function backgroundNotice(message: PushMessageLike): Notice {
  const title = message.notification?.title;
  const body = message.notification?.body;
  return {
    title: title ? title : NOTICE_TITLE,
    options: {
      body: body ? body : "",
      icon: NOTICE_ICON,
      badge: NOTICE_ICON,
      tag: noticeTag(message.data),
      renotify: true,
      vibrate: [...BACKGROUND_VIBRATION],
      data: noticeData(message.data),
    },
  };
}

/** Where a tap leads when no window of the site is open: the notice's in-app path, else the home page. */
export function tapTarget(data: unknown): string {
  const url = typeof data === "object" && data !== null ? (data as { url?: unknown }).url : undefined;
  return isInAppPath(url) ? url : NOTICE_URL;
}
