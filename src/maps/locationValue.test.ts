/*
 * Checks how a picked place and the picker's inputs change the form's location value, and how
 * district and locality are read from a geocoder's answer. The form cases start from one shared
 * typed value, and entries that are cleared must be gone from the result. The geocoder cases use
 * hand-built results, so no maps script is needed.
 */
import { describe, expect, it } from "vitest";
import { chooseResult, districtOf, firstAddressPart, upazilaOf } from "./geocodeResults";
import {
  applyPickedPlace,
  type LocationValue,
  withArea,
  withDistrict,
  withDivision,
  withUpazila,
} from "./locationValue";
import type { AddressComponent, GeocoderResult } from "./mapsApi";

/**
 * The short name just repeats the long one, because the readers tested here look only at long
 * names and types.
 */
const part = (long_name: string, ...types: string[]): AddressComponent => ({
  long_name,
  short_name: long_name,
  types,
});
const BANGLADESH = part("Bangladesh", "country", "political");

/**
 * Its area is something a geocoded place does not change, so "Bazar road" must survive each row of
 * the table.
 */
const TYPED: LocationValue = {
  division: "Khulna",
  district: "Jashore",
  upazila: "Sharsha",
  area: "Bazar road",
};
const PLACE = { lat: 22.36, lng: 91.78, address: "Agrabad, Chattogram, Bangladesh" };

describe("a geocoded place over the form's value", () => {
  // Each row gives the geocoder's district and upazila, then the expected value without area,
  // which the comparison adds.
  it.each<[string, string | undefined, string | undefined, LocationValue]>([
    [
      "a table district sets division and district",
      "Chattogram District",
      "Agrabad",
      {
        lat: PLACE.lat,
        lng: PLACE.lng,
        label: PLACE.address,
        division: "Chattogram",
        district: "Chattogram",
        upazila: "Agrabad",
      },
    ],
    [
      // The old division would name a place in a division its district is not in.
      "an unknown spelling drops division and district",
      "Chittagong",
      "Agrabad",
      { lat: PLACE.lat, lng: PLACE.lng, label: PLACE.address, upazila: "Agrabad" },
    ],
    [
      "no district keeps division and district and drops a missing upazila",
      undefined,
      undefined,
      { division: "Khulna", district: "Jashore", lat: PLACE.lat, lng: PLACE.lng, label: PLACE.address },
    ],
  ])("%s", (_case, district, upazila, expected) => {
    // A copy, because comparing TYPED with itself would pass even if the call had changed it.
    const value = { ...TYPED };
    const next = applyPickedPlace(value, { ...PLACE, district, upazila });
    expect(next).toEqual({ ...expected, area: "Bazar road" });
    expect(value).toEqual(TYPED);
    // toEqual treats an undefined entry like a missing one, so leftover undefined values need
    // their own check.
    expect(Object.values(next)).not.toContain(undefined);
  });

  it("clears what a higher select decides, and empties entries instead of storing empty texts", () => {
    expect(withDivision(TYPED, "Dhaka")).toEqual({ division: "Dhaka", area: "Bazar road" });
    // The division stays as it was, since withDistrict does not look up which division the
    // district belongs to.
    expect(withDistrict(TYPED, "Khulna")).toEqual({
      division: "Khulna",
      district: "Khulna",
      area: "Bazar road",
    });
    expect(withUpazila(TYPED, "")).toEqual({ division: "Khulna", district: "Jashore", area: "Bazar road" });
    expect(withArea(TYPED, "")).not.toHaveProperty("area");
    // Spaces stay as typed; only an exactly empty text removes the entry.
    expect(withArea(TYPED, "  Hemayetpur ").area).toBe("  Hemayetpur ");
    expect(withDivision(TYPED, "")).toEqual({ area: "Bazar road" });
  });
});

describe("reading a geocoder's answer", () => {
  const india: GeocoderResult = {
    formatted_address: "Petrapole, India",
    address_components: [part("North 24 Parganas", "administrative_area_level_2"), part("India", "country")],
  };
  // Holds two second-level areas and two locality-like components, so taking the first district or
  // the last locality would give a different, failing answer.
  const jashore: GeocoderResult = {
    formatted_address: "Benapole, Bangladesh",
    address_components: [
      part("Benapole", "locality", "political"),
      part("Sharsha", "administrative_area_level_3"),
      part("Khulna Division", "administrative_area_level_2"),
      part("Jashore District", "administrative_area_level_2"),
      BANGLADESH,
    ],
  };

  it("prefers a result in Bangladesh, takes the last district and the first locality", () => {
    expect(chooseResult([india, jashore])).toBe(jashore);
    expect(chooseResult([india])).toBe(india);
    expect(chooseResult([])).toBeUndefined();
    expect(districtOf(jashore)).toBe("Jashore District");
    expect(upazilaOf(jashore)).toBe("Benapole");
    expect(upazilaOf({ address_components: [BANGLADESH] })).toBeUndefined();
  });

  // The country is matched in any letter case and empty parts are skipped; when nothing else is
  // left, the answer is undefined.
  it.each([
    ["Road 5, Dhanmondi, Dhaka, Bangladesh", "Road 5"],
    ["BANGLADESH, Savar", "Savar"],
    [" , Bangladesh", undefined],
  ])("takes the first part of %j that is not the country: %s", (address, expected) => {
    expect(firstAddressPart(address)).toBe(expected);
  });
});
