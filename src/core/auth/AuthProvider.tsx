// Holds the signed-in account and a live copy of its user record for the whole screen tree.
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { getRedirectResult } from "@/core/cloud";
import { AuthContext, type AuthContextValue } from "./AuthContext";
import * as operations from "./accountOperations";
import { type AuthState, followAuthState, STARTING_STATE } from "./authState";
import { type AccountCloud, isConfigured, pageCloud } from "./cloud";
import type { UserRecord } from "./records";

export interface AuthProviderProps {
  children: ReactNode;
  /** The page's cloud client unless a test gives its own. */
  cloud?: AccountCloud;
}

export function AuthProvider({ children, cloud = pageCloud }: AuthProviderProps) {
  const [state, setState] = useState<AuthState>(STARTING_STATE);
  // The operations read the newest record without waiting for a render.
  const userDocRef = useRef<UserRecord | null>(null);

  // A different cloud ends the old subscription before the new one starts, because the cleanup
  // returned below is the follower's own stop.
  useEffect(() => {
    const stop = followAuthState(cloud, (patch) => {
      // The key's presence tells a cleared record from an untouched one: { loading: false } leaves
      // the ref as it is, { userDoc: null } empties it.
      if ("userDoc" in patch) userDocRef.current = patch.userDoc ?? null;
      setState((previous) => ({ ...previous, ...patch }));
    });
    // A redirect sign-in finishes on a new page load, so its result is collected here. A failure
    // is dropped, and the followed state alone says who is signed in.
    if (isConfigured(cloud) && cloud.auth) {
      getRedirectResult(cloud.auth)
        .then((credential) => operations.adoptRedirectSignIn(cloud, credential?.user))
        .catch(() => {});
    }
    return stop;
  }, [cloud]);

  // Rebuilt on each state change, so the functions get new identities too; an effect that depends
  // on one of them runs again.
  const value = useMemo<AuthContextValue>(() => {
    const slot: operations.UserDocSlot = {
      get: () => userDocRef.current,
      set(record) {
        // The ref is set before the state, so an operation that calls get straight after set
        // already reads the new record.
        userDocRef.current = record;
        setState((previous) => ({ ...previous, userDoc: record }));
      },
    };
    return {
      ...state,
      configured: isConfigured(cloud),
      login: (email, password) => operations.login(cloud, email, password),
      loginWithGoogle: (role) => operations.loginWithGoogle(cloud, role),
      sendPhoneOtp: (phone) => operations.sendPhoneOtp(cloud, phone),
      verifyPhoneOtp: (confirmation, code) => operations.verifyPhoneOtp(cloud, confirmation, code),
      sendPasswordReset: (email) => operations.sendPasswordReset(cloud, email),
      register: (fullName, mobile, email, password, mode) =>
        operations.register(cloud, slot, { fullName, mobile, email, password, mode }),
      logout: () => operations.logout(cloud, slot),
      setMode: (mode) => operations.setMode(cloud, slot, mode),
      refreshUserDoc: () => operations.refreshUserDoc(cloud, slot),
    };
  }, [state, cloud]);

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
