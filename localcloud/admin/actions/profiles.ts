// The platform's identity decisions. One transaction sets the request, the verification status of the side
// record it was made for (the public profile follows from there) and, for a worker's rider request, the rider
// standing that rides trust.
import { RIDER_PROFESSION, VERIFICATION_DECISIONS } from "../../../common/profiles/types";
import { adminDocuments } from "../../documents/admin";
import { CloudError } from "../../errors";
import { readerOf, refuse, textOf, updatePlain } from "../../functions/payments/records";
import { type AdminAction, oneOfField, textField } from "./action";

const SIDE_COLLECTION = { customer: "customers", worker: "workers" } as const;

/** {requestId, decision: "approved" | "rejected" | "need_correction", adminNote?}: decides a pending request. */
export const decideVerification: AdminAction = (input, admin) => {
  const requestId = textField(input, "requestId");
  const decision = oneOfField(input, "decision", VERIFICATION_DECISIONS);
  const note = typeof input.adminNote === "string" ? input.adminNote.trim() : "";
  return adminDocuments(admin.documents).transact(({ get, batch }) => {
    const read = readerOf(get);
    const request = read(`verificationRequests/${requestId}`);
    if (!request) throw new CloudError("not-found", `No verification request ${requestId}.`);
    if (request.status !== "pending") refuse(`The request is already ${textOf(request.status)}.`);
    const role = request.role === "worker" ? "worker" : "customer";
    const uid = textOf(request.uid);
    updatePlain(
      batch,
      `verificationRequests/${requestId}`,
      { status: decision, ...(note ? { adminNote: note } : {}) },
      ["updatedAt", "decidedAt"],
    );
    const sidePath = `${SIDE_COLLECTION[role]}/${uid}`;
    if (!uid || !get(sidePath)) return { status: decision };
    const side: Record<string, string | boolean> = { "verification.status": decision };
    if (role === "worker" && request.isRider === true && decision !== "need_correction") {
      side.riderApproved = decision === "approved";
      if (decision === "approved") side.profession = RIDER_PROFESSION;
    }
    updatePlain(batch, sidePath, side, ["updatedAt"]);
    return { status: decision };
  });
};

export const profileActions: Readonly<Record<string, AdminAction>> = { decideVerification };
