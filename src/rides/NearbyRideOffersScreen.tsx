// Every nearby active offer, live.
import { useLanguage } from "@/core/i18n";
import { PageHeader } from "@/core/ui";
import { useNearbyOffers, useRideRate } from "./nearbyOffers";
import { IconBike } from "./RideIcons";
import { RideOfferCard } from "./RideOfferCard";
import { RideScreen } from "./RideParts";
import { CUSTOMER_OFFER_TEXTS, textsIn } from "./rideTexts";

/**
 * Joins the live list of nearby offers with the ride rate and hands both to one RideOfferCard per
 * offer, which works out the saving from them. The list has three states: null draws nothing below
 * the header, an empty array draws the bike notice, and anything else draws the cards, keyed by
 * offer id.
 */
export default function NearbyRideOffersScreen() {
  const { lang } = useLanguage();
  const tx = textsIn(CUSTOMER_OFFER_TEXTS, lang);
  // Null has to stay apart from empty, or the "none nearby" notice would show before an answer
  // exists.
  const offers = useNearbyOffers();
  const rate = useRideRate();
  return (
    <RideScreen>
      <PageHeader back sticky title={tx.stripTitle} subtitle={tx.listSubtitle} />
      {offers === null ? null : offers.length === 0 ? (
        <div className="flex flex-col items-center gap-2 rounded-2xl border border-line bg-surface p-6 text-center">
          <IconBike className="h-8 w-8 text-muted" />
          <p className="font-semibold text-ink">{tx.noneNearby}</p>
          <p className="text-sm text-muted">{tx.noneHint}</p>
        </div>
      ) : (
        <ul className="flex flex-col gap-3">
          {offers.map((offer) => (
            <li key={offer.id}>
              <RideOfferCard offer={offer} rate={rate} />
            </li>
          ))}
        </ul>
      )}
    </RideScreen>
  );
}
