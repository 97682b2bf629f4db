// Complaints: the record for the administration side and the job's "disputed", in one batch, so a refused job
// write leaves no complaint behind for a retry to duplicate. A job already at an end keeps its status.
import { collection, doc, getDoc, serverTimestamp, writeBatch } from "@/core/cloud";
import { NOT_CONFIGURED_MESSAGE } from "@/core/firebase";
import { pickText } from "@/core/i18n";
import type { ComplaintReason, ComplaintRecord } from "../../common/jobs/types";
import { JOBS, type JobsCloud, pageJobsCloud } from "./jobData";

export { COMPLAINT_REASONS } from "../../common/jobs/types";
export type { ComplaintReason, ComplaintRecord };

export interface ComplaintInput {
  jobId: string;
  raisedBy: string;
  raisedByRole: ComplaintRecord["raisedByRole"];
  againstId: string;
  reason: ComplaintReason;
  description: string;
}

/** Statuses the complaint leaves as they are. */
const KEPT_STATUSES = ["disputed", "closed", "cancelled"];

export async function fileComplaint(
  input: ComplaintInput,
  cloud: JobsCloud = pageJobsCloud,
): Promise<string> {
  const db = cloud.db;
  if (!db) throw new Error(NOT_CONFIGURED_MESSAGE);
  const description = input.description.trim();
  if (!description) throw new Error(pickText("সমস্যার বর্ণনা লিখুন।", "Describe the problem."));
  if (!input.againstId) {
    throw new Error(
      pickText("অভিযোগের বিপক্ষে কাউকে পাওয়া যায়নি।", "No one was found to file the complaint against."),
    );
  }
  const jobRef = doc(db, JOBS, input.jobId);
  const job = await getDoc(jobRef);
  const complaintRef = doc(collection(db, "complaints"));
  const batch = writeBatch(db);
  batch.set(complaintRef, {
    jobId: input.jobId,
    raisedBy: input.raisedBy,
    raisedByRole: input.raisedByRole,
    againstId: input.againstId,
    reason: input.reason,
    description,
    status: "open",
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
  if (!KEPT_STATUSES.includes(String(job.data()?.status))) {
    // The move names its complaint, which the rules check was filed in this batch by the caller.
    batch.update(jobRef, { status: "disputed", complaintId: complaintRef.id, updatedAt: serverTimestamp() });
  }
  await batch.commit();
  return complaintRef.id;
}
