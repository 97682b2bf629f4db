// The geocoder and the directions service as promises that always settle with a status, never reject.
import {
  type DirectionsRequest,
  type DirectionsResult,
  type GeocoderRequest,
  type GeocoderResult,
  mapsApi,
} from "./mapsApi";

export interface GeocodeOutcome {
  status: string;
  results: GeocoderResult[];
}

export interface RouteOutcome {
  status: string;
  result: DirectionsResult | null;
}

/** The services answer through the callback; a promise they may also return is settled there and ignored. */
function ignoreReturned(value: unknown): void {
  if (value && typeof (value as Promise<unknown>).catch === "function")
    (value as Promise<unknown>).catch(() => {});
}

export function geocode(request: GeocoderRequest): Promise<GeocodeOutcome> {
  return new Promise((resolve) => {
    const geocoder = new (mapsApi().Geocoder)();
    ignoreReturned(
      geocoder.geocode(request, (results, status) => resolve({ status, results: results ?? [] })),
    );
  });
}

export function route(request: DirectionsRequest): Promise<RouteOutcome> {
  return new Promise((resolve) => {
    const service = new (mapsApi().DirectionsService)();
    ignoreReturned(service.route(request, (result, status) => resolve({ status, result })));
  });
}
