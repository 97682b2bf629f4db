// What a finished job earns its worker and owes the platform. One rule for the server's commission booking and the
// worker's earnings on the device, so the balance and the commission records always agree.
import type { JobRecord } from "@/jobs/types";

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
