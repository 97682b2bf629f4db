/*
 * Draws open jobs on a map around the worker, with a circle for each demand zone and a marker for
 * each job within the chosen radius. A live listener fills `jobs`; the zones are computed from all
 * of them, the markers and the badge from those in range. The map objects live in a ref beside
 * React state, and two effects bring them in line with the data whenever the map or the data
 * changes. A new radius gives a new map, so the old overlays must be forgotten before these
 * effects draw again. A marker or chip sets the selected id, which opens the job's card.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { Link } from "react-router";
import { formatTaka } from "@/core/format";
import { useLanguage } from "@/core/i18n";
import { IconChevronLeft, IconClose, IconMapPin } from "@/core/icons";
import { getSharedPosition } from "@/core/location/position";
import { computeDemandZones, type DemandZone, distanceKm } from "@/maps/distance";
import type { GeoPoint } from "@/maps/geo";
import { type CircleInstance, type MarkerInstance, mapsApi } from "@/maps/mapsApi";
import { mapText } from "@/maps/mapTexts";
import { RadiusChoice } from "@/maps/RadiusChoice";
import { useMapScreen, useRadiusMap } from "@/maps/useMapScreen";
import type { JobRecord } from "../../common/jobs/types";
import { subscribeOpenJobs } from "./jobData";
import { jobAmount } from "./jobs";

const PINK = "#ec4899";
const LIGHT_PINK = "#f472b6";
const SKY = "#38bdf8";
export const JOBS_MAP_LIMIT = 50;
/**
 * Limits only the chips at the bottom; the markers and the badge still cover every job in range.
 */
const CHIP_LIMIT = 10;

/** A job with coordinates, as the map keeps it. */
export type MapJob = JobRecord & { location: { lat: number; lng: number } };

/**
 * Delivers the complete list each time, since the screen replaces what it had, and returns the
 * function that ends the listener.
 */
export type SubscribeMapJobs = (
  onData: (jobs: JobRecord[]) => void,
  onError: (error: unknown) => void,
) => () => void;

/**
 * Defined outside the component so that it is the same function on every render; the listener
 * effect depends on it and would otherwise reopen each time.
 */
const subscribeOpenMapJobs: SubscribeMapJobs = (onData, onError) =>
  subscribeOpenJobs(JOBS_MAP_LIMIT, onData, onError);

export interface WorkerJobsMapScreenProps {
  /** The open jobs; the job data layer's listener unless a page or test gives another (keep it stable). */
  subscribeJobs?: SubscribeMapJobs;
  /**
   * Supplies the worker's position, which `useMapScreen` turns into the centre and the status
   * shown over the map.
   */
  getPosition?: () => Promise<GeoPoint>;
}

/**
 * Narrows the type so that later code can read the coordinates without checks. A coordinate of 0
 * passes, because only null and undefined are refused.
 */
export function isLocatedJob(job: JobRecord): job is MapJob {
  return job.location?.lat != null && job.location?.lng != null;
}

/** 11 from 10 km, 12 from 5 km, else 14. */
export function jobsMapZoom(radiusKm: number): number {
  // The larger limit comes first, because 10 would also pass the test for 5.
  if (radiusKm >= 10) return 11;
  if (radiusKm >= 5) return 12;
  return 14;
}

/** A zone's circle: it grows with its jobs; four or more draw in the strong pink. */
export function demandZoneCircle(zone: DemandZone) {
  // Three jobs give a radius of 1040 (650 + 390) in light pink; a fourth makes it 1170 and
  // switches to the strong colour and the higher opacity.
  const strong = zone.count >= 4;
  return {
    center: { lat: zone.lat, lng: zone.lng },
    radius: 650 + 130 * zone.count,
    fillColor: strong ? PINK : LIGHT_PINK,
    fillOpacity: strong ? 0.42 : 0.3,
    strokeColor: "#f9a8d4",
    strokeOpacity: 0.55,
    strokeWeight: 1,
    clickable: false,
    // Beneath the radius circle and every marker.
    zIndex: -1,
  };
}

