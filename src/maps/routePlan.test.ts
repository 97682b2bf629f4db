/*
 * Checks the route decisions with points laid out at known distances from one job location.
 * Distances are built in kilometres and turned into degrees, so each case can sit clearly on one
 * side of a threshold.
 */
import { describe, expect, it } from "vitest";
import {
  currentStepOf,
  needsStopover,
  routeKey,
  routeSummary,
  shouldReroute,
  straightLineSummary,
} from "./routePlan";

const JOB = { lat: 23.8103, lng: 90.4125 };
/**
 * Degrees of latitude in one kilometre, about 0.009, on a sphere of radius 6371 km. A negative
 * distance passed to north goes south.
 */
const KM_OF_LAT = 180 / (Math.PI * 6371);
const north = (km: number) => ({ lat: JOB.lat + km * KM_OF_LAT, lng: JOB.lng });

describe("route planning", () => {
  it("keys a route by the origin to 3 decimals and the destination as it is", () => {
    const dest = { lat: 23.75, lng: 90.39 };
    // 90.41249 rounds down to 90.412, while 90.41251 below rounds up to 90.413, so close fixes on
    // either side of a rounding edge get different keys.
    expect(routeKey({ lat: 23.81034, lng: 90.41249 }, dest)).toBe("23.81,90.412->23.75,90.39");
    expect(routeKey({ lat: 23.81041, lng: 90.41251 }, dest)).toBe(
      routeKey({ lat: 23.8104, lng: 90.4125 }, dest),
    );
  });

  it.each([
    [null, false],
    [north(0.05), false],
    [north(0.2), true],
  ])("with worker %j a stop-over at the job is %s", (worker, expected) => {
    expect(needsStopover(worker, JOB)).toBe(expected);
  });

  // The two distances lie on either side of the 0.25 km limit.
  it.each([
    [0.2, false],
    [0.3, true],
  ])("moving %f km from the last origin re-routes: %s", (km, expected) => {
    expect(shouldReroute(north(km), JOB)).toBe(expected);
  });

  describe("the current step", () => {
    const east = (from: { lat: number; lng: number }, km: number) => ({
      lat: from.lat,
      lng: from.lng + km / (111.195 * Math.cos((from.lat * Math.PI) / 180)),
    });
    // North 1 km, then east 1 km, then north 1 km.
    const corner1 = north(1);
    const corner2 = east(corner1, 1);
    const end = { lat: corner2.lat + KM_OF_LAT, lng: corner2.lng };
    const steps = [
      { start: JOB, end: corner1 },
      { start: corner1, end: corner2 },
      { start: corner2, end },
    ];

    // The third value is the step reached so far. At 0.99 km the first line is nearest, but its
    // end is 0.01 km away, within 0.03 km, so step 1 follows. At 0.1 km with step 1 already
    // reached, step 0 is not searched and the answer stays 1.
    it.each([
      ["at the start", JOB, 0, 0],
      ["half way up the first step", north(0.5), 0, 0],
      ["at the first corner", north(0.99), 0, 1],
      ["past the first corner, along the second step", east(corner1, 0.3), 0, 1],
      ["a little off the second step", { ...east(corner1, 0.6), lat: corner1.lat + 0.05 * KM_OF_LAT }, 0, 1],
      ["back near the start once on the second step", north(0.1), 1, 1],
      ["near the end but not there", { lat: end.lat - 0.1 * KM_OF_LAT, lng: end.lng }, 1, 2],
      ["within 30 m of the end", { lat: end.lat - 0.02 * KM_OF_LAT, lng: end.lng }, 0, "arrived"],
    ])("%s: %s", (_name, worker, from, expected) => {
      expect(currentStepOf(steps, worker, from)).toBe(expected);
    });
  });

  it("adds up all legs into the summary texts", () => {
    expect(
      routeSummary([
        { distance: { value: 600 }, duration: { value: 20 } },
        { distance: { value: 350 }, duration: { value: 39 } },
      ]),
    ).toEqual({
      distanceText: "950 m",
      timeText: "1 min",
    });
    // The empty leg adds nothing; 3660 s make 61 minutes, hence "1 hr 1 min".
    expect(routeSummary([{ distance: { value: 1234 }, duration: { value: 3660 } }, {}])).toEqual({
      distanceText: "1.2 km",
      timeText: "1 hr 1 min",
    });
  });

  it("falls back to the straight line through the job, without a time", () => {
    expect(straightLineSummary(north(-1), JOB, north(2.5))).toEqual({ distanceText: "3.5 km", timeText: "" });
  });
});
