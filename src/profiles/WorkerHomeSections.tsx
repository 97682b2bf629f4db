// The worker home's nearby sections: open jobs on a map with their demand zones, other available workers close
// by, and the workers' community link. Each reads its own data and fails silently.
import { useEffect, useMemo, useRef, useState } from "react";
import { Link } from "react-router";
import { useAuth } from "@/core/auth";
import type { WorkerRecord } from "@/core/auth/records";
import { doc, getDoc } from "@/core/cloud";
import { subscribeWorkers } from "@/core/directory";
import { db } from "@/core/firebase";
import { formatTaka } from "@/core/format";
import type { LanguageCode } from "@/core/i18n";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { IconChat, IconMap, IconMapPin, IconShieldCheck, IconStar } from "@/core/icons";
import {
  getHomeMapVisible,
  getMapRadiusKm,
  getSharedPosition,
  setHomeMapVisible,
  setMapRadiusKm,
} from "@/core/location";
import { subscribeOpenJobs } from "@/jobs/jobData";
import { isFeedJob } from "@/jobs/jobFeed";
import { jobAmount } from "@/jobs/jobs";
import { demandZoneCircle, isLocatedJob, jobsMapZoom } from "@/jobs/WorkerJobsMapScreen";
import { computeDemandZones, type DemandZone, distanceKm, filterWithinKm } from "@/maps/distance";
import type { GeoPoint } from "@/maps/geo";
import { MapSwitch } from "@/maps/MapSwitch";
import { DARK_MAP_STYLE } from "@/maps/mapStyles";
import { type MapsNamespace, mapsApi } from "@/maps/mapsApi";
import { loadMapsScriptWithPlaces } from "@/maps/mapsLoader";
import type { JobRecord } from "../../common/jobs/types";
import { RadiusChips } from "./RadiusChips";
import { OUTSIDE_LINK, webAddressOrNull } from "./webAddress";

/**
 * Renders three independent cards for the worker's home page, each showing nothing until it has
 * the data it needs. The jobs card and the workers strip each ask for the shared position once on
 * mount, and a failed request keeps them hidden. The jobs card narrows a live job list to the
 * chosen radius and passes the result to drawJobsMap, which builds a new map and hands back a
 * release function. That function has to run before the next drawing, because the same element is
 * used again. The community card reads one settings document and appears only if that yields a
 * usable link.
 */
export const SECTION_MAP_DELAY_MS = 650;
/**
 * Applied last, after the distance filter and after the viewer's own record is dropped.
 */
const STRIP_SHOWN = 10;

/**
 * Components pick a text with S.key[lang]. jobInfoContent and drawJobsMap use the same table but
 * are plain functions that cannot call the language hook, so they are given lang.
 */
const S = {
  openJobsNearby: { en: "Open jobs nearby", bn: "আশেপাশের খোলা কাজ" },
  toggleMap: { en: "Toggle the map", bn: "ম্যাপ চালু বা বন্ধ করুন" },
  fullMap: { en: "Full map", bn: "ফুল ম্যাপ" },
  high: { en: "High demand", bn: "বেশি চাহিদা" },
  medium: { en: "Medium demand", bn: "মাঝারি চাহিদা" },
  openJob: { en: "Open job", bn: "খোলা কাজ" },
  you: { en: "You", bn: "আপনি" },
  viewJob: { en: "View job", bn: "বিস্তারিত দেখুন" },
  workersNear: { en: "Workers near you", bn: "কাছের কর্মীরা" },
  profilesOnly: { en: "Profiles & ratings only", bn: "শুধু প্রোফাইল ও রেটিং" },
  community: { en: "Join Worker Community", bn: "ওয়ার্কার কমিউনিটিতে যোগ দিন" },
  communityLine: { en: "Chat with fellow workers, share tips", bn: "অন্য কর্মীদের সাথে কথা বলুন, টিপস শেয়ার করুন" },
  join: { en: "Join", bn: "যোগ দিন" },
} as const;

/**
 * The result is null both while the position is pending and after it has failed, so callers cannot
 * tell the two apart and render nothing in either case. The position is asked for once per mount
 * and later movement is not followed.
 */
function useSharedPosition(): GeoPoint | null {
  const [position, setPosition] = useState<GeoPoint | null>(null);
  useEffect(() => {
    // A promise cannot be cancelled, so this flag turns an answer that arrives after unmount into
    // a no-op.
    let alive = true;
    // Only lat and lng go into state. The empty second handler keeps a failure from surfacing as
    // an unhandled rejection.
    getSharedPosition().then(
      (at) => alive && setPosition({ lat: at.lat, lng: at.lng }),
      () => {},
    );
    return () => {
      alive = false;
    };
  }, []);
  return position;
}

