// Component tests run against the local stand-in itself, put on the test page's window as the script would.
import { hook, type MapSnapshot } from "../standin/hook";
import { createMapsNamespace } from "../standin/install";
import type { MapWorker, SubscribeWorkers } from "../workerSource";

export { hook as standin };

export function installMapsStandin(options: { places?: boolean } = {}): void {
  hook.reset();
  (window as unknown as { google?: unknown }).google = { maps: createMapsNamespace(options.places ?? true) };
}

export function removeMapsStandin(): void {
  delete (window as unknown as { google?: unknown }).google;
  hook.reset();
}

/** The only map on the page. */
export function onlyMap(): MapSnapshot {
  const maps = hook.maps();
  if (maps.length !== 1) throw new Error(`expected one map, found ${maps.length}`);
  return maps[0];
}

type FixAnswer = { lat: number; lng: number } | { code: number; message?: string };

/** A scripted browser geolocation: answers in order, the last one repeated; counts the asks. */
export function fakeGeolocation(...answers: FixAnswer[]) {
  const asked: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) {
      asked.push(options ?? {});
      const answer = answers[Math.min(asked.length - 1, answers.length - 1)];
      setTimeout(() => {
        if ("code" in answer)
          fail?.({ code: answer.code, message: answer.message ?? "denied" } as GeolocationPositionError);
        else ok({ coords: { latitude: answer.lat, longitude: answer.lng } } as GeolocationPosition);
      }, 5);
    },
  };
  Object.defineProperty(navigator, "geolocation", { value: geolocation, configurable: true });
  return { asked };
}

export function removeGeolocation(): void {
  Object.defineProperty(navigator, "geolocation", { value: undefined, configurable: true });
}

/** Taps the marker with this title, as a finger would (press and release in place). */
export function tapMarker(title: string): void {
  const marker = [...document.querySelectorAll<HTMLElement>("[data-standin-marker]")].find(
    (m) => m.title === title,
  );
  if (!marker) throw new Error(`no marker titled ${title}`);
  const init = { pointerId: 7, button: 0, pointerType: "touch", clientX: 0, clientY: 0, bubbles: true };
  marker.dispatchEvent(new PointerEvent("pointerdown", init));
  marker.dispatchEvent(new PointerEvent("pointerup", init));
}

type Subscriber = { onData: (workers: MapWorker[]) => void; onError?: (error: unknown) => void };

/** A worker source a test delivers to by hand. */
export function fakeWorkerSource() {
  const subscribers = new Set<Subscriber>();
  const subscribe: SubscribeWorkers = (_filters, onData, onError) => {
    const subscriber = { onData, onError };
    subscribers.add(subscriber);
    return () => subscribers.delete(subscriber);
  };
  return {
    subscribe,
    deliver(workers: MapWorker[]) {
      for (const subscriber of subscribers) subscriber.onData(workers);
    },
    fail() {
      for (const subscriber of subscribers) subscriber.onError?.(new Error("permission-denied"));
    },
    open: () => subscribers.size,
  };
}
