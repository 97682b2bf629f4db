// /jobs/:id/payment: the customer of a finished job chooses how to pay; both parties follow the payment to its end.
import { useEffect, useRef, useState } from "react";
import { useParams } from "react-router";
import { useAuth } from "@/core/auth";
import { pageCloud } from "@/core/auth/cloud";
import { useLanguage } from "@/core/i18n";
import { IconCard, IconCash, IconWallet } from "@/core/icons";
import { getPlatformSettings } from "@/core/settings";
import { EmptyState, ErrorState, LoadingSpinner, PageHeader, PRIMARY_BUTTON_CLASS } from "@/core/ui";
import { storagePaths, uploadImage } from "@/core/uploads";
import { PaymentOnlinePanel } from "@/payments/PaymentOnlinePanel";
import { AmountCard, BazaarFirstCard, HoldOption, useFocusOnOpen } from "@/payments/PaymentParts";
import type { ProofDraft } from "@/payments/PaymentProofForm";
import { PaymentStatusPanel } from "@/payments/PaymentStatusPanel";
import { paymentPanel } from "@/payments/paymentScreenRules";
import { fill, PAY_TEXTS, type Pair, pick } from "@/payments/paymentScreenTexts";
import { paymentsModule } from "@/payments/payments";
import { getWalletPoints, payWithPoints } from "@/payments/points";
import { isBazaarMoneyOutstanding, subscribeJobReimbursement } from "@/payments/reimbursements";
import type { JobRecord } from "../../../common/jobs/types";
import type { PaymentRecord, ReimbursementRecord } from "../../../common/money/types";
import { getJobOrRefuse, pageJobsCloud } from "../jobData";
import { getReviewByAuthor } from "../reviews";

/** A message: a text pair drawn in the current language, or a text as the server or a service gave it. */
export type Message = Pair | string;
const ownMessage = (error: unknown) => (error instanceof Error && error.message ? error.message : "");

/** The chosen screenshot and its local preview, released when replaced or left. */
function useProofDraft(): ProofDraft & { clearFile(): void } {
  const [trxId, setTrxId] = useState("");
  const [file, setFile] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  useEffect(() => () => void (preview && URL.revokeObjectURL(preview)), [preview]);
  const chooseFile = (next: File | null) => {
    setFile(next);
    setPreview(next ? URL.createObjectURL(next) : null);
  };
  return { trxId, setTrxId, file, preview, chooseFile, clearFile: () => chooseFile(null) };
}

