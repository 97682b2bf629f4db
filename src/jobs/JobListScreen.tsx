/*
 * Shows the account's own jobs live, filtered by tabs, from one subscription chosen by the active
 * mode. Lists are cached under a key for mode and account, so a revisit draws the last known list
 * at once while the subscription brings the current one. In customer mode a second subscription,
 * driven by the ids of the open jobs, supplies the applicant badges. The job list must arrive
 * first, because those ids are taken from it.
 */
import { useEffect, useMemo, useState } from "react";
import { Link, useSearchParams } from "react-router";
import { useAuth } from "@/core/auth";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { EmptyState, ErrorState, LoadingSpinner, PageHeader } from "@/core/ui";
import type { JobRecord } from "../../common/jobs/types";
import { subscribePendingApplicationCounts } from "./applications";
import { JobCard } from "./JobCard";
import { subscribeCustomerJobs, subscribeWorkerJobs } from "./jobData";
import {
  countJobListTabs,
  JOB_LIST_TABS,
  type JobListTab,
  jobListCache,
  jobListCacheKey,
  jobListTabOf,
  matchesJobListTab,
  openJobIds,
} from "./jobList";

const LINK_CLASS = "rounded-xl bg-brand px-3 py-2 text-sm font-bold text-white transition active:scale-95";

