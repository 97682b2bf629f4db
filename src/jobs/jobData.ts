// The data layer under every job screen and service: guards, stored-date reading, labels, the job and application
// reads and listeners, and the assigned worker's live position. It keeps no state and caches nothing.
import {
  collection,
  type DocumentData,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  getFunctions,
  httpsCallable,
  limit as limitTo,
  onSnapshot,
  orderBy,
  type QueryConstraint,
  query,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
} from "@/core/cloud";
import { app as pageApp, auth as pageAuth, db as pageDb } from "@/core/firebase";
import { currentLang } from "@/core/i18n/language";
import {
  APPLICATION_STATUS_LABELS_BN,
  APPLICATION_STATUS_LABELS_EN,
  JOB_STATUS_LABELS_BN,
  JOB_STATUS_LABELS_EN,
  type JobApplicationRecord,
  type JobProgressStage,
  type JobRecord,
  OPEN_JOB_STATUSES,
  PAYMENT_TYPE_LABELS_BN,
  PAYMENT_TYPE_LABELS_EN,
} from "../../common/jobs/types";

import { JOBS } from "./jobCollections";

export { JOBS };
export const APPLICATIONS = "jobApplications";

/** The cloud a job operation runs against: the page's own by default, a test's when given. */
export interface JobsCloud {
  db: Firestore | null;
  /** The signed-in account's uid, or null. */
  uid(): string | null;
  /** Starts a callable server function and answers its data. */
  call?(name: string, data: unknown): Promise<unknown>;
}

async function callOnPage(name: string, data: unknown): Promise<unknown> {
  if (!pageApp) return undefined;
  return (await httpsCallable(getFunctions(pageApp), name)(data)).data;
}

export const pageJobsCloud: JobsCloud = {
  db: pageDb,
  uid: () => pageAuth?.currentUser?.uid ?? null,
  call: callOnPage,
};

const bilingual = (bn: string, en: string) => (currentLang() === "bn" ? bn : en);

export function requireJobsDb(cloud: JobsCloud = pageJobsCloud): Firestore {
  if (!cloud.db) throw new Error(bilingual("Firebase সংযুক্ত হয়নি।", "Firebase is not connected."));
  return cloud.db;
}

export function requireJobsUid(cloud: JobsCloud = pageJobsCloud): string {
  const uid = cloud.uid();
  if (!uid)
    throw new Error(bilingual("লগইন করা নেই। আবার লগইন করুন।", "You are not logged in. Please log in again."));
  return uid;
}

/** A stored timestamp, a date or epoch milliseconds as a date; every empty or other value gives null. */
export function toDate(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return value;
  if (typeof value === "number" && value !== 0 && Number.isFinite(value)) return new Date(value);
  return null;
}

/** The record handed to callers: the id first, the stored fields after it. */
export function withId<T>(id: string, data: DocumentData): T {
  return { id, ...data } as T;
}

/** A copy without the entries that are missing, null or the empty text; nested maps are not looked into. */
export function stripEmpty<T extends object>(map: T): Partial<T> {
  const kept: Partial<T> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value === undefined || value === null || value === "") continue;
    (kept as Record<string, unknown>)[key] = value;
  }
  return kept;
}

export const CUSTOMER_FALLBACK_NAME = "কাস্টমার";

const trimmedText = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** The signed-in account's name and mobile for a new job. */
export async function getCustomerContact(
  cloud: JobsCloud = pageJobsCloud,
): Promise<{ fullName: string; mobile: string }> {
  const db = requireJobsDb(cloud);
  const uid = requireJobsUid(cloud);
  const user = (await getDoc(doc(db, "users", uid))).data();
  return {
    fullName: trimmedText(user?.fullName) || CUSTOMER_FALLBACK_NAME,
    mobile: trimmedText(user?.mobile),
  };
}

