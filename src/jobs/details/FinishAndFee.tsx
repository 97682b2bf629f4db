// Finishing the job and the fee: the worker's "Finish Job" with its overlay, his cards for the fee, the Bangla QR
// window where he submits the customer's transfer, and the customer's payment panel.
import { type ReactNode, useEffect, useState } from "react";
import { Link } from "react-router";
import { formatTaka } from "@/core/format";
import { IconCard, IconCheck, IconCheckCircle, IconChevronRight, IconLock, IconStar } from "@/core/icons";
import { INPUT_CLASS, PRIMARY_BUTTON_CLASS, useFocusTrap } from "@/core/ui";
import { storagePaths, uploadImage } from "@/core/uploads";
import { isBazaarMoneyOutstanding } from "@/payments/reimbursements";
import { jobAmount, updateJobStatus } from "../jobs";
import { CARD, type DetailsContext } from "./detailsContext";

/**
 * Shared look of the fee cards, added to the common card style.
 */
const ROW = `${CARD} flex items-center gap-3`;

/**
 * Tests the type and not truthiness, so an amount of 0 still gets its pill while null and
 * undefined draw nothing.
 */
function AmountPill({ amount }: { amount: number | null | undefined }) {
  if (typeof amount !== "number") return null;
  return (
    <span className="rounded-full bg-white/10 px-2.5 py-0.5 text-xs font-bold text-ink">
      {formatTaka(amount)}
    </span>
  );
}

/**
 * Built from spans because the card around it may be a button, which may not contain block
 * elements such as p or div. The min-w-0 lets long text shrink and wrap instead of pushing the
 * amount and arrow out of the row.
 */
function CardText({ title, line }: { title: string; line: string }) {
  return (
    <span className="min-w-0 flex-1">
      <span className="block font-bold text-ink">{title}</span>
      <span className="block text-xs text-muted">{line}</span>
    </span>
  );
}

/** One card of the fee's cards: an icon, its title and line, the amount when known, and where it leads. */
function FeeCard({
  icon,
  title,
  line,
  amount,
  to,
  onClick,
  className = "",
  testId,
  chevron = Boolean(to || onClick),
}: {
  icon: ReactNode;
  title: string;
  line: string;
  /**
   * Left out or null when there is nothing to show; the card then has no pill.
   */
  amount?: number | null;
  /** A link's address, or a button's action; neither: a plain card. */
  to?: string;
  /**
   * Used only when no address is given, because the link is tested first.
   */
  onClick?: () => void;
  className?: string;
  testId?: string;
  /** The arrow of a card that leads somewhere. */
  chevron?: boolean;
}) {
  // One content for all three kinds of card, so link, button and plain card differ only in the
  // element around it.
  const body = (
    <>
      {icon}
      <CardText title={title} line={line} />
      <AmountPill amount={amount} />
      {chevron ? <IconChevronRight className="h-5 w-5 text-muted" /> : null}
    </>
  );
  // The trim removes the trailing space left when no extra class is given.
  const look = `${ROW} ${className}`.trim();
  // An address wins over an action: a card given both becomes a link and its onClick is not
  // attached.
  if (to)
    return (
      <Link to={to} className={look} data-testid={testId}>
        {body}
      </Link>
    );
  if (onClick)
    return (
      <button type="button" onClick={onClick} className={`${look} w-full text-left`} data-testid={testId}>
        {body}
      </button>
    );
  // With neither address nor action the card is plain text, and the arrow is off by default as
  // well.
  return (
    <div className={look} data-testid={testId}>
      {body}
    </div>
  );
}

/** Velorin still has to verify the transfer. */
const VERIFY_LINE = [
  "ভেলোরিনর যাচাই বাকি — যাচাই হলেই পেমেন্ট সম্পন্ন হবে",
  "Waiting for Velorin to verify — then the payment completes",
] as const;

/**
 * Mounted only while it should be seen, so the focus trap can be active from the start. Escape and
 * the OK button both close it, but a click on the dark background does not. Its z-index of 1100
 * puts it above the QR window at 1000.
 */
