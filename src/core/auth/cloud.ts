// The cloud-client instances the account code uses: the page's own by default; tests hand in their own.
import type { Auth, FirebaseApp, Firestore } from "@/core/cloud";
import { app, auth, db, isFirebaseConfigured } from "@/core/firebase";

export interface AccountCloud {
  app: FirebaseApp | null;
  auth: Auth | null;
  db: Firestore | null;
  /** Whether the cloud configuration is complete; left out, a client with accounts counts as configured. */
  configured?: boolean;
}

export function isConfigured(cloud: AccountCloud): boolean {
  return cloud.configured ?? cloud.auth !== null;
}

export const pageCloud: AccountCloud = { app, auth, db, configured: isFirebaseConfigured };
