/*
 * Where the map views get the available workers from: the worker directory's live subscription. The views take
 * it as a property, so tests and pages can hand them any source; this default is the app's own.
 */
import { subscribeWorkers } from "@/core/directory";

/** The fields of a worker record that the maps read. */
export interface MapWorker {
  uid: string;
  fullName?: string | null;
  profession?: string | null;
  rating?: number | null;
  location?: { lat?: number | null; lng?: number | null } | null;
}

export interface WorkerFilters {
  availableOnly?: boolean;
}

/** Follows the workers; the answer ends the subscription. May throw at once (no database). */
export type SubscribeWorkers = (
  filters: WorkerFilters,
  onData: (workers: MapWorker[]) => void,
  onError?: (error: unknown) => void,
) => () => void;

export const subscribeMapWorkers: SubscribeWorkers = (filters, onData, onError) =>
  subscribeWorkers(filters, onData, onError);
