// Storage, Functions and Messaging are not needed for the first screen, so their SDK parts load on first
// use. A failed load (offline, a replaced deployment) is forgotten, so the next use tries again.
export interface LazyModule<T> {
  load(): Promise<T>;
  /** The module once it has loaded, for the few calls that must answer synchronously. */
  loaded(): T | null;
}

export function lazyModule<T>(importModule: () => Promise<T>): LazyModule<T> {
  let module: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    load() {
      loading ??= importModule().then(
        (value) => {
          module = value;
          return value;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => module,
  };
}
