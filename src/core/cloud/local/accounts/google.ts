// Google sign-in through the local cloud's account chooser. Popup: the chooser posts a one-time code back to
// this window (origin and state checked). Redirect: the chooser comes back to the page with the code in the
// URL fragment, and getRedirectResult exchanges it.
import { cloudHttpUrl } from "../app";
import type { LocalAuth } from "./instance";
import type { UserCredential } from "./types";
import { authError, authRequest, type WireSession } from "./wire";

const POPUP_MESSAGE_TYPE = "velorin-google-sign-in";
const REDIRECT_CODE_PARAM = "velorin-google-code";
const REDIRECT_STATE_PARAM = "velorin-google-state";
const PENDING_REDIRECT_KEY = "velorin-auth-redirect";
/** After the popup is seen closed, its message may still be on its way. */
const CLOSED_POPUP_GRACE_MS = 1000;

function newState(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

function chooserUrl(auth: LocalAuth, params: Record<string, string>): string {
  return `${cloudHttpUrl(auth.app)}/__auth/google/chooser?${new URLSearchParams(params).toString()}`;
}

async function exchange(auth: LocalAuth, code: string, state: string): Promise<UserCredential> {
  const session = await authRequest<WireSession>(auth.app, "signInWithIdp", {
    providerId: "google.com",
    code,
    state,
  });
  return auth._signedIn(session);
}

export function googlePopup(auth: LocalAuth): Promise<UserCredential> {
  if (typeof window === "undefined" || typeof window.open !== "function") {
    return Promise.reject(authError(auth.app, "auth/operation-not-supported-in-this-environment"));
  }
  const state = newState();
  // Opened before any await, so the browser still counts it as the user's click.
  const popup = window.open(
    chooserUrl(auth, { mode: "popup", state }),
    "velorin-google-sign-in",
    "popup=yes,width=480,height=640",
  );
  if (!popup) return Promise.reject(authError(auth.app, "auth/popup-blocked"));
  const chooserOrigin = new URL(cloudHttpUrl(auth.app)).origin;

  return new Promise<UserCredential>((resolve, reject) => {
    let settled = false;
    let closedAt: number | null = null;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      window.removeEventListener("message", onMessage);
      clearInterval(poll);
      outcome();
    };
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; code?: unknown; state?: unknown } | null;
      if (event.origin !== chooserOrigin || data?.type !== POPUP_MESSAGE_TYPE || data.state !== state) return;
      if (typeof data.code !== "string") return;
      const code = data.code;
      finish(() => exchange(auth, code, state).then(resolve, reject));
    };
    const poll = setInterval(() => {
      if (!popup.closed) return;
      closedAt ??= Date.now();
      if (Date.now() - closedAt >= CLOSED_POPUP_GRACE_MS) {
        finish(() => reject(authError(auth.app, "auth/popup-closed-by-user")));
      }
    }, 250);
    window.addEventListener("message", onMessage);
  });
}

export function googleRedirect(auth: LocalAuth): Promise<never> {
  if (typeof window === "undefined" || typeof sessionStorage === "undefined") {
    return Promise.reject(authError(auth.app, "auth/operation-not-supported-in-this-environment"));
  }
  const state = newState();
  sessionStorage.setItem(PENDING_REDIRECT_KEY, JSON.stringify({ state, app: auth.name }));
  const returnTo = `${location.pathname}${location.search}`;
  location.assign(chooserUrl(auth, { mode: "redirect", state, returnTo }));
  // The page leaves; nothing after this runs.
  return new Promise<never>(() => undefined);
}

async function takeRedirect(auth: LocalAuth): Promise<UserCredential | null> {
  if (typeof location === "undefined" || typeof sessionStorage === "undefined") return null;
  const fragment = new URLSearchParams(location.hash.replace(/^#/, ""));
  const code = fragment.get(REDIRECT_CODE_PARAM);
  const returnedState = fragment.get(REDIRECT_STATE_PARAM);
  const pendingText = sessionStorage.getItem(PENDING_REDIRECT_KEY);
  const pending = pendingText ? (JSON.parse(pendingText) as { state?: string; app?: string }) : null;
  if (pending?.app !== undefined && pending.app !== auth.name) return null;
  sessionStorage.removeItem(PENDING_REDIRECT_KEY);
  if (!code) return null;
  // The code leaves the address bar before anything else can read or share it.
  history.replaceState(history.state, "", `${location.pathname}${location.search}`);
  if (!pending?.state || pending.state !== returnedState)
    throw authError(auth.app, "auth/invalid-credential");
  return exchange(auth, code, pending.state);
}

export function redirectResult(auth: LocalAuth): Promise<UserCredential | null> {
  auth._redirectResult ??= takeRedirect(auth);
  return auth._redirectResult;
}
