// "acceptRideOffer" {offerId, requestId} -> {jobId}: the offer's rider, an approved rider, takes one pending
// request of his open offer. One transaction creates the ride job (its id fixed by the offer, so no offer ever
// has two), closes the offer and marks the request; a replay of the accepted request answers the same job.
import { isRider, RIDE_JOB_TITLE, rideDescription } from "../../../common/rides/rideRules";
import { RIDE_CATEGORY_ID, RIDE_CATEGORY_NAME } from "../../../common/rides/types";
import { adminDocuments, type Plain } from "../../documents/admin";
import { CloudError } from "../../errors";
import { kilometres } from "../jobs/broadcastNewJob";
import {
  callerOf,
  idOf,
  numberOf,
  readerOf,
  refuse,
  setPlain,
  textOf,
  updatePlain,
} from "../payments/records";
import type { CallableFunction } from "../registry";

/**
 * Derived from the offer alone, so offer "x1" gives "ride_x1" whichever request is accepted; the
 * check for an existing job below depends on that.
 */
export const rideJobId = (offerId: string) => `ride_${offerId}`;

/**
 * A blank string counts as missing: "  " trims to "" and yields the fallback. Calls nest to try a
 * second source before the fixed word.
 */
const trimmed = (value: unknown, fallback: string) => textOf(value).trim() || fallback;

export const acceptRideOffer: CallableFunction = (request, admin) => {
  const uid = callerOf(request);
  const offerId = idOf(request.data, "offerId");
  const requestId = idOf(request.data, "requestId");
  // The checks and the three writes share one transaction, so the job, the offer and the request
  // change together or not at all.
  return adminDocuments(admin.documents).transact(({ get, batch }) => {
    const read = readerOf(get);
    const offer = read(`rideOffers/${offerId}`);
    if (!offer) throw new CloudError("not-found", "Offer not found.");
    if (offer.riderId !== uid)
      throw new CloudError("permission-denied", "Only the offer's rider can accept.");
    // The check above has matched uid to the offer's riderId, so this is the worker record of the
    // offer's own rider.
    const rider = read(`workers/${uid}`);
    if (!isRider(rider))
      throw new CloudError("permission-denied", "Only verified riders can carry passengers.");
    const wish = read(`rideOfferRequests/${requestId}`);
    // A request that belongs to another offer gets the same answer as a missing one, so the two
    // ids must fit together.
    if (!wish || wish.offerId !== offerId) throw new CloudError("not-found", "Request not found.");
    // Must stay ahead of the status checks: the first acceptance leaves the offer "accepted", so a
    // replay would otherwise be refused as no longer open.
    if (wish.status === "accepted" && typeof wish.jobId === "string") return { jobId: wish.jobId };
    if (offer.status !== "open") refuse("The offer is no longer open.");
    if (wish.status !== "pending") refuse("The request is no longer pending.");
    const jobId = rideJobId(offerId);
    // The offer's status alone doesn't decide it: an offer that reads open is still refused when a
    // job stands under its fixed id.
    if (get(`jobs/${jobId}`)) refuse("The offer already has a ride.");

    const customerId = textOf(wish.customerId);
    const customer = read(`users/${customerId}`);
    // The price comes from the offer, not from the request, and becomes both the proposed and the
    // final amount of the job.
    const price = numberOf(offer.price);
    const from = textOf(offer.fromLabel);
    const to = textOf(offer.toLabel);
    const pickup = { lat: numberOf(offer.fromLat), lng: numberOf(offer.fromLng) };
    // Both coordinates must be numbers. With only toLat present the destination is null: the job
    // keeps destLabel but gets no destLat or destLng, and the description is given no distance.
    const hasDestination = typeof offer.toLat === "number" && typeof offer.toLng === "number";
    const destination = hasDestination ? { lat: offer.toLat as number, lng: offer.toLng as number } : null;
    const location: Record<string, Plain> = {
      area: from,
      lat: pickup.lat,
      lng: pickup.lng,
      destLabel: to,
      ...(destination ? { destLat: destination.lat, destLng: destination.lng } : {}),
    };
    // The job starts already agreed: worker selected, response accepted, amount locked and
    // negotiation empty. The rider's phone is read inside the arguments, which are evaluated
    // before the call, so that read still precedes the first write.
    setPlain(
      batch,
      `jobs/${jobId}`,
      {
        type: "instant",
        categoryId: RIDE_CATEGORY_ID,
        categoryName: RIDE_CATEGORY_NAME,
        title: RIDE_JOB_TITLE,
        description: rideDescription(from, to, destination ? kilometres(pickup, destination) : null, price),
        photos: [],
        customerId,
        customerName: trimmed(customer?.fullName, trimmed(wish.customerName, "Customer")),
        customerPhone: trimmed(customer?.mobile, ""),
        location,
        budget: null,
        paymentType: "fixed",
        proposedAmount: price,
        finalAmount: price,
        finalAmountLocked: true,
        workerId: uid,
        workerName: trimmed(rider?.fullName, trimmed(offer.riderName, "Rider")),
        workerPhone: trimmed(read(`users/${uid}`)?.mobile, "") || null,
        status: "worker_selected",
        workerResponse: "accepted",
        negotiation: [],
        shopping: null,
        rideOfferId: offerId,
      },
      ["createdAt", "updatedAt", "workerRespondedAt"],
    );
    // Closing the offer is what turns away its other requests: a later acceptance of one fails the
    // open check, though their own status isn't touched here.
    updatePlain(batch, `rideOffers/${offerId}`, { status: "accepted" });
    // The jobId stored here is what the replay branch above returns; without it a repeated call
    // would be refused.
    updatePlain(batch, `rideOfferRequests/${requestId}`, { status: "accepted", jobId });
    return { jobId };
  });
};
