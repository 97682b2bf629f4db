// Bazaar money of a shopping job: the status card both parties see, the worker's claim with receipts and his
// answer to a cash payment, and the customer's payment by cash, Bangla QR or points.

import { useState } from "react";
import { Link } from "react-router";
import { wholeTakaProblem } from "@/core/amounts";
import { formatTaka } from "@/core/format";
import { IconCash } from "@/core/icons";
import { FormField, INPUT_CLASS, PRIMARY_BUTTON_CLASS } from "@/core/ui";
import { uploadImage } from "@/core/uploads";
import { payReimbursementWithPoints } from "@/payments/points";
import {
  amountWithCashout,
  computeCashoutCharge,
  customerPayReimbursement,
  getJobReimbursement,
  submitReimbursementClaim,
  workerConfirmReimbursement,
} from "@/payments/reimbursements";
import {
  REIMBURSEMENT_STATUS_LABELS_BN,
  REIMBURSEMENT_STATUS_LABELS_EN,
  type ReimbursementMethod,
  type ReimbursementRecord,
} from "../../../common/money/types";
import { bazaarCardCase, type Tone } from "./bazaarCard";
import { CARD, type DetailsContext, errorText, labelIn, type Pick2 } from "./detailsContext";

const MAX_RECEIPTS = 5;

const TONES: Record<Tone, string> = {
  amber: "bg-amber-400/15 text-amber-300",
  grey: "bg-gray-400/15 text-gray-300",
  green: "bg-green-400/15 text-green-300",
  sky: "bg-sky-400/15 text-sky-300",
  red: "bg-red-400/15 text-red-300",
};

function methodLabel(pick: Pick2, method: string): string {
  if (method === "qr") return "Bangla QR (অনলাইন)";
  if (method === "points") return pick("পয়েন্ট", "Points");
  return pick("হাতে ক্যাশ", "Cash in hand");
}

function Heading({ text }: { text: string }) {
  return (
    <h2 className="flex items-center gap-1.5 text-sm font-bold text-ink">
      <IconCash className="h-4 w-4" />
      {text}
    </h2>
  );
}

export function BazaarMoneyCard({ d }: { d: DetailsContext }) {
  const { pick, data, job } = d;
  const claim = data.reimbursement;
  const shown = bazaarCardCase(pick, d.sections.isAssignedWorker, job.status, claim);
  return (
    <section className={CARD} data-testid="bazaar-card" aria-label={pick("বাজারের টাকা", "Bazaar Money")}>
      <div className="flex items-center justify-between gap-2">
        <Heading text={pick("বাজারের টাকা", "Bazaar Money")} />
        <span
          className={`rounded-full px-2.5 py-0.5 text-xs font-semibold ${TONES[shown.tone]}`}
          data-testid="bazaar-badge"
        >
          {shown.badge}
        </span>
      </div>
      {claim ? (
        <dl className="mt-2 grid grid-cols-2 gap-1 text-sm">
          <dt className="text-muted">{pick("দাবিকৃত খরচ", "Claimed cost")}</dt>
          <dd className="text-right text-ink">{formatTaka(claim.claimedAmount)}</dd>
          {claim.paymentMethod ? (
            <>
              <dt className="text-muted">{pick("পদ্ধতি", "Method")}</dt>
              <dd className="text-right text-ink">{methodLabel(pick, claim.paymentMethod)}</dd>
            </>
          ) : null}
          {claim.transactionId ? (
            <>
              <dt className="text-muted">TrxID</dt>
              <dd className="text-right text-ink">{claim.transactionId}</dd>
            </>
          ) : null}
        </dl>
      ) : null}
      <p className="mt-2 text-sm text-muted">{shown.explanation}</p>
    </section>
  );
}

