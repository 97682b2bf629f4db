// The browser side of the geolocation plugin, over the page's own geolocation and permissions services.
import type {
  FixOptions,
  GeolocationPlugin,
  LocationPermissionState,
  LocationPermissionStatus,
  PositionFix,
} from "./geolocation";

/** A failed fix keeps the browser's error code (1 refused, 2 unavailable, 3 time-out). */
export class GeolocationFixError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "GeolocationFixError";
  }
}

const status = (state: LocationPermissionState): LocationPermissionStatus => ({
  location: state,
  coarseLocation: state,
});

function geolocation(): Geolocation {
  const service = globalThis.navigator?.geolocation;
  if (!service) throw new GeolocationFixError(2, "Location is not available in this browser.");
  return service;
}

function fix(options: FixOptions = {}): Promise<PositionFix> {
  return new Promise((resolve, reject) => {
    try {
      geolocation().getCurrentPosition(
        ({ coords, timestamp }) =>
          resolve({
            coords: { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy },
            timestamp,
          }),
        (error) => reject(new GeolocationFixError(error.code, error.message)),
        options,
      );
    } catch (error) {
      reject(error);
    }
  });
}

async function checkPermissions(): Promise<LocationPermissionStatus> {
  try {
    const answer = await globalThis.navigator?.permissions?.query({ name: "geolocation" });
    if (answer) return status(answer.state);
  } catch {
    // Browsers without the permissions service: the state is unknown until a fix is asked for.
  }
  return status("prompt");
}

export const webGeolocation: GeolocationPlugin = {
  checkPermissions,
  async requestPermissions() {
    // Browsers ask the user when a fix is first wanted; the answer shows in the outcome.
    try {
      await fix({ enableHighAccuracy: false, timeout: 15000, maximumAge: 300000 });
      return status("granted");
    } catch (error) {
      if (error instanceof GeolocationFixError && error.code === 1) return status("denied");
      return checkPermissions();
    }
  },
  getCurrentPosition: fix,
};
