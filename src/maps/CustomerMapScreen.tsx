/*
 * Shows the viewer's position, a radius circle and the workers inside it on a map, with a card for
 * the tapped worker. Position, script state and radius come from useMapScreen and the worker
 * records from useWorkerFeed; they meet in the nearby list, which feeds the status text, the
 * region's label and the markers. React draws everything around the map, while the worker markers
 * live in a ref and are brought in line by an effect. A tap on a marker travels back as the
 * selected worker, whose card replaces the legend until it is cleared.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { Link } from "react-router";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { IconChevronLeft, IconClose, IconMapPin } from "@/core/icons";
import { getSharedPosition } from "@/core/location/position";
import { filterWithinKm } from "./distance";
import type { GeoPoint } from "./geo";
import { mapsApi } from "./mapsApi";
import { mapText, messageOf, workersMapSummary, workersNearbyText } from "./mapTexts";
import { RadiusChoice } from "./RadiusChoice";
import { useMapScreen, useRadiusMap } from "./useMapScreen";
import { useWorkerFeed } from "./useWorkerFeed";
import { clearWorkerMarkers, syncWorkerMarkers, type WorkerMarkers } from "./workerMarkers";
import { type MapWorker, type SubscribeWorkers, subscribeMapWorkers } from "./workerSource";

/**
 * Both colours serve the map drawing and the legend dots, so a change here keeps the two in step.
 * The tests look for these exact values.
 */
const PINK = "#ec4899";
const GREEN = "#10b981";

export interface CustomerMapScreenProps {
  /** The worker source; the directory's subscription unless a page or test gives another (keep it stable). */
  subscribeWorkers?: SubscribeWorkers;
  /**
   * Replaces the shared position lookup. When the promise rejects, the screen shows a message with
   * a retry button instead of a map.
   */
  getPosition?: () => Promise<GeoPoint>;
}

/**
 * Gives the letter for the card's avatar. Spreading the string splits it by code point, so a first
 * character outside the basic plane stays whole instead of being cut to half a surrogate pair. "
 * Rahim" gives "R"; null, undefined or blanks give "?".
 */
function firstLetter(name: string | null | undefined): string {
  const trimmed = (name ?? "").trim();
  return trimmed ? [...trimmed][0] : "?";
}

/**
 * Holds no state of its own: closing works by the parent clearing its selection through onClear.
 * The uid is encoded in the profile link because it has to stay one path segment, which a slash in
 * it would split.
 */
function SelectedWorker({ worker, onClear }: { worker: MapWorker; onClear(): void }) {
  const { lang, t } = useScreenLanguage();
  // Null, undefined and 0 all mean no rating, and then the star is left out with its separator.
  const rated = worker.rating != null && worker.rating !== 0;
  return (
    <div
      data-testid="selected-worker"
      className="flex items-center gap-3 rounded-2xl border border-line bg-surface/95 p-3 shadow-xl"
    >
      <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-emerald-500/20 text-lg font-bold text-emerald-300">
        {firstLetter(worker.fullName)}
      </span>
      <div className="min-w-0 flex-1">
        <p className="truncate font-semibold text-ink">{worker.fullName}</p>
        <p className="truncate text-xs text-muted">
          {worker.profession}
          {rated ? ` • ★ ${(worker.rating as number).toFixed(1)}` : ""}
        </p>
        <Link
          to={`/customer/workers/${encodeURIComponent(worker.uid)}`}
          className="mt-1 inline-block text-xs font-bold text-brand-light"
        >
          {mapText(lang, "viewProfile")}
        </Link>
      </div>
      <button
        type="button"
        onClick={onClear}
        aria-label={t.mapClose}
        className="flex h-8 w-8 shrink-0 items-center justify-center self-start rounded-lg bg-white/10 text-ink"
      >
        <IconClose className="h-4 w-4" />
      </button>
    </div>
  );
}

