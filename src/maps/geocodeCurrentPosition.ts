import { getCurrentPosition } from "@/core/location/position";
import {
  chooseResult,
  coordinatesText,
  districtOf,
  GEOCODE_FAILED,
  isInBangladesh,
  upazilaOf,
} from "./geocodeResults";
import type { PickedPlace } from "./locationValue";
import { loadMapsScriptWithPlaces } from "./mapsLoader";
import { geocode } from "./mapsRequests";

/** The device's position in words: one fix, reverse-geocoded, preferring a result in Bangladesh. */
export async function geocodeCurrentPosition(): Promise<PickedPlace> {
  await loadMapsScriptWithPlaces();
  const { lat, lng } = await getCurrentPosition();
  const { status, results } = await geocode({ location: { lat, lng } });
  const result = status === "OK" ? chooseResult(results) : undefined;
  if (!result) throw new Error(GEOCODE_FAILED);
  const district = districtOf(result);
  const upazila = upazilaOf(result);
  const coordinates = coordinatesText(lat, lng);
  const address = isInBangladesh(result)
    ? result.formatted_address || coordinates
    : [upazila, district].filter(Boolean).join(", ") || coordinates;
  return { lat, lng, address, district, upazila };
}
