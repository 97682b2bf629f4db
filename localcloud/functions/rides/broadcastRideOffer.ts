// "broadcastRideOffer" {offerId} -> {notified}: the offer's rider, once per offer while it is open, tells the
// customers last seen within 2 km of the pickup. A latitude band narrows the read; the distance decides.
import { BROADCAST_RADIUS_KM } from "../../../common/rides/types";
import { adminDocuments, fromFields, toFields, toValue, transforms } from "../../documents/admin";
import type { DocumentStore } from "../../documents/api";
import { CloudError } from "../../errors";
import { kilometres } from "../jobs/broadcastNewJob";
import { callerOf, idOf, numberOf, readerOf, refuse, textOf } from "../payments/records";
import type { CallableFunction } from "../registry";

/**
 * Turns the radius into degrees of latitude. Longitude gets no such constant, because a degree of
 * longitude shrinks away from the equator; the distance check settles that axis.
 */
const KM_PER_DEGREE_LAT = 111.32;

interface Place {
  lat: number;
  lng: number;
}

/** Customers whose last known position lies within the radius of the place, never `except`; `read`: users read. */
export function customersNear(
  store: DocumentStore,
  place: Place,
  except: string,
): { addressees: string[]; read: number } {
  // With the 2 km radius this is 2 / 111.32, about 0.018 degrees on either side of the pickup.
  const band = BROADCAST_RADIUS_KM / KM_PER_DEGREE_LAT;
  const users = adminDocuments(store).query("users", {
    where: {
      and: [
        { field: ["lastKnownLocation", "lat"], op: ">=", value: toValue(place.lat - band) },
        { field: ["lastKnownLocation", "lat"], op: "<=", value: toValue(place.lat + band) },
      ],
    },
  });
  const near: string[] = [];
  for (const doc of users) {
    const uid = doc.path.slice("users/".length);
    // The rider may also hold the customer role and stands near the pickup, so the role check
    // alone would not keep them out.
    if (uid === except) continue;
    const data = fromFields(doc.fields) as {
      roles?: { customer?: unknown };
      activeMode?: unknown;
      lastKnownLocation?: { lat?: unknown; lng?: unknown };
    };
    // Either sign is enough: the customer role, or customer as the active mode. A user is skipped
    // only when both are missing.
    if (data.roles?.customer !== true && data.activeMode !== "customer") continue;
    const at = data.lastKnownLocation;
    // The query tests the latitude alone, so a stored position can still lack a numeric longitude.
    if (typeof at?.lat !== "number" || typeof at.lng !== "number") continue;
    if (kilometres(place, { lat: at.lat, lng: at.lng }) <= BROADCAST_RADIUS_KM) near.push(uid);
  }
  // `read` counts what the band returned before the checks above, so it can exceed the number of
  // addressees.
  return { addressees: near, read: users.length };
}

export const broadcastRideOffer: CallableFunction = (request, admin) => {
  const uid = callerOf(request);
  const offerId = idOf(request.data, "offerId");
  const documents = adminDocuments(admin.documents);
  // The marker and the checks in one step, so two calls cannot both send.
  const offer = documents.transact(({ get, batch }) => {
    const found = readerOf(get)(`rideOffers/${offerId}`);
    if (!found) throw new CloudError("not-found", "Offer not found.");
    if (found.riderId !== uid) throw new CloudError("permission-denied", "Not your offer.");
    if (found.status !== "open") refuse("The offer is no longer open.");
    // Null stands for "already broadcast" and nothing else, since the other refusals throw. This
    // check comes after the status check, so repeating the call on a closed offer is refused
    // rather than answered as repeated.
    if (get(`rideOfferBroadcasts/${offerId}`)) return null;
    batch.set(`rideOfferBroadcasts/${offerId}`, toFields({ riderId: uid }), {
      transforms: [transforms.serverTimestamp("at")],
    });
    return found;
  });
  if (offer === null) return { notified: 0, repeated: true };
  const place = { lat: numberOf(offer.fromLat), lng: numberOf(offer.fromLng) };
  const route = `${textOf(offer.fromLabel)} → ${textOf(offer.toLabel)}`.slice(0, 400);
  const price = numberOf(offer.price);
  const { addressees } = customersNear(admin.documents, place, uid);
  for (const customer of addressees) {
    // The id is built from offer and customer, so the same pair gives the same id.
    admin.notify(customer, {
      id: `ride-offer-${offerId}-${customer}`.slice(0, 200),
      type: "link",
      title: "রাইডার স্পেশাল অফার · Rider special offer",
      body: `${route} — ৳${price} · ফেরত যাত্রা · Return trip`,
      link: `/customer/ride-offers/${offerId}`,
    });
  }
  return { notified: addressees.length, repeated: false };
};
