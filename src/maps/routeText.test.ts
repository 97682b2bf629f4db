/*
 * Checks the route texts, mainly at the points where rounding changes the unit.
 */
import { describe, expect, it } from "vitest";
import { formatRouteDistance, formatRouteDuration, formatStraightLineKm } from "./routeText";

describe("route texts", () => {
  it.each([
    [0, "0 m"],
    [950, "950 m"],
    [999, "999 m"],
    [1000, "1.0 km"],
    [1234, "1.2 km"],
    [15_678, "15.7 km"],
  ])("distance of %i m reads %s", (meters, text) => {
    expect(formatRouteDistance(meters)).toBe(text);
  });

  // Rounding to minutes comes before the split into hours: 3569 s is 59.48 and stays 59 min, while
  // 3570 s is 59.5, becomes 60 and reads "1 hr 0 min". Below a minute the floor of 1 applies.
  it.each([
    [0, "1 min"],
    [20, "1 min"],
    [59, "1 min"],
    [90, "2 min"],
    [3569, "59 min"],
    [3570, "1 hr 0 min"],
    [3600, "1 hr 0 min"],
    [3660, "1 hr 1 min"],
    [7170, "2 hr 0 min"],
    [7199, "2 hr 0 min"],
    [9000, "2 hr 30 min"],
  ])("duration of %i s reads %s", (seconds, text) => {
    expect(formatRouteDuration(seconds)).toBe(text);
  });

  it("words a straight-line distance with one decimal", () => {
    expect(formatStraightLineKm(0)).toBe("0.0 km");
    expect(formatStraightLineKm(12.345)).toBe("12.3 km");
  });
});
