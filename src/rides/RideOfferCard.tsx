// One nearby offer as a link to its page: the route, the rider and departure, the price and the saving.
import { Link } from "react-router";
import { formatTaka } from "@/core/format";
import { useLanguage } from "@/core/i18n";
import { IconMapPin } from "@/core/icons";
import { formatDepartTime } from "../../common/rides/rideRules";
import type { RideOfferRecord } from "../../common/rides/types";
import { rideOfferSaving } from "./rideOffers";
import { CUSTOMER_OFFER_TEXTS, customerOfferLines, textsIn } from "./rideTexts";

/**
 * Renders an offer as one large link to its customer page, with the saving worked out from the
 * offer and the ride rate given by the parent. It keeps no state and subscribes to no offer data,
 * so a list can repeat it freely and stays in charge of refreshing it. The extra className is
 * appended to the card's own classes, for parents that need to adjust the layout.
 */
export function RideOfferCard({
  offer,
  rate,
  className = "",
}: {
  offer: RideOfferRecord;
  rate: number;
  className?: string;
}) {
  const { lang } = useLanguage();
  const tx = textsIn(CUSTOMER_OFFER_TEXTS, lang);
  // Without a saving, the price is labelled as a special price instead of with a percentage off.
  const saving = rideOfferSaving(offer, rate);
  const time = formatDepartTime(offer);
  return (
    <Link
      to={`/customer/ride-offers/${offer.id}`}
      className={`flex flex-col gap-1.5 rounded-2xl border border-line bg-surface p-4 ${className}`}
    >
      <span className="flex items-center gap-1 truncate text-sm font-semibold text-ink">
        <IconMapPin className="h-4 w-4 shrink-0" />
        {offer.fromLabel} → {offer.toLabel}
      </span>
      <span className="text-xs text-muted">
        {offer.riderName}
        {time ? ` · ${tx.departs} ${time}` : ""}
      </span>
      <span className="flex items-baseline gap-2">
        <span className="text-xl font-bold text-ink">{formatTaka(offer.price)}</span>
        <span className="text-xs font-semibold text-green-300">
          {saving ? customerOfferLines.off(lang, saving.pct) : tx.specialPrice}
        </span>
      </span>
    </Link>
  );
}
