import { getMapsScriptBase, MAPS_API_KEY } from "./mapsSettings";

export const MAPS_KEY_MISSING = "Maps API key missing";
export const MAPS_LOAD_FAILED = "Maps failed to load";

// The maps script calls this global once its API is complete; the script element's load event can come earlier.
const READY_CALLBACK = "__velorinMapsReady";

interface MapsWindow {
  google?: { maps?: unknown };
  __velorinMapsLoading?: Promise<void>;
  [READY_CALLBACK]?: () => void;
}

function mapsWindow(): MapsWindow {
  return window as unknown as MapsWindow;
}

/** The script address: the base, then key, the places library when asked for, and the ready callback. */
export function mapsScriptUrl(base: string, key: string, withPlaces: boolean): string {
  const query = new URLSearchParams({ key });
  if (withPlaces) query.set("libraries", "places");
  query.set("callback", READY_CALLBACK);
  return `${base}${base.includes("?") ? "&" : "?"}${query.toString()}`;
}

function startLoad(win: MapsWindow, withPlaces: boolean): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (!MAPS_API_KEY) {
      reject(new Error(MAPS_KEY_MISSING));
      return;
    }
    const script = document.createElement("script");
    script.src = mapsScriptUrl(getMapsScriptBase(), MAPS_API_KEY, withPlaces);
    script.async = true;
    script.defer = true;
    win[READY_CALLBACK] = () => {
      delete win[READY_CALLBACK];
      resolve();
    };
    script.addEventListener(
      "error",
      () => {
        // Take the dead script away so that a later call can add a fresh one.
        script.remove();
        delete win[READY_CALLBACK];
        reject(new Error(MAPS_LOAD_FAILED));
      },
      { once: true },
    );
    document.head.appendChild(script);
  });
}

function loadMaps(withPlaces: boolean): Promise<void> {
  const win = mapsWindow();
  if (win.google?.maps) return Promise.resolve();
  if (win.__velorinMapsLoading) return win.__velorinMapsLoading;
  // Stored before the script is added, so maps mounting together share one script element.
  const loading = startLoad(win, withPlaces);
  win.__velorinMapsLoading = loading;
  // A failed load is forgotten once its callers have seen it, so the next call tries again.
  loading.catch(() => {
    if (win.__velorinMapsLoading === loading) delete win.__velorinMapsLoading;
  });
  return loading;
}

/** Loads the maps API once per page (no places library unless an earlier call asked for it). */
export function loadMapsScript(): Promise<void> {
  return loadMaps(false);
}

/** Same, but a script this call adds also asks for the places library. */
export function loadMapsScriptWithPlaces(): Promise<void> {
  return loadMaps(true);
}
