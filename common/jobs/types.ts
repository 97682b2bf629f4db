// The job and application records, their status values and the fixed tables over them. The server imports this
// file too (access rules, triggers), so it holds only type imports and plain data.
import type { LocationValue } from "../maps/locationValue";

export type JobType = "instant" | "scheduled";

export const JOB_STATUSES = [
  "posted",
  "applications_received",
  "worker_selected",
  "worker_accepted",
  "on_the_way",
  "work_started",
  "active",
  "work_completed",
  "completed",
  "payment_confirmed",
  "closed",
  "cancelled",
  "disputed",
] as const;

export type JobStatus = (typeof JOB_STATUSES)[number];

export type PaymentType = "fixed" | "hourly" | "daily" | "monthly";

/** Stored as the Bengali word whatever the screen language; older records may hold other words. */
export type ShoppingUnit = "কেজি" | "100 গ্রাম" | "লিটার" | "পিস" | "প্যাকেট" | (string & {});

export interface ShoppingItem {
  name: string;
  quantity: number;
  unit: ShoppingUnit;
  pricePerUnit: number;
  estimatedPrice: number;
}

/** The bazaar part of a shopping job; a job is a shopping job exactly when it has one (null counts as none). */
export interface ShoppingDetails {
  productCost: number;
  serviceFee: number;
  /** Left out when the list is empty. */
  items?: ShoppingItem[];
}

/** A stored date as the database hands it back (a Timestamp of the cloud layer), or a Date before writing. */
export type Stamp = { toMillis(): number; toDate(): Date } | Date;

export interface WorkerLiveLocation {
  lat: number;
  lng: number;
  updatedAt: Stamp;
}

export interface NegotiationEntry {
  amount?: number;
  [key: string]: unknown;
}

/** jobs/{id}. */
export interface JobRecord {
  id: string;
  type: JobType;
  categoryId: string;
  categoryName: string;
  title: string;
  description: string;
  photos: string[];
  customerId: string;
  customerName: string;
  customerPhone: string;
  location: LocationValue;
  scheduledAt?: Stamp;
  budget: number | null;
  paymentType: PaymentType | (string & {});
  proposedAmount?: number | null;
  workerId: string | null;
  workerName: string | null;
  workerPhone?: string | null;
  status: JobStatus;
  finalAmount: number | null;
  finalAmountLocked: boolean;
  negotiation: NegotiationEntry[];
  shopping: ShoppingDetails | null;
  selectedApplicationId?: string | null;
  workerResponse?: "accepted" | "declined";
  workerRespondedAt?: Stamp;
  declinedBy?: string;
  declinedAt?: Stamp;
  /** The complaint that moved the job to "disputed". */
  complaintId?: string;
  workerLiveLocation?: WorkerLiveLocation | null;
  /** "online" after Bangla QR or points; "cash" on a finish reported as paid in cash. */
  paymentMethod?: "online" | "cash" | (string & {});
  rideFare?: { riderEarning?: number; commission?: number };
  completionPhotos?: string[];
  address?: string;
  createdAt?: Stamp;
  updatedAt?: Stamp;
}

export type ApplicationStatus = "pending" | "accepted" | "rejected" | "withdrawn";
export type CounterOfferStatus = "pending" | "accepted";

export interface CounterOffer {
  amount: number;
  status: CounterOfferStatus;
  at: Stamp;
}

/** jobApplications/{jobId}_{workerId}: one record per worker and job, replaced when he applies again. */
export interface JobApplicationRecord {
  id: string;
  jobId: string;
  workerId: string;
  workerName: string;
  workerPhoto: string | null;
  workerPhone: string | null;
  rating: number;
  experienceYears: number | null;
  proposedPrice: number;
  etaMinutes: number | null;
  message: string | null;
  status: ApplicationStatus;
  counterOffer?: CounterOffer;
  createdAt?: Stamp;
  updatedAt?: Stamp;
}

/** What `subscribePublicProfile` delivers for publicProfiles/{uid}. */
export interface PublicProfileSummary {
  uid: string;
  name: string;
  photo?: string;
  rating?: number;
  completedJobs?: number;
}

/** The statuses in which a job takes applications and a worker can be chosen. */
export const OPEN_JOB_STATUSES: readonly JobStatus[] = ["posted", "applications_received"];

/** The four steps of the progress timeline. */
export const JOB_PROGRESS_STAGES = ["posted", "active", "completed", "closed"] as const;
export type JobProgressStage = (typeof JOB_PROGRESS_STAGES)[number];

/** The job statuses in which a worker counts as busy. */
export const BUSY_WORKER_STATUSES: readonly JobStatus[] = [
  "worker_selected",
  "worker_accepted",
  "active",
  "on_the_way",
  "work_started",
];

/** While a job is in one of these, the assigned worker's device writes its position. */
export const LIVE_LOCATION_STATUSES: readonly string[] = [...BUSY_WORKER_STATUSES, "in_progress"];

/** Only then may either party rate the other. */
export const RATEABLE_JOB_STATUSES: readonly JobStatus[] = ["completed", "payment_confirmed", "closed"];

/** The statuses a job can never leave. */
export const TERMINAL_JOB_STATUSES: readonly JobStatus[] = ["closed", "cancelled", "disputed"];

