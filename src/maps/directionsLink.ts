// The maps service's driving directions to a point, opened in a new window by the screens that navigate.
import type { GeoPoint } from "./geo";

export function directionsUrl(target: GeoPoint): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${target.lat},${target.lng}`;
}
