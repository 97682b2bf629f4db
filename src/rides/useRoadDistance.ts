// The driving distance between two points, asked afresh whenever they change; an answer for points that have
// changed meanwhile (or a closed screen) is dropped.
import { useEffect, useState } from "react";
import type { GeoPoint } from "@/maps/geo";
import { mapsApi } from "@/maps/mapsApi";
import { loadMapsScriptWithPlaces } from "@/maps/mapsLoader";
import { route } from "@/maps/mapsRequests";

export interface RoadDistance {
  roadKm: number | null;
  computing: boolean;
}

async function drivingKm(from: GeoPoint, to: GeoPoint): Promise<number | null> {
  await loadMapsScriptWithPlaces();
  const outcome = await route({ origin: from, destination: to, travelMode: mapsApi().TravelMode.DRIVING });
  const metres = outcome.result?.routes?.[0]?.legs?.[0]?.distance?.value;
  return outcome.status === "OK" && typeof metres === "number" ? metres / 1000 : null;
}

/** `from`/`to` null (or `off`) ends any request at once and gives no road distance. */
export function useRoadDistance(from: GeoPoint | null, to: GeoPoint | null, off: boolean): RoadDistance {
  const [state, setState] = useState<RoadDistance>({ roadKm: null, computing: false });
  const fromLat = from?.lat;
  const fromLng = from?.lng;
  const toLat = to?.lat;
  const toLng = to?.lng;
  useEffect(() => {
    if (off || fromLat === undefined || fromLng === undefined || toLat === undefined || toLng === undefined) {
      setState({ roadKm: null, computing: false });
      return;
    }
    let current = true;
    setState({ roadKm: null, computing: true });
    drivingKm({ lat: fromLat, lng: fromLng }, { lat: toLat, lng: toLng })
      .catch(() => null)
      .then((roadKm) => {
        if (current) setState({ roadKm, computing: false });
      });
    return () => {
      current = false;
    };
  }, [off, fromLat, fromLng, toLat, toLng]);
  return state;
}
