/*
 * Turns the promise of the maps loader into loading, ready or failed state that a screen can
 * render from.
 */
import { useEffect, useState } from "react";
import { loadMapsScript, loadMapsScriptWithPlaces } from "./mapsLoader";

export type MapsScriptState =
  { status: "loading" } | { status: "ready" } | { status: "failed"; error: unknown };

/** The maps script's load, as screen state; answers after the screen has gone are dropped. */
export function useMapsScript(withPlaces: boolean, enabled = true): MapsScriptState {
  const [state, setState] = useState<MapsScriptState>({ status: "loading" });
  useEffect(() => {
    // Until enabled turns true nothing is requested and the state stays at loading, as when
    // useMapScreen still waits for a position.
    if (!enabled) return;
    let alive = true;
    (withPlaces ? loadMapsScriptWithPlaces() : loadMapsScript()).then(
      () => alive && setState({ status: "ready" }),
      (error: unknown) => alive && setState({ status: "failed", error }),
    );
    return () => {
      alive = false;
    };
  }, [withPlaces, enabled]);
  return state;
}
