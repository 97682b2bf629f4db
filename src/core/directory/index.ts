export type {
  CategoryRecord,
  DirectoryWorker,
  FilterableWorker,
  RateUnit,
  WorkerFilters,
} from "../../../common/directory/types";
export {
  CATEGORY_CACHE_MS,
  createDirectory,
  type Directory,
  filterWorkers,
  findWorkers,
  listActiveWorkers,
  listCategories,
  subscribeWorkers,
  WORKER_CACHE_MS,
  WORKER_QUERY_LIMIT,
} from "./directory";
export { formatRates } from "./formatRates";
export { orderedDeliveries } from "./orderedDeliveries";
export { type CategoriesState, categoriesErrorMessage, useCategories } from "./useCategories";
export {
  AVAILABLE_FRESH_MS,
  categoryTerms,
  isFreshlyAvailable,
  matchesCategoryTerms,
  stampMillis,
} from "./workerFilters";
