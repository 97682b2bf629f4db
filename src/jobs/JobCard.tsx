/*
 * Turns a job record into a card that links to the job's page and shows its title, category,
 * place, status, price and date. The place text is a separate function that needs only the
 * location and answers null when there is none, which leaves the wording of a missing address to
 * the caller. The applicant count comes in as a prop, so the card loads nothing itself.
 */
import { Link } from "react-router";
import { formatTaka } from "@/core/format";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { IconUser } from "@/core/icons";
import { StatusPill } from "@/core/ui";
import type { JobRecord } from "../../common/jobs/types";
import { jobStatusLabel, toDate } from "./jobData";
import { formatJobDate } from "./jobDates";
import { jobAmount } from "./jobs";

/** The place a card shows: the location's label, else its district, else null. */
export function jobPlaceText(job: Pick<JobRecord, "location">): string | null {
  // `||` also passes over an empty string, where `??` would stop: label "" with district "Sylhet"
  // gives "Sylhet", and two empty strings give null.
  return job.location?.label || job.location?.district || null;
}

/** One entry of the job list, a link to the job. */
export function JobCard({ job, appCount }: { job: JobRecord; appCount?: number }) {
  const { lang } = useScreenLanguage();
  const bn = lang === "bn";
  const date = formatJobDate(toDate(job.createdAt), lang, "listCard");
  // The applicant badge needs a count above zero. Both undefined and 0 take the null branch, so a
  // bare 0 is not printed on the card.
  return (
    <Link
      to={`/jobs/${encodeURIComponent(job.id)}`}
      data-testid="job-card"
      className="block rounded-2xl border border-line bg-surface p-4 transition active:bg-white/5"
    >
      <div className="flex items-start gap-3">
        <div className="min-w-0 flex-1">
          <p className="truncate font-semibold text-ink">{job.title}</p>
          <p className="mt-0.5 truncate text-xs text-muted">
            {job.categoryName} • {jobPlaceText(job) ?? (bn ? "ঠিকানা নেই" : "No address")}
          </p>
        </div>
        <StatusPill status={job.status} label={jobStatusLabel(job.status)} />
      </div>
      <div className="mt-3 flex items-center justify-between gap-2 text-sm">
        <span className="font-bold text-ink">{formatTaka(jobAmount(job))}</span>
        <span className="text-xs text-muted">{date}</span>
      </div>
      {appCount && appCount > 0 ? (
        <p
          data-testid="app-count"
          className="mt-2 inline-flex items-center gap-1.5 rounded-full bg-emerald-400/15 px-2.5 py-0.5 text-xs font-semibold text-emerald-300"
        >
          <IconUser className="h-3.5 w-3.5" />
          {bn ? `${appCount} জন আবেদন করেছে` : `${appCount} applied`}
        </p>
      ) : null}
    </Link>
  );
}
