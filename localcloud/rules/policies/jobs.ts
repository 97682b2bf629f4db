// Who may read and move jobs and applications. Every status move is judged against the stored status at commit;
// the running stages ("worker_accepted" … "closed"), ride fares, completion photos and addresses are the server
// side's, and a worker's availability follows jobs through a server trigger, never a client write.
import { statusesMovingTo } from "../../../common/jobs/jobStatusRules";
import { OPEN_JOB_STATUSES } from "../../../common/jobs/types";
import {
  asc,
  authUid,
  type CollectionRules,
  type Condition,
  type CreateRule,
  desc,
  type FieldRule,
  requestTime,
  signedIn,
  type UpdateRule,
} from "../format";
import type { BatchShape } from "../readBudget";
import { jobPaysOnline } from "./payments";
import { ridesOnlyFor } from "./rides";

const open = [...OPEN_JOB_STATUSES];
const customer: Condition = { uidIsField: "customerId" };
const worker: Condition = { uidIsField: "workerId" };
const now: FieldRule = { required: true, equals: requestTime };
const nowIfWritten: FieldRule = { equals: requestTime };
const text = (maxLength: number, required = false): FieldRule => ({ type: "string", maxLength, required });
const textOrNull = (maxLength: number): FieldRule => ({ type: ["string", "null"], maxLength });
/** Money is whole taka: an int is never a fraction nor Infinity, as a number may be. */
const amountOrNull: FieldRule = { type: ["int", "null"], min: 0 };
const nullOnly: FieldRule = { type: "null" };
const cleared: FieldRule = { required: true, type: "null" };

const place: FieldRule = {
  required: true,
  type: "map",
  fields: {
    division: text(100),
    district: text(100),
    upazila: text(200),
    area: text(300),
    label: text(600),
    lat: { type: "number", min: -90, max: 90 },
    lng: { type: "number", min: -180, max: 180 },
    destLat: { type: "number", min: -90, max: 90 },
    destLng: { type: "number", min: -180, max: 180 },
    destLabel: text(600),
  },
};

const shopping: FieldRule = {
  type: ["map", "null"],
  fields: {
    productCost: { required: true, type: "int", min: 0 },
    serviceFee: { required: true, type: "int", min: 0 },
    items: { type: "list", maxLength: 100 },
  },
};

/** What creation writes; the two roads differ in status and worker fields. */
const jobFields: Record<string, FieldRule> = {
  type: { required: true, oneOf: ["instant", "scheduled"] },
  categoryId: text(100, true),
  categoryName: text(200, true),
  title: text(300, true),
  description: { ...text(5000, true) },
  photos: { required: true, type: "list", maxLength: 0 },
  customerId: { required: true, equals: authUid },
  customerName: text(200, true),
  customerPhone: text(20, true),
  location: place,
  scheduledAt: { type: "timestamp" },
  budget: amountOrNull,
  paymentType: { required: true, oneOf: ["fixed", "hourly", "daily", "monthly"] },
  proposedAmount: amountOrNull,
  finalAmount: amountOrNull,
  finalAmountLocked: { required: true, type: "bool" },
  negotiation: { required: true, type: "list", maxLength: 0 },
  shopping,
  createdAt: now,
  updatedAt: now,
};

const openJob: CreateRule = {
  allow: signedIn,
  fields: {
    ...jobFields,
    status: { required: true, equals: "posted" },
    workerId: nullOnly,
    workerName: nullOnly,
    workerPhone: nullOnly,
    finalAmount: nullOnly,
    finalAmountLocked: { required: true, equals: false },
  },
};

/** A job for one named worker: someone else, with a worker record. */
const directJob: CreateRule = {
  allow: {
    allOf: [
      { exists: "workers/{request.workerId}" },
      { not: { uidIsField: "workerId" } },
      ridesOnlyFor("workers/{request.workerId}"),
    ],
  },
  fields: {
    ...jobFields,
    status: { required: true, equals: "worker_selected" },
    workerId: text(128, true),
    workerName: text(200, true),
    // The customer cannot read the worker's mobile; the server fills it in (directJobPhone).
    workerPhone: nullOnly,
  },
};

