// What the job request alert decides from a job: whether it still waits for the worker's answer, and the
// amount and place its card shows.
import type { JobRecord } from "../../common/jobs/types";

export const JOB_ALERT_ACK_PREFIX = "vl_job_alert_ack_";

/** Chosen directly and not answered yet. */
export function waitsForAnswer(job: Pick<JobRecord, "status" | "workerResponse">): boolean {
  return job.status === "worker_selected" && !job.workerResponse;
}

const given = (value: unknown) => value !== undefined && value !== null;

/** The first amount present of final, proposed and budget; shown only when it is a number above 0. */
export function requestAmount(
  job: Partial<Pick<JobRecord, "finalAmount" | "proposedAmount" | "budget">>,
): number | null {
  const amount = [job.finalAmount, job.proposedAmount, job.budget].find(given);
  return typeof amount === "number" && amount > 0 ? amount : null;
}

/** The place's label; the free-text address only when the label is missing (an empty label stays empty). */
export function requestPlace(job: Partial<Pick<JobRecord, "location" | "address">>): string {
  const label = job.location?.label;
  const place = given(label) ? label : job.address;
  return typeof place === "string" ? place : "";
}
