// Asking the local cloud for this browser's push token and giving it up, loaded on first use (./messaging).
import { cloudHttpUrl, type FirebaseApp } from "./app";
import { getAuth } from "./auth";
import { getFirestore } from "./db/references";
import type { GetTokenOptions, Messaging } from "./messaging";
import { messagingError, stateOf } from "./messagingState";
import { onSessionTokenChange } from "./session";

const PUSH_TOKEN_STORAGE_KEY = "velorin-push-token";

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

export async function requestToken(messaging: Messaging, options?: GetTokenOptions): Promise<string> {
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

export async function dropToken(messaging: Messaging): Promise<boolean> {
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
