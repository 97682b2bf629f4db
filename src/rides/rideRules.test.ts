// The fare rules, the saving, the activity window and the departure text, by table.
import { describe, expect, it } from "vitest";
import {
  bookingFare,
  formatDepartAt,
  isBookableDistance,
  isRideOfferActive,
  isRider,
  normalFare,
  savingPercent,
  suggestedFare,
} from "../../common/rides/rideRules";
import { rideOfferSaving } from "./rideOffers";

/**
 * Kilometres in one degree of latitude, so 2 / KM_PER_DEGREE degrees north is a 2 km trip without
 * any routing.
 */
const KM_PER_DEGREE = 111.195;

// Very short trips meet a floor: 0 km and 0.2 km at rate 40 both expect 20 for the normal and the
// suggested fare.
describe("fares", () => {
  it.each([
    // km, rate, normal, suggested
    [2, 40, 110, 65],
    [2, 25, 70, 40],
    [0.2, 40, 20, 20],
    [0, 40, 20, 20],
    [10, 40, 540, 325],
  ])("%s km at %s: normal %s, suggested %s", (km, rate, normal, suggested) => {
    expect(normalFare(km, rate)).toBe(normal);
    expect(suggestedFare(km, rate)).toBe(suggested);
  });

  it.each([
    [65, 110, 41],
    [30, 55, 45],
    [20, 20, null],
    [110, 110, null],
    [120, 110, null],
    [0, 110, null],
  ])("price %s against %s saves %s%%", (price, normal, pct) => {
    // The percentage is rounded: 65 against 110 saves 45 / 110 = 40.9, so 41. An equal or higher
    // price gives null rather than 0 or a negative number, and so does a price of 0.
    expect(savingPercent(price, normal)).toBe(pct);
  });

  it("saves nothing without a destination or a rate", () => {
    const offer = { fromLat: 23.78, fromLng: 90.4, toLat: 23.78 + 2 / KM_PER_DEGREE, toLng: 90.4, price: 65 };
    expect(rideOfferSaving(offer, 40)).toEqual({ normalFare: 110, pct: 41 });
    expect(rideOfferSaving({ ...offer, toLat: null }, 40)).toBeNull();
    expect(rideOfferSaving(offer, 0)).toBeNull();
    expect(rideOfferSaving({ ...offer, price: 110 }, 40)).toBeNull();
  });

  it.each([
    [0.1, false, 4],
    [0.2, true, 8],
    [2.5, true, 100],
    [10, true, 400],
    [10.1, false, 404],
  ])("a %s km booking: bookable %s at ৳%s", (km, bookable, fare) => {
    expect(isBookableDistance(km, 10)).toBe(bookable);
    // A booking is plain distance times rate without the floor above: 0.2 km at 40 costs 8. The 10
    // km limit itself is still bookable.
    expect(bookingFare(km, 40)).toBe(fare);
  });
});

// The exact Bengali profession and an approval of true are both needed. "Bridal" and "bride" guard
// against matching on part of a word.
describe("isRider", () => {
  it.each([
    [{ profession: "রাইডার", riderApproved: true }, true],
    [{ profession: "রাইডার" }, false],
    [{ profession: "রাইডার", riderApproved: false }, false],
    [{ profession: "Rider", riderApproved: true }, false],
    [{ profession: "Bridal makeup", skills: ["bride"], riderApproved: true }, false],
    [null, false],
  ])("%j is a rider: %s", (worker, rider) => {
    expect(isRider(worker)).toBe(rider);
  });
});

describe("offers in time", () => {
  const now = Date.UTC(2027, 0, 5, 8, 0);
  // Negative minutes lie ahead, so at(-10) leaves in ten minutes and only the status can make
  // those offers inactive.
  const at = (minutesAgo: number) => ({ toMillis: () => now - minutesAgo * 60_000 });
  it.each([
    ["open, left 14 minutes ago", { status: "open", departAt: at(14) }, true],
    ["open, left 16 minutes ago", { status: "open", departAt: at(16) }, false],
    ["open, no departure", { status: "open" }, true],
    ["cancelled", { status: "cancelled", departAt: at(-10) }, false],
    ["accepted", { status: "accepted", departAt: at(-10) }, false],
  ])("%s: active %s", (_why, offer, active) => {
    expect(isRideOfferActive(offer, now)).toBe(active);
  });

  it("writes the departure as day, short month and 24-hour time, empty without one", () => {
    // Built from local time parts, so the expected text does not depend on the machine's time
    // zone.
    const departAt = new Date(2027, 0, 5, 14, 5);
    expect(formatDepartAt({ departAt })).toBe("5 Jan, 14:05");
    expect(formatDepartAt({ departAt: new Date(2027, 11, 25, 9, 0) })).toBe("25 Dec, 09:00");
    expect(formatDepartAt({})).toBe("");
  });
});
