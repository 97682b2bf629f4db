// A due return review: unless the worker has rated the customer on that job by then, the worker's review is
// written for him (5 stars, no comment, marked auto) so the customer is never marked down for the worker's
// silence; it then goes the way of every review (countReview). The pending record is done either way.
import { reviewIdOf } from "../../../common/jobs/types";
import { adminDocuments } from "../../documents/admin";
import { readerOf, setPlain, textOf, updatePlain } from "../payments/records";
import type { DueTimer } from "../timers";

export const returnReview: DueTimer = {
  name: "returnReview",
  collection: "pendingAutoReviews",
  dueField: "dueAt",
  where: { processed: false },
  handler: (due, admin) => {
    adminDocuments(admin.documents).transact(({ get, batch }) => {
      const read = readerOf(get);
      const pending = read(due.path);
      if (!pending || pending.processed === true) return;
      const jobId = textOf(pending.jobId);
      const workerId = textOf(pending.workerId);
      const customerId = textOf(pending.customerId);
      const id = reviewIdOf(jobId, workerId);
      if (jobId && workerId && customerId && !read(`reviews/${id}`)) {
        setPlain(
          batch,
          `reviews/${id}`,
          {
            jobId,
            fromId: workerId,
            fromRole: "worker",
            toId: customerId,
            toRole: "customer",
            rating: 5,
            auto: true,
          },
          ["createdAt", "updatedAt"],
        );
      }
      updatePlain(batch, due.path, { processed: true }, ["processedAt"]);
    });
  },
};
