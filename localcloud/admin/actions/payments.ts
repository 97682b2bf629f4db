// The platform's money decisions: Bangla QR payments, point purchases and bazaar-money claims. Each is one
// transaction, and a decision already taken is refused rather than taken twice.
import { withdrawalTotal } from "../../../common/money/earningsRules";
import { adminDocuments, fromFields } from "../../documents/admin";
import { CloudError } from "../../errors";
import { heldByPending, serverWorkerEarnings } from "../../functions/payments/earnings";
import { numberOf, readerOf, refuse, setPlain, textOf, updatePlain } from "../../functions/payments/records";
import { type AdminAction, oneOfField, textField } from "./action";

/** {jobId, outcome: "confirmed" | "admin_verified" | "disputed"}: the check of a Bangla QR payment. */
export const verifyPayment: AdminAction = (input, admin) => {
  const jobId = textField(input, "jobId");
  const outcome = oneOfField(input, "outcome", ["confirmed", "admin_verified", "disputed"] as const);
  // The status is read in the same transaction that writes the outcome, so the check and the
  // change belong together. The other actions here follow the same pattern.
  return adminDocuments(admin.documents).transact(({ get, batch }) => {
    const payment = readerOf(get)(`payments/${jobId}`);
    if (!payment) throw new CloudError("not-found", `No payment for job ${jobId}.`);
    // confirmed and disputed are final, while admin_verified can still become either of them. The
    // code below relies on refuse throwing, as nothing returns after it.
    if (payment.status === "confirmed" || payment.status === "disputed")
      refuse(`The payment is already ${payment.status}.`);
    // Only confirming cash is refused; a cash payment can still be marked disputed.
    if (outcome !== "disputed" && payment.method === "cash")
      refuse("Cash payments are confirmed by the worker.");
    updatePlain(batch, `payments/${jobId}`, { status: outcome }, [
      "updatedAt",
      ...(outcome === "disputed" ? [] : ["verifiedAt"]),
    ]);
    return { status: outcome };
  });
};

/** {purchaseId, approve: boolean, senderNumber?}: credits the wallet once, or rejects the request. */
export const decidePointPurchase: AdminAction = (input, admin) => {
  const purchaseId = textField(input, "purchaseId");
  // Demands a real boolean, because the string "false" would count as true in the tests below.
  if (typeof input.approve !== "boolean")
    throw new CloudError("invalid-argument", "approve must be true or false.");
  const approve = input.approve;
  return adminDocuments(admin.documents).transact(({ get, batch }) => {
    const read = readerOf(get);
    const purchase = read(`pointPurchases/${purchaseId}`);
    if (!purchase) throw new CloudError("not-found", `No point purchase ${purchaseId}.`);
    // This check is what makes the credit happen once: the first decision moves the status away
    // from pending, whether it approves or rejects.
    if (purchase.status !== "pending") refuse(`The purchase is already ${textOf(purchase.status)}.`);
    const decision: Record<string, string> = { status: approve ? "approved" : "rejected" };
    // Recorded with either decision. It is optional, and a value that is not a string is ignored
    // without an error.
    if (typeof input.senderNumber === "string") decision.senderNumber = input.senderNumber.trim();
    updatePlain(batch, `pointPurchases/${purchaseId}`, decision, ["decidedAt"]);
    // A rejection ends here, before the wallet is read or written.
    if (!approve) return { status: "rejected" };
    const customerId = textOf(purchase.customerId);
    const points = numberOf(purchase.points);
    const wallet = read(`wallets/${customerId}`);
    // Writes the new total and not an increment: a wallet of 50 and a purchase of 100 store 150.
    // The wallet must therefore be read in this same transaction.
    setPlain(batch, `wallets/${customerId}`, { points: numberOf(wallet?.points) + points }, ["updatedAt"]);
    return { status: "approved", points };
  });
};

/**
 * {jobId, status: "approved" | "paid" | "rejected", approvedAmount?, rejectionReason?}: the platform's decision on a
 * claim; "paid" also completes a Bangla QR settlement once the money went on to the worker.
 */