/** The info window of one job: its title and price as text, never as markup. */
export function jobInfoContent(job: JobRecord, lang: LanguageCode): HTMLElement {
  const box = document.createElement("div");
  const title = document.createElement("strong");
  title.textContent = job.title ?? "";
  const price = document.createElement("div");
  const amount = jobAmount(job);
  // A null or zero amount leaves the price element empty rather than showing a price of 0. The
  // empty element is still appended, so the order of title, price and link holds.
  if (amount !== null && amount !== 0) {
    price.textContent = formatTaka(amount);
    price.style.cssText = "font-weight:700;color:#be185d";
  }
  const link = document.createElement("a");
  // Encoding keeps an id with a slash or question mark inside one path segment. The node lives
  // outside the React tree, so this is a plain anchor and following it loads the page instead of
  // going through the router.
  link.href = `/jobs/${encodeURIComponent(job.id)}`;
  link.textContent = S.viewJob[lang];
  box.append(title, price, link);
  return box;
}

/**
 * A snapshot of everything one drawing depends on. Nothing is updated after the map is built, so a
 * change needs a release and a new drawing. The caller limits jobs to the radius beforehand;
 * drawJobsMap uses radius only to pick the zoom.
 */
interface Drawing {
  centre: GeoPoint;
  radius: number;
  zones: readonly DemandZone[];
  jobs: readonly JobRecord[];
  lang: LanguageCode;
}

/** A fresh map with zones, the worker and the jobs in range; answers the function that releases all of it. */
export function drawJobsMap(maps: MapsNamespace, element: HTMLElement, drawing: Drawing): () => void {
  const map = new maps.Map(element, {
    center: drawing.centre,
    zoom: jobsMapZoom(drawing.radius),
    styles: DARK_MAP_STYLE,
    disableDefaultUI: true,
    zoomControl: true,
  });
  // The spread comes first so that zIndex and map set here win over fields of the same name from
  // demandZoneCircle.
  const circles = drawing.zones.map((zone) => new maps.Circle({ ...demandZoneCircle(zone), zIndex: 1, map }));
  // Both kinds of marker share size and white outline; only the fill tells the worker (blue) from
  // a job (pink).
  const dot = (fillColor: string) => ({
    path: maps.SymbolPath.CIRCLE,
    scale: 10,
    fillColor,
    fillOpacity: 1,
    strokeColor: "#ffffff",
    strokeWeight: 2,
  });
  const you = new maps.Marker({
    position: drawing.centre,
    map,
    title: S.you[drawing.lang],
    icon: dot("#38bdf8"),
  });
  // One window serves all job markers. Opening it on another marker moves it there, so at most one
  // job's details are open at a time.
  const info = new maps.InfoWindow({ ariaLabel: S.openJob[drawing.lang] });
  // The interface accepts any JobRecord, so the location check is repeated here. A job without a
  // location gets no marker, and the code below can read job.location directly.
  const markers = drawing.jobs.filter(isLocatedJob).map((job) => {
    const marker = new maps.Marker({
      position: { lat: job.location.lat, lng: job.location.lng },
      map,
      title: job.title ?? "",
      icon: dot("#ec4899"),
    });
    // The content is built on click, so a map with fifty jobs does not create fifty info nodes in
    // advance.
    marker.addListener("click", () => {
      info.setContent(jobInfoContent(job, drawing.lang));
      info.open({ map, anchor: marker });
    });
    return marker;
  });
  // The maps library offers no call that destroys a map, so the pieces are taken down one by one.
  // Clearing the listeners lets go of the click closures and the jobs they hold, and setMap(null)
  // detaches each marker and circle from the old map.
  return () => {
    info.close();
    maps.event.clearInstanceListeners(info);
    for (const marker of [you, ...markers]) {
      maps.event.clearInstanceListeners(marker);
      marker.setMap(null);
    }
    for (const circle of circles) circle.setMap(null);
    maps.event.clearInstanceListeners(map);
  };
}

/**
 * The count badge and the job markers both come from inRange, while the demand zones come from the
 * whole job list, so a zone may lie outside the chosen radius. Turning the switch off removes the
 * map area and the radius chips but keeps the subscription and the count running.
 */
