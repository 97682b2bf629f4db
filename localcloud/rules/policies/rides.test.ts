// The rides access policy on a real local cloud, through the client services: each side's own steps pass,
// acceptance and everything the platform decides is refused to every client.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RIDER_PROFESSION } from "../../../common/profiles/types";
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
} from "../../../src/core/cloud/local/index";
import { createInstantJob } from "../../../src/jobs/jobs";
import {
  cancelRideOffer,
  createRideOffer,
  createRideOfferRequest,
  rejectRideOfferRequest,
} from "../../../src/rides/rideOffers";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { dhaka, jobsClient, seedCustomer, seedWorker } from "../../../test/helpers/jobClients";
import { adminDocuments, toFields } from "../../documents/admin";

/**
 * One cloud serves the whole file and is not reset between tests, so records accumulate. Tests
 * seed their own accounts and offers instead of relying on an empty store.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

/**
 * Matched with toMatchObject, so the error's code is compared and its message is left free.
 */
const denied = { code: "permission-denied" };
const db = (uid: string) => cloud.asUser(uid);
/**
 * The offer rule needs both the ride profession and riderApproved on the worker record; leaving
 * either out gives the refused workers used below. `fields` is spread last, so a caller can
 * override both.
 */
const seedRider = (fields = {}) =>
  seedWorker(cloud, { profession: RIDER_PROFESSION, riderApproved: true, ...fields });
/**
 * Writes made through this handle go around the rules, which lets a test plant a record that a
 * client might be refused.
 */
const admin = () => adminDocuments(cloud.asAdmin());

/**
 * An offer that passes the create rule as it stands, so a test that changes one field knows what
 * caused the refusal. The empty phone fits the rule's maximum length of 0, the null destination
 * coordinates are permitted, and createdAt must be the server's time. Departure is 900,000 ms, or
 * 15 minutes, ahead.
 */
const offerFields = (riderId: string) => ({
  riderId,
  riderName: "Rahim",
  riderPhone: "",
  fromLabel: "Savar Bazar",
  fromLat: dhaka.lat,
  fromLng: dhaka.lng,
  toLabel: "Nobinagar",
  toLat: null,
  toLng: null,
  price: 65,
  departAt: Timestamp.fromMillis(Date.now() + 900_000),
  note: "",
  status: "open",
  createdAt: serverTimestamp(),
});
/**
 * A valid request in the same way: status must be "pending", customerPhone empty and createdAt the
 * server's time. It has no jobId, since the create rule does not list that field.
 */
const requestFields = (offerId: string, customerId: string) => ({
  offerId,
  customerId,
  customerName: "Karim",
  customerPhone: "",
  pickupLabel: "",
  status: "pending",
  createdAt: serverTimestamp(),
});
/**
 * `changes` is spread last and can replace riderId too, which is how a row writes as one account
 * while naming another.
 */
const addOffer = (uid: string, changes: Record<string, unknown> = {}) =>
  addDoc(collection(db(uid), "rideOffers"), { ...offerFields(uid), ...changes });
const addRequest = (uid: string, offerId: string, changes: Record<string, unknown> = {}) =>
  addDoc(collection(db(uid), "rideOfferRequests"), { ...requestFields(offerId, uid), ...changes });

