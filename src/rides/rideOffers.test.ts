// The ride-offer services on a real local cloud: what the listeners deliver, newest first, and what a failure
// turns into.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RIDER_PROFESSION } from "../../common/profiles/types";
import type { RideOfferRecord, RideOfferRequestRecord } from "../../common/rides/types";
import { adminDocuments, toFields } from "../../localcloud/documents/admin";
import { startTestCloud, type TestCloud } from "../../test/helpers/cloud";
import { dhaka, seedCustomer, seedWorker } from "../../test/helpers/jobClients";
import { snapshots } from "../../test/helpers/listen";
import {
  createRideOffer,
  createRideOfferRequest,
  subscribeCustomerOfferRequest,
  subscribeOpenRideOffers,
  subscribeRideOfferRequests,
  subscribeRiderOffers,
} from "./rideOffers";

/**
 * The tests share this cloud and nothing is cleared between them, so offers stored by one are
 * still there for the next.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

const seedRider = () => seedWorker(cloud, { profession: RIDER_PROFESSION, riderApproved: true });
/** An offer stored as the server would hold it, made `minutesAgo` minutes ago. */
function storedOffer(riderId: string, minutesAgo: number, status = "open"): string {
  // Admin access lets the test choose createdAt, at 60,000 ms per minute of age. add answers a
  // path of collection and id, and the part after the slash is the id.
  return adminDocuments(cloud.asAdmin())
    .add(
      "rideOffers",
      toFields({
        riderId,
        riderName: "Rahim",
        fromLabel: `made ${minutesAgo} min ago`,
        fromLat: dhaka.lat,
        fromLng: dhaka.lng,
        toLabel: "Nobinagar",
        price: 50,
        status,
        createdAt: new Date(Date.now() - minutesAgo * 60_000),
      }),
    )
    .split("/")[1] as string;
}

describe("ride offer listeners", () => {
  it("give the rider his 10 newest offers, newest first", async () => {
    const rider = seedRider();
    // Stores the oldest first, so a newest-first answer cannot come from insertion order. Twelve
    // are stored and ten expected, which leaves out those made 11 and 12 minutes ago.
    for (let minutes = 12; minutes >= 1; minutes--) storedOffer(rider, minutes);
    const offers = snapshots<RideOfferRecord[]>((next) =>
      subscribeRiderOffers(rider, next, { db: cloud.asUser(rider) }),
    );
    // The offers were stored before listening began, so the very first delivery must already be
    // complete and in order.
    const first = await offers.next();
    offers.stop();
    expect(first.map((o) => o.fromLabel)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((m) => `made ${m} min ago`),
    );
  });

  it("ask only open offers young enough to be active: none older than 135 minutes", async () => {
    const rider = seedRider();
    // 134 and 136 minutes lie one minute either side of the limit, which leaves room for the time
    // the test itself takes.
    const young = storedOffer(rider, 134);
    const old = storedOffer(rider, 136);
    // Only a minute old, so nothing but its status can keep it out.
    const cancelled = storedOffer(rider, 1, "cancelled");
    const customer = seedCustomer(cloud);
    const open = snapshots<RideOfferRecord[]>((next) =>
      subscribeOpenRideOffers(next, { db: cloud.asUser(customer) }),
    );
    const ids = (await open.next()).map((o) => o.id);
    open.stop();
    // Checks single ids rather than the whole list, because open offers from other tests may be in
    // the same answer.
    expect(ids).toContain(young);
    expect(ids).not.toContain(old);
    expect(ids).not.toContain(cancelled);
  });

  it("give the customer the newer of two requests, and a stranger an empty list instead of an error", async () => {
    const rider = seedRider();
    const customer = seedCustomer(cloud);
    const offerId = storedOffer(rider, 1);
    // The same client listens and creates, so both happen as this customer.
    const client = { db: cloud.asUser(customer) };
    const own = snapshots<RideOfferRequestRecord | null>((next) =>
      subscribeCustomerOfferRequest(offerId, customer, next, client),
    );
    // With no request stored yet, the listener delivers null instead of staying silent. Taking
    // that delivery first means the later ones come from the writes below.
    expect(await own.next()).toBeNull();
    await createRideOfferRequest({ offerId, customerId: customer, customerName: "Karim" }, client);
    // Waits until the request has its creation time, since newest is decided by createdAt.
    await own.until((r) => r !== null && r.createdAt != null);
    // Written second but dated 1970, so it is the older request by createdAt. If the listener went
    // by insertion order, it would deliver this rejected one instead of the pending one.
    adminDocuments(cloud.asAdmin()).add(
      "rideOfferRequests",
      toFields({
        offerId,
        customerId: customer,
        customerName: "Karim",
        status: "rejected",
        createdAt: new Date(0),
      }),
    );
    const newest = await own.until((r) => r?.status !== undefined);
    own.stop();
    expect(newest?.status).toBe("pending");

    const stranger = seedCustomer(cloud);
    const theirs = snapshots<RideOfferRequestRecord[]>((next) =>
      subscribeRideOfferRequests(offerId, next, { db: cloud.asUser(stranger) }),
    );
    // Requests for this offer exist by now, so the empty list is not just an offer without any.
    // The stranger is neither its rider nor its requester.
    expect(await theirs.next()).toEqual([]);
    theirs.stop();
  });

  it("answer the new offer's id even when the broadcast fails", async () => {
    const rider = seedRider();
    // The database is the real test cloud, while each server call rejects. createRideOffer must
    // absorb that rejection, or this await would throw and the rider would get no id for an offer
    // already stored.
    const id = await createRideOffer(
      {
        riderId: rider,
        riderName: "Rahim",
        fromLabel: "Savar Bazar",
        fromLat: dhaka.lat,
        fromLng: dhaka.lng,
        toLabel: "Nobinagar",
        price: 40,
        departInMinutes: 5,
      },
      { db: cloud.asUser(rider), call: () => Promise.reject(new Error("unavailable")) },
    );
    // Looks the offer up by the returned id with admin access, which proves that the id belongs to
    // a stored document.
    expect(adminDocuments(cloud.asAdmin()).get(`rideOffers/${id}`)).not.toBeNull();
  });
});
