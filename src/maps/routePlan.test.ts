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
const KM_OF_LAT = 180 / (Math.PI * 6371);
const north = (km: number) => ({ lat: JOB.lat + km * KM_OF_LAT, lng: JOB.lng });

describe("route planning", () => {
  it("keys a route by the origin to 3 decimals and the destination as it is", () => {
    const dest = { lat: 23.75, lng: 90.39 };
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

  it.each([
    [0.2, false],
    [0.3, true],
  ])("moving %f km from the last origin re-routes: %s", (km, expected) => {
    expect(shouldReroute(north(km), JOB)).toBe(expected);
  });

  it("follows the first step still ahead, then marks the arrival", () => {
    const ends = [north(0.5), north(1), north(2)];
    expect(currentStepOf(ends, JOB)).toBe(0);
    expect(currentStepOf(ends, north(0.49))).toBe(1);
    expect(currentStepOf([north(0.01), north(0.02)], JOB)).toBe("arrived");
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
    expect(routeSummary([{ distance: { value: 1234 }, duration: { value: 3660 } }, {}])).toEqual({
      distanceText: "1.2 km",
      timeText: "1 hr 1 min",
    });
  });

  it("falls back to the straight line through the job, without a time", () => {
    expect(straightLineSummary(north(-1), JOB, north(2.5))).toEqual({ distanceText: "3.5 km", timeText: "" });
  });
});
