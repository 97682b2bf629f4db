// The class lives with the shared model so that the browser driver's latency compensation throws the same errors.
export { CloudError } from "../common/documents/errors";

export const STORAGE_FULL_MESSAGE = "The cloud's storage is full; try again once space has been freed.";

/** A write that failed for want of disk space (SQLite's SQLITE_FULL, or the file system's ENOSPC / EDQUOT). */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "SQLITE_FULL" || code === "ENOSPC" || code === "EDQUOT";
}
