/*
 * Draws the job, the worker and the destination on one map and, when there is a destination, asks
 * for a driving route and follows the worker along its steps. Map objects and request bookkeeping
 * live in a ref, because promises that answer later need the present values; only the summary and
 * the steps are React state. One effect sets up and tears down, one places markers, one asks for a
 * route when the job or destination moves, and one reacts to the worker. Requests are numbered, so
 * a late answer cannot overwrite a newer one.
 */
import { useEffect, useRef, useState } from "react";
import { useLanguage } from "@/core/i18n";
import type { GeoPoint } from "./geo";
import { htmlToText } from "./htmlToText";
import { ROUTE_MAP_STYLE } from "./mapStyles";
import {
  type DirectionsRendererInstance,
  type MapInstance,
  type MapsNamespace,
  type MarkerInstance,
  type MarkerOptions,
  mapsApi,
  type PolylineInstance,
  toLiteral,
} from "./mapsApi";
import { loadMapsScriptWithPlaces } from "./mapsLoader";
import { route } from "./mapsRequests";
import { mapText } from "./mapTexts";
import { RIDER_MARKER_ANCHOR, RIDER_MARKER_ICON, RIDER_MARKER_SIZE } from "./riderMarkerIcon";
import {
  type CurrentStep,
  currentStepOf,
  needsStopover,
  type RouteSummary,
  routeKey,
  routeSummary,
  type StepLine,
  shouldReroute,
  straightLineSummary,
} from "./routePlan";

const ROUTE_ZOOM = 14;
const FIT_PADDING_PX = 40;
/**
 * Ten waits of 300 ms give the map about 3 seconds to appear before a route request gives up.
 */
const MAP_WAIT_MS = 300;
const MAP_WAIT_TRIES = 10;
const PINK = "#ec4899";

export interface JobRouteMapProps {
  jobPoint: GeoPoint;
  /**
   * Without a worker no marker is drawn for one, and a route starts at the job instead.
   */
  workerPoint?: GeoPoint | null;
  /**
   * Without a destination no route is requested and an earlier one is taken down.
   */
  destPoint?: GeoPoint | null;
  height: number;
  vehicle?: boolean;
}

interface RouteStep extends StepLine {
  text: string;
  distanceText: string;
}

/** Everything the map view keeps between renders that is not shown by React. */
interface Kept {
  /**
   * Tells late promise callbacks whether the view is still mounted.
   */
  alive: boolean;
  maps: MapsNamespace | null;
  map: MapInstance | null;
  markers: { job: MarkerInstance | null; dest: MarkerInstance | null; worker: MarkerInstance | null };
  /**
   * Which picture the present worker marker was made with; null when there is no such marker.
   */
  workerIsRider: boolean | null;
  fallbackLine: PolylineInstance | null;
  renderer: DirectionsRendererInstance | null;
  /**
   * Key of the last request's two ends. An empty string lets the next request through whatever its
   * ends are.
   */
  lastKey: string;
  /**
   * Where the last requested route began. The worker's distance from here decides about a new
   * route.
   */
  lastOrigin: GeoPoint | null;
  latestWorker: GeoPoint | null;
  /** Each request's number; only the newest request's answer is used. */
  requests: number;
  /**
   * The same steps as in React state, kept here so that the worker effect reads the newest list.
   */
  steps: RouteStep[];
  currentStep: CurrentStep | null;
}

function circle(maps: MapsNamespace, scale: number, fillColor: string): MarkerOptions["icon"] {
  return {
    path: maps.SymbolPath.CIRCLE,
    scale,
    fillColor,
    fillOpacity: 1,
    strokeColor: "#ffffff",
    strokeWeight: 2,
  };
}

