// The worker home's card: the rider's current active offer with its waiting requests, or an invitation.
import { Link } from "react-router";
import { formatTaka } from "@/core/format";
import { useLanguage } from "@/core/i18n";
import { IconMapPin } from "@/core/icons";
import { formatDepartTime, isRideOfferActive } from "../../common/rides/rideRules";
import { useRiderOffers } from "./MyRideOffersScreen";
import { RideOfferRequestsBadge } from "./RideOfferRequests";
import { MY_OFFERS_TEXTS, textsIn } from "./rideTexts";

/**
 * Picks one offer out of the live list from useRiderOffers and draws the card around it. The first
 * offer that isRideOfferActive accepts becomes the current one and is shown with its route, price,
 * waiting-requests badge and a link to the offers page. With no such offer the card shows an
 * invitation with links to create an offer or open the list. The badge is mounted with the current
 * offer's id and follows that offer's requests by itself, so this component holds no state of its
 * own.
 */
export function MyRideOfferCard() {
  const { lang } = useLanguage();
  const tx = textsIn(MY_OFFERS_TEXTS, lang);
  // The hook gives null until its first delivery; null is read as an empty list here, so the
  // invitation also stands while offers load.
  const current = (useRiderOffers() ?? []).find((offer) => isRideOfferActive(offer));
  // An empty time drops the whole departure part below, separator included.
  const time = current ? formatDepartTime(current) : "";
  return (
    <section className="flex flex-col gap-2 rounded-2xl border border-line bg-surface p-4">
      <div className="flex items-center justify-between">
        <h2 className="font-bold text-ink">{tx.cardTitle}</h2>
        <span className="rounded-full bg-brand/20 px-2 py-0.5 text-xs font-semibold text-ink">
          {tx.special}
        </span>
      </div>
      {current ? (
        <>
          <p className="flex items-center gap-1 text-sm text-ink">
            <IconMapPin className="h-4 w-4" />
            {current.fromLabel} → {current.toLabel}
          </p>
          <p className="text-sm text-muted">
            {formatTaka(current.price)}
            {time ? ` · ${tx.departs} ${time}` : ""}
          </p>
          <RideOfferRequestsBadge offerId={current.id} />
          <Link to="/worker/ride-offers" className="text-sm font-semibold text-brand-text underline">
            {tx.viewOffer}
          </Link>
        </>
      ) : (
        <>
          <p className="text-sm text-muted">{tx.invite}</p>
          <div className="flex gap-3">
            <Link to="/worker/ride-offer/new" className="text-sm font-semibold text-brand-text underline">
              {tx.createOffer}
            </Link>
            <Link to="/worker/ride-offers" className="text-sm font-semibold text-brand-text underline">
              {tx.myOffers}
            </Link>
          </div>
        </>
      )}
    </section>
  );
}
