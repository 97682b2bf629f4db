// Creating jobs, their price rule, status changes and cancelling. The access rules judge every write at commit;
// a worker's availability and the notices follow on the server.
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  onSnapshot,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
} from "@/core/cloud";
import { currentLang } from "@/core/i18n/language";
import { uploadModule } from "@/core/uploads";
import type { LocationValue } from "@/maps/locationValue";
import { isJobMoveAllowed } from "../../common/jobs/jobStatusRules";
import type { JobStatus, PaymentType, PublicProfileSummary, ShoppingDetails } from "../../common/jobs/types";
import {
  getCustomerContact,
  getJob,
  getJobOrRefuse,
  JOBS,
  type JobsCloud,
  jobStatusLabel,
  pageJobsCloud,
  requireJobsDb,
  requireJobsUid,
  stripEmpty,
} from "./jobData";

export const JOB_NOT_FOUND = "কাজটি পাওয়া যায়নি।";
const MAX_PHOTOS = 3;

/** A place as the forms hand it over; empty entries are not stored. */
export type LocationInput = { [K in keyof LocationValue]?: LocationValue[K] | null };

export interface InstantJobInput {
  /** The draft's own id (`newJobId`), the same on every try of one draft, so a retry never posts a second job. */
  jobId?: string;
  categoryId: string;
  categoryName: string;
  description: string;
  location: LocationInput;
  photos?: File[];
  budget?: number | null;
  proposedAmount?: number | null;
  workerId?: string | null;
  workerName?: string | null;
  shopping?: ShoppingDetails | null;
}

export interface ScheduledJobInput {
  /** As in `InstantJobInput`. */
  jobId?: string;
  title: string;
  description: string;
  categoryId: string;
  categoryName: string;
  location: LocationInput;
  scheduledAt: Date;
  paymentType: PaymentType | (string & {});
  photos: File[];
  budget?: number | null;
  shopping?: ShoppingDetails | null;
  workerId?: string | null;
  workerName?: string | null;
}

/** Jobs additionally take photo uploads; the page's own storage by default. */
export interface JobsCreationCloud extends JobsCloud {
  upload?(file: File, path: string): Promise<string>;
}

const pageCreationCloud: JobsCreationCloud = pageJobsCloud;

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

export { jobAmount } from "../../common/jobs/jobPriceRules";

function storedShopping(shopping: ShoppingDetails | null | undefined): ShoppingDetails | null {
  if (!shopping) return null;
  const { items, ...rest } = shopping;
  return items && items.length > 0 ? { ...rest, items } : rest;
}

interface CommonInput {
  jobId?: string;
  description: string;
  categoryId: string;
  categoryName: string;
  location: LocationInput;
  photos?: File[];
  shopping?: ShoppingDetails | null;
  workerId?: string | null;
  workerName?: string | null;
}

/** The checks and fields both creators share; `title` null means the description is checked alone. */
async function commonFields(cloud: JobsCloud, input: CommonInput, title: string | null) {
  requireJobsDb(cloud);
  const uid = requireJobsUid(cloud);
  if (title !== null && title.trim() === "") throw new Error("কাজের শিরোনাম লিখুন।");
  const description = input.description.trim();
  if (description === "") throw new Error("কাজের বিবরণ লিখুন।");
  refuseTooManyPhotos(input.photos);
  const contact = await getCustomerContact(cloud);
  const workerId = input.workerId || null;
  return {
    workerId,
    fields: {
      categoryId: input.categoryId,
      categoryName: input.categoryName,
      description,
      photos: [],
      customerId: uid,
      customerName: contact.fullName,
      customerPhone: contact.mobile,
      location: stripEmpty(input.location),
      workerId,
      workerName: workerId ? (input.workerName ?? null) : null,
      status: workerId ? "worker_selected" : "posted",
      negotiation: [],
      shopping: storedShopping(input.shopping),
    },
  };
}

function refuseTooManyPhotos(photos: File[] | undefined): void {
  if ((photos?.length ?? 0) > MAX_PHOTOS) throw new Error("সর্বোচ্চ 3টি ছবি দেওয়া যাবে।");
}

async function uploadWith(cloud: JobsCreationCloud, file: File, path: string): Promise<string> {
  if (cloud.upload) return cloud.upload(file, path);
  const { uploadImage } = await uploadModule();
  return uploadImage(file, path);
}

