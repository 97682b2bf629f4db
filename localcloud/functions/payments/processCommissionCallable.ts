// "processCommissionCallable" {paymentId} -> {commissionId | null}: a party of a confirmed payment asks for its
// commission to be booked; booked once however often it is asked (the payment trigger books it as well).
import { CloudError } from "../../errors";
import type { CallableFunction } from "../registry";
import { settlePaidJob } from "./paidJob";
import { callerOf, idOf, readerOf, refuse } from "./records";

export const processCommissionCallable: CallableFunction = (request, admin) => {
  const uid = callerOf(request);
  const paymentId = idOf(request.data, "paymentId");
  const payment = readerOf((path) => admin.documents.getDocument(path))(`payments/${paymentId}`);
  if (!payment) throw new CloudError("not-found", "No payment for this job.");
  if (payment.customerId !== uid && payment.workerId !== uid) {
    throw new CloudError("permission-denied", "Only the job's customer or worker can ask for this.");
  }
  if (payment.status !== "confirmed") refuse("The payment is not confirmed yet.");
  return { commissionId: settlePaidJob(admin, paymentId) };
};
