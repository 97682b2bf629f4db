// Route guards. Every redirect replaces the history entry, so the back button never returns to it; while the
// sign-in state loads they show the spinner, never a redirect.
import { lazy, type ReactNode } from "react";
import { Navigate } from "react-router";
import { isOnboarded } from "@/accounts/onboarding";
import { useAuth } from "@/core/auth";
import type { AccountMode } from "@/core/auth/records";
import { LoadingSpinner } from "@/core/ui";
import { FirebaseNotConfiguredScreen } from "@/core/ui/FirebaseNotConfiguredScreen";
import { homePathOf, modeOf } from "./shellPaths";

const ModeSelectScreen = lazy(() => import("@/accounts/ModeSelectScreen"));

export function RequireSignedIn({ children }: { children: ReactNode }) {
  const { configured, loading, fbUser } = useAuth();
  if (!configured) return <FirebaseNotConfiguredScreen />;
  if (loading) return <LoadingSpinner />;
  // Nothing remembers the path asked for: after signing in the account lands on "/".
  if (!fbUser) return <Navigate to="/login" replace />;
  return <>{children}</>;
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
  if (loading) return <LoadingSpinner />;
  if (userDoc?.activeMode) return <Navigate to={homePathOf(modeOf(userDoc))} replace />;
  return <ModeSelectScreen />;
}

export function RootRedirect() {
  const { configured, loading, fbUser, userDoc } = useAuth();
  if (!configured) return <FirebaseNotConfiguredScreen />;
  if (loading) return <LoadingSpinner />;
  if (!fbUser) return <Navigate to={isOnboarded() ? "/login" : "/welcome"} replace />;
  if (userDoc?.activeMode) return <Navigate to={homePathOf(modeOf(userDoc))} replace />;
  return <Navigate to="/mode" replace />;
}
