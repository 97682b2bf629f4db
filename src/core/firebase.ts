// The one set of cloud-client instances every service uses, created once while the bundle loads.
import {
  type Auth,
  doc,
  type FirebaseApp,
  type FirebaseStorage,
  type Firestore,
  getApps,
  getAuth,
  getFirestore,
  getStorage,
  initializeApp,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  serverTimestamp,
  updateDoc,
} from "@/core/cloud";
import { FIREBASE_CONFIG, isConfigComplete } from "@/core/cloudConfig";

export { FIREBASE_CONFIG };

export const isFirebaseConfigured: boolean = isConfigComplete(FIREBASE_CONFIG);

interface CloudClient {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  storage: FirebaseStorage;
}

function createCloudClient(): CloudClient | null {
  if (!isFirebaseConfigured) return null;
  const app = getApps()[0] ?? initializeApp(FIREBASE_CONFIG);
  const auth = getAuth(app);
  let db: Firestore;
  try {
    db = initializeFirestore(app, {
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    });
  } catch {
    // Already initialised with other settings, or no persistent cache here: the default instance will do.
    db = getFirestore(app);
  }
  return { app, auth, db, storage: getStorage(app) };
}

const client = createCloudClient();

export const app: FirebaseApp | null = client?.app ?? null;
export const auth: Auth | null = client?.auth ?? null;
export const db: Firestore | null = client?.db ?? null;
export const storage: FirebaseStorage | null = client?.storage ?? null;

export const NOT_CONFIGURED_MESSAGE = "Firebase is not configured.";

export function requireDb(): Firestore {
  if (!db) throw new Error(NOT_CONFIGURED_MESSAGE);
  return db;
}

/** Who logs which label: see the screens that call logClientError. */
export type ClientErrorLabel = "MODE" | "JOB" | "FEED" | "MINE" | "FEEDPAGE" | "COMM" | "EARN" | "APPS";

const MAX_CLIENT_ERROR_LENGTH = 300;

/** Fire and forget: records the last error a user met on their own record, never failing the caller. */
export function logClientError(label: ClientErrorLabel, message?: unknown): void {
  logClientErrorTo({ auth, db }, label, message);
}

/** `logClientError` against given cloud instances (the page's own, or a test's). */
export function logClientErrorTo(
  cloud: { auth: Auth | null; db: Firestore | null },
  label: ClientErrorLabel,
  message?: unknown,
): Promise<void> {
  try {
    const uid = cloud.auth?.currentUser?.uid;
    if (!cloud.db || !uid) return Promise.resolve();
    const text = message == null || message === "" ? "" : String(message);
    const path = typeof location === "undefined" ? "" : location.pathname;
    return updateDoc(doc(cloud.db, "users", uid), {
      lastClientError: {
        label,
        message: text.slice(0, MAX_CLIENT_ERROR_LENGTH),
        path,
        at: serverTimestamp(),
      },
    }).catch(() => {});
  } catch {
    // Logging must never become the error.
    return Promise.resolve();
  }
}
