// A worker's application (new, or again after a withdrawal or rejection) reaches the job's customer.
import { adminDocuments, fromFields } from "../../documents/admin";
import type { DocumentTrigger } from "../triggers";
import { sendJobNotice } from "./notices";

export const applicationChanged: DocumentTrigger = {
  name: "applicationChanged",
  document: "jobApplications/{appId}",
  // On creation `before` is null, so its status reads as undefined and passes; an edit to an
  // application that is already pending does not fire again.
  when: (before, after) => after?.status === "pending" && before?.status !== "pending",
  handler({ after, eventId }, admin) {
    const jobId = typeof after?.jobId === "string" ? after.jobId : "";
    const found = jobId ? adminDocuments(admin.documents).get(`jobs/${jobId}`) : null;
    if (!found) return;
    const job = fromFields(found.fields);
    if (typeof job.customerId !== "string") return;
    // The event id keys the notice: a repeated run of one event builds the same notice id, while a
    // later re-application gets its own.
    sendJobNotice(admin, job.customerId, jobId, job.title, "application", String(eventId));
  },
};
