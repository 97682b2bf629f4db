// The status rule both sides apply: the client before asking, the access policy at commit.
import { JOB_STATUS_TRANSITIONS, type JobStatus, TERMINAL_JOB_STATUSES } from "./types";

function isJobStatus(value: string): value is JobStatus {
  return Object.hasOwn(JOB_STATUS_TRANSITIONS, value);
}

/** "disputed" from every known status but the three ends; anything else only as the table lists it. */
export function isJobMoveAllowed(from: string, to: string): boolean {
  if (!isJobStatus(from)) return false;
  if (to === "disputed") return !TERMINAL_JOB_STATUSES.includes(from);
  return (JOB_STATUS_TRANSITIONS[from] as readonly string[]).includes(to);
}

/** The statuses a job may reach `to` from by `updateJobStatus`, as the access policy lists them. */
export function statusesMovingTo(to: JobStatus): JobStatus[] {
  return (Object.keys(JOB_STATUS_TRANSITIONS) as JobStatus[]).filter((from) => isJobMoveAllowed(from, to));
}