const ownApplication = "jobApplications/{jobId}_{auth.uid}";
const complaint = "complaints/{request.complaintId}";
/** A complaint new in this batch, by the caller, about this job. */
const ownComplaint: Condition = {
  allOf: [
    { not: { exists: complaint } },
    { field: "raisedBy", equalsTemplate: "{auth.uid}", of: complaint, after: true },
    { field: "jobId", equalsTemplate: "{jobId}", of: complaint, after: true },
  ],
};
const chosen = "jobApplications/{request.selectedApplicationId}";
const fromChosen = (docField: string): FieldRule => ({ required: true, equals: { docField, of: chosen } });

const jobUpdates: UpdateRule[] = [
  // The photo list, once, right after creation.
  {
    allow: { allOf: [customer, { field: "photos", isEmpty: true }] },
    changes: ["photos"],
    fields: { photos: { required: true, type: "list", maxLength: 3 }, updatedAt: nowIfWritten },
  },
  // The first application marks an open job.
  {
    allow: { field: "status", equals: "pending", of: ownApplication },
    moves: { status: [{ from: "posted", to: "applications_received" }] },
    fields: { updatedAt: nowIfWritten },
  },
  // The customer's selection, in one batch with the chosen application accepted: the job takes that
  // application's worker and price as stored at commit, so a stale price or another worker is refused.
  {
    allow: {
      allOf: [
        customer,
        { field: "status", equals: "pending", of: chosen },
        { field: "status", equals: "accepted", of: chosen, after: true },
      ],
    },
    moves: { status: [{ from: open, to: "active" }] },
    fields: {
      selectedApplicationId: { required: true, equals: { template: "{jobId}_{request.workerId}" } },
      workerId: fromChosen("workerId"),
      workerName: fromChosen("workerName"),
      workerPhone: fromChosen("workerPhone"),
      workerResponse: { required: true, equals: "accepted" },
      workerRespondedAt: now,
      proposedAmount: fromChosen("proposedPrice"),
      finalAmount: fromChosen("proposedPrice"),
      finalAmountLocked: { required: true, equals: true },
      shopping: {
        type: "map",
        fields: {
          productCost: { required: true, type: "int", min: 0 },
          serviceFee: fromChosen("proposedPrice"),
          items: { type: "list", maxLength: 100 },
        },
      },
      updatedAt: now,
    },
  },
  // The named worker accepts; the status stays. A ride only for an approved rider.
  {
    allow: {
      allOf: [worker, { field: "status", equals: "worker_selected" }, ridesOnlyFor("workers/{auth.uid}")],
    },
    changes: ["workerResponse"],
    fields: {
      workerResponse: { required: true, equals: "accepted" },
      workerRespondedAt: now,
      updatedAt: now,
    },
  },
  // The named worker declines: the job is open again.
  {
    allow: worker,
    moves: { status: [{ from: "worker_selected", to: "posted" }] },
    fields: {
      workerId: cleared,
      workerName: cleared,
      workerPhone: cleared,
      selectedApplicationId: cleared,
      proposedAmount: cleared,
      finalAmount: cleared,
      finalAmountLocked: { required: true, equals: false },
      workerResponse: { required: true, equals: "declined" },
      declinedBy: { required: true, equals: authUid },
      declinedAt: now,
      updatedAt: now,
    },
  },
  // The worker finishes, possibly paid in cash (only with the finish); the customer cancels; as the table allows.
  {
    allow: worker,
    moves: { status: [{ from: statusesMovingTo("completed"), to: "completed" }] },
    fields: { paymentMethod: { equals: "cash" }, updatedAt: nowIfWritten },
  },
  {
    allow: customer,
    moves: { status: [{ from: statusesMovingTo("cancelled"), to: "cancelled" }] },
    fields: { updatedAt: nowIfWritten },
  },
  // A complaint by either party: the move names that party's complaint about this job, filed in the same batch.
  {
    allow: { anyOf: [customer, worker] },
    moves: { status: [{ from: statusesMovingTo("disputed"), to: "disputed", allow: ownComplaint }] },
    fields: { complaintId: { required: true, type: "string", maxLength: 128 }, updatedAt: nowIfWritten },
  },
  // The customer's choice to pay online while no payment exists.
  jobPaysOnline,
  // The assigned worker's live position.
  {
    allow: worker,
    changes: ["workerLiveLocation"],
    fields: {
      workerLiveLocation: {
        type: ["map", "null"],
        fields: {
          lat: { required: true, type: "number", min: -90, max: 90 },
          lng: { required: true, type: "number", min: -180, max: 180 },
          updatedAt: now,
        },
      },
    },
  },
];

