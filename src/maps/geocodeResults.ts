// Reading a geocoder's answer: which result, which district and locality, which address text.
import type { GeocoderResult } from "./mapsApi";

export const GEOCODE_FAILED = "Geocode failed";

const LOCALITY_TYPES = ["administrative_area_level_3", "locality", "sublocality", "sublocality_level_1"];

export function isInBangladesh(result: GeocoderResult): boolean {
  return (result.address_components ?? []).some(
    (c) => c.types.includes("country") && c.long_name === "Bangladesh",
  );
}

/** The first result in Bangladesh, else the first. */
export function chooseResult(results: readonly GeocoderResult[]): GeocoderResult | undefined {
  return results.find(isInBangladesh) ?? results[0];
}

/** The long name of the last second-level area (the district). */
export function districtOf(result: GeocoderResult): string | undefined {
  const found = (result.address_components ?? []).filter((c) =>
    c.types.includes("administrative_area_level_2"),
  );
  return found[found.length - 1]?.long_name || undefined;
}

/** The long name of the first locality-like component (the upazila, a town or a part of one). */
export function upazilaOf(result: GeocoderResult): string | undefined {
  return (
    (result.address_components ?? []).find((c) => c.types.some((type) => LOCALITY_TYPES.includes(type)))
      ?.long_name || undefined
  );
}

export function coordinatesText(lat: number, lng: number): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}

/** The first comma-separated part of an address that is not the country. */
export function firstAddressPart(address: string): string | undefined {
  return (
    address
      .split(",")
      .map((part) => part.trim())
      .find((part) => part && !part.toLowerCase().includes("bangladesh")) || undefined
  );
}
