// The price shown for a job, from its own fields. The server uses the same rule for the automatic cash record.
import type { JobRecord } from "./types";

type PricedJob = Pick<JobRecord, "finalAmount" | "shopping" | "budget" | "proposedAmount" | "negotiation">;

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The final amount, else a shopping job's fee, the budget, the proposed amount, the last positive offer. */
export function jobAmount(job: Partial<PricedJob> | null | undefined): number | null {
  if (!job) return null;
  if (isNumber(job.finalAmount)) return job.finalAmount;
  if (job.shopping) return isNumber(job.shopping.serviceFee) ? job.shopping.serviceFee : null;
  if (isNumber(job.budget)) return job.budget;
  if (isNumber(job.proposedAmount)) return job.proposedAmount;
  if (Array.isArray(job.negotiation)) {
    for (let i = job.negotiation.length - 1; i >= 0; i--) {
      const amount = job.negotiation[i]?.amount;
      if (isNumber(amount) && amount > 0) return amount;
    }
  }
  return null;
}
