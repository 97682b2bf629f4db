// The cloud the money services run against: the page's own by default, a test's when given.
import type { AccountCloud } from "@/core/auth/cloud";
import { pageCloud } from "@/core/auth/cloud";
import {
  collection,
  type FirebaseStorage,
  type Firestore,
  getFunctions,
  httpsCallable,
  onSnapshot,
  query,
  where,
} from "@/core/cloud";
import { NOT_CONFIGURED_MESSAGE, storage as pageStorage } from "@/core/firebase";

export interface MoneyCloud extends AccountCloud {
  storage?: FirebaseStorage | null;
}

export const pageMoneyCloud: MoneyCloud = { ...pageCloud, storage: pageStorage };

export function requireMoneyDb(cloud: MoneyCloud, message = NOT_CONFIGURED_MESSAGE): Firestore {
  if (!cloud.db) throw new Error(message);
  return cloud.db;
}

export function signedInUid(cloud: MoneyCloud): string | null {
  return cloud.auth?.currentUser?.uid ?? null;
}

/** Calls a server function and answers its data; `missing` is the text when the app is not configured. */
export async function callServer<Res>(
  cloud: MoneyCloud,
  name: string,
  data: unknown,
  missing: string,
): Promise<Res> {
  if (!cloud.app) throw new Error(missing);
  const result = await httpsCallable<unknown, Res>(getFunctions(cloud.app), name)(data);
  return result.data;
}

/** "processCommissionCallable" after a confirmation: its failure is only logged, the server's trigger books it too. */
export async function askCommission(cloud: MoneyCloud, paymentId: string): Promise<void> {
  try {
    await callServer(cloud, "processCommissionCallable", { paymentId }, "App not configured.");
  } catch (error) {
    console.warn("processCommissionCallable failed (trigger may handle it):", error);
  }
}

/** Calls `onChange` on every delivery of the worker's records in these collections; errors are ignored. */
export function subscribeWorkerCollections(
  db: Firestore,
  uid: string,
  names: readonly string[],
  onChange: () => void,
): () => void {
  const stops = names.map((name) =>
    onSnapshot(
      query(collection(db, name), where("workerId", "==", uid)),
      () => onChange(),
      () => {},
    ),
  );
  return () => {
    for (const stop of stops) stop();
  };
}
