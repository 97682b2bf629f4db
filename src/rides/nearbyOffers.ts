// The active open offers near the customer, as the home strip and the list show them.
import { useEffect, useState } from "react";
import { getSharedPosition } from "@/core/location";
import { getPlatformSettings } from "@/core/settings";
import { distanceKmCoords } from "@/maps/distance";
import { isRideOfferActive } from "../../common/rides/rideRules";
import type { RideOfferRecord } from "../../common/rides/types";
import { subscribeOpenRideOffers } from "./rideOffers";

export const NEARBY_OFFER_KM = 5;

export interface Point {
  lat: number;
  lng: number;
}

/** Active offers whose pickup lies within 5 km of the position, in the order given. */
export function nearbyActiveOffers(
  offers: RideOfferRecord[],
  at: Point,
  now: number = Date.now(),
): RideOfferRecord[] {
  return offers.filter(
    (offer) =>
      isRideOfferActive(offer, now) &&
      distanceKmCoords(at.lat, at.lng, offer.fromLat, offer.fromLng) <= NEARBY_OFFER_KM,
  );
}

/** The platform's per-km rate, or 0 (no saving shown) when unset or unreadable. */
export function useRideRate(): number {
  const [rate, setRate] = useState(0);
  useEffect(() => {
    let alive = true;
    getPlatformSettings()
      .then((settings) => alive && setRate(settings?.motoPerKmRate || 0))
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);
  return rate;
}

/** null while the position is unknown (or cannot be had); then the nearby active offers, live. */
export function useNearbyOffers(): RideOfferRecord[] | null {
  const [position, setPosition] = useState<Point | null>(null);
  const [offers, setOffers] = useState<RideOfferRecord[]>([]);
  useEffect(() => {
    let alive = true;
    getSharedPosition()
      .then((at) => alive && setPosition({ lat: at.lat, lng: at.lng }))
      .catch(() => {});
    const stop = subscribeOpenRideOffers(setOffers);
    return () => {
      alive = false;
      stop();
    };
  }, []);
  return position ? nearbyActiveOffers(offers, position) : null;
}
