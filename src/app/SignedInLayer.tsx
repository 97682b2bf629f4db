// What the shell mounts for a signed-in account only: the watchers that alert, track presence and keep push
// set up, and the money alerts. It is its own chunk, loaded once someone is signed in, so a visitor of the
// entry screens downloads none of it.
import { useEffect } from "react";
import { useAuth } from "@/core/auth";
import { saveLastKnownLocation } from "@/core/location/lastKnownLocation";
import { WorkerPresenceTracker } from "@/core/location/WorkerPresenceTracker";
import { startAccountPush } from "@/core/push/foreground";
import { NativePushSetup } from "@/core/push/NativePushSetup";
import { JobRequestAlert } from "@/jobs/JobRequestAlert";
import { PaymentAlert } from "@/jobs/payment/PaymentAlert";
import { JobDoneAlert } from "@/payments/JobDoneAlert";
import { RideOfferAlert } from "@/rides/RideOfferAlert";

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

/** Before the screen: the side effects and the watchers. */
export function SignedInWatchers() {
  useSignInSideEffects();
  return (
    <>
      <WorkerPresenceTracker />
      <JobRequestAlert />
      <RideOfferAlert />
      <NativePushSetup />
    </>
  );
}

/** After the screen: the money alerts. */
export function SignedInAlerts() {
  return (
    <>
      <PaymentAlert />
      <JobDoneAlert />
    </>
  );
}
