/*
 * Checks how the maps key and the script address follow from build variables and the platform.
 * Both functions read their inputs on each call, so stubbing before the call is enough and no
 * module reset is needed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getMapsApiKey, getMapsScriptBase } from "./mapsSettings";

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

function onNativeShell(native: boolean) {
  vi.stubGlobal("Capacitor", { isNativePlatform: () => native });
}

describe("getMapsApiKey", () => {
  it.each([
    [false, "browser-key"],
    [true, "android-key"],
  ])("chooses by platform (native: %s)", (native, expected) => {
    // Both keys are set to different texts, so the answer shows which variable was read.
    vi.stubEnv("VITE_GOOGLE_MAPS_API_KEY", "browser-key");
    vi.stubEnv("VITE_GOOGLE_MAPS_ANDROID_API_KEY", "android-key");
    onNativeShell(native);
    expect(getMapsApiKey()).toBe(expected);
  });

  it("counts the platform as a browser when the shell cannot be asked", () => {
    vi.stubEnv("VITE_GOOGLE_MAPS_API_KEY", "browser-key");
    vi.stubGlobal("Capacitor", {
      isNativePlatform: () => {
        throw new Error("no bridge");
      },
    });
    expect(getMapsApiKey()).toBe("browser-key");
  });

  it.each([
    ["firebase", ""],
    ["local", "local"],
  ])("without a key answers, for the %s backend, %j", (backend, expected) => {
    vi.stubEnv("VITE_CLOUD_BACKEND", backend);
    // Spaces are trimmed to an empty text and count as no key; only then does the backend decide
    // between "" and "local".
    vi.stubEnv("VITE_GOOGLE_MAPS_API_KEY", "   ");
    expect(getMapsApiKey()).toBe(expected);
  });
});

describe("getMapsScriptBase", () => {
  // An empty host falls back by backend. A bare origin loses its trailing slash and gains
  // "/maps/api/js", while an address that already has a path is kept unchanged.
  it.each([
    ["local", "", "/__maps/api/js"],
    ["firebase", "", "https://maps.googleapis.com/maps/api/js"],
    ["firebase", "https://maps.example.test/", "https://maps.example.test/maps/api/js"],
    ["local", "http://127.0.0.1:9000/__maps/api/js", "http://127.0.0.1:9000/__maps/api/js"],
  ])("backend %s with host %j loads %s", (backend, host, expected) => {
    vi.stubEnv("VITE_CLOUD_BACKEND", backend);
    vi.stubEnv("VITE_MAPS_SCRIPT_HOST", host);
    expect(getMapsScriptBase()).toBe(expected);
  });
});