function labelFrom(bn: Readonly<Record<string, string>>, en: Readonly<Record<string, string>>, key: string) {
  const table = currentLang() === "bn" ? bn : en;
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

export function jobStatusLabel(status: string): string | undefined {
  return labelFrom(JOB_STATUS_LABELS_BN, JOB_STATUS_LABELS_EN, status);
}

export function applicationStatusLabel(status: string): string | undefined {
  return labelFrom(APPLICATION_STATUS_LABELS_BN, APPLICATION_STATUS_LABELS_EN, status);
}

export function paymentTypeLabel(paymentType: string): string | undefined {
  return labelFrom(PAYMENT_TYPE_LABELS_BN, PAYMENT_TYPE_LABELS_EN, paymentType);
}

/** The timeline step a status belongs to; other values come back as they are. */
export function jobProgressStage(status: string): JobProgressStage | (string & {}) {
  if (status === "posted" || status === "applications_received") return "posted";
  if (["worker_selected", "worker_accepted", "on_the_way", "work_started", "active"].includes(status))
    return "active";
  if (["work_completed", "payment_confirmed", "completed"].includes(status)) return "completed";
  return status;
}

export async function getJob(jobId: string, cloud: JobsCloud = pageJobsCloud): Promise<JobRecord | null> {
  const snapshot = await getDoc(doc(requireJobsDb(cloud), JOBS, jobId));
  return snapshot.exists() ? withId<JobRecord>(snapshot.id, snapshot.data()) : null;
}

export type JobOutline = Pick<JobRecord, "title" | "status">;

/**
 * The job's title and status for a worker who applied to it: the job itself while he may read it, else the
 * server's outline of it (once another worker is chosen only the two parties read the job).
 */
export async function getJobOutline(
  jobId: string,
  cloud: JobsCloud = pageJobsCloud,
): Promise<JobOutline | null> {
  try {
    return await getJob(jobId, cloud);
  } catch (error) {
    if (!(error as { code?: string }).code?.endsWith("permission-denied")) throw error;
  }
  const outline = await getDoc(doc(requireJobsDb(cloud), "jobOutlines", jobId));
  const data = outline.data();
  return data
    ? { title: String(data.title ?? ""), status: String(data.status ?? "") as JobOutline["status"] }
    : null;
}

/** `getJob` for an actor: a job the caller may not read is one he cannot act on, refused with `refusal`. */
/** The job for one of its two parties: a missing job fails with `notFound`, anyone else with `noPermission`. */
export async function getPartyJob(
  jobId: string,
  uid: string,
  texts: { notFound: string; noPermission: string },
  cloud: JobsCloud = pageJobsCloud,
): Promise<JobRecord> {
  // A job the viewer may not read is one he is no party of.
  const found = await getJobOrRefuse(jobId, cloud, texts.noPermission);
  if (!found) throw new Error(texts.notFound);
  if (found.customerId !== uid && found.workerId !== uid) throw new Error(texts.noPermission);
  return found;
}

export async function getJobOrRefuse(
  jobId: string,
  cloud: JobsCloud,
  refusal: string,
): Promise<JobRecord | null> {
  try {
    return await getJob(jobId, cloud);
  } catch (error) {
    if ((error as { code?: string }).code?.endsWith("permission-denied")) throw new Error(refusal);
    throw error;
  }
}

function applicationsOfJob(db: Firestore, jobId: string) {
  return query(collection(db, APPLICATIONS), where("jobId", "==", jobId), orderBy("createdAt", "desc"));
}

export async function getJobApplications(
  jobId: string,
  cloud: JobsCloud = pageJobsCloud,
): Promise<JobApplicationRecord[]> {
  const snapshot = await getDocs(applicationsOfJob(requireJobsDb(cloud), jobId));
  return snapshot.docs.map((d) => withId<JobApplicationRecord>(d.id, d.data()));
}

type OnError = (error: Error) => void;

function listenList<T>(
  db: Firestore,
  name: string,
  constraints: QueryConstraint[],
  onData: (records: T[]) => void,
  onError?: OnError,
): () => void {
  return onSnapshot(
    query(collection(db, name), ...constraints),
    (snapshot) => onData(snapshot.docs.map((d) => withId<T>(d.id, d.data()))),
    (error: Error) => onError?.(error),
  );
}

export function subscribeOpenJobs(
  limit: number,
  onData: (jobs: JobRecord[]) => void,
  onError?: OnError,
  cloud: JobsCloud = pageJobsCloud,
): () => void {
  const constraints = [
    where("status", "in", [...OPEN_JOB_STATUSES]),
    orderBy("createdAt", "desc"),
    limitTo(limit),
  ];
  return listenList(requireJobsDb(cloud), JOBS, constraints, onData, onError);
}

export function subscribeWorkerJobs(
  uid: string,
  onData: (jobs: JobRecord[]) => void,
  onError?: OnError,
  cloud: JobsCloud = pageJobsCloud,
): () => void {
  const constraints = [where("workerId", "==", uid), orderBy("createdAt", "desc")];
  return listenList(requireJobsDb(cloud), JOBS, constraints, onData, onError);
}

export function subscribeCustomerJobs(
  uid: string,
  onData: (jobs: JobRecord[]) => void,
  onError?: OnError,
  cloud: JobsCloud = pageJobsCloud,
): () => void {
  const constraints = [where("customerId", "==", uid), orderBy("createdAt", "desc")];
  return listenList(requireJobsDb(cloud), JOBS, constraints, onData, onError);
}

export function subscribeJob(
  jobId: string,
  onData: (job: JobRecord | null) => void,
  onError?: OnError,
  cloud: JobsCloud = pageJobsCloud,
): () => void {
  return onSnapshot(
    doc(requireJobsDb(cloud), JOBS, jobId),
    (snapshot) => onData(snapshot.exists() ? withId<JobRecord>(snapshot.id, snapshot.data()) : null),
    (error: Error) => onError?.(error),
  );
}

export function subscribeWorkerApplications(
  uid: string,
  onData: (applications: JobApplicationRecord[]) => void,
  onError?: OnError,
  cloud: JobsCloud = pageJobsCloud,
): () => void {
  const constraints = [where("workerId", "==", uid), orderBy("createdAt", "desc"), limitTo(50)];
  return listenList(requireJobsDb(cloud), APPLICATIONS, constraints, onData, onError);
}

export function subscribeJobApplications(
  jobId: string,
  onData: (applications: JobApplicationRecord[]) => void,
  onError?: OnError,
  cloud: JobsCloud = pageJobsCloud,
): () => void {
  const constraints = [where("jobId", "==", jobId), orderBy("createdAt", "desc")];
  return listenList(requireJobsDb(cloud), APPLICATIONS, constraints, onData, onError);
}

/** Only the position changes; the job's own updatedAt stays. */
export async function updateWorkerLiveLocation(
  jobId: string,
  lat: number,
  lng: number,
  cloud: JobsCloud = pageJobsCloud,
): Promise<void> {
  await updateDoc(doc(requireJobsDb(cloud), JOBS, jobId), {
    workerLiveLocation: { lat, lng, updatedAt: serverTimestamp() },
  });
}

/** The field stays, holding null; readers treat it like a missing position. */
export async function clearWorkerLiveLocation(
  jobId: string,
  cloud: JobsCloud = pageJobsCloud,
): Promise<void> {
  await updateDoc(doc(requireJobsDb(cloud), JOBS, jobId), { workerLiveLocation: null });
}
