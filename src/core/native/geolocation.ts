// The native shell's geolocation plugin ("Geolocation"): check and request the permission, one position fix.
// Inside the shell the registered plugin answers; in a browser the web side does, loaded on first use.
import { isNativePlatform, nativePlugin } from "./platform";

export const GEOLOCATION_PLUGIN = "Geolocation";

export type LocationPermissionState = "prompt" | "prompt-with-rationale" | "granted" | "denied";

export interface LocationPermissionStatus {
  location: LocationPermissionState;
  coarseLocation: LocationPermissionState;
}

export interface FixOptions {
  enableHighAccuracy?: boolean;
  /** Milliseconds to wait for a fix. */
  timeout?: number;
  /** Oldest cached fix accepted, in milliseconds. */
  maximumAge?: number;
}

export interface PositionFix {
  coords: { latitude: number; longitude: number; accuracy: number };
  timestamp: number;
}

export interface GeolocationPlugin {
  checkPermissions(): Promise<LocationPermissionStatus>;
  requestPermissions(): Promise<LocationPermissionStatus>;
  getCurrentPosition(options?: FixOptions): Promise<PositionFix>;
}

let webSide: Promise<GeolocationPlugin> | null = null;

function side(): Promise<GeolocationPlugin> {
  const native = isNativePlatform() ? nativePlugin<GeolocationPlugin>(GEOLOCATION_PLUGIN) : null;
  if (native) return Promise.resolve(native);
  webSide ??= import("./geolocationWeb").then((module) => module.webGeolocation);
  return webSide;
}

export const geolocationPlugin: GeolocationPlugin = {
  checkPermissions: () => side().then((plugin) => plugin.checkPermissions()),
  requestPermissions: () => side().then((plugin) => plugin.requestPermissions()),
  getCurrentPosition: (options) => side().then((plugin) => plugin.getCurrentPosition(options)),
};

/**
 * The plugin as the location picker and the worker's go-online action reach it, through a lazy import. The
 * core loads this module anyway (the heartbeat uses it), so the import answers at once.
 */
export function geolocationModule(): Promise<{ geolocationPlugin: GeolocationPlugin }> {
  return Promise.resolve({ geolocationPlugin });
}
