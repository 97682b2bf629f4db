// Where a payment stands, and the next step for the party whose turn it is.
import { useState } from "react";
import { Link } from "react-router";
import { useAuth } from "@/core/auth";
import { useLanguage } from "@/core/i18n";
import { IconCash, IconCheck, IconCheckCircle, IconStar } from "@/core/icons";
import { ConfirmDialog, PRIMARY_BUTTON_CLASS } from "@/core/ui";
import { storagePaths, uploadImage } from "@/core/uploads";
import type { JobRecord } from "../../common/jobs/types";
import type { PaymentRecord } from "../../common/money/types";
import { AmountCard } from "./PaymentParts";
import { PaymentProofForm, type ProofDraft } from "./PaymentProofForm";
import { proofPresent, statusSections } from "./paymentScreenRules";
import { fill, PANEL_TEXTS, PAY_TEXTS, type Pair, pick } from "./paymentScreenTexts";
import { paymentMethodLabel, paymentsModule } from "./payments";

/** What the payment screen holds, as the status panel draws it. */
export interface PaymentScreenState {
  job: JobRecord;
  payment: PaymentRecord;
  /**
   * False means the worker's side: the panel knows no third kind of viewer.
   */
  viewerIsCustomer: boolean;
  /**
   * Has three effects here: it feeds the choice of sections, disables the proof's submit button
   * and makes the worker's cash confirmation fail with a message.
   */
  bazaarOutstanding: boolean;
  /**
   * Null switches a Bangla QR payment from the image to a text that carries the support phone.
   */
  qrUrl: string | null;
  /**
   * Null is filled in as an empty string, and runs of whitespace in the finished sentence are then
   * reduced to one space so that no double gap remains.
   */
  supportPhone: string | null;
  /**
   * Hides the link to the rating page in the completed section.
   */
  hasReviewed: boolean;
  draft: ProofDraft;
  /**
   * Matters only once a proof is present. Without one, the form is shown whatever this says.
   */
  editingProof: boolean;
  /**
   * Disables the submit, cash and final confirmation buttons together, so that a second step
   * cannot be started from them while one is running. It also changes the label of the submit
   * button.
   */
  busy: boolean;
}

export interface PaymentStatusPanelProps {
  state: PaymentScreenState;
  /**
   * Actions report a refusal by rejecting with a message already in the viewer's language. The
   * panel catches none of these, so the implementation has to handle them. The pair is the success
   * text in both languages.
   */
  run(action: () => Promise<unknown>, done: Pair): Promise<void>;
  /**
   * Called by "Change proof". The panel does not keep the editing flag itself; it expects a new
   * state with editingProof set.
   */
  startEditing(): void;
  endEditing(): void;
}

const SECTION = "space-y-3 rounded-2xl border border-line bg-surface p-4";

/**
 * Draws from state alone, apart from the two dialog flags. The section list decides which blocks
 * appear, and inside a block the viewer's side decides between a button and a waiting text. Each
 * step that changes the payment goes through run, the two confirmations after a dialog.
 */
