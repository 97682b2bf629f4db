// Scripted answers arrive as plain data; the services hand out points as LatLng objects, as the real ones do.
import { LatLng } from "./geometry";

function isPointData(value: object): value is { lat: number; lng: number } {
  const keys = Object.keys(value);
  const { lat, lng } = value as { lat?: unknown; lng?: unknown };
  return keys.length === 2 && typeof lat === "number" && typeof lng === "number";
}

/** A deep copy in which every {lat, lng} object is a LatLng. */
export function revive<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => revive(item)) as T;
  if (value === null || typeof value !== "object" || value instanceof LatLng) return value;
  if (isPointData(value)) return new LatLng(value.lat, value.lng) as T;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) copy[key] = revive(item);
  return copy as T;
}
