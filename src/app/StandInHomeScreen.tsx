// Interim homes of the two modes: where the guards and redirects land until the real homes are built.
import { Link } from "react-router";
import { useAuth } from "@/core/auth";
import type { AccountMode } from "@/core/auth/records";
import { useLanguage } from "@/core/i18n";
import { IconBriefcase, IconSearch, IconTile } from "@/core/icons";
import { MyRideOfferCard } from "@/rides/MyRideOfferCard";
import { RideOffersStrip } from "@/rides/RideOffersStrip";
import { useIsRider } from "@/rides/useIsRider";

/**
 * Bengali comes first and English second; `StandInHome` picks by position with `bn ? 0 : 1`, so
 * swapping a pair would show the wrong language.
 */
const TITLES: Record<AccountMode, readonly [bn: string, en: string]> = {
  customer: ["কাস্টমার হোম", "Customer Home"],
  worker: ["কর্মী হোম", "Worker Home"],
};

/** What rides put on the homes: the nearby offers and booking for customers, an approved rider's own offer. */
function RideSections({ mode }: { mode: AccountMode }) {
  // Called before the mode is looked at, since a hook may not sit behind an early return. For a
  // customer the answer goes unused.
  const rider = useIsRider();
  const { lang } = useLanguage();
  // A worker who is no rider gets no ride section at all, and a worker never sees the customers'
  // strip or booking link.
  if (mode === "worker") return rider ? <MyRideOfferCard /> : null;
  return (
    <>
      <RideOffersStrip />
      <Link
        to="/customer/ride"
        className="flex min-h-12 items-center justify-center rounded-xl bg-brand-dark text-sm font-bold text-white"
      >
        {lang === "bn" ? "রাইড বুক করুন" : "Book a Ride"}
      </Link>
    </>
  );
}

/**
 * The layout both homes share. The mode comes in as a prop rather than from the account's record,
 * so title, icon, tone and ride section always agree with each other, whichever record is loaded.
 */
function StandInHome({ mode }: { mode: AccountMode }) {
  const { userDoc, fbUser } = useAuth();
  const { lang } = useLanguage();
  const bn = lang === "bn";
  // `||` rather than `??`, so a blank `fullName` also falls through to the sign-in account's
  // `displayName`. Either source may be null while the account is loading or signed out; the line
  // under the title is drawn only when a name was found.
  const name = userDoc?.fullName || fbUser?.displayName || "";
  return (
    <main className="mx-auto flex max-w-md flex-col gap-5 px-5 py-6">
      <div className="flex items-center gap-3">
        <IconTile
          Icon={mode === "worker" ? IconBriefcase : IconSearch}
          className="h-12 w-12"
          iconClassName="h-6 w-6"
          tone={mode === "worker" ? "bg-green-500/15 text-green-400" : undefined}
        />
        <div className="min-w-0">
          <h1 className="text-xl font-bold text-ink">{TITLES[mode][bn ? 0 : 1]}</h1>
          {name ? <p className="truncate text-sm text-muted">{name}</p> : null}
        </div>
      </div>
      <RideSections mode={mode} />
      <Link
        to="/logout"
        className="flex min-h-12 items-center justify-center rounded-xl border border-line-strong text-sm font-bold text-ink transition active:bg-white/5"
      >
        {bn ? "লগআউট" : "Log Out"}
      </Link>
    </main>
  );
}

export function CustomerHomeStandIn() {
  return <StandInHome mode="customer" />;
}

export function WorkerHomeStandIn() {
  return <StandInHome mode="worker" />;
}
