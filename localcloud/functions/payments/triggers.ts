// The server's money effects of writes: a confirmed payment books the paid job; a job finished with cash in hand
// gets its cash record (created, or a pending cash one confirmed — never any other record touched).
import { jobAmount } from "../../../common/jobs/jobPriceRules";
import { adminDocuments } from "../../documents/admin";
import type { DueTimer } from "../timers";
import type { DocumentTrigger } from "../triggers";
import { settlePaidJob } from "./paidJob";
import { readerOf, setPlain, textOf, updatePlain } from "./records";
import { keepStanding, markOverdue } from "./standing";
import { checkNewWithdrawal } from "./withdrawals";

/**
 * Two links of a chain from a finished job to its books. Completing a cash job leads
 * recordCashOnCompletion to write a confirmed payment under the job's id, and that write meets the
 * condition of bookConfirmedPayment, which hands the payment's id to settlePaidJob. Payments
 * confirmed by any other route enter at the second link. The arrays at the end gather these
 * triggers with the withdrawal and standing ones, and the overdue timer, for registration.
 */
export const bookConfirmedPayment: DocumentTrigger = {
  name: "bookConfirmedPayment",
  document: "payments/{paymentId}",
  when: (before, after) => after?.status === "confirmed" && before?.status !== "confirmed",
  handler: (event, admin) => {
    settlePaidJob(admin, event.params.paymentId);
  },
};

export const recordCashOnCompletion: DocumentTrigger = {
  name: "recordCashOnCompletion",
  document: "jobs/{jobId}",
  // Tests the step into "completed", so switching a finished job to cash later does not match.
  when: (before, after) =>
    after?.status === "completed" && before?.status !== "completed" && after.paymentMethod === "cash",
  handler: (event, admin) => {
    const { jobId } = event.params;
    adminDocuments(admin.documents).transact(({ get, batch }) => {
      const read = readerOf(get);
      // Works from the job as stored now, since it may have changed after the event.
      const job = read(`jobs/${jobId}`);
      if (!job || job.paymentMethod !== "cash") return;
      const workerId = textOf(job.workerId);
      const amount = jobAmount(job as Parameters<typeof jobAmount>[0]);
      if (!workerId || amount === null || amount <= 0) return;
      // The payment shares the job's id, so a repeated run finds the confirmed record and matches
      // neither branch.
      const payment = read(`payments/${jobId}`);
      if (!payment) {
        setPlain(
          batch,
          `payments/${jobId}`,
          {
            jobId,
            customerId: textOf(job.customerId),
            workerId,
            amount,
            method: "cash",
            status: "confirmed",
            autoFromCompletion: true,
          },
          ["workerConfirmedAt", "customerConfirmedAt", "createdAt", "updatedAt"],
        );
      } else if (payment.method === "cash" && payment.status === "pending") {
        // Only the status and times change; the amount already on the pending record stays, even
        // if jobAmount now differs.
        updatePlain(batch, `payments/${jobId}`, { status: "confirmed" }, [
          "workerConfirmedAt",
          "customerConfirmedAt",
          "updatedAt",
        ]);
      }
    });
  },
};

export const paymentTriggers: readonly DocumentTrigger[] = [
  bookConfirmedPayment,
  recordCashOnCompletion,
  checkNewWithdrawal,
  keepStanding,
];

export const paymentTimers: readonly DueTimer[] = [markOverdue];
