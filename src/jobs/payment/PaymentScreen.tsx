// /jobs/:id/payment: the customer of a finished job chooses how to pay; both parties follow the payment to its end.
import { useState } from "react";
import { useParams } from "react-router";
import { useAuth } from "@/core/auth";
import { useLanguage } from "@/core/i18n";
import { EmptyState, ErrorState, LoadingSpinner, PageHeader, PRIMARY_BUTTON_CLASS } from "@/core/ui";
import { PaymentOnlinePanel } from "@/payments/PaymentOnlinePanel";
import { BazaarFirstCard, PaymentWindow } from "@/payments/PaymentParts";
import { PaymentStatusPanel } from "@/payments/PaymentStatusPanel";
import { paymentPanel } from "@/payments/paymentScreenRules";
import { PAY_TEXTS, pick } from "@/payments/paymentScreenTexts";
import { isBazaarMoneyOutstanding } from "@/payments/reimbursements";
import { PaymentChooser, PayOption } from "./PaymentChooser";
import { type Message, paymentMoves, usePaymentScreen } from "./usePaymentScreen";

/**
 * Guards run from least to most known: loading, a failure without a job, no job or no viewer, and
 * then the panel named by paymentPanel. The hooks stand above these returns because React needs
 * the same hooks in the same order on each render.
 */
export default function PaymentScreen() {
  const { id: jobId } = useParams();
  const { fbUser } = useAuth();
  const { lang } = useLanguage();
  // Null stands for no signed-in user; the hook then reads nothing and ends its loading.
  const uid = fbUser?.uid ?? null;
  const screen = usePaymentScreen(jobId, uid);
  const {
    job,
    payment,
    reimbursement,
    qrUrl,
    supportPhone,
    balance,
    chosen,
    draft,
    busy,
    loading,
    error,
    success,
  } = screen;
  // This only records the wish to see the QR. The window is drawn when qrUrl is set as well, so
  // WorkerQrWindow can take a plain string.
  const [workerQrOpen, setWorkerQrOpen] = useState(false);

  // This must come before the checks on job: job is null during the read, and the screen would
  // otherwise show "not found" until the answer came.
  if (loading)
    return (
      <main>
        <LoadingSpinner label={pick(lang, PAY_TEXTS.loading)} />
      </main>
    );
  // A pair is translated at render, so a message already on screen changes with the language; a
  // plain string is shown as it came.
  const say = (message: Message) => (typeof message === "string" ? message : pick(lang, message));
  // An error ends the screen only while there is no job. With a job held, such as after a failed
  // payment read or a refused move, the error is drawn above the panel and the rest stays usable.
  if (error && !job)
    return (
      <Bare title={pick(lang, PAY_TEXTS.title)}>
        <ErrorState message={say(error)} onRetry={() => window.location.reload()} />
      </Bare>
    );
  // Reached without an error when the hook had no database, job id or uid to read with. It also
  // narrows job and uid to non-null for the code below.
  if (!job || !uid)
    return (
      <Bare title={pick(lang, PAY_TEXTS.title)}>
        <ErrorState message={pick(lang, PAY_TEXTS.notFound)} />
      </Bare>
    );

  // The hook holds a job only for its customer or its worker, so a viewer who is not the customer
  // is the worker.
  const viewerIsCustomer = uid === job.customerId;
  const bazaarOutstanding = isBazaarMoneyOutstanding(job, reimbursement);
  const panel = paymentPanel(job, payment, bazaarOutstanding);
  // The 0 is for display in the chooser and the QR window. The moves test job.finalAmount
  // themselves, so a missing amount is refused and not paid as 0.
  const amount = job.finalAmount ?? 0;

  // Built anew on each render, so the callbacks close over the job, draft and language now on
  // screen; a stored copy would act on older values.
  const moves = paymentMoves(screen, job, uid, lang);
  // The same move as the chooser's cash option, so a customer who went online can still turn to
  // cash. The panel gets null in its place when the worker is looking.
  const cashOption = <PayOption kind="cash" onHold={moves.chooseCash} disabled={busy} />;

  return (
    <main className="mx-auto max-w-lg px-4 pb-8">
      <PageHeader back sticky title={pick(lang, PAY_TEXTS.title)} subtitle={job.title} />
      <div className="mt-4 space-y-4">
        {success ? (
          <p
            role="status"
            className="rounded-xl border border-green-500/40 bg-green-500/10 p-3 text-sm font-semibold text-green-300"
          >
            {say(success)}
          </p>
        ) : null}
        {error ? <ErrorState message={say(error)} /> : null}
        {panel === "price" ? (
          <EmptyState title={pick(lang, PAY_TEXTS.priceTitle)} hint={pick(lang, PAY_TEXTS.priceHint)} />
        ) : panel === "unfinished" ? (
          <EmptyState
            title={pick(lang, PAY_TEXTS.unfinishedTitle)}
            hint={pick(lang, PAY_TEXTS.unfinishedHint)}
          />
        ) : panel === "bazaar" ? (
          <BazaarFirstCard jobId={job.id} />
        ) : panel === "chooser" ? (
          <PaymentChooser
            amount={amount}
            viewerIsCustomer={viewerIsCustomer}
            balance={balance}
            busy={busy}
            qrUrl={qrUrl}
            onChoose={{ points: moves.choosePoints, cash: moves.chooseCash, qr: moves.chooseQr }}
            onShowQr={() => setWorkerQrOpen(true)}
          />
        ) : panel === "online" ? (
          <PaymentOnlinePanel
            amount={job.finalAmount}
            viewerIsCustomer={viewerIsCustomer}
            balance={balance}
            chosen={chosen}
            qrUrl={qrUrl}
            supportPhone={supportPhone}
            draft={draft}
            busy={busy}
            cashOption={viewerIsCustomer ? cashOption : null}
            onClose={() => screen.setChosen(null)}
            onPayPoints={() => screen.run(moves.payPoints, PAY_TEXTS.pointsDone, true)}
            onSend={moves.sendMoney}
          />
        ) : payment ? (
          <PaymentStatusPanel
            state={{
              job,
              payment,
              viewerIsCustomer,
              bazaarOutstanding,
              qrUrl,
              supportPhone,
              hasReviewed: screen.hasReviewed,
              draft,
              editingProof: screen.editingProof,
              busy,
            }}
            run={screen.run}
            startEditing={() => {
              // Editing starts from what was sent before: the transaction id if there is one, else
              // the sender number, else an empty field.
              draft.setTrxId(payment.transactionId || payment.senderNumber || "");
              screen.setEditingProof(true);
            }}
            endEditing={() => {
              screen.setEditingProof(false);
              // Leaving the form drops the picked screenshot as well, which also releases its
              // preview address.
              draft.clearFile();
            }}
          />
        ) : null}
      </div>
      {workerQrOpen && qrUrl ? (
        <WorkerQrWindow qrUrl={qrUrl} amount={amount} onClose={() => setWorkerQrOpen(false)} />
      ) : null}
    </main>
  );
}

