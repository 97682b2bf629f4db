// Reviews and complaints. A review is created once per author and job (id "<jobId>_<fromId>") by a party of a
// finished job about the other party; the rated account's rating, its count and the return review after a
// customer's review are the server side's (pendingAutoReviews stays closed to clients). A complaint is created
// by a party against the other one and is never read or changed by a client.
import { COMPLAINT_REASONS, RATEABLE_JOB_STATUSES } from "../../../common/jobs/types";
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
} from "../format";

const job = "jobs/{request.jobId}";
const now: FieldRule = { required: true, equals: requestTime };
const isCustomer: Condition = { uidIsField: "customerId", of: job };
const isWorker: Condition = { uidIsField: "workerId", of: job };
const hasWorker: Condition = { not: { field: "workerId", isEmpty: true, of: job } };
const jobField = (docField: string): FieldRule => ({ required: true, equals: { docField, of: job } });

type Side = "customer" | "worker";
const sides: Record<Side, { is: Condition; other: string; otherRole: Side }> = {
  customer: { is: isCustomer, other: "workerId", otherRole: "worker" },
  worker: { is: isWorker, other: "customerId", otherRole: "customer" },
};

function reviewBy(side: Side): CreateRule {
  const { is, other, otherRole } = sides[side];
  return {
    allow: {
      allOf: [
        { pathVar: "reviewId", is: "{request.jobId}_{auth.uid}" },
        is,
        hasWorker,
        { field: "status", oneOf: [...RATEABLE_JOB_STATUSES], of: job },
      ],
    },
    fields: {
      jobId: { required: true, type: "string", maxLength: 128 },
      fromId: { required: true, equals: authUid },
      fromRole: { required: true, equals: side },
      toId: jobField(other),
      toRole: { required: true, equals: otherRole },
      rating: { required: true, type: "int", min: 1, max: 5 },
      text: { type: "string", maxLength: 2000 },
      createdAt: now,
      updatedAt: now,
    },
  };
}

function complaintBy(side: Side): CreateRule {
  const { is, other } = sides[side];
  return {
    allow: { allOf: [is, hasWorker, { not: { field: "description", isEmpty: true } }] },
    fields: {
      jobId: { required: true, type: "string", maxLength: 128 },
      raisedBy: { required: true, equals: authUid },
      raisedByRole: { required: true, equals: side },
      againstId: jobField(other),
      reason: { required: true, oneOf: [...COMPLAINT_REASONS] },
      description: { required: true, type: "string", maxLength: 5000 },
      status: { required: true, equals: "open" },
      createdAt: now,
      updatedAt: now,
    },
  };
}

export const reviewsPolicy: Readonly<Record<string, CollectionRules>> = {
  "reviews/{reviewId}": {
    indexes: [[asc("toId"), desc("createdAt")]],
    get: signedIn,
    list: signedIn,
    create: [reviewBy("customer"), reviewBy("worker")],
  },
  "complaints/{complaintId}": { create: [complaintBy("customer"), complaintBy("worker")] },
  // Server only: the return reviews the timer carries out.
  "pendingAutoReviews/{reviewId}": { indexes: [[asc("processed"), asc("dueAt")]] },
};
