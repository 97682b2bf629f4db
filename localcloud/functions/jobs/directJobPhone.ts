// A job made for one named worker shows the customer the worker's mobile. The customer's client cannot read it
// (the worker record, which every signed-in account reads, holds no contact), so the server copies it from the
// worker's account record once the job is made.
import { adminDocuments, fromFields } from "../../documents/admin";
import type { AdminInterface } from "../admin";
import { textOf, updatePlain } from "../payments/records";
import type { DocumentTrigger } from "../triggers";

export function fillWorkerPhone(admin: AdminInterface, jobId: string): void {
  adminDocuments(admin.documents).transact(({ get, batch }) => {
    const job = get(`jobs/${jobId}`);
    if (!job) return;
    const data = fromFields(job.fields);
    const workerId = textOf(data.workerId);
    // A worker who already declined, or a phone already there, leaves the job as it is.
    if (!workerId || data.status !== "worker_selected" || data.workerPhone !== null) return;
    const account = get(`users/${workerId}`);
    const mobile = textOf(account ? fromFields(account.fields).mobile : "").trim();
    if (mobile) updatePlain(batch, `jobs/${jobId}`, { workerPhone: mobile });
  });
}

export const directJobPhone: DocumentTrigger = {
  name: "directJobPhone",
  document: "jobs/{jobId}",
  // A job written without the field (a scheduled one) keeps none.
  when: (before, after) => before === null && after?.workerPhone === null && textOf(after.workerId) !== "",
  handler: ({ params }, admin) => fillWorkerPhone(admin, params.jobId),
};
