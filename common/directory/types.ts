// The records the directory lists.
import type { WorkerRecord } from "../accounts/records";

/** How recently a worker must have been seen to count as available. */
export const AVAILABLE_FRESH_MS = 600000;

export type RateUnit = "fixed" | "hourly" | "daily" | "monthly";

/** categories/{id}, kept by the administration side; `id` is the document id that jobs store. */
export interface CategoryRecord {
  id: string;
  name: string;
  nameBn: string;
  active: boolean;
  sortOrder: number;
  icon: string;
  description?: string;
  suggestedRate?: { amount: number; unit: RateUnit; label: string };
}

/** A listed worker: the stored record, `uid` the document id unless the record holds its own. */
export type DirectoryWorker = WorkerRecord;

/** Every entry is applied only when truthy: an empty text, 0 or false means no filter. */
export interface WorkerFilters {
  categoryId?: string;
  division?: string;
  district?: string;
  upazila?: string;
  verifiedOnly?: boolean;
  availableOnly?: boolean;
  minRating?: number;
}

/** What the filters read of a worker; stored records may lack any of it. */
export interface FilterableWorker {
  profession?: string | null;
  skills?: readonly (string | null | undefined)[] | null;
  location?: { division?: string; district?: string; upazila?: string } | null;
  verification?: { status?: string } | null;
  availability?: string | null;
  lastSeenAt?: unknown;
  rating?: number | null;
}
