// The worker's start screen: availability switch and its automatic rule, balance, banners, nearby sections,
// active jobs and the newest open jobs. Caches let a return show the last lists at once, for the same account.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Link } from "react-router";
import { useAuth } from "@/core/auth";
import type { WorkerAvailability } from "@/core/auth/records";
import { doc, onSnapshot } from "@/core/cloud";
import { useCategories } from "@/core/directory";
import { db, logClientError } from "@/core/firebase";
import { formatTaka } from "@/core/format";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { EmptyState, ErrorState, LoadingSpinner } from "@/core/ui";
import { JobFeedCard } from "@/jobs/JobFeedCard";
import { subscribeOpenJobs, subscribeWorkerApplications, subscribeWorkerJobs } from "@/jobs/jobData";
import { isFeedJob } from "@/jobs/jobFeed";
import { getWorkerEarnings } from "@/payments/earnings";
import { MyRideOfferCard } from "@/rides/MyRideOfferCard";
import { useIsRider } from "@/rides/useIsRider";
import type { JobRecord } from "../../common/jobs/types";
import { createAccountCache } from "./accountCache";
import {
  automaticAvailabilityStep,
  goOnline,
  isActiveJob,
  isManualOffline,
  markManualOffline,
  setAvailability,
} from "./availability";
import { PromoBanners } from "./PromoBanners";
import { NearbyJobsMapCard, NearbyWorkersStrip, WorkerCommunityCard } from "./WorkerHomeSections";
import { WORKER_HOME_TEXTS as T } from "./workerHomeTexts";

/**
 * These three live at module level and so outlast the component, which is what lets a remount
 * start with data. Each get and set passes the uid, so the lists and the balance are tied to an
 * account.
 */
export const workerBalanceCache = createAccountCache<number>();
export const jobFeedCache = createAccountCache<JobRecord[]>();
export const myActiveJobsCache = createAccountCache<JobRecord[]>();

export const FEED_SHOWN = 10;
/**
 * Caps the cards, not the counter: with 7 active jobs the badge says 7 and five cards are drawn.
 */
const ACTIVE_SHOWN = 5;

export default function WorkerHomeScreen() {
  const { fbUser, userDoc } = useAuth();
  const { t } = useScreenLanguage();
  // Refuses only when the record is loaded and names another mode. A record that is still missing
  // passes, so the home can open with an empty name that fills in later.
  if (userDoc && userDoc.activeMode !== "worker") return <ErrorState message={t.workerOnlyPage} />;
  if (!fbUser || !db) return <LoadingSpinner label={t.loading} />;
  // A new account starts afresh: no state of the last one survives.
  return <WorkerHome key={fbUser.uid} uid={fbUser.uid} fullName={userDoc?.fullName ?? ""} />;
}

