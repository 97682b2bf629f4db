// After a job's status or answer changes: the worker's availability follows (busy once the job runs, available
// after an end, a dispute or a decline unless another of his jobs keeps him busy), and the other party hears of it.
import { BUSY_WORKER_STATUSES } from "../../../common/jobs/types";
import { adminDocuments, toFields, toValue, transforms } from "../../documents/admin";
import type { AdminInterface } from "../admin";
import type { DocumentData, DocumentTrigger } from "../triggers";
import { type JobEvent, sendJobNotice } from "./notices";

const BUSY_ON = ["active", "worker_accepted"];
// A disputed job is no longer worked on: its worker is free for other jobs while the platform decides.
const ENDS = ["completed", "work_completed", "closed", "cancelled", "disputed"];

const textOf = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

function setAvailability(admin: AdminInterface, workerId: string, availability: "busy" | "available"): void {
  const documents = adminDocuments(admin.documents);
  documents.transact(({ get, batch }) => {
    const worker = get(`workers/${workerId}`);
    if (!worker) return;
    if (availability === "available") {
      const busy = documents.query("jobs", {
        where: {
          and: [
            { field: ["workerId"], op: "==", value: toValue(workerId) },
            { field: ["status"], op: "in", value: toValue([...BUSY_WORKER_STATUSES]) },
          ],
        },
        limit: 1,
      });
      if (busy.length > 0) return;
    }
    batch.update(`workers/${workerId}`, toFields({ availability }), {
      transforms: [transforms.serverTimestamp("updatedAt")],
    });
  });
}

/** Who hears of this change and what; null when nobody does. */
function noticeOf(before: DocumentData, after: DocumentData): { to: string; event: JobEvent } | null {
  const customer = textOf(after.customerId);
  const worker = textOf(after.workerId);
  const was = before.status;
  const now = after.status;
  if (was !== now) {
    if (now === "active" && worker && after.selectedApplicationId) return { to: worker, event: "selected" };
    if (now === "completed" && customer) return { to: customer, event: "completed" };
    if (now === "cancelled" && worker) return { to: worker, event: "cancelled" };
    if (was === "worker_selected" && now === "posted" && customer) return { to: customer, event: "declined" };
    return null;
  }
  if (
    before.workerResponse !== "accepted" &&
    after.workerResponse === "accepted" &&
    now === "worker_selected"
  ) {
    return customer ? { to: customer, event: "accepted" } : null;
  }
  return null;
}

export const jobChanged: DocumentTrigger = {
  name: "jobChanged",
  document: "jobs/{jobId}",
  when: (before, after) =>
    before !== null &&
    after !== null &&
    (before.status !== after.status || before.workerResponse !== after.workerResponse),
  handler({ params, before, after, eventId }, admin) {
    if (!before || !after) return;
    const status = after.status as string;
    if (before.status !== status) {
      const assigned = textOf(after.workerId);
      const previous = textOf(before.workerId);
      if (BUSY_ON.includes(status) && assigned) setAvailability(admin, assigned, "busy");
      const declined = before.status === "worker_selected" && status === "posted";
      if ((ENDS.includes(status) || declined) && previous) setAvailability(admin, previous, "available");
    }
    const notice = noticeOf(before, after);
    if (notice) sendJobNotice(admin, notice.to, params.jobId, after.title, notice.event, String(eventId));
  },
};
