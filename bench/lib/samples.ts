// Timings and their percentiles.
export const now = () => performance.now();

/** The sample at or above p % of the sorted samples (nearest rank). */
export function percentile(xs: number[], p: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
