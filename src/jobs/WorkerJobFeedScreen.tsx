/*
 * Shows the worker a list of open jobs fed by two live listeners, one for the jobs and one for the
 * signed-in worker's own applications. The jobs listener decides between spinner, error and list,
 * and the retry button opens it again by raising a counter. The applications listener only adds
 * the applied mark to the cards. The category chips filter jobs already received, so choosing one
 * starts no new read.
 */
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { useAuth } from "@/core/auth";
import { useCategories } from "@/core/directory/useCategories";
import { logClientError } from "@/core/firebase";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { EmptyState, ErrorState, LoadingSpinner, PageHeader } from "@/core/ui";
import type { ApplicationStatus, JobRecord } from "../../common/jobs/types";
import { JobFeedCard } from "./JobFeedCard";
import { subscribeOpenJobs, subscribeWorkerApplications } from "./jobData";
import { appliedJobs, FEED_JOB_LIMIT, isFeedJob } from "./jobFeed";

/**
 * The chip id that means no filter: `shown` is then the whole received list.
 */
const ALL = "";

/** /worker/jobs-feed: the newest open scheduled and shopping jobs, with category chips and one-tap applying. */
export default function WorkerJobFeedScreen() {
  const { fbUser } = useAuth();
  const { lang, t } = useScreenLanguage();
  const bn = lang === "bn";
  const uid = fbUser?.uid ?? "";
  const { categories } = useCategories();
  const [jobs, setJobs] = useState<JobRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [chip, setChip] = useState(ALL);
  const [applied, setApplied] = useState<Map<string, ApplicationStatus>>(new Map());

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry opens the listener again
  useEffect(() => {
    // Each run of the effect has its own flag, so a callback arriving after cleanup can't write
    // old data over the state of the next run.
    let alive = true;
    setLoading(true);
    setFailed(false);
    // Starts as a no-op because cleanup calls it even when subscribing threw and gave nothing
    // back.
    let stop = () => {};
    const fail = (failure: unknown) => {
      if (!alive) return;
      logClientError("FEEDPAGE", failure instanceof Error ? failure.message : "");
      setLoading(false);
      setFailed(true);
    };
    try {
      stop = subscribeOpenJobs(
        FEED_JOB_LIMIT,
        (open) => {
          if (!alive) return;
          // The filter runs on what the listener delivered, so the feed can be shorter than the
          // delivery.
          setJobs(open.filter(isFeedJob));
          setLoading(false);
          setFailed(false);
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
  }, [attempt]);

  useEffect(() => {
    // Marks of the previous account go at once, before the new uid's list arrives or when nobody
    // is signed in.
    setApplied(new Map());
    if (!uid) return;
    let alive = true;
    let stop = () => {};
    try {
      // Without this list the cards only lack their applied mark.
      stop = subscribeWorkerApplications(
        uid,
        (applications) => alive && setApplied(appliedJobs(applications)),
        () => {},
      );
    } catch {}
    return () => {
      alive = false;
      stop();
    };
  }, [uid]);

  const activeCategories = useMemo(() => categories.filter((c) => c.active), [categories]);
  // If the chosen category is no longer active its chip is gone too, so the list falls back to all
  // jobs instead of staying filtered with no visible cause. `chip` keeps its value, so the filter
  // returns when the category is active again.
  const chosen = activeCategories.some((c) => c.id === chip) ? chip : ALL;
  const shown = chosen === ALL ? jobs : jobs.filter((job) => job.categoryId === chosen);

  let body: ReactNode;
  // Loading is tested first, then failure, so an empty list means that jobs were received and none
  // matched.
  if (loading) body = <LoadingSpinner label={bn ? "জব লোড হচ্ছে…" : "Loading jobs…"} />;
  else if (failed)
    body = (
      <ErrorState
        message={bn ? "কাজ লোড করা যায়নি।" : "Could not load jobs."}
        onRetry={() => setAttempt((n) => n + 1)}
      />
    );
  else if (shown.length === 0) body = <EmptyState title={t.noNewJobs} hint={t.checkLater} />;
  else
    body = (
      <ul className="space-y-3">
        {shown.map((job) => (
          <li key={job.id}>
            <JobFeedCard job={job} applied={applied.has(job.id)} />
          </li>
        ))}
      </ul>
    );

  return (
    <main className="mx-auto max-w-md px-4 pb-6">
      <PageHeader
        back
        sticky
        title={bn ? "সব নতুন জব" : "All new jobs"}
        subtitle={bn ? `${shown.length}টি জব খোলা আছে` : `${shown.length} open jobs`}
      />
      {activeCategories.length > 0 ? (
        <div className="-mx-4 flex gap-2 overflow-x-auto px-4 py-3">
          {[{ id: ALL, nameBn: t.all }, ...activeCategories].map((category) => (
            <button
              key={category.id || "all"}
              type="button"
              aria-pressed={chosen === category.id}
              onClick={() => setChip(category.id)}
              className={`shrink-0 rounded-full px-3.5 py-1.5 text-sm font-semibold transition ${
                chosen === category.id ? "bg-brand text-white" : "bg-white/5 text-ink"
              }`}
            >
              {category.nameBn}
            </button>
          ))}
        </div>
      ) : null}
      {body}
    </main>
  );
}
