// The tracking screen's throttle, map height and points.
import { describe, expect, it } from "vitest";
import { skipsFix, trackingMapHeight, trackingPoints } from "./jobTracking";

/**
 * Degrees of latitude in one kilometre on a sphere of radius 6371 km, about 0.009.
 */
const KM_OF_LAT = 180 / (Math.PI * 6371);
const last = { lat: 23.75, lng: 90.38, at: 100_000 };
/**
 * The move is due north only, since a degree of longitude shrinks with latitude and would need its
 * own factor.
 */
const fixAt = (ms: number, metres: number) => ({
  lat: last.lat + (metres / 1000) * KM_OF_LAT,
  lng: last.lng,
  at: last.at + ms,
});

describe("the tracking screen", () => {
  // Skipping needs both limits at once, and both are strict: 7999 ms is too soon, 8000 ms is not.
  it.each([
    ["the first fix", null, fixAt(0, 0), false],
    ["still, 1 s later", last, fixAt(1000, 0), true],
    ["still, 7.9 s later", last, fixAt(7999, 0), true],
    ["still, 8 s later", last, fixAt(8000, 0), false],
    ["30 m away, 3 s later", last, fixAt(3000, 30), false],
    ["10 m away, 3 s later", last, fixAt(3000, 10), true],
    ["25 m away at once", last, fixAt(0, 25.1), false],
  ] as const)("%s: skipped %s", (_name, previous, next, skipped) => {
    expect(skipsFix(previous, next)).toBe(skipped);
  });

  // The turning point is 590: 590 - 250 = 340. At 500 the difference is 250, so the minimum of 340
  // applies.
  it.each([
    [500, 340],
    [590, 340],
    [740, 490],
    [900, 650],
  ])("a window %i px high gives a map %i px high", (inner, height) => {
    expect(trackingMapHeight(inner)).toBe(height);
  });

  it("takes a destination only with both coordinates, and a cleared live position as none", () => {
    expect(
      trackingPoints({ location: { lat: 23.7, lng: 90.3, destLat: 23.8 }, workerLiveLocation: null }),
    ).toEqual({ job: { lat: 23.7, lng: 90.3 }, worker: null, dest: null });
    // 0 is a real coordinate, so a check for truthiness would lose this point.
    expect(trackingPoints({ location: { lat: 0, lng: 0, destLat: 1, destLng: 2 } })).toEqual({
      job: { lat: 0, lng: 0 },
      worker: null,
      dest: { lat: 1, lng: 2 },
    });
  });
});