/** A refusal or failure on its own: the page's title (nothing of the job) and the message. */
function Bare({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <main className="mx-auto max-w-lg px-4 pb-8">
      <PageHeader back title={title} />
      {children}
    </main>
  );
}

function WorkerQrWindow({ qrUrl, amount, onClose }: { qrUrl: string; amount: number; onClose(): void }) {
  const { lang } = useLanguage();
  // The backdrop is a real button, so a click outside the card closes the window. Its tabIndex of
  // -1 keeps it out of the tab order, where the visible close button already serves the keyboard.
  return (
    <PaymentWindow
      titleId="worker-qr-title"
      onClose={onClose}
      className="flex items-center justify-center p-4"
    >
      <button
        type="button"
        aria-label={pick(lang, PAY_TEXTS.close)}
        tabIndex={-1}
        onClick={onClose}
        className="absolute inset-0 bg-black/80"
      />
      <div className="relative w-full max-w-sm space-y-3 rounded-2xl bg-surface p-5 text-center">
        <h2 id="worker-qr-title" className="font-bold text-ink">
          {pick(lang, PAY_TEXTS.workerQrTitle)}
        </h2>
        <div className="rounded-xl border border-line p-3">
          <p className="text-xs text-muted">{pick(lang, PAY_TEXTS.workerQrAmount)}</p>
          <p className="text-2xl font-extrabold text-ink">{`৳${amount}`}</p>
        </div>
        <img src={qrUrl} alt={pick(lang, PAY_TEXTS.qrAlt)} className="mx-auto w-56 rounded-xl bg-white p-2" />
        <p className="text-sm text-ink">{pick(lang, PAY_TEXTS.workerQrText)}</p>
        <button type="button" onClick={onClose} className={PRIMARY_BUTTON_CLASS}>
          {pick(lang, PAY_TEXTS.close)}
        </button>
      </div>
    </PaymentWindow>
  );
}
