/*
 * Where the map views get the available workers from: the worker directory's live subscription. The views take
 * it as a property, so tests and pages can hand them any source; this default is the app's own.
 */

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

export const WORKER_DIRECTORY_MISSING = "Worker directory unavailable";

/** Until the directory's subscribeWorkers is wired in here, the views report that workers cannot be loaded. */
export const subscribeMapWorkers: SubscribeWorkers = (_filters, _onData, onError) => {
  onError?.(new Error(WORKER_DIRECTORY_MISSING));
  return () => {};
};
