/*
 * Checks both directions of the look-up against the area table: points go through
 * `reverseGeocode`, texts through `forwardGeocode`. The answers are read back with `districtOf`
 * and `upazilaOf`, so the tests also cover how the address components are laid out. Both functions
 * are called directly, which leaves callbacks, promises and scripted answers out of play.
 * Positions mostly come from the table itself, so editing its names or positions can change
 * results here.
 */
import { describe, expect, it } from "vitest";
import { districtPosition, ownUpazilaPosition } from "../areaPositions";
import { BANGLADESH_AREAS, findDistrict } from "../areas";
import { districtOf, upazilaOf } from "../geocodeResults";
import type { GeocoderResult } from "../mapsApi";
import { forwardGeocode, reverseGeocode } from "./geocoder";
import { isInBangladesh } from "./outline";
import { placesStartingWith } from "./places";

/**
 * A missing result or location becomes undefined, so the expectation fails instead of this helper
 * throwing.
 */
const located = (result: GeocoderResult | undefined) => result?.geometry?.location?.toJSON();

describe("the stand-in's reverse geocoding", () => {
  it("answers every district seat with a district the area table finds", () => {
    for (const division of BANGLADESH_AREAS) {
      for (const district of division.districts) {
        const at = districtPosition(district.en);
        // Stops with the district's name, since a missing position is a gap in the table and not a
        // geocoding error.
        if (!at) throw new Error(`no position for ${district.en}`);
        const { status, results } = reverseGeocode(at);
        expect(status).toBe("OK");
        const geocoded = districtOf(results[0]);
        // The second argument is the failure message; without it a mismatch in this loop would not
        // tell which seat was looked up.
        expect(geocoded && findDistrict(geocoded), `${district.en} at ${JSON.stringify(at)}`).toEqual({
          divisionEn: division.en,
          districtEn: district.en,
        });
      }
    }
  });

  it("names the upazila at its own position, from the place up to the country", () => {
    const savar = ownUpazilaPosition("Dhaka", "Savar");
    if (!savar) throw new Error("Savar has no position");
    // Shifted by roughly 200 m, so the answer has to come from the nearest place and not from an
    // exact match.
    const { results } = reverseGeocode({ lat: savar.lat + 0.002, lng: savar.lng - 0.002 });
    expect(upazilaOf(results[0])).toBe("Savar");
    expect(results[0].formatted_address).toBe("Savar, Dhaka, Bangladesh");
    // Compares only the first type of each result, which is enough to fix the order from the place
    // up to the country.
    expect(results.map((r) => r.types?.[0])).toEqual([
      "administrative_area_level_3",
      "administrative_area_level_2",
      "administrative_area_level_1",
      "country",
    ]);
  });

  it("answers a city district without a Sadar upazila with the city as locality", () => {
    const at = districtPosition("Khulna");
    if (!at) throw new Error("Khulna has no position");
    const first = reverseGeocode(at).results[0];
    expect(first.address_components?.[0]).toMatchObject({
      long_name: "Khulna",
      types: ["locality", "political"],
    });
    expect(districtOf(first)).toBe("Khulna District");
  });

  // No address requires both conditions of `reverseGeocode`: off the land and more than 25 km from
  // the nearest place.
  it.each([
    ["the Bay of Bengal", { lat: 20.5, lng: 90.5 }],
    ["Kolkata", { lat: 22.5726, lng: 88.3639 }],
  ])("has no address in %s", (_name, point) => {
    expect(reverseGeocode(point)).toEqual({ status: "ZERO_RESULTS", results: [] });
  });

  // Tests the outline alone, without the distance rule that `reverseGeocode` adds.
  it.each([
    [{ lat: 23.8103, lng: 90.4125 }, true],
    [{ lat: 24.8949, lng: 91.8687 }, true],
    [{ lat: 20.5, lng: 90.5 }, false],
    [{ lat: 26.5, lng: 89.5 }, false],
  ])("knows whether %j lies on Bangladesh's land: %s", (point, inside) => {
    expect(isInBangladesh(point)).toBe(inside);
  });
});

describe("the stand-in's address look-up", () => {
  // An undefined upazila means that the text matched only a district. The two Kaliganj rows show
  // that a district named in the text decides between namesakes.
  it.each([
    ["Kaliganj, Gazipur, Bangladesh", "Kaliganj", "Gazipur District"],
    ["Kaliganj Satkhira", "Kaliganj", "Satkhira District"],
    ["Pirojpur Bazar, Bangladesh", undefined, "Pirojpur District"],
    ["faridpur", undefined, "Faridpur District"],
    ["সাভার", "Savar", "Dhaka District"],
    ["Barishal Sadar (Kotwali)", "Barishal Sadar (Kotwali)", "Barishal District"],
    ["Kotwali", "Barishal Sadar (Kotwali)", "Barishal District"],
  ])("finds %s as %s in %s", (address, upazila, district) => {
    const { status, results } = forwardGeocode(address);
    expect(status).toBe("OK");
    expect(upazilaOf(results[0])).toBe(upazila);
    expect(districtOf(results[0])).toBe(district);
    // Only checks that there is a numeric latitude; the exact position is not fixed here.
    expect(located(results[0])).toEqual(expect.objectContaining({ lat: expect.any(Number) }));
  });

  it("prefers the namesake nearest the given point when the text names no district", () => {
    const nearSatkhira = districtPosition("Satkhira");
    const nearLalmonirhat = districtPosition("Lalmonirhat");
    // The same text with two different points must give two different districts, so only the point
    // can have decided.
    expect(districtOf(forwardGeocode("Kaliganj", nearSatkhira).results[0])).toBe("Satkhira District");
    expect(districtOf(forwardGeocode("Kaliganj", nearLalmonirhat).results[0])).toBe("Lalmonirhat District");
  });

  // The country's name, blanks and the bare word "district" must not count as a place.
  it.each(["Atlantis, Bangladesh", "   ", "Bangladesh", "district"])("finds nothing for %j", (address) => {
    expect(forwardGeocode(address)).toEqual({ status: "ZERO_RESULTS", results: [] });
  });

  it("suggests names by their start while typing, the most likely first", () => {
    expect(placesStartingWith("sav").map((p) => p.en)).toEqual(["Savar"]);
    // Only the first suggestion is fixed, so other names with this start may follow it.
    expect(placesStartingWith("Pir").map((p) => p.en)[0]).toBe("Pirojpur");
    expect(placesStartingWith("   ")).toEqual([]);
  });
});