export const decideReimbursement: AdminAction = (input, admin) => {
  const jobId = textField(input, "jobId");
  const status = oneOfField(input, "status", ["approved", "paid", "rejected"] as const);
  return adminDocuments(admin.documents).transact(({ get, batch }) => {
    const claim = readerOf(get)(`reimbursements/${jobId}`);
    if (!claim) throw new CloudError("not-found", `No bazaar-money claim for job ${jobId}.`);
    // An approved claim stays open, so it can go on to paid or still be rejected; paid and
    // rejected are final.
    if (claim.status === "paid" || claim.status === "rejected")
      refuse(`The claim is already ${textOf(claim.status)}.`);
    const changes: Record<string, string | number> = { status };
    // The amount counts only with "approved". If it is missing, negative or not a number, the
    // claim is approved without an approvedAmount and the caller gets no error; 0 is accepted.
    if (status === "approved" && typeof input.approvedAmount === "number" && input.approvedAmount >= 0)
      changes.approvedAmount = input.approvedAmount;
    // Here the reason is compulsory: textField throws on a blank one before the claim's update is
    // queued.
    if (status === "rejected") changes.rejectionReason = textField(input, "rejectionReason");
    updatePlain(batch, `reimbursements/${jobId}`, changes, ["updatedAt"]);
    return { status };
  });
};

/** {jobId, reason}: a shopping job whose bazaar money was settled outside any claim gets a "rejected" one. */
export const settleBazaarWithoutClaim: AdminAction = (input, admin) => {
  const jobId = textField(input, "jobId");
  const reason = textField(input, "reason");
  return adminDocuments(admin.documents).transact(({ get, batch }) => {
    const read = readerOf(get);
    const job = read(`jobs/${jobId}`);
    // Also catches a job that does not exist, with the same message.
    if (!job?.shopping) refuse("Only a shopping job has bazaar money.");
    // Claims are stored under the job's id, so a job has at most one, and writing here without
    // this check would replace a real claim.
    if (read(`reimbursements/${jobId}`)) refuse("The job already has a claim; decide that one.");
    // The claim is born decided: its status is "rejected", so decideReimbursement will refuse it
    // later. The estimate takes the product cost alone: a job with productCost 300 and serviceFee
    // 50 stores 300. The deadline comes from admin.now(), the same clock the server side uses, not
    // from the machine's own.
    setPlain(
      batch,
      `reimbursements/${jobId}`,
      {
        jobId,
        workerId: textOf(job?.workerId),
        workerName: textOf(job?.workerName),
        customerId: textOf(job?.customerId),
        customerName: textOf(job?.customerName),
        estimatedCost: numberOf((job?.shopping as { productCost?: unknown } | undefined)?.productCost),
        claimedAmount: 0,
        receiptUrls: [],
        status: "rejected",
        rejectionReason: reason,
        deadline: new Date(admin.now()),
      },
      ["createdAt", "updatedAt"],
    );
    return { status: "rejected" };
  });
};

/**
 * {commissionId}: a worker's submission checked; the money enters the ledger once, for this record only, at the
 * line's own amount (what the worker typed is his report, not the debt it settles).
 */
export const verifyCommissionSubmission: AdminAction = (input, admin) => {
  const commissionId = textField(input, "commissionId");
  return adminDocuments(admin.documents).transact(({ get, batch }) => {
    const read = readerOf(get);
    const record = read(`commissions/${commissionId}`);
    if (!record) throw new CloudError("not-found", `No commission ${commissionId}.`);
    // Only "submitted" passes, and the update below changes it to "verified", so a second call
    // stops here and enters no money.
    if (record.status !== "submitted") refuse(`The commission is ${textOf(record.status)}, not submitted.`);
    // A record without a submission gives an empty object, so the lookups below find undefined
    // instead of throwing.
    const submission = (record.paymentSubmission ?? {}) as Record<string, unknown>;
    const amount = numberOf(record.amount);
    const workerId = textOf(record.workerId);
    updatePlain(batch, `commissions/${commissionId}`, { status: "verified" }, ["updatedAt"]);
    // The ledger entry's id is built from the commission's, so one commission can have only one
    // such entry. It is written as "approved", which keeps approveDuePayment, open to pending
    // reports only, from spending the same amount on other commissions.
    setPlain(
      batch,
      `duePayments/commission_${commissionId}`,
      {
        workerId,
        workerName: textOf(read(`workers/${workerId}`)?.fullName),
        amount,
        txnId: textOf(submission.transactionId),
        screenshotUrl: textOf(submission.screenshotUrl),
        status: "approved",
        commissionId,
      },
      ["createdAt"],
    );
    return { status: "verified", amount };
  });
};

/**
 * {duePaymentId}: approves a report and marks "paid" the unpaid commissions its amount covers, oldest first: a line
 * larger than what is left stays unpaid and a newer one that fits is settled.
 */
