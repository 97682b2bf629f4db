import { locationErrorMessage } from "@/core/location/position";
import { geolocationModule } from "@/core/native/geolocation";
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

const FIX_TIMEOUT_MS = 15000;

/** One high-accuracy fix from the native plugin (its browser side outside the shell). */
async function deviceFix(): Promise<{ lat: number; lng: number }> {
  const { geolocationPlugin } = await geolocationModule();
  try {
    const { coords } = await geolocationPlugin.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: FIX_TIMEOUT_MS,
    });
    return { lat: coords.latitude, lng: coords.longitude };
  } catch (failure) {
    // The browser's codes get the app's own words, in the user's language; the shell's own texts pass as they are.
    const code = (failure as { code?: unknown } | null)?.code;
    if (typeof code === "number") throw new Error(locationErrorMessage(code));
    throw failure;
  }
}

/** The device's position in words: one fix, reverse-geocoded, preferring a result in Bangladesh. */
export async function geocodeCurrentPosition(): Promise<PickedPlace> {
  await loadMapsScriptWithPlaces();
  const { lat, lng } = await deviceFix();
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
