// What the customer sees of the bazaar money besides the choice: where a settled claim stands, the Bangla QR
// transfer with its cash-out charge and proof, and the points it would take.
import { Link } from "react-router";
import { formatTaka } from "@/core/format";
import { INPUT_CLASS } from "@/core/ui";
import { amountWithCashout, computeCashoutCharge } from "@/payments/reimbursements";
import type { ReimbursementRecord } from "../../../common/money/types";
import type { DetailsContext } from "./detailsContext";

/** The cash-out rate and what the claim comes to with it. */
export function bazaarTotals(d: DetailsContext, claim: ReimbursementRecord) {
  // The fallback of 20 taka per thousand applies while the settings are absent or hold no rate. A
  // stored rate of 0 is kept, because ?? replaces only null and undefined. Charge and total are
  // both worked out from this one value, and it is returned with them so that a label can quote
  // the rate that was really used.
  const rate = d.data.settings?.cashoutPerThousand ?? 20;
  return {
    rate,
    charge: computeCashoutCharge(claim.claimedAmount, rate),
    total: amountWithCashout(claim.claimedAmount, rate),
  };
}

/**
 * Draws a claim that has left "pending"; CustomerBazaarPaymentSection keeps pending claims for its
 * own payment form. The branches run from paid to rejected, and the last return has no test of its
 * own, so it catches whatever the earlier ones let through.
 */
export function CustomerPaidStates({ d, claim }: { d: DetailsContext; claim: ReimbursementRecord }) {
  const { pick } = d;
  const amount = formatTaka(claim.claimedAmount);
  if (claim.status === "paid") {
    // This general wording stands unless a branch below replaces it. The payment method is tested
    // before paidBy, so a claim with method "points" and paidBy "customer" gets the points text,
    // and the "worker confirmed receipt" text is left for methods other than points and QR.
    let ending = pick(" — ভেলোরিনর মাধ্যমে।", " — via Velorin.");
    if (claim.paymentMethod === "points")
      ending = pick(
        " — পয়েন্টে পে করা হয়েছে — সাথে সাথে কর্মীর হিসাবে যোগ হয়েছে।",
        " — paid with points — added to the worker's account instantly.",
      );
    else if (claim.paymentMethod === "qr")
      ending = pick(
        " — ভেলোরিন যাচাই করে কর্মীকে পাঠিয়ে দিয়েছেন।",
        " — Velorin verified and sent it to the worker.",
      );
    else if (claim.paidBy === "customer")
      ending = pick(" — কর্মী পেয়েছেন বলে নিশ্চিত করেছেন।", " — the worker confirmed receipt.");
    return (
      <p className="mt-2 text-sm text-green-300">
        {`✓ ${pick(`বাজারের টাকা (${amount}) পরিশোধিত`, `Bazaar money (${amount}) paid`)}${ending}`}
      </p>
    );
  }
  // The customer has said the money was sent, but nobody has confirmed it yet. Who must confirm
  // depends on the method: Velorin for a QR transfer, the worker for cash.
  if (claim.status === "customer_claimed") {
    // Everything but "qr" is worded as cash here, both in the brackets and in the waiting text.
    const qr = claim.paymentMethod === "qr";
    return (
      <p className="mt-2 text-sm text-ink">
        {pick("আপনি", "You sent")} <strong>{amount}</strong>
        {`(${qr ? "Bangla QR" : pick("নগদ", "Cash")})`}
        {claim.transactionId ? ` — Txn: ${claim.transactionId}` : ""}
        {"।"}
        {qr
          ? pick(
              "ভেলোরিনর নিশ্চিতের অপেক্ষায় আছেন — ভেলোরিন যাচাই করে কর্মীকে টাকা পাঠিয়ে দেবেন।",
              "Waiting for Velorin to confirm — they will verify and send the money to the worker.",
            )
          : pick("কর্মীর নিশ্চিতের অপেক্ষায় আছেন।", "Waiting for the worker to confirm.")}
      </p>
    );
  }
  // The cost is accepted but the money has not yet reached the worker, so neither a payment method
  // nor a transaction number is shown.
  if (claim.status === "approved")
    return (
      <p className="mt-2 text-sm text-ink">
        {pick(
          "ভেলোরিন খরচ যাচাই করেছে — টাকা কর্মীর কাছে পাঠানো হচ্ছে।",
          "Velorin verified the cost — the money is being sent to the worker.",
        )}
      </p>
    );
  // Reached by elimination, so a status without a branch above would read as rejected. A new
  // status needs its own branch before this line. The reason is added only when there is one.
  return (
    <p className="mt-2 text-sm text-red-300">
      {pick("খরচের দাবি বাতিল হয়েছে", "The cost claim was rejected")}
      {claim.rejectionReason ? `: ${claim.rejectionReason}` : ""}
      {"।"}
    </p>
  );
}

/**
 * Keeps no state of its own: reference, screenshot and upload flag belong to
 * CustomerBazaarPaymentSection. This panel is unmounted when another method is picked, and what
 * was typed would be lost if it were held here. It sends nothing either; the pay button sits below
 * it in the section.
 */
