// The rides callables on a real local cloud: offers and requests written through the client services (so the
// access rules judge them), acceptance racing and replayed, and the broadcast's reach.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RIDER_PROFESSION } from "../../../common/profiles/types";
import { createRideOffer, createRideOfferRequest } from "../../../src/rides/rideOffers";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { dhaka, jobsClient, seedCustomer, seedWorker } from "../../../test/helpers/jobClients";
import { adminDocuments, fromFields, toFields, toValue } from "../../documents/admin";
import { moneyFixtures } from "../payments/testkit";

let cloud: TestCloud;
/**
 * Takes a function rather than the cloud itself, because `cloud` is still unset when this line
 * runs and is assigned in beforeAll.
 */
const fixtures = moneyFixtures(() => cloud);
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

const client = (uid: string) => jobsClient(cloud, uid);
const seedRider = () => seedWorker(cloud, { profession: RIDER_PROFESSION, riderApproved: true });
/** A point `km` north of Dhaka's pin. */
const north = (km: number) => ({ lat: dhaka.lat + km / 111.195, lng: dhaka.lng });

/** An offer from Dhaka's pin; with `broadcast` the service also has nearby customers told. */
async function offerBy(rider: string, broadcast = false) {
  // The destination is 2 km due north of the start, which is where the "2.0 km" in the expected
  // job description comes from. Passing only `db` leaves the callables out, so the offer is
  // created without a broadcast.
  return createRideOffer(
    {
      riderId: rider,
      riderName: "Rahim",
      fromLabel: "Savar Bazar",
      fromLat: dhaka.lat,
      fromLng: dhaka.lng,
      toLabel: "Nobinagar",
      toLat: north(2).lat,
      toLng: dhaka.lng,
      price: 65,
      departInMinutes: 15,
    },
    broadcast ? client(rider) : { db: cloud.asUser(rider) },
  );
}

async function requestOn(offerId: string, customer: string): Promise<string> {
  await createRideOfferRequest({ offerId, customerId: customer, customerName: "Karim" }, client(customer));
  // The request's id is looked up by offer and customer through the admin side. Both equalities
  // are needed, because one offer can have requests from several customers, and one customer can
  // ask on several offers.
  const [found] = adminDocuments(cloud.asAdmin()).query("rideOfferRequests", {
    where: {
      and: [
        { field: ["offerId"], op: "==", value: toValue(offerId) },
        { field: ["customerId"], op: "==", value: toValue(customer) },
      ],
    },
  });
  // "rideOfferRequests/abc" gives "abc"; when no request was found the answer is an empty string.
  return found?.path.split("/")[1] ?? "";
}

const noticesOf = (uid: string) =>
  adminDocuments(cloud.asAdmin())
    .query("notifications", { where: { field: ["userId"], op: "==", value: toValue(uid) } })
    .map((doc) => fromFields(doc.fields));

