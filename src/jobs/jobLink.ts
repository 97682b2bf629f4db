// What a job link needs before its screen has loaded: the job's live document, opened on the page's cloud
// client so that the screen's own listener (jobData's subscribeJob) joins it. Light on purpose: the shell
// carries it in the entry chunk.
import { doc, onSnapshot } from "@/core/cloud";
import { db } from "@/core/firebase";
import { JOBS } from "./jobCollections";

/** Opens the job's listener ahead of its screen; answers how to close it. */
export function warmJob(jobId: string): () => void {
  if (!db || !jobId) return () => {};
  try {
    return onSnapshot(
      doc(db, JOBS, jobId),
      () => {},
      () => {},
    );
  } catch {
    // An id the cloud refuses outright: the screen meets it itself.
    return () => {};
  }
}
