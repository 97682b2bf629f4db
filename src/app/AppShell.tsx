// The one layout every screen is shown in: the always-mounted components, the sign-in side effects, the bars
// where they belong, and the route table (or the not-configured screen in its place).
import { lazy, Suspense, useLayoutEffect } from "react";
import { useLocation } from "react-router";
import { useAuth } from "@/core/auth";
import { PermissionsPrompt } from "@/core/push/PermissionsPrompt";
import { FirebaseNotConfiguredScreen } from "@/core/ui/FirebaseNotConfiguredScreen";
import { LoadingSpinner } from "@/core/ui/LoadingSpinner";
import { AppHeader } from "./AppHeader";
import { BackButtonHandler } from "./BackButtonHandler";
import { BottomNav } from "./BottomNav";
import { AppRoutes } from "./routes";
import { showsBottomBar, showsHeader } from "./shellPaths";

// Signed-in code (watchers, alerts, push) loads once an account is signed in; until then there is nothing to show.
const SignedInWatchers = lazy(() => import("./SignedInLayer").then((m) => ({ default: m.SignedInWatchers })));
const SignedInAlerts = lazy(() => import("./SignedInLayer").then((m) => ({ default: m.SignedInAlerts })));

/** Tells full-screen views (the customer map) which bars take room: styles.css turns these into heights. */
function useBarClasses(header: boolean, bottomBar: boolean): void {
  useLayoutEffect(() => {
    const root = document.documentElement.classList;
    root.toggle("with-app-header", header);
    root.toggle("with-bottom-bar", bottomBar);
  }, [header, bottomBar]);
}

export function AppShell() {
  const { configured, fbUser } = useAuth();
  const { pathname } = useLocation();
  const signedIn = configured && fbUser !== null;
  const header = configured && showsHeader(pathname, signedIn);
  const bottomBar = showsBottomBar(pathname, signedIn);
  useBarClasses(header, bottomBar);
  return (
    <>
      <PermissionsPrompt />
      <BackButtonHandler />
      {signedIn ? (
        <Suspense fallback={null}>
          <SignedInWatchers />
        </Suspense>
      ) : null}
      {configured ? (
        <>
          {header ? <AppHeader /> : null}
          {/* A boundary of its own for each path: a screen left while it (or a part it loads) was still
              suspended could otherwise leave the next one undrawn when it resolved. */}
          <Suspense key={pathname} fallback={<LoadingSpinner />}>
            <AppRoutes />
          </Suspense>
        </>
      ) : (
        <FirebaseNotConfiguredScreen />
      )}
      {bottomBar ? (
        <>
          <BottomNav />
          {/* The room the fixed bar covers at the end of the page. */}
          <div aria-hidden="true" className="h-24" />
        </>
      ) : null}
      {signedIn ? (
        <Suspense fallback={null}>
          <SignedInAlerts />
        </Suspense>
      ) : null}
    </>
  );
}
