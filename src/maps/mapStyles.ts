/** One rule of a map style, in the shape the maps API takes. */
export interface MapStyleRule {
  readonly featureType?: string;
  readonly elementType?: string;
  readonly stylers: readonly { readonly color?: string; readonly visibility?: "on" | "off" | "simplified" }[];
}

const BASE = "#1f2633";
const NEAR_BLACK = "#0b0f17";
const LABEL = "#9aa8c2";
const ROAD = "#2d384b";
const POI = "#283141";

const freeze = (rules: MapStyleRule[]): readonly MapStyleRule[] =>
  Object.freeze(rules.map((r) => Object.freeze(r)));

const DARK_BASE_RULES: MapStyleRule[] = [
  { elementType: "geometry", stylers: [{ color: BASE }] },
  { elementType: "labels.text.stroke", stylers: [{ color: NEAR_BLACK }] },
  { elementType: "labels.text.fill", stylers: [{ color: LABEL }] },
  { featureType: "road", elementType: "geometry", stylers: [{ color: ROAD }] },
];

/** Every map view's dark look; points of interest and transit stay visible. */
export const DARK_MAP_STYLE = freeze([
  ...DARK_BASE_RULES,
  { featureType: "water", elementType: "geometry", stylers: [{ color: NEAR_BLACK }] },
  { featureType: "poi", elementType: "geometry", stylers: [{ color: POI }] },
]);

/** The job route map's look: the dark base, without points of interest and transit. */
export const ROUTE_MAP_STYLE = freeze([
  ...DARK_BASE_RULES,
  { featureType: "water", stylers: [{ color: NEAR_BLACK }] },
  { featureType: "poi", stylers: [{ visibility: "off" }] },
  { featureType: "transit", stylers: [{ visibility: "off" }] },
]);
