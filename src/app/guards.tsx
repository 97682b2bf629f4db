// Route guards. Every redirect replaces the history entry, so the back button never returns to it; while the
// sign-in state loads they show the spinner, never a redirect.
import { lazy, type ReactNode, useEffect } from "react";
import { Navigate, useLocation } from "react-router";
import { isOnboarded } from "@/accounts/onboarding";
import { useAuth } from "@/core/auth";
import type { AccountMode } from "@/core/auth/records";
import { FirebaseNotConfiguredScreen } from "@/core/ui/FirebaseNotConfiguredScreen";
import { LoadingSpinner } from "@/core/ui/LoadingSpinner";
import { forgetReturnPath, keptReturnPath, rememberReturnPath } from "./returnPath";
import { homePathOf, modeOf } from "./shellPaths";

const ModeSelectScreen = lazy(() => import("@/accounts/ModeSelectScreen"));

// Whether this page has had a signed-in account: a page left by signing out is not a link to come back to.
let hadAccount = false;

export function RequireSignedIn({ children }: { children: ReactNode }) {
  const { configured, loading, fbUser } = useAuth();
  const { pathname, search, hash } = useLocation();
  if (!configured) return <FirebaseNotConfiguredScreen />;
  if (loading) return <LoadingSpinner />;
  if (!fbUser) {
    // A link opened signed out: signing in lands on "/", which opens it again (kept for this tab only).
    if (!hadAccount) rememberReturnPath(`${pathname}${search}${hash}`);
    return <Navigate to="/login" replace />;
  }
  hadAccount = true;
  return <>{children}</>;
}

/** Where a signed-in account with a mode goes from "/" and /mode: the kept deep link, else its home. */
function useLandingPath(mode: AccountMode | null): string | null {
  const kept = mode ? keptReturnPath() : null;
  // Followed once: forgotten when the redirect is drawn, not while drawing it.
  useEffect(() => {
    if (kept) forgetReturnPath();
  }, [kept]);
  return mode ? (kept ?? homePathOf(mode)) : null;
}

export function RequireMode({ mode, children }: { mode: AccountMode; children: ReactNode }) {
  const { loading, userDoc } = useAuth();
  if (loading) return <LoadingSpinner />;
  if (!userDoc) return <Navigate to="/mode" replace />;
  const own = modeOf(userDoc);
  if (own !== mode) return <Navigate to={homePathOf(own)} replace />;
  return <>{children}</>;
}

/** /mode: the choice for an account that has no mode yet, its home for one that has. */
export function ModeGate() {
  const { loading, userDoc } = useAuth();
  const landing = useLandingPath(!loading && userDoc?.activeMode ? modeOf(userDoc) : null);
  if (loading) return <LoadingSpinner />;
  if (landing) return <Navigate to={landing} replace />;
  return <ModeSelectScreen />;
}

export function RootRedirect() {
  const { configured, loading, fbUser, userDoc } = useAuth();
  const signedInWithMode = configured && !loading && fbUser !== null && Boolean(userDoc?.activeMode);
  const landing = useLandingPath(signedInWithMode ? modeOf(userDoc) : null);
  if (!configured) return <FirebaseNotConfiguredScreen />;
  if (loading) return <LoadingSpinner />;
  if (!fbUser) return <Navigate to={isOnboarded() ? "/login" : "/welcome"} replace />;
  if (landing) return <Navigate to={landing} replace />;
  return <Navigate to="/mode" replace />;
}
