// Page-lifetime caches of the homes and the search: a return shows the last data at once, but only to the
// account that filled it; for any other account the cache counts as empty.
export interface AccountCache<T> {
  get(uid: string | null | undefined): T | undefined;
  set(uid: string, value: T): void;
}

export function createAccountCache<T>(): AccountCache<T> {
  let entry: { uid: string; value: T } | null = null;
  return {
    get: (uid) => (uid && entry?.uid === uid ? entry.value : undefined),
    set: (uid, value) => {
      entry = { uid, value };
    },
  };
}