export function BazaarQrPanel({
  d,
  claim,
  reference,
  setReference,
  screenshot,
  setScreenshot,
  uploading,
  onUpload,
}: {
  d: DetailsContext;
  claim: ReimbursementRecord;
  reference: string;
  setReference(reference: string): void;
  /**
   * Address of the uploaded picture, or an empty string for none. It decides whether the thumbnail
   * with its Remove button or the file picker is drawn, so removing the picture brings the picker
   * back.
   */
  screenshot: string;
  setScreenshot(url: string): void;
  uploading: boolean;
  /**
   * Receives undefined when the picker ends up without a file, so the handler has to accept that.
   */
  onUpload(file: File | undefined): void;
}) {
  const { pick, data } = d;
  const { rate, charge, total } = bazaarTotals(d, claim);
  return (
    <>
      {data.settings?.qr ? (
        <img
          src={data.settings.qr}
          alt="Velorin-এর Bangla QR"
          className="mx-auto h-40 w-40 rounded-xl bg-white object-contain"
        />
      ) : (
        <p className="text-muted">
          {pick("QR পাওয়া যায়নি — ভেলোরিনর নম্বরে পাঠান।", "QR not available — send to the Velorin number.")}
        </p>
      )}
      <dl className="grid grid-cols-[1fr_auto] gap-1" data-testid="qr-breakdown">
        <dt>{pick("বাজারের টাকা", "Bazaar amount")}</dt>
        <dd>{formatTaka(claim.claimedAmount)}</dd>
        <dt>{pick(`ক্যাশ-আউট চার্জ (হাজারে ৳${rate})`, `Cash-out charge (৳${rate} per 1000)`)}</dt>
        <dd>{formatTaka(charge)}</dd>
        <dt className="font-bold">{pick("মোট পাঠাবেন", "Total to send")}</dt>
        <dd className="font-bold">{formatTaka(total)}</dd>
      </dl>
      <p className="text-xs text-muted">
        {pick(
          "চার্জসহ পুরো টাকাটাই কর্মী তার বিকাশ/নগদ নম্বরে পাবেন।",
          "The worker receives the full total, charge included, at his bKash/Nagad number.",
        )}
      </p>
      <input
        value={reference}
        onChange={(e) => setReference(e.target.value)}
        placeholder="TrxID"
        aria-label="TrxID"
        className={INPUT_CLASS}
      />
      {screenshot ? (
        <div className="flex items-center gap-2">
          <img src={screenshot} alt="Payment screenshot" className="h-16 w-16 rounded-lg object-cover" />
          <button type="button" onClick={() => setScreenshot("")} className="text-sm font-bold text-red-300">
            {pick("বাদ দিন", "Remove")}
          </button>
        </div>
      ) : (
        <label className="cursor-pointer rounded-xl bg-white/10 px-3 py-2 text-center text-sm font-semibold">
          {uploading
            ? pick("আপলোড হচ্ছে…", "Uploading…")
            : pick("Screenshot যোগ করুন (ঐচ্ছিক)", "Add a screenshot (optional)")}
          <input
            type="file"
            accept="image/*"
            className="sr-only"
            onChange={(e) => onUpload(e.target.files?.[0])}
          />
        </label>
      )}
    </>
  );
}

/**
 * Shows the balance beside what the payment would take. The taka total is compared with the points
 * directly, one point for one taka: with a balance of 300 and a total of 510 the shortfall line
 * asks for 210 more, and with exactly 510 points no line appears. A balance of null means it is
 * not known yet, so "…" is shown and no shortfall is claimed. The line only informs; the pay
 * button belongs to the section around this panel.
 */
export function BazaarPointsPanel({ d, claim }: { d: DetailsContext; claim: ReimbursementRecord }) {
  const { pick, data } = d;
  const { charge, total } = bazaarTotals(d, claim);
  return (
    <>
      <div>
        <p className="text-muted">{pick("আপনার পয়েন্ট ব্যালেন্স", "Your point balance")}</p>
        <p className="text-2xl font-bold">{data.points ?? "…"}</p>
      </div>
      <p>
        {pick(
          `বাজার ${formatTaka(claim.claimedAmount)} + ক্যাশ-আউট চার্জ ${formatTaka(charge)} = মোট `,
          `Bazaar ${formatTaka(claim.claimedAmount)} + cash-out charge ${formatTaka(charge)} = total `,
        )}
        <strong>{total}</strong> {pick("পয়েন্ট কাটবে", "points")}
      </p>
      {data.points !== null && data.points < total ? (
        <p className="text-amber-300" data-testid="points-shortfall">
          {pick(`আরও ${total - data.points} পয়েন্ট লাগবে — `, `You need ${total - data.points} more points — `)}
          <Link to="/customer/points" className="font-bold underline">
            {pick("পয়েন্ট কিনুন", "Buy points")}
          </Link>
        </p>
      ) : null}
      <p className="text-xs text-muted">
        {pick(
          "ভেলোরিন পুরো টাকাটা কর্মীর বিকাশ/নগদ নম্বরে পাঠিয়ে দেবে — কর্মীর ওয়ালেটে নয়।",
          "Velorin forwards the full amount to the worker's bKash/Nagad number — never to his in-app wallet.",
        )}
      </p>
    </>
  );
}
