// The worker's applications joined with their jobs, and the pill each one shows.
import type { LanguageCode } from "@/core/i18n";
import type { JobApplicationRecord } from "../../common/jobs/types";
import type { ApplicationsCacheEntry } from "./applications";
import { applicationStatusLabel, type JobOutline } from "./jobData";

export const JOB_READ_RETRY_MS = 1200;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Reads every application's job at once, each failed read once more after a pause; an application whose job is
 * missing or unreadable twice is left out. The order stays the delivered one.
 */
export async function joinApplicationsWithJobs(
  applications: readonly JobApplicationRecord[],
  readJob: (jobId: string) => Promise<JobOutline | null>,
  pause: (ms: number) => Promise<void> = wait,
): Promise<ApplicationsCacheEntry[]> {
  const read = async (jobId: string): Promise<JobOutline | null> => {
    try {
      return await readJob(jobId);
    } catch {
      await pause(JOB_READ_RETRY_MS);
      try {
        return await readJob(jobId);
      } catch {
        return null;
      }
    }
  };
  const jobs = await Promise.all(applications.map((application) => read(application.jobId)));
  const entries: ApplicationsCacheEntry[] = [];
  applications.forEach((application, index) => {
    const job = jobs[index];
    if (job) entries.push({ application, title: job.title, status: job.status });
  });
  return entries;
}

/**
 * Follows the worker's applications and hands over each delivery joined with its jobs. Deliveries can overlap
 * while their reads run: a join that finishes after a newer delivery is dropped, so an old list never replaces a
 * newer one. The answer ends it; nothing arrives after that.
 */
export function followJoinedApplications(
  subscribe: (
    onData: (applications: JobApplicationRecord[]) => void,
    onError: (error: unknown) => void,
  ) => () => void,
  readJob: (jobId: string) => Promise<JobOutline | null>,
  onList: (entries: ApplicationsCacheEntry[]) => void,
  onError: (error: unknown) => void,
  pause?: (ms: number) => Promise<void>,
): () => void {
  let latest = 0;
  let open = true;
  const stop = subscribe(
    (applications) => {
      const mine = ++latest;
      void joinApplicationsWithJobs(applications, readJob, pause).then((entries) => {
        if (open && mine === latest) onList(entries);
      });
    },
    (error) => open && onError(error),
  );
  return () => {
    open = false;
    stop();
  };
}

const OUTCOMES: Readonly<Record<string, { tone: string; en: string; bn: string }>> = {
  closed: { tone: "closed", en: "Completed", bn: "সম্পন্ন" },
  completed: { tone: "completed", en: "Work done", bn: "কাজ শেষ" },
  work_completed: { tone: "completed", en: "Work done", bn: "কাজ শেষ" },
  payment_confirmed: { tone: "completed", en: "Work done", bn: "কাজ শেষ" },
  cancelled: { tone: "cancelled", en: "Cancelled", bn: "বাতিল" },
  disputed: { tone: "disputed", en: "Disputed", bn: "বিতর্কিত" },
};

/** For an accepted application the job's outcome wins; otherwise the application's own status. */
export function applicationPill(
  entry: ApplicationsCacheEntry,
  lang: LanguageCode,
): { tone: string; label: string | undefined } {
  const { status } = entry.application;
  const outcome =
    status === "accepted" && Object.hasOwn(OUTCOMES, entry.status) ? OUTCOMES[entry.status] : null;
  if (outcome) return { tone: outcome.tone, label: lang === "bn" ? outcome.bn : outcome.en };
  return { tone: status, label: applicationStatusLabel(status) };
}

/** The list after a successful withdrawal: that entry reads withdrawn. */
export function markWithdrawn(entries: readonly ApplicationsCacheEntry[], applicationId: string) {
  return entries.map((entry) =>
    entry.application.id === applicationId
      ? { ...entry, application: { ...entry.application, status: "withdrawn" as const } }
      : entry,
  );
}