/** The tracking screen's map: the job, the worker and, for rides, the destination with a driving route. */
export function JobRouteMap({ jobPoint, workerPoint, destPoint, height, vehicle = false }: JobRouteMapProps) {
  const { lang } = useLanguage();
  const element = useRef<HTMLDivElement>(null);
  const kept = useRef<Kept>({
    alive: false,
    maps: null,
    map: null,
    markers: { job: null, dest: null, worker: null },
    workerIsRider: null,
    fallbackLine: null,
    renderer: null,
    lastKey: "",
    lastOrigin: null,
    latestWorker: null,
    requests: 0,
    steps: [],
    currentStep: null,
  });
  const [summary, setSummary] = useState<RouteSummary | null>(null);
  const [steps, setSteps] = useState<RouteStep[]>([]);
  const [currentStep, setCurrentStep] = useState<CurrentStep | null>(null);
  const [stepsOpen, setStepsOpen] = useState(false);

  // These objects are new on every render, so the effects below depend on the coordinate numbers
  // instead; depending on the objects would run them each time.
  const job = { lat: jobPoint.lat, lng: jobPoint.lng };
  const worker = workerPoint ? { lat: workerPoint.lat, lng: workerPoint.lng } : null;
  const dest = destPoint ? { lat: destPoint.lat, lng: destPoint.lng } : null;
  // Set during render, before any effect runs, so a request that has been waiting sees the newest
  // worker point.
  kept.current.latestWorker = worker;

  // The latest props, for the route requests that answer later.
  const props = useRef({ job, worker, dest });
  // Refreshed on every render for the same reason: a callback's own closure would still hold the
  // points from when it was started.
  props.current = { job, worker, dest };

  // Declared before the other effects and therefore run first on mount, since they rely on alive
  // being true. It is set here and not only at creation because React's strict mode runs cleanup
  // and setup once more on the same ref.
  useEffect(() => {
    const state = kept.current;
    state.alive = true;
    return () => {
      state.alive = false;
      // Makes the number of any request under way out of date, so its answer is dropped even if
      // the view is set up again before it comes.
      state.requests += 1;
      if (state.map) state.maps?.event.clearInstanceListeners(state.map);
      for (const marker of Object.values(state.markers)) marker?.setMap(null);
      state.fallbackLine?.setMap(null);
      state.renderer?.setMap(null);
      state.map = null;
      state.markers = { job: null, dest: null, worker: null };
      state.workerIsRider = null;
      state.fallbackLine = null;
      state.renderer = null;
      // With the key and origin emptied, a view that is set up again asks for its route anew
      // instead of taking it as already requested.
      state.lastKey = "";
      state.lastOrigin = null;
    };
  }, []);

  // Changes the ref and the state together. The worker effect compares against the ref, the page
  // shows the state, and setting only one would let them drift apart.
  function setStepState(next: CurrentStep | null) {
    kept.current.currentStep = next;
    setCurrentStep(next);
  }

  // Markers: drawn once the script is there, then moved in place as the points change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the points' coordinates, read through a ref
  useEffect(() => {
    const state = kept.current;
    let cancelled = false;
    loadMapsScriptWithPlaces().then(
      () => {
        // A newer run of this effect cancels the older one, so only the latest run draws after the
        // script has loaded. The element may also be gone by then.
        if (cancelled || !state.alive || !element.current) return;
        const maps = mapsApi();
        const { job, worker, dest } = props.current;
        // The map is built once; later runs only move what is on it.
        if (!state.map) {
          state.maps = maps;
          state.map = new maps.Map(element.current, {
            center: job,
            zoom: ROUTE_ZOOM,
            styles: ROUTE_MAP_STYLE,
            disableDefaultUI: true,
            zoomControl: true,
          });
        }
        const map = state.map;
        // Brings one marker slot in line with its point. No point removes the marker, an existing
        // marker is moved and retitled, and a missing one, or one marked for rebuilding, is
        // created.
        const place = (
          slot: "job" | "dest" | "worker",
          at: GeoPoint | null,
          make: () => MarkerOptions,
          rebuild = false,
        ) => {
          const existing = state.markers[slot];
          if (!at) {
            existing?.setMap(null);
            state.markers[slot] = null;
            return;
          }
          const options = make();
          if (existing && !rebuild) {
            existing.setPosition(at);
            // The title is set again because a language change also runs this effect.
            existing.setTitle(options.title ?? "");
            return;
          }
          // On a rebuild the old marker must leave the map first, or both would stay visible.
          existing?.setMap(null);
          // The point passed in comes after the spread, so it wins over the position inside the
          // options.
          state.markers[slot] = new maps.Marker({ ...options, position: at, map });
        };
        place("job", job, () => ({
          position: job,
          title: mapText(lang, "jobAddress"),
          icon: circle(maps, 11, PINK),
        }));
        place("dest", dest, () => ({
          position: dest ?? job,
          title: mapText(lang, "destination"),
          icon: circle(maps, 10, "#ef4444"),
        }));
        // The worker slot is the one that can need a rebuild: moving a marker in place leaves its
        // icon alone, so a switch between rider picture and circle needs a new marker. When no
        // worker was drawn before, the remembered value is null and differs from either.
        place(
          "worker",
          worker,
          () =>
            vehicle
              ? {
                  position: worker ?? job,
                  title: mapText(lang, "rider"),
                  icon: {
                    url: RIDER_MARKER_ICON,
                    scaledSize: new maps.Size(RIDER_MARKER_SIZE.width, RIDER_MARKER_SIZE.height),
                    anchor: new maps.Point(RIDER_MARKER_ANCHOR.x, RIDER_MARKER_ANCHOR.y),
                  },
                }
              : {
                  position: worker ?? job,
                  title: mapText(lang, "worker"),
                  icon: circle(maps, 10, "#10b981"),
                },
          state.workerIsRider !== vehicle,
        );
        state.workerIsRider = worker ? vehicle : null;
        const points = [job, worker, dest].filter((p): p is GeoPoint => p !== null);
        // Two or more points are fitted into view with a margin; a lone job has no extent to fit,
        // so it is only centred and the zoom stays as it is.
        if (points.length >= 2) {
          const bounds = new maps.LatLngBounds();
          for (const point of points) bounds.extend(point);
          map.fitBounds(bounds, FIT_PADDING_PX);
        } else {
          map.setCenter(job);
        }
      },
      () => {
        // No map, no message: the area stays empty.
      },
    );
    return () => {
      cancelled = true;
    };
  }, [job.lat, job.lng, worker?.lat, worker?.lng, dest?.lat, dest?.lng, vehicle, lang]);

  // Asks for a route from the worker, or from the job when no worker is known, and stores either
  // the route or a dashed straight line. Everything up to the first await runs at once, so the key
  // and origin are in place before the next effect looks at them.
  async function requestRoute() {
    const state = kept.current;
    const { job, dest } = props.current;
    if (!dest) return;
    const origin = state.latestWorker ?? job;
    const key = routeKey(origin, dest);
    // The same two ends as last time need no second request.
    if (key === state.lastKey) return;
    state.lastKey = key;
    // On mount the worker effect runs right after this one. It then measures 0 km from this origin
    // and does not ask again.
    state.lastOrigin = origin;
    const mine = ++state.requests;
    // Checked after the waits: false once the view has closed or a later request has taken a
    // higher number.
    const current = () => state.alive && mine === state.requests;
    try {
      await loadMapsScriptWithPlaces();
    } catch {
      return;
    }
    // The map is built by the marker effect, not here, so this waits for it and stops early if the
    // request is overtaken.
    for (let tries = 0; !state.map && tries < MAP_WAIT_TRIES && current(); tries++) {
      await new Promise((resolve) => setTimeout(resolve, MAP_WAIT_MS));
    }
    const map = state.map;
    if (!map || !current()) return;
    const maps = mapsApi();
    // One renderer is kept and reused for later routes. Its own markers are suppressed because
    // this component draws them, and the viewport is preserved because the marker effect chooses
    // the view.
    state.renderer ??= new maps.DirectionsRenderer({
      map,
      suppressMarkers: true,
      preserveViewport: true,
      polylineOptions: { strokeColor: PINK, strokeWeight: 5, strokeOpacity: 0.95 },
    });
    const stopover = needsStopover(state.latestWorker, job);
    const outcome = await route({
      origin,
      destination: dest,
      ...(stopover ? { waypoints: [{ location: job, stopover: true }] } : {}),
      travelMode: maps.TravelMode.DRIVING,
    });
    // A newer request (the worker moved on, the job or destination changed) or a closed view: dropped.
    if (!current()) return;
    // Only the first route offered is used.
    const legs = outcome.result?.routes?.[0]?.legs;
    if (outcome.status === "OK" && legs) {
      state.renderer.setDirections(outcome.result as NonNullable<typeof outcome.result>);
      state.fallbackLine?.setMap(null);
      state.fallbackLine = null;
      // Steps carry only their end, so each one starts where the previous ended, across legs too.
      // From origin O with ends A and B the lines are O to A and A to B.
      let start = origin;
      const nextSteps: RouteStep[] = legs.flatMap((leg) =>
        leg.steps.map((step) => {
          const end = toLiteral(step.end_location);
          const line = { start, end };
          start = end;
          return {
            ...line,
            text: htmlToText(step.instructions ?? ""),
            distanceText: step.distance?.text ?? "",
          };
        }),
      );
      state.steps = nextSteps;
      setSteps(nextSteps);
      setSummary(routeSummary(legs));
      const worker = state.latestWorker;
      // Null without steps; otherwise the step is looked up from the worker's present point, or is
      // the first one when there is no worker.
      setStepState(nextSteps.length === 0 ? null : worker ? currentStepOf(nextSteps, worker) : 0);
      return;
    }
    console.warn("Directions failed:", outcome.status);
    // The origin is kept while the key is emptied, so a further attempt waits until the worker is
    // past the re-route distance or the job or destination moves.
    state.lastKey = "";
    // The dashed line stays until a route comes or a later failure replaces it.
    try {
      const path = stopover ? [origin, job, dest] : [origin, dest];
      state.fallbackLine?.setMap(null);
      // The line itself is invisible; the dashes are a repeated symbol, two units long and scaled
      // by 4, so 8 px of every 20.
      state.fallbackLine = new maps.Polyline({
        path,
        map,
        strokeColor: PINK,
        strokeWeight: 4,
        strokeOpacity: 0,
        icons: [{ icon: { path: "M 0,-1 0,1", strokeOpacity: 0.9, scale: 4 }, offset: "0", repeat: "20px" }],
      });
    } catch (failure) {
      // Caught here so that the straight-line summary is still set when the line cannot be drawn.
      console.warn("Fallback route line failed:", failure);
    }
    setSummary(straightLineSummary(origin, job, dest));
  }

  // The route: on mount and whenever the job or the destination moves.
  // biome-ignore lint/correctness/useExhaustiveDependencies: requestRoute reads the latest points through refs
  useEffect(() => {
    const state = kept.current;
    if (!dest) {
      // No destination, no route: whatever was drawn or asked for goes.
      state.requests += 1;
      // Cleared so that the same destination, when it comes back, is requested again.
      state.lastKey = "";
      state.lastOrigin = null;
      state.steps = [];
      state.renderer?.setMap(null);
      state.renderer = null;
      state.fallbackLine?.setMap(null);
      state.fallbackLine = null;
      setSummary(null);
      setSteps([]);
      setStepState(null);
      return;
    }
    void requestRoute();
  }, [job.lat, job.lng, dest?.lat, dest?.lng]);

  // The worker's movement: a new route only beyond the re-route distance; the guide follows on the steps at hand.
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the worker's coordinates only
  useEffect(() => {
    const state = kept.current;
    if (!worker) return;
    // If the first route started at the job because no worker was known, a worker who then appears
    // 2 km away is beyond the distance and gets a route of their own.
    if (dest && state.lastOrigin && shouldReroute(worker, state.lastOrigin)) {
      // Emptied so that the check for equal keys cannot stop the new request.
      state.lastKey = "";
      void requestRoute();
    }
    // The guide moves on at once using the steps at hand, without waiting for a new route that may
    // have just been requested.
    if (state.steps.length > 0) {
      // The search continues from the present step. "arrived" and null are not positions in the
      // list, so they start again at 0.
      const from = typeof state.currentStep === "number" ? state.currentStep : 0;
      const next = currentStepOf(state.steps, worker, from);
      if (next !== state.currentStep) setStepState(next);
    }
  }, [worker?.lat, worker?.lng]);

  // With no step chosen yet the first one is shown. An empty list gives undefined, which the text
  // below tolerates.
  const shownStep = currentStep === "arrived" ? null : steps[currentStep ?? 0];

  return (
    <div className="space-y-2">
      <div
        ref={element}
        data-testid="route-map"
        style={{ height }}
        className="isolate w-full overflow-hidden rounded-2xl border border-line bg-raised"
      />
      {summary ? (
        <p data-testid="route-summary" className="text-sm text-ink">
          {mapText(lang, "fullRoute")} {summary.distanceText}
          {summary.timeText ? ` • ${mapText(lang, "about")} ${summary.timeText}` : ""}
        </p>
      ) : null}
      {steps.length > 0 ? (
        <div className="rounded-xl border border-line bg-surface p-3 text-sm" data-testid="route-steps">
          <p className="font-semibold text-ink">
            {currentStep === "arrived"
              ? mapText(lang, "arrived")
              : `${mapText(lang, "next")}${shownStep?.text ?? ""}${shownStep?.distanceText ? ` • ${shownStep.distanceText}` : ""}`}
          </p>
          <button
            type="button"
            onClick={() => setStepsOpen((open) => !open)}
            aria-expanded={stepsOpen}
            className="mt-2 text-xs font-semibold text-brand-light"
          >
            {stepsOpen ? mapText(lang, "hideSteps") : `${mapText(lang, "showSteps")} (${steps.length})`}
          </button>
          {stepsOpen ? (
            <ol className="mt-2 space-y-1">
              {steps.map((step, index) => (
                <li
                  // Steps have no identity of their own beyond their place in the route.
                  // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole with each route
                  key={index}
                  aria-current={index === currentStep ? "step" : undefined}
                  className={index === currentStep ? "font-semibold text-brand-light" : "text-muted"}
                >
                  {index + 1}. {step.text}
                  {step.distanceText ? ` (${step.distanceText})` : ""}
                </li>
              ))}
            </ol>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