/**
 * Gives null for a missing, zero or negative amount, and the callers then leave the price line
 * out.
 */
function amountText(job: JobRecord): string | null {
  const amount = jobAmount(job);
  return amount !== null && amount > 0 ? formatTaka(amount) : null;
}

/**
 * The overlays on the current map, held in a ref so that changing them causes no render. Markers
 * are keyed by job id, which lets a later pass find and reuse them.
 */
interface Kept {
  zones: CircleInstance[];
  markers: Map<string, { marker: MarkerInstance; job: MapJob }>;
}

/** /worker/map: open jobs around the worker, the demand zones and the jobs within the chosen radius. */
export default function WorkerJobsMapScreen({
  subscribeJobs = subscribeOpenMapJobs,
  getPosition = getSharedPosition,
}: WorkerJobsMapScreenProps) {
  const { lang, t } = useLanguage();
  const element = useRef<HTMLDivElement>(null);
  const [jobs, setJobs] = useState<MapJob[]>([]);
  const [jobsFailed, setJobsFailed] = useState(false);
  // Raised by the retry button; its value matters only as a dependency that runs the listener
  // effect again.
  const [attempt, setAttempt] = useState(0);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const { position, centre, script, radius, chooseRadius, goBack } = useMapScreen({
    getPosition,
    positionFailure: mapText(lang, "locationUnavailable"),
    home: "/worker/home",
    withPlaces: true,
  });
  const kept = useRef<Kept>({ zones: [], markers: new Map() });
  // The zoom follows the radius, so a new radius is a new map; its jobs and zones are drawn again on it.
  const map = useRadiusMap(element, {
    ready: script.status === "ready",
    centre,
    radiusKm: radius,
    zoom: jobsMapZoom(radius),
    you: { color: SKY, scale: 11 },
    // Emptying the records matters as much as detaching the overlays. If a marker stayed in
    // `kept`, the marker effect would find it by id and only move it, so that job would never
    // appear on the new map.
    clearOverlays: (maps) => {
      const state = kept.current;
      for (const { marker } of state.markers.values()) {
        maps.event.clearInstanceListeners(marker);
        marker.setMap(null);
      }
      state.markers.clear();
      for (const zone of state.zones) zone.setMap(null);
      state.zones = [];
    },
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry opens the listener again
  useEffect(() => {
    // Guards against callbacks after cleanup, when another subscription may already be filling the
    // same state.
    let alive = true;
    let stop = () => {};
    setJobsFailed(false);
    try {
      stop = subscribeJobs(
        (open) => {
          if (!alive) return;
          // Jobs without coordinates are dropped here, before anything measures a distance or
          // builds a zone from them.
          setJobs(open.filter(isLocatedJob));
          setJobsFailed(false);
        },
        () => alive && setJobsFailed(true),
      );
    } catch {
      // A subscription that throws at once shows the same alert as one that fails later. Jobs
      // received earlier stay on the map in both cases.
      setJobsFailed(true);
    }
    return () => {
      alive = false;
      stop();
    };
  }, [subscribeJobs, attempt]);

  // Until the centre is known no job is in range, so there are no markers and the badge shows 0. A
  // job exactly at the radius counts as inside.
  const inRange = useMemo(
    () => (centre ? jobs.filter((job) => distanceKm(centre, job.location) <= radius) : []),
    [jobs, centre, radius],
  );
  // Built from all located jobs and not just those in range, so a zone can lie outside the radius,
  // and choosing another radius leaves the zones as they are.
  const zones = useMemo(() => computeDemandZones(jobs), [jobs]);
  // Each delivery makes a new `zones` array even when its content is the same. Comparing the text
  // instead keeps the circles from being removed and redrawn without need.
  const zonesKey = JSON.stringify(zones);

  // biome-ignore lint/correctness/useExhaustiveDependencies: redrawn only when the zones themselves change
  useEffect(() => {
    const state = kept.current;
    // There is nothing to draw on yet; the effect runs again once `map` is set.
    if (!map) return;
    const maps = mapsApi();
    // Circles carry no id to match them by, so the old set is taken off the map and replaced
    // whole. Without this step the circles of earlier deliveries would pile up.
    for (const zone of state.zones) zone.setMap(null);
    state.zones = zones.map((zone) => new maps.Circle({ ...demandZoneCircle(zone), map }));
  }, [map, zonesKey]);

  // Matches the markers to `inRange` by job id: known ones are moved and retitled, new ones are
  // created, and those left over are removed. Unchanged jobs therefore keep their marker when the
  // radius stays the same.
  useEffect(() => {
    const { markers } = kept.current;
    if (!map) return;
    const maps = mapsApi();
    // Collects the ids seen in this pass; the last loop removes each marker whose id is not among
    // them.
    const shown = new Set<string>();
    for (const job of inRange) {
      shown.add(job.id);
      const at = { lat: job.location.lat, lng: job.location.lng };
      const existing = markers.get(job.id);
      // A reused marker keeps its click listener, so adding another here would stack them up with
      // every delivery.
      if (existing) {
        existing.job = job;
        existing.marker.setPosition(at);
        existing.marker.setTitle(job.title ?? "");
        continue;
      }
      const marker = new maps.Marker({
        position: at,
        map,
        title: job.title ?? "",
        icon: {
          path: maps.SymbolPath.CIRCLE,
          scale: 10,
          fillColor: PINK,
          fillOpacity: 1,
          strokeColor: "#ffffff",
          strokeWeight: 2,
        },
      });
      // The listener holds only the id, which stays right when the job's other data changes later.
      marker.addListener("click", () => setSelectedId(job.id));
      markers.set(job.id, { marker, job });
    }
    // Removing the current entry while looping over a JavaScript Map doesn't disturb the rest of
    // the loop. The listeners go before the marker leaves the map, so no click handler stays
    // attached to it.
    for (const [id, { marker }] of markers) {
      if (shown.has(id)) continue;
      maps.event.clearInstanceListeners(marker);
      marker.setMap(null);
      markers.delete(id);
    }
  }, [map, inRange]);

  // Looked up in the live list, so an open card shows the latest data and closes when its job
  // leaves the list. The search covers `jobs` and not `inRange`, so a smaller radius doesn't close
  // the card of a job now outside it.
  const selected = selectedId ? (jobs.find((job) => job.id === selectedId) ?? null) : null;

  // One message at a time: a failed position comes before a failed map script. A failed job
  // listener has its own alert further down, because it can occur together with either.
  const overMap =
    position.status === "failed"
      ? position.message
      : script.status === "failed"
        ? mapText(lang, "jobsMapFailed")
        : null;

  return (
    <main data-testid="worker-jobs-map" className="fixed inset-0 z-50 flex flex-col bg-page">
      <div className="space-y-2 border-b border-line px-3 pt-[max(0.5rem,env(safe-area-inset-top))] pb-2">
        <div className="flex items-center gap-2">
          <button
            type="button"
            onClick={goBack}
            aria-label={mapText(lang, "back")}
            className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-white/10 text-ink"
          >
            <IconChevronLeft className="h-5 w-5" />
          </button>
          <h1 className="min-w-0 flex-1 truncate text-base font-bold text-ink">
            {mapText(lang, "openJobsMap")}
          </h1>
          {jobsFailed ? null : (
            <span
              data-testid="jobs-badge"
              aria-live="polite"
              className="flex shrink-0 items-center gap-1.5 rounded-full bg-brand/15 px-2.5 py-1 text-xs font-bold text-brand-light"
            >
              <span aria-hidden="true" className="h-2 w-2 animate-pulse rounded-full bg-brand" />
              {`${inRange.length}${mapText(lang, "jobsCount")}`}
            </span>
          )}
        </div>
        <p className="text-xs text-muted">{mapText(lang, "demandHint")}</p>
        <div className="flex gap-2">
          <RadiusChoice
            radius={radius}
            onChoose={chooseRadius}
            label={(km) => `${km}${mapText(lang, "kmChip")}`}
            chip={(chosen) =>
              `rounded-full px-3.5 py-1 text-sm font-bold ${chosen ? "bg-brand text-white" : "bg-white/10 text-ink"}`
            }
          />
        </div>
      </div>

      <div className="relative min-h-0 flex-1">
        <div ref={element} data-testid="jobs-map" className="absolute inset-0 isolate bg-raised" />
        {position.status === "locating" ? (
          <p className="absolute inset-x-0 top-3 z-10 mx-auto w-fit rounded-xl bg-surface/90 px-3 py-2 text-sm text-ink">
            {mapText(lang, "loadingLocation")}
          </p>
        ) : null}
        {overMap ? (
          <p
            role="alert"
            className="absolute inset-x-3 top-3 z-10 rounded-xl bg-red-950/90 px-3 py-2 text-center text-sm text-red-200"
          >
            {overMap}
          </p>
        ) : null}
        {jobsFailed ? (
          <p
            role="alert"
            className="absolute inset-x-3 top-16 z-10 flex items-center justify-between gap-2 rounded-xl bg-red-950/90 px-3 py-2 text-sm text-red-200"
          >
            {mapText(lang, "jobsFailed")}
            <button
              type="button"
              onClick={() => setAttempt((n) => n + 1)}
              className="font-bold text-white underline"
            >
              {t.retry}
            </button>
          </p>
        ) : null}

        <div className="absolute inset-x-0 bottom-0 z-10 p-3 pb-[max(0.75rem,env(safe-area-inset-bottom))]">
          {selected ? (
            <div
              data-testid="selected-job"
              className="rounded-2xl border border-line bg-surface/95 p-3 shadow-xl"
            >
              <div className="flex items-start gap-2">
                <div className="min-w-0 flex-1">
                  <p className="truncate font-semibold text-ink">{selected.title}</p>
                  <p className="mt-0.5 flex items-center gap-1 truncate text-xs text-muted">
                    <IconMapPin className="h-3.5 w-3.5 shrink-0" />
                    {selected.location.label ?? ""}
                  </p>
                  {amountText(selected) ? (
                    <p className="mt-1 text-sm font-bold text-ink">{amountText(selected)}</p>
                  ) : null}
                </div>
                <button
                  type="button"
                  onClick={() => setSelectedId(null)}
                  aria-label={mapText(lang, "close")}
                  className="flex h-8 w-8 shrink-0 items-center justify-center rounded-lg bg-white/10 text-ink"
                >
                  <IconClose className="h-4 w-4" />
                </button>
              </div>
              <Link
                to={`/jobs/${encodeURIComponent(selected.id)}`}
                className="mt-2 block rounded-xl bg-brand px-4 py-2 text-center text-sm font-bold text-white"
              >
                {mapText(lang, "viewJob")}
              </Link>
            </div>
          ) : inRange.length > 0 ? (
            <div data-testid="job-chips" className="-mx-3 flex gap-2 overflow-x-auto px-3">
              {inRange.slice(0, CHIP_LIMIT).map((job) => (
                <button
                  key={job.id}
                  type="button"
                  onClick={() => setSelectedId(job.id)}
                  className="flex max-w-[70%] shrink-0 flex-col rounded-xl border border-line bg-surface/95 px-3 py-2 text-left shadow"
                >
                  <span className="truncate text-sm font-semibold text-ink">{job.title}</span>
                  {amountText(job) ? (
                    <span className="text-xs text-brand-light">{amountText(job)}</span>
                  ) : null}
                </button>
              ))}
            </div>
          ) : null}
        </div>
      </div>
    </main>
  );
}
