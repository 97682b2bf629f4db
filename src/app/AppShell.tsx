// The one layout every screen is shown in: the always-mounted components, the sign-in side effects, the bars
// where they belong, and the route table (or the not-configured screen in its place).
import { lazy, Suspense, useEffect, useLayoutEffect } from "react";
import { useLocation } from "react-router";
import { useAuth } from "@/core/auth";
import { saveLastKnownLocation } from "@/core/location/lastKnownLocation";
import { WorkerPresenceTracker } from "@/core/location/WorkerPresenceTracker";
import { startAccountPush } from "@/core/push/foreground";
import { NativePushSetup } from "@/core/push/NativePushSetup";
import { PermissionsPrompt } from "@/core/push/PermissionsPrompt";
import { LoadingSpinner } from "@/core/ui";
import { FirebaseNotConfiguredScreen } from "@/core/ui/FirebaseNotConfiguredScreen";
import { JobRequestAlert } from "@/jobs/JobRequestAlert";
import { RideOfferAlert } from "@/rides/RideOfferAlert";
import { AppHeader } from "./AppHeader";
import { BackButtonHandler } from "./BackButtonHandler";
import { BottomNav } from "./BottomNav";
import { AppRoutes } from "./routes";
import { showsBottomBar, showsHeader } from "./shellPaths";

// The money alerts load apart from the entry chunk; until then there is nothing to show.
const PaymentAlert = lazy(() =>
  import("@/jobs/payment/PaymentAlert").then((m) => ({ default: m.PaymentAlert })),
);
const JobDoneAlert = lazy(() => import("@/payments/JobDoneAlert").then((m) => ({ default: m.JobDoneAlert })));

/** Each report of a signed-in account (also the same one again): push and last position, nothing awaited. */
function useSignInSideEffects(): void {
  const { fbUser } = useAuth();
  useEffect(() => {
    if (!fbUser) return;
    void saveLastKnownLocation(fbUser.uid);
    // Ends the foreground handler of this account when the account changes or the shell goes away.
    return startAccountPush(fbUser.uid);
  }, [fbUser]);
}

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
  useSignInSideEffects();
  const signedIn = configured && fbUser !== null;
  const header = configured && showsHeader(pathname, signedIn);
  const bottomBar = showsBottomBar(pathname, signedIn);
  useBarClasses(header, bottomBar);
  return (
    <>
      <PermissionsPrompt />
      <BackButtonHandler />
      <WorkerPresenceTracker />
      <JobRequestAlert />
      <RideOfferAlert />
      <NativePushSetup />
      {configured ? (
        <>
          {header ? <AppHeader /> : null}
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
      <Suspense fallback={null}>
        <PaymentAlert />
        <JobDoneAlert />
      </Suspense>
    </>
  );
}
