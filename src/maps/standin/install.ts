// Builds the stand-in's maps namespace and puts it on a window, as the hosted maps script does.
import type { MapsNamespace } from "../mapsApi";
import { Autocomplete } from "./autocomplete";
import { DirectionsRenderer, DirectionsService } from "./directions";
import { standinEvent } from "./events";
import { Geocoder } from "./geocoder";
import { LatLng, LatLngBounds, Point, Size } from "./geometry";
import { exposeHook } from "./hook";
import { StandinMap } from "./mapView";
import { Circle, InfoWindow, Marker, Polyline, SYMBOL_CIRCLE } from "./overlays";

export function createMapsNamespace(withPlaces: boolean): MapsNamespace {
  const maps = {
    Map: StandinMap,
    Marker,
    InfoWindow,
    Circle,
    Polyline,
    LatLng,
    LatLngBounds,
    Size,
    Point,
    Geocoder,
    DirectionsService,
    DirectionsRenderer,
    SymbolPath: { CIRCLE: SYMBOL_CIRCLE },
    TravelMode: { DRIVING: "DRIVING" },
    event: standinEvent,
  };
  return (withPlaces ? { ...maps, places: { Autocomplete } } : maps) as unknown as MapsNamespace;
}

/** Puts `google.maps` on the window unless one is there already, and the test hook beside it. */
export function installMapsStandin(win: Window, options: { places: boolean }): void {
  const slot = win as unknown as { google?: { maps?: unknown } };
  exposeHook(win);
  if (slot.google?.maps) return;
  slot.google = { ...(slot.google ?? {}), maps: createMapsNamespace(options.places) };
}
