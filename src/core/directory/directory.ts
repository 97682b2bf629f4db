// The category and worker directory: active categories in their order, the first 50 active workers (or the 50
// freshest available ones), and the client-side filters over them. Categories are cached for a minute and workers for half a minute, page-wide.
import {
  collection,
  type DocumentData,
  type Firestore,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  type QueryDocumentSnapshot,
  query,
  where,
} from "@/core/cloud";
import { db, NOT_CONFIGURED_MESSAGE } from "@/core/firebase";
import { createReadCache } from "@/core/settings/readCache";
import type {
  CategoryRecord,
  DirectoryWorker,
  FilterableWorker,
  WorkerFilters,
} from "../../../common/directory/types";
import { orderedDeliveries } from "./orderedDeliveries";
import { applyWorkerFilters } from "./workerFilters";

export const CATEGORY_CACHE_MS = 60000;
export const WORKER_CACHE_MS = 30000;
/** The directory never reads more workers than this; only these can ever be offered. */
export const WORKER_QUERY_LIMIT = 50;

export interface Directory {
  listCategories(): Promise<CategoryRecord[]>;
  listActiveWorkers(): Promise<DirectoryWorker[]>;
  filterWorkers<W extends FilterableWorker>(workers: readonly W[], filters: WorkerFilters): Promise<W[]>;
  findWorkers(filters?: WorkerFilters): Promise<DirectoryWorker[]>;
  /** Fails at once without a database; later errors go to `onError`. Answers the function that ends it. */
  subscribeWorkers(
    filters: WorkerFilters,
    onData: (workers: DirectoryWorker[]) => void,
    onError?: (error: Error) => void,
  ): () => void;
}

function categoryOf(snapshot: QueryDocumentSnapshot<DocumentData>): CategoryRecord {
  return { ...snapshot.data(), id: snapshot.id } as CategoryRecord;
}

function workerOf(snapshot: QueryDocumentSnapshot<DocumentData>): DirectoryWorker {
  return { uid: snapshot.id, ...snapshot.data() } as DirectoryWorker;
}

export function createDirectory(getDb: () => Firestore | null, now: () => number = Date.now): Directory {
  const categoryCache = createReadCache<CategoryRecord[]>(CATEGORY_CACHE_MS, now);
  const workerCache = createReadCache<DirectoryWorker[]>(WORKER_CACHE_MS, now);
  const availableCache = createReadCache<DirectoryWorker[]>(WORKER_CACHE_MS, now);

  const requireDatabase = (): Firestore => {
    const database = getDb();
    if (!database) throw new Error(NOT_CONFIGURED_MESSAGE);
    return database;
  };

  const activeWorkers = (database: Firestore) =>
    query(collection(database, "workers"), where("status", "==", "active"), limit(WORKER_QUERY_LIMIT));
  // Available-only asks the server for the freshest available workers, so that past 50 active workers the
  // online ones are still found; the freshness rule itself stays on the device.
  const availableWorkers = (database: Firestore) =>
    query(
      collection(database, "workers"),
      where("status", "==", "active"),
      where("availability", "==", "available"),
      orderBy("lastSeenAt", "desc"),
      limit(WORKER_QUERY_LIMIT),
    );
  const workersFor = (database: Firestore, filters: WorkerFilters) =>
    filters.availableOnly ? availableWorkers(database) : activeWorkers(database);

  async function listCategories(): Promise<CategoryRecord[]> {
    const database = requireDatabase();
    return categoryCache.get(async () => {
      const snapshot = await getDocs(
        query(collection(database, "categories"), where("active", "==", true), orderBy("sortOrder", "asc")),
      );
      return snapshot.docs.map(categoryOf);
    });
  }

  async function listActiveWorkers(): Promise<DirectoryWorker[]> {
    const database = requireDatabase();
    return workerCache.get(async () => (await getDocs(activeWorkers(database))).docs.map(workerOf));
  }

  function filterWorkers<W extends FilterableWorker>(workers: readonly W[], filters: WorkerFilters) {
    return applyWorkerFilters(workers, filters, listCategories, now);
  }

  return {
    listCategories,
    listActiveWorkers,
    filterWorkers,
    async findWorkers(filters = {}) {
      const database = requireDatabase();
      const listed = filters.availableOnly
        ? await availableCache.get(async () => (await getDocs(availableWorkers(database))).docs.map(workerOf))
        : await listActiveWorkers();
      // The cached list is shared with other callers: filter a copy.
      return filterWorkers([...listed], filters);
    },
    subscribeWorkers(filters, onData, onError) {
      const database = requireDatabase();
      const deliveries = orderedDeliveries(onData);
      const stop = onSnapshot(
        workersFor(database, filters),
        (snapshot) => deliveries.push(filterWorkers(snapshot.docs.map(workerOf), filters)),
        (error: Error) => onError?.(error),
      );
      return () => {
        deliveries.end();
        stop();
      };
    },
  };
}

const pageDirectory = createDirectory(() => db);

export const listCategories = pageDirectory.listCategories;
export const listActiveWorkers = pageDirectory.listActiveWorkers;
export const filterWorkers = pageDirectory.filterWorkers;
export const findWorkers = pageDirectory.findWorkers;
export const subscribeWorkers = pageDirectory.subscribeWorkers;
