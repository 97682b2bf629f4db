// The platform's money decisions: Bangla QR payments, point purchases and bazaar-money claims. Each is one
// transaction, and a decision already taken is refused rather than taken twice.
import { adminDocuments } from "../../documents/admin";
import { CloudError } from "../../errors";
import { numberOf, readerOf, refuse, setPlain, textOf, updatePlain } from "../../functions/payments/records";
import { type AdminAction, oneOfField, textField } from "./action";

/** {jobId, outcome: "confirmed" | "admin_verified" | "disputed"}: the check of a Bangla QR payment. */
export const verifyPayment: AdminAction = (input, admin) => {
  const jobId = textField(input, "jobId");
  const outcome = oneOfField(input, "outcome", ["confirmed", "admin_verified", "disputed"] as const);
  return adminDocuments(admin.documents).transact(({ get, batch }) => {
    const payment = readerOf(get)(`payments/${jobId}`);
    if (!payment) throw new CloudError("not-found", `No payment for job ${jobId}.`);
    if (payment.status === "confirmed" || payment.status === "disputed")
      refuse(`The payment is already ${payment.status}.`);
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
  if (typeof input.approve !== "boolean")
    throw new CloudError("invalid-argument", "approve must be true or false.");
  const approve = input.approve;
  return adminDocuments(admin.documents).transact(({ get, batch }) => {
    const read = readerOf(get);
    const purchase = read(`pointPurchases/${purchaseId}`);
    if (!purchase) throw new CloudError("not-found", `No point purchase ${purchaseId}.`);
    if (purchase.status !== "pending") refuse(`The purchase is already ${textOf(purchase.status)}.`);
    const decision: Record<string, string> = { status: approve ? "approved" : "rejected" };
    if (typeof input.senderNumber === "string") decision.senderNumber = input.senderNumber.trim();
    updatePlain(batch, `pointPurchases/${purchaseId}`, decision, ["decidedAt"]);
    if (!approve) return { status: "rejected" };
    const customerId = textOf(purchase.customerId);
    const points = numberOf(purchase.points);
    const wallet = read(`wallets/${customerId}`);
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
    if (claim.status === "paid" || claim.status === "rejected")
      refuse(`The claim is already ${textOf(claim.status)}.`);
    const changes: Record<string, string | number> = { status };
    if (status === "approved" && typeof input.approvedAmount === "number" && input.approvedAmount >= 0)
      changes.approvedAmount = input.approvedAmount;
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
    if (!job?.shopping) refuse("Only a shopping job has bazaar money.");
    if (read(`reimbursements/${jobId}`)) refuse("The job already has a claim; decide that one.");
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

export const paymentActions: Record<string, AdminAction> = {
  verifyPayment,
  decidePointPurchase,
  decideReimbursement,
  settleBazaarWithoutClaim,
};
