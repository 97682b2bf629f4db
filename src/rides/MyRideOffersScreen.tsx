// The rider's newest offers, live, each with its requests; an open one can be cancelled at once.
import { useEffect, useState } from "react";
import { Link } from "react-router";
import { useAuth } from "@/core/auth";
import { formatTaka } from "@/core/format";
import { useLanguage } from "@/core/i18n";
import { IconMapPin } from "@/core/icons";
import { EmptyState, LoadingSpinner, PageHeader } from "@/core/ui";
import type { RideOfferRecord } from "../../common/rides/types";
import { RideOfferRequestsPanel } from "./RideOfferRequests";
import { RideScreen } from "./RideParts";
import { cancelRideOffer, formatDepartAt, subscribeRiderOffers } from "./rideOffers";
import { MY_OFFERS_TEXTS, textsIn } from "./rideTexts";

/**
 * Follows the signed-in rider's offers through one subscription hook and renders them as a list.
 * useRiderOffers holds the latest delivery in state and is also used by the worker home's card,
 * while the screen adds status pills, a requests panel for each offer and a cancel button on open
 * ones. Cancelling changes nothing locally: the write goes out through cancelRideOffer and the row
 * changes when the subscription delivers again. This table colours two statuses, and a status
 * without an entry takes the grey fallback written at the pill.
 */
const PILL: Record<string, string> = {
  open: "bg-green-500/15 text-green-300",
  accepted: "bg-brand/20 text-ink",
};

/**
 * Null means no delivery has come yet, which callers can tell apart from an empty array, a rider
 * without offers. Keep that difference, because the screen chooses between spinner and empty state
 * by it.
 */
export function useRiderOffers(): RideOfferRecord[] | null {
  const { fbUser } = useAuth();
  const uid = fbUser?.uid;
  const [offers, setOffers] = useState<RideOfferRecord[] | null>(null);
  // The subscription's return value is handed to React as the effect's cleanup, so leaving the
  // screen or changing user ends it. Depending on the uid string rather than the user object keeps
  // a fresh object for the same user from subscribing again.
  useEffect(() => (uid ? subscribeRiderOffers(uid, setOffers) : undefined), [uid]);
  return offers;
}

export default function MyRideOffersScreen() {
  const { lang } = useLanguage();
  const tx = textsIn(MY_OFFERS_TEXTS, lang);
  const offers = useRiderOffers();
  // Any status besides open and accepted reads as cancelled, in step with the colour fallback:
  // "cancelled" has no PILL entry, so it gets the grey classes and tx.cancelled.
  const pill = (status: string) =>
    status === "open" ? tx.open : status === "accepted" ? tx.accepted : tx.cancelled;

  // Null must be tested before the length is read. Every row mounts its own requests panel, and so
  // its own requests subscription. A failed cancel is swallowed, which leaves the row open with
  // its button still there to press again.
  return (
    <RideScreen>
      <PageHeader
        back
        title={tx.title}
        subtitle={tx.subtitle}
        right={
          <Link
            to="/worker/ride-offer/new"
            className="rounded-xl bg-brand px-3 py-2 text-sm font-bold text-white"
          >
            {tx.newOffer}
          </Link>
        }
      />
      {offers === null ? (
        <LoadingSpinner label={tx.loading} />
      ) : offers.length === 0 ? (
        <EmptyState title={tx.emptyTitle} hint={tx.emptyHint} />
      ) : (
        <ul className="flex flex-col gap-3">
          {offers.map((offer) => (
            <li key={offer.id} className="flex flex-col gap-3 rounded-2xl border border-line bg-surface p-4">
              <div className="flex items-start gap-3">
                <div className="min-w-0 flex-1">
                  <p className="flex items-center gap-1 font-semibold text-ink">
                    <IconMapPin className="h-4 w-4 shrink-0" />
                    <span className="truncate">
                      {offer.fromLabel} → {offer.toLabel}
                    </span>
                  </p>
                  <p className="text-sm text-muted">
                    {tx.departs}: {formatDepartAt(offer)}
                    {offer.note ? ` · ${offer.note}` : ""}
                  </p>
                </div>
                <div className="flex flex-col items-end gap-1">
                  <span className="font-bold text-ink">{formatTaka(offer.price)}</span>
                  <span
                    className={`rounded-full px-2.5 py-0.5 text-xs font-semibold ${PILL[offer.status] ?? "bg-white/10 text-muted"}`}
                  >
                    {pill(offer.status)}
                  </span>
                </div>
              </div>
              <RideOfferRequestsPanel offer={offer} />
              {offer.status === "open" ? (
                <button
                  type="button"
                  onClick={() => void cancelRideOffer(offer.id).catch(() => {})}
                  className="w-full rounded-xl border border-red-500/40 px-4 py-2.5 text-sm font-bold text-red-300"
                >
                  {tx.cancelOffer}
                </button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
    </RideScreen>
  );
}