function JobCompletedOverlay({ d, onClose }: { d: DetailsContext; onClose: () => void }) {
  const overlay = useFocusTrap<HTMLDivElement>(true, { onEscape: onClose });
  return (
    <div
      ref={overlay}
      role="dialog"
      aria-modal="true"
      aria-labelledby="job-completed-title"
      className="fixed inset-0 z-[1100] flex items-center justify-center bg-black/80 p-4 outline-none"
    >
      <div className="w-full max-w-sm rounded-2xl border border-line bg-surface p-6 text-center">
        <IconCheckCircle className="mx-auto h-16 w-16 text-green-400" />
        <h2 id="job-completed-title" className="mt-3 text-xl font-bold text-ink">
          {d.pick("জব সম্পন্ন হয়েছে!", "Job completed!")}
        </h2>
        <p className="mt-2 text-sm text-muted">
          {d.pick(
            "কাস্টমারকে পেমেন্টের নোটিফিকেশন পাঠানো হয়েছে — উনি এখন পয়েন্ট, হাতে ক্যাশ অথবা Bangla QR-এ পেমেন্ট করবেন।",
            "The customer has been notified to pay — they will pay by points, cash in hand or Bangla QR.",
          )}
        </p>
        <button type="button" onClick={onClose} className={`${PRIMARY_BUTTON_CLASS} mt-5`}>
          {d.pick("ঠিক আছে", "OK")}
        </button>
      </div>
    </div>
  );
}

/**
 * What the worker has entered in the QR window. WorkerFeeActions holds it, as the window itself is
 * unmounted on closing and a typed TrxID would go with it.
 */
interface QrForm {
  reference: string;
  /**
   * Kept as a file until submission; nothing is uploaded when it is picked.
   */
  file: File | null;
  preview: string | null;
}

/**
 * Shows the QR to the customer and takes the worker's proof of the transfer. Leaving is possible
 * by Escape, the close button or a click beside the panel. A submission ends by closing the
 * window, or by an error text inside it with the form kept.
 */
