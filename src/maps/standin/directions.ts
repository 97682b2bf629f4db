// Driving directions as straight lines: legs between the stops, cut into short steps with a compass wording.
import { distanceKm } from "../distance";
import type { GeoPoint } from "../geo";
import type {
  DirectionsCallback,
  DirectionsRendererOptions,
  DirectionsRequest,
  DirectionsResult,
  LatLngLike,
} from "../mapsApi";
import { formatRouteDistance, formatRouteDuration } from "../routeText";
import type { ViewState } from "./draw";
import { LatLng, LatLngBounds, literalOf } from "./geometry";
import { answerLater, hook, type MapSnapshot, type ScriptedAnswer, takeRequest } from "./hook";
import { drawLine, MapOverlay } from "./overlays";
import { nearestPlace } from "./places";
import { revive } from "./revive";

/** Travel time of every route: an average speed of city traffic in Bangladesh. */
export const STANDIN_DRIVING_SPEED_KMH = 25;
/** No step is longer than this. */
const MAX_STEP_KM = 2;
/**
 * Takes precedence over the length limit: a 40 km leg becomes 8 steps of 5 km, not 20 of 2 km.
 */
const MAX_STEPS_PER_LEG = 8;

/**
 * Clockwise from north in sectors of 45 degrees; `compassOf` indexes into this list by bearing, so
 * the order matters.
 */
const COMPASS = ["north", "northeast", "east", "southeast", "south", "southwest", "west", "northwest"];

/**
 * Takes the initial great-circle bearing and rounds it to the nearest of eight directions. Two
 * identical points give a bearing of 0 and so "north".
 */
function compassOf(from: GeoPoint, to: GeoPoint): string {
  const dLng = ((to.lng - from.lng) * Math.PI) / 180;
  const lat1 = (from.lat * Math.PI) / 180;
  const lat2 = (to.lat * Math.PI) / 180;
  const y = Math.sin(dLng) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLng);
  // `atan2` answers between -180 and 180 degrees; the shift and remainder bring that to 0 up to
  // 360, so -90 becomes 270, which is west.
  const bearing = ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
  // The remainder wraps the last half sector back to north: 350 / 45 rounds to 8, which becomes
  // index 0.
  return COMPASS[Math.round(bearing / 45) % 8];
}

function placeName(point: GeoPoint): string {
  return nearestPlace(point).place.en;
}

/**
 * Blends the degrees linearly, with `t` running from 0 at `a` to 1 at `b`.
 */
function interpolate(a: GeoPoint, b: GeoPoint, t: number): GeoPoint {
  return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
}

/**
 * Distance and duration are spread together into steps and legs alike. At 25 km/h, 1000 m takes
 * 144 s.
 */
function measured(meters: number) {
  const seconds = Math.round(meters / ((STANDIN_DRIVING_SPEED_KMH * 1000) / 3600));
  return {
    distance: { value: meters, text: formatRouteDistance(meters) },
    duration: { value: seconds, text: formatRouteDuration(seconds) },
  };
}

/**
 * Earlier steps name the place they head toward or past; the last step of a leg names where it
 * arrives and adds a note. A leg of one step goes straight to the arrival wording, still with
 * "Head".
 */
function stepText(index: number, count: number, from: GeoPoint, to: GeoPoint, finalLeg: boolean): string {
  const heading = compassOf(from, to);
  if (index < count - 1) {
    return index === 0
      ? `Head <b>${heading}</b> toward <b>${placeName(to)}</b>`
      : `Continue <b>${heading}</b> past <b>${placeName(to)}</b>`;
  }
  const start = index === 0 ? `Head <b>${heading}</b> to` : `Continue <b>${heading}</b> to`;
  const note = finalLeg ? "Your destination is straight ahead" : "Stop here, then go on to the next stop";
  return `${start} <b>${placeName(to)}</b><div style="font-size:0.9em">${note}</div>`;
}

/**
 * The leg is measured from its own two ends, not summed from its steps, so rounding can make the
 * two totals differ slightly.
 */
function legBetween(start: GeoPoint, end: GeoPoint, finalLeg: boolean) {
  const km = distanceKm(start, end);
  // A 5 km leg gives ceil(2.5) = 3 steps. The lower bound of 1 keeps a leg between two equal
  // points from having no step at all.
  const count = Math.max(1, Math.min(MAX_STEPS_PER_LEG, Math.ceil(km / MAX_STEP_KM)));
  const steps = [];
  for (let index = 0; index < count; index++) {
    // The end fraction of one step is computed just like the start fraction of the next, so the
    // steps join without gaps.
    const from = interpolate(start, end, index / count);
    const to = interpolate(start, end, (index + 1) / count);
    steps.push({
      instructions: stepText(index, count, from, to, finalLeg),
      ...measured(Math.round(distanceKm(from, to) * 1000)),
      start_location: new LatLng(from.lat, from.lng),
      end_location: new LatLng(to.lat, to.lng),
      path: [new LatLng(from.lat, from.lng), new LatLng(to.lat, to.lng)],
      travel_mode: "DRIVING",
    });
  }
  return {
    ...measured(Math.round(km * 1000)),
    start_location: new LatLng(start.lat, start.lng),
    end_location: new LatLng(end.lat, end.lng),
    start_address: placeName(start),
    end_address: placeName(end),
    steps,
  };
}

