// Bangladesh's land outline, parsed once from the generated module.
import type { GeoPoint } from "../geo";
import { BANGLADESH_OUTLINE_RINGS } from "./bangladeshOutline";

/** A ring as [lng, lat] pairs. */
export type Ring = readonly (readonly [number, number])[];

function parseRing(text: string): Ring {
  return text.split(",").map((pair) => {
    const [lng, lat] = pair.split(" ").map(Number);
    return [lng, lat] as const;
  });
}

/** Polygons of rings, outer ring first. */
export const BANGLADESH_POLYGONS: readonly (readonly Ring[])[] = BANGLADESH_OUTLINE_RINGS.map((polygon) =>
  polygon.map(parseRing),
);

function inRing(ring: Ring, { lat, lng }: GeoPoint): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Whether the point lies on the country's land (holes of a polygon excluded). */
export function isInBangladesh(point: GeoPoint): boolean {
  return BANGLADESH_POLYGONS.some(
    ([outer, ...holes]) => inRing(outer, point) && !holes.some((hole) => inRing(hole, point)),
  );
}
