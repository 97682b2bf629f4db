// The web view's watched device position: every fix to the callback until the answer stops it. Failures of the
// watch are silent; a device without positions answers null.
import type { Position } from "./position";

export function watchDevicePosition(
  options: PositionOptions,
  onFix: (position: Position) => void,
): (() => void) | null {
  const geolocation = globalThis.navigator?.geolocation;
  if (!geolocation?.watchPosition) return null;
  try {
    const id = geolocation.watchPosition(
      ({ coords }) => onFix({ lat: coords.latitude, lng: coords.longitude }),
      () => {},
      options,
    );
    return () => {
      try {
        geolocation.clearWatch(id);
      } catch {
        // The watch is gone either way.
      }
    };
  } catch {
    return null;
  }
}
