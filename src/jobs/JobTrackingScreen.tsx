// /jobs/:id/track: the live map of a job under way. The customer watches the rider come; on the rider's own
// device the screen publishes his position, throttled, to his worker record and to the job.
import { useEffect, useRef, useState } from "react";
import { useNavigate, useParams } from "react-router";
import { useAuth } from "@/core/auth";
import { db } from "@/core/firebase";
import { useLanguage } from "@/core/i18n";
import { IconChevronLeft, IconMapPin } from "@/core/icons";
import { saveWorkerPosition, watchDevicePosition } from "@/core/location";
import { hasInAppHistory, LoadingSpinner } from "@/core/ui";
import { directionsUrl } from "@/maps/directionsLink";
import { distanceKm } from "@/maps/distance";
import { JobRouteMap } from "@/maps/JobRouteMap";
import { type JobRecord, LIVE_LOCATION_STATUSES } from "../../common/jobs/types";
import { subscribeJob, updateWorkerLiveLocation } from "./jobData";
import { skipsFix, TRACKING_FIX, trackingMapHeight, trackingPoints, type WrittenFix } from "./jobTracking";
import { type TrackingText, trackingText } from "./jobTrackingTexts";

/** The job live; a missing document or a refused read ends in not-found for good. */
function useTrackedJob(jobId: string): { job: JobRecord | null; notFound: boolean } {
  // Stays null until the first record arrives. With notFound still false, that pair is what the
  // screen shows as loading.
  const [job, setJob] = useState<JobRecord | null>(null);
  const [notFound, setNotFound] = useState(false);
  useEffect(() => {
    // Belongs to one run of the effect and only ever turns true. Once the job is lost, a record
    // delivered later is ignored, so the screen cannot flip from not-found back to the map.
    let gone = false;
    const lose = () => {
      gone = true;
      setNotFound(true);
    };
    // The subscription can fail in two ways, by throwing here or through its error callback. Both
    // end in lose(), so the caller sees one outcome.
    try {
      // The returned value goes to React as the effect's cleanup, which ends the listener when the
      // id changes or the screen closes.
      return subscribeJob(
        jobId,
        (next) => {
          if (gone) return;
          if (next) setJob(next);
          else lose();
        },
        lose,
      );
    } catch {
      lose();
      return undefined;
    }
  }, [jobId]);
  return { job, notFound };
}

