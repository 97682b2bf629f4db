// Reviews: one per author and job, stored under "<jobId>_<fromId>".
import { doc, onSnapshot } from "@/core/cloud";
import { type JobsCloud, pageJobsCloud, requireJobsDb, withId } from "./jobData";

export interface AuthoredReview {
  id: string;
  jobId: string;
  fromId: string;
  [field: string]: unknown;
}

/** The author's review of the job, live: at once and after every change; null while there is none. */
export function subscribeReviewByAuthor(
  jobId: string,
  fromId: string,
  onData: (review: AuthoredReview | null) => void,
  onError?: (error: Error) => void,
  cloud: JobsCloud = pageJobsCloud,
): () => void {
  return onSnapshot(
    doc(requireJobsDb(cloud), "reviews", `${jobId}_${fromId}`),
    (snapshot) => onData(snapshot.exists() ? withId<AuthoredReview>(snapshot.id, snapshot.data()) : null),
    (error: Error) => onError?.(error),
  );
}