describe("acceptRideOffer", () => {
  it("makes exactly one ride job of two accepts at once, and answers a replay with its id", async () => {
    const rider = seedRider();
    // The second customer gets a mobile number of their own, so the job's `customerPhone` shows
    // whose request won.
    const [first, second] = [seedCustomer(cloud), seedCustomer(cloud, { mobile: "01733333333" })];
    const offerId = await offerBy(rider);
    const requests = [await requestOn(offerId, first), await requestOn(offerId, second)];
    // Both calls are started before either is awaited. Which one wins is not fixed, so the checks
    // below are written in terms of `won`.
    const answers = await Promise.all(
      requests.map((requestId) => fixtures.call("acceptRideOffer", rider, { offerId, requestId })),
    );
    // findIndex answers -1 when neither call succeeded, which the next line catches. With two
    // answers, `1 - won` is the loser's index: 0 gives 1 and 1 gives 0.
    const won = answers.findIndex((a) => a.result);
    expect(won).toBeGreaterThanOrEqual(0);
    expect(answers[1 - won]?.error?.status).toBe("FAILED_PRECONDITION");
    const jobId = String(answers[won]?.result?.jobId);
    expect(fixtures.count("jobs")).toBe(1);
    expect(fixtures.read(`jobs/${jobId}`)).toMatchObject({
      type: "instant",
      categoryId: "ride",
      categoryName: "Ride",
      customerId: [first, second][won],
      customerPhone: won === 0 ? "01711111111" : "01733333333",
      workerId: rider,
      workerPhone: "01822222222",
      proposedAmount: 65,
      finalAmount: 65,
      finalAmountLocked: true,
      status: "worker_selected",
      workerResponse: "accepted",
      description: "Ride: Savar Bazar → Nobinagar (2.0 km) — ৳65",
      location: { area: "Savar Bazar", destLabel: "Nobinagar", lat: dhaka.lat },
    });
    // Acceptance shows in three places: the offer is accepted, the winning request is accepted and
    // carries the job id, and the losing request stays pending.
    expect(fixtures.read(`rideOffers/${offerId}`)?.status).toBe("accepted");
    expect(fixtures.read(`rideOfferRequests/${requests[won]}`)).toMatchObject({ status: "accepted", jobId });
    expect(fixtures.read(`rideOfferRequests/${requests[1 - won]}`)?.status).toBe("pending");

    // Repeating the winning pair answers the same job id, so a client that lost the first answer
    // can ask again. The losing request is still refused afterwards, and the job count stays at
    // one.
    const replay = await fixtures.call("acceptRideOffer", rider, { offerId, requestId: requests[won] });
    expect(replay.result).toEqual({ jobId });
    const other = await fixtures.call("acceptRideOffer", rider, { offerId, requestId: requests[1 - won] });
    expect(other.error?.status).toBe("FAILED_PRECONDITION");
    expect(fixtures.count("jobs")).toBe(1);
  });

  it("refuses another rider, a rider no longer approved, a request of another offer and a rejected one", async () => {
    const rider = seedRider();
    const customer = seedCustomer(cloud);
    const offerId = await offerBy(rider);
    const otherOffer = await offerBy(rider);
    const requestId = await requestOn(offerId, customer);
    // A real, pending request by the same customer, but on the rider's other offer. Only the
    // pairing with `offerId` is wrong.
    const strange = await requestOn(otherOffer, customer);
    // Each row holds a label, the caller, the data and the expected status. A row departs from the
    // valid call in one respect, so the status can be put down to that.
    const cases: [string, string, Record<string, string>, string][] = [
      ["someone else", seedRider(), { offerId, requestId }, "PERMISSION_DENIED"],
      ["no caller", "", { offerId, requestId }, "UNAUTHENTICATED"],
      ["another offer's request", rider, { offerId, requestId: strange }, "NOT_FOUND"],
      ["a path for an id", rider, { offerId: "../jobs/x", requestId }, "INVALID_ARGUMENT"],
    ];
    for (const [why, caller, data, status] of cases) {
      // The empty caller of the "no caller" row becomes null here, which makes the call without a
      // signed-in user.
      const answer = await fixtures.call("acceptRideOffer", caller || null, data);
      // The label is passed as the message, so a failure names its row.
      expect(answer.error?.status, why).toBe(status);
    }
    // Approval is withdrawn after the offer was made, so the refusal shows that it is checked at
    // acceptance and not just when the offer is created.
    adminDocuments(cloud.asAdmin()).update(`workers/${rider}`, toFields({ riderApproved: false }));
    const unapproved = await fixtures.call("acceptRideOffer", rider, { offerId, requestId });
    expect(unapproved.error?.status).toBe("PERMISSION_DENIED");
    // Approval is given back first; otherwise the next refusal could come from the rider and not
    // from the rejected request.
    adminDocuments(cloud.asAdmin()).update(`workers/${rider}`, toFields({ riderApproved: true }));
    adminDocuments(cloud.asAdmin()).update(
      `rideOfferRequests/${requestId}`,
      toFields({ status: "rejected" }),
    );
    const rejected = await fixtures.call("acceptRideOffer", rider, { offerId, requestId });
    expect(rejected.error?.status).toBe("FAILED_PRECONDITION");
    // None of the refused calls may leave a job behind. The path is checked instead of the job
    // count, because the cloud is shared and the earlier test has already made a job.
    expect(fixtures.read(`jobs/ride_${offerId}`)).toBeNull();
  });
});

describe("broadcastRideOffer", () => {
  // Also sets the customer role, so a user placed here passes the role check and is judged by
  // position and identity alone.
  const placeUser = (uid: string, at: { lat: number; lng: number }) =>
    adminDocuments(cloud.asAdmin()).update(
      `users/${uid}`,
      toFields({ lastKnownLocation: { ...at, updatedAt: new Date() }, roles: { customer: true } }),
    );

  it("tells customers within 2 km once, linked to the offer, never the rider or anyone farther", async () => {
    const rider = seedRider();
    const near = seedCustomer(cloud);
    const far = seedCustomer(cloud);
    const sideways = seedCustomer(cloud);
    // 1.5 km north is about 0.0135 degrees, inside the band of about 0.018. The 3 km of the next
    // line is about 0.027, so that user is already left out by the query.
    placeUser(near, north(1.5));
    placeUser(far, north(3));
    // Inside the latitude band but 3 km east.
    placeUser(sideways, {
      lat: dhaka.lat,
      lng: dhaka.lng + 3 / (111.195 * Math.cos((dhaka.lat * Math.PI) / 180)),
    });
    // The rider stands at the pickup with the customer role, so only the exclusion by uid keeps
    // them from being told.
    placeUser(rider, dhaka);
    // The positions must be stored before this call, because creating the offer with `broadcast`
    // picks the addressees straight away.
    const offerId = await offerBy(rider, true);
    expect(noticesOf(near)).toEqual([
      expect.objectContaining({
        type: "link",
        link: `/customer/ride-offers/${offerId}`,
        title: "রাইডার স্পেশাল অফার · Rider special offer",
      }),
    ]);
    for (const uid of [far, sideways, rider]) expect(noticesOf(uid)).toEqual([]);
    // Creating the offer has already left the marker, so this direct call finds it and sends
    // nothing.
    const again = await fixtures.call("broadcastRideOffer", rider, { offerId });
    expect(again.result).toMatchObject({ notified: 0, repeated: true });
    expect(noticesOf(near)).toHaveLength(1);
    // `near` was told of the offer but does not own it. Ownership is checked before the marker, so
    // the answer is a refusal and not `repeated`.
    const stranger = await fixtures.call("broadcastRideOffer", near, { offerId });
    expect(stranger.error?.status).toBe("PERMISSION_DENIED");
  });
});