export function PaymentStatusPanel({ state, run, startEditing, endEditing }: PaymentStatusPanelProps) {
  const { lang } = useLanguage();
  const { fbUser } = useAuth();
  // Opening a dialog changes nothing in the payment; the confirmation is sent from the dialog's
  // onConfirm.
  const [workerDialog, setWorkerDialog] = useState(false);
  const [customerDialog, setCustomerDialog] = useState(false);
  const { payment, job, viewerIsCustomer, busy, draft } = state;
  // Worked out afresh on each render, so the visible blocks follow the payment record that was
  // passed in and never a copy kept here.
  const sections = statusSections(payment, state.bazaarOutstanding);
  // The values for fill: with 1500, the worker's cash text reads "Take ৳1500 in cash from the
  // customer, then confirm below."
  const amount = { amount: payment.amount };
  // Used twice: to choose between the proof summary and the form, and to word step 1 for a
  // customer who has sent nothing yet.
  const hasProof = proofPresent(payment);

  // Checks the input, uploads a new picture if there is one, stores the proof and then leaves
  // editing. All of it runs inside the action, so a failure at any point reaches run as a
  // rejection.
  const submitProof = () =>
    run(async () => {
      const uid = fbUser?.uid;
      if (!uid) return;
      // A TrxID made only of spaces becomes empty here and counts as not given.
      const trxId = draft.trxId.trim();
      // One of three things is enough: a typed TrxID, a new file or a screenshot stored earlier.
      // So someone who has already sent a picture can submit with the TrxID field blank.
      if (!trxId && !draft.file && !payment.screenshotUrl) throw new Error(pick(lang, PAY_TEXTS.needProof));
      // The upload has to finish first because the proof stores the resulting URL, not the file.
      // The storage path is built from the user's uid and the file name.
      const screenshotUrl = draft.file
        ? await uploadImage(draft.file, storagePaths.commissionScreenshot(uid, draft.file.name))
        : null;
      // An empty TrxID is sent as null. The screenshotUrl key is left out altogether when no new
      // file was chosen, so the call never carries a null in place of a picture.
      await paymentsModule.submitPaymentProof(payment.id, {
        transactionId: trxId || null,
        ...(screenshotUrl ? { screenshotUrl } : {}),
      });
      // Reached only after the proof was accepted. If the upload or the call fails, the form stays
      // open with the draft as it was.
      endEditing();
    }, PANEL_TEXTS.proofDone);

  return (
    <div className="space-y-4">
      {sections.includes("bazaarNote") ? (
        <p role="note" className="rounded-xl border border-amber-500/40 bg-amber-500/10 p-3 text-sm text-ink">
          {pick(lang, PANEL_TEXTS.bazaarNote)}
        </p>
      ) : null}
      <div className="space-y-3">
        <AmountCard amount={payment.amount} />
        <p className="text-center">
          <span className="rounded-full bg-white/10 px-3 py-1 text-xs font-bold text-ink">
            {paymentMethodLabel(payment.method, lang)}
          </span>
        </p>
        {payment.method === "cash" ? (
          <p className="text-sm text-ink">
            {fill(pick(lang, viewerIsCustomer ? PANEL_TEXTS.cashCustomer : PANEL_TEXTS.cashWorker), amount)}
          </p>
        ) : payment.method === "bangla_qr" ? (
          state.qrUrl ? (
            <div className="space-y-2 text-center">
              <img
                src={state.qrUrl}
                alt={pick(lang, PAY_TEXTS.qrAlt)}
                className="mx-auto w-48 rounded-xl bg-white p-2"
              />
              <p className="text-sm text-ink">{fill(pick(lang, PAY_TEXTS.qrScan), amount)}</p>
            </div>
          ) : (
            <p className="text-sm text-ink">
              {fill(pick(lang, PANEL_TEXTS.noQr), { phone: state.supportPhone ?? "" }).replace(/\s+/g, " ")}
            </p>
          )
        ) : null}
      </div>
      {sections.includes("proof") ? (
        <section className={SECTION} aria-labelledby="proof-title">
          <h2 id="proof-title" className="font-bold text-ink">
            {pick(lang, PANEL_TEXTS.proofTitle)}
          </h2>
          {hasProof && !state.editingProof ? (
            <div className="space-y-2 text-sm text-ink">
              <p className="font-semibold text-green-300">{`✓ ${pick(lang, PANEL_TEXTS.proofPresent)}`}</p>
              {payment.transactionId ? <p>{`TrxID: ${payment.transactionId}`}</p> : null}
              {payment.senderNumber ? (
                <p>{`${pick(lang, PANEL_TEXTS.senderNumber)} ${payment.senderNumber}`}</p>
              ) : null}
              {payment.screenshotUrl ? (
                <a
                  href={payment.screenshotUrl}
                  target="_blank"
                  rel="noopener noreferrer"
                  className="inline-block"
                >
                  <img
                    src={payment.screenshotUrl}
                    alt={pick(lang, PANEL_TEXTS.storedShot)}
                    className="max-h-40 rounded-xl border border-line"
                  />
                </a>
              ) : null}
              <p>
                <button
                  type="button"
                  onClick={startEditing}
                  className="font-semibold text-brand-light underline"
                >
                  {pick(lang, PANEL_TEXTS.changeProof)}
                </button>
              </p>
            </div>
          ) : (
            <>
              <PaymentProofForm draft={draft} storedShot={payment.screenshotUrl} />
              <button
                type="button"
                disabled={busy || state.bazaarOutstanding}
                onClick={submitProof}
                className={PRIMARY_BUTTON_CLASS}
              >
                {pick(lang, busy ? PAY_TEXTS.submitting : PANEL_TEXTS.submitProof)}
              </button>
            </>
          )}
        </section>
      ) : null}
      {sections.includes("cash") ? (
        <section className={SECTION} aria-labelledby="cash-title">
          <h2 id="cash-title" className="font-bold text-ink">
            {pick(lang, PANEL_TEXTS.cashTitle)}
          </h2>
          {viewerIsCustomer ? (
            <p className="text-sm text-ink">{pick(lang, PANEL_TEXTS.cashWait)}</p>
          ) : (
            <button
              type="button"
              disabled={busy}
              onClick={() => setWorkerDialog(true)}
              className={`${PRIMARY_BUTTON_CLASS} flex items-center justify-center gap-2`}
            >
              <IconCash className="h-5 w-5" />
              {pick(lang, PANEL_TEXTS.received)}
            </button>
          )}
        </section>
      ) : null}
      {sections.includes("step1") ? (
        <section className={SECTION} aria-labelledby="step1-title">
          <h2 id="step1-title" className="font-bold text-ink">
            {pick(lang, PANEL_TEXTS.step1Title)}
          </h2>
          <p className="text-sm text-ink">
            {pick(lang, viewerIsCustomer && !hasProof ? PANEL_TEXTS.step1NoProof : PANEL_TEXTS.step1Sent)}
          </p>
        </section>
      ) : null}
      {sections.includes("step2") ? (
        <section className={SECTION} aria-labelledby="step2-title">
          <h2 id="step2-title" className="font-bold text-ink">
            {pick(lang, PANEL_TEXTS.step2Title)}
          </h2>
          {payment.status !== "admin_verified" ? (
            <p className="text-sm text-ink">{pick(lang, PANEL_TEXTS.step2Verifying)}</p>
          ) : viewerIsCustomer ? (
            <button
              type="button"
              disabled={busy}
              onClick={() => setCustomerDialog(true)}
              className={`${PRIMARY_BUTTON_CLASS} flex items-center justify-center gap-2`}
            >
              <IconCheck className="h-5 w-5" />
              {pick(lang, PANEL_TEXTS.step2Button)}
            </button>
          ) : (
            <p className="text-sm text-ink">{pick(lang, PANEL_TEXTS.step2Worker)}</p>
          )}
        </section>
      ) : null}
      {sections.includes("completed") ? (
        <section className="space-y-3 rounded-2xl border border-green-500/40 bg-green-500/10 p-5 text-center">
          <IconCheckCircle className="mx-auto h-10 w-10 text-green-300" />
          <p className="font-bold text-ink">{pick(lang, PANEL_TEXTS.completed)}</p>
          {state.hasReviewed ? null : (
            <Link
              to={`/jobs/${job.id}/rate`}
              className={`${PRIMARY_BUTTON_CLASS} flex items-center justify-center gap-2`}
            >
              <IconStar className="h-5 w-5" />
              {pick(lang, PANEL_TEXTS.rateNow)}
            </Link>
          )}
        </section>
      ) : null}
      {sections.includes("disputed") ? (
        <p
          role="note"
          className="rounded-2xl border border-red-500/40 bg-red-500/10 p-4 text-sm font-semibold text-ink"
        >
          {pick(lang, PANEL_TEXTS.disputed)}
        </p>
      ) : null}
      <ConfirmDialog
        open={workerDialog}
        title={pick(lang, PANEL_TEXTS.workerDialogTitle)}
        message={fill(pick(lang, PANEL_TEXTS.workerDialogText), amount)}
        confirmLabel={pick(lang, PANEL_TEXTS.workerDialogConfirm)}
        onCancel={() => setWorkerDialog(false)}
        onConfirm={() => {
          // Closed before the action starts, so the dialog does not stay over the page while the
          // call runs or after it fails.
          setWorkerDialog(false);
          return run(async () => {
            // The cash button is disabled only by busy, so this is where outstanding bazaar money
            // stops the worker. Throwing before the call leaves the payment untouched and gives
            // run the reason to show.
            if (state.bazaarOutstanding) throw new Error(pick(lang, PANEL_TEXTS.workerRefused));
            await paymentsModule.workerConfirmCash(payment.id);
          }, PANEL_TEXTS.workerDone);
        }}
      />
      <ConfirmDialog
        open={customerDialog}
        title={pick(lang, PANEL_TEXTS.customerDialogTitle)}
        message={fill(pick(lang, PANEL_TEXTS.customerDialogText), amount)}
        confirmLabel={pick(lang, PANEL_TEXTS.customerDialogConfirm)}
        onCancel={() => setCustomerDialog(false)}
        onConfirm={() => {
          // Same order as for the worker: close first, then act. The button that opens this dialog
          // is drawn only for the customer and only at admin_verified.
          setCustomerDialog(false);
          // Returning the promise lets the dialog's caller see when the action has ended. There is
          // no check ahead of the call here, so a refusal comes from customerConfirm itself.
          return run(() => paymentsModule.customerConfirm(payment.id), PANEL_TEXTS.customerDone);
        }}
      />
    </div>
  );
}
