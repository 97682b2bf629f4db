/*
 * Shows a job in the feed and lets a worker apply with one tap at the price on the card. The price
 * is worked out once and used for the label, the button and the application, so what is sent is
 * what was shown. A small state moves from idle through busy to done or error, and the parent's
 * `applied` flag can push it to done from outside. Highlighted jobs and jobs without a price get a
 * plain link instead of the button.
 */
import { type MouseEvent, useEffect, useState } from "react";
import { Link } from "react-router";
import { formatTaka } from "@/core/format";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { StatusPill } from "@/core/ui";
import type { JobRecord } from "../../common/jobs/types";
import { applyToJob } from "./applications";
import { jobPlaceText } from "./JobCard";
import { jobStatusLabel, toDate } from "./jobData";
import { formatJobDate } from "./jobDates";
import { type QuickApplyState, quickApplyStateAfter } from "./jobFeed";
import { jobAmount } from "./jobs";

/**
 * `highlight` outranks `applied`: a highlighted card draws no apply button, so its application
 * state is not visible.
 */
export interface JobFeedCardProps {
  job: JobRecord;
  /** One of the worker's own jobs: only a link to it. */
  highlight?: boolean;
  /** The worker already has a pending or accepted application for this job. */
  applied?: boolean;
}

const GRADIENT = "bg-gradient-to-r from-brand to-brand-dark text-white";
const CONTROL =
  "block w-full rounded-xl px-4 py-2.5 text-center text-sm font-bold transition active:scale-[0.99] disabled:cursor-not-allowed";

/** A job of the feed with a one-tap application at its shown price. */
export function JobFeedCard({ job, highlight = false, applied = false }: JobFeedCardProps) {
  const { lang, t } = useScreenLanguage();
  // `applied` is read here only on the first render. A later change reaches the state through the
  // effect below.
  const [state, setState] = useState<QuickApplyState>(applied ? "done" : "idle");
  const amount = jobAmount(job);
  const jobPath = `/jobs/${encodeURIComponent(job.id)}`;

  // Never back to idle by itself: only forward to done when the application shows up.
  useEffect(() => {
    // A change to false is ignored, so an application just sent from this card stays "done" even
    // if the parent's list has not caught up yet.
    if (applied) setState("done");
  }, [applied]);

  async function quickApply(event: MouseEvent<HTMLButtonElement>) {
    event.preventDefault();
    event.stopPropagation();
    // Error is let through so that the same button serves as retry; taps during busy or done are
    // dropped.
    if (state !== "idle" && state !== "error") return;
    // Narrows the type for the call below. The button is not drawn for a null or zero amount
    // anyway.
    if (amount === null) return;
    setState("busy");
    try {
      await applyToJob(job.id, { proposedPrice: amount });
      setState("done");
    } catch (failure) {
      // The failure itself picks the next state, so not every failure has to end in the retry
      // label.
      setState(quickApplyStateAfter(failure));
    }
  }

  // The Record type demands a text for each state, so adding a state without a label does not
  // compile.
  const labels: Record<QuickApplyState, string> = {
    idle: `${t.quickApply} • ${formatTaka(amount)}`,
    busy: t.quickApplyBusy,
    done: t.quickApplyDone,
    error: t.quickApplyRetry,
  };

  // The apply button sits outside the upper Link, since a button nested in a link is invalid HTML
  // and a tap would also navigate. A price of 0 is treated like no price: the worker is sent to
  // the job page instead of applying for 0.
  return (
    <article
      data-testid="feed-card"
      className={`rounded-2xl border p-4 ${highlight ? "border-brand/50 bg-brand/5" : "border-line bg-surface"}`}
    >
      <Link to={jobPath} className="block">
        <div className="flex items-start gap-3">
          <div className="min-w-0 flex-1">
            <h2 className="truncate font-semibold text-ink">{job.title}</h2>
            <p className="mt-0.5 truncate text-xs text-muted">
              {job.categoryName} • {jobPlaceText(job) ?? t.noAddress}
            </p>
          </div>
          {job.status !== "posted" ? (
            <StatusPill status={job.status} label={jobStatusLabel(job.status)} />
          ) : null}
        </div>
        {job.description ? <p className="mt-2 line-clamp-2 text-sm text-muted">{job.description}</p> : null}
        <div className="mt-3 flex items-center justify-between gap-2">
          <span data-testid="feed-price" className="font-bold text-ink">
            {formatTaka(amount)}
          </span>
          <span className="text-xs text-muted">{formatJobDate(toDate(job.createdAt), lang, "feedCard")}</span>
        </div>
      </Link>
      <div className="mt-3">
        {highlight ? (
          <Link to={jobPath} className={`${CONTROL} ${GRADIENT}`}>
            {lang === "bn" ? "কাজটি খুলুন" : "Open job"}
          </Link>
        ) : amount !== null && amount !== 0 ? (
          <button
            type="button"
            onClick={(event) => void quickApply(event)}
            disabled={state === "busy" || state === "done"}
            aria-live="polite"
            className={`${CONTROL} ${state === "done" ? "bg-green-600 text-white" : GRADIENT}`}
          >
            {labels[state]}
          </button>
        ) : (
          <Link to={jobPath} className={`${CONTROL} border border-line-strong bg-white/5 text-ink`}>
            {t.quickApply}
          </Link>
        )}
      </div>
    </article>
  );
}
