/*
 * The part of the maps script's browser API that our map views use, as our code sees it. Both the hosted maps
 * service and the local stand-in put an object of this shape on `window.google.maps`.
 */
import type { MapStyleRule } from "./mapStyles";

/**
 * Has the same fields as GeoPoint, so either type can be passed where the other is expected.
 */
export interface LatLngLiteral {
  lat: number;
  lng: number;
}

/**
 * The API's own point object, where lat and lng are methods to be called, not numbers to be read.
 */
export interface LatLng {
  lat(): number;
  lng(): number;
  toJSON(): LatLngLiteral;
}

/**
 * The form for input: callers may pass either kind, while the API's getters hand back LatLng
 * objects.
 */
export type LatLngLike = LatLng | LatLngLiteral;

export interface LatLngBounds {
  /**
   * Grows the bounds in place and answers the same object, so calls can be chained.
   */
  extend(point: LatLngLike): LatLngBounds;
  contains(point: LatLngLike): boolean;
  getCenter(): LatLng;
  getNorthEast(): LatLng;
  getSouthWest(): LatLng;
  /**
   * True for bounds built without points, until the first extend; check it before fitting a map to
   * bounds that may have received none.
   */
  isEmpty(): boolean;
  toJSON(): { north: number; east: number; south: number; west: number };
}

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/**
 * The handle of one registration; keep it for as long as the listener may have to be removed.
 */
export interface MapsEventListener {
  remove(): void;
}

export interface MapMouseEvent {
  /**
   * Can be null, so a handler must check it before reading a position.
   */
  latLng: LatLng | null;
}

/**
 * With never[] as its parameters this accepts a handler of any parameter types, so the compiler
 * does not check them against what the event really passes.
 */
type Handler = (...args: never[]) => void;

/** Anything that takes listeners (map, marker, info window, autocomplete). */
export interface EventTarget {
  /**
   * Registers through the API's own event system, not the DOM's addEventListener, although the DOM
   * has an EventTarget type too.
   */
  addListener(eventName: string, handler: Handler): MapsEventListener;
}

/**
 * Center and zoom are required because a map draws nothing until it has both.
 */
export interface MapOptions {
  center: LatLngLike;
  zoom: number;
  styles?: readonly MapStyleRule[];
  disableDefaultUI?: boolean;
  zoomControl?: boolean;
  clickableIcons?: boolean;
}

export interface MapInstance extends EventTarget {
  setCenter(center: LatLngLike): void;
  getCenter(): LatLng | undefined;
  setZoom(zoom: number): void;
  getZoom(): number | undefined;
  panTo(center: LatLngLike): void;
  /**
   * The padding is in pixels.
   */
  fitBounds(bounds: LatLngBounds, padding?: number): void;
  /**
   * Has no value until the map has been laid out with a centre and a zoom, so callers must handle
   * both undefined and null.
   */
  getBounds(): LatLngBounds | undefined | null;
  getDiv(): HTMLElement;
}

/** A vector picture; `path` is a built-in shape (`SymbolPath`) or SVG path data in the symbol's own units. */
export interface MarkerSymbol {
  path: number | string;
  scale?: number;
  fillColor?: string;
  fillOpacity?: number;
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWeight?: number;
}

export interface MarkerImage {
  url: string;
  scaledSize?: Size;
  /**
   * The pixel of the scaled picture that sits on the position, counted from the top left corner;
   * without it the bottom centre is used.
   */
  anchor?: Point;
}

export interface MarkerOptions {
  position: LatLngLike;
  /**
   * A marker created without a map stays invisible until setMap is called.
   */
  map?: MapInstance | null;
  title?: string;
  icon?: MarkerSymbol | MarkerImage | string;
  draggable?: boolean;
  zIndex?: number;
}

