// A new review moves the rated account's running mean and count, in one transaction with the review marked
// counted, so two reviews at once both count and a replay counts nothing; a customer's review of a worker
// leaves the return review due 30 minutes later on the server clock. The rated account gets a notice under a
// fixed id: the event is retried until its handler ends, and a retry after the counting (a server killed in
// between) finds the review counted and still sends the notice, once.
import type { PendingAutoReviewRecord, ReviewRecord } from "../../../common/jobs/types";
import { adminDocuments } from "../../documents/admin";
import type { AdminInterface } from "../admin";
import { numberOf, readerOf, setPlain, textOf, updatePlain } from "../payments/records";
import type { DocumentTrigger } from "../triggers";

export const AUTO_REVIEW_DELAY_MS = 30 * 60_000;

/** The mean after one more rating; the stored one is never recomputed from the reviews. */
export function nextRating(
  mean: number,
  count: number,
  rating: number,
): { rating: number; ratingCount: number } {
  return { rating: (mean * count + rating) / (count + 1), ratingCount: count + 1 };
}

function countOnce(
  admin: AdminInterface,
  reviewId: string,
): Pick<ReviewRecord, "toId" | "rating" | "jobId"> | null {
  return adminDocuments(admin.documents).transact(({ get, batch }) => {
    const read = readerOf(get);
    const review = read(`reviews/${reviewId}`) as Partial<ReviewRecord> | null;
    if (!review) return null;
    const toId = textOf(review.toId);
    const counted = { toId, rating: numberOf(review.rating), jobId: textOf(review.jobId) };
    if (review.counted === true) return counted;
    const rating = numberOf(review.rating);
    const account = `${review.toRole === "worker" ? "workers" : "customers"}/${toId}`;
    const rated = toId ? read(account) : null;
    if (rated) {
      const next = nextRating(numberOf(rated.rating), numberOf(rated.ratingCount), rating);
      updatePlain(batch, account, next, ["updatedAt"]);
    }
    updatePlain(batch, `reviews/${reviewId}`, { counted: true });
    if (review.fromRole === "customer" && review.toRole === "worker" && review.auto !== true) {
      const pending: Omit<PendingAutoReviewRecord, "createdAt" | "dueAt"> & { dueAt: Date } = {
        jobId: textOf(review.jobId),
        customerId: textOf(review.fromId),
        workerId: toId,
        customerRating: rating,
        customerReviewId: reviewId,
        dueAt: new Date(admin.now() + AUTO_REVIEW_DELAY_MS),
        processed: false,
      };
      setPlain(batch, `pendingAutoReviews/${reviewId}`, pending, ["createdAt"]);
    }
    return counted;
  });
}

export const countReview: DocumentTrigger = {
  name: "countReview",
  document: "reviews/{reviewId}",
  when: (before, after) => before === null && after !== null,
  handler: (event, admin) => {
    const counted = countOnce(admin, event.params.reviewId);
    if (!counted?.toId) return;
    admin.notify(counted.toId, {
      id: `review-${event.params.reviewId}`.replace(/[^A-Za-z0-9_-]/g, "_").slice(0, 200),
      type: "review",
      title: "নতুন রিভিউ · New review",
      body: `আপনি ${counted.rating} তারা পেয়েছেন · You were rated ${counted.rating} of 5`,
      jobId: counted.jobId,
    });
  },
};
