/*
 * Runs the loader in a simulated page where no script is fetched: the tests add script elements
 * through it, then play the maps script's part by hand, either by calling the ready callback or by
 * dispatching an error event. Modules are reset before each import, but the loader keeps its
 * shared promise and callback on the window, which outlives that reset. The cleanup after each
 * test therefore has to clear the window and the document head as well as the environment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

interface TestWindow {
  google?: { maps?: unknown };
  __velorinMapsLoading?: Promise<void>;
  __velorinMapsReady?: () => void;
  happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } };
}
const win = window as unknown as TestWindow;

/**
 * The loader's key is a constant computed while its settings module is evaluated, so the variables
 * must be stubbed and the module cache dropped before the import. A static import would fix the
 * key ahead of the stubs.
 */
async function loaderWith(env: Record<string, string>) {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  vi.resetModules();
  return import("./mapsLoader");
}

const mapsScripts = () => [...document.head.querySelectorAll("script")];

/** What the maps script does once its API is complete. */
function finishLoading() {
  // The API object is set before the callback runs, so whoever continues after the promise finds
  // it. The optional call does nothing when no load is waiting.
  win.google = { maps: {} };
  win.__velorinMapsReady?.();
}

beforeEach(() => {
  // The test page loads no files; the loader only needs the script element and its events.
  win.happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
});

afterEach(() => {
  vi.unstubAllEnvs();
  delete win.google;
  // A promise left here would be handed to the next test's first call, which would then add no
  // script.
  delete win.__velorinMapsLoading;
  delete win.__velorinMapsReady;
  for (const script of mapsScripts()) script.remove();
});

describe("maps loaders", () => {
  it("shares one script between maps mounting together and fulfils them all", async () => {
    const { loadMapsScript, loadMapsScriptWithPlaces } = await loaderWith({
      VITE_GOOGLE_MAPS_API_KEY: "browser-key",
    });
    const first = loadMapsScript();
    const second = loadMapsScriptWithPlaces();
    // Identity holds because the loader returns the stored promise itself; an async wrapper would
    // give each caller a new one.
    expect(second).toBe(first);
    expect(mapsScripts()).toHaveLength(1);
    const script = mapsScripts()[0];
    expect(script.async && script.defer).toBe(true);
    const url = new URL(script.src);
    expect(url.pathname).toBe("/__maps/api/js");
    // No "libraries" entry appears although the second caller wanted places: the first call alone
    // decides the address.
    expect([...url.searchParams]).toEqual([
      ["key", "browser-key"],
      ["callback", "__velorinMapsReady"],
    ]);
    finishLoading();
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    // Later calls find the API and add nothing.
    await loadMapsScriptWithPlaces();
    expect(mapsScripts()).toHaveLength(1);
  });

  it("asks for the places library when that loader comes first", async () => {
    const { loadMapsScriptWithPlaces } = await loaderWith({ VITE_GOOGLE_MAPS_API_KEY: "k" });
    const loading = loadMapsScriptWithPlaces();
    expect(new URL(mapsScripts()[0].src).searchParams.get("libraries")).toBe("places");
    finishLoading();
    await loading;
  });

  it("is fulfilled at once, without touching the shared load, when the API is already there", async () => {
    const { loadMapsScript } = await loaderWith({ VITE_GOOGLE_MAPS_API_KEY: "k" });
    win.google = { maps: {} };
    await loadMapsScript();
    expect(win.__velorinMapsLoading).toBeUndefined();
    expect(mapsScripts()).toHaveLength(0);
  });

  it("rejects without a request while no key is configured, on every call", async () => {
    // Both values matter: with a local backend an empty key would become "local" and a script
    // would be added.
    const { loadMapsScript, loadMapsScriptWithPlaces } = await loaderWith({
      VITE_CLOUD_BACKEND: "firebase",
      VITE_GOOGLE_MAPS_API_KEY: "",
    });
    await expect(loadMapsScript()).rejects.toThrow("Maps API key missing");
    await expect(loadMapsScriptWithPlaces()).rejects.toThrow("Maps API key missing");
    expect(mapsScripts()).toHaveLength(0);
  });

  it("rejects every waiting caller on a script error, then lets a later call load again", async () => {
    const { loadMapsScript, loadMapsScriptWithPlaces } = await loaderWith({ VITE_GOOGLE_MAPS_API_KEY: "k" });
    const first = loadMapsScript();
    const second = loadMapsScriptWithPlaces();
    mapsScripts()[0].dispatchEvent(new Event("error"));
    await expect(first).rejects.toThrow("Maps failed to load");
    await expect(second).rejects.toThrow("Maps failed to load");
    expect(mapsScripts()).toHaveLength(0);

    // This works because the loader's own catch handler, attached before the callers' handlers,
    // has already dropped the failed promise.
    const retry = loadMapsScriptWithPlaces();
    expect(mapsScripts()).toHaveLength(1);
    finishLoading();
    await expect(retry).resolves.toBeUndefined();
  });

  it("takes the script from the configured host", async () => {
    const { loadMapsScript } = await loaderWith({
      VITE_GOOGLE_MAPS_API_KEY: "k",
      VITE_MAPS_SCRIPT_HOST: "https://maps.example.test",
    });
    // Left pending on purpose, since only the address is checked and it is set synchronously.
    void loadMapsScript();
    expect(mapsScripts()[0].src).toBe(
      "https://maps.example.test/maps/api/js?key=k&callback=__velorinMapsReady",
    );
  });
});