/** A fresh id for a draft job; the posting form keeps it for all its tries. */
export function newJobId(cloud: JobsCloud = pageJobsCloud): string {
  return doc(collection(requireJobsDb(cloud), JOBS)).id;
}

/**
 * The job stands (a worker answered it before its photos failed, so it could not be taken back) but has no
 * photos. Trying the same draft again adds them to this job.
 */
export class JobPostedWithoutPhotosError extends Error {
  constructor(readonly jobId: string) {
    super(
      currentLang() === "bn"
        ? "কাজটি পোস্ট হয়েছে, কিন্তু ছবিগুলো যোগ করা যায়নি। আবার চেষ্টা করলে ছবিগুলো এই কাজেই যোগ হবে।"
        : "The job was posted, but its photos could not be added. Trying again adds them to this job.",
    );
    this.name = "JobPostedWithoutPhotosError";
  }
}

/** Drafts this page has begun to post: a retry of one of them first asks whether its job already stands. */
const begun = new Set<string>();

async function uploadPhotos(cloud: JobsCreationCloud, jobId: string, photos: File[]): Promise<string[]> {
  const { storagePaths } = await uploadModule();
  const urls: string[] = [];
  for (const photo of photos)
    urls.push(await uploadWith(cloud, photo, storagePaths.jobPhoto(jobId, photo.name)));
  return urls;
}

/**
 * Adds the job under the draft's id, then its photos and the broadcast. A failed upload takes the job back when
 * it still can (nobody answered it), so the customer is told it failed only when no job stands; otherwise the
 * job is announced and the customer told it stands without photos. A retry of the same draft never adds a second
 * job: it finishes the one that stands.
 */
async function addJob(
  cloud: JobsCreationCloud,
  jobId: string | undefined,
  record: Record<string, unknown>,
  photos: File[] | undefined,
): Promise<string> {
  const db = requireJobsDb(cloud);
  const ref = jobId ? doc(db, JOBS, jobId) : doc(collection(db, JOBS));
  const standing = begun.has(ref.id) ? (await getDoc(ref)).data() : undefined;
  if (standing && standing.customerId !== record.customerId) throw new Error(JOB_NOT_FOUND);
  const created = !standing;
  if (created) {
    begun.add(ref.id);
    await setDoc(ref, { ...record, createdAt: serverTimestamp(), updatedAt: serverTimestamp() });
  }
  const stored = Array.isArray(standing?.photos) ? standing.photos : [];
  if (photos && photos.length > 0 && stored.length === 0) {
    try {
      const urls = await uploadPhotos(cloud, ref.id, photos);
      await updateDoc(ref, { photos: urls, updatedAt: serverTimestamp() });
    } catch (error) {
      // Only the try that made the job takes it back; a job that stood before this try was already announced.
      const takenBack =
        created &&
        (await deleteDoc(ref).then(
          () => true,
          () => false,
        ));
      // Not taken back: it was answered already, past the stage a broadcast serves.
      if (takenBack) throw error;
      throw new JobPostedWithoutPhotosError(ref.id);
    }
  }
  // The broadcast tells the workers once per job, so a retry that asks again tells nobody twice.
  broadcastNewJob(ref.id, cloud);
  begun.delete(ref.id);
  return ref.id;
}

export async function createInstantJob(
  input: InstantJobInput,
  cloud: JobsCreationCloud = pageCreationCloud,
): Promise<string> {
  const { workerId, fields } = await commonFields(cloud, input, null);
  const given = [input.proposedAmount, input.budget, input.shopping?.serviceFee].find(
    (amount) => amount !== undefined && amount !== null,
  );
  const priced = workerId !== null && isNumber(given) && given !== 0;
  return addJob(
    cloud,
    input.jobId,
    {
      ...fields,
      type: "instant",
      title: `${input.categoryName} — জরুরি কাজ`,
      paymentType: "fixed",
      proposedAmount: input.proposedAmount ?? null,
      budget: input.budget ?? null,
      // The worker's mobile is not the customer's to read: the server fills it in for a named worker.
      workerPhone: null,
      finalAmount: priced ? given : null,
      finalAmountLocked: priced,
    },
    input.photos,
  );
}

