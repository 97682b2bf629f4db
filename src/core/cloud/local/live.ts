// What the other parts of the local driver (auth, messaging) reach over the live connection. Not part of
// the cloud layer's public names: product code never imports this.
import type { FirebaseApp } from "./app";
import { getFirestore } from "./db/references";

export { onCloudPush, onUnauthenticated } from "./db/client";

/** Asks the cloud to deliver pushes for this messaging token over the app's live connection. */
export async function registerPushToken(app: FirebaseApp, token: string): Promise<void> {
  await getFirestore(app)._sync().registerPushToken(token);
}

export async function unregisterPushToken(app: FirebaseApp, token: string): Promise<void> {
  await getFirestore(app)._sync().unregisterPushToken(token);
}