export const approveDuePayment: AdminAction = (input, admin) => {
  const duePaymentId = textField(input, "duePaymentId");
  return adminDocuments(admin.documents).transact(({ get, batch }) => {
    const report = readerOf(get)(`duePayments/${duePaymentId}`);
    if (!report) throw new CloudError("not-found", `No due-payment report ${duePaymentId}.`);
    if (report.status !== "pending") refuse(`The report is already ${textOf(report.status)}.`);
    updatePlain(batch, `duePayments/${duePaymentId}`, { status: "approved" }, ["decidedAt"]);
    // The report's amount is a budget that the loop below uses up.
    let left = numberOf(report.amount);
    const settled: string[] = [];
    // The query narrows by worker alone; the status and the age are handled on the result.
    // Nanoseconds decide the order when two commissions were created in the same second.
    const unpaid = admin.documents
      .runQuery({
        collection: "commissions",
        orderBy: [],
        filter: { field: ["workerId"], op: "==", value: { stringValue: textOf(report.workerId) } },
      })
      .map((doc) => ({ path: doc.path, data: fromFields(doc.fields), created: doc.createTime }))
      .filter(({ data }) => data.status === "due" || data.status === "overdue")
      .sort((a, b) => a.created.seconds - b.created.seconds || a.created.nanos - b.created.nanos);
    // With 100 reported and commissions of 60, 50 and 30, oldest first, 60 is paid and leaves 40,
    // 50 is passed over, and 30 is paid and leaves 10.
    for (const { path, data } of unpaid) {
      const amount = numberOf(data.amount);
      // Skips this line but goes on, so a smaller, newer one can still be settled. A commission is
      // paid whole or not at all; one exactly equal to what is left is paid.
      if (amount > left) continue;
      left -= amount;
      updatePlain(batch, path, { status: "paid" }, ["updatedAt"]);
      // Keeps the part after the last slash, so the caller gets ids and not paths.
      settled.push(path.slice(path.lastIndexOf("/") + 1));
    }
    return { status: "approved", settled };
  });
};

/** {withdrawalId, outcome: "approved" | "paid" | "rejected", txnId?, note?}: approval checks the balance again. */
export const decideWithdrawal: AdminAction = (input, admin) => {
  const withdrawalId = textField(input, "withdrawalId");
  const outcome = oneOfField(input, "outcome", ["approved", "paid", "rejected"] as const);
  return adminDocuments(admin.documents).transact(({ get, batch }) => {
    const request = readerOf(get)(`withdrawals/${withdrawalId}`);
    if (!request) throw new CloudError("not-found", `No withdrawal ${withdrawalId}.`);
    const from = textOf(request.status);
    // "paid" may follow an approval or come directly from pending. Approving and rejecting need a
    // pending request, so an approved withdrawal can no longer be rejected.
    const allowed = outcome === "paid" ? ["pending", "approved"] : ["pending"];
    if (!allowed.includes(from)) refuse(`A ${from} withdrawal cannot become ${outcome}.`);
    // Money is checked when a request leaves pending for approved or paid. Going from approved to
    // paid skips this, as the approval went through the same check.
    if (outcome !== "rejected" && from === "pending") {
      const workerId = textOf(request.workerId);
      // What can be withdrawn is the balance less what pending requests hold: with 1000 earned and
      // 300 held, a total of 700 passes and 701 is refused.
      const usable =
        serverWorkerEarnings(admin, workerId).balance - heldByPending(admin, workerId, withdrawalId);
      if (withdrawalTotal(request) > usable) refuse(`Insufficient balance: ৳${usable} usable.`);
    }
    const changes: Record<string, string> = { status: outcome };
    if (typeof input.txnId === "string") changes.txnId = input.txnId.trim();
    if (typeof input.note === "string") changes.note = input.note.trim();
    // An approval names no processedAt, since the request still waits to be paid; paid and
    // rejected end it.
    updatePlain(batch, `withdrawals/${withdrawalId}`, changes, outcome === "approved" ? [] : ["processedAt"]);
    return { status: outcome };
  });
};

/**
 * The keys are the names callers send, so renaming a function here also renames its action.
 */
export const paymentActions: Record<string, AdminAction> = {
  verifyCommissionSubmission,
  approveDuePayment,
  decideWithdrawal,
  verifyPayment,
  decidePointPurchase,
  decideReimbursement,
  settleBazaarWithoutClaim,
};
