// Giving back a cut connection's memory. The bytes a slow reader left unsent (hundreds of MB under the caps)
// are garbage once its socket is destroyed, but V8 collects only when it next allocates: an idle server would
// hold them for as long as it stays idle. So a cut asks for one full collection, at most once a second.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import type { WebSocket } from "ws";

const AT_MOST_EVERY_MS = 1000;

let collect: (() => void) | null = null;
let lastAt = Number.NEGATIVE_INFINITY;
let pending: NodeJS.Timeout | null = null;

function collector(): () => void {
  if (!collect) {
    const exposed = (globalThis as { gc?: () => void }).gc;
    if (exposed) {
      collect = exposed;
    } else {
      // The collector V8 offers to a process started with --expose-gc, taken from a fresh context.
      setFlagsFromString("--expose-gc");
      collect = runInNewContext("gc") as () => void;
    }
  }
  return collect;
}

/** Collects after the current turn (once destroyed sockets have let go of their buffers). */
export function releaseMemorySoon(): void {
  if (pending) return;
  const wait = Math.max(0, lastAt + AT_MOST_EVERY_MS - performance.now());
  pending = setTimeout(() => {
    pending = null;
    lastAt = performance.now();
    collector()();
  }, wait);
  pending.unref();
}

/** Cuts a connection (too slow a reader, or gone), and gives its unsent bytes back once its socket has closed. */
export function cutConnection(socket: WebSocket): void {
  socket.once("close", releaseMemorySoon);
  socket.terminate();
}
