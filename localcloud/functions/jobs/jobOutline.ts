// A job's title and status for the workers who applied to it: once a worker is chosen only the two parties read
// the job itself (its phones and live position), while an earlier applicant's list still shows how it went.
import { adminDocuments, fromFields, toFields } from "../../documents/admin";
import type { AdminInterface } from "../admin";
import type { DocumentTrigger } from "../triggers";

export const JOB_OUTLINES = "jobOutlines";

/** Writes the outline from the job as it is now, so a late or repeated event changes nothing. */
export function refreshJobOutline(admin: AdminInterface, jobId: string): void {
  const documents = adminDocuments(admin.documents);
  documents.transact(({ get, batch }) => {
    const job = get(`jobs/${jobId}`);
    const path = `${JOB_OUTLINES}/${jobId}`;
    const held = get(path);
    if (!job) {
      if (held) batch.delete(path);
      return;
    }
    const data = fromFields(job.fields);
    const outline = { title: String(data.title ?? ""), status: String(data.status ?? "") };
    const shown = held ? fromFields(held.fields) : null;
    if (shown && shown.title === outline.title && shown.status === outline.status) return;
    batch.set(path, toFields(outline));
  });
}

export const jobOutline: DocumentTrigger = {
  name: "jobOutline",
  document: "jobs/{jobId}",
  when: (before, after) =>
    before === null || after === null || before.title !== after.title || before.status !== after.status,
  handler({ params }, admin) {
    refreshJobOutline(admin, params.jobId);
  },
};

/** Jobs written before the outlines existed. */
export function fillMissingJobOutlines(admin: AdminInterface): number {
  const documents = adminDocuments(admin.documents);
  let filled = 0;
  for (const job of documents.query("jobs")) {
    const jobId = job.path.slice("jobs/".length);
    if (documents.get(`${JOB_OUTLINES}/${jobId}`)) continue;
    refreshJobOutline(admin, jobId);
    filled++;
  }
  return filled;
}
