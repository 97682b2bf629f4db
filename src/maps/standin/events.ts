// Listeners of every stand-in object, kept beside the objects so that clearing one forgets them all.
import type { MapsEventListener } from "../mapsApi";

type Listener = (...args: unknown[]) => void;

const registry = new WeakMap<object, Map<string, Set<Listener>>>();

function listenersOf(instance: object, eventName: string): Set<Listener> {
  let byName = registry.get(instance);
  if (!byName) {
    byName = new Map();
    registry.set(instance, byName);
  }
  let set = byName.get(eventName);
  if (!set) {
    set = new Set();
    byName.set(eventName, set);
  }
  return set;
}

export function addListener(instance: object, eventName: string, handler: Listener): MapsEventListener {
  const set = listenersOf(instance, eventName);
  // A wrapper per registration, so the same function added twice is called twice and removed once per handle.
  const entry: Listener = (...args) => handler(...args);
  set.add(entry);
  return { remove: () => set.delete(entry) };
}

export function addListenerOnce(instance: object, eventName: string, handler: Listener): MapsEventListener {
  const listener = addListener(instance, eventName, (...args) => {
    listener.remove();
    handler(...args);
  });
  return listener;
}

export function removeListener(listener: MapsEventListener): void {
  listener.remove();
}

export function clearInstanceListeners(instance: object): void {
  registry.delete(instance);
}

export function hasListeners(instance: object, eventName: string): boolean {
  return (registry.get(instance)?.get(eventName)?.size ?? 0) > 0;
}

/** Calls the listeners in the order they were added; one that throws does not stop the others. */
export function trigger(instance: object, eventName: string, ...args: unknown[]): void {
  const set = registry.get(instance)?.get(eventName);
  if (!set) return;
  for (const listener of [...set]) {
    try {
      listener(...args);
    } catch (error) {
      console.error(error);
    }
  }
}

export const standinEvent = { addListener, addListenerOnce, removeListener, clearInstanceListeners, trigger };

/** Base of every object that takes listeners through its own `addListener`. */
export class Evented {
  addListener(eventName: string, handler: (...args: never[]) => void): MapsEventListener {
    return addListener(this, eventName, handler as Listener);
  }
}
