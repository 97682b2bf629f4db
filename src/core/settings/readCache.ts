// A page-wide cache of one read: one entry with the time its read finished, and at most one read in flight
// that every caller arriving meanwhile shares. A failed read stores nothing, so the next call reads again.
export interface ReadCache<T> {
  get(read: () => Promise<T>): Promise<T>;
}

export function createReadCache<T>(lifetimeMs: number, now: () => number = Date.now): ReadCache<T> {
  let entry: { at: number; value: T } | null = null;
  let inFlight: Promise<T> | null = null;

  return {
    get(read) {
      if (entry && now() - entry.at < lifetimeMs) return Promise.resolve(entry.value);
      if (inFlight) return inFlight;
      // Started from a resolved promise so that even a read that throws at once settles after this returns.
      const pending = Promise.resolve()
        .then(read)
        .then((value) => {
          entry = { at: now(), value };
          return value;
        })
        .finally(() => {
          inFlight = null;
        });
      inFlight = pending;
      return pending;
    },
  };
}