const job = "jobs/{request.jobId}";
const storedJob = "jobs/{resource.jobId}";
const fromWorker = (docField: string, fallback: string | number | null, trim = false): FieldRule => ({
  required: true,
  equals: { docField, of: "workers/{auth.uid}", fallback, trim },
});

/** An application by a worker (one with a worker record) to an open job of someone else, in good standing. */
const mayApply: Condition = {
  allOf: [
    { pathVar: "appId", is: "{request.jobId}_{auth.uid}" },
    { exists: "workers/{auth.uid}" },
    { field: "status", oneOf: open, of: job },
    { not: { uidIsField: "customerId", of: job } },
    {
      not: {
        field: "commissionStatus",
        oneOf: ["locked", "restricted"],
        of: "workers/{auth.uid}/private/standing",
      },
    },
  ],
};

/** The snapshot equals the worker's record; the price is the worker's own. */
const applicationFields: Record<string, FieldRule> = {
  jobId: text(128, true),
  workerId: { required: true, equals: authUid },
  customerId: { required: true, equals: { docField: "customerId", of: job } },
  workerName: fromWorker("fullName", "কর্মী", true),
  workerPhoto: fromWorker("photoURL", null),
  // The account record's mobile: the worker record, which everyone reads, holds no contact.
  workerPhone: { required: true, equals: { docField: "mobile", of: "users/{auth.uid}", fallback: null } },
  rating: fromWorker("rating", 0),
  experienceYears: fromWorker("experienceYears", null),
  proposedPrice: { required: true, type: "int", min: 1 },
  etaMinutes: { type: ["int", "null"], min: 0, max: 100_000 },
  message: textOrNull(1000),
  createdAt: now,
};

const applicant: Condition = { uidIsField: "workerId" };
const jobCustomer: Condition = { uidIsField: "customerId", of: storedJob };
const pending: Condition = { field: "status", equals: "pending" };
const selectedAfter: Condition = {
  field: "selectedApplicationId",
  equalsTemplate: "{appId}",
  of: storedJob,
  after: true,
};
const activeAfter: Condition = { field: "status", equals: "active", of: storedJob, after: true };

