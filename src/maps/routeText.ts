/** Summary texts of a driving route, as the route map shows them. */

/** "950 m" below a kilometre, else kilometres with one decimal: "1.2 km". */
export function formatRouteDistance(meters: number): string {
  const rounded = Math.round(meters);
  return rounded >= 1000 ? `${(rounded / 1000).toFixed(1)} km` : `${rounded} m`;
}

/** "1 min" at least; from an hour on, "2 hr 0 min". Rounded to whole minutes first, so never "1 hr 60 min". */
export function formatRouteDuration(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} hr ${minutes % 60} min`;
}

/** The straight-line fallback's distance: kilometres with one decimal. */
export function formatStraightLineKm(km: number): string {
  return `${km.toFixed(1)} km`;
}
