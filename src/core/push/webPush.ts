// Web push for the signed-in account: a token for this browser, put on the account's record by the server so
// that the server side can address it. None of these fail their caller.
import { type AccountCloud, pageCloud } from "@/core/auth/cloud";
import {
  arrayRemove,
  deleteToken,
  doc,
  type Firestore,
  type GetTokenOptions,
  getMessaging,
  getToken,
  serverTimestamp,
  updateDoc,
} from "@/core/cloud";
import {
  notificationService,
  requestNotificationPermission,
  rootRegistration,
  serviceWorkers,
} from "./browser";
import { deviceTokensOf, forgetDeviceTokens } from "./deviceTokens";
import { getMessagingIfSupported } from "./messaging";
import { saveDeviceToken } from "./tokenRegistration";

export type PushDebugStep = "unsupported" | "permission" | "token" | "save" | "ok";

export interface WebPushResult {
  ok: boolean;
  step: PushDebugStep;
  error?: string;
}

/** The web-push (VAPID) public key of the deployment; the local cloud needs none. */
export const WEB_PUSH_PUBLIC_KEY: string = import.meta.env.VITE_FIREBASE_VAPID_KEY ?? "";
const MAX_DEBUG_ERROR = 200;

function tokenOptions(registration?: ServiceWorkerRegistration): GetTokenOptions {
  return {
    ...(WEB_PUSH_PUBLIC_KEY ? { vapidKey: WEB_PUSH_PUBLIC_KEY } : {}),
    ...(registration ? { serviceWorkerRegistration: registration } : {}),
  };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const userRef = (db: Firestore, uid: string) => doc(db, "users", uid);

/** Registrations still running, per account: sign-out waits for them, so none lands after its clean-up. */
const registering = new Map<string, Set<Promise<unknown>>>();
/** Accounts whose device tokens are being taken off: a registration that starts meanwhile saves nothing. */
const releasing = new Set<string>();

function track<T>(uid: string, work: Promise<T>): Promise<T> {
  let running = registering.get(uid);
  if (!running) {
    running = new Set();
    registering.set(uid, running);
  }
  running.add(work);
  const done = () => {
    running.delete(work);
    if (running.size === 0 && registering.get(uid) === running) registering.delete(uid);
  };
  work.then(done, done);
  return work;
}

export async function registerWebPush(uid: string, cloud: AccountCloud = pageCloud): Promise<WebPushResult> {
  let step: PushDebugStep = "unsupported";
  try {
    const notifications = notificationService();
    if (!notifications) return { ok: false, step };
    const messaging = await getMessagingIfSupported(cloud);
    const { db } = cloud;
    if (!messaging || !db) return { ok: false, step };

    step = "permission";
    const permission = await requestNotificationPermission(notifications);
    if (permission !== "granted") return { ok: false, step, error: permission };

    // From here on the token goes onto the account: sign-out waits for this part (a permission prompt left
    // open must not hold sign-out up).
    let failedStep: PushDebugStep = "token";
    const saving = track(
      uid,
      (async () => {
        const token = await getToken(messaging, tokenOptions(await rootRegistration()));
        if (!token) return false;
        failedStep = "save";
        if (releasing.has(uid)) return false;
        await saveDeviceToken(cloud, uid, token);
        return true;
      })(),
    );
    step = "token";
    const saved = await saving.finally(() => {
      step = failedStep;
    });
    if (!saved) return { ok: false, step, error: step === "token" ? "empty token" : "signing out" };
    return { ok: true, step: "ok" };
  } catch (error) {
    const message = messageOf(error);
    if (cloud.db) {
      await updateDoc(userRef(cloud.db, uid), {
        pushDebug: { step, error: message.slice(0, MAX_DEBUG_ERROR), at: serverTimestamp() },
      }).catch(() => {});
    }
    console.warn("Push registration failed at step", step, message);
    return { ok: false, step, error: message };
  }
}

/** What the shell calls at every sign-in: true when registration succeeded. */
export async function enableWebPush(uid: string, cloud: AccountCloud = pageCloud): Promise<boolean> {
  return (await registerWebPush(uid, cloud)).ok;
}

/** Asks for the permission and a token and adds it to the signed-in account; the token, or null. */
export async function requestWebPushToken(cloud: AccountCloud = pageCloud): Promise<string | null> {
  const notifications = notificationService();
  const { app, db } = cloud;
  if (typeof window === "undefined" || !notifications || !serviceWorkers() || !app || !db) return null;
  try {
    if ((await requestNotificationPermission(notifications)) !== "granted") return null;
    const token = await getToken(getMessaging(app), tokenOptions());
    if (!token) return null;
    const uid = cloud.auth?.currentUser?.uid;
    if (!uid) return null;
    await saveDeviceToken(cloud, uid, token);
    return token;
  } catch (error) {
    console.warn("Push registration skipped:", error);
    return null;
  }
}

/** How long sign-out waits for the cloud before going on without it. */
export const RELEASE_WAIT_MS = 4000;

async function withinWait<T>(work: Promise<T>): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      work,
      new Promise<undefined>((resolve) => {
        timer = setTimeout(() => resolve(undefined), RELEASE_WAIT_MS);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Before signing out: takes this device's tokens off the account and drops the browser's token, so that the
 * next account signed in here gets a token of its own and none of this account's notices. Never fails; the
 * server moves a token off other accounts anyway when another account registers it.
 */
export async function releaseDevicePush(uid: string, cloud: AccountCloud = pageCloud): Promise<void> {
  releasing.add(uid);
  try {
    const { db } = cloud;
    if (!db) return;
    // A registration started as this page opened would otherwise add the token back after it was taken off.
    await withinWait(Promise.allSettled([...(registering.get(uid) ?? [])]));
    const tokens = new Set(deviceTokensOf(uid));
    const messaging = await getMessagingIfSupported(cloud);
    const granted = notificationService()?.permission === "granted";
    // A registration from before this page was loaded: the messaging service still holds its token.
    if (messaging && granted) {
      const current = await withinWait(getToken(messaging, tokenOptions(await rootRegistration())));
      if (current) tokens.add(current);
    }
    if (tokens.size > 0) {
      await withinWait(updateDoc(userRef(db, uid), { fcmTokens: arrayRemove(...tokens) }));
    }
    if (messaging && granted) await withinWait(deleteToken(messaging));
  } catch (error) {
    console.warn("Push sign-out clean-up failed:", error);
  } finally {
    forgetDeviceTokens(uid);
    releasing.delete(uid);
  }
}
