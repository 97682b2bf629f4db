/*
 * What browser tests may do with the local stand-in: script the next answers of its services (failures, empty
 * results, other wordings), slow them down, count the requests and read back what the maps show.
 *
 *   window.__velorinMapsStandin.script("reverseGeocode", { status: "ZERO_RESULTS" });
 *   window.__velorinMapsStandin.script("directions", { delayMs: 800 }, "always");
 *   window.__velorinMapsStandin.requests.directions;   // 3
 *   window.__velorinMapsStandin.maps()[0].markers;     // [{ title: "You", ... }]
 *
 * A page may set `window.__velorinMapsStandin = { queued: [[kind, answer, times?], ...] }` before the script loads;
 * the stand-in takes those scripts over.
 */
import type { LatLngLiteral } from "../mapsApi";

export type StandinService = "geocode" | "reverseGeocode" | "directions" | "places";

export interface ScriptedAnswer {
  /** The status to answer; "OK" with the computed results when only a delay is given. */
  status?: string;
  /** Geocoder results or place suggestions, as plain data; a `location` {lat, lng} becomes a LatLng. */
  results?: unknown[];
  /** A whole directions result, as plain data. */
  result?: unknown;
  /** How long the answer takes, in ms. */
  delayMs?: number;
}

export interface MarkerSnapshot {
  title: string;
  position: LatLngLiteral;
  icon: "default" | "symbol" | "image";
  fillColor?: string;
  scale?: number;
  draggable: boolean;
}

export interface MapSnapshot {
  center: LatLngLiteral;
  zoom: number;
  markers: MarkerSnapshot[];
  circles: { center: LatLngLiteral; radius: number; fillColor?: string }[];
  polylines: { path: LatLngLiteral[]; dashed: boolean; strokeColor?: string }[];
  /** Routes drawn by directions renderers. */
  routes: number;
  /** Texts of the open information windows. */
  infoWindows: string[];
}

export interface StandinHook {
  script(service: StandinService, answer: ScriptedAnswer, times?: number | "always"): void;
  /** Forgets scripts, counts, created objects and the request log. */
  reset(): void;
  requests: Record<StandinService, number>;
  log: { service: StandinService; request: unknown }[];
  created: Record<
    "maps" | "markers" | "infoWindows" | "circles" | "polylines" | "renderers" | "autocompletes",
    number
  >;
  /** The maps now in the page. */
  maps(): MapSnapshot[];
}

/** How long an unscripted answer takes: late enough to be asynchronous, as the hosted services are. */
export const DEFAULT_ANSWER_DELAY_MS = 30;

interface Script {
  answer: ScriptedAnswer;
  left: number;
}

const scripts: Record<StandinService, Script[]> = {
  geocode: [],
  reverseGeocode: [],
  directions: [],
  places: [],
};

const snapshotSources = new Set<{ snapshot(): MapSnapshot | null }>();

export const hook: StandinHook = {
  script(service, answer, times = 1) {
    scripts[service].push({ answer, left: times === "always" ? Number.POSITIVE_INFINITY : times });
  },
  reset() {
    for (const list of Object.values(scripts)) list.length = 0;
    for (const key of Object.keys(hook.requests) as StandinService[]) hook.requests[key] = 0;
    for (const key of Object.keys(hook.created) as (keyof StandinHook["created"])[]) hook.created[key] = 0;
    hook.log.length = 0;
  },
  requests: { geocode: 0, reverseGeocode: 0, directions: 0, places: 0 },
  log: [],
  created: { maps: 0, markers: 0, infoWindows: 0, circles: 0, polylines: 0, renderers: 0, autocompletes: 0 },
  maps() {
    const shots: MapSnapshot[] = [];
    for (const source of snapshotSources) {
      const shot = source.snapshot();
      if (shot) shots.push(shot);
    }
    return shots;
  },
};

export function registerSnapshotSource(source: { snapshot(): MapSnapshot | null }): void {
  snapshotSources.add(source);
}

/** Counts and logs one request, and answers the scripted answer for it, if any. */
export function takeRequest(service: StandinService, request: unknown): ScriptedAnswer | null {
  hook.requests[service] += 1;
  hook.log.push({ service, request: JSON.parse(JSON.stringify(request ?? null)) });
  const list = scripts[service];
  const next = list[0];
  if (!next) return null;
  next.left -= 1;
  if (next.left <= 0) list.shift();
  return next.answer;
}

export function answerLater(answer: ScriptedAnswer | null, run: () => void): void {
  setTimeout(run, answer?.delayMs ?? DEFAULT_ANSWER_DELAY_MS);
}

type Queued = [StandinService, ScriptedAnswer, (number | "always")?];

/** Puts the hook on the window, taking over scripts a page queued before the script loaded. */
export function exposeHook(win: Window): void {
  const slot = win as unknown as { __velorinMapsStandin?: { queued?: Queued[] } | StandinHook };
  const earlier = slot.__velorinMapsStandin;
  if (earlier && !("script" in earlier) && Array.isArray(earlier.queued)) {
    for (const [service, answer, times] of earlier.queued) hook.script(service, answer, times);
  }
  slot.__velorinMapsStandin = hook;
}
