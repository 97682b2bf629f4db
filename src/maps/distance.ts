import type { GeoPoint } from "./geo";

const EARTH_RADIUS_KM = 6371;
const DEMAND_CELL_DEGREES = 0.03;
const DEMAND_ZONE_MIN_JOBS = 2;

export interface DemandZone {
  lat: number;
  lng: number;
  count: number;
}

/** A record with a stored place whose coordinates may be missing. */
export interface LocatedRecord {
  location?: { lat?: number | null; lng?: number | null } | null;
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle (haversine) distance in kilometres. */
export function distanceKmCoords(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = toRadians(lat2 - lat1);
  const dLng = toRadians(lng2 - lng1);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(h));
}

export function distanceKm(a: GeoPoint, b: GeoPoint): number {
  return distanceKmCoords(a.lat, a.lng, b.lat, b.lng);
}

function coordinatesOf(record: LocatedRecord): GeoPoint | undefined {
  const lat = record.location?.lat;
  const lng = record.location?.lng;
  // 0 is a coordinate; only a missing value is not.
  if (lat == null || lng == null) return undefined;
  return { lat, lng };
}

/** The records, in their order, whose location lies at most `km` from `center`. */
export function filterWithinKm<T extends LocatedRecord>(
  records: readonly T[],
  center: GeoPoint,
  km: number,
): T[] {
  return records.filter((record) => {
    const at = coordinatesOf(record);
    return at !== undefined && distanceKmCoords(center.lat, center.lng, at.lat, at.lng) <= km;
  });
}

/**
 * Groups jobs into cells of 0.03 degrees and answers every cell holding two or more jobs, at their mean position,
 * in the order the cells were first met. Jobs without coordinates are left out.
 */
export function computeDemandZones(jobs: readonly LocatedRecord[]): DemandZone[] {
  const cells = new Map<string, { latSum: number; lngSum: number; count: number }>();
  for (const job of jobs) {
    const at = coordinatesOf(job);
    if (!at) continue;
    // Math.round rounds halves up, as the grid expects.
    const key = `${Math.round(at.lat / DEMAND_CELL_DEGREES)},${Math.round(at.lng / DEMAND_CELL_DEGREES)}`;
    const cell = cells.get(key);
    if (cell) {
      cell.latSum += at.lat;
      cell.lngSum += at.lng;
      cell.count += 1;
    } else {
      cells.set(key, { latSum: at.lat, lngSum: at.lng, count: 1 });
    }
  }
  const zones: DemandZone[] = [];
  for (const { latSum, lngSum, count } of cells.values()) {
    if (count >= DEMAND_ZONE_MIN_JOBS) zones.push({ lat: latSum / count, lng: lngSum / count, count });
  }
  return zones;
}
