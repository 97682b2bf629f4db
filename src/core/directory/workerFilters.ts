// The client-side filters of the worker directory. Only `status` is filtered by the query; everything else
// happens here, in the order the filters are listed.
import { categoryTerms, matchesCategoryTerms } from "../../../common/directory/categoryRules";
import {
  AVAILABLE_FRESH_MS,
  type CategoryRecord,
  type FilterableWorker,
  type WorkerFilters,
} from "../../../common/directory/types";

export { AVAILABLE_FRESH_MS, categoryTerms, matchesCategoryTerms };

/** Milliseconds of a stored timestamp: its own value, else seconds × 1000, else 0. */
export function stampMillis(stamp: unknown): number {
  if (typeof stamp !== "object" || stamp === null) return 0;
  const { toMillis, seconds } = stamp as { toMillis?: unknown; seconds?: unknown };
  if (typeof toMillis === "function") return Number(toMillis.call(stamp)) || 0;
  return typeof seconds === "number" && seconds !== 0 ? seconds * 1000 : 0;
}

export function isFreshlyAvailable(worker: FilterableWorker, now: number): boolean {
  if (worker.availability !== "available" || worker.lastSeenAt == null) return false;
  return now - stampMillis(worker.lastSeenAt) < AVAILABLE_FRESH_MS;
}

/**
 * The workers that pass every given filter, in their order. `loadCategories` is read only for a category
 * filter, and its failure fails the call.
 */
export async function applyWorkerFilters<W extends FilterableWorker>(
  workers: readonly W[],
  filters: WorkerFilters,
  loadCategories: () => Promise<readonly CategoryRecord[]>,
  now: () => number = Date.now,
): Promise<W[]> {
  let result = [...workers];
  if (filters.categoryId) {
    const terms = categoryTerms(filters.categoryId, await loadCategories());
    result = result.filter((worker) => matchesCategoryTerms(terms, worker));
  }
  for (const key of ["division", "district", "upazila"] as const) {
    const wanted = filters[key];
    if (wanted) result = result.filter((worker) => worker.location?.[key] === wanted);
  }
  if (filters.verifiedOnly) result = result.filter((worker) => worker.verification?.status === "approved");
  if (filters.availableOnly) {
    const at = now();
    result = result.filter((worker) => isFreshlyAvailable(worker, at));
  }
  const minRating = filters.minRating;
  if (minRating) result = result.filter((worker) => (worker.rating ?? 0) >= minRating);
  return result;
}
