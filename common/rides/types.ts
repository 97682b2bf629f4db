// The return-trip offer and request records, their status values and the fixed choices over them. The server
// imports this file too (access rules, callables), so it holds only type imports and plain data.
import type { Stamp } from "../jobs/types";

export type RideOfferStatus = "open" | "accepted" | "cancelled";
export type RideOfferRequestStatus = "pending" | "accepted" | "rejected";

/** rideOffers/{id}: a rider's return trip at a special fare. */
export interface RideOfferRecord {
  id: string;
  riderId: string;
  riderName: string;
  /** Stays empty: the offer is readable by every signed-in user; the job carries the number once accepted. */
  riderPhone: string;
  fromLabel: string;
  fromLat: number;
  fromLng: number;
  toLabel: string;
  toLat: number | null;
  toLng: number | null;
  price: number;
  departAt?: Stamp | null;
  note: string;
  status: RideOfferStatus | (string & {});
  createdAt?: Stamp | null;
}

/** rideOfferRequests/{id}: a customer's wish to ride along on one offer. */
export interface RideOfferRequestRecord {
  id: string;
  offerId: string;
  customerId: string;
  customerName: string;
  /** Stays empty, like the rider's number on the offer. */
  customerPhone: string;
  pickupLabel: string;
  status: RideOfferRequestStatus | (string & {});
  jobId?: string;
  createdAt?: Stamp | null;
}

export const RIDE_OFFERS = "rideOffers";
export const RIDE_OFFER_REQUESTS = "rideOfferRequests";

/** The departure choices of a new offer, in minutes; the form starts on 15. */
export const DEPART_IN_MINUTES_CHOICES = [5, 15, 30, 60, 120] as const;
export const DEFAULT_DEPART_IN_MINUTES = 15;

/** An offer counts as active until 15 minutes after its departure. */
export const OFFER_GRACE_MS = 15 * 60_000;
/** No offer older than the longest departure choice plus the grace can be active. */
export const OFFER_LOOKBACK_MS = 120 * 60_000 + OFFER_GRACE_MS;

/** The ride job's category. */
export const RIDE_CATEGORY_ID = "ride";
export const RIDE_CATEGORY_NAME = "Ride";
/** The lowest special fare of an offer, in taka. */
export const MIN_OFFER_PRICE = 10;
/** Customers this close to an offer's pickup are told of it. */
export const BROADCAST_RADIUS_KM = 2;