/** The customer's map of available workers within the chosen radius. */
export default function CustomerMapScreen({
  subscribeWorkers = subscribeMapWorkers,
  getPosition = getSharedPosition,
}: CustomerMapScreenProps) {
  const { lang, t } = useScreenLanguage();
  const element = useRef<HTMLDivElement>(null);
  // Holds the record as it was at the tap. Only its uid is used while the feed still delivers that
  // worker; the stored copy is the fallback once the feed no longer does.
  const [selected, setSelected] = useState<MapWorker | null>(null);
  const feed = useWorkerFeed(subscribeWorkers);
  const { position, centre, script, radius, retryPosition, chooseRadius, goBack } = useMapScreen({
    getPosition,
    positionFailure: mapText("en", "locationUnavailableFallback"),
    home: "/customer/home",
    withPlaces: false,
  });
  // One collection for the life of the screen, handed to both the sync and the clear function.
  // Being a ref, it causes no render when it changes, and each sync starts from the markers the
  // previous one left.
  const markers = useRef<WorkerMarkers>(new Map());
  // The result is empty until the map has been built, so whatever draws on it has to check first.
  const map = useRadiusMap(element, {
    ready: script.status === "ready",
    centre,
    radiusKm: radius,
    zoom: 13,
    you: { color: PINK, scale: 12 },
    // The hook is given this way to remove the worker markers because they belong to the screen,
    // not to the hook. Reading markers.current inside the function passes on the collection as it
    // stands at the call.
    clearOverlays: (maps) => clearWorkerMarkers(maps, markers.current),
  });

  // Recomputed only for a new delivery, centre or radius. A render caused by a tap or a language
  // change gets the same array back, so the marker effect below does not run again. Without a
  // centre the list is empty. With workers at 1, 4 and 8 km, a radius of 5 leaves the first two.
  const nearby = useMemo(
    () => (centre ? filterWithinKm(feed.workers, centre, radius) : []),
    [feed.workers, centre, radius],
  );

  // Runs when the map appears and whenever nearby is a new array. Workers delivered before the map
  // exists are not lost: the change of map from empty to set runs the effect again with the
  // current list.
  useEffect(() => {
    if (!map) return;
    // Read after the check above, because the maps namespace is only there once the script has
    // loaded, and a map implies that.
    const maps = mapsApi();
    const icon = {
      path: maps.SymbolPath.CIRCLE,
      scale: 9,
      fillColor: GREEN,
      fillOpacity: 1,
      strokeColor: "#ffffff",
      strokeWeight: 2,
    };
    // The existing markers and the new list go in together, so a worker who moved can keep the map
    // and circle untouched. The tap stores the whole record, not just the uid, so the card still
    // has something to show after that worker drops out of the feed.
    syncWorkerMarkers(maps, map, markers.current, nearby, icon, (entry) => setSelected(entry.worker));
  }, [map, nearby]);

  // The selected worker's card follows that worker's latest record while it is delivered.
  const shownWorker = selected ? (feed.workers.find((w) => w.uid === selected.uid) ?? selected) : null;

  // The position is asked first, so a pending or failed lookup is never reported as zero workers.
  // The text also names the map region for as long as there is no centre to summarise around.
  const status =
    position.status === "known"
      ? workersNearbyText(lang, nearby.length)
      : position.status === "failed"
        ? mapText(lang, "locationUnavailable")
        : mapText(lang, "locating");

  // Between the shell's bars, which set the two heights (see AppShell).
  return (
    <main
      data-testid="customer-map"
      className="fixed inset-x-0 top-[var(--app-header-height,0px)] bottom-[var(--app-bottom-bar-height,0px)] z-30 flex flex-col bg-page"
    >
      <h1 className="sr-only">{mapText(lang, "mapTitle")}</h1>
      <div className="flex items-center gap-2 border-b border-line px-3 py-2">
        <button
          type="button"
          onClick={goBack}
          className="flex min-h-11 items-center gap-1 rounded-xl bg-white/10 px-3 text-sm font-semibold text-ink"
        >
          <IconChevronLeft className="h-4 w-4" />
          {mapText(lang, "back")}
        </button>
        <p
          className="flex min-w-0 flex-1 items-center justify-end gap-1.5 truncate text-sm text-ink"
          aria-live="polite"
        >
          <IconMapPin className="h-4 w-4 shrink-0 text-brand" />
          <span data-testid="map-status">{status}</span>
        </p>
      </div>

      <section
        aria-label={centre ? workersMapSummary(lang, nearby.length, radius) : status}
        className="relative min-h-0 flex-1"
      >
        <div ref={element} data-testid="workers-map" className="absolute inset-0 isolate bg-raised" />

        {position.status === "failed" ? (
          <div className="absolute inset-0 z-10 flex flex-col items-center justify-center gap-3 p-6 text-center">
            <p role="alert" className="text-sm text-red-300">
              {position.message}
            </p>
            <button
              type="button"
              onClick={retryPosition}
              className="rounded-xl bg-brand px-4 py-2 text-sm font-bold text-white"
            >
              {t.retry}
            </button>
          </div>
        ) : null}

        {/* Above the map's own scale and credit at its bottom edge. */}
        <div className="pointer-events-none absolute inset-x-0 bottom-0 z-10 space-y-2 px-3 pt-3 pb-7">
          {script.status === "failed" ? (
            <p
              role="alert"
              className="pointer-events-auto rounded-xl bg-red-950/90 px-3 py-2 text-sm text-red-200"
            >
              {messageOf(script.error, mapText(lang, "mapFailed"))}
            </p>
          ) : null}
          {feed.failed ? (
            <p
              role="alert"
              className="pointer-events-auto flex items-center justify-between gap-2 rounded-xl bg-red-950/90 px-3 py-2 text-sm text-red-200"
            >
              {mapText(lang, "workersFailed")}
              <button type="button" onClick={feed.retry} className="font-bold text-white underline">
                {t.retry}
              </button>
            </p>
          ) : null}
          {centre && !feed.failed && nearby.length === 0 ? (
            <p className="rounded-xl bg-surface/90 px-3 py-2 text-center text-xs text-muted">
              {mapText(lang, "noWorkersNearby")}
            </p>
          ) : null}
          <div className="pointer-events-auto flex justify-center gap-2">
            <RadiusChoice
              radius={radius}
              onChoose={chooseRadius}
              label={(km) => `${km} km`}
              chip={(chosen) =>
                `min-h-11 rounded-full px-4 text-sm font-bold shadow ${chosen ? "bg-brand text-white" : "bg-surface/95 text-ink"}`
              }
            />
          </div>
          <div className="pointer-events-auto">
            {shownWorker ? (
              <SelectedWorker worker={shownWorker} onClear={() => setSelected(null)} />
            ) : (
              <div className="flex justify-center gap-4 rounded-xl bg-surface/90 px-3 py-2 text-xs text-ink">
                <span className="flex items-center gap-1.5">
                  <span className="h-3 w-3 rounded-full border-2 border-white" style={{ background: PINK }} />
                  {mapText(lang, "you")}
                </span>
                <span className="flex items-center gap-1.5">
                  <span
                    className="h-3 w-3 rounded-full border-2 border-white"
                    style={{ background: GREEN }}
                  />
                  {mapText(lang, "worker")}
                </span>
              </div>
            )}
          </div>
        </div>
      </section>
    </main>
  );
}
