// A device for Node tests: a geolocation service that answers what the test says, and a browser language.
import { MemoryStorage } from "./services";

export interface FakeGeolocation {
  /** What the next fixes answer: a position, or a browser error code (1 refused, 2 unavailable, 3 time-out). */
  answer: { lat: number; lng: number } | { code: number };
  /** The options of every fix asked for. */
  asked: PositionOptions[];
}

/** Installs navigator.geolocation (and navigator.onLine); remove with `removeDevice`. */
export function installGeolocation(
  answer: FakeGeolocation["answer"] = { lat: 23.8, lng: 90.4 },
): FakeGeolocation {
  const fake: FakeGeolocation = { answer, asked: [] };
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions = {}) {
      fake.asked.push(options);
      const current = fake.answer;
      queueMicrotask(() => {
        if ("code" in current) fail({ code: current.code, message: "fake" } as GeolocationPositionError);
        else
          ok({
            coords: { latitude: current.lat, longitude: current.lng, accuracy: 10 },
            timestamp: Date.now(),
          } as GeolocationPosition);
      });
    },
  };
  Object.defineProperty(globalThis, "navigator", {
    configurable: true,
    value: { geolocation, onLine: true },
  });
  return fake;
}

export function removeDevice(): void {
  Reflect.deleteProperty(globalThis, "navigator");
  Reflect.deleteProperty(globalThis, "localStorage");
  Reflect.deleteProperty(globalThis, "Capacitor");
}

/** Stores the language choice as the language provider does ("bn", "en" or nothing). */
export function storeLanguage(lang: "bn" | "en" | null): void {
  const storage = new MemoryStorage();
  if (lang) storage.setItem("velorin-lang", lang);
  Object.defineProperty(globalThis, "localStorage", { configurable: true, value: storage });
}

/** Pretends to be inside the native shell with these plugins. */
export function installNativeShell(plugins: Record<string, object>): void {
  Object.defineProperty(globalThis, "Capacitor", {
    configurable: true,
    value: { isNativePlatform: () => true, Plugins: plugins },
  });
}
