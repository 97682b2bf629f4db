// The tracking screen's decisions: the map's height, which fixes the rider's device writes, and the points.
import { distanceKm } from "@/maps/distance";
import type { GeoPoint } from "@/maps/geo";
import type { JobRecord } from "../../common/jobs/types";

export const MIN_MAP_HEIGHT_PX = 340;
const ROOM_AROUND_MAP_PX = 250;
/** A rider standing still writes at most once in this time; one who moves this far always writes. */
export const FIX_SKIP_MS = 8000;
export const FIX_SKIP_KM = 0.025;
/** The rider's watch: a fresh fix, a cached one up to 5 s old, waiting up to 20 s. */
export const TRACKING_FIX: PositionOptions = { enableHighAccuracy: true, maximumAge: 5000, timeout: 20000 };

export function trackingMapHeight(innerHeight: number): number {
  return Math.max(MIN_MAP_HEIGHT_PX, innerHeight - ROOM_AROUND_MAP_PX);
}

export interface WrittenFix extends GeoPoint {
  /** Device time in milliseconds. */
  at: number;
}

/** A fix soon after the last written one and close to it adds nothing. */
export function skipsFix(last: WrittenFix | null, next: WrittenFix): boolean {
  if (!last) return false;
  return next.at - last.at < FIX_SKIP_MS && distanceKm(last, next) < FIX_SKIP_KM;
}

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

export interface TrackingPoints {
  job: GeoPoint | null;
  worker: GeoPoint | null;
  dest: GeoPoint | null;
}

export function trackingPoints(job: Pick<JobRecord, "location" | "workerLiveLocation">): TrackingPoints {
  const { lat, lng, destLat, destLng } = job.location ?? {};
  const live = job.workerLiveLocation;
  return {
    job: isNumber(lat) && isNumber(lng) ? { lat, lng } : null,
    worker: live && isNumber(live.lat) && isNumber(live.lng) ? { lat: live.lat, lng: live.lng } : null,
    dest: isNumber(destLat) && isNumber(destLng) ? { lat: destLat, lng: destLng } : null,
  };
}