export function NearbyJobsMapCard() {
  const { lang } = useScreenLanguage();
  const position = useSharedPosition();
  // The getters are passed uncalled, so React reads the stored settings on the first render only.
  // After that, toggle and choose write the state and the stored setting together.
  const [mapOn, setMapOn] = useState(getHomeMapVisible);
  const [radius, setRadius] = useState<number>(getMapRadiusKm);
  // Turns true once, SECTION_MAP_DELAY_MS after mount, and holds back only the map; the job list
  // and the count do not wait for it.
  const [ready, setReady] = useState(false);
  const [jobs, setJobs] = useState<JobRecord[]>([]);
  const area = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const timer = setTimeout(() => setReady(true), SECTION_MAP_DELAY_MS);
    // Starts as a no-op so that the cleanup can call stop() even when subscribing threw.
    let stop = () => {};
    try {
      // State holds only feed jobs that have a location, because each delivery is filtered before
      // it is stored. An error after a delivery changes nothing, so the last list stays on screen.
      stop = subscribeOpenJobs(
        50,
        (list) => setJobs(list.filter((job) => isFeedJob(job) && isLocatedJob(job))),
        () => {},
      );
    } catch {
      // No database: the card has no jobs.
    }
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, []);

  // The limit is inclusive: with a radius of 5, a job 5 km away is counted and one at 5.1 km is
  // not. Without a position the list is empty.
  const inRange = useMemo(
    () =>
      position
        ? jobs.filter(
            (job) =>
              isLocatedJob(job) &&
              distanceKm(position, { lat: job.location.lat, lng: job.location.lng }) <= radius,
          )
        : [],
    [jobs, position, radius],
  );
  const zones = useMemo(() => computeDemandZones(jobs), [jobs]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: redrawn when a count changes, not on every delivery
  useEffect(() => {
    // The map element exists only once a position has arrived and the switch is on, so the ref can
    // still be null here. Those values are dependencies, so the effect runs again when the element
    // appears.
    if (!mapOn || !ready || !position || !area.current) return;
    const element = area.current;
    // The script loads asynchronously, so the cleanup may run before or after the map exists. The
    // alive flag stops a drawing that has not begun, and release takes down one that has.
    let release: (() => void) | null = null;
    let alive = true;
    loadMapsScriptWithPlaces().then(
      () => {
        if (alive)
          release = drawJobsMap(mapsApi(), element, { centre: position, radius, zones, jobs: inRange, lang });
      },
      () => {},
    );
    return () => {
      alive = false;
      // React runs this before the effect's next run, so the old drawing is gone before a new map
      // is put into the same element.
      release?.();
    };
  }, [mapOn, ready, position?.lat, position?.lng, inRange.length, zones.length, radius]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!position) return null;

  function toggle() {
    // Worked out once so that the state and the stored setting receive the same value.
    const next = !mapOn;
    setMapOn(next);
    setHomeMapVisible(next);
  }
  function choose(km: number) {
    setRadius(km);
    setMapRadiusKm(km);
  }

  return (
    <section
      className="space-y-3 rounded-2xl border border-line bg-surface p-4"
      data-testid="nearby-jobs-card"
    >
      <div className="flex items-center gap-2">
        <IconMapPin className="h-5 w-5 shrink-0 text-brand-text" />
        <h2 className="min-w-0 flex-1 truncate text-sm font-bold text-ink">{S.openJobsNearby[lang]}</h2>
        <span className="flex items-center gap-1.5 rounded-full bg-pink-500/15 px-2 py-0.5 text-xs font-bold text-pink-200">
          <span className="h-2 w-2 animate-pulse rounded-full bg-pink-400" />
          <span data-testid="nearby-jobs-count">{inRange.length}</span>
        </span>
        <MapSwitch on={mapOn} label={S.toggleMap[lang]} onToggle={toggle} />
      </div>
      {mapOn ? (
        <>
          <div className="flex items-center gap-2">
            <RadiusChips radius={radius} onChoose={choose} />
            <Link
              to="/worker/map"
              className="ml-auto flex items-center gap-1 text-xs font-bold text-brand-text"
            >
              <IconMap className="h-4 w-4" />
              {S.fullMap[lang]}
            </Link>
          </div>
          {zones.length > 0 ? (
            <ul className="flex flex-wrap gap-3 text-xs text-muted" data-testid="demand-legend">
              {(
                [
                  ["#ec4899", S.high],
                  ["#f472b6", S.medium],
                ] as const
              ).map(([colour, text]) => (
                <li key={colour} className="flex items-center gap-1">
                  <span className="h-2.5 w-2.5 rounded-full" style={{ backgroundColor: colour }} />
                  {text[lang]}
                </li>
              ))}
              <li className="flex items-center gap-1">
                <span className="h-2.5 w-2.5 rounded-full bg-brand" />
                {S.openJob[lang]}
              </li>
            </ul>
          ) : null}
          <div
            ref={area}
            data-testid="nearby-jobs-map"
            className="isolate flex h-56 w-full items-center justify-center overflow-hidden rounded-xl border border-line bg-raised text-sm text-muted"
          >
            {ready ? null : <span lang="bn">ম্যাপ লোড হচ্ছে…</span>}
          </div>
        </>
      ) : null}
    </section>
  );
}