/** /jobs: the signed-in account's own jobs, live: posted ones in customer mode, assigned ones in worker mode. */
export default function JobListScreen() {
  const { fbUser, userDoc } = useAuth();
  const { lang } = useScreenLanguage();
  const bn = lang === "bn";
  const uid = fbUser?.uid ?? "";
  // Any mode other than "worker", including a user document not yet loaded, is treated as customer
  // mode.
  const worker = userDoc?.activeMode === "worker";
  const key = jobListCacheKey(userDoc?.activeMode, uid);
  // The list is stored with the key it belongs to, so it can be recognised as stale after a
  // switch. Reading the cache in the initializer lets the very first render show jobs instead of
  // the spinner.
  const [shown, setShown] = useState<{ key: string; jobs: JobRecord[] } | null>(() => {
    const cached = jobListCache.get(key);
    return cached ? { key, jobs: cached } : null;
  });
  const [error, setError] = useState<string | null>(null);
  // Carries no meaning beyond changing: raising it reruns the subscription effect, which is how
  // retry works.
  const [attempt, setAttempt] = useState(0);
  // The tab lives in the address, so Back to the list (or a reload) shows the one chosen.
  const [params, setParams] = useSearchParams();
  const tab = jobListTabOf(params.get("tab"));
  // "all" is the default and is written as no parameter. `replace` keeps tab changes out of the
  // history, so Back leaves the list instead of stepping through tabs.
  const setTab = (next: JobListTab) => setParams(next === "all" ? {} : { tab: next }, { replace: true });
  const [pendingCounts, setPendingCounts] = useState<Record<string, number>>({});

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names the account and the view; a retry reopens
  useEffect(() => {
    if (!uid) return;
    // The initializer ran only for the first key, so after a switch of mode or account the cache
    // is read again here.
    const cached = jobListCache.get(key);
    setShown(cached ? { key, jobs: cached } : null);
    setError(null);
    let alive = true;
    const subscribe = worker ? subscribeWorkerJobs : subscribeCustomerJobs;
    let stop = () => {};
    // One path for both kinds of failure: the subscription reports later ones through it, and the
    // catch below passes on a throw while subscribing.
    const fail = (failure: unknown) => {
      if (!alive) return;
      const message = failure instanceof Error ? failure.message : "";
      setError(message || (bn ? "কাজের তালিকা লোড করা যায়নি।" : "Could not load the job list."));
    };
    try {
      stop = subscribe(
        uid,
        (jobs) => {
          if (!alive) return;
          // Keeps the cache in step with every delivery, so the next visit starts from the newest
          // list seen.
          jobListCache.set(key, jobs);
          setShown({ key, jobs });
        },
        fail,
      );
    } catch (failure) {
      fail(failure);
    }
    return () => {
      alive = false;
      stop();
    };
  }, [key, attempt]);

  // Only the list of this key counts: a cached list of another account is never drawn.
  const jobs = shown?.key === key ? shown.jobs : null;
  // Each delivery brings a new array, even with the same open jobs. Joined to a string such as
  // "a\nb", the ids compare by value, so the counts subscription restarts only when the set or its
  // order changes. Worker mode gives "" and opens none.
  const openIdsKey = useMemo(() => (worker || !jobs ? "" : openJobIds(jobs).join("\n")), [worker, jobs]);

  useEffect(() => {
    // Also clears counts left from customer mode or from jobs that are no longer open.
    if (!openIdsKey) {
      setPendingCounts({});
      return;
    }
    let alive = true;
    let stop = () => {};
    try {
      stop = subscribePendingApplicationCounts(
        openIdsKey.split("\n"),
        (counts) => alive && setPendingCounts(counts),
      );
    } catch {
      // The badges are extras: without them the list still stands.
    }
    return () => {
      alive = false;
      stop();
    };
  }, [openIdsKey]);

  // Counted over all jobs, not the filtered ones, so each tab keeps its number whichever tab is
  // chosen.
  const counts = useMemo(() => countJobListTabs(jobs ?? []), [jobs]);

  // Comes before the list check, so a failure is shown even when a cached list is at hand. A retry
  // clears it.
  if (error) {
    return (
      <main className="mx-auto max-w-md px-4 py-6">
        <ErrorState message={error} onRetry={() => setAttempt((n) => n + 1)} />
      </main>
    );
  }
  if (!jobs) return <LoadingSpinner label={bn ? "কাজের তালিকা লোড হচ্ছে…" : "Loading jobs…"} />;

  const listed = jobs.filter((job) => matchesJobListTab(job, tab));
  return (
    <main className="mx-auto max-w-md px-4 pb-6">
      <div className="sticky top-14 z-30 bg-page pb-2">
        <PageHeader
          back
          title={bn ? "আমার কাজ" : "My Jobs"}
          subtitle={
            worker
              ? bn
                ? "আপনাকে দেওয়া কাজগুলো"
                : "Jobs assigned to you"
              : bn
                ? "আপনার পোস্ট করা কাজগুলো"
                : "Jobs you posted"
          }
          right={
            worker ? (
              <Link to="/worker/home" className={LINK_CLASS}>
                {bn ? "নতুন কাজ" : "New Jobs"}
              </Link>
            ) : (
              <Link to="/jobs/new-instant" className={LINK_CLASS}>
                {`+ ${bn ? "নতুন কাজ" : "New Job"}`}
              </Link>
            )
          }
        />
        <div className="-mx-4 flex gap-2 overflow-x-auto px-4 pb-1">
          {JOB_LIST_TABS.map((entry) => (
            <button
              key={entry.tab}
              type="button"
              aria-pressed={tab === entry.tab}
              onClick={() => setTab(entry.tab)}
              className={`shrink-0 rounded-full px-3.5 py-1.5 text-sm font-semibold transition ${
                tab === entry.tab ? "bg-brand text-white" : "bg-white/5 text-ink"
              }`}
            >
              {`${bn ? entry.bn : entry.en} (${counts[entry.tab]})`}
            </button>
          ))}
        </div>
      </div>
      {listed.length === 0 ? (
        <EmptyState
          title={bn ? "কোনো কাজ পাওয়া যায়নি" : "No jobs found"}
          hint={
            worker
              ? bn
                ? "এখনো কোনো কাজ আপনাকে দেওয়া হয়নি।"
                : "No job has been assigned to you yet."
              : bn
                ? "এই ফিল্টারে কোনো কাজ নেই।"
                : "No jobs in this filter."
          }
          action={
            worker ? null : (
              <Link to="/jobs/new-instant" className={LINK_CLASS}>
                {bn ? "প্রথম কাজ পোস্ট করুন" : "Post your first job"}
              </Link>
            )
          }
        />
      ) : (
        <ul className="space-y-3">
          {listed.map((job) => (
            <li key={job.id}>
              <JobCard job={job} appCount={worker ? undefined : pendingCounts[job.id]} />
            </li>
          ))}
        </ul>
      )}
    </main>
  );
}
