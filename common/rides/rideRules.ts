// Who may carry passengers, the fare rules of rides and the offers' time rules. Pure: the server's callables and
// the screens run the same code.
import { RIDER_PROFESSION } from "../profiles/types";
import { OFFER_GRACE_MS } from "./types";

/** A worker the platform lets carry passengers: a rider by profession whom the platform has approved as one. */
export function isRider(
  worker: { profession?: unknown; riderApproved?: unknown } | null | undefined,
): boolean {
  return worker?.profession === RIDER_PROFESSION && worker.riderApproved === true;
}

const MIN_FARE = 20;
const ROAD_FACTOR = 1.35;
const OFFER_DISCOUNT = 0.6;

const toFive = (amount: number) => Math.max(MIN_FARE, Math.round(amount / 5) * 5);

/** The usual fare of a straight-line distance: road-adjusted, in steps of 5 taka, never below 20. */
export function normalFare(km: number, ratePerKm: number): number {
  return toFive(km * ROAD_FACTOR * ratePerKm);
}

/** What a new offer suggests: the usual fare less 40%, same steps and floor. */
export function suggestedFare(km: number, ratePerKm: number): number {
  return toFive(km * ROAD_FACTOR * ratePerKm * OFFER_DISCOUNT);
}

/** The passenger's saving in whole percent when the price is below the normal fare, else null. */
export function savingPercent(price: number, normal: number): number | null {
  if (!(price > 0) || !(normal > 0) || price >= normal) return null;
  return Math.round((1 - price / normal) * 100);
}

/** The per-km fare of a booking, to the whole taka. */
export function bookingFare(km: number, ratePerKm: number): number {
  return Math.round(km * ratePerKm);
}

/** Bookable when longer than 0.1 km and at most the platform's longest ride. */
export function isBookableDistance(km: number, maxKm: number): boolean {
  return km > 0.1 && km <= maxKm;
}

/** The ride job's title as the job services form it from the category name. */
export const RIDE_JOB_TITLE = "Ride — জরুরি কাজ";

/** The ride job's description, English in both languages; km left out when unknown. */
export function rideDescription(from: string, to: string, km: number | null, fare: number): string {
  const distance = km === null ? "" : ` (${km.toFixed(1)} km)`;
  return `Ride: ${from} → ${to}${distance} — ৳${Math.round(fare * 100) / 100}`;
}

type Millis = { toMillis(): number } | Date;
export interface TimedOffer {
  status: string;
  departAt?: Millis | null;
}

/** departAt in epoch milliseconds, or null when missing. */
export function departAtMillis(offer: { departAt?: Millis | null }): number | null {
  const at = offer.departAt;
  if (!at) return null;
  return at instanceof Date ? at.getTime() : at.toMillis();
}

/** Open, and departing less than 15 minutes ago (or without a departure). */
export function isRideOfferActive(offer: TimedOffer, now: number = Date.now()): boolean {
  if (offer.status !== "open") return false;
  const at = departAtMillis(offer);
  return at === null || at > now - OFFER_GRACE_MS;
}

/** "5 Jan, 14:05" style, the same in both languages; empty without a departure. */
export function formatDepartAt(offer: { departAt?: Millis | null }): string {
  const at = departAtMillis(offer);
  if (at === null) return "";
  return new Date(at).toLocaleString("en-GB", {
    day: "numeric",
    month: "short",
    hour: "2-digit",
    minute: "2-digit",
    hour12: false,
  });
}

/** Hour and minute, two digits each, 24-hour. */
export function formatDepartTime(offer: { departAt?: Millis | null }): string {
  const at = departAtMillis(offer);
  if (at === null) return "";
  return new Date(at).toLocaleTimeString("en-GB", { hour: "2-digit", minute: "2-digit", hour12: false });
}
