// Return-trip offers and the customers' requests on them. Only an approved rider offers; acceptance (the offer
// and request "accepted", the request's jobId, the ride job) is the server's. Phone numbers stay off both
// records: every customer reads the offers, and the rider every requester; the ride job carries both numbers.
import { RIDER_PROFESSION } from "../../../common/profiles/types";
import { MIN_OFFER_PRICE, RIDE_CATEGORY_ID } from "../../../common/rides/types";
import {
  asc,
  authUid,
  type CollectionRules,
  type Condition,
  desc,
  type FieldRule,
  requestTime,
  signedIn,
} from "../format";

const text = (maxLength: number, required = false): FieldRule => ({ type: "string", maxLength, required });
const noPhone: FieldRule = { type: "string", maxLength: 0 };
const now: FieldRule = { required: true, equals: requestTime };
const latitude: FieldRule = { required: true, type: "number", min: -90, max: 90 };
const longitude: FieldRule = { required: true, type: "number", min: -180, max: 180 };

/** The worker record the template names is an approved rider's. */
export const approvedRider = (worker: string): Condition => ({
  allOf: [
    { field: "riderApproved", equals: true, of: worker },
    { field: "profession", equals: RIDER_PROFESSION, of: worker },
  ],
});

/** A ride job's worker must be an approved rider; other jobs are not concerned. */
export const ridesOnlyFor = (worker: string): Condition => ({
  anyOf: [{ not: { field: "categoryId", equals: RIDE_CATEGORY_ID } }, approvedRider(worker)],
});

const offerRider: Condition = { uidIsField: "riderId" };
const requestsOffer = "rideOffers/{resource.offerId}";
const newRequestsOffer = "rideOffers/{request.offerId}";
const riderOfRequest: Condition = { uidIsField: "riderId", of: requestsOffer };

export const ridesPolicy: Readonly<Record<string, CollectionRules>> = {
  "rideOffers/{offerId}": {
    indexes: [
      [asc("status"), desc("createdAt")],
      [asc("riderId"), desc("createdAt")],
    ],
    get: signedIn,
    list: signedIn,
    create: {
      allow: approvedRider("workers/{auth.uid}"),
      fields: {
        riderId: { required: true, equals: authUid },
        riderName: text(200, true),
        riderPhone: noPhone,
        fromLabel: text(300, true),
        fromLat: latitude,
        fromLng: longitude,
        toLabel: text(300, true),
        toLat: { type: ["number", "null"], min: -90, max: 90 },
        toLng: { type: ["number", "null"], min: -180, max: 180 },
        price: { required: true, type: "int", min: MIN_OFFER_PRICE, max: 100_000 },
        departAt: { required: true, type: "timestamp" },
        note: text(500),
        status: { required: true, equals: "open" },
        createdAt: now,
      },
    },
    update: { allow: offerRider, moves: { status: [{ from: "open", to: "cancelled" }] } },
  },
  "rideOfferRequests/{requestId}": {
    indexes: [[asc("offerId"), desc("createdAt")]],
    get: { anyOf: [{ uidIsField: "customerId" }, riderOfRequest] },
    list: { anyOf: [{ uidIsField: "customerId" }, riderOfRequest] },
    create: {
      allow: {
        allOf: [
          { field: "status", equals: "open", of: newRequestsOffer },
          { not: { uidIsField: "riderId", of: newRequestsOffer } },
        ],
      },
      fields: {
        offerId: text(128, true),
        customerId: { required: true, equals: authUid },
        customerName: text(200, true),
        customerPhone: noPhone,
        pickupLabel: text(300),
        status: { required: true, equals: "pending" },
        createdAt: now,
      },
    },
    update: { allow: riderOfRequest, moves: { status: [{ from: "pending", to: "rejected" }] } },
  },
};
