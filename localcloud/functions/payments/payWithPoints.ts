// "payWithPoints" {jobId} -> {amount}: the job's customer pays its locked final amount from the wallet. One
// transaction debits the wallet, writes the confirmed "points" payment and books the paid job, so a killed server
// leaves all of it or none; a repeat finds the payment and is refused, debiting nothing. A job whose worker
// reported cash in hand is on the cash road and is refused.
import { adminDocuments } from "../../documents/admin";
import { CloudError } from "../../errors";
import type { CallableFunction } from "../registry";
import { bazaarMoneyOutstanding } from "./bazaarMoney";
import { bookPaidJob } from "./paidJob";
import { callerOf, idOf, numberOf, readerOf, refuse, setPlain, textOf } from "./records";

const PAYABLE_STATUSES = ["completed", "closed"];

export const payWithPoints: CallableFunction = (request, admin) => {
  const uid = callerOf(request);
  const jobId = idOf(request.data, "jobId");
  const amount = adminDocuments(admin.documents).transact(({ get, batch }) => {
    const read = readerOf(get);
    const job = read(`jobs/${jobId}`);
    if (!job) throw new CloudError("not-found", "Job not found.");
    if (job.customerId !== uid)
      throw new CloudError("permission-denied", "Only the job's customer can pay it.");
    if (!PAYABLE_STATUSES.includes(textOf(job.status))) refuse("The job is not finished yet.");
    const price = numberOf(job.finalAmount);
    if (job.finalAmountLocked !== true || price <= 0) refuse("The job has no locked price to pay.");
    if (read(`payments/${jobId}`)) refuse("This job already has a payment.");
    if (job.paymentMethod === "cash") refuse("This job is being paid in cash.", { reason: "cash" });
    if (bazaarMoneyOutstanding(job, read(`reimbursements/${jobId}`)))
      refuse("Settle the bazaar money first.");
    const balance = numberOf(read(`wallets/${uid}`)?.points);
    if (balance < price) {
      const missing = price - balance;
      refuse(`You need ${missing} more points.`, { reason: "points-short", missing, balance });
    }
    setPlain(batch, `wallets/${uid}`, { points: balance - price }, ["updatedAt"]);
    const payment = {
      jobId,
      customerId: uid,
      workerId: textOf(job.workerId),
      amount: price,
      method: "points",
      status: "confirmed",
    };
    setPlain(batch, `payments/${jobId}`, payment, ["customerConfirmedAt", "createdAt", "updatedAt"]);
    bookPaidJob({ get, batch }, admin, jobId, payment);
    return price;
  });
  return { amount };
};
