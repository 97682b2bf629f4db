// Web Mercator as tile maps use it: at zoom z the world is 256 x 2^z pixels wide.
import type { LatLngLiteral } from "../mapsApi";

export const TILE_SIZE = 256;
const MAX_LAT = 85.05112878;
const EARTH_CIRCUMFERENCE_M = 40075016.686;

export interface PixelPoint {
  x: number;
  y: number;
}

/** World pixel of a point at zoom 0. */
export function worldPoint({ lat, lng }: LatLngLiteral): PixelPoint {
  const clamped = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * TILE_SIZE,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * TILE_SIZE,
  };
}

export function fromWorldPoint({ x, y }: PixelPoint): LatLngLiteral {
  const lng = (x / TILE_SIZE) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / TILE_SIZE;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { lat, lng };
}

export function metersPerPixel(lat: number, zoom: number): number {
  return (EARTH_CIRCUMFERENCE_M * Math.cos((lat * Math.PI) / 180)) / (TILE_SIZE * 2 ** zoom);
}
