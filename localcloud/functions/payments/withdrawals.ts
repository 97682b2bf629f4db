// Each new withdrawal request is judged again on the server against the worker's usable balance (less every
// other pending request), in one transaction, so two requests sent together cannot both stand.

import { withdrawalTotal } from "../../../common/money/earningsRules";
import { MIN_WITHDRAWAL_AMOUNT } from "../../../common/money/types";
import { adminDocuments } from "../../documents/admin";
import type { DocumentTrigger } from "../triggers";
import { heldByPending, serverWorkerEarnings } from "./earnings";
import { numberOf, readerOf, textOf, updatePlain } from "./records";

/**
 * Judges a withdrawal when its document is created as pending, and either rejects it with a note
 * or leaves it untouched. The request, the settings and the usable balance are read inside the
 * transaction that writes the rejection. A request that passes gets no write, so it stays pending
 * and counts against later ones.
 */
export const checkNewWithdrawal: DocumentTrigger = {
  name: "checkNewWithdrawal",
  document: "withdrawals/{withdrawalId}",
  when: (before, after) => before === null && after?.status === "pending",
  handler: ({ params }, admin) => {
    const { withdrawalId } = params;
    adminDocuments(admin.documents).transact(({ get, batch }) => {
      const read = readerOf(get);
      const request = read(`withdrawals/${withdrawalId}`);
      if (!request || request.status !== "pending") return;
      const workerId = textOf(request.workerId);
      const settings = read("settings/platform");
      // A missing, non-numeric or zero setting falls back to the constant.
      const minimum = numberOf(settings?.minWithdrawalAmount) || MIN_WITHDRAWAL_AMOUNT;
      // With a balance of 500 and two pending requests totalling 300 each, the first judged sees
      // 200 and is rejected; the second then sees 500 and stands.
      const usable =
        serverWorkerEarnings(admin, workerId).balance - heldByPending(admin, workerId, withdrawalId);
      const amount = numberOf(request.amount);
      const note =
        amount < minimum
          ? `Below the minimum withdrawal of ৳${minimum}.`
          : withdrawalTotal(request) > usable
            ? `Insufficient balance: ৳${Math.max(0, usable)} usable when it arrived.`
            : null;
      if (note)
        updatePlain(batch, `withdrawals/${withdrawalId}`, { status: "rejected", note }, ["processedAt"]);
    });
  },
};
