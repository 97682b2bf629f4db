// A lazily loaded chunk that fails (usually an old tab after a deployment) reloads the page, at most once per
// tab in any ten minutes, so a chunk that stays missing cannot loop.
import { readStored, writeStored } from "@/core/storage/browserStorage";

export const CHUNK_RELOAD_KEY = "velorin-chunk-reload-at";
export const CHUNK_RELOAD_INTERVAL_MS = 600_000;
/** Vite raises this cancellable event when a lazily loaded chunk fails to load. */
export const CHUNK_ERROR_EVENT = "vite:preloadError";

export function shouldReloadForChunkError(now: number, storedStamp: string | null): boolean {
  const last = Number(storedStamp ?? 0);
  // A stamp from the future (the clock was set back) would block reloads until then: treat it as absent.
  if (!Number.isFinite(last) || last > now) return true;
  return now - last > CHUNK_RELOAD_INTERVAL_MS;
}

export function installChunkReloadGuard(
  target: Window = window,
  reload = () => target.location.reload(),
): void {
  target.addEventListener(CHUNK_ERROR_EVENT, (event) => {
    const now = Date.now();
    if (!shouldReloadForChunkError(now, readStored("session", CHUNK_RELOAD_KEY))) return;
    writeStored("session", CHUNK_RELOAD_KEY, String(now));
    // Without a stamp that sticks, a reload could loop: pass the failure on instead.
    if (readStored("session", CHUNK_RELOAD_KEY) !== String(now)) return;
    event.preventDefault();
    reload();
  });
}
