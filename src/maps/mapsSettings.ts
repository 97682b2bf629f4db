/*
 * Build settings of the maps layer:
 * - VITE_GOOGLE_MAPS_API_KEY: the maps key used in a browser.
 * - VITE_GOOGLE_MAPS_ANDROID_API_KEY: the maps key used inside the Android shell.
 * - VITE_MAPS_SCRIPT_HOST: where the maps script comes from; a full script address ("/__maps/api/js",
 *   "https://maps.googleapis.com/maps/api/js") or a bare origin, to which "/maps/api/js" is added.
 * The local backend defaults to the local cloud's stand-in, which needs no real key.
 */

export const GOOGLE_MAPS_SCRIPT = "https://maps.googleapis.com/maps/api/js";
export const LOCAL_MAPS_SCRIPT = "/__maps/api/js";
// The local stand-in ignores the key; any non-empty text lets the loader run without a configured key.
export const LOCAL_MAPS_KEY = "local";

function setting(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

function isLocalBackend(): boolean {
  return setting(import.meta.env.VITE_CLOUD_BACKEND) !== "firebase";
}

interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/** Whether the page runs inside the native Android shell; false when that cannot be asked. */
export function isNativePlatform(): boolean {
  try {
    const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
    return bridge?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** The Android key inside the native shell, else the browser key; empty when not configured. */
export function getMapsApiKey(): string {
  const key = isNativePlatform()
    ? setting(import.meta.env.VITE_GOOGLE_MAPS_ANDROID_API_KEY)
    : setting(import.meta.env.VITE_GOOGLE_MAPS_API_KEY);
  if (key) return key;
  return isLocalBackend() ? LOCAL_MAPS_KEY : "";
}

/** The maps script's address without its query. */
export function getMapsScriptBase(): string {
  const configured = setting(import.meta.env.VITE_MAPS_SCRIPT_HOST);
  if (!configured) return isLocalBackend() ? LOCAL_MAPS_SCRIPT : GOOGLE_MAPS_SCRIPT;
  // A bare origin ("https://maps.example.com" or with a trailing slash) gets the loader's own path.
  if (/^https?:\/\/[^/]+\/?$/iu.test(configured)) return `${configured.replace(/\/$/u, "")}/maps/api/js`;
  return configured;
}

/** Chosen once, when the maps code is loaded; fixed for the page's life. */
export const MAPS_API_KEY = getMapsApiKey();
