// Rides' server side: accepting a return-trip request as a ride job, and telling nearby customers of an offer.
import type { CallableFunction } from "../registry";
import { acceptRideOffer } from "./acceptRideOffer";
import { broadcastRideOffer } from "./broadcastRideOffer";

export const rideFunctions: Record<string, CallableFunction> = { acceptRideOffer, broadcastRideOffer };