const applicationUpdates: UpdateRule[] = [
  // Applying again after a withdrawal or rejection replaces the worker's own record.
  {
    allow: { allOf: [applicant, { field: "status", oneOf: ["withdrawn", "rejected"] }, mayApply] },
    moves: { status: [{ from: ["withdrawn", "rejected"], to: "pending" }] },
    fields: { ...applicationFields, counterOffer: { absent: true }, updatedAt: { absent: true } },
  },
  { allow: { allOf: [applicant, pending] }, moves: { status: [{ from: "pending", to: "withdrawn" }] } },
  // The worker takes the customer's pending counter-offer.
  {
    allow: { allOf: [applicant, pending, { field: "counterOffer.status", equals: "pending" }] },
    fields: {
      proposedPrice: { required: true, equals: { storedField: "counterOffer.amount" } },
      counterOffer: {
        required: true,
        fields: {
          amount: { required: true, equals: { storedField: "counterOffer.amount" } },
          status: { required: true, equals: "accepted" },
          at: now,
        },
      },
    },
  },
  // The worker names a new price; any counter-offer goes.
  {
    allow: { allOf: [applicant, pending] },
    fields: { proposedPrice: { required: true, type: "int", min: 1 }, counterOffer: { absent: true } },
  },
  // The job's customer counters.
  {
    allow: { allOf: [jobCustomer, pending] },
    fields: {
      counterOffer: {
        required: true,
        fields: {
          amount: { required: true, type: "int", min: 1 },
          status: { required: true, equals: "pending" },
          at: now,
        },
      },
    },
  },
  // The selection's batch: the chosen one accepted, the other pending ones rejected.
  {
    allow: { allOf: [jobCustomer, activeAfter, selectedAfter] },
    moves: { status: [{ from: "pending", to: "accepted" }] },
  },
  {
    allow: {
      allOf: [
        jobCustomer,
        activeAfter,
        { not: selectedAfter },
        { field: "status", oneOf: open, of: storedJob },
      ],
    },
    moves: { status: [{ from: "pending", to: "rejected" }] },
  },
  // A declined direct selection rejects the worker's own chosen application in the same batch.
  {
    allow: {
      allOf: [
        applicant,
        { field: "status", equals: "worker_selected", of: storedJob },
        { field: "status", equals: "posted", of: storedJob, after: true },
        { field: "declinedBy", equalsTemplate: "{auth.uid}", of: storedJob, after: true },
      ],
    },
    moves: { status: [{ from: ["pending", "accepted"], to: "rejected" }] },
    fields: { updatedAt: now },
  },
];

/** Selecting a worker: the job, the chosen application and every other pending one, in one batch. */
export const selectionBatch: BatchShape = {
  name: "selecting a worker",
  writes: [
    { pattern: "jobs/{jobId}", method: "update" },
    { pattern: "jobApplications/{appId}", method: "update", many: { sharing: ["jobId"] } },
  ],
};

export const jobsPolicy: Readonly<Record<string, CollectionRules>> = {
  "jobs/{jobId}": {
    indexes: [
      [asc("status"), desc("createdAt")],
      [asc("workerId"), desc("createdAt")],
      [asc("customerId"), desc("createdAt")],
    ],
    // Phones and the live position are the two parties' once a worker is chosen: an earlier applicant reads
    // the job's outline instead.
    get: {
      anyOf: [
        customer,
        worker,
        { allOf: [signedIn, { field: "status", oneOf: open }] },
        // A missing job tells nothing; its absence is an answer the services show.
        { allOf: [signedIn, { field: "customerId", isEmpty: true }] },
      ],
    },
    list: { anyOf: [customer, worker, { allOf: [signedIn, { field: "status", oneOf: open }] }] },
    create: [openJob, directJob],
    update: jobUpdates,
    // The creator takes back a job whose photos failed to upload: unanswered and without photos.
    delete: {
      allOf: [
        customer,
        { field: "photos", isEmpty: true },
        {
          anyOf: [
            { field: "status", equals: "posted" },
            {
              allOf: [
                { field: "status", equals: "worker_selected" },
                { field: "workerResponse", isEmpty: true },
              ],
            },
          ],
        },
      ],
    },
  },
  // A job's title and status, kept by the server, for whoever applied to it.
  "jobOutlines/{jobId}": { get: { exists: ownApplication } },
  "jobApplications/{appId}": {
    indexes: [
      [asc("jobId"), desc("createdAt")],
      [asc("workerId"), desc("createdAt")],
    ],
    get: {
      anyOf: [
        applicant,
        { uidIsField: "customerId" },
        { allOf: [signedIn, { field: "workerId", isEmpty: true }] },
      ],
    },
    list: { anyOf: [applicant, { uidIsField: "customerId" }, jobCustomer] },
    create: {
      allow: mayApply,
      fields: { ...applicationFields, status: { required: true, equals: "pending" } },
    },
    update: applicationUpdates,
  },
};
