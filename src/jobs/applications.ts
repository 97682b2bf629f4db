// Applications and offers: a worker applies with his price, the customer may counter, the worker accepts or
// names a new price, the customer selects one. Each worker holds one record per job (`<jobId>_<workerId>`),
// so applying again replaces it; the access rules check every move at commit.
import {
  collection,
  deleteField,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from "@/core/cloud";
import {
  applicationIdOf,
  type JobApplicationRecord,
  type JobStatus,
  OPEN_JOB_STATUSES,
} from "../../common/jobs/types";
import { standingPath } from "../../common/money/types";
import {
  APPLICATIONS,
  getJobApplications,
  getJobOrRefuse,
  JOBS,
  type JobsCloud,
  pageJobsCloud,
  requireJobsDb,
  requireJobsUid,
  withId,
} from "./jobData";
import { JOB_NOT_FOUND } from "./jobs";

const NOT_FOUND = "আবেদনটি পাওয়া যায়নি।";
const NOT_ALLOWED = "অনুমতি নেই।";
const NO_LONGER_ACTIVE = "এই আবেদনটি আর সক্রিয় নেই।";
/** Refused when the application's price moved since the customer saw it. */
export const PRICE_CHANGED = "আবেদনের দাম বদলে গেছে — নতুন দাম দেখে আবার নির্বাচন করুন।";
/**
 * Stored as the applicant's name when the worker record is missing or has a blank name.
 */
export const WORKER_FALLBACK_NAME = "কর্মী";

/**
 * What the worker enters when applying. The price must be a finite number above zero; a missing
 * time or message is stored as null.
 */
export interface ApplicationOffer {
  proposedPrice: number;
  etaMinutes?: number | null;
  message?: string | null;
}

/** What the worker's applications screen last built for a uid: the page's one cache, never cleared. */
export interface ApplicationsCacheEntry {
  application: JobApplicationRecord;
  title: string;
  status: JobStatus | (string & {});
}

export const applicationsCache = new Map<string, ApplicationsCacheEntry[]>();

/**
 * Refuses NaN, infinity, zero, negative numbers and numbers held as text, so "500" fails where 500
 * passes.
 */
const isPositive = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value > 0;
/**
 * Trims the text and turns blank or non-text values into null, so a message of spaces counts as no
 * message.
 */
const textOrNull = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : null;

/**
 * Gives undefined when the worker has no record; `workerSnapshot` then falls back to its defaults.
 */
async function workerRecord(db: Firestore, uid: string): Promise<Record<string, unknown> | undefined> {
  return (await getDoc(doc(db, "workers", uid))).data();
}

/** The snapshot of the applicant's records that the application carries; the mobile is the account's. */
function workerSnapshot(
  worker: Record<string, unknown> | undefined,
  account: Record<string, unknown> | undefined,
) {
  // The values are checked one by one because the records are untyped. They are copied when the
  // worker applies, so later profile changes don't reach this application. A missing rating
  // becomes 0, while missing experience becomes null.
  return {
    workerName: textOrNull(worker?.fullName) ?? WORKER_FALLBACK_NAME,
    workerPhoto: typeof worker?.photoURL === "string" && worker.photoURL !== "" ? worker.photoURL : null,
    workerPhone: typeof account?.mobile === "string" && account.mobile !== "" ? account.mobile : null,
    rating: typeof worker?.rating === "number" ? worker.rating : 0,
    experienceYears: typeof worker?.experienceYears === "number" ? worker.experienceYears : null,
  };
}

/**
 * Throws for a missing record, so callers can use the result without a null check.
 */
async function readApplication(db: Firestore, applicationId: string): Promise<JobApplicationRecord> {
  const snapshot = await getDoc(doc(db, APPLICATIONS, applicationId));
  if (!snapshot.exists()) throw new Error(NOT_FOUND);
  return withId<JobApplicationRecord>(snapshot.id, snapshot.data());
}

/** The signed-in worker's own pending application, refused with the caller's texts otherwise. */
async function ownPendingApplication(
  db: Firestore,
  uid: string,
  applicationId: string,
  texts: { notOwner: string; notPending: string } = { notOwner: NOT_ALLOWED, notPending: NO_LONGER_ACTIVE },
): Promise<JobApplicationRecord> {
  // The owner is tested before the status, so another worker gets the same refusal whatever state
  // the application is in.
  const application = await readApplication(db, applicationId);
  if (application.workerId !== uid) throw new Error(texts.notOwner);
  if (application.status !== "pending") throw new Error(texts.notPending);
  return application;
}

/**
 * Makes its checks in order, account standing, job, then earlier application, and writes only when
 * all have passed. Returns the application's id.
 */
export async function applyToJob(
  jobId: string,
  offer: ApplicationOffer,
  cloud: JobsCloud = pageJobsCloud,
): Promise<string> {
  const db = requireJobsDb(cloud);
  const uid = requireJobsUid(cloud);
  if (!isPositive(offer.proposedPrice)) throw new Error("সঠিক প্রস্তাবিত মূল্য দিন।");
  // A worker without a standing record counts as active and may apply.
  const standing = (await getDoc(doc(db, standingPath(uid)))).data()?.commissionStatus ?? "active";
  if (standing === "locked") throw new Error("আপনার অ্যাকাউন্ট লক করা আছে — বকেয়া কমিশন পরিশোধ করুন।");
  if (standing === "restricted") throw new Error("আপনার অ্যাকাউন্ট সীমিত — বকেয়া কমিশন পরিশোধ করুন।");
  const closedText = "এই কাজে এখন আর আবেদন করা যাবে না।";
  const job = await getJobOrRefuse(jobId, cloud, closedText);
  if (!job) throw new Error(JOB_NOT_FOUND);
  if (!OPEN_JOB_STATUSES.includes(job.status)) throw new Error(closedText);
  if (job.customerId === uid) throw new Error("নিজের কাজে নিজে আবেদন করা যাবে না।");
  // Only a pending application blocks a new one. After a withdrawal or rejection this query finds
  // nothing and the worker may apply again.
  const existing = await getDocs(
    query(
      collection(db, APPLICATIONS),
      where("jobId", "==", jobId),
      where("workerId", "==", uid),
      where("status", "==", "pending"),
      limit(1),
    ),
  );
  if (!existing.empty) throw new Error("আপনি ইতিমধ্যে এই কাজে আবেদন করেছেন।");
  // The id depends only on the job and the worker, so a new application lands on the old record.
  // `setDoc` without merge replaces it whole, which also drops any earlier counter offer.
  const id = applicationIdOf(jobId, uid);
  await setDoc(doc(db, APPLICATIONS, id), {
    jobId,
    workerId: uid,
    customerId: job.customerId,
    ...workerSnapshot(await workerRecord(db, uid), (await getDoc(doc(db, "users", uid))).data()),
    proposedPrice: offer.proposedPrice,
    etaMinutes: typeof offer.etaMinutes === "number" ? offer.etaMinutes : null,
    message: textOrNull(offer.message),
    status: "pending",
    createdAt: serverTimestamp(),
  });
  // Only the first application moves the job on; for later ones the status has already left
  // "posted".
  if (job.status === "posted") {
    await updateDoc(doc(db, JOBS, jobId), { status: "applications_received", updatedAt: serverTimestamp() });
  }
  return id;
}

/**
 * The customer chooses one pending application: the job takes that application's own worker and price in one
 * batch that rejects the other pending ones. `shownPrice` is the price the customer confirmed; a price that
 * moved since is refused. The worker's busy state follows on the server.
 */
export async function selectApplication(
  jobId: string,
  applicationId: string,
  _workerId: string,
  _workerName: string,
  shownPrice?: number,
  cloud: JobsCloud = pageJobsCloud,
): Promise<void> {
  const db = requireJobsDb(cloud);
  const uid = requireJobsUid(cloud);
  const job = await getJobOrRefuse(jobId, cloud, NOT_ALLOWED);
  if (!job) throw new Error(JOB_NOT_FOUND);
  if (job.customerId !== uid) throw new Error(NOT_ALLOWED);
  if (!OPEN_JOB_STATUSES.includes(job.status)) throw new Error("এই পর্যায়ে কর্মী নির্বাচন করা যাবে না।");
  // All the job's applications are read, not just the chosen one, because the others still pending
  // must be rejected in the same batch.
  const applications = await getJobApplications(jobId, cloud);
  const chosen = applications.find((a) => a.id === applicationId);
  if (!chosen) throw new Error(NOT_FOUND);
  if (chosen.status !== "pending") throw new Error(NO_LONGER_ACTIVE);
  // If the customer confirmed 500 and the worker has since asked for 600, the choice is refused.
  // Without `shownPrice` the comparison is skipped.
  if (shownPrice !== undefined && chosen.proposedPrice !== shownPrice) throw new Error(PRICE_CHANGED);
  const price = chosen.proposedPrice;
  // A batch is written whole or not at all, so the job can't become active while its applications
  // still look undecided.
  const batch = writeBatch(db);
  // Worker and price come from the stored application, not from the caller's arguments. The job
  // goes straight to "active" with the response already accepted, so `respondToSelection`, which
  // needs "worker_selected", doesn't apply to it. For a shopping job the price also becomes the
  // service fee, and the other shopping fields are carried over.
  batch.update(doc(db, JOBS, jobId), {
    workerId: chosen.workerId,
    workerName: chosen.workerName,
    workerPhone: chosen.workerPhone ?? null,
    selectedApplicationId: chosen.id,
    status: "active",
    workerResponse: "accepted",
    workerRespondedAt: serverTimestamp(),
    proposedAmount: price,
    finalAmount: price,
    finalAmountLocked: true,
    ...(job.shopping ? { shopping: { ...job.shopping, serviceFee: price } } : {}),
    updatedAt: serverTimestamp(),
  });
  for (const application of applications) {
    // Withdrawn and earlier rejected applications keep their status.
    if (application.status !== "pending") continue;
    batch.update(doc(db, APPLICATIONS, application.id), {
      status: application.id === chosen.id ? "accepted" : "rejected",
    });
  }
  await batch.commit();
}

/** The directly chosen worker answers; a decline opens the job again. Availability follows on the server. */
export async function respondToSelection(
  jobId: string,
  accept: boolean,
  cloud: JobsCloud = pageJobsCloud,
): Promise<void> {
  const db = requireJobsDb(cloud);
  const uid = requireJobsUid(cloud);
  const notYours = "এই কাজটি আপনার নয়।";
  const job = await getJobOrRefuse(jobId, cloud, notYours);
  if (!job) throw new Error(JOB_NOT_FOUND);
  if (job.workerId !== uid) throw new Error(notYours);
  // Only a job still waiting for this worker's answer passes, so a second answer after a decline
  // is refused.
  if (job.status !== "worker_selected") throw new Error("এই কাজের জবাব দেওয়ার সময় পেরিয়ে গেছে।");
  const jobRef = doc(db, JOBS, jobId);
  // Accepting records the answer alone; the job's status and price stay as they are.
  if (accept) {
    await updateDoc(jobRef, {
      workerResponse: "accepted",
      workerRespondedAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    return;
  }
  // Declining clears the worker and price fields so that the job can be applied for again. The job
  // and the linked application change together or not at all.
  const batch = writeBatch(db);
  batch.update(jobRef, {
    status: "posted",
    workerId: null,
    workerName: null,
    workerPhone: null,
    selectedApplicationId: null,
    proposedAmount: null,
    finalAmount: null,
    finalAmountLocked: false,
    workerResponse: "declined",
    declinedBy: uid,
    declinedAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
  // A worker can be chosen without an application; then there is only the job to update.
  if (job.selectedApplicationId) {
    batch.update(doc(db, APPLICATIONS, job.selectedApplicationId), {
      status: "rejected",
      updatedAt: serverTimestamp(),
    });
  }
  await batch.commit();
}

export async function withdrawApplication(
  applicationId: string,
  cloud: JobsCloud = pageJobsCloud,
): Promise<void> {
  const db = requireJobsDb(cloud);
  const uid = requireJobsUid(cloud);
  await ownPendingApplication(db, uid, applicationId, {
    notOwner: "এই আবেদন প্রত্যাহার করার অনুমতি নেই।",
    notPending: "শুধুমাত্র অপেক্ষমাণ আবেদন প্রত্যাহার করা যায়।",
  });
  // The record stays and only its status changes, which is enough for `applyToJob` to let the
  // worker apply again.
  await updateDoc(doc(db, APPLICATIONS, applicationId), { status: "withdrawn" });
}

export async function sendCounterOffer(
  applicationId: string,
  amount: number,
  cloud: JobsCloud = pageJobsCloud,
): Promise<void> {
  const db = requireJobsDb(cloud);
  const uid = requireJobsUid(cloud);
  if (!isPositive(amount)) throw new Error("সঠিক রেট লিখুন।");
  // The application is read first because it names the job, and only the job shows whether the
  // caller is its customer.
  const application = await readApplication(db, applicationId);
  const job = await getJobOrRefuse(application.jobId, cloud, NOT_ALLOWED);
  if (!job || job.customerId !== uid) throw new Error(NOT_ALLOWED);
  if (application.status !== "pending") throw new Error(NO_LONGER_ACTIVE);
  // Replaces any earlier counter offer and rounds the amount, so 450.6 is stored as 451.
  // `proposedPrice` stays untouched until the worker accepts.
  await updateDoc(doc(db, APPLICATIONS, applicationId), {
    counterOffer: { amount: Math.round(amount), status: "pending", at: serverTimestamp() },
  });
}

export async function acceptCounterOffer(
  applicationId: string,
  cloud: JobsCloud = pageJobsCloud,
): Promise<void> {
  const db = requireJobsDb(cloud);
  const uid = requireJobsUid(cloud);
  const counter = (await ownPendingApplication(db, uid, applicationId)).counterOffer;
  // Refuses both a missing counter offer and one already accepted.
  if (counter?.status !== "pending") throw new Error("কোনো সক্রিয় প্রস্তাব নেই।");
  // The counter amount becomes the price, but the application stays pending and the customer must
  // still select it. With 500 proposed and 450 countered, the price is now 450, and a selection
  // confirmed at 500 fails with `PRICE_CHANGED`.
  await updateDoc(doc(db, APPLICATIONS, applicationId), {
    proposedPrice: counter.amount,
    counterOffer: { amount: counter.amount, status: "accepted", at: serverTimestamp() },
  });
}

export async function updateOfferPrice(
  applicationId: string,
  price: number,
  cloud: JobsCloud = pageJobsCloud,
): Promise<void> {
  const db = requireJobsDb(cloud);
  const uid = requireJobsUid(cloud);
  if (!isPositive(price)) throw new Error("সঠিক দাম লিখুন।");
  await ownPendingApplication(db, uid, applicationId);
  // Naming a new price removes the customer's counter offer, so the worker can't accept the old
  // amount afterwards.
  await updateDoc(doc(db, APPLICATIONS, applicationId), {
    proposedPrice: Math.round(price),
    counterOffer: deleteField(),
  });
}

/**
 * Firestore takes at most 30 values in one "in" filter.
 */
const CHUNK = 30;

/**
 * The number of pending applications per job of the signed-in customer, live; jobs without one get no entry.
 * The ids go in chunks of 30, one live query each.
 */
export function subscribePendingApplicationCounts(
  jobIds: readonly string[],
  onData: (counts: Record<string, number>) => void,
  onError?: (error: Error) => void,
  cloud: JobsCloud = pageJobsCloud,
): () => void {
  const db = requireJobsDb(cloud);
  // Removes blank and repeated ids, so each job belongs to exactly one chunk and the chunks'
  // counts can be merged without overlap.
  const ids = [...new Set(jobIds.filter((id) => id !== ""))];
  // With no ids the empty result is delivered at once, before the user is asked for, since an "in"
  // filter needs at least one value.
  if (ids.length === 0) {
    onData({});
    return () => {};
  }
  const uid = requireJobsUid(cloud);
  // The last counts of each chunk under its number, so a change in one chunk replaces only that
  // chunk's part.
  const latest = new Map<number, Record<string, number>>();
  const stops: (() => void)[] = [];
  for (let start = 0, chunk = 0; start < ids.length; start += CHUNK, chunk++) {
    // 65 ids become chunks of 30, 30 and 5, with three listeners.
    const slice = ids.slice(start, start + CHUNK);
    const applications = query(
      collection(db, APPLICATIONS),
      where("customerId", "==", uid),
      where("jobId", "in", slice),
    );
    stops.push(
      onSnapshot(
        applications,
        (snapshot) => {
          const counts: Record<string, number> = {};
          for (const d of snapshot.docs) {
            const data = d.data();
            // The query returns applications in every status, and the pending ones are picked
            // here. Counts start from empty with each snapshot, so a job whose last pending
            // application is decided loses its entry.
            if (data.status === "pending") counts[data.jobId] = (counts[data.jobId] ?? 0) + 1;
          }
          latest.set(chunk, counts);
          // Each call passes the merged counts of the chunks that have answered so far, so the
          // first calls can lack jobs from chunks still loading.
          onData(Object.assign({}, ...latest.values()));
        },
        (error: Error) => onError?.(error),
      ),
    );
  }
  // One call ends the listeners of all chunks.
  return () => {
    for (const stop of stops) stop();
  };
}
