// What a full-screen map around the viewer shares: the viewer's position (with a retry), the chosen radius kept
// for the next visit, the way back, and the map itself with the viewer's marker and the radius circle.
import { type RefObject, useEffect, useRef, useState } from "react";
import { useLanguage } from "@/core/i18n";
import { getMapRadiusKm, setMapRadiusKm } from "@/core/location/mapPreferences";
import { useGoBack } from "@/core/ui";
import type { GeoPoint } from "./geo";
import { DARK_MAP_STYLE } from "./mapStyles";
import {
  type CircleInstance,
  type MapInstance,
  type MapsNamespace,
  type MarkerInstance,
  mapsApi,
} from "./mapsApi";
import { mapText, messageOf } from "./mapTexts";
import { useMapsScript } from "./useMapsScript";

const PINK = "#ec4899";

export type PositionState =
  { status: "locating" } | { status: "known"; at: GeoPoint } | { status: "failed"; message: string };

export interface MapScreenOptions {
  getPosition: () => Promise<GeoPoint>;
  /** The text when the failure carries none of its own. */
  positionFailure: string;
  /** Where the back button goes when there is no page to go back to. */
  home: string;
  withPlaces: boolean;
}

/** The position, the maps script, the radius and the way back of one map screen. */
export function useMapScreen({ getPosition, positionFailure, home, withPlaces }: MapScreenOptions) {
  const goBack = useGoBack(home);
  const [position, setPosition] = useState<PositionState>({ status: "locating" });
  const [attempt, setAttempt] = useState(0);
  const [radius, setRadius] = useState<number>(getMapRadiusKm);
  const centre = position.status === "known" ? position.at : null;
  const script = useMapsScript(withPlaces, centre !== null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: asked when the screen opens and on retry only
  useEffect(() => {
    let alive = true;
    setPosition({ status: "locating" });
    getPosition().then(
      (at) => alive && setPosition({ status: "known", at: { lat: at.lat, lng: at.lng } }),
      (failure: unknown) =>
        alive && setPosition({ status: "failed", message: messageOf(failure, positionFailure) }),
    );
    return () => {
      alive = false;
    };
  }, [attempt]);

  return {
    position,
    centre,
    script,
    radius,
    retryPosition: () => setAttempt((n) => n + 1),
    chooseRadius(km: number) {
      setRadius(km);
      setMapRadiusKm(km);
    },
    goBack,
  };
}

export interface RadiusMapOptions {
  ready: boolean;
  centre: GeoPoint | null;
  radiusKm: number;
  zoom: number;
  /** The viewer's marker. */
  you: { color: string; scale: number };
  /** Takes the screen's own markers off a map that is being replaced or left. */
  clearOverlays(maps: MapsNamespace): void;
}

/**
 * The map in `element`: built once the script and the position are there, again for a new position or zoom, and
 * kept otherwise (the radius circle and the marker's title are changed in place). Null while there is none.
 */
export function useRadiusMap(
  element: RefObject<HTMLDivElement | null>,
  { ready, centre, radiusKm, zoom, you, clearOverlays }: RadiusMapOptions,
): MapInstance | null {
  const { lang } = useLanguage();
  // The map with what it was built for: on the render that asks for another one, the old one is no longer
  // answered, so that nothing is drawn on a map about to go.
  const [built, setBuilt] = useState<{ key: string; map: MapInstance } | null>(null);
  const key = ready && centre ? `${centre.lat},${centre.lng},${zoom}` : null;
  const kept = useRef<{ you: MarkerInstance | null; circle: CircleInstance | null }>({
    you: null,
    circle: null,
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: one map per shown position and zoom; the rest is updated below
  useEffect(() => {
    if (!ready || !centre || !element.current) return;
    const maps = mapsApi();
    const state = kept.current;
    const map = new maps.Map(element.current, {
      center: centre,
      zoom,
      styles: DARK_MAP_STYLE,
      disableDefaultUI: true,
      zoomControl: true,
    });
    state.circle = new maps.Circle({
      center: centre,
      radius: radiusKm * 1000,
      map,
      fillColor: PINK,
      fillOpacity: 0.05,
      strokeColor: PINK,
      strokeOpacity: 0.3,
      strokeWeight: 1,
      clickable: false,
    });
    state.you = new maps.Marker({
      position: centre,
      map,
      title: mapText(lang, "you"),
      icon: {
        path: maps.SymbolPath.CIRCLE,
        scale: you.scale,
        fillColor: you.color,
        fillOpacity: 1,
        strokeColor: "#ffffff",
        strokeWeight: 3,
      },
    });
    setBuilt({ key: `${centre.lat},${centre.lng},${zoom}`, map });
    return () => {
      clearOverlays(maps);
      state.you?.setMap(null);
      state.circle?.setMap(null);
      maps.event.clearInstanceListeners(map);
      state.you = null;
      state.circle = null;
      setBuilt(null);
    };
  }, [ready, centre?.lat, centre?.lng, zoom]);

  useEffect(() => {
    kept.current.circle?.setRadius(radiusKm * 1000);
  }, [radiusKm]);

  useEffect(() => {
    kept.current.you?.setTitle(mapText(lang, "you"));
  }, [lang]);

  return built !== null && built.key === key ? built.map : null;
}
