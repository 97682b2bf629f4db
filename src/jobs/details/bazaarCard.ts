// The bazaar-money card's badge, tone and explanation, by the claim and the job's status: pure, so its nine
// cases are one table.
import type { ReimbursementRecord } from "../../../common/money/types";
import type { Pick2 } from "./detailsContext";

/**
 * Consulted only while there is no claim; it separates a job whose costs can now be claimed from
 * one still under way.
 */
const DONE = ["work_completed", "completed", "payment_confirmed", "closed"];

export type Tone = "amber" | "grey" | "green" | "sky" | "red";

/**
 * Just the four fields the card reads, so a caller can pass a full record or a small literal.
 */
type Claim = Pick<ReimbursementRecord, "status" | "paymentMethod" | "paidBy" | "rejectionReason">;

/** The card's badge, tone and explanation, first match of its nine cases. */
export function bazaarCardCase(
  pick: Pick2,
  viewerIsWorker: boolean,
  jobStatus: string,
  claim: Claim | null,
): { badge: string; tone: Tone; explanation: string } {
  // The job's status matters only in this branch; once a claim exists, the claim's own status
  // decides alone. Without a claim, "work_completed" gives the amber "Awaiting claim" and
  // "on_the_way" the grey "Job running".
  if (!claim) {
    if (DONE.includes(jobStatus))
      return {
        badge: pick("দাবির অপেক্ষায়", "Awaiting claim"),
        tone: "amber",
        explanation: viewerIsWorker
          ? pick(
              "রশিদসহ মোট খরচ জমা দিন — টাকা পেলে এখানে দেখা যাবে।",
              "Submit the total cost with receipts — receipt of the money will show here.",
            )
          : pick("কর্মী এখনো খরচের দাবি জমা দেননি।", "The worker has not submitted the cost claim yet."),
      };
    return {
      badge: pick("কাজ চলমান", "Job running"),
      tone: "grey",
      explanation: pick(
        "কাজ শেষ হলে কর্মী রশিদসহ খরচ জমা দেবেন — টাকা পেয়েছেন কি না, ক্যাশে না অনলাইনে, সব এখানে দেখা যাবে।",
        "When the job is done, the worker submits the cost with receipts — received or not, cash or online, it all shows here.",
      ),
    };
  }
  const method = claim.paymentMethod;
  switch (claim.status) {
    // The worker's own confirmation is named only when both hold: the method is cash and the
    // customer paid. Cash paid by anyone else gets the second text, as do the other methods.
    case "paid":
      return {
        badge: pick("কর্মী টাকা পেয়েছেন ✓", "Worker received the money ✓"),
        tone: "green",
        explanation:
          method === "cash" && claim.paidBy === "customer"
            ? pick("কর্মী নিজে টাকা পেয়েছেন বলে নিশ্চিত করেছেন।", "The worker confirmed receiving the money.")
            : pick(
                "ভেলোরিন যাচাই করে কর্মীকে টাকা পাঠিয়ে দিয়েছেন।",
                "Velorin verified and sent the money to the worker.",
              ),
      };
    case "customer_claimed":
      // The two named methods return first, so the cash card below also takes a claim with no
      // method set. Only that cash card differs by viewer: the worker is asked to confirm, the
      // customer is told to wait.
      if (method === "qr")
        return {
          badge: pick("অনলাইনে পাঠানো হয়েছে", "Sent online"),
          tone: "amber",
          explanation: pick(
            "ভেলোরিনর যাচাই বাকি — যাচাই হলেই কর্মী টাকা পাবেন।",
            "Waiting for Velorin to verify — then the worker gets the money.",
          ),
        };
      if (method === "points")
        return {
          badge: pick("পয়েন্টে পাঠানো হয়েছে", "Paid with points"),
          tone: "amber",
          explanation: pick("ভেলোরিন কর্মীকে টাকা পাঠিয়ে দেবেন।", "Velorin will send the money to the worker."),
        };
      return {
        badge: pick("ক্যাশ পাঠানো হয়েছে", "Cash handed over"),
        tone: "amber",
        explanation: viewerIsWorker
          ? pick(
              "টাকা পেয়ে থাকলে নিশ্চিত করুন — উপরে বাটন আছে।",
              "If you received the money, confirm it — the button is in your section above.",
            )
          : pick("কর্মীর নিশ্চিতকরণের অপেক্ষায়।", "Waiting for the worker to confirm."),
      };
    case "approved":
      return {
        badge: pick("যাচাই হয়েছে", "Verified"),
        tone: "sky",
        explanation: pick("ভেলোরিন কর্মীকে টাকা পাঠাচ্ছেন।", "Velorin is sending the money to the worker."),
      };
    // A missing or empty reason falls back to the general sentence, so the card never ends in a
    // bare "Reason:".
    case "rejected":
      return {
        badge: pick("দাবি বাতিল হয়েছে", "Claim rejected"),
        tone: "red",
        explanation: claim.rejectionReason
          ? `${pick("কারণ:", "Reason:")} ${claim.rejectionReason}`
          : pick("খরচের দাবিটি বাতিল হয়েছে।", "The cost claim was rejected."),
      };
    // Takes the claims that are submitted but not yet paid, and also a status not listed above, so
    // the function returns a card for whatever status it is given. A new claim status needs its
    // own case before this one, or it will read as "Payment due".
    default:
      return {
        badge: pick("পরিশোধ বাকি", "Payment due"),
        tone: "amber",
        explanation: pick(
          "কর্মী খরচের দাবি জমা দিয়েছেন — কাস্টমার নগদ / Bangla QR / পয়েন্টে পরিশোধ করবেন।",
          "The worker submitted the cost claim — the customer will pay by cash / Bangla QR / points.",
        ),
      };
  }
}
