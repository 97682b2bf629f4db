// The offer form's decisions apart from its screen: the fares of the route, the checks before creating, and the
// destination a geocoder answer gives.
import { wholeTakaMessage } from "@/core/amounts";
import type { LanguageCode } from "@/core/i18n";
import { distanceKmCoords } from "@/maps/distance";
import type { GeocoderResult } from "@/maps/mapsApi";
import { normalFare, savingPercent, suggestedFare } from "../../common/rides/rideRules";
import { MIN_OFFER_PRICE } from "../../common/rides/types";
import { OFFER_FORM_TEXTS, textsIn } from "./rideTexts";

export interface Point {
  lat: number;
  lng: number;
}

export interface Destination extends Point {
  label: string;
}

export interface OfferFares {
  suggested: number;
  normal: number;
}

/** The suggested and normal fares of the straight line, once both ends are known. */
export function offerFares(
  position: Point | null,
  destination: Destination | null,
  rate: number,
): OfferFares | null {
  if (!position || !destination) return null;
  const km = distanceKmCoords(position.lat, position.lng, destination.lat, destination.lng);
  return { suggested: suggestedFare(km, rate), normal: normalFare(km, rate) };
}

export function fareOf(text: string): number {
  const fare = Number(text.trim());
  return text.trim() === "" ? Number.NaN : fare;
}

export function formSaving(fareText: string, fares: OfferFares | null): number | null {
  return fares ? savingPercent(fareOf(fareText), fares.normal) : null;
}

/** The first refusal of the form, in the order the rider meets them; null when it may be created. */
export function offerFormGap(
  form: { pickupText: string; destination: Destination | null; fareText: string },
  lang: LanguageCode,
): string | null {
  const tx = textsIn(OFFER_FORM_TEXTS, lang);
  if (!form.pickupText.trim()) return tx.needPickup;
  if (!form.destination) return tx.needDestination;
  const fare = fareOf(form.fareText);
  if (!Number.isFinite(fare) || fare < MIN_OFFER_PRICE) return tx.needFare;
  return wholeTakaMessage(fare, lang);
}

/** The first result as a destination: its address up to the first comma, else the text searched. */
export function destinationOf(result: GeocoderResult | undefined, text: string): Destination | null {
  const location = result?.geometry?.location;
  if (!result || !location) return null;
  const head = (result.formatted_address ?? "").split(",")[0]?.trim();
  return { label: head || text, lat: location.lat(), lng: location.lng() };
}
