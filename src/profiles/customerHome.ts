// The customer home's pure decisions: the ride rate, the nearby offer count and the category grid.
import type { CategoryRecord } from "@/core/directory";
import type { PlatformSettings } from "@/core/settings";
import { distanceKmCoords } from "@/maps/distance";
import type { GeoPoint } from "@/maps/geo";
import { isPseudoCategory } from "./categoryDisplay";

/** What the offers badge reads of an open ride offer. */
export interface RideOfferPoint {
  fromLat?: number | null;
  fromLng?: number | null;
}

export const DEFAULT_RIDE_RATE = 25;
export const OFFER_RADIUS_KM = 5;
export const HOME_CATEGORY_TILES = 9;

/** 25 without readable settings; the settings' rate otherwise, unless it is 0. */
export function rideRatePerKm(settings: Pick<PlatformSettings, "motoPerKmRate"> | null): number {
  const rate = settings?.motoPerKmRate;
  return typeof rate === "number" && rate !== 0 ? rate : DEFAULT_RIDE_RATE;
}

/** Active offers whose pickup lies at most 5 km away; exactly 5 km counts. */
export function nearbyOfferCount<O extends RideOfferPoint>(
  offers: readonly O[],
  position: GeoPoint,
  isActive: (offer: O) => boolean,
): number {
  return offers.filter(
    (offer) =>
      isActive(offer) &&
      offer.fromLat != null &&
      offer.fromLng != null &&
      distanceKmCoords(position.lat, position.lng, offer.fromLat, offer.fromLng) <= OFFER_RADIUS_KM,
  ).length;
}

export function homeCategoryTiles(categories: readonly CategoryRecord[]): CategoryRecord[] {
  return categories.filter((category) => !isPseudoCategory(category)).slice(0, HOME_CATEGORY_TILES);
}