function WorkerHome({ uid, fullName }: { uid: string; fullName: string }) {
  const { t, lang } = useScreenLanguage();
  // Carrying passengers takes the platform's approval, not only the profession the worker wrote.
  const rider = useIsRider();
  const { categories } = useCategories();
  // Kept stable per uid because the two availability callbacks depend on it; a fresh object on
  // each render would rebuild them each time.
  const target = useMemo(() => ({ db, uid }), [uid]);

  // "offline" is only the starting value until the worker's document or an availability change
  // says otherwise.
  const [displayed, setDisplayed] = useState<WorkerAvailability>("offline");
  const displayedRef = useRef(displayed);
  // Refreshed on every render so that the automatic effect can read the current availability
  // without depending on it. As a dependency it would start that effect again after each switch,
  // the worker's own included.
  displayedRef.current = displayed;
  const [busy, setBusy] = useState(false);
  const [gpsWarning, setGpsWarning] = useState(false);
  const [statusFailure, setStatusFailure] = useState<string | null>(null);
  // The initialiser reads the cache once, at mount. The key on the uid in WorkerHomeScreen forces
  // a new mount per account, so this cannot pick up another account's list.
  const [feed, setFeed] = useState<JobRecord[]>(() => jobFeedCache.get(uid) ?? []);
  const [active, setActive] = useState<JobRecord[]>(() => myActiveJobsCache.get(uid) ?? []);
  // Both lists must be cached to skip the spinner; with one missing, the screen waits for both
  // subscriptions. The test is against undefined, so a cached empty list counts as known.
  const cachedBoth = jobFeedCache.get(uid) !== undefined && myActiveJobsCache.get(uid) !== undefined;
  const [feedDelivered, setFeedDelivered] = useState(cachedBoth);
  const [activeDelivered, setActiveDelivered] = useState(cachedBoth);
  const loading = !(feedDelivered && activeDelivered);
  // undefined means not known yet and is drawn as "…", whereas a balance of 0 is a real value and
  // is formatted.
  const [balance, setBalance] = useState<number | undefined>(() => workerBalanceCache.get(uid));
  const [applied, setApplied] = useState<ReadonlyMap<string, string>>(new Map());
  const [chip, setChip] = useState("all");

  useEffect(() => {
    let open = true;
    // Collects the unsubscribe functions, including the one pushed further down, so that the
    // cleanup can end every listener in one loop.
    const stops = [
      subscribeOpenJobs(
        30,
        (jobs) => {
          const kept = jobs.filter(isFeedJob);
          // The filtered list goes to the cache and to the state alike, so a later mount starts
          // from exactly what was last shown.
          jobFeedCache.set(uid, kept);
          setFeed(kept);
          setFeedDelivered(true);
        },
        (error) => {
          logClientError("FEED", error.message ?? "");
          // A failure also counts as delivered. Otherwise one broken subscription would hold the
          // whole screen on the spinner; this way the cached or empty list stays and the rest
          // works.
          setFeedDelivered(true);
        },
      ),
      subscribeWorkerJobs(
        uid,
        (jobs) => {
          // Holds only the jobs that isActiveJob accepts. Its length feeds the counter and also
          // triggers the automatic availability rule, so a change to that filter changes both.
          const kept = jobs.filter(isActiveJob);
          myActiveJobsCache.set(uid, kept);
          setActive(kept);
          setActiveDelivered(true);
        },
        (error) => {
          logClientError("MINE", error.message ?? "");
          setActiveDelivered(true);
        },
      ),
      subscribeWorkerApplications(uid, (applications) => {
        // Rebuilt from scratch on each delivery, so an application that is no longer pending or
        // accepted loses its mark. The feed cards ask only whether the job is in the map, so both
        // statuses look the same there.
        const marks = new Map<string, string>();
        for (const a of applications) {
          if (a.status === "pending" || a.status === "accepted") marks.set(a.jobId, a.status);
        }
        setApplied(marks);
      }),
    ];
    // WorkerHomeScreen already waits for db before mounting this component; the test here narrows
    // the type for doc().
    if (db) {
      stops.push(
        onSnapshot(
          doc(db, "workers", uid),
          (snapshot) => {
            const data = snapshot.data() as { availability?: WorkerAvailability } | undefined;
            // A missing document or one without availability leaves the switch as it stands. A
            // listener error does the same through the empty handler below.
            if (data?.availability) setDisplayed(data.availability);
          },
          () => {},
        ),
      );
    }
    getWorkerEarnings(uid).then(
      (earnings) => {
        // Cached even if the screen has closed meanwhile, since the entry belongs to the uid and
        // helps the next visit. Only the state update below needs the screen to be open.
        workerBalanceCache.set(uid, earnings.balance);
        if (open) setBalance(earnings.balance);
      },
      () => {},
    );
    return () => {
      open = false;
      for (const stop of stops) stop();
    };
  }, [uid]);

  // Shared by the switch (manual true) and the automatic rule (manual false). A falsy result of
  // goOnline leaves the display unchanged; a throw shows offline together with the location
  // warning, which the next attempt clears first.
  const runGoOnline = useCallback(
    async (manual: boolean) => {
      setBusy(true);
      setGpsWarning(false);
      try {
        if (await goOnline(manual, target)) setDisplayed("available");
      } catch {
        setDisplayed("offline");
        setGpsWarning(true);
      } finally {
        // In finally, so that the switch is released after success, refusal and error alike; left
        // true, it would stay disabled.
        setBusy(false);
      }
    },
    [target],
  );

  const runSetAvailability = useCallback(
    async (value: WorkerAvailability, manual: boolean) => {
      setBusy(true);
      try {
        if (await setAvailability(value, manual, target)) setDisplayed(value);
      } catch (error) {
        // Unlike the location warning, this failure replaces the whole screen with an error. A
        // thrown value without a message gets the translated fallback.
        setStatusFailure((error as { message?: string })?.message || t.statusChangeFailed);
      } finally {
        setBusy(false);
      }
    },
    [target, t.statusChangeFailed],
  );

  // When loading ends, and again whenever the number of active jobs changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a job that only changes status does not start it
  useEffect(() => {
    // Before both lists have been delivered, an empty active list may only mean "not known yet",
    // and the rule would decide on a wrong count.
    if (loading) return;
    // The rule only names a step, and the callbacks carry it out; any answer other than the two
    // below changes nothing. Since the effect hangs on the count, going from 1 active job to 0
    // asks again, while one job moving between active statuses does not.
    const step = automaticAvailabilityStep(displayedRef.current, active, isManualOffline());
    if (step === "goOnline") void runGoOnline(false);
    else if (step === "busy") void runSetAvailability("busy", false);
  }, [loading, active.length]);

  // A display of "busy" matches neither branch, in line with the switch being disabled then: that
  // state is not changed by hand.
  function toggle() {
    if (displayed === "available") {
      // Marked before the change starts, so an automatic run that falls into the waiting time
      // already sees that the worker went offline by choice. Going online clears the mark first
      // for the same reason.
      markManualOffline(true);
      void runSetAvailability("offline", true);
    } else if (displayed === "offline") {
      markManualOffline(false);
      void runGoOnline(true);
    }
  }

  // The "see all" count and the cards both come from this list: with 14 matching jobs, ten cards
  // are drawn and the link says (14). A chosen category therefore narrows the number too.
  const filteredFeed = useMemo(
    () => (chip === "all" ? feed : feed.filter((job) => job.categoryId === chip)),
    [feed, chip],
  );

  // These returns stand below all the hooks, because React needs the same hooks in the same order
  // on every render.
  if (loading) return <LoadingSpinner label={t.loading} />;
  if (statusFailure) return <ErrorState message={statusFailure} />;

  // True for busy as well: the knob then sits on the right in amber but cannot be pressed. Only
  // "available" gets the brand colour, and offline is grey with the knob on the left.
  const on = displayed !== "offline";
  const tone = displayed === "available" ? "bg-brand" : displayed === "busy" ? "bg-amber-500" : "bg-white/20";
  return (
    <main className="mx-auto flex max-w-md flex-col gap-4 px-4 py-5" data-testid="worker-home">
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <p className="text-sm text-muted">{t.greeting},</p>
          <h1 className="truncate text-xl font-bold text-ink">{fullName}</h1>
        </div>
        <div className="flex shrink-0 flex-col items-center gap-1">
          <button
            type="button"
            role="switch"
            aria-checked={on}
            aria-label={displayed === "available" ? T.goOffline[lang] : T.goOnline[lang]}
            disabled={busy || displayed === "busy"}
            onClick={toggle}
            data-testid="availability-switch"
            className={`relative h-7 w-14 rounded-full transition disabled:opacity-60 ${tone}`}
          >
            <span
              className={`absolute top-1 h-5 w-5 rounded-full bg-white transition-all ${on ? "left-8" : "left-1"}`}
            />
          </button>
          <span className="text-xs font-bold text-ink" data-testid="availability-label">
            {t[displayed]}
          </span>
        </div>
      </div>
      <p className="text-sm text-muted">{T.status[displayed][lang]}</p>
      {gpsWarning ? (
        <p
          role="alert"
          className="rounded-xl border border-amber-500/40 bg-amber-500/10 p-3 text-sm text-amber-200"
        >
          {T.gpsWarning[lang]}
        </p>
      ) : null}
      <div className="grid grid-cols-2 gap-3">
        <Link
          to="/worker/earnings"
          className="flex min-h-12 flex-col justify-center rounded-xl border border-line bg-surface px-4 py-2"
        >
          <span className="text-lg font-bold text-ink" data-testid="balance">
            {balance === undefined ? "…" : formatTaka(balance)}
          </span>
          <span className="text-xs text-muted">{T.balance[lang]}</span>
        </Link>
        <Link
          to="/worker/applications"
          className="flex min-h-12 items-center justify-center rounded-xl border border-line bg-surface px-4 py-2 text-sm font-bold text-ink"
        >
          {t.myApplications}
        </Link>
      </div>
      <PromoBanners />
      {displayed === "offline" ? <p className="text-sm text-muted">{t.availHint}</p> : null}
      <NearbyJobsMapCard />
      <NearbyWorkersStrip />
      {rider ? <MyRideOfferCard /> : null}

      <section className="space-y-3" aria-labelledby="active-jobs-heading">
        <div className="flex items-center gap-2">
          <h2 id="active-jobs-heading" className="text-base font-bold text-ink">
            {t.myActiveJobs}
          </h2>
          <span
            className="rounded-full bg-white/10 px-2 py-0.5 text-xs font-bold text-ink"
            data-testid="active-count"
          >
            {active.length}
          </span>
          {active.length > 0 ? <span className="h-2 w-2 animate-pulse rounded-full bg-brand" /> : null}
          <Link to="/jobs" className="ml-auto text-sm font-bold text-brand-text">
            {t.viewAll} →
          </Link>
        </div>
        {active.length === 0 ? (
          <EmptyState title={t.noActiveJobs} hint={t.applyFromFeedHint} />
        ) : (
          <ul className="space-y-3">
            {active.slice(0, ACTIVE_SHOWN).map((job) => (
              <li key={job.id}>
                <JobFeedCard job={job} highlight />
              </li>
            ))}
          </ul>
        )}
      </section>

      <section className="space-y-3" aria-labelledby="feed-heading">
        <h2 id="feed-heading" className="text-base font-bold text-ink">
          {t.newJobFeed}
        </h2>
        {categories.length > 0 ? (
          <div className="-mx-1 flex gap-2 overflow-x-auto px-1 pb-1">
            {[{ id: "all", label: t.all }, ...categories.map((c) => ({ id: c.id, label: c.nameBn }))].map(
              (entry) => (
                <button
                  key={entry.id}
                  type="button"
                  aria-pressed={chip === entry.id}
                  onClick={() => setChip(entry.id)}
                  lang={entry.id === "all" ? undefined : "bn"}
                  className={`shrink-0 rounded-full px-3 py-1.5 text-xs font-bold ${chip === entry.id ? "bg-brand text-white" : "border border-line text-ink"}`}
                >
                  {entry.label}
                </button>
              ),
            )}
          </div>
        ) : null}
        {filteredFeed.length === 0 ? (
          <EmptyState title={t.noNewJobs} hint={t.checkLater} />
        ) : (
          <ul className="space-y-3" data-testid="feed-list">
            {filteredFeed.slice(0, FEED_SHOWN).map((job) => (
              <li key={job.id}>
                <JobFeedCard job={job} applied={applied.has(job.id)} />
              </li>
            ))}
          </ul>
        )}
        {filteredFeed.length > FEED_SHOWN ? (
          <Link to="/worker/jobs-feed" className="block text-center text-sm font-bold text-brand-text">
            {t.seeAllJobs} ({filteredFeed.length})
          </Link>
        ) : null}
      </section>
      <WorkerCommunityCard />
    </main>
  );
}