function useMapHeight(): number {
  // The function form measures the window on the first render only, not on each one.
  const [height, setHeight] = useState(() => trackingMapHeight(window.innerHeight));
  useEffect(() => {
    const onResize = () => setHeight(trackingMapHeight(window.innerHeight));
    // Measures again at once, because the window may have changed between the first render and the
    // moment the listener is attached.
    onResize();
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return height;
}

/** While on: each fix that passes the throttle goes to the worker record and the job, nothing awaited. */
function usePublishPosition(jobId: string, uid: string | null, on: boolean): void {
  // Kept while the screen is shown, across restarts of the watch.
  const lastWritten = useRef<WrittenFix | null>(null);
  useEffect(() => {
    // With the flag off, no user or no database, no watch is started. When the flag turns off
    // later, the cleanup of the previous run stops the watch.
    if (!on || !uid || !db) return;
    // The callback below runs later, so it uses this checked, non-null value instead of testing db
    // again.
    const database = db;
    const stop = watchDevicePosition(TRACKING_FIX, (position) => {
      // The time is that of the callback, taken from this device's clock; the throttle compares it
      // with the fix that was last sent.
      const fix = { ...position, at: Date.now() };
      if (skipsFix(lastWritten.current, fix)) return;
      // Set before the writes are sent, not after they succeed. Fixes that arrive while a write is
      // pending are therefore measured against this one, and a failed write is not repeated: the
      // next fix that passes the throttle takes its place.
      lastWritten.current = fix;
      // Each write has its own catch, so a failure of one neither stops the other nor surfaces as
      // an unhandled rejection.
      void saveWorkerPosition(database, uid, position).catch(() => {});
      void updateWorkerLiveLocation(jobId, position.lat, position.lng).catch(() => {});
    });
    // React accepts only a function or undefined as cleanup, so a null from the watch is turned
    // into undefined.
    return stop ?? undefined;
  }, [jobId, uid, on]);
}

export default function JobTrackingScreen() {
  const { id = "" } = useParams();
  const { fbUser } = useAuth();
  const { lang } = useLanguage();
  const navigate = useNavigate();
  const text = (key: TrackingText) => trackingText(lang, key);
  const uid = fbUser?.uid ?? null;
  const { job, notFound } = useTrackedJob(id);
  const height = useMapHeight();
  // The uid check matters: with nobody signed in and no worker assigned, null === null would
  // otherwise make the visitor the worker.
  const isWorker = job !== null && uid !== null && job.workerId === uid;
  const isCustomer = job !== null && uid !== null && job.customerId === uid;
  const live = job !== null && LIVE_LOCATION_STATUSES.includes(job.status);
  // Called above the early returns because hooks must run in the same order on every render. The
  // flag does the gating: only the job's own worker publishes, and only while the status is one of
  // the live ones.
  usePublishPosition(id, uid, isWorker && live);

  if (notFound)
    return (
      <main className="flex min-h-[60vh] items-center justify-center p-6 text-center">
        <h1 className="text-lg font-semibold text-muted">{text("notFound")}</h1>
      </main>
    );
  // Reached only while no record has come and none was refused, so the spinner ends in either the
  // map or not-found.
  if (!job) return <LoadingSpinner label={text("loading")} />;

  const points = trackingPoints(job);
  // A viewer who is not the customer gets the customer's name; an empty name drops the separator
  // as well.
  const otherName = isCustomer ? job.workerName : job.customerName;
  // The worker is directed to the destination when the job has one, otherwise to the job point.
  const navTarget = points.dest ?? points.job;
  const back = () => {
    // When the screen was opened directly there is no earlier page of the app to return to. It
    // then goes to the job page and replaces its own history entry, so Back does not lead here
    // again.
    if (hasInAppHistory()) navigate(-1);
    else navigate(`/jobs/${id}`, { replace: true });
  };

  // The map needs a job point, and the directions link sits inside that branch, so a job without
  // the point shows the notice instead of both. The distance is for the customer and needs both
  // points; it runs from the worker to the job point even when there is a destination, with one
  // decimal, so 2.34 km reads 2.3.
  return (
    <main className="fixed inset-0 z-50 flex flex-col bg-page">
      <div className="flex items-center gap-3 border-b border-line bg-surface px-3 pt-[max(0.75rem,env(safe-area-inset-top))] pb-3">
        <button
          type="button"
          onClick={back}
          aria-label={text("back")}
          className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-white/10 text-ink"
        >
          <IconChevronLeft className="h-5 w-5" />
        </button>
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-2">
            <h1 className="text-base font-bold text-ink">{text("title")}</h1>
            <span className="flex items-center gap-1 rounded-full bg-green-500/15 px-2 py-0.5 text-[0.7rem] font-bold text-green-300">
              <span aria-hidden="true" className="h-1.5 w-1.5 animate-pulse rounded-full bg-green-400" />
              {text("live")}
            </span>
          </div>
          <p className="truncate text-xs text-muted">
            {job.title}
            {otherName ? ` • ${otherName}` : ""}
          </p>
        </div>
      </div>
      <div className="flex-1 space-y-3 overflow-y-auto p-3">
        {points.job ? (
          <div className="relative">
            <JobRouteMap
              jobPoint={points.job}
              workerPoint={points.worker}
              destPoint={points.dest}
              vehicle={points.dest !== null}
              height={height}
            />
            {isWorker && navTarget ? (
              <a
                href={directionsUrl(navTarget)}
                target="_blank"
                rel="noopener noreferrer"
                className="absolute top-2 right-2 z-10 flex items-center gap-1.5 rounded-full bg-brand-dark px-3 py-2 text-xs font-bold text-white shadow-lg"
              >
                <IconMapPin className="h-4 w-4" />
                {text("navigate")}
              </a>
            ) : null}
          </div>
        ) : (
          <p className="rounded-2xl border border-line bg-surface p-4 text-sm text-muted">
            {text("noLocation")}
          </p>
        )}
        {isCustomer && points.job && points.worker ? (
          <p className="rounded-2xl border border-line bg-surface p-3 text-sm font-semibold text-ink">
            {text("distance").replace("{d}", distanceKm(points.worker, points.job).toFixed(1))}
          </p>
        ) : null}
        {isCustomer && !points.worker ? <p className="text-xs text-muted">{text("noLivePosition")}</p> : null}
      </div>
    </main>
  );
}
