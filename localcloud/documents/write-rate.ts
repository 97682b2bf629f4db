// Firestore sustains about one write per second to a single document; warn (once a minute per document)
// when a document is written faster than that for a while.
const WINDOW_MS = 10_000;
const WRITES_PER_WINDOW = 10;
const WARN_EVERY_MS = 60_000;

export interface WriteRateMonitor {
  /** A commit's writes, at one reading of the clock; a write that changed nothing is no write. */
  recordCommit(results: readonly { path: string; before: unknown; after: unknown }[]): void;
  /** Documents the current window holds (what its memory grows with). */
  held(): number;
  /** Stops the timer that drops a stale window. */
  close(): void;
}

/** A 53-bit hash of a path (cyrb53): two 32-bit multiply-xor lanes. */
function pathHash(path: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < path.length; i++) {
    const c = path.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  // 0 marks an empty slot.
  return 4294967296 * (2097151 & h2) + (h1 >>> 0) || 1;
}

const INITIAL_SLOTS = 1024;

/**
 * The documents written once in the window, as path hashes in an open-addressed table: a bulk load writes
 * each of many documents once, and a set of their paths held tens of bytes per document where this holds at
 * most 16. Two paths of one hash count as one document (among 100,000 in a window, the chance that any two
 * share one is about one in two million): the later of the two then counts one write more than it had.
 */
class WrittenOnce {
  private slots = new Float64Array(INITIAL_SLOTS);
  size = 0;

  /** Adds the hash; false when it was there already. */
  add(hash: number): boolean {
    const mask = this.slots.length - 1;
    let at = (hash >>> 0) & mask;
    for (let slot = this.slots[at]; slot !== 0; slot = this.slots[at]) {
      if (slot === hash) return false;
      at = (at + 1) & mask;
    }
    this.slots[at] = hash;
    if (++this.size * 2 > this.slots.length) this.grow();
    return true;
  }

  clear(): void {
    if (this.size === 0) return;
    if (this.slots.length > INITIAL_SLOTS) this.slots = new Float64Array(INITIAL_SLOTS);
    else this.slots.fill(0);
    this.size = 0;
  }

  private grow(): void {
    const old = this.slots;
    this.slots = new Float64Array(old.length * 2);
    const mask = this.slots.length - 1;
    for (const hash of old) {
      if (hash === 0) continue;
      let at = (hash >>> 0) & mask;
      while (this.slots[at] !== 0) at = (at + 1) & mask;
      this.slots[at] = hash;
    }
  }
}

export function createWriteRateMonitor(
  now: () => number,
  warn: (message: string) => void = (message) => console.warn(message),
): WriteRateMonitor {
  let windowStart = now();
  // The current window only: documents written once are hashes; only those written again are kept by path.
  const once = new WrittenOnce();
  let counts = new Map<string, number>();
  const lastWarned = new Map<string, number>();
  // A window that writes stopped in is dropped by a timer, not kept until the next write.
  let dropTimer: NodeJS.Timeout | undefined;
  const dropAfter = (ms: number) => {
    dropTimer = setTimeout(dropStale, ms);
    dropTimer.unref();
  };
  function dropStale(): void {
    // A late timer may find a newer window: it waits for that one's end.
    const left = windowStart + WINDOW_MS - now();
    if (left > 0) {
      dropAfter(left);
      return;
    }
    dropTimer = undefined;
    once.clear();
    counts = new Map();
  }

  function count(path: string, t: number): void {
    if (t - windowStart >= WINDOW_MS) {
      windowStart = t;
      once.clear();
      counts = new Map();
      for (const [p, at] of lastWarned) if (t - at >= WARN_EVERY_MS) lastWarned.delete(p);
    }
    if (!dropTimer) dropAfter(windowStart + WINDOW_MS - t);
    if (once.add(pathHash(path))) return;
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
    held: () => once.size,
    close() {
      clearTimeout(dropTimer);
      dropTimer = undefined;
    },
  };
}
