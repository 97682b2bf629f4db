// Listener helpers for tests: snapshots arrive in a queue that a test awaits one by one.
export interface SnapshotQueue<T> {
  /** The next snapshot (waits for it). */
  next(): Promise<T>;
  /** Resolves with the first snapshot (from now on) that passes the test. */
  until(test: (snapshot: T) => boolean): Promise<T>;
  /** Snapshots received and not yet taken. */
  readonly buffered: T[];
  errors: Error[];
  stop(): void;
}

type Subscribe<T> = (next: (snapshot: T) => void, error: (error: Error) => void) => () => void;

export function snapshots<T>(subscribe: Subscribe<T>): SnapshotQueue<T> {
  const buffered: T[] = [];
  const waiting: ((snapshot: T) => void)[] = [];
  const errors: Error[] = [];
  let failWaiting: ((error: Error) => void)[] = [];
  const stop = subscribe(
    (snapshot) => {
      const waiter = waiting.shift();
      failWaiting.shift();
      if (waiter) waiter(snapshot);
      else buffered.push(snapshot);
    },
    (error) => {
      errors.push(error);
      for (const fail of failWaiting) fail(error);
      failWaiting = [];
      waiting.length = 0;
    },
  );
  const next = () => {
    const ready = buffered.shift();
    if (ready !== undefined) return Promise.resolve(ready);
    if (errors.length > 0) return Promise.reject(errors[0]);
    return new Promise<T>((resolve, reject) => {
      waiting.push(resolve);
      failWaiting.push(reject);
    });
  };
  return {
    next,
    async until(test) {
      for (;;) {
        const snapshot = await next();
        if (test(snapshot)) return snapshot;
      }
    },
    buffered,
    errors,
    stop,
  };
}

/** The error a listener reports, as a promise. */
export function nextError(queue: SnapshotQueue<unknown>): Promise<Error> {
  return queue.next().then(
    () => nextError(queue),
    (error: Error) => error,
  );
}
