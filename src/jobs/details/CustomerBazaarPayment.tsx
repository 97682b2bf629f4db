// The customer's payment of the bazaar money: the receipts, any dispute note, and the payment by cash, Bangla QR
// or points.
import { useState } from "react";
import { formatTaka } from "@/core/format";
import { PRIMARY_BUTTON_CLASS } from "@/core/ui";
import { uploadImage } from "@/core/uploads";
import { payReimbursementWithPoints } from "@/payments/points";
import { customerPayReimbursement } from "@/payments/reimbursements";
import type { ReimbursementMethod } from "../../../common/money/types";
import { BazaarHeading } from "./BazaarMoney";
import { BazaarPointsPanel, BazaarQrPanel, CustomerPaidStates } from "./BazaarPayPanels";
import { type DetailsContext, errorText } from "./detailsContext";

/**
 * Shows the payment form while the claim is "pending" and CustomerPaidStates for any other status.
 * Paying does not change the claim held here: the form gives way only when data.reimbursement
 * comes with a new status.
 */
export function CustomerBazaarPaymentSection({ d }: { d: DetailsContext }) {
  const { pick, data, uid } = d;
  const claim = data.reimbursement;
  // Only selects the panel, the button text and the route taken in pay. Nothing is sent by
  // switching, and cash is preselected.
  const [method, setMethod] = useState<ReimbursementMethod>("cash");
  const [reference, setReference] = useState("");
  // An empty string stands for no picture; pay turns it into null.
  const [screenshot, setScreenshot] = useState("");
  const [uploading, setUploading] = useState(false);
  const [busy, setBusy] = useState(false);
  // Has to stay below all the useState calls. React needs the same hooks in the same order on each
  // render, and the claim can arrive after the first one.
  if (!claim) return null;

  // Uploads as soon as a picture is picked, ahead of the payment, so pay only has to pass on the
  // address. Without a file or a signed-in user it does nothing.
  const upload = async (file: File | undefined) => {
    if (!file || !uid) return;
    setUploading(true);
    try {
      // The folder is per user and the name comes from the current time, so picking another
      // picture later gets a new path instead of the old one.
      setScreenshot(await uploadImage(file, `reimbursements/screenshots/${uid}/${Date.now()}.jpg`));
    } catch {
      // The screenshot state is untouched on failure, so the picker remains for another try.
      d.setActionError(pick("Screenshot আপলোড হয়নি।", "Screenshot upload failed."));
    }
    setUploading(false);
  };

  // Points take a route of their own, while cash and QR share customerPayReimbursement. Errors of
  // both end in the same message, and the busy flag disables the button until the call is over.
  const pay = async () => {
    setBusy(true);
    d.setActionError(null);
    try {
      if (method === "points") {
        const taken = await payReimbursementWithPoints(claim.id);
        // Takes the points off the balance on screen at once, using the number the call returned
        // and not the total shown in the panel: 800 points with 510 taken leave 290. An unknown
        // balance stays unknown.
        if (data.points !== null) data.setPoints(data.points - taken);
      } else {
        // Reference and screenshot go along only for QR. Their state survives a change of method,
        // so without these conditions a TrxID typed under QR would be attached to a cash payment.
        await customerPayReimbursement(
          claim,
          method,
          method === "qr" ? reference : null,
          method === "qr" && screenshot !== "" ? screenshot : null,
        );
      }
    } catch (error) {
      d.setActionError(errorText(error, pick("পরিশোধ করা যায়নি।", "Payment failed.")));
    }
    setBusy(false);
  };

  // The order here is the order of the buttons. The grid has three columns, so a fourth method
  // would start a second row.
  const methods: [ReimbursementMethod, string][] = [
    ["cash", pick("নগদ দেবো", "Pay Cash")],
    ["qr", "Bangla QR"],
    ["points", pick("পয়েন্ট", "Points")],
  ];
  // The busy text comes first whatever the method. The others follow what the press means: points
  // are paid by the press itself, while for QR and cash the customer states that the money has
  // already been handed over.
  const payLabel = busy
    ? pick("হচ্ছে…", "Working…")
    : method === "points"
      ? pick("পয়েন্ট দিয়ে পেমেন্ট করুন", "Pay with Points")
      : method === "qr"
        ? pick("টাকা পাঠানো হয়েছে", "Money has been sent")
        : pick("নগদ টাকা দিয়েছি", "I paid in cash");
  return (
    <section className="mt-3 rounded-xl border border-line bg-raised p-3" data-testid="customer-bazaar">
      <BazaarHeading text={pick("বাজারের টাকা পরিশোধ", "Pay the Bazaar Money")} />
      {claim.status !== "pending" ? (
        <CustomerPaidStates d={d} claim={claim} />
      ) : (
        <div className="mt-2 flex flex-col gap-3 text-sm text-ink">
          <p>
            {pick(
              "কর্মী নিজের টাকায় বাজার করেছেন — মোট খরচ",
              "The worker shopped with their own money — total cost",
            )}{" "}
            <strong>{formatTaka(claim.claimedAmount)}</strong>
            {"।"}
            {pick("রশিদ দেখে টাকাটা দিয়ে দিন:", "Check the receipts and pay:")}
          </p>
          {claim.receiptUrls?.length ? (
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a strip that scrolls must be reachable by keyboard
            <section className="flex gap-2 overflow-x-auto" aria-label={pick("রশিদ", "Receipt")} tabIndex={0}>
              {claim.receiptUrls.map((url) => (
                <img
                  key={url}
                  src={url}
                  alt={pick("রশিদ", "Receipt")}
                  className="h-20 w-20 shrink-0 rounded-lg object-cover"
                />
              ))}
            </section>
          ) : null}
          {claim.disputeNote ? (
            <p
              className="rounded-lg border border-red-500/40 bg-red-500/10 p-2 text-red-300"
              data-testid="dispute-note"
            >
              {claim.disputeNote}
            </p>
          ) : null}
          <div className="grid grid-cols-3 gap-2">
            {methods.map(([value, label]) => (
              <button
                key={value}
                type="button"
                aria-pressed={method === value}
                onClick={() => setMethod(value)}
                className={`rounded-xl px-2 py-2 text-xs font-bold ${method === value ? "bg-brand text-white" : "bg-white/10 text-ink"}`}
              >
                {label}
              </button>
            ))}
          </div>
          {method === "qr" ? (
            <BazaarQrPanel
              d={d}
              claim={claim}
              reference={reference}
              setReference={setReference}
              screenshot={screenshot}
              setScreenshot={setScreenshot}
              uploading={uploading}
              onUpload={(file) => void upload(file)}
            />
          ) : null}
          {method === "points" ? <BazaarPointsPanel d={d} claim={claim} /> : null}
          <button type="button" disabled={busy} onClick={() => void pay()} className={PRIMARY_BUTTON_CLASS}>
            {payLabel}
          </button>
        </div>
      )}
    </section>
  );
}
