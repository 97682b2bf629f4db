// Firestore sustains about one write per second to a single document; warn (once a minute per document)
// when a document is written faster than that for a while.
const WINDOW_MS = 10_000;
const WRITES_PER_WINDOW = 10;
const WARN_EVERY_MS = 60_000;

export interface WriteRateMonitor {
  /** A commit's writes, at one reading of the clock; a write that changed nothing is no write. */
  recordCommit(results: readonly { path: string; before: unknown; after: unknown }[]): void;
}

export function createWriteRateMonitor(
  now: () => number,
  warn: (message: string) => void = (message) => console.warn(message),
): WriteRateMonitor {
  let windowStart = now();
  // The current window only, so memory stays bounded by the documents written in it. Most documents are
  // written once in a window: those are only in `once`, one set operation each.
  let once = new Set<string>();
  let counts = new Map<string, number>();
  const lastWarned = new Map<string, number>();
  function count(path: string, t: number): void {
    if (t - windowStart >= WINDOW_MS) {
      windowStart = t;
      once = new Set();
      counts = new Map();
      for (const [p, at] of lastWarned) if (t - at >= WARN_EVERY_MS) lastWarned.delete(p);
    }
    const size = once.size;
    once.add(path);
    if (once.size !== size) return;
    const n = (counts.get(path) ?? 1) + 1;
    counts.set(path, n);
    if (n <= WRITES_PER_WINDOW) return;
    const warned = lastWarned.get(path);
    if (warned !== undefined && t - warned < WARN_EVERY_MS) return;
    lastWarned.set(path, t);
    warn(
      `[documents] "${path}" is written more than once a second (${n} writes in ${Math.round((t - windowStart) / 1000)} s); Firestore sustains about one write per second per document.`,
    );
  }

  return {
    recordCommit(results) {
      // One reading for the batch: the clock costs more than the counting.
      const t = now();
      for (const r of results) if (r.after !== r.before) count(r.path, t);
    },
  };
}
