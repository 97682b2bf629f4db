// The local driver's push messaging: a token minted by the local cloud for this browser (kept in local
// storage), registered on the live connection, so the cloud's pushes arrive as foreground messages.
import { cloudHttpUrl, type FirebaseApp, FirebaseError, getApp, onAppDeleted } from "./app";
import { getAuth } from "./auth";
import { onCloudPush } from "./db/client";
import { getFirestore } from "./db/references";
import { onSessionTokenChange } from "./session";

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

const PUSH_TOKEN_STORAGE_KEY = "velorin-push-token";
const PUSH_TOPIC = "message";

interface MessagingState {
  messaging: Messaging;
  token: string | null;
  /** The token being asked for: calls made meanwhile share it rather than each minting one. */
  asking: Promise<string> | null;
  stopWatch: (() => void) | null;
  /** The service-worker registration the token was handed to. */
  worker?: unknown;
}

const states = new Map<string, MessagingState>();

onAppDeleted((app) => {
  const state = states.get(app.name);
  if (state?.messaging.app !== app) return;
  state.stopWatch?.();
  states.delete(app.name);
});

function messagingError(code: string, message: string): FirebaseError {
  return new FirebaseError(`messaging/${code}`, `Messaging: ${message} (messaging/${code}).`);
}

function storedToken(): string | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage.getItem(PUSH_TOKEN_STORAGE_KEY);
  } catch {
    return null;
  }
}

function storeToken(token: string | null): void {
  try {
    if (typeof localStorage === "undefined") return;
    if (token) localStorage.setItem(PUSH_TOKEN_STORAGE_KEY, token);
    else localStorage.removeItem(PUSH_TOKEN_STORAGE_KEY);
  } catch {
    // Without storage the browser gets a new token on each load.
  }
}

function stateOf(messaging: Messaging): MessagingState {
  const state = states.get(messaging.app.name);
  if (!state || state.messaging !== messaging)
    throw messagingError("invalid-argument", "Unknown messaging instance.");
  return state;
}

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

/** How long getToken waits for the live connection to take the token (it keeps trying after that). */
const REGISTER_WAIT_MS = 5000;

/**
 * Tells the live connection which token this page holds; the connection registers it again after every
 * reconnect. The cloud accepts it from a signed-in page only.
 */
function registerOnConnection(app: FirebaseApp, token: string): Promise<void> {
  const registered = getFirestore(app)
    ._sync()
    .registerPushToken(token)
    .catch(() => undefined);
  return Promise.race([
    registered,
    new Promise<void>((resolve) => setTimeout(resolve, REGISTER_WAIT_MS).unref?.()),
  ]);
}

async function post<T>(app: FirebaseApp, path: string, body: Record<string, unknown>): Promise<T> {
  const user = getAuth(app).currentUser;
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (user) headers.Authorization = `Bearer ${await user.getIdToken()}`;
  let response: Response;
  try {
    response = await fetch(`${cloudHttpUrl(app)}/__messaging/v1/${path}`, {
      method: "POST",
      headers,
      body: JSON.stringify(body),
    });
  } catch {
    throw messagingError("token-subscribe-failed", "A problem occurred while subscribing the user to FCM");
  }
  if (!response.ok) {
    throw messagingError("token-subscribe-failed", `The local cloud answered ${response.status}`);
  }
  return (await response.json()) as T;
}

/**
 * The service worker named in getToken keeps the token, to pick up the messages kept for it while no page
 * is connected (its messaging stand-in: src/core/push/worker/localMessaging.ts).
 */
function handToWorker(registration: unknown, token: string | null): void {
  const worker = (registration as { active?: { postMessage(message: unknown): void } | null } | undefined)
    ?.active;
  try {
    worker?.postMessage({ type: "velorin-push-token", token });
  } catch {
    // Without the worker, kept messages wait for the next page.
  }
}

export async function getToken(messaging: Messaging, options?: GetTokenOptions): Promise<string> {
  const state = stateOf(messaging);
  const { app } = messaging;
  state.asking ??= post<{ token: string }>(app, "tokens", {
    ...(storedToken() ? { token: storedToken() } : {}),
  })
    .then(({ token }) => {
      storeToken(token);
      return token;
    })
    .finally(() => {
      state.asking = null;
    });
  const token = await state.asking;
  state.token = token;
  if (options?.serviceWorkerRegistration) {
    state.worker = options.serviceWorkerRegistration;
    handToWorker(state.worker, token);
  }
  // A page that signs in (again) later registers the token anew for its new identity.
  state.stopWatch ??= onSessionTokenChange(app, (idToken) => {
    if (idToken && state.token) void registerOnConnection(app, state.token);
  });
  if (getAuth(app).currentUser) await registerOnConnection(app, token);
  return token;
}

export async function deleteToken(messaging: Messaging): Promise<boolean> {
  const state = stateOf(messaging);
  const token = state.token ?? storedToken();
  if (!token) return true;
  state.token = null;
  state.stopWatch?.();
  state.stopWatch = null;
  storeToken(null);
  handToWorker(state.worker, null);
  void getFirestore(messaging.app)
    ._sync()
    .unregisterPushToken(token)
    .catch(() => undefined);
  await post(messaging.app, "tokens/delete", { token });
  return true;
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
