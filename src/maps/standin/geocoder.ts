// Geocoding from our own gazetteer: addresses by the area table's names, points by the nearest upazila.
import type { GeoPoint } from "../geo";
import type { GeocodeCallback, GeocoderRequest, GeocoderResult } from "../mapsApi";
import { LatLng, literalOf } from "./geometry";
import { answerLater, type ScriptedAnswer, takeRequest } from "./hook";
import { isInBangladesh } from "./outline";
import {
  addressComponentsOf,
  districtPlace,
  divisionPlace,
  formattedAddressOf,
  nearestPlace,
  type Place,
  placesNamedIn,
  placeTypes,
} from "./places";
import { revive } from "./revive";

/** Off the land and this far from every known place, a point has no address (open sea, other countries). */
const MAX_OFFSHORE_KM = 25;
/**
 * The location given to the country entry that closes each successful reverse look-up.
 */
const COUNTRY_CENTRE = { lat: 23.685, lng: 90.3563 };

/**
 * Common form of computed and scripted answers, which `geocode` then passes to the callback and
 * the promise.
 */
interface Outcome {
  status: string;
  results: GeocoderResult[];
}

function resultOf(place: Place): GeocoderResult {
  return {
    formatted_address: formattedAddressOf(place),
    address_components: addressComponentsOf(place),
    geometry: { location: new LatLng(place.at.lat, place.at.lng) },
    types: placeTypes(place),
  };
}

/**
 * A function despite its name: each answer gets fresh objects, so a caller that changes one does
 * not affect the next.
 */
const COUNTRY_RESULT = (): GeocoderResult => ({
  formatted_address: "Bangladesh",
  address_components: [{ long_name: "Bangladesh", short_name: "BD", types: ["country", "political"] }],
  geometry: { location: new LatLng(COUNTRY_CENTRE.lat, COUNTRY_CENTRE.lng) },
  types: ["country", "political"],
});

/** From the nearest place up to the country, as a reverse look-up lists them. */
export function reverseGeocode(point: GeoPoint): Outcome {
  const { place, km } = nearestPlace(point);
  // Both conditions must hold. A point 10 km off the coast still gets the nearest place's address,
  // and so does a point on land that is 30 km from any known place.
  if (km > MAX_OFFSHORE_KM && !isInBangladesh(point)) return { status: "ZERO_RESULTS", results: [] };
  const chain: (Place | undefined)[] = [place];
  // An upazila is followed by its district; a district is not, as it would be listed twice.
  if (place.kind !== "district" && place.district) chain.push(districtPlace(place.district));
  chain.push(divisionPlace(place.division));
  // The district and division look-ups may find nothing, and those gaps are dropped here.
  const results = chain.filter((p): p is Place => p !== undefined).map(resultOf);
  return { status: "OK", results: [...results, COUNTRY_RESULT()] };
}

/**
 * Keeps the order of `placesNamedIn`, which also receives `near` for choosing between places of
 * the same name.
 */
export function forwardGeocode(address: string, near?: GeoPoint): Outcome {
  const places = placesNamedIn(address, near);
  if (places.length === 0) return { status: "ZERO_RESULTS", results: [] };
  return { status: "OK", results: places.map(resultOf) };
}

/**
 * Scripted results come first, even an empty list, with "OK" as the default status. A failing
 * status alone gives no results. Otherwise the answer is computed, and only then, which is why
 * `computed` is a function.
 */
function scriptedOutcome(answer: ScriptedAnswer, computed: () => Outcome): Outcome {
  if (answer.results)
    return { status: answer.status ?? "OK", results: revive(answer.results) as GeocoderResult[] };
  if (answer.status && answer.status !== "OK") return { status: answer.status, results: [] };
  return computed();
}

export class Geocoder {
  /**
   * A location takes precedence over an address when the request has both.
   */
  geocode(request: GeocoderRequest, callback?: GeocodeCallback): Promise<{ results: GeocoderResult[] }> {
    let compute: () => Outcome;
    let scripted: ScriptedAnswer | null;
    if (request?.location) {
      // Copied during the call, so later changes to the request do not reach the delayed answer.
      const point = literalOf(request.location);
      scripted = takeRequest("reverseGeocode", { location: point });
      compute = () => reverseGeocode(point);
    } else if (typeof request?.address === "string") {
      // The centre of the bounds serves as the point to search near. Empty bounds are left out
      // because their centre would be NaN.
      const near =
        request.bounds && !request.bounds.isEmpty() ? literalOf(request.bounds.getCenter()) : undefined;
      scripted = takeRequest("geocode", {
        address: request.address,
        region: request.region,
        bounds: request.bounds?.toJSON(),
      });
      compute = () => forwardGeocode(request.address ?? "", near);
    } else {
      // A request with neither field is not passed to `takeRequest`, so no scripted answer can
      // replace the error.
      scripted = null;
      compute = () => ({ status: "INVALID_REQUEST", results: [] });
    }
    const promise = new Promise<{ results: GeocoderResult[] }>((resolve, reject) => {
      answerLater(scripted, () => {
        const { status, results } = scripted ? scriptedOutcome(scripted, compute) : compute();
        try {
          // An empty search still gives the callback a list, while the promise below rejects for
          // every status other than "OK".
          callback?.(status === "OK" || status === "ZERO_RESULTS" ? results : null, status);
        } finally {
          if (status === "OK") resolve({ results });
          else reject(Object.assign(new Error(`Geocoding failed: ${status}`), { code: status }));
        }
      });
    });
    // Callers that use the callback need not handle the promise.
    promise.catch(() => {});
    return promise;
  }
}
