// What the job feed lists and marks, and how a quick apply ends.
import type { ApplicationStatus, JobApplicationRecord, JobRecord } from "../../common/jobs/types";

export const FEED_JOB_LIMIT = 100;

/** Scheduled jobs and shopping jobs of any type; plain instant jobs (ride bookings among them) are asked of one worker. */
export function isFeedJob(job: Pick<JobRecord, "type" | "shopping">): boolean {
  return job.type === "scheduled" || Boolean(job.shopping);
}

/** Job id -> status of the worker's applications that still stand (pending or accepted). */
export function appliedJobs(
  applications: readonly Pick<JobApplicationRecord, "jobId" | "status">[],
): Map<string, ApplicationStatus> {
  const applied = new Map<string, ApplicationStatus>();
  for (const { jobId, status } of applications) {
    if (status === "pending" || status === "accepted") applied.set(jobId, status);
  }
  return applied;
}

export type QuickApplyState = "idle" | "busy" | "done" | "error";

/** A refusal saying "already" means the worker's earlier application stands: that is done, not failed. */
export function quickApplyStateAfter(failure: unknown): QuickApplyState {
  const message = failure instanceof Error ? failure.message : "";
  return message.includes("ইতিমধ্যে") ? "done" : "error";
}