/** The straight-line route through the stops, in the shape of a directions result. */
export function straightRoute(stops: readonly GeoPoint[]): DirectionsResult {
  // Dropping the first stop makes `index` point at the start of each leg: for A, B, C, index 1
  // pairs B with C and equals 3 - 2, so that leg is the final one. A single stop gives no legs.
  const legs = stops.slice(1).map((end, index) => legBetween(stops[index], end, index === stops.length - 2));
  return {
    routes: [
      {
        legs,
        overview_path: stops.map((s) => new LatLng(s.lat, s.lng)),
        warnings: [`Straight lines at ${STANDIN_DRIVING_SPEED_KMH} km/h: not a road route.`],
      },
    ],
  };
}

/**
 * `in` also looks along the prototype chain, so `LatLng` objects pass as well as plain literals.
 * An address string does not.
 */
function isPoint(value: unknown): value is LatLngLike {
  return typeof value === "object" && value !== null && "lat" in value && "lng" in value;
}

/** The request's stops: origin, stop-over waypoints, destination; null when one is not a point. */
function stopsOf(request: DirectionsRequest): GeoPoint[] | null {
  // A waypoint without `stopover` counts as a stop; only an explicit false drops it.
  const waypoints = (request?.waypoints ?? []).filter((w) => w.stopover !== false).map((w) => w.location);
  const stops = [request?.origin, ...waypoints, request?.destination];
  if (!stops.every(isPoint)) return null;
  return stops.map((stop) => literalOf(stop as LatLngLike));
}

/**
 * The request is read and handed to `takeRequest` during the call itself, and the answer is worked
 * out inside `answerLater`. Stops are copied first, so changing the request afterwards does not
 * alter the route.
 */
export class DirectionsService {
  route(request: DirectionsRequest, callback?: DirectionsCallback): Promise<DirectionsResult> {
    const stops = stopsOf(request);
    const scripted: ScriptedAnswer | null = takeRequest("directions", {
      origin: isPoint(request?.origin) ? literalOf(request.origin) : request?.origin,
      destination: isPoint(request?.destination) ? literalOf(request.destination) : request?.destination,
      waypoints: (request?.waypoints ?? []).map((w) => ({
        location: isPoint(w.location) ? literalOf(w.location) : w.location,
        stopover: w.stopover,
      })),
      travelMode: request?.travelMode,
    });
    const promise = new Promise<DirectionsResult>((resolve, reject) => {
      answerLater(scripted, () => {
        let status = "OK";
        let result: DirectionsResult | null = null;
        // A scripted failure wins over a scripted result, and that wins over the check of the
        // stops. A script holding only the status "OK" falls through to the computed route.
        if (scripted?.status && scripted.status !== "OK") status = scripted.status;
        else if (scripted?.result) result = revive(scripted.result) as DirectionsResult;
        else if (!stops) status = "NOT_FOUND";
        else result = straightRoute(stops);
        try {
          // The `finally` settles the promise even when the callback throws.
          callback?.(status === "OK" ? result : null, status);
        } finally {
          if (status === "OK" && result) resolve(result);
          else reject(Object.assign(new Error(`Directions failed: ${status}`), { code: status }));
        }
      });
    });
    // Marks a rejection as handled for callers that use only the callback; whoever awaits the
    // returned promise still receives it.
    promise.catch(() => {});
    return promise;
  }
}

/** Draws the first route of a result as a line; markers and the view are left to the caller when asked. */
export class DirectionsRenderer extends MapOverlay {
  #lineOptions: NonNullable<DirectionsRendererOptions["polylineOptions"]>;
  #preserveViewport: boolean;
  #path: GeoPoint[] = [];

  constructor(options: DirectionsRendererOptions = {}) {
    super();
    hook.created.renderers += 1;
    // Caller options come last and override the defaults, even a key that is set to undefined.
    this.#lineOptions = {
      strokeColor: "#4285f4",
      strokeWeight: 5,
      strokeOpacity: 0.8,
      ...options.polylineOptions,
    };
    this.#preserveViewport = options.preserveViewport === true;
    // Under the other lines and shapes.
    this.zIndex = 0.5;
    // Comes last so that the line options and z-index are in place before the overlay joins a map.
    if (options.map) this.setMap(options.map);
  }

  /**
   * A result without a route empties the path, which removes the earlier line on redraw.
   */
  setDirections(result: DirectionsResult): void {
    const route = result?.routes?.[0];
    const path =
      route?.overview_path ?? route?.legs.flatMap((leg) => leg.steps.map((s) => s.end_location)) ?? [];
    this.#path = path.map(literalOf);
    const map = this.getMap();
    // Fitting needs a map and at least two points, and is skipped when the caller asked to keep
    // the viewport.
    if (map && !this.#preserveViewport && this.#path.length > 1) {
      const bounds = new LatLngBounds();
      for (const point of this.#path) bounds.extend(point);
      map.fitBounds(bounds);
    }
    this.redraw();
  }

  draw(ctx: CanvasRenderingContext2D, view: ViewState): void {
    drawLine(ctx, view, this.#path, this.#lineOptions);
  }

  /**
   * Counts this renderer only while it holds a path of two or more points, so a cleared one adds
   * nothing.
   */
  snapshotInto(shot: MapSnapshot): void {
    if (this.#path.length > 1) shot.routes += 1;
  }
}