function WorkerQrModal({
  d,
  form,
  setForm,
  onClose,
}: {
  d: DetailsContext;
  form: QrForm;
  setForm: (form: QrForm) => void;
  onClose: () => void;
}) {
  const { job, data, pick, uid } = d;
  const [submitting, setSubmitting] = useState(false);
  // Shown inside this window and not through the page's action error, which would lie behind the
  // dark background.
  const [error, setError] = useState<string | null>(null);
  const modal = useFocusTrap<HTMLDivElement>(true, { onEscape: onClose });
  // Absent settings mean they are still loading. Settings without a QR get the "did not load" text
  // instead.
  const settings = data.settings;

  // A local preview of the chosen file, released when it changes.
  useEffect(() => {
    const preview = form.preview;
    return () => {
      if (preview) URL.revokeObjectURL(preview);
    };
  }, [form.preview]);

  // Goes from cheap checks to lasting steps: local checks first, then the lookup of an existing
  // payment, the upload, the creation of the payment and last the proof. If creation succeeds and
  // the proof fails, the next try finds its own payment without proof, skips creation and submits
  // only the proof.
  const submitQrPaymentProof = async () => {
    if (!uid) return;
    // The final amount becomes the amount of the payment, so without a number there is nothing to
    // create.
    if (typeof job.finalAmount !== "number") {
      setError(pick("কাজটি করা যায়নি।", "The action could not be completed."));
      return;
    }
    // The bazaar money comes before the fee. While it is outstanding no payment is looked up or
    // created.
    if (isBazaarMoneyOutstanding(job, data.reimbursement)) {
      setError(
        pick(
          "আগে বাজারের টাকা নিশ্চিত করুন — বাজারের টাকা পরিশোধ সম্পন্ন না হলে ফি পেমেন্ট করা যাবে না।",
          "Settle the bazaar money first — the fee cannot be paid until the bazaar payment is confirmed.",
        ),
      );
      return;
    }
    // A TrxID of only spaces becomes empty here and so does not count as proof.
    const reference = form.reference.trim();
    // Either proof is enough: a TrxID alone, a screenshot alone, or both.
    if (reference === "" && !form.file) {
      setError(pick("TrxID লিখুন, অথবা স্ক্রিনশট দিন।", "Enter the TrxID, or add a screenshot."));
      return;
    }
    // Set only after the checks, as those return early and would otherwise leave the button
    // disabled.
    setSubmitting(true);
    setError(null);
    try {
      // The payments module is loaded on the first submission and not with the page. It sits
      // inside the try, so a failed load ends in the same message as a failed request.
      const { paymentsModule } = await import("@/payments/payments");
      // A payment the customer made meanwhile (cash, points) is shown, never replaced.
      const existing = await paymentsModule.getPaymentByJob(job.id);
      // True only for a QR payment of this worker that is still pending and has no proof yet,
      // which is what an interrupted submission leaves behind. A pending cash payment fails the
      // first test, and a QR payment with proof already handed in fails the last.
      const ownUnproved =
        existing?.method === "bangla_qr" &&
        existing.status === "pending" &&
        existing.workerId === uid &&
        !existing.proofSubmittedAt;
      // Any other payment is taken as it stands. Its status and method are put into the page data
      // so the cards show it, and the window closes without uploading or submitting anything.
      if (existing && !ownUnproved) {
        data.setPayment({ status: existing.status, method: existing.method });
        onClose();
      } else {
        // Uploaded before the payment is created, so a failed upload does not leave a payment
        // without proof behind. With a TrxID alone there is no upload and the address is null.
        const screenshotUrl = form.file
          ? await uploadImage(form.file, storagePaths.commissionScreenshot(uid, form.file.name))
          : null;
        // Skipped when continuing an earlier attempt, which would otherwise create a second
        // payment for the same job.
        if (!existing)
          await paymentsModule.createPayment({
            jobId: job.id,
            customerId: job.customerId,
            workerId: job.workerId || uid,
            amount: job.finalAmount,
            method: "bangla_qr",
          });
        // This step turns the bare payment into one with proof. An empty reference is passed as
        // null, not as empty text.
        await paymentsModule.submitPaymentProof(job.id, {
          transactionId: reference === "" ? null : reference,
          screenshotUrl,
        });
        // Cleared only after the proof is in; a failure before this line keeps the entries for
        // another try.
        setForm({ reference: "", file: null, preview: null });
        // Updates the page data at once. The worker's pending card reads the method from here, and
        // for "bangla_qr" it says that Velorin still has to verify.
        data.setPayment({ status: "pending", method: "bangla_qr" });
        onClose();
      }
    } catch {
      // One message covers the module load, the lookup, the upload and both payment calls.
      setError(pick("জমা দেওয়া যায়নি — আবার চেষ্টা করুন।", "Could not submit — please try again."));
    }
    // The only place that releases the button, so the closing paths and the failure path all have
    // to pass through it.
    setSubmitting(false);
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape and the close button are the keyboard's way out
    <div
      ref={modal}
      role="dialog"
      aria-modal="true"
      aria-labelledby="qr-title"
      className="fixed inset-0 z-[1000] flex items-center justify-center bg-black/70 p-4 outline-none"
      onClick={(e) => {
        // Clicks inside the panel bubble up to this element too. Only a click on the dark
        // background itself has target and currentTarget equal, so using the input or a button
        // does not close the window.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div className="max-h-full w-full max-w-sm overflow-y-auto rounded-2xl border border-line bg-surface p-5">
        <h2 id="qr-title" className="text-lg font-bold text-ink">
          {pick("ভেলোরিনর Bangla QR", "Velorin Bangla QR")}
        </h2>
        <div className="mt-3 rounded-xl bg-brand/15 p-3 text-center">
          <p className="text-xs text-ink">{pick("এই কাজের পেমেন্ট", "Payment for this job")}</p>
          <p className="text-2xl font-bold text-ink" data-testid="qr-amount">
            {`৳${typeof job.finalAmount === "number" ? job.finalAmount : ""}`}
          </p>
        </div>
        <div className="mt-3 flex justify-center">
          {settings?.qr ? (
            <img
              src={settings.qr}
              alt="Velorin Bangla QR"
              className="h-48 w-48 rounded-xl bg-white object-contain"
            />
          ) : (
            <p className="text-sm text-muted">
              {settings
                ? pick("QR লোড হয়নি — একটু পরে আবার চেষ্টা করুন।", "The QR did not load — try again in a moment.")
                : pick("QR লোড হচ্ছে…", "Loading the QR…")}
            </p>
          )}
        </div>
        <p className="mt-3 text-xs text-muted">
          {pick(
            "কাস্টমার এই QR স্ক্যান করে টাকা পাঠালে TrxID লিখুন — অথবা কাস্টমারের ফোনের স্ক্রিনশটের ছবি তুলে এখানেই জমা দিন। ভেলোরিন যাচাই করে টাকা আপনার হিসাবে যোগ করবেন।",
            "When the customer pays by scanning this QR, enter the TrxID here — or photograph the screenshot on the customer's phone and submit it right here. Once Velorin verifies, the money reaches your account.",
          )}
        </p>
        <input
          value={form.reference}
          onChange={(e) => setForm({ ...form, reference: e.target.value })}
          placeholder="TrxID"
          aria-label="TrxID"
          className={`${INPUT_CLASS} mt-3`}
        />
        <div className="mt-3 flex items-center gap-2">
          <label className="cursor-pointer rounded-xl bg-white/10 px-3 py-2 text-sm font-semibold text-ink">
            {pick("স্ক্রিনশট বাছুন", "Choose screenshot")}
            <input
              type="file"
              accept="image/*"
              className="sr-only"
              onChange={(e) => {
                // An emptied picker gives null, which clears the earlier file and its preview
                // together.
                const file = e.target.files?.[0] ?? null;
                // File and preview are set in one step so that the picture shown belongs to the
                // file that will be uploaded.
                setForm({ ...form, file, preview: file ? URL.createObjectURL(file) : null });
              }}
            />
          </label>
          {form.file ? <span className="truncate text-xs text-muted">{form.file.name}</span> : null}
        </div>
        {form.preview ? (
          <img
            src={form.preview}
            alt={pick("স্ক্রিনশট প্রিভিউ", "Screenshot preview")}
            className="mt-2 max-h-40 rounded-xl"
          />
        ) : null}
        {error ? (
          <p role="alert" className="mt-3 text-sm text-red-300">
            {error}
          </p>
        ) : null}
        <div className="mt-4 flex flex-col gap-2">
          <button
            type="button"
            disabled={submitting}
            onClick={() => void submitQrPaymentProof()}
            className={PRIMARY_BUTTON_CLASS}
          >
            {submitting ? pick("জমা হচ্ছে…", "Submitting…") : pick("টাকা পাঠানো হয়েছে", "Money has been sent")}
          </button>
          <button
            type="button"
            onClick={onClose}
            className="rounded-xl px-4 py-2 text-sm font-semibold text-muted"
          >
            {pick("বন্ধ করুন", "Close")}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The flags in sections decide which cards appear, and they are independent of each other, so
 * several can show at once. The QR window and the completion overlay hang on local state instead,
 * outside the card blocks.
 */
export function WorkerFeeActions({ d }: { d: DetailsContext }) {
  const { job, data, pick, sections } = d;
  const [overlay, setOverlay] = useState(false);
  const [qrOpen, setQrOpen] = useState(false);
  // Starts empty and returns to this shape after a successful submission.
  const [qrForm, setQrForm] = useState<QrForm>({ reference: "", file: null, preview: null });
  const finish = async () => {
    // The overlay appears only if runJobAction reports success. It is drawn outside the finishJob
    // block, so it stays on screen even when the completed status removes the "Finish Job" card.
    if (await d.runJobAction(() => updateJobStatus(job.id, "completed"))) setOverlay(true);
  };
  return (
    <>
      {sections.finishJob ? (
        <div className={CARD}>
          <p className="text-sm text-muted">
            {pick(
              "কাজ শেষ হলে কাস্টমার পেমেন্টের পদ্ধতি বাছাই করে পেমেন্ট করবেন — পয়েন্ট, হাতে ক্যাশ অথবা Bangla QR।",
              "When the job is done, the customer chooses how to pay — points, cash in hand or Bangla QR.",
            )}
          </p>
          <button
            type="button"
            disabled={d.actionBusy}
            onClick={() => void finish()}
            className={`${PRIMARY_BUTTON_CLASS} mt-3 flex items-center justify-center gap-2`}
          >
            <IconCheck className="h-4 w-4" />
            {pick("কাজ শেষ", "Finish Job")}
          </button>
        </div>
      ) : null}
      {sections.showQr ? (
        <FeeCard
          onClick={() => setQrOpen(true)}
          icon={<IconCard className="h-6 w-6 text-brand-text" />}
          title={pick("Bangla QR দেখান", "Show Bangla QR")}
          line={pick("কাস্টমার স্ক্যান করে পেমেন্ট করবেন", "The customer scans and pays")}
          amount={job.finalAmount}
        />
      ) : null}
      {sections.workerRateNow ? (
        <FeeCard
          to={`/jobs/${job.id}/rate`}
          icon={<IconStar className="h-6 w-6 text-amber-300" />}
          title={pick("রেটিং দিন", "Rate now")}
          line={pick("কাস্টমারকে রেটিং দিন", "Rate the customer")}
        />
      ) : null}
      {sections.workerPaymentPending ? (
        <FeeCard
          testId="worker-payment-pending"
          icon={<IconCard className="h-6 w-6 text-amber-300" />}
          title={pick("পেমেন্ট পেন্ডিং", "Payment Pending")}
          line={
            data.payment?.method === "cash"
              ? pick(
                  "কাস্টমার ক্যাশ পেমেন্ট করেছেন — নিশ্চিত করলেই সম্পন্ন হবে",
                  "The customer paid in cash — it completes when you confirm",
                )
              : pick(...VERIFY_LINE)
          }
          amount={job.finalAmount}
        />
      ) : null}
      {qrOpen ? (
        <WorkerQrModal d={d} form={qrForm} setForm={setQrForm} onClose={() => setQrOpen(false)} />
      ) : null}
      {overlay ? <JobCompletedOverlay d={d} onClose={() => setOverlay(false)} /> : null}
    </>
  );
}

/**
 * Draws at most one card, chosen by sections.customerPanel. The states in which the customer can
 * do or look at something are links; "inert" and "pending" are plain cards.
 */
export function CustomerPaymentPanel({ d }: { d: DetailsContext }) {
  const { job, data, pick, sections } = d;
  // The final amount wins when it is a number, even 0. Before that the job's own amount is shown,
  // and if that is null the card simply has no pill.
  const amount = typeof job.finalAmount === "number" ? job.finalAmount : jobAmount(job);
  const pay = `/jobs/${job.id}/payment`;
  // The same id in each state, so the panel can be found whichever card it shows.
  const testId = "customer-panel";
  switch (sections.customerPanel) {
    // Shown before the job is done: no address is passed, so the card cannot be pressed and the
    // payment page is not reachable from it.
    case "inert":
      return (
        <FeeCard
          testId={testId}
          icon={<IconLock className="h-6 w-6 text-muted" />}
          title={pick("পেমেন্ট করুন", "Pay Now")}
          line={pick("কাজ শেষ হলেই এখান থেকে পেমেন্ট করতে পারবেন", "You can pay here once the job is done")}
          amount={amount}
        />
      );
    // The payment is complete, so the card carries no amount and leads to the rating page.
    case "rate":
      return (
        <FeeCard
          testId={testId}
          to={`/jobs/${job.id}/rate`}
          icon={<IconStar className="h-6 w-6 text-amber-300" />}
          title={pick("রেটিং দিন", "Rate now")}
          line={pick("পেমেন্ট সম্পন্ন হয়েছে", "Payment completed")}
        />
      );
    // Somebody else has to act now. For cash that is the worker, who confirms receiving it; for
    // other methods it is Velorin, who verifies the transfer.
    case "pending":
      return (
        <FeeCard
          testId={testId}
          icon={<IconCard className="h-6 w-6 text-amber-300" />}
          title={pick("পেমেন্ট পেন্ডিং", "Payment Pending")}
          line={
            data.payment?.method === "cash"
              ? pick(
                  "কর্মীর নিশ্চিতকরণ বাকি — কর্মী ক্যাশ পেয়েছেন নিশ্চিত করলেই সম্পন্ন হবে",
                  "Waiting for the worker to confirm receiving the cash",
                )
              : pick(...VERIFY_LINE)
          }
          amount={amount}
        />
      );
    // Still a link to the payment page, but the arrow is switched off explicitly, since FeeCard
    // would draw one for any card with an address.
    case "verifying":
      return (
        <FeeCard
          testId={testId}
          to={pay}
          chevron={false}
          icon={<IconCard className="h-6 w-6 text-brand-text" />}
          title={pick("পেমেন্ট যাচাই হচ্ছে", "Payment Verifying…")}
          line={pick("ভেলোরিন আপনার পেমেন্ট যাচাই করছে", "Velorin is verifying your payment")}
          amount={amount}
        />
      );
    // The one state that asks the customer to act, so it gets the highlighted border and
    // background.
    case "pay":
      return (
        <FeeCard
          testId={testId}
          to={pay}
          className="border-brand/60 bg-brand/10"
          icon={<IconCard className="h-6 w-6 text-brand-text" />}
          title={pick("পেমেন্ট করুন", "Pay Now")}
          line={pick("পয়েন্ট • হাতে ক্যাশ • Bangla QR", "Points • Cash • Bangla QR")}
          amount={amount}
        />
      );
    // Any other value means there is no panel for this job at the moment.
    default:
      return null;
  }
}
