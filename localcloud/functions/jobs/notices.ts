// The job notices the server sends: one text per event in both languages, linked to the job's page, with a
// fixed id per event and addressee so a repeated trigger or call sends nothing twice.
import type { AdminInterface } from "../admin";

export type JobEvent =
  | "new_job"
  | "direct_request"
  | "application"
  | "selected"
  | "accepted"
  | "declined"
  | "completed"
  | "cancelled";

const TEXTS: Record<JobEvent, { title: string; body: (title: string) => string }> = {
  new_job: { title: "নতুন কাজ · New job", body: (t) => `${t} — আবেদন করুন · Apply now` },
  direct_request: {
    title: "আপনার জন্য কাজের অনুরোধ · A job request for you",
    body: (t) => `${t} — গ্রহণ বা বাতিল করুন · Accept or decline`,
  },
  application: { title: "নতুন আবেদন · New application", body: (t) => `${t} — আবেদন দেখুন · See the offer` },
  selected: { title: "আপনাকে নির্বাচন করা হয়েছে · You were selected", body: (t) => t },
  accepted: { title: "কর্মী কাজটি গ্রহণ করেছেন · The worker accepted", body: (t) => t },
  declined: {
    title: "কর্মী কাজটি নেননি · The worker declined",
    body: (t) => `${t} — কাজটি আবার খোলা হয়েছে · The job is open again`,
  },
  completed: { title: "কাজ সম্পন্ন · Job completed", body: (t) => `${t} — পেমেন্ট করুন · Please pay` },
  cancelled: { title: "কাজ বাতিল · Job cancelled", body: (t) => t },
};

/** `key` tells events of one kind apart (an application's id, a status change's time). */
export function sendJobNotice(
  admin: AdminInterface,
  userId: string,
  jobId: string,
  jobTitle: unknown,
  event: JobEvent,
  key = "",
): void {
  const text = TEXTS[event];
  const title = typeof jobTitle === "string" && jobTitle !== "" ? jobTitle.slice(0, 300) : "কাজ · Job";
  const id = `job-${jobId}-${event}-${userId}${key ? `-${key}` : ""}`
    .replace(/[^A-Za-z0-9_-]/g, "_")
    .slice(0, 200);
  admin.notify(userId, {
    id,
    type: "job_update",
    title: text.title,
    body: text.body(title),
    link: `/jobs/${encodeURIComponent(jobId)}`,
    jobId,
  });
}
