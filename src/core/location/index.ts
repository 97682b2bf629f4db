export { formatLocationLabel, type LabelledPlace, locationLabelOf } from "./formatLocationLabel";
export { saveLastKnownLocation } from "./lastKnownLocation";
export {
  getHomeMapVisible,
  getMapRadiusKm,
  HOME_MAP_VISIBLE_STORAGE_KEY,
  MAP_RADIUS_OPTIONS,
  MAP_RADIUS_STORAGE_KEY,
  type MapRadiusKm,
  setHomeMapVisible,
  setMapRadiusKm,
} from "./mapPreferences";
export {
  FIX_MAX_AGE_MS,
  FIX_TIMEOUT_MS,
  getCurrentPosition,
  getSharedPosition,
  locationErrorMessage,
  type Position,
  SHARED_POSITION_MS,
} from "./position";
export {
  type Beat,
  PRESENCE_FIX,
  PRESENCE_INTERVAL_MS,
  type PresenceDeps,
  saveWorkerPosition,
  startWorkerPresence,
} from "./presence";
export { useWorkerPresence } from "./useWorkerPresence";
export { WorkerPresenceTracker } from "./WorkerPresenceTracker";
export { watchDevicePosition } from "./watchPosition";

/** The location module through a lazy import, for map and job code. */
export function locationModule(): Promise<typeof import("./locationModule")> {
  // Resolves to the narrow module, so callers see its eight names and not the whole list above.
  // The module is evaluated once, so later calls get the same object and share one cached fix. If
  // the chunk fails to load, the promise rejects and the caller has to handle it.
  return import("./locationModule");
}
export { startKeepAlive, stopKeepAlive } from "@/core/native/keepAlive";