export interface MarkerInstance extends EventTarget {
  setPosition(position: LatLngLike): void;
  getPosition(): LatLng | null | undefined;
  /**
   * Null takes the marker off the map but keeps the object, which can be shown again later.
   */
  setMap(map: MapInstance | null): void;
  setTitle(title: string): void;
  setIcon(icon: MarkerSymbol | MarkerImage | string | null): void;
}

export interface InfoWindowInstance extends EventTarget {
  /**
   * Typed to take a DOM node only, so callers build elements and set their text instead of joining
   * HTML strings.
   */
  setContent(content: Node): void;
  open(options: { map: MapInstance; anchor: MarkerInstance }): void;
  close(): void;
}

export interface CircleOptions {
  center: LatLngLike;
  /**
   * In metres, whereas distanceKm and filterWithinKm work in kilometres: a 5 km circle needs 5000.
   */
  radius: number;
  map?: MapInstance | null;
  fillColor?: string;
  fillOpacity?: number;
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWeight?: number;
  clickable?: boolean;
  zIndex?: number;
}

export interface CircleInstance extends EventTarget {
  setCenter(center: LatLngLike): void;
  setRadius(meters: number): void;
  setMap(map: MapInstance | null): void;
}

export interface PolylineIcon {
  icon: MarkerSymbol;
  /**
   * Offset and repeat are lengths along the line given as text, such as "50%" or "20px".
   */
  offset?: string;
  repeat?: string;
}

export interface PolylineOptions {
  path?: readonly LatLngLike[];
  map?: MapInstance | null;
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWeight?: number;
  icons?: readonly PolylineIcon[];
  zIndex?: number;
}

export interface PolylineInstance extends EventTarget {
  setPath(path: readonly LatLngLike[]): void;
  setMap(map: MapInstance | null): void;
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  /**
   * One component can carry several types, such as "locality" with "political", so test with
   * includes rather than by position.
   */
  types: string[];
}

/**
 * Each field is optional, which is why readers such as districtOf fall back to an empty component
 * list.
 */
export interface GeocoderResult {
  formatted_address?: string;
  address_components?: AddressComponent[];
  geometry?: { location?: LatLng };
  types?: string[];
}

/**
 * An address asks for coordinates and a location asks for an address; the type does not insist
 * that one of them is given.
 */
export interface GeocoderRequest {
  address?: string;
  location?: LatLngLike;
  region?: string;
  bounds?: LatLngBounds;
}

/**
 * The results can be null, so look at the status first.
 */
export type GeocodeCallback = (results: GeocoderResult[] | null, status: string) => void;

export interface GeocoderInstance {
  geocode(request: GeocoderRequest, callback: GeocodeCallback): unknown;
}

export interface DirectionsStep {
  /**
   * Markup rather than plain text; htmlToText makes one line of it.
   */
  instructions?: string;
  /**
   * The value is in metres, and that of a duration in seconds; the text is ready-made wording for
   * display.
   */
  distance?: { value: number; text: string } | null;
  duration?: { value: number; text: string } | null;
  end_location: LatLng;
}

/**
 * A stopover waypoint ends one leg and starts the next, so totals for a whole route must be summed
 * over its legs.
 */
export interface DirectionsLeg {
  distance?: { value: number; text: string } | null;
  duration?: { value: number; text: string } | null;
  steps: DirectionsStep[];
}

export interface DirectionsResult {
  routes: { legs: DirectionsLeg[]; overview_path?: LatLng[]; warnings?: string[] }[];
}

export interface DirectionsRequest {
  origin: LatLngLike;
  destination: LatLngLike;
  waypoints?: { location: LatLngLike; stopover: boolean }[];
  travelMode: string;
}

export type DirectionsCallback = (result: DirectionsResult | null, status: string) => void;

export interface DirectionsServiceInstance {
  route(request: DirectionsRequest, callback: DirectionsCallback): unknown;
}