export function WorkerReimbursementSection({ d }: { d: DetailsContext }) {
  const { pick, data, job } = d;
  const claim = data.reimbursement;
  const [amount, setAmount] = useState("");
  const [files, setFiles] = useState<File[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    const fraction = wholeTakaProblem(amount);
    if (fraction) {
      d.setActionError(pick(...fraction));
      return;
    }
    setSubmitting(true);
    d.setActionError(null);
    try {
      await submitReimbursementClaim(job.id, Number(amount), files);
      data.setReimbursement(await getJobReimbursement(job.id));
      setAmount("");
      setFiles([]);
    } catch (error) {
      d.setActionError(errorText(error, pick("জমা দেওয়া যায়নি।", "Could not submit.")));
    }
    setSubmitting(false);
  };

  const answer = async (received: boolean) => {
    if (!claim) return;
    setBusy(true);
    d.setActionError(null);
    try {
      await workerConfirmReimbursement(claim, received);
    } catch (error) {
      d.setActionError(
        errorText(
          error,
          received ? pick("নিশ্চিত করা যায়নি।", "Could not confirm.") : pick("জানানো যায়নি।", "Could not report."),
        ),
      );
    }
    setBusy(false);
  };

  const count = files.length;
  return (
    <section className="mt-3 rounded-xl border border-line bg-raised p-3" data-testid="worker-reimbursement">
      <Heading text={pick("খরচ ফেরত (Reimbursement)", "Reimbursement")} />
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

function CustomerPaidStates({ d, claim }: { d: DetailsContext; claim: ReimbursementRecord }) {
  const { pick } = d;
  const amount = formatTaka(claim.claimedAmount);
  if (claim.status === "paid") {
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
  if (claim.status === "customer_claimed") {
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
  if (claim.status === "approved")
    return (
      <p className="mt-2 text-sm text-ink">
        {pick(
          "ভেলোরিন খরচ যাচাই করেছে — টাকা কর্মীর কাছে পাঠানো হচ্ছে।",
          "Velorin verified the cost — the money is being sent to the worker.",
        )}
      </p>
    );
  return (
    <p className="mt-2 text-sm text-red-300">
      {pick("খরচের দাবি বাতিল হয়েছে", "The cost claim was rejected")}
      {claim.rejectionReason ? `: ${claim.rejectionReason}` : ""}
      {"।"}
    </p>
  );
}

export function CustomerBazaarPaymentSection({ d }: { d: DetailsContext }) {
  const { pick, data, uid } = d;
  const claim = data.reimbursement;
  const [method, setMethod] = useState<ReimbursementMethod>("cash");
  const [reference, setReference] = useState("");
  const [screenshot, setScreenshot] = useState("");
  const [uploading, setUploading] = useState(false);
  const [busy, setBusy] = useState(false);
  if (!claim) return null;
  const rate = data.settings?.cashoutPerThousand ?? 20;
  const charge = computeCashoutCharge(claim.claimedAmount, rate);
  const total = amountWithCashout(claim.claimedAmount, rate);

  const upload = async (file: File | undefined) => {
    if (!file || !uid) return;
    setUploading(true);
    try {
      setScreenshot(await uploadImage(file, `reimbursements/screenshots/${uid}/${Date.now()}.jpg`));
    } catch {
      d.setActionError(pick("Screenshot আপলোড হয়নি।", "Screenshot upload failed."));
    }
    setUploading(false);
  };

  const pay = async () => {
    setBusy(true);
    d.setActionError(null);
    try {
      if (method === "points") {
        const taken = await payReimbursementWithPoints(claim.id);
        if (data.points !== null) data.setPoints(data.points - taken);
      } else {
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

  const methods: [ReimbursementMethod, string][] = [
    ["cash", pick("নগদ দেবো", "Pay Cash")],
    ["qr", "Bangla QR"],
    ["points", pick("পয়েন্ট", "Points")],
  ];
  const payLabel = busy
    ? pick("হচ্ছে…", "Working…")
    : method === "points"
      ? pick("পয়েন্ট দিয়ে পেমেন্ট করুন", "Pay with Points")
      : method === "qr"
        ? pick("টাকা পাঠানো হয়েছে", "Money has been sent")
        : pick("নগদ টাকা দিয়েছি", "I paid in cash");
  return (
    <section className="mt-3 rounded-xl border border-line bg-raised p-3" data-testid="customer-bazaar">
      <Heading text={pick("বাজারের টাকা পরিশোধ", "Pay the Bazaar Money")} />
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
            <>
              {data.settings?.qr ? (
                <img
                  src={data.settings.qr}
                  alt="Velorin-এর Bangla QR"
                  className="mx-auto h-40 w-40 rounded-xl bg-white object-contain"
                />
              ) : (
                <p className="text-muted">
                  {pick(
                    "QR পাওয়া যায়নি — ভেলোরিনর নম্বরে পাঠান।",
                    "QR not available — send to the Velorin number.",
                  )}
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
                  <img
                    src={screenshot}
                    alt="Payment screenshot"
                    className="h-16 w-16 rounded-lg object-cover"
                  />
                  <button
                    type="button"
                    onClick={() => setScreenshot("")}
                    className="text-sm font-bold text-red-300"
                  >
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
                    onChange={(e) => void upload(e.target.files?.[0])}
                  />
                </label>
              )}
            </>
          ) : null}
          {method === "points" ? (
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
                  {pick(
                    `আরও ${total - data.points} পয়েন্ট লাগবে — `,
                    `You need ${total - data.points} more points — `,
                  )}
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
          ) : null}
          <button type="button" disabled={busy} onClick={() => void pay()} className={PRIMARY_BUTTON_CLASS}>
            {payLabel}
          </button>
        </div>
      )}
    </section>
  );
}
