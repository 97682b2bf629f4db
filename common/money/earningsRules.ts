// What a finished job earns its worker and owes the platform. One rule for the server's commission booking and the
// worker's earnings on the device, so the balance and the commission records always agree.
import type { JobRecord } from "../jobs/types";

/** To the nearest whole taka, halves upward. */
export function roundHalfUp(amount: number): number {
  return Math.floor(amount + 0.5);
}

export interface CommissionRates {
  /** Of an ordinary job's earned amount. */
  commissionRate: number;
  /** Of a shopping job's service fee (and of a ride's fare). */
  riderCommissionRate: number;
}

export const DEFAULT_COMMISSION_RATE = 0.05;

const rateOr = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : DEFAULT_COMMISSION_RATE;

/** The rates of the platform settings, 0.05 each where a setting is missing or unusable. */
export function commissionRatesOf(
  settings: Partial<Record<keyof CommissionRates, unknown>> | null,
): CommissionRates {
  return {
    commissionRate: rateOr(settings?.commissionRate),
    riderCommissionRate: rateOr(settings?.riderCommissionRate),
  };
}

type EarningJob = Partial<
  Pick<JobRecord, "shopping" | "rideFare" | "finalAmount" | "proposedAmount" | "budget">
>;

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/**
 * The first rule that applies: a shopping job's fee; a ride's fare split; otherwise the final, proposed or
 * budgeted amount (0 counts as present) at the commission rate.
 */
export function jobEarning(job: EarningJob, rates: CommissionRates): { earned: number; commission: number } {
  const fee = job.shopping?.serviceFee;
  if (isNumber(fee) && fee > 0) {
    return { earned: fee, commission: roundHalfUp(fee * rates.riderCommissionRate) };
  }
  if (job.rideFare) {
    const earned = isNumber(job.rideFare.riderEarning) ? job.rideFare.riderEarning : 0;
    const commission = isNumber(job.rideFare.commission) ? roundHalfUp(job.rideFare.commission) : 0;
    return { earned, commission };
  }
  const earned = [job.finalAmount, job.proposedAmount, job.budget].find(isNumber) ?? 0;
  return { earned, commission: roundHalfUp(earned * rates.commissionRate) };
}

type Stored = Readonly<Record<string, unknown>>;

export interface EarningsSources {
  /** The worker's jobs in "completed", "payment_confirmed" or "closed", with their ids. */
  jobs: readonly (Stored & { id: string })[];
  /** The worker's confirmed payments. */
  payments: readonly Stored[];
  /** The worker's "approved" and "paid" withdrawals. */
  withdrawals: readonly Stored[];
  /** The worker's "approved" due-payment reports. */
  duePayments: readonly Stored[];
}

export interface WorkerEarnings {
  totalEarned: number;
  totalCommission: number;
  totalCashEarned: number;
  totalCashCommission: number;
  totalWithdrawn: number;
  totalDuePaid: number;
  balance: number;
}

/** What a withdrawal takes from the balance: its total, else its amount and charge (5 when absent). */
export function withdrawalTotal(w: Stored): number {
  if (isNumber(w.totalDeducted)) return w.totalDeducted;
  return (isNumber(w.amount) ? w.amount : 0) + (isNumber(w.charge) ? w.charge : 5);
}

/**
 * The worker's account with the platform: money it holds for the worker (non-cash jobs) less every job's
 * commission, less withdrawals, plus what the worker paid back. A job counts once closed or paid.
 */
export function workerEarningsOf(sources: EarningsSources, rates: CommissionRates): WorkerEarnings {
  const paidMethods = new Map<string, string | undefined>();
  for (const payment of sources.payments) {
    if (typeof payment.jobId !== "string") continue;
    paidMethods.set(
      payment.jobId,
      typeof payment.method === "string" ? payment.method : paidMethods.get(payment.jobId),
    );
  }
  const totals = { totalEarned: 0, totalCommission: 0, totalCashEarned: 0, totalCashCommission: 0 };
  for (const job of sources.jobs) {
    if (job.status !== "closed" && !paidMethods.has(job.id)) continue;
    const { earned, commission } = jobEarning(job as EarningJob, rates);
    const cash = paidMethods.get(job.id) === "cash" || job.paymentMethod === "cash";
    if (cash) {
      totals.totalCashEarned += earned;
      totals.totalCashCommission += commission;
    } else {
      totals.totalEarned += earned;
      totals.totalCommission += commission;
    }
  }
  const totalWithdrawn = sources.withdrawals.reduce((sum, w) => sum + withdrawalTotal(w), 0);
  const totalDuePaid = sources.duePayments.reduce((sum, d) => sum + (isNumber(d.amount) ? d.amount : 0), 0);
  return {
    ...totals,
    totalWithdrawn,
    totalDuePaid,
    balance:
      totals.totalEarned -
      totals.totalCommission -
      totals.totalCashCommission -
      totalWithdrawn +
      totalDuePaid,
  };
}

/** Statuses whose jobs may have earned. */
export const EARNING_JOB_STATUSES = ["completed", "payment_confirmed", "closed"] as const;