export interface DirectionsRendererOptions {
  map?: MapInstance | null;
  suppressMarkers?: boolean;
  /**
   * When true, the map keeps its centre and zoom instead of moving to fit the route.
   */
  preserveViewport?: boolean;
  polylineOptions?: { strokeColor?: string; strokeWeight?: number; strokeOpacity?: number };
}

export interface DirectionsRendererInstance {
  setDirections(result: DirectionsResult): void;
  setMap(map: MapInstance | null): void;
}

export interface PlaceResult {
  name?: string;
  formatted_address?: string;
  /**
   * Missing when the user pressed Enter without choosing a suggestion, so check it before moving a
   * map there.
   */
  geometry?: { location?: LatLng };
}

export interface AutocompleteOptions {
  componentRestrictions?: { country: string | string[] };
  /**
   * Limits which parts of a place are fetched; a field not named here is absent from getPlace.
   */
  fields?: string[];
  bounds?: LatLngBounds;
}

export interface AutocompleteInstance extends EventTarget {
  getPlace(): PlaceResult | undefined;
  setBounds(bounds: LatLngBounds | undefined): void;
}

/**
 * Describes a class by what `new` takes and gives, since the real classes exist only once the
 * script has run and cannot be imported.
 */
type Constructor<Args extends unknown[], T> = new (...args: Args) => T;

export interface MapsEventNamespace {
  addListener(instance: object, eventName: string, handler: Handler): MapsEventListener;
  addListenerOnce(instance: object, eventName: string, handler: Handler): MapsEventListener;
  removeListener(listener: MapsEventListener): void;
  /**
   * Removes the listeners of every part of the program from this instance, not only the caller's;
   * to drop a single one, use its handle.
   */
  clearInstanceListeners(instance: object): void;
  trigger(instance: object, eventName: string, ...args: unknown[]): void;
}

export interface MapsNamespace {
  Map: Constructor<[element: HTMLElement, options: MapOptions], MapInstance>;
  Marker: Constructor<[options: MarkerOptions], MarkerInstance>;
  InfoWindow: Constructor<[options?: { content?: Node; ariaLabel?: string }], InfoWindowInstance>;
  Circle: Constructor<[options: CircleOptions], CircleInstance>;
  Polyline: Constructor<[options: PolylineOptions], PolylineInstance>;
  LatLng: Constructor<[lat: number, lng: number], LatLng>;
  LatLngBounds: Constructor<[southWest?: LatLngLike, northEast?: LatLngLike], LatLngBounds>;
  Size: Constructor<[width: number, height: number], Size>;
  Point: Constructor<[x: number, y: number], Point>;
  Geocoder: Constructor<[], GeocoderInstance>;
  DirectionsService: Constructor<[], DirectionsServiceInstance>;
  DirectionsRenderer: Constructor<[options?: DirectionsRendererOptions], DirectionsRendererInstance>;
  SymbolPath: { CIRCLE: number };
  TravelMode: { DRIVING: string };
  event: MapsEventNamespace;
  /** Present only when the script was asked for the places library. */
  places?: {
    Autocomplete: Constructor<[input: HTMLInputElement, options?: AutocompleteOptions], AutocompleteInstance>;
  };
}

/** The loaded maps API; call only after a loader has been fulfilled. */
export function mapsApi(): MapsNamespace {
  // Looked up on each call and not cached, so a call made before the script has run throws, yet a
  // later one can still succeed.
  const maps = (globalThis as { google?: { maps?: MapsNamespace } }).google?.maps;
  if (!maps) throw new Error("Maps failed to load");
  return maps;
}

/** A point as degrees, from either form. */
export function toLiteral(point: LatLngLike): LatLngLiteral {
  // The casts are needed because testing the type of a property does not narrow the union. A
  // literal is answered as the same object, not a copy, so changing the answer changes the
  // caller's point.
  return typeof point.lat === "function"
    ? { lat: (point as LatLng).lat(), lng: (point as LatLng).lng() }
    : (point as LatLngLiteral);
}
