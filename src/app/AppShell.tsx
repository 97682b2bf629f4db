// The one layout every screen is shown in: the always-mounted components, the bars where they belong, and
// the route table (or the not-configured screen in its place).
import { Suspense } from "react";
import { useLocation } from "react-router";
import { useAuth } from "@/core/auth";
import { LoadingSpinner } from "@/core/ui";
import { AppHeader } from "./AppHeader";
import { BackButtonHandler } from "./BackButtonHandler";
import { BottomNav } from "./BottomNav";
import { FirebaseNotConfiguredScreen } from "./FirebaseNotConfiguredScreen";
import { AppRoutes } from "./routes";
import { showsBottomBar, showsHeader } from "./shellPaths";

export function AppShell() {
  const { configured, fbUser } = useAuth();
  const { pathname } = useLocation();
  const signedIn = configured && fbUser !== null;
  const bottomBar = showsBottomBar(pathname, signedIn);
  return (
    <>
      <BackButtonHandler />
      {configured ? (
        <>
          {showsHeader(pathname, signedIn) ? <AppHeader /> : null}
          <Suspense fallback={<LoadingSpinner />}>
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
    </>
  );
}
