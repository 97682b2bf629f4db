/*
 * Checks the distance formula, the radius filter and the demand grid on plain coordinates, without
 * a map. Expected distances are fixed kilometre values, and the radius cases are placed by turning
 * kilometres into degrees of latitude. Several grid cases lie at the border between two cells, so
 * a change of cell size or rounding shows up here.
 */
import { describe, expect, it } from "vitest";
import { computeDemandZones, distanceKm, distanceKmCoords, filterWithinKm } from "./distance";

const DHAKA = { lat: 23.8103, lng: 90.4125 };
// 1 km of latitude, for the haversine formula with a 6371 km earth.
const KM_OF_LAT = 180 / (Math.PI * 6371);

describe("distanceKm", () => {
  // One degree on the equator is 6371 * π / 180 = 111.195 km, and half the globe is 6371 * π =
  // 20015.087 km.
  it.each([
    [DHAKA, DHAKA, 0],
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111.195],
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 180 }, 20015.087],
    [DHAKA, { lat: 22.3569, lng: 91.7832 }, 213.952],
  ])("from %j to %j is %f km", (a, b, km) => {
    expect(distanceKm(a, b)).toBeCloseTo(km, 2);
    expect(distanceKm(b, a)).toBeCloseTo(distanceKm(a, b), 9);
    // Exact equality holds because distanceKm only hands its fields on to distanceKmCoords.
    expect(distanceKmCoords(a.lat, a.lng, b.lat, b.lng)).toBe(distanceKm(a, b));
  });
});

describe("filterWithinKm", () => {
  it("keeps records at most the radius away, in their order, and drops those without coordinates", () => {
    // The edge record lies a hair inside 5 km, so floating-point error cannot push it over the
    // limit.
    const records = [
      { id: "far", location: { lat: DHAKA.lat + 6 * KM_OF_LAT, lng: DHAKA.lng } },
      { id: "edge", location: { lat: DHAKA.lat + 4.999999 * KM_OF_LAT, lng: DHAKA.lng } },
      { id: "none" },
      { id: "null", location: null },
      { id: "no-lng", location: { lat: DHAKA.lat } },
      { id: "here", location: { ...DHAKA } },
    ];
    expect(filterWithinKm(records, DHAKA, 5).map((r) => r.id)).toEqual(["edge", "here"]);
  });

  it("counts 0 as a coordinate", () => {
    // A truthiness test would drop the first record; one null coordinate is enough to drop the
    // second.
    const records = [{ location: { lat: 0, lng: 0 } }, { location: { lat: 0, lng: null } }];
    expect(filterWithinKm(records, { lat: 0, lng: 0.001 }, 1)).toEqual([records[0]]);
  });
});

describe("computeDemandZones", () => {
  const at = (lat: number, lng: number) => ({ location: { lat, lng } });

  it("answers cells of two or more jobs at their mean position, in the order first met", () => {
    // 23.811 / 0.03 = 793.7 and 23.809 / 0.03 = 793.6 both round to 794, so these jobs share a
    // cell although others come between them.
    const zones = computeDemandZones([
      at(23.811, 90.412),
      at(24.5, 90.0), // alone in its cell
      at(22.35, 91.78),
      at(23.809, 90.414),
      at(22.351, 91.781),
      at(22.352, 91.782),
      at(22.353, 91.779),
    ]);
    expect(zones).toHaveLength(2);
    expect(zones[0]).toMatchObject({ count: 2 });
    expect(zones[0].lat).toBeCloseTo(23.81, 9);
    expect(zones[0].lng).toBeCloseTo(90.413, 9);
    expect(zones[1]).toMatchObject({ count: 4 });
    expect(zones[1].lat).toBeCloseTo(22.3515, 9);
  });

  it("rounds halves of a cell up", () => {
    // 0.015 / 0.03 = 0.5 -> cell 1, with 0.03; -0.015 -> -0.5 -> cell 0, with 0.
    expect(computeDemandZones([at(0.015, 0), at(0.03, 0)])).toHaveLength(1);
    // Math.round(-0.5) is -0, which a template string writes as "0", so both jobs get the same
    // key.
    expect(computeDemandZones([at(-0.015, 0), at(0, 0)])).toHaveLength(1);
    // 0.0149 / 0.03 = 0.497 rounds to cell 0 while 0.03 is in cell 1, so each job is alone.
    expect(computeDemandZones([at(0.0149, 0), at(0.03, 0)])).toHaveLength(0);
  });

  it("makes no zone of lone jobs and skips jobs without coordinates", () => {
    expect(computeDemandZones([])).toEqual([]);
    expect(computeDemandZones([at(23.8, 90.4), { location: { lat: 23.8 } }, {}])).toEqual([]);
  });
});
