// The job list's tabs and their counts, and the page-lifetime cache of each view's last list.
import type { JobRecord } from "../../common/jobs/types";

export type JobListTab = "all" | "active" | "ongoing" | "completed" | "cancelled";

export const JOB_LIST_TABS: readonly { tab: JobListTab; bn: string; en: string }[] = [
  { tab: "all", bn: "সব", en: "All" },
  { tab: "active", bn: "সক্রিয়", en: "Active" },
  { tab: "ongoing", bn: "চলমান", en: "Ongoing" },
  { tab: "completed", bn: "সমাপ্ত", en: "Completed" },
  { tab: "cancelled", bn: "বাতিল", en: "Cancelled" },
];

export const ACTIVE_TAB_STATUSES: readonly string[] = ["posted", "applications_received", "disputed"];

export const ONGOING_TAB_STATUSES: readonly string[] = [
  "active",
  "worker_selected",
  "worker_accepted",
  "on_the_way",
  "work_started",
  "work_completed",
  "payment_confirmed",
  "completed",
];

/** The tab named in the address (?tab=); anything else is "all". */
export function jobListTabOf(value: string | null): JobListTab {
  return JOB_LIST_TABS.find(({ tab }) => tab === value)?.tab ?? "all";
}

export function matchesJobListTab(job: Pick<JobRecord, "status">, tab: JobListTab): boolean {
  switch (tab) {
    case "all":
      return true;
    case "active":
      return ACTIVE_TAB_STATUSES.includes(job.status);
    case "ongoing":
      return ONGOING_TAB_STATUSES.includes(job.status);
    case "completed":
      return job.status === "closed";
    case "cancelled":
      return job.status === "cancelled";
  }
}

/** Every job counts under all, and under the first other tab it matches; a status of none counts under all only. */
export function countJobListTabs(jobs: readonly Pick<JobRecord, "status">[]): Record<JobListTab, number> {
  const counts: Record<JobListTab, number> = {
    all: jobs.length,
    active: 0,
    ongoing: 0,
    completed: 0,
    cancelled: 0,
  };
  for (const job of jobs) {
    const tab = JOB_LIST_TABS.find(({ tab }) => tab !== "all" && matchesJobListTab(job, tab))?.tab;
    if (tab) counts[tab] += 1;
  }
  return counts;
}

/** The ids of the jobs still taking applications, in list order. */
export function openJobIds(jobs: readonly Pick<JobRecord, "id" | "status">[]): string[] {
  return jobs.filter((j) => j.status === "posted" || j.status === "applications_received").map((j) => j.id);
}

/** The mode ("c" when the record has none) and the uid: views and accounts never share an entry. */
export function jobListCacheKey(activeMode: string | null | undefined, uid: string): string {
  return `${activeMode || "c"}:${uid}`;
}

export const jobListCache = new Map<string, JobRecord[]>();
