// Booking a rider on a real local cloud: the typed route's job, and what the map and typed modes store.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createInstantJob } from "@/jobs/jobs";
import { RIDER_PROFESSION } from "../../common/profiles/types";
import { adminDocuments, fromFields } from "../../localcloud/documents/admin";
import { startTestCloud, type TestCloud } from "../../test/helpers/cloud";
import { jobsClient, seedCustomer, seedWorker } from "../../test/helpers/jobClients";
import { type BookingForm, bookingKm, bookRide, quoteOf, typedKm } from "./rideBooking";

/**
 * One cloud serves the whole file; it is started once before the tests and closed after the last.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

/**
 * A typed form that also carries both points and a road distance of 3.4, so a test notices if
 * typed mode ever reads them. The spaces around the place text check that it is trimmed.
 */
const typed = (distanceText: string): BookingForm => ({
  mode: "typed",
  pickup: { lat: 23.84, lng: 90.26, address: "Savar" },
  destination: { lat: 23.86, lng: 90.27, address: "Nobinagar" },
  roadKm: 3.4,
  placeText: " Savar Bazar ",
  destinationText: "Nobinagar",
  distanceText,
});
/**
 * The straight-line distance for these tests. 99 matches no other distance here, so seeing it in a
 * result proves the fallback was used.
 */
const never = () => 99;

describe("bookRide", () => {
  it("books the typed route as a locked ride job at the per-km fare, without coordinates", async () => {
    const customer = seedCustomer(cloud);
    const rider = seedWorker(cloud, {
      profession: RIDER_PROFESSION,
      riderApproved: true,
      location: { division: "Dhaka", district: "Dhaka", upazila: "Savar" },
    });
    const form = typed("2.5");
    // 2.5 km at 40 per km gives a fare of 100, within the 10 km limit. bookRide takes km and fare
    // from the quote as they are and does not look at inRange, so that check belongs to its
    // caller.
    const quote = quoteOf(bookingKm(form, never), 40, 10);
    // The last argument replaces the default create, so the job is made on the test cloud as the
    // seeded customer.
    const outcome = await bookRide(
      { uid: rider, fullName: "Rahim", location: { division: "Dhaka", district: "Dhaka", upazila: "Savar" } },
      form,
      quote,
      "en",
      (input) => createInstantJob(input, jobsClient(cloud, customer)),
    );
    // Narrows the outcome to the jobId case, and on failure throws the booking's own message so
    // the report shows the reason.
    if (!("jobId" in outcome)) throw new Error(outcome.error);
    // Reads the stored job with admin access. A missing document becomes an empty object, which
    // then fails the match below.
    const job = fromFields(adminDocuments(cloud.asAdmin()).get(`jobs/${outcome.jobId}`)?.fields ?? {});
    expect(job).toMatchObject({
      categoryId: "ride",
      description: "Ride: Savar Bazar → Nobinagar (2.5 km) — ৳100",
      status: "worker_selected",
      workerId: rider,
      finalAmount: 100,
      finalAmountLocked: true,
    });
    // toEqual compares the whole location, so a stray lat or destLat would fail here;
    // toMatchObject would let it pass.
    expect(job.location).toEqual({
      division: "Dhaka",
      district: "Dhaka",
      upazila: "Savar",
      area: "Savar Bazar",
      destLabel: "Nobinagar",
    });
  });

  it("asks for what is missing and passes the booking's failure on in words", async () => {
    const quote = quoteOf(2, 40, 10);
    const rider = { uid: "r1", fullName: "Rahim" };
    // Rejects on every call. The first two cases below must stop at the form check before reaching
    // it, or they would return the permission message instead of their own.
    const fails = () => Promise.reject(new Error("Missing or insufficient permissions."));
    expect(await bookRide(rider, typed(""), quote, "en", fails)).toEqual({
      error: "Enter your current place, destination and distance.",
    });
    // The typed texts are filled in but do not count in map mode, where only the two points
    // matter.
    expect(
      await bookRide(rider, { ...typed("2"), mode: "map", destination: null }, quote, "bn", fails),
    ).toEqual({
      error: "ম্যাপে পিকআপ ও গন্তব্য সিলেক্ট করুন।",
    });
    // The form is complete here, so create runs, and its error text is returned instead of the
    // general failure text.
    expect(await bookRide(rider, typed("2"), quote, "en", fails)).toEqual({
      error: "Missing or insufficient permissions.",
    });
  });
});

describe("the distance in use", () => {
  // In map mode the road's 3.4 wins over the straight line, which is used only when roadKm is
  // null. With a point missing as well, the result is 0 and the distance function is not called.
  it.each([
    ["typed", typed("2.5"), 2.5],
    ["typed, not a number", typed("abc"), 0],
    ["map, road known", { ...typed(""), mode: "map" as const }, 3.4],
    ["map, no road answer", { ...typed(""), mode: "map" as const, roadKm: null }, 99],
    ["map, a point missing", { ...typed(""), mode: "map" as const, roadKm: null, destination: null }, 0],
  ])("%s", (_why, form, km) => {
    expect(bookingKm(form, never)).toBe(km);
  });
  // Only the first comma is replaced, so "2,5" is read as 2.5 while "1,2,3" is not a number and
  // gives 0.
  it("reads a comma as the decimal point", () => expect(typedKm("2,5")).toBe(2.5));
});
