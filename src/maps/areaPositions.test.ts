/*
 * Checks the hand-written position table against the area table and against rough geography, then
 * the fallback of the lookups. The loops pass the area's name as the message, so a failure tells
 * which entry is wrong.
 */
import { describe, expect, it } from "vitest";
import { AREA_POSITIONS, districtPosition, ownUpazilaPosition, upazilaPosition } from "./areaPositions";
import { BANGLADESH_AREAS } from "./areas";
import { distanceKm } from "./distance";
import type { GeoPoint } from "./geo";

/**
 * A plain rectangle, edges included. It also catches a swapped pair: latitude 90.126 fails.
 */
const insideBangladesh = ({ lat, lng }: GeoPoint) => lat >= 20.5 && lat <= 26.7 && lng >= 88.0 && lng <= 92.7;
const districts = BANGLADESH_AREAS.flatMap((d) => d.districts);

describe("area positions", () => {
  it("places every district's headquarters inside Bangladesh", () => {
    for (const district of districts) {
      const at = districtPosition(district.en);
      // A missing position gives undefined, which is not true, so it fails here too.
      expect(at && insideBangladesh(at), district.en).toBe(true);
    }
  });

  it("names only areas of the table", () => {
    // Sorted on both sides: order is free, but a missing or extra district fails.
    expect(Object.keys(AREA_POSITIONS).sort()).toEqual(districts.map((d) => d.en).sort());
    for (const district of districts) {
      const names = new Set(district.upazilas.map((u) => u.en));
      for (const upazila of Object.keys(AREA_POSITIONS[district.en].upazilas)) {
        expect(names.has(upazila), `${district.en}/${upazila}`).toBe(true);
      }
    }
  });

  it("puts every known upazila near its district's headquarters", () => {
    for (const district of districts) {
      const hq = districtPosition(district.en) as GeoPoint;
      for (const upazila of district.upazilas) {
        // The lookup without fallback is needed; upazilaPosition would measure the headquarters
        // against itself.
        const own = ownUpazilaPosition(district.en, upazila.en);
        if (!own) continue;
        expect(insideBangladesh(own), `${district.en}/${upazila.en}`).toBe(true);
        // A latitude one whole degree off is about 111 km away and fails.
        expect(distanceKm(own, hq), `${district.en}/${upazila.en}`).toBeLessThan(100);
      }
    }
  });

  it("falls back to the district for an upazila without a position of its own", () => {
    expect(upazilaPosition("Dhaka", "Dhaka Sadar")).toEqual(districtPosition("Dhaka"));
    expect(upazilaPosition("Dhaka", "Savar")).not.toEqual(districtPosition("Dhaka"));
    expect(upazilaPosition("Nowhere", "Savar")).toBeUndefined();
    // An inherited property name must not count as a district.
    expect(districtPosition("toString")).toBeUndefined();
    for (const district of districts) {
      for (const upazila of district.upazilas) expect(upazilaPosition(district.en, upazila.en)).toBeDefined();
    }
  });
});
