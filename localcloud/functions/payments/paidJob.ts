// The one step after a payment is confirmed: book the worker's commission (once per payment), fix a ride's fare
// split, close the job and count it for the worker. Run by the callable, by the payment trigger and by points
// payments; a replay finds the commission booked and changes nothing.

import type { StoredDocument } from "../../../common/documents/types";
import { commissionRatesOf, jobEarning, roundHalfUp } from "../../../common/money/earningsRules";
import { type AdminBatch, adminDocuments, transforms } from "../../documents/admin";
import type { AdminInterface } from "../admin";
import { type Data, numberOf, readerOf, setPlain, textOf, updatePlain } from "./records";

export const COMMISSION_DUE_DAYS = 7;
const DAY_MS = 86_400_000;

const isRide = (job: Data) => job.categoryId === "ride";

/** A ride's fare split at the rider commission rate, from its locked fare. */
function rideFareOf(job: Data, riderRate: number): { riderEarning: number; commission: number } | null {
  const existing = job.rideFare as { riderEarning?: unknown; commission?: unknown } | undefined;
  if (existing && typeof existing === "object") return null;
  const fare = numberOf(job.finalAmount);
  const commission = roundHalfUp(fare * riderRate);
  return { riderEarning: fare - commission, commission };
}

type Transaction = { get: (path: string) => StoredDocument | null; batch: AdminBatch };

/** Answers the commission's id when this call booked it, null when there was nothing (more) to do. */
export function settlePaidJob(admin: AdminInterface, paymentId: string): string | null {
  return adminDocuments(admin.documents).transact((tx) => {
    const payment = readerOf(tx.get)(`payments/${paymentId}`);
    if (payment?.status !== "confirmed") return null;
    return bookPaidJob(tx, admin, paymentId, payment);
  });
}

/**
 * The paid-job step inside a caller's transaction, for a confirmed `payment` (which that transaction may be
 * writing itself): a debit and its booking then commit together or not at all.
 */
export function bookPaidJob(
  { get, batch }: Transaction,
  admin: AdminInterface,
  paymentId: string,
  payment: Data,
): string | null {
  const read = readerOf(get);
  if (read(`commissions/${paymentId}`)) return null;
  const jobId = textOf(payment.jobId) || paymentId;
  const job = read(`jobs/${jobId}`);
  if (!job) return null;
  const workerId = textOf(job.workerId) || textOf(payment.workerId);
  const rates = commissionRatesOf(read("settings/platform"));
  const rideFare = isRide(job) ? rideFareOf(job, rates.riderCommissionRate) : null;
  const { commission } = jobEarning(
    { ...job, ...(rideFare ? { rideFare } : {}) } as Parameters<typeof jobEarning>[0],
    rates,
  );
  const cash = payment.method === "cash" || job.paymentMethod === "cash";
  setPlain(
    batch,
    `commissions/${paymentId}`,
    {
      workerId,
      jobId,
      amount: commission,
      // Non-cash money reached the platform, which keeps the commission; cash leaves it owed.
      status: cash ? "due" : "paid",
      dueDate: new Date(admin.now() + COMMISSION_DUE_DAYS * DAY_MS),
    },
    ["createdAt", "updatedAt"],
  );
  const jobChanges: Record<string, never> = {};
  if (rideFare) Object.assign(jobChanges, { rideFare });
  if (job.status === "completed" || job.status === "payment_confirmed")
    Object.assign(jobChanges, { status: "closed" });
  updatePlain(batch, `jobs/${jobId}`, jobChanges, ["updatedAt"]);
  if (workerId && get(`workers/${workerId}`)) {
    updatePlain(batch, `workers/${workerId}`, {}, [], [transforms.increment("completedJobs", 1)]);
  }
  return paymentId;
}
