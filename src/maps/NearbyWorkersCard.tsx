/*
 * Shows the available workers around the device as a count, a list of links and, when switched on,
 * a map. The position is asked for once and nothing is drawn until it arrives; the worker feed is
 * then filtered by radius into one array that count, list and markers share. The map part is
 * mounted only after a delay, creates its map when the maps script is ready, and afterwards only
 * synchronises markers as the array changes. Hiding the map unmounts that part and tears the map
 * down; showing it again builds a new one.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { Link } from "react-router";
import { useLanguage } from "@/core/i18n";
import { IconMapPin } from "@/core/icons";
import { getHomeMapVisible, getMapRadiusKm, setHomeMapVisible } from "@/core/location/mapPreferences";
import { getSharedPosition } from "@/core/location/position";
import { filterWithinKm } from "./distance";
import type { GeoPoint } from "./geo";
import { MapSwitch } from "./MapSwitch";
import { DARK_MAP_STYLE } from "./mapStyles";
import { type InfoWindowInstance, type MapInstance, mapsApi } from "./mapsApi";
import { mapText, messageOf } from "./mapTexts";
import { useMapsScript } from "./useMapsScript";
import { useWorkerFeed } from "./useWorkerFeed";
import {
  clearWorkerMarkers,
  syncWorkerMarkers,
  type WorkerMarkers,
  workerInfoContent,
} from "./workerMarkers";
import { type MapWorker, type SubscribeWorkers, subscribeMapWorkers } from "./workerSource";

/** The home's map waits this long after the card appears, so the first screen is drawn first. */
export const CARD_MAP_DELAY_MS = 650;

export interface NearbyWorkersCardProps {
  /** The worker source; the directory's subscription unless a page or test gives another (keep it stable). */
  subscribeWorkers?: SubscribeWorkers;
  /**
   * Called once, on mount; a different function passed later is ignored. A rejection leaves the
   * card hidden.
   */
  getPosition?: () => Promise<GeoPoint>;
}

/**
 * Works in two effects: the first owns the map's life, the second brings the markers in line with
 * the workers, so a new worker list does not rebuild the map.
 */
function CardMap({ centre, workers }: { centre: GeoPoint; workers: MapWorker[] }) {
  const { lang } = useLanguage();
  const element = useRef<HTMLDivElement>(null);
  const script = useMapsScript(false);
  // Map objects live in a ref because changing them must not cause a render. The markers Map is
  // the same object throughout, which lets each synchronisation find the markers of the one
  // before.
  const kept = useRef<{ map: MapInstance | null; info: InfoWindowInstance | null; markers: WorkerMarkers }>({
    map: null,
    info: null,
    markers: new Map(),
  });
  // Assigning to the ref renders nothing, so this state is what makes the marker effect run once
  // the map exists.
  const [ready, setReady] = useState(false);

  // One map per time the map is shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the centre is asked once; the title is English in both
  useEffect(() => {
    if (script.status !== "ready" || !element.current) return;
    const maps = mapsApi();
    const state = kept.current;
    const map = new maps.Map(element.current, {
      center: centre,
      zoom: 15,
      styles: DARK_MAP_STYLE,
      disableDefaultUI: true,
      zoomControl: true,
    });
    // The device's own marker is kept out of the markers Map, so synchronising workers cannot
    // touch it; the cleanup therefore has to remove it separately.
    const you = new maps.Marker({
      position: centre,
      map,
      title: mapText(lang, "youCard"),
      icon: {
        path: maps.SymbolPath.CIRCLE,
        scale: 10,
        fillColor: "#ec4899",
        fillOpacity: 1,
        strokeColor: "#ffffff",
        strokeWeight: 2,
      },
    });
    state.map = map;
    // A dialog needs a name; the window tells about one of the nearby workers.
    state.info = new maps.InfoWindow({ ariaLabel: mapText(lang, "worker") });
    setReady(true);
    // Runs on unmount or when the script status changes. Markers and window are detached while the
    // map is still at hand, and the fields are cleared so that the marker effect finds no dead
    // map.
    return () => {
      clearWorkerMarkers(maps, state.markers);
      state.info?.close();
      you.setMap(null);
      maps.event.clearInstanceListeners(map);
      state.map = null;
      state.info = null;
      setReady(false);
    };
  }, [script.status]);

  // In the pass that creates the map, ready is still false here and the effect returns; the render
  // caused by setReady brings it back with the current workers. The tap handler fills the one
  // shared window before opening it, so tapping a second marker moves the window instead of adding
  // another.
  useEffect(() => {
    const { map, info, markers } = kept.current;
    if (!ready || !map) return;
    syncWorkerMarkers(mapsApi(), map, markers, workers, undefined, (entry) => {
      info?.setContent(workerInfoContent(entry.worker));
      info?.open({ map, anchor: entry.marker });
    });
  }, [ready, workers]);

  // The map's element is rendered whatever the script status, because the creating effect needs it
  // in the ref when the script becomes ready.
  return (
    <>
      <div
        ref={element}
        data-testid="nearby-map"
        className="isolate h-56 w-full overflow-hidden rounded-xl border border-line bg-raised"
      />
      {script.status === "failed" ? (
        <p role="alert" className="text-sm text-red-400">
          {messageOf(script.error, mapText(lang, "mapFailed"))}
        </p>
      ) : null}
    </>
  );
}

