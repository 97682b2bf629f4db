// The local driver's push messaging: a token minted by the local cloud for this browser (kept in local
// storage), registered on the live connection, so the cloud's pushes arrive as foreground messages. Asking
// for a token and giving it up (./messagingTokens) load on first use, so the first screen does not carry them.
import { type FirebaseApp, getApp } from "./app";
import { onCloudPush } from "./db/client";
import { messagingError, stateOf, states } from "./messagingState";

export interface Messaging {
  readonly app: FirebaseApp;
}

export interface NotificationPayload {
  title?: string;
  body?: string;
  image?: string;
  icon?: string;
}

export interface MessagePayload {
  notification?: NotificationPayload;
  data?: Record<string, string>;
  from: string;
  collapseKey: string;
  messageId: string;
}

export interface GetTokenOptions {
  vapidKey?: string;
  serviceWorkerRegistration?: unknown;
}

const PUSH_TOPIC = "message";

export function getMessaging(app: FirebaseApp = getApp()): Messaging {
  let state = states.get(app.name);
  if (!state || state.messaging.app !== app) {
    state = { messaging: { app }, token: null, asking: null, stopWatch: null };
    states.set(app.name, state);
  }
  return state.messaging;
}

/** Pushes travel over the live connection, so any browser page can receive them. */
export async function isSupported(): Promise<boolean> {
  return typeof window !== "undefined" && typeof WebSocket !== "undefined";
}

export async function getToken(messaging: Messaging, options?: GetTokenOptions): Promise<string> {
  stateOf(messaging);
  const { requestToken } = await import("./messagingTokens").catch(() => {
    throw messagingError("token-subscribe-failed", "A problem occurred while subscribing the user to FCM");
  });
  return requestToken(messaging, options);
}

export async function deleteToken(messaging: Messaging): Promise<boolean> {
  stateOf(messaging);
  const { dropToken } = await import("./messagingTokens").catch(() => {
    throw messagingError(
      "token-unsubscribe-failed",
      "A problem occurred while unsubscribing the user from FCM",
    );
  });
  return dropToken(messaging);
}

type MessageListener = (payload: MessagePayload) => void;

export function onMessage(
  messaging: Messaging,
  nextOrObserver: MessageListener | { next?: MessageListener },
): () => void {
  stateOf(messaging);
  const next =
    typeof nextOrObserver === "function" ? nextOrObserver : nextOrObserver.next?.bind(nextOrObserver);
  if (!next) return () => undefined;
  return onCloudPush((topic, payload) => {
    if (topic !== PUSH_TOPIC || typeof payload !== "object" || payload === null) return;
    const message = payload as Partial<MessagePayload>;
    next({
      ...message,
      from: message.from ?? "",
      collapseKey: message.collapseKey ?? message.from ?? "",
      messageId: message.messageId ?? "",
    } as MessagePayload);
  });
}
