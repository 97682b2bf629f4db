import { distanceKm } from "./distance";
import type { GeoPoint } from "./geo";
import { formatRouteDistance, formatRouteDuration, formatStraightLineKm } from "./routeText";

/** A worker nearer the job than this needs no stop-over there. */
export const STOPOVER_MIN_KM = 0.1;
/** The worker must move this far from the last route's origin before a new route is asked for. */
export const REROUTE_MIN_KM = 0.25;
/** A step counts as done once the worker is this close to its end. */
export const STEP_REACHED_KM = 0.03;

export interface RouteSummary {
  distanceText: string;
  /** Empty when unknown (the straight-line fallback). */
  timeText: string;
}

export interface RouteLegTotals {
  distance?: { value: number } | null;
  duration?: { value: number } | null;
}

export type CurrentStep = number | "arrived";

const to3 = (value: number) => Math.round(value * 1000) / 1000;

/** The origin counts to 3 decimals, so small jitter of the worker's fix asks for no new route. */
export function routeKey(origin: GeoPoint, dest: GeoPoint): string {
  return `${to3(origin.lat)},${to3(origin.lng)}->${dest.lat},${dest.lng}`;
}

export function needsStopover(workerPoint: GeoPoint | null | undefined, jobPoint: GeoPoint): boolean {
  return workerPoint != null && distanceKm(workerPoint, jobPoint) > STOPOVER_MIN_KM;
}

export function shouldReroute(workerPoint: GeoPoint, lastOrigin: GeoPoint): boolean {
  return distanceKm(workerPoint, lastOrigin) > REROUTE_MIN_KM;
}

/** The first step whose end is still ahead of the worker, or the arrival mark. */
export function currentStepOf(stepEnds: readonly GeoPoint[], workerPoint: GeoPoint): CurrentStep {
  const index = stepEnds.findIndex((end) => distanceKm(end, workerPoint) > STEP_REACHED_KM);
  return index === -1 ? "arrived" : index;
}

/** Totals of all legs of a route, as texts; a missing leg value counts as 0. */
export function routeSummary(legs: readonly RouteLegTotals[]): RouteSummary {
  let meters = 0;
  let seconds = 0;
  for (const leg of legs) {
    meters += leg.distance?.value ?? 0;
    seconds += leg.duration?.value ?? 0;
  }
  return { distanceText: formatRouteDistance(meters), timeText: formatRouteDuration(seconds) };
}

/** The fallback when no route came: origin to the job, then the job to the destination, without a time. */
export function straightLineSummary(origin: GeoPoint, jobPoint: GeoPoint, dest: GeoPoint): RouteSummary {
  const km = distanceKm(origin, jobPoint) + distanceKm(jobPoint, dest);
  return { distanceText: formatStraightLineKm(km), timeText: "" };
}