describe("rideOffers", () => {
  it("lets only an approved rider offer for himself, open, at 10 taka or more, without a phone", async () => {
    const rider = seedRider();
    const customer = seedCustomer(cloud);
    await expect(addOffer(rider)).resolves.toBeDefined();
    // The lowest accepted price. Together with the refused 9 below it fixes the boundary at
    // exactly 10, inclusive.
    await expect(addOffer(rider, { price: 10 })).resolves.toBeDefined();
    // Each row departs from an accepted offer in one respect, either a field or the account that
    // writes it. The two worker rows each lack one half of the approval condition: the first has
    // the profession without riderApproved, the second riderApproved without the profession.
    const refused: [string, string, Record<string, unknown>][] = [
      ["price below 10", rider, { price: 9 }],
      ["not open", rider, { status: "accepted" }],
      ["a phone", rider, { riderPhone: "01822222222" }],
      ["for another rider", seedRider(), { riderId: rider }],
      ["an unapproved worker", seedWorker(cloud, { profession: RIDER_PROFESSION }), {}],
      ["an approved worker of another profession", seedWorker(cloud, { riderApproved: true }), {}],
      ["a customer", customer, {}],
    ];
    // `why` is passed as the assertion's message, so a failure names its row.
    for (const [why, uid, changes] of refused)
      await expect(addOffer(uid, changes), why).rejects.toMatchObject(denied);
  });

  it("tells an unapproved worker why his offer is refused", async () => {
    const worker = seedWorker(cloud, { profession: RIDER_PROFESSION });
    // The client service must reject with a readable sentence here, not just the bare permission
    // code that direct writes are checked for.
    await expect(
      createRideOffer(
        { ...offerFields(worker), departInMinutes: 15, riderPhone: undefined, note: undefined },
        { db: db(worker) },
      ),
    ).rejects.toThrow("Only verified riders can post return-trip offers.");
  });

  it("lets the rider cancel his open offer, and nobody write accepted or cancel another's", async () => {
    const rider = seedRider();
    const customer = seedCustomer(cloud);
    const offer = await addOffer(rider);
    await expect(
      updateDoc(doc(db(customer), "rideOffers", offer.id), { status: "cancelled" }),
    ).rejects.toMatchObject(denied);
    // Being the offer's rider is not enough: the update rule's single status move is from "open"
    // to "cancelled", so "accepted" is refused even to its owner.
    await expect(
      updateDoc(doc(db(rider), "rideOffers", offer.id), { status: "accepted" }),
    ).rejects.toMatchObject(denied);
    // The update rule lists no editable fields besides the status move, so the price is fixed once
    // the offer is posted.
    await expect(updateDoc(doc(db(rider), "rideOffers", offer.id), { price: 20 })).rejects.toMatchObject(
      denied,
    );
    // This has to follow the refused attempts, which need the offer still open; once cancelled,
    // they would be refused for its state instead.
    await cancelRideOffer(offer.id, { db: db(rider) });
    expect((await getDoc(doc(db(customer), "rideOffers", offer.id))).data()?.status).toBe("cancelled");
    // No move starts from "cancelled", so a cancelled offer cannot be reopened.
    await expect(updateDoc(doc(db(rider), "rideOffers", offer.id), { status: "open" })).rejects.toMatchObject(
      denied,
    );
  });
});

