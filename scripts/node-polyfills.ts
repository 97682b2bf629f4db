// Vitest 5's reporter uses Map.groupBy and Object.groupBy, which Node 20 lacks; the config loads this first.
type GroupBy = <K, T>(items: Iterable<T>, key: (item: T, index: number) => K) => Map<K, T[]>;

if (typeof (Map as unknown as { groupBy?: GroupBy }).groupBy !== "function") {
  const groupBy: GroupBy = (items, key) => {
    // A Map keeps keys of any type apart, objects by identity: 1 and "1" are two groups here, but
    // one in the object version below.
    const groups = new Map();
    let index = 0;
    for (const item of items) {
      const k = key(item, index++);
      const group = groups.get(k);
      if (group) group.push(item);
      else groups.set(k, [item]);
    }
    return groups;
  };
  // A property defined this way is not enumerable, as built-in methods are not.
  Object.defineProperty(Map, "groupBy", { value: groupBy, configurable: true, writable: true });
}

if (typeof (Object as unknown as { groupBy?: unknown }).groupBy !== "function") {
  const objectGroupBy = <T>(items: Iterable<T>, key: (item: T, index: number) => PropertyKey) => {
    // Without a prototype, a key such as "constructor" finds no inherited value and starts its own
    // group. Grouping [1, 2, 3] by odd or even gives { odd: [1, 3], even: [2] }.
    const groups: Record<PropertyKey, T[]> = Object.create(null);
    let index = 0;
    for (const item of items) {
      const k = key(item, index++);
      if (!groups[k]) groups[k] = [];
      groups[k].push(item);
    }
    return groups;
  };
  Object.defineProperty(Object, "groupBy", { value: objectGroupBy, configurable: true, writable: true });
}