/** The customer home's card of available workers around the device. */
export function NearbyWorkersCard({
  subscribeWorkers = subscribeMapWorkers,
  getPosition = getSharedPosition,
}: NearbyWorkersCardProps) {
  const { lang } = useLanguage();
  const [centre, setCentre] = useState<GeoPoint | null>(null);
  // The function itself is passed, so the stored preference is read only for the first render.
  const [mapShown, setMapShown] = useState(getHomeMapVisible);
  const [mayCreateMap, setMayCreateMap] = useState(false);
  // The feed is called before the position is known, since hooks may not follow the early return
  // below.
  const feed = useWorkerFeed(subscribeWorkers);
  const radius = getMapRadiusKm();

  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once, when the card is first shown
  useEffect(() => {
    // An answer that arrives after the card has gone is dropped.
    let alive = true;
    getPosition().then(
      (position) => alive && setCentre({ lat: position.lat, lng: position.lng }),
      // Without a position the card stays away.
      () => {},
    );
    return () => {
      alive = false;
    };
  }, []);

  // The delay counts from the moment the card appears, not from mounting. With a position after 2
  // s, the map may be created at about 2.65 s.
  const shown = centre !== null;
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setMayCreateMap(true), CARD_MAP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  // Keeps the same array while its inputs are unchanged, so an unrelated render does not rerun the
  // marker effect. With a radius of 5, a worker 1 km away stays and one 40 km away is dropped.
  const nearby = useMemo(
    () => (centre ? filterWithinKm(feed.workers, centre, radius) : []),
    [feed.workers, centre, radius],
  );

  // Must stay below all the hooks, which have to run in the same order on every render. Below it,
  // centre is known to be set.
  if (!centre) return null;

  // Updates the screen and the stored preference together. mayCreateMap is left alone, so a map
  // switched on again after the delay comes without a second wait.
  function toggleMap() {
    const next = !mapShown;
    setMapShown(next);
    setHomeMapVisible(next);
  }

  // The loading box has the map's height, so the list below does not jump when the map replaces
  // it. A feed failure and the list are shown with the map off too.
  return (
    <section
      className="space-y-3 rounded-2xl border border-line bg-surface p-4"
      data-testid="nearby-workers-card"
    >
      <div className="flex items-center gap-2">
        <IconMapPin className="h-5 w-5 shrink-0 text-brand" />
        <h2 className="min-w-0 flex-1 truncate text-sm font-bold text-ink">
          {mapText(lang, "nearbyWorkers")} ({radius} {mapText(lang, "km")})
        </h2>
        <span className="flex items-center gap-1.5 rounded-full bg-emerald-500/15 px-2 py-0.5 text-xs font-bold text-emerald-300">
          <span className="h-2 w-2 animate-pulse rounded-full bg-emerald-400" />
          <span data-testid="nearby-count">{nearby.length}</span>
        </span>
        <MapSwitch on={mapShown} label={mapText(lang, "toggleMap")} onToggle={toggleMap} />
      </div>

      {mapShown ? (
        mayCreateMap ? (
          <CardMap centre={centre} workers={nearby} />
        ) : (
          <div className="flex h-56 items-center justify-center rounded-xl border border-line bg-raised text-sm text-muted">
            {mapText(lang, "mapLoading")}
          </div>
        )
      ) : null}

      {feed.failed ? (
        <p role="alert" className="text-sm text-red-400">
          {mapText(lang, "workersFailedCard")}
        </p>
      ) : null}

      {nearby.length > 0 ? (
        <ul className="-mx-1 flex gap-2 overflow-x-auto px-1 pb-1">
          {nearby.map((worker) => (
            <li key={worker.uid} className="shrink-0">
              <Link
                to={`/customer/workers/${encodeURIComponent(worker.uid)}`}
                className="block rounded-xl border border-line bg-raised px-3 py-2 text-sm"
              >
                <span className="block font-semibold text-ink">{worker.fullName}</span>
                {worker.profession ? (
                  <span className="block text-xs text-muted">{worker.profession}</span>
                ) : null}
              </Link>
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}
