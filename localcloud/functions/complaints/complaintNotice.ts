// A new complaint tells the party it is against; what follows is the administration side's.
import { textOf } from "../payments/records";
import type { DocumentTrigger } from "../triggers";

export const complaintNotice: DocumentTrigger = {
  name: "complaintNotice",
  document: "complaints/{complaintId}",
  // Only the creation counts, so later changes to the complaint do not notify the party again.
  when: (before, after) => before === null && after !== null,
  handler: (event, admin) => {
    const complaint = event.after ?? {};
    const againstId = textOf(complaint.againstId);
    // May be empty: the notice is then still sent, but without a `jobId` field.
    const jobId = textOf(complaint.jobId);
    // Without a party named there is nobody to notify.
    if (!againstId) return;
    admin.notify(againstId, {
      type: "complaint",
      title: "অভিযোগ · Complaint",
      body: "আপনার একটি কাজ নিয়ে অভিযোগ করা হয়েছে; ভেলোরিন পর্যালোচনা করবেন। · A complaint was filed about one of your jobs; Velorin will review it.",
      ...(jobId ? { jobId } : {}),
    });
  },
};
