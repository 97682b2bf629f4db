// Two preferences of the map views, kept in the browser: the radius and whether the home map is shown.
import { readStored, writeStored } from "@/core/storage/browserStorage";

/**
 * The getter accepts just these values, so dropping one sends users who stored it back to the
 * default.
 */
export const MAP_RADIUS_OPTIONS = [2, 5, 10] as const;
export type MapRadiusKm = (typeof MAP_RADIUS_OPTIONS)[number];
export const MAP_RADIUS_STORAGE_KEY = "vl_map_radius";
export const HOME_MAP_VISIBLE_STORAGE_KEY = "vl_home_map_visible";
const DEFAULT_RADIUS_KM: MapRadiusKm = 5;

export function getMapRadiusKm(): MapRadiusKm {
  // Missing or unreadable text becomes 0 or NaN, neither of them an option, so "abc" gives 5.
  const stored = Number(readStored("local", MAP_RADIUS_STORAGE_KEY));
  return (MAP_RADIUS_OPTIONS as readonly number[]).includes(stored)
    ? (stored as MapRadiusKm)
    : DEFAULT_RADIUS_KM;
}

export function setMapRadiusKm(km: number): void {
  writeStored("local", MAP_RADIUS_STORAGE_KEY, String(km));
}

export function getHomeMapVisible(): boolean {
  // Only the exact text "0" hides the map; a missing value or "false" shows it.
  return readStored("local", HOME_MAP_VISIBLE_STORAGE_KEY) !== "0";
}

export function setHomeMapVisible(visible: boolean): void {
  writeStored("local", HOME_MAP_VISIBLE_STORAGE_KEY, visible ? "1" : "0");
}
