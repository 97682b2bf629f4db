// "payReimbursementWithPoints" {reimbursementId} -> {amount}: the claim's customer pays the bazaar money with its
// cash-out charge from the wallet. The charge is the platform's, from the claimed amount and the settings' rate.
import { computeCashoutCharge } from "../../../common/money/cashoutRules";
import { adminDocuments } from "../../documents/admin";
import { CloudError } from "../../errors";
import type { CallableFunction } from "../registry";
import { callerOf, idOf, numberOf, readerOf, refuse, setPlain, updatePlain } from "./records";

/**
 * Pays a claim from the caller's points in one transaction: it checks the claim, adds the charge,
 * then debits the wallet and marks the claim paid together. All refusals come before the first
 * write. The answer is the full amount taken, charge included.
 */
export const payReimbursementWithPoints: CallableFunction = (request, admin) => {
  const uid = callerOf(request);
  const claimId = idOf(request.data, "reimbursementId");
  const amount = adminDocuments(admin.documents).transact(({ get, batch }) => {
    const read = readerOf(get);
    const claim = read(`reimbursements/${claimId}`);
    if (!claim) throw new CloudError("not-found", "No such bazaar-money claim.");
    if (claim.customerId !== uid)
      throw new CloudError("permission-denied", "Only the customer can pay this.");
    // Also stops a repeat: once paid, the claim is no longer pending, so the wallet is not debited
    // again.
    if (claim.status !== "pending") refuse("This expense is already being processed.");
    const claimed = numberOf(claim.claimedAmount);
    const rate = read("settings/platform")?.bazaarCashoutPerThousand;
    // A rate that is not a number is passed as undefined, leaving the fallback to
    // computeCashoutCharge.
    const cashoutCharge = computeCashoutCharge(claimed, typeof rate === "number" ? rate : undefined);
    // With a charge of 19, a claim of 950 costs 969.
    const total = claimed + cashoutCharge;
    const balance = numberOf(read(`wallets/${uid}`)?.points);
    if (balance < total) {
      const missing = total - balance;
      refuse(`You need ${missing} more points.`, { reason: "points-short", missing, balance });
    }
    setPlain(batch, `wallets/${uid}`, { points: balance - total }, ["updatedAt"]);
    updatePlain(
      batch,
      `reimbursements/${claimId}`,
      { status: "paid", paymentMethod: "points", paidBy: "customer", cashoutCharge, payableTotal: total },
      ["customerPaidAt", "updatedAt"],
    );
    return total;
  });
  return { amount };
};