export async function createScheduledJob(
  input: ScheduledJobInput,
  cloud: JobsCreationCloud = pageCreationCloud,
): Promise<string> {
  const { workerId, fields } = await commonFields(cloud, input, input.title);
  const budget = input.budget ?? null;
  const priced = workerId !== null && isNumber(budget) && budget !== 0;
  return addJob(
    cloud,
    input.jobId,
    {
      ...fields,
      type: "scheduled",
      title: input.title.trim(),
      scheduledAt: Timestamp.fromDate(input.scheduledAt),
      budget,
      paymentType: input.paymentType,
      finalAmount: priced ? budget : null,
      finalAmountLocked: priced,
    },
    input.photos,
  );
}

/** Starts the server's broadcast and returns at once; a failure is only logged. */
export function broadcastNewJob(jobId: string, cloud: JobsCloud = pageJobsCloud): void {
  if (!cloud.call) return;
  cloud.call("broadcastNewJob", { jobId }).catch((error: unknown) => {
    console.warn("broadcastNewJob failed:", error);
  });
}

function moveRefusal(from: string, to: string): Error {
  const fromLabel = jobStatusLabel(from) ?? from;
  const toLabel = jobStatusLabel(to) ?? to;
  return new Error(
    currentLang() === "bn"
      ? `“${fromLabel}” থেকে “${toLabel}”-এ যাওয়া যাবে না।`
      : `Cannot move from “${fromLabel}” to “${toLabel}”.`,
  );
}

/**
 * Moves a job by the status table. Only "completed" (the worker) and "cancelled" (the customer) come from the
 * client; with `paymentMethod` "cash" the finish carries it and the server records the cash payment. Completion
 * photos, payment references and screenshots are the server side's and are not written here.
 */
export async function updateJobStatus(
  jobId: string,
  status: JobStatus,
  _completionPhotos?: string[],
  paymentMethod?: string,
  _paymentRef?: string,
  _screenshot?: string,
  cloud: JobsCloud = pageJobsCloud,
): Promise<void> {
  const job = await getJob(jobId, cloud);
  if (!job) throw new Error(JOB_NOT_FOUND);
  if (!isJobMoveAllowed(job.status, status)) throw moveRefusal(job.status, status);
  await updateDoc(doc(requireJobsDb(cloud), JOBS, jobId), {
    status,
    ...(status === "completed" && paymentMethod === "cash" ? { paymentMethod: "cash" } : {}),
    updatedAt: serverTimestamp(),
  });
}

export async function cancelJob(jobId: string, cloud: JobsCloud = pageJobsCloud): Promise<void> {
  requireJobsDb(cloud);
  const uid = requireJobsUid(cloud);
  const onlyCustomer = "শুধুমাত্র কাস্টমার কাজ বাতিল করতে পারবেন।";
  const job = await getJobOrRefuse(jobId, cloud, onlyCustomer);
  if (!job) throw new Error(JOB_NOT_FOUND);
  if (job.customerId !== uid) throw new Error(onlyCustomer);
  if (job.status === "closed" || job.status === "cancelled" || job.status === "disputed")
    throw new Error("এই কাজটি আর বাতিল করা যাবে না।");
  await updateJobStatus(jobId, "cancelled", undefined, undefined, undefined, undefined, cloud);
}

const filled = (value: unknown): value is string => typeof value === "string" && value !== "";

/** The other party's public face, live; null while publicProfiles/{uid} does not exist. */
export function subscribePublicProfile(
  uid: string,
  onData: (profile: PublicProfileSummary | null) => void,
  onError?: (error: Error) => void,
  cloud: JobsCloud = pageJobsCloud,
): () => void {
  return onSnapshot(
    doc(requireJobsDb(cloud), "publicProfiles", uid),
    (snapshot) => {
      const data = snapshot.data();
      if (!snapshot.exists() || !data) return onData(null);
      onData({
        uid,
        name: filled(data.fullName) ? data.fullName : "Unknown",
        ...(filled(data.photoURL) ? { photo: data.photoURL } : {}),
        ...(isNumber(data.rating) ? { rating: data.rating } : {}),
        ...(isNumber(data.completedJobs) ? { completedJobs: data.completedJobs } : {}),
      });
    },
    (error: Error) => onError?.(error),
  );
}
