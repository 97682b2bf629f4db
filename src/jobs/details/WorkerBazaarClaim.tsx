// The worker's side of the bazaar money: his claim with the receipts, and his answer to a cash payment.
import { useState } from "react";
import { wholeTakaProblem } from "@/core/amounts";
import { formatTaka } from "@/core/format";
import { FormField, INPUT_CLASS, PRIMARY_BUTTON_CLASS } from "@/core/ui";
import {
  getJobReimbursement,
  submitReimbursementClaim,
  workerConfirmReimbursement,
} from "@/payments/reimbursements";
import { REIMBURSEMENT_STATUS_LABELS_BN, REIMBURSEMENT_STATUS_LABELS_EN } from "../../../common/money/types";
import { BazaarHeading } from "./BazaarMoney";
import { type DetailsContext, errorText, labelIn } from "./detailsContext";

/**
 * The label of the file field also says 5, in both languages, so the texts must change with this
 * number. Choosing 7 files keeps the first 5 and drops the rest.
 */
const MAX_RECEIPTS = 5;

/**
 * Shows the claim form while there is no claim and the claim's state once there is one; a rejected
 * claim also counts, so it shows its reason and not the form. The claim lives in the page's data
 * and not in this component, so replacing it there is what switches the view.
 */
export function WorkerReimbursementSection({ d }: { d: DetailsContext }) {
  const { pick, data, job } = d;
  const claim = data.reimbursement;
  // Kept as the typed text, so the field can be empty or half typed; it becomes a number only when
  // it is submitted.
  const [amount, setAmount] = useState("");
  // Each new choice in the file field replaces this list and does not add to it.
  const [files, setFiles] = useState<File[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    // A problem comes back as a pair of texts, Bengali first, which is spread into `pick`. The
    // check stands before `setSubmitting`, so a refused amount sends nothing and leaves the button
    // enabled.
    const fraction = wholeTakaProblem(amount);
    if (fraction) {
      d.setActionError(pick(...fraction));
      return;
    }
    setSubmitting(true);
    d.setActionError(null);
    try {
      await submitReimbursementClaim(job.id, Number(amount), files);
      // The stored claim is read back and put into the page's data, which replaces the form with
      // the status view straight away.
      data.setReimbursement(await getJobReimbursement(job.id));
      // The inputs are cleared only after both calls have succeeded. After an error the amount and
      // the photos stay in place for another try.
      setAmount("");
      setFiles([]);
    } catch (error) {
      d.setActionError(errorText(error, pick("জমা দেওয়া যায়নি।", "Could not submit.")));
    }
    // Runs after an error as well, because the `catch` does not rethrow; otherwise the button
    // would stay disabled.
    setSubmitting(false);
  };

  // Serves both buttons: true for money received, false for money not received. The flag goes on
  // to `workerConfirmReimbursement` and also picks the matching error text.
  const answer = async (received: boolean) => {
    // The buttons exist only next to a claim, so this mainly tells TypeScript that `claim` is
    // present in the call below.
    if (!claim) return;
    setBusy(true);
    d.setActionError(null);
    try {
      // Unlike `submit`, this does not write a new claim into the page's data. The status on
      // screen changes when `data.reimbursement` does.
      await workerConfirmReimbursement(claim, received);
    } catch (error) {
      d.setActionError(
        errorText(
          error,
          received ? pick("নিশ্চিত করা যায়নি।", "Could not confirm.") : pick("জানানো যায়নি।", "Could not report."),
        ),
      );
    }
    // `busy` disables both buttons while an answer is on its way, so "received" and "not received"
    // cannot be sent side by side.
    setBusy(false);
  };

  // Used for the line under the file field, which is hidden at 0. The English text reads "1 photo
  // selected" but "2 photos selected".
  const count = files.length;
  // In the "customer_claimed" state the payment method decides what the worker can do. For "qr" he
  // just gets a notice, with `payableTotal` as the sum and `claimedAmount` as its stand-by: 1000
  // and 950 show 1000. For any other method the text shows `claimedAmount`, here 950, and the two
  // answer buttons appear.
  return (
    <section className="mt-3 rounded-xl border border-line bg-raised p-3" data-testid="worker-reimbursement">
      <BazaarHeading text={pick("খরচ ফেরত (Reimbursement)", "Reimbursement")} />
      {claim ? (
        <div className="mt-2 text-sm text-ink">
          <p>
            {pick("অবস্থা:", "Status:")}{" "}
            <strong>
              {labelIn(
                d.lang,
                { bn: REIMBURSEMENT_STATUS_LABELS_BN, en: REIMBURSEMENT_STATUS_LABELS_EN },
                claim.status,
              )}
            </strong>
          </p>
          <p>
            {pick("দাবিকৃত:", "Claimed:")} {formatTaka(claim.claimedAmount)}
            {typeof claim.approvedAmount === "number"
              ? ` • ${pick("অনুমোদিত:", "Approved:")} ${formatTaka(claim.approvedAmount)}`
              : ""}
          </p>
          {claim.transactionId ? <p>{`Transaction ID: ${claim.transactionId}`}</p> : null}
          {claim.status === "rejected" && claim.rejectionReason ? (
            <p className="text-red-300">{`${pick("কারণ:", "Reason:")} ${claim.rejectionReason}`}</p>
          ) : null}
          {claim.status === "customer_claimed" && claim.paymentMethod === "qr" ? (
            <p className="mt-2 rounded-lg bg-sky-400/10 p-2">
              {pick(
                `গ্রাহক ভেলোরিনর QR-এ ${formatTaka(claim.payableTotal ?? claim.claimedAmount)} পাঠিয়েছেন`,
                `The customer sent ${formatTaka(claim.payableTotal ?? claim.claimedAmount)} to the Velorin QR`,
              )}
              {claim.transactionId ? ` — Txn: ${claim.transactionId}` : ""}
              {"।"}
              {pick(
                "ভেলোরিন যাচাই করে 30 মিনিটের মধ্যে পুরো টাকাটা আপনার বিকাশ/নগদ নম্বরে পাঠিয়ে দেবেন।",
                "Velorin will verify and send the full amount to your bKash/Nagad number within 30 minutes.",
              )}
            </p>
          ) : null}
          {claim.status === "customer_claimed" && claim.paymentMethod !== "qr" ? (
            <>
              <p className="mt-2 rounded-lg bg-amber-400/10 p-2">
                {pick(
                  `গ্রাহক ${formatTaka(claim.claimedAmount)} পাঠিয়েছেন (নগদ)`,
                  `The customer sent ${formatTaka(claim.claimedAmount)} (cash)`,
                )}
                {claim.transactionId ? ` — Txn: ${claim.transactionId}` : ""}
                {"। "}
                {pick("টাকা পেয়ে থাকলে নিশ্চিত করুন:", "If you received the money, confirm:")}
              </p>
              <div className="mt-2 grid grid-cols-2 gap-2">
                <button
                  type="button"
                  disabled={busy}
                  onClick={() => void answer(true)}
                  className="rounded-xl bg-green-700 px-3 py-2 text-sm font-bold text-white disabled:opacity-50"
                >
                  {pick("টাকা পেয়েছি", "I received it")}
                </button>
                <button
                  type="button"
                  disabled={busy}
                  onClick={() => void answer(false)}
                  className="rounded-xl bg-red-700 px-3 py-2 text-sm font-bold text-white disabled:opacity-50"
                >
                  {pick("টাকা পাইনি", "I didn't receive it")}
                </button>
              </div>
            </>
          ) : null}
        </div>
      ) : (
        <div className="mt-2 flex flex-col gap-3">
          <p className="text-sm text-muted">
            {pick(
              "নিজের টাকায় বাজার করে থাকলে রশিদের ছবি ও মোট খরচ জমা দিন। 24 ঘণ্টার মধ্যে টাকা ফেরত পাবেন।",
              "If you shopped with your own money, submit the receipt photos and the total cost. You will be repaid within 24 hours.",
            )}
          </p>
          <FormField label={pick("মোট বাজার খরচ (৳)", "Total shopping cost (৳)")}>
            <input
              type="number"
              min={1}
              inputMode="decimal"
              placeholder="950"
              value={amount}
              onChange={(e) => setAmount(e.target.value)}
              className={INPUT_CLASS}
            />
          </FormField>
          <FormField label={pick("রশিদের ছবি (সর্বোচ্চ 5টি)", "Receipt photos (up to 5)")}>
            <input
              type="file"
              accept="image/*"
              multiple
              onChange={(e) => setFiles(Array.from(e.target.files ?? []).slice(0, MAX_RECEIPTS))}
              className="block w-full text-sm text-muted"
            />
          </FormField>
          {count > 0 ? (
            <p className="text-xs text-ink" data-testid="receipt-count">
              {pick(`${count}টি ছবি নির্বাচিত`, `${count} ${count === 1 ? "photo" : "photos"} selected`)}
            </p>
          ) : null}
          <button
            type="button"
            disabled={submitting}
            onClick={() => void submit()}
            className={PRIMARY_BUTTON_CLASS}
          >
            {submitting ? pick("জমা হচ্ছে…", "Submitting…") : pick("রশিদ জমা দিন", "Submit Receipts")}
          </button>
        </div>
      )}
    </section>
  );
}
