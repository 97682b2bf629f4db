// One run of the worker search: the directory's online workers by the filters, near the customer unless a
// division is chosen, with their photos resolved.
import type { WorkerRecord } from "@/core/auth/records";
import { findWorkers, type WorkerFilters } from "@/core/directory";
import { filterWithinKm } from "@/maps/distance";
import type { GeoPoint } from "@/maps/geo";
import { createAccountCache } from "./accountCache";
import { resolveStorageUrl } from "./workerPublic";

export interface SearchFilters {
  categoryId: string;
  division: string;
  district: string;
  upazila: string;
  verifiedOnly: boolean;
}

export type FoundWorker = WorkerRecord & { photo: string | null };

/** The last good result list, for the account whose search filled it. */
export const workerSearchCache = createAccountCache<FoundWorker[]>();

export interface SearchDeps {
  find: (filters: WorkerFilters) => Promise<WorkerRecord[]>;
  resolve: (value: string | null | undefined) => Promise<string | null>;
}

const pageDeps: SearchDeps = { find: findWorkers, resolve: (value) => resolveStorageUrl(value) };

export async function searchWorkers(
  filters: SearchFilters,
  position: GeoPoint | null,
  radiusKm: number,
  deps: SearchDeps = pageDeps,
): Promise<FoundWorker[]> {
  const found = await deps.find({
    categoryId: filters.categoryId || undefined,
    division: filters.division || undefined,
    district: filters.district || undefined,
    upazila: filters.upazila || undefined,
    verifiedOnly: filters.verifiedOnly,
    availableOnly: true,
  });
  const near = !filters.division && position ? filterWithinKm(found, position, radiusKm) : found;
  return Promise.all(near.map(async (worker) => ({ ...worker, photo: await deps.resolve(worker.photoURL) })));
}

export function workersFoundLine(lang: "bn" | "en", n: number): string {
  if (lang === "bn") return `${n} জন কর্মী পাওয়া গেছে`;
  return n === 1 ? `${n} worker found` : `${n} workers found`;
}