/** For each status, the statuses `updateJobStatus` may move a job to ("disputed" is judged apart). */
export const JOB_STATUS_TRANSITIONS: Readonly<Record<JobStatus, readonly JobStatus[]>> = {
  posted: ["active", "cancelled"],
  applications_received: ["active", "cancelled"],
  worker_selected: ["active", "completed", "cancelled"],
  worker_accepted: ["active", "completed", "cancelled"],
  on_the_way: ["active", "completed", "cancelled"],
  work_started: ["active", "completed"],
  active: ["completed", "cancelled"],
  work_completed: ["completed"],
  completed: ["closed"],
  payment_confirmed: ["closed"],
  closed: [],
  cancelled: [],
  disputed: [],
};

export const JOB_STATUS_LABELS_EN: Readonly<Record<JobStatus, string>> = {
  posted: "Posted",
  applications_received: "Applications in",
  worker_selected: "Ongoing",
  worker_accepted: "Ongoing",
  on_the_way: "Ongoing",
  work_started: "Ongoing",
  active: "Ongoing",
  work_completed: "Completed",
  completed: "Completed",
  payment_confirmed: "Completed",
  closed: "Closed",
  cancelled: "Cancelled",
  disputed: "Disputed",
};

export const JOB_STATUS_LABELS_BN: Readonly<Record<JobStatus, string>> = {
  posted: "পোস্টেড",
  applications_received: "আবেদন এসেছে",
  worker_selected: "চলমান",
  worker_accepted: "চলমান",
  on_the_way: "চলমান",
  work_started: "চলমান",
  active: "চলমান",
  work_completed: "সম্পন্ন",
  completed: "সম্পন্ন",
  payment_confirmed: "সম্পন্ন",
  closed: "বন্ধ",
  cancelled: "বাতিল",
  disputed: "বিতর্কিত",
};

export const APPLICATION_STATUS_LABELS_EN: Readonly<Record<ApplicationStatus, string>> = {
  pending: "Pending",
  accepted: "Accepted",
  rejected: "Rejected",
  withdrawn: "Withdrawn",
};

export const APPLICATION_STATUS_LABELS_BN: Readonly<Record<ApplicationStatus, string>> = {
  pending: "অপেক্ষমাণ",
  accepted: "গৃহীত",
  rejected: "প্রত্যাখ্যাত",
  withdrawn: "প্রত্যাহার করা",
};

export const PAYMENT_TYPE_LABELS_EN: Readonly<Record<PaymentType, string>> = {
  fixed: "Fixed",
  hourly: "Hourly",
  daily: "Daily",
  monthly: "Monthly",
};

export const PAYMENT_TYPE_LABELS_BN: Readonly<Record<PaymentType, string>> = {
  fixed: "ফিক্সড",
  hourly: "ঘণ্টা",
  daily: "দৈনিক",
  monthly: "মাসিক",
};

/** The deterministic id of a worker's application to a job. */
export function applicationIdOf(jobId: string, workerId: string): string {
  return `${jobId}_${workerId}`;
}

type Side = "customer" | "worker";

/** reviews/{jobId}_{fromId}: one per author and job, created once by its author (or by the server, `auto`). */
export interface ReviewRecord {
  id: string;
  jobId: string;
  fromId: string;
  fromRole: Side;
  toId: string;
  toRole: Side;
  /** A whole number from 1 to 5. */
  rating: number;
  /** Trimmed; absent when there is no comment. */
  text?: string;
  /** The worker's return review that the server wrote because he had not rated in time. */
  auto?: boolean;
  /** Set by the server once the rating is in the rated account's mean. */
  counted?: boolean;
  createdAt?: Stamp;
  updatedAt?: Stamp;
}

/** pendingAutoReviews/{customerReviewId}: written and carried out by the server only. */
export interface PendingAutoReviewRecord {
  jobId: string;
  customerId: string;
  workerId: string;
  customerRating: number;
  customerReviewId: string;
  /** Server time of the customer's review plus 30 minutes. */
  dueAt: Stamp;
  processed: boolean;
  createdAt?: Stamp;
}

/** The id of an author's review of a job. */
export function reviewIdOf(jobId: string, fromId: string): string {
  return `${jobId}_${fromId}`;
}

export type ChatMessageKind = "image" | "voice";

/** chats/{jobId}/messages/{id}: created whole and unread; afterwards only `read` turns true. */
export interface ChatMessageRecord {
  id: string;
  senderId: string;
  senderName: string;
  /** The trimmed text of a text message; "" for an image or voice message. */
  text: string;
  /** Absent on a text message. */
  kind?: ChatMessageKind;
  imageUrl?: string;
  audioUrl?: string;
  /** Whole seconds, at least 1. */
  durationSec?: number;
  read: boolean;
  /** Missing until the server has stamped it. */
  createdAt?: Stamp;
}

export const COMPLAINT_REASONS = ["payment_issue", "no_show", "poor_quality", "behavior", "other"] as const;
export type ComplaintReason = (typeof COMPLAINT_REASONS)[number];

/** complaints/{id}: created once by a party of the job; handled by the administration side. */
export interface ComplaintRecord {
  id: string;
  jobId: string;
  raisedBy: string;
  raisedByRole: Side;
  againstId: string;
  reason: ComplaintReason;
  description: string;
  status: "open" | (string & {});
  createdAt?: Stamp;
  updatedAt?: Stamp;
}