/**
 * Shows nothing without a signed-in user, a position or at least one worker in range. The radius
 * is read from the stored setting at render time, the same setting the jobs card writes.
 */
export function NearbyWorkersStrip() {
  const { fbUser } = useAuth();
  const { lang } = useScreenLanguage();
  const position = useSharedPosition();
  const [workers, setWorkers] = useState<WorkerRecord[]>([]);

  useEffect(() => {
    try {
      // The returned unsubscribe function becomes the effect's cleanup. If subscribing throws,
      // there is nothing to undo and the strip stays hidden.
      return subscribeWorkers({ availableOnly: true }, setWorkers, () => {});
    } catch {
      return undefined;
    }
  }, []);

  if (!fbUser || !position) return null;
  // The order matters. With 12 workers in range including the viewer, dropping the viewer leaves
  // 11 and the cut shows 10; cutting first could leave only 9.
  const shown = filterWithinKm(workers, position, getMapRadiusKm())
    .filter((worker) => worker.uid !== fbUser.uid)
    .slice(0, STRIP_SHOWN);
  if (shown.length === 0) return null;

  return (
    <section className="space-y-2" aria-labelledby="nearby-workers-heading">
      <div className="flex items-baseline justify-between gap-2">
        <h2 id="nearby-workers-heading" className="text-base font-bold text-ink">
          {S.workersNear[lang]}
        </h2>
        <span className="text-xs text-muted">{S.profilesOnly[lang]}</span>
      </div>
      <ul className="-mx-1 flex gap-2 overflow-x-auto px-1 pb-1" data-testid="nearby-workers-strip">
        {shown.map((worker) => (
          <li key={worker.uid} className="w-28 shrink-0">
            <Link
              to={`/worker/workers/${encodeURIComponent(worker.uid)}`}
              className="flex flex-col items-center gap-1 rounded-xl border border-line bg-surface p-2 text-center"
            >
              {worker.photoURL ? (
                <img src={worker.photoURL} alt="" className="h-12 w-12 rounded-full object-cover" />
              ) : (
                <span className="flex h-12 w-12 items-center justify-center rounded-full bg-white/10 font-bold text-ink">
                  {(worker.fullName ?? "").charAt(0) || "?"}
                </span>
              )}
              <span className="flex w-full items-center justify-center gap-1 text-xs font-bold text-ink">
                <span className="truncate">{worker.fullName}</span>
                {worker.verification?.status === "approved" ? (
                  <IconShieldCheck className="h-3.5 w-3.5 shrink-0 text-emerald-400" />
                ) : null}
              </span>
              {worker.profession ? (
                <span className="max-w-full truncate rounded-full bg-white/10 px-2 text-[11px] text-ink">
                  {worker.profession}
                </span>
              ) : null}
              {(worker.ratingCount ?? 0) > 0 ? (
                <span className="flex items-center gap-0.5 text-[11px] text-amber-300">
                  <IconStar className="h-3 w-3" />
                  {(worker.rating ?? 0).toFixed(1)}
                </span>
              ) : null}
            </Link>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The settings are read once per mount, so a link changed later appears the next time the card is
 * mounted.
 */
export function WorkerCommunityCard() {
  const { lang } = useScreenLanguage();
  const [link, setLink] = useState<string | null>(null);

  useEffect(() => {
    if (!db) return;
    let alive = true;
    getDoc(doc(db, "settings", "platform")).then(
      (snapshot) => {
        // The field is typed as unknown because stored data can hold anything. A missing document
        // gives undefined, and whatever is not a string becomes null before webAddressOrNull
        // decides whether the address may be used as a link.
        const url = (snapshot.data() as { whatsappCommunityUrl?: unknown } | undefined)?.whatsappCommunityUrl;
        if (alive) setLink(webAddressOrNull(typeof url === "string" ? url : null));
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, []);

  // Covers a pending read, a failed read and an address that was turned down, all in the same way.
  if (!link) return null;
  return (
    <a
      href={link}
      {...OUTSIDE_LINK}
      data-testid="community-card"
      className="flex items-center gap-3 rounded-2xl border border-emerald-500/30 bg-emerald-500/10 p-4"
    >
      <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-emerald-500/20 text-emerald-300">
        <IconChat className="h-5 w-5" />
      </span>
      <span className="min-w-0 flex-1">
        <span className="block font-bold text-ink">{S.community[lang]}</span>
        <span className="block text-xs text-muted">{S.communityLine[lang]}</span>
      </span>
      <span className="rounded-full bg-emerald-600 px-3 py-1 text-xs font-bold text-white">
        {S.join[lang]}
      </span>
    </a>
  );
}
