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

/** A step of a route as a straight piece from where it starts to where it ends. */
export interface StepLine {
  start: GeoPoint;
  end: GeoPoint;
}

const KM_PER_DEGREE = (Math.PI * 6371) / 180;

/** Distance from a point to a short straight piece, on a flat map around the point (fine for a few km). */
function distanceToLineKm(point: GeoPoint, { start, end }: StepLine): number {
  const kx = KM_PER_DEGREE * Math.cos((point.lat * Math.PI) / 180);
  const ax = (start.lng - point.lng) * kx;
  const ay = (start.lat - point.lat) * KM_PER_DEGREE;
  const bx = (end.lng - point.lng) * kx;
  const by = (end.lat - point.lat) * KM_PER_DEGREE;
  const length2 = (bx - ax) ** 2 + (by - ay) ** 2;
  const t = length2 > 0 ? Math.max(0, Math.min(1, -(ax * (bx - ax) + ay * (by - ay)) / length2)) : 0;
  return Math.hypot(ax + t * (bx - ax), ay + t * (by - ay));
}

/**
 * The step the worker is on: the arrival mark once within 0.03 km of the route's end; else, from the step reached
 * so far on (the guide never goes back), the step whose line lies nearest, or the next one once its end is reached.
 */
export function currentStepOf(steps: readonly StepLine[], workerPoint: GeoPoint, from = 0): CurrentStep {
  const last = steps[steps.length - 1];
  if (!last) return "arrived";
  if (distanceKm(last.end, workerPoint) <= STEP_REACHED_KM) return "arrived";
  const first = Math.max(0, Math.min(from, steps.length - 1));
  let best = first;
  let bestKm = Number.POSITIVE_INFINITY;
  for (let index = first; index < steps.length; index++) {
    const km = distanceToLineKm(workerPoint, steps[index]);
    if (km < bestKm) {
      best = index;
      bestKm = km;
    }
  }
  if (best < steps.length - 1 && distanceKm(steps[best].end, workerPoint) <= STEP_REACHED_KM) best += 1;
  return best;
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