describe("rideOfferRequests", () => {
  it("takes a customer's own pending request on an open offer only, without a phone or a job", async () => {
    const rider = seedRider();
    const customer = seedCustomer(cloud);
    const offer = await addOffer(rider);
    await createRideOfferRequest(
      { offerId: offer.id, customerId: customer, customerName: "Karim" },
      jobsClient(cloud, customer),
    );
    // A second offer is cancelled so that the first stays open. The rows on the first offer then
    // fail for their own reason and not because of its status.
    const cancelled = await addOffer(rider);
    await cancelRideOffer(cancelled.id, { db: db(rider) });
    // The create rule reads the offer named by offerId: a cancelled one is not "open", and a
    // missing one has no status to match. The last row is a well-formed request whose sender is
    // the offer's own rider, which the rule excludes.
    const refused: [string, string, string, Record<string, unknown>][] = [
      ["a cancelled offer", customer, cancelled.id, {}],
      ["a missing offer", customer, "nothing", {}],
      ["a phone", customer, offer.id, { customerPhone: "01711111111" }],
      ["a job id", customer, offer.id, { jobId: "job1" }],
      ["accepted", customer, offer.id, { status: "accepted" }],
      ["for someone else", seedCustomer(cloud), offer.id, { customerId: customer }],
      ["the rider himself", rider, offer.id, {}],
    ];
    for (const [why, uid, offerId, changes] of refused)
      await expect(addRequest(uid, offerId, changes), why).rejects.toMatchObject(denied);
  });

  it("shows a request to its customer and the offer's rider only; the rider may only reject it", async () => {
    const rider = seedRider();
    const customer = seedCustomer(cloud);
    const stranger = seedCustomer(cloud);
    const offer = await addOffer(rider);
    const request = await addRequest(customer, offer.id);
    // The offerId equality matters: the list rule finds the rider through the offer, so the filter
    // must name it. The same query therefore passes for the rider and is refused outright for a
    // stranger, instead of returning an empty list.
    const byOffer = (uid: string) =>
      getDocs(query(collection(db(uid), "rideOfferRequests"), where("offerId", "==", offer.id)));
    expect((await byOffer(rider)).size).toBe(1);
    await expect(byOffer(stranger)).rejects.toMatchObject(denied);
    await expect(getDoc(doc(db(stranger), "rideOfferRequests", request.id))).rejects.toMatchObject(denied);
    // Status and jobId are tried separately and together, so that neither field gets through alone
    // or by accompanying the other.
    for (const change of [{ status: "accepted" }, { jobId: "job1" }, { status: "accepted", jobId: "job1" }])
      await expect(
        updateDoc(doc(db(rider), "rideOfferRequests", request.id), change),
        JSON.stringify(change),
      ).rejects.toMatchObject(denied);
    // Updates belong to the offer's rider. The customer who sent the request can read it but
    // cannot make even the permitted move to "rejected".
    await expect(
      updateDoc(doc(db(customer), "rideOfferRequests", request.id), { status: "rejected" }),
    ).rejects.toMatchObject(denied);
    // Kept for last because the move starts from "pending"; the refusals above must meet a request
    // still in that state.
    await rejectRideOfferRequest(request.id, { db: db(rider) });
    expect((await getDoc(doc(db(customer), "rideOfferRequests", request.id))).data()?.status).toBe(
      "rejected",
    );
  });
});

describe("ride jobs and notices", () => {
  it("books a ride job for an approved rider only, and lets no client write a notice", async () => {
    const customer = seedCustomer(cloud);
    const rider = seedRider();
    const unapproved = seedWorker(cloud, { profession: RIDER_PROFESSION });
    // Only workerId varies between calls, so the refusal for one rider and the success for the
    // other come down to riderApproved.
    const ride = (workerId: string) =>
      createInstantJob(
        {
          categoryId: "ride",
          categoryName: "Ride",
          description: "Ride: Savar Bazar → Nobinagar (2.5 km) — ৳100",
          location: { area: "Savar Bazar", destLabel: "Nobinagar" },
          workerId,
          workerName: "Rahim",
          proposedAmount: 100,
        },
        jobsClient(cloud, customer),
      );
    await expect(ride(unapproved)).rejects.toMatchObject(denied);
    const jobId = await ride(rider);
    // The unapproved worker cannot take a ride job named for him some other way either.
    admin().set(
      `jobs/${jobId}-x`,
      toFields({ categoryId: "ride", status: "worker_selected", workerId: unapproved }),
    );
    // The planted job already names this worker and has status "worker_selected", so he is its
    // chosen party when he answers. The acceptance is still refused, which shows that approval
    // matters when taking a ride as well as when booking one.
    await expect(
      updateDoc(doc(db(unapproved), "jobs", `${jobId}-x`), {
        workerResponse: "accepted",
        workerRespondedAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      }),
    ).rejects.toMatchObject(denied);
    // The rider is approved and has a booked job with this customer, yet even he cannot write a
    // notice to the customer directly.
    await expect(
      addDoc(collection(db(rider), "notifications"), {
        userId: customer,
        type: "link",
        title: "x",
        body: "y",
        link: "/customer/ride-offers/abc",
        read: false,
        createdAt: serverTimestamp(),
      }),
    ).rejects.toMatchObject(denied);
  });
});
