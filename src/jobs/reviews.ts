// Reviews: one per author and job, written once by its author. The rated account's rating and count and the
// return review after a customer's review are the server's (its review trigger and timer), never this client's.
import {
  type CollectionReference,
  collection,
  type DocumentData,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  where,
} from "@/core/cloud";
import { NOT_CONFIGURED_MESSAGE } from "@/core/firebase";
import { pickText } from "@/core/i18n";
import { type ReviewRecord, reviewIdOf } from "../../common/jobs/types";
import { type JobsCloud, pageJobsCloud, withId } from "./jobData";

export type { PendingAutoReviewRecord } from "../../common/jobs/types";
export type { ReviewRecord };

type Side = ReviewRecord["fromRole"];

export const REVIEWER_ROLE_LABELS: Readonly<Record<Side, { bn: string; en: string }>> = {
  customer: { bn: "গ্রাহক", en: "Customer" },
  worker: { bn: "কর্মী", en: "Worker" },
};

/** What the author writes; the comment is trimmed and left out when empty. */
export type NewReview = Pick<ReviewRecord, "jobId" | "fromId" | "fromRole" | "toId" | "toRole" | "rating"> & {
  text?: string | null;
};

export function reviewsCollection(cloud: JobsCloud = pageJobsCloud): CollectionReference {
  if (!cloud.db) throw new Error(NOT_CONFIGURED_MESSAGE);
  return collection(cloud.db, "reviews");
}

export function isValidRating(rating: number): boolean {
  return Number.isInteger(rating) && rating >= 1 && rating <= 5;
}

/** Stores the review under its author's id for the job; a second one for the same job is refused. */
export async function submitReview(review: NewReview, cloud: JobsCloud = pageJobsCloud): Promise<string> {
  if (!isValidRating(review.rating)) {
    throw new Error(pickText("রেটিং 1 থেকে 5 এর মধ্যে হতে হবে।", "The rating must be between 1 and 5."));
  }
  const id = reviewIdOf(review.jobId, review.fromId);
  const text = review.text?.trim();
  await setDoc(doc(reviewsCollection(cloud), id), {
    jobId: review.jobId,
    fromId: review.fromId,
    fromRole: review.fromRole,
    toId: review.toId,
    toRole: review.toRole,
    rating: review.rating,
    ...(text ? { text } : {}),
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
  return id;
}

/** The reviews an account received, newest first; read once. */
export async function listReviewsFor(
  userId: string,
  cloud: JobsCloud = pageJobsCloud,
): Promise<ReviewRecord[]> {
  const snapshot = await getDocs(
    query(reviewsCollection(cloud), where("toId", "==", userId), orderBy("createdAt", "desc")),
  );
  return snapshot.docs.map((d) => withId<ReviewRecord>(d.id, d.data() as DocumentData));
}

export async function getReviewByAuthor(
  jobId: string,
  fromId: string,
  cloud: JobsCloud = pageJobsCloud,
): Promise<ReviewRecord | null> {
  const snapshot = await getDoc(doc(reviewsCollection(cloud), reviewIdOf(jobId, fromId)));
  return snapshot.exists() ? withId<ReviewRecord>(snapshot.id, snapshot.data()) : null;
}

export function subscribeReviewByAuthor(
  jobId: string,
  fromId: string,
  onData: (review: ReviewRecord | null) => void,
  onError?: (error: Error) => void,
  cloud: JobsCloud = pageJobsCloud,
): () => void {
  return onSnapshot(
    doc(reviewsCollection(cloud), reviewIdOf(jobId, fromId)),
    (snapshot) => onData(snapshot.exists() ? withId<ReviewRecord>(snapshot.id, snapshot.data()) : null),
    (error: Error) => onError?.(error),
  );
}

/** The mean of the listed ratings with one decimal, halves up ("4.3" for 5, 4, 4). */
export function meanRatingText(reviews: readonly Pick<ReviewRecord, "rating">[]): string {
  if (reviews.length === 0) return "0.0";
  const mean = reviews.reduce((sum, r) => sum + (Number(r.rating) || 0), 0) / reviews.length;
  return (Math.round(mean * 10 + 1e-9) / 10).toFixed(1);
}
