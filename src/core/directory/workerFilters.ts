// The client-side filters of the worker directory. Only `status` is filtered by the query; everything else
// happens here, in the order the filters are listed.
import type { CategoryRecord, FilterableWorker, WorkerFilters } from "./types";

/** How recently a worker must have been seen to count as available. */
export const AVAILABLE_FRESH_MS = 600000;

function words(worker: FilterableWorker): string[] {
  const skills = Array.isArray(worker.skills) ? worker.skills : [];
  return [worker.profession ?? "", ...skills]
    .map((word) => (typeof word === "string" ? word.trim().toLowerCase() : ""))
    .filter((word) => word !== "");
}

/** A term matches a word it equals, is contained in, or contains. */
export function matchesCategoryTerms(terms: readonly string[], worker: FilterableWorker): boolean {
  const own = words(worker);
  return terms.some((raw) => {
    const term = raw.trim().toLowerCase();
    if (term === "") return false;
    return own.some((word) => word === term || word.includes(term) || term.includes(word));
  });
}

/** The category id, then its English and Bengali names when the category is found. */
export function categoryTerms(categoryId: string, categories: readonly CategoryRecord[]): string[] {
  const category = categories.find((c) => c.id === categoryId);
  const terms = [categoryId];
  if (category?.name) terms.push(category.name);
  if (category?.nameBn) terms.push(category.nameBn);
  return terms;
}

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
