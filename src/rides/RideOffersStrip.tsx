// The customer home's row of up to six nearby active offers; nothing without a position or an offer.
import { useLanguage } from "@/core/i18n";
import { useNearbyOffers, useRideRate } from "./nearbyOffers";
import { RideOfferCard } from "./RideOfferCard";
import { CUSTOMER_OFFER_TEXTS, textsIn } from "./rideTexts";

/**
 * The cut comes after the distance filter, which keeps the order it was given. With eight matching
 * offers the first six delivered are shown, not the six closest.
 */
const STRIP_SIZE = 6;

export function RideOffersStrip() {
  const { lang } = useLanguage();
  const tx = textsIn(CUSTOMER_OFFER_TEXTS, lang);
  const offers = useNearbyOffers();
  // Stays 0 until the settings arrive, so the cards may first render without a rate and then again
  // with it.
  const rate = useRideRate();
  // Must stay below the hooks, because React needs the same hooks in the same order on every
  // render.
  if (!offers || offers.length === 0) return null;
  return (
    <section className="flex flex-col gap-2">
      <div className="flex items-center justify-between">
        <h2 className="font-bold text-ink">{tx.stripTitle}</h2>
        <span className="rounded-full bg-green-500/15 px-2 py-0.5 text-xs font-semibold text-green-300">
          {tx.stripBadge}
        </span>
      </div>
      <ul className="flex gap-3 overflow-x-auto pb-1">
        {offers.slice(0, STRIP_SIZE).map((offer) => (
          <li key={offer.id} className="w-64 shrink-0">
            <RideOfferCard offer={offer} rate={rate} className="h-full" />
          </li>
        ))}
      </ul>
    </section>
  );
}
