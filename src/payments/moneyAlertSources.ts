// What the money alerts follow live, and which records become alert candidates.

import type { AlertItem } from "@/core/alerts";
import { collection, onSnapshot, query, where } from "@/core/cloud";
import type { JobRecord } from "../../common/jobs/types";
import type { PaymentRecord, ReimbursementRecord } from "../../common/money/types";
import { PAYMENTS } from "./payments";
import { type MoneyCloud, pageMoneyCloud } from "./paymentsCloud";
import { REIMBURSEMENTS } from "./reimbursements";

/**
 * paymentCandidates picks from four of these by status and method, and bazaarCandidates sets
 * "bazaar". A confirmed points payment becomes "fee".
 */
export type PaymentAlertKind = "cashIncoming" | "qr" | "cashDone" | "bazaar" | "fee";

export interface PaymentAlertItem {
  /**
   * The prefix keeps the sources apart: `pay:`, `cash:` and `rmb:`. A cash payment j1 has the key
   * `cash:j1` while pending and `pay:j1` once confirmed, so the two stages are different alerts.
   */
  key: string;
  amount: number;
  kind: PaymentAlertKind;
  jobId: string;
  /**
   * Set for payments only; a bazaar item leaves it out.
   */
  paymentId?: string;
}

export interface JobDoneAlertItem {
  key: string;
  jobId: string;
  title: string;
  /**
   * Null when the job has no numeric final amount, so an unknown amount stays distinct from a real
   * 0.
   */
  amount: number | null;
}

/**
 * Takes the outer key from the value itself, so the two cannot differ.
 */
const item = <T extends { key: string }>(value: T): AlertItem<T> => ({ key: value.key, value });
const numberOr0 = (value: unknown) => (typeof value === "number" ? value : 0);

/** The confirmed payments first, then the pending cash ones: a confirmed payment wins a shared delivery. */
export function paymentCandidates(
  payments: readonly Partial<PaymentRecord>[],
): AlertItem<PaymentAlertItem>[] {
  const confirmed: AlertItem<PaymentAlertItem>[] = [];
  const cash: AlertItem<PaymentAlertItem>[] = [];
  for (const payment of payments) {
    // Without an id the key would end in "undefined", and all such records would share it.
    if (!payment.id) continue;
    // createPayment stores a payment under its job's id, which is why the payment id can stand in
    // for a missing or empty jobId.
    const base = {
      amount: numberOr0(payment.amount),
      jobId: payment.jobId || payment.id,
      paymentId: payment.id,
    };
    if (payment.status === "confirmed") {
      // Any method but points and cash ends as "qr", a missing one included: a confirmed "bkash"
      // payment gives "qr".
      const kind = payment.method === "points" ? "fee" : payment.method === "cash" ? "cashDone" : "qr";
      confirmed.push(item({ ...base, key: `pay:${payment.id}`, kind }));
    } else if (payment.status === "pending" && payment.method === "cash") {
      // Pending payments by other methods give no candidate until they are confirmed.
      cash.push(item({ ...base, key: `cash:${payment.id}`, kind: "cashIncoming" }));
    }
  }
  return [...confirmed, ...cash];
}

export function bazaarCandidates(
  claims: readonly Partial<ReimbursementRecord>[],
): AlertItem<PaymentAlertItem>[] {
  // A numeric payableTotal wins over the claimed amount, even when it is 0: 950 claimed with 969
  // payable alerts 969. Without either number the amount is 0.
  return claims
    .filter((claim) => claim.id && claim.status === "paid")
    .map((claim) =>
      item({
        key: `rmb:${claim.id}`,
        kind: "bazaar",
        amount: typeof claim.payableTotal === "number" ? claim.payableTotal : numberOr0(claim.claimedAmount),
        jobId: claim.jobId ?? "",
      }),
    );
}

/**
 * Only the status "completed" counts, so a job that has moved on to "closed" is no longer a
 * candidate.
 */
export function jobDoneCandidates(jobs: readonly Partial<JobRecord>[]): AlertItem<JobDoneAlertItem>[] {
  return jobs
    .filter((job) => job.id && job.status === "completed")
    .map((job) =>
      item({
        key: `done:${job.id}`,
        jobId: job.id as string,
        title: job.title ?? "",
        amount: typeof job.finalAmount === "number" ? job.finalAmount : null,
      }),
    );
}

/**
 * Receives the whole current result on every change, not just the rows that changed.
 */
type Rows<T> = (rows: Partial<T>[]) => void;

/**
 * The caller owns the returned function and must call it to end the listener.
 */
function follow<T>(
  cloud: MoneyCloud,
  path: string,
  filters: [string, unknown][],
  onRows: Rows<T>,
): () => void {
  // Without a database onRows is never called, not even with an empty list, so a caller must not
  // wait for first rows.
  if (!cloud.db) return () => {};
  const q = query(collection(cloud.db, path), ...filters.map(([field, value]) => where(field, "==", value)));
  // The document's id is spread in last and wins over an id field in the stored data.
  return onSnapshot(
    q,
    (snapshot) => onRows(snapshot.docs.map((d) => ({ ...d.data(), id: d.id }) as unknown as Partial<T>)),
    // A failed source simply brings nothing new.
    () => {},
  );
}

export const followWorkerPayments = (uid: string, onRows: Rows<PaymentRecord>, cloud = pageMoneyCloud) =>
  follow(cloud, PAYMENTS, [["workerId", uid]], onRows);

/**
 * Both filters must hold. Status is not filtered here, so unpaid claims arrive too;
 * bazaarCandidates keeps the paid ones.
 */
export const followWorkerPointsClaims = (
  uid: string,
  onRows: Rows<ReimbursementRecord>,
  cloud = pageMoneyCloud,
) =>
  follow(
    cloud,
    REIMBURSEMENTS,
    [
      ["workerId", uid],
      ["paymentMethod", "points"],
    ],
    onRows,
  );

export const followCustomerJobs = (uid: string, onRows: Rows<JobRecord>, cloud = pageMoneyCloud) =>
  follow(cloud, "jobs", [["customerId", uid]], onRows);

/** The account an alert follows: its uid while it has the role or is in that mode and the cloud is there. */
export function alertAccountOf(
  uid: string | null,
  user: { roles?: { customer?: boolean; worker?: boolean }; activeMode?: string } | null,
  side: "customer" | "worker",
  configured: boolean,
): string | null {
  if (!uid || !configured) return null;
  // Either condition is enough: a user in worker mode is followed even without the worker role.
  // The role must be exactly true.
  return user?.roles?.[side] === true || user?.activeMode === side ? uid : null;
}