export default function PaymentScreen() {
  const { id: jobId } = useParams();
  const { fbUser } = useAuth();
  const { lang } = useLanguage();
  const uid = fbUser?.uid ?? null;
  const [job, setJob] = useState<JobRecord | null>(null);
  const [payment, setPayment] = useState<PaymentRecord | null>(null);
  const [reimbursement, setReimbursement] = useState<ReimbursementRecord | null>(null);
  const [qrUrl, setQrUrl] = useState<string | null>(null);
  const [supportPhone, setSupportPhone] = useState<string | null>(null);
  const [balance, setBalance] = useState<number | null>(null);
  const [hasReviewed, setHasReviewed] = useState(false);
  const [chosen, setChosen] = useState<"qr" | "points" | null>(null);
  const draft = useProofDraft();
  const [editingProof, setEditingProof] = useState(false);
  const [busy, setBusy] = useState(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<Message | null>(null);
  const [success, setSuccess] = useState<Message | null>(null);
  const [workerQrOpen, setWorkerQrOpen] = useState(false);
  const busyRef = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    if (!pageCloud.db || !jobId || !uid) {
      setLoading(false);
      return;
    }
    let current = true;
    setLoading(true);
    setError(null);
    setJob(null);
    setPayment(null);
    (async () => {
      try {
        const found = await getJobOrRefuse(jobId, pageJobsCloud, PAY_TEXTS.noPermission[1]);
        if (!current) return;
        if (!found) return setError(PAY_TEXTS.notFound);
        if (found.customerId !== uid && found.workerId !== uid) return setError(PAY_TEXTS.noPermission);
        setJob(found);
        try {
          const stored = await paymentsModule.getPaymentByJob(found.id);
          if (current) setPayment(stored);
        } catch (failure) {
          if (current) setError(ownMessage(failure) || PAY_TEXTS.loadFailed);
        }
        // Both optional: a failure leaves the screen without a QR address or without the balance.
        const [settings, points] = await Promise.all([
          getPlatformSettings().catch(() => null),
          found.customerId === uid ? getWalletPoints(uid).catch(() => null) : null,
        ]);
        if (!current) return;
        setQrUrl(settings?.qrImageUrl || null);
        setSupportPhone(settings?.supportPhone || null);
        setBalance(points);
      } catch (failure) {
        if (!current) return;
        const message = ownMessage(failure);
        setError(
          message === PAY_TEXTS.noPermission[1] ? PAY_TEXTS.noPermission : message || PAY_TEXTS.loadFailed,
        );
      } finally {
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [jobId, uid]);

  const heldJobId = job?.id;
  useEffect(() => {
    if (!heldJobId) return;
    setReimbursement(null);
    return subscribeJobReimbursement(heldJobId, setReimbursement);
  }, [heldJobId]);

  const confirmed = payment?.status === "confirmed";
  useEffect(() => {
    if (!confirmed || !heldJobId || !uid) return;
    let current = true;
    getReviewByAuthor(heldJobId, uid)
      .then((review) => current && setHasReviewed(review !== null))
      .catch(() => current && setHasReviewed(false));
    return () => {
      current = false;
    };
  }, [confirmed, heldJobId, uid]);

  const rereadPayment = async (id: string) => {
    try {
      const stored = await paymentsModule.getPaymentByJob(id);
      if (live.current) setPayment(stored);
    } catch {
      // The next visit reads it again.
    }
  };

  /** One action at a time; a refusal from a record that moved meanwhile reads the payment back too. */
  const run = async (action: () => Promise<unknown>, done: Pair, rereadOnFailure = false) => {
    if (busyRef.current || !job) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await action();
      if (!live.current) return;
      setSuccess(done);
      await rereadPayment(job.id);
    } catch (failure) {
      if (!live.current) return;
      setError(ownMessage(failure) || PAY_TEXTS.actionFailed);
      if (rereadOnFailure) await rereadPayment(job.id);
    } finally {
      busyRef.current = false;
      if (live.current) setBusy(false);
    }
  };

  if (loading)
    return (
      <main>
        <LoadingSpinner label={pick(lang, PAY_TEXTS.loading)} />
      </main>
    );
  const say = (message: Message) => (typeof message === "string" ? message : pick(lang, message));
  if (error && !job)
    return (
      <Bare title={pick(lang, PAY_TEXTS.title)}>
        <ErrorState message={say(error)} onRetry={() => window.location.reload()} />
      </Bare>
    );
  if (!job || !uid)
    return (
      <Bare title={pick(lang, PAY_TEXTS.title)}>
        <ErrorState message={pick(lang, PAY_TEXTS.notFound)} />
      </Bare>
    );

  const viewerIsCustomer = uid === job.customerId;
  const bazaarOutstanding = isBazaarMoneyOutstanding(job, reimbursement);
  const panel = paymentPanel(job, payment, bazaarOutstanding);
  const amount = job.finalAmount ?? 0;

  const markOnline = async () => {
    if (job.paymentMethod === "online") return;
    await paymentsModule.choosePayOnline(job.id);
    setJob((held) => (held ? { ...held, paymentMethod: "online" } : held));
  };

  const createPayment = (workerId: string, finalAmount: number, method: "cash" | "bangla_qr") =>
    paymentsModule.createPayment({
      jobId: job.id,
      customerId: job.customerId,
      workerId,
      amount: finalAmount,
      method,
    });

  const payPoints = async () => {
    const paid = await payWithPoints(job.id);
    setBalance((held) => (held === null ? null : held - paid));
    setJob((held) => (held ? { ...held, status: "closed", paymentMethod: "online" } : held));
  };

  const choosePoints = () =>
    run(
      async () => {
        setChosen("points");
        await markOnline();
        await payPoints();
      },
      PAY_TEXTS.pointsDone,
      true,
    );

  const chooseCash = () =>
    run(
      async () => {
        if (!job.workerId || typeof job.finalAmount !== "number")
          throw new Error(pick(lang, PAY_TEXTS.cashRefused));
        await createPayment(job.workerId, job.finalAmount, "cash");
      },
      PAY_TEXTS.cashDone,
      true,
    );

  const chooseQr = () =>
    run(
      async () => {
        setChosen("qr");
        await markOnline();
      },
      PAY_TEXTS.qrDone,
      true,
    );

  const sendMoney = () =>
    run(
      async () => {
        // Without a payee or an amount there is nothing to pay: a refusal, never a success for nothing.
        if (!job.workerId || typeof job.finalAmount !== "number") throw new Error("");
        const trxId = draft.trxId.trim();
        if (!trxId && !draft.file) throw new Error(pick(lang, PAY_TEXTS.needProof));
        const screenshotUrl = draft.file
          ? await uploadImage(draft.file, storagePaths.commissionScreenshot(uid, draft.file.name))
          : null;
        await createPayment(job.workerId, job.finalAmount, "bangla_qr");
        await paymentsModule.submitPaymentProof(job.id, {
          transactionId: trxId || null,
          ...(screenshotUrl ? { screenshotUrl } : {}),
        });
        draft.clearFile();
        setChosen(null);
      },
      PAY_TEXTS.sentDone,
      true,
    );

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
          <section className="space-y-4" aria-labelledby="pay-chooser">
            <AmountCard amount={amount} />
            {viewerIsCustomer ? (
              <>
                <div>
                  <h2 id="pay-chooser" className="text-base font-bold text-ink">
                    {pick(lang, PAY_TEXTS.chooserHeading)}
                  </h2>
                  <p className="text-xs text-muted">{pick(lang, PAY_TEXTS.chooserHint)}</p>
                </div>
                <HoldOption
                  onHold={choosePoints}
                  disabled={busy}
                  tone="from-emerald-700 to-emerald-800"
                  icon={<IconWallet className="h-6 w-6" />}
                  title={pick(lang, PAY_TEXTS.pointsOption)}
                  tag={pick(lang, PAY_TEXTS.easiest)}
                  line={
                    balance === null
                      ? pick(lang, PAY_TEXTS.pointsLine)
                      : fill(pick(lang, PAY_TEXTS.pointsLineBalance), { balance })
                  }
                />
                <HoldOption
                  onHold={chooseCash}
                  disabled={busy}
                  tone="from-amber-700 to-amber-800"
                  icon={<IconCash className="h-6 w-6" />}
                  title={pick(lang, PAY_TEXTS.cashOption)}
                  line={pick(lang, PAY_TEXTS.cashLine)}
                />
                <HoldOption
                  onHold={chooseQr}
                  disabled={busy}
                  tone="from-sky-700 to-sky-800"
                  icon={<IconCard className="h-6 w-6" />}
                  title={pick(lang, PAY_TEXTS.qrOption)}
                  line={pick(lang, PAY_TEXTS.qrLine)}
                />
              </>
            ) : (
              <>
                <p
                  id="pay-chooser"
                  className="rounded-2xl border border-line bg-surface p-4 text-sm text-ink"
                >
                  {pick(lang, PAY_TEXTS.workerWaits)}
                </p>
                <button
                  type="button"
                  disabled={!qrUrl}
                  onClick={() => setWorkerQrOpen(true)}
                  className="flex w-full items-center gap-3 rounded-2xl border border-line-strong bg-surface p-4 text-left disabled:cursor-not-allowed disabled:opacity-50"
                >
                  <IconCard className="h-6 w-6 shrink-0 text-brand" />
                  <span>
                    <span className="block font-bold text-ink">{pick(lang, PAY_TEXTS.showQr)}</span>
                    <span className="block text-xs text-muted">{pick(lang, PAY_TEXTS.showQrLine)}</span>
                  </span>
                </button>
              </>
            )}
          </section>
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
            cashOption={
              viewerIsCustomer ? (
                <HoldOption
                  onHold={chooseCash}
                  disabled={busy}
                  tone="from-amber-700 to-amber-800"
                  icon={<IconCash className="h-6 w-6" />}
                  title={pick(lang, PAY_TEXTS.cashOption)}
                  line={pick(lang, PAY_TEXTS.cashLine)}
                />
              ) : null
            }
            onClose={() => setChosen(null)}
            onPayPoints={() => run(payPoints, PAY_TEXTS.pointsDone, true)}
            onSend={sendMoney}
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
              hasReviewed,
              draft,
              editingProof,
              busy,
            }}
            run={run}
            startEditing={() => {
              draft.setTrxId(payment.transactionId || payment.senderNumber || "");
              setEditingProof(true);
            }}
            endEditing={() => {
              setEditingProof(false);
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
  const windowRef = useFocusOnOpen<HTMLDivElement>();
  return (
    <div
      ref={windowRef}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-labelledby="worker-qr-title"
      className="fixed inset-0 z-50 flex items-center justify-center p-4 outline-none"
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
    </div>
  );
}
