// What the payment screen shows: one panel chosen by the first rule that holds, and the status panel's sections.
import type { JobRecord } from "../../common/jobs/types";
import type { PaymentRecord } from "../../common/money/types";

export type PaymentPanel = "price" | "unfinished" | "bazaar" | "chooser" | "online" | "status";

type PanelJob = Pick<JobRecord, "finalAmountLocked" | "finalAmount" | "status" | "paymentMethod">;

export function priceLocked(job: Pick<JobRecord, "finalAmountLocked" | "finalAmount">): boolean {
  // The flag alone is not enough: a locked job without a number still counts as unpriced. An
  // amount of 0 is a price.
  return job.finalAmountLocked === true && typeof job.finalAmount === "number";
}

export function paymentPanel(job: PanelJob, payment: unknown, bazaarOutstanding: boolean): PaymentPanel {
  // Stands before the payment checks, so an unlocked job shows "price" even when a payment exists.
  if (!priceLocked(job)) return "price";
  // Past this line a job without a payment is "completed" or "closed"; the next two rules rely on
  // that.
  if (!payment && job.status !== "completed" && job.status !== "closed") return "unfinished";
  if (!payment && bazaarOutstanding) return "bazaar";
  // A job marked "cash" still gets the chooser, because only "online" skips it.
  if (!payment) return job.paymentMethod === "online" ? "online" : "chooser";
  return "status";
}

/**
 * Does not trim: a text of blanks counts as filled. proofFields turns blank references into null
 * before they are stored.
 */
const filled = (value: unknown) => typeof value === "string" && value !== "";

export function proofPresent(
  payment: Pick<PaymentRecord, "transactionId" | "senderNumber" | "screenshotUrl">,
) {
  return filled(payment.transactionId) || filled(payment.senderNumber) || filled(payment.screenshotUrl);
}

export type StatusSection =
  "bazaarNote" | "summary" | "proof" | "cash" | "step1" | "step2" | "completed" | "disputed";

export function statusSections(
  payment: Pick<PaymentRecord, "method" | "status">,
  bazaarOutstanding: boolean,
): StatusSection[] {
  const cash = payment.method === "cash";
  const pending = payment.status === "pending";
  // The order of the pushes is the order of the result. Pending cash gives summary and cash; any
  // other pending method gives summary, proof and step1.
  const sections: StatusSection[] = bazaarOutstanding ? ["bazaarNote", "summary"] : ["summary"];
  if (pending) sections.push(cash ? "cash" : "proof");
  if (pending && !cash) sections.push("step1");
  if (payment.status === "worker_confirmed" || payment.status === "admin_verified") sections.push("step2");
  if (payment.status === "confirmed") sections.push("completed");
  if (payment.status === "disputed") sections.push("disputed");
  return sections;
}

/** Points still missing for the job's amount (a missing amount counts as 0); 0 when the balance covers it. */
export function pointsMissing(balance: number, amount: number | null | undefined): number {
  // Without the lower bound a surplus would come out negative: 2000 points for 1500 would give
  // -500.
  return Math.max(0, (typeof amount === "number" ? amount : 0) - balance);
}
