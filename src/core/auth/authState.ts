// Follows the authentication state and, for a signed-in account, a live copy of its user record. At most one
// record subscription is open; it ends before the next account's opens, so no late reading can cross over.
import { doc, onAuthStateChanged, onSnapshot, type User } from "@/core/cloud";
import { type AccountCloud, isConfigured } from "./cloud";
import type { UserRecord } from "./records";

export interface AuthState {
  fbUser: User | null;
  userDoc: UserRecord | null;
  loading: boolean;
}

export const STARTING_STATE: AuthState = { fbUser: null, userDoc: null, loading: true };

export function followAuthState(
  cloud: AccountCloud,
  update: (patch: Partial<AuthState>) => void,
): () => void {
  const { auth, db } = cloud;
  if (!auth || !isConfigured(cloud)) {
    update({ loading: false });
    return () => {};
  }
  let currentUid: string | null = null;
  let stopRecord: (() => void) | null = null;

  const stopAuth = onAuthStateChanged(auth, (user) => {
    if (user && user.uid === currentUid && stopRecord) {
      update({ fbUser: user });
      return;
    }
    stopRecord?.();
    stopRecord = null;
    if (!user) {
      currentUid = null;
      update({ fbUser: null, userDoc: null, loading: false });
      return;
    }
    currentUid = user.uid;
    update({ fbUser: user, userDoc: null, loading: true });
    if (!db) {
      update({ loading: false });
      return;
    }
    try {
      stopRecord = onSnapshot(
        doc(db, "users", user.uid),
        (snapshot) =>
          update({ userDoc: snapshot.exists() ? (snapshot.data() as UserRecord) : null, loading: false }),
        () => update({ userDoc: null, loading: false }),
      );
    } catch (error) {
      console.error("Failed to subscribe to user doc:", error);
      update({ loading: false });
    }
  });

  return () => {
    stopRecord?.();
    stopRecord = null;
    stopAuth();
  };
}
