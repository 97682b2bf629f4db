// The location module as map and job code load it lazily: exactly these names.
export { formatLocationLabel } from "./formatLocationLabel";
export {
  getHomeMapVisible,
  getMapRadiusKm,
  MAP_RADIUS_OPTIONS,
  setHomeMapVisible,
  setMapRadiusKm,
} from "./mapPreferences";
export { getCurrentPosition, getSharedPosition } from "./position";
