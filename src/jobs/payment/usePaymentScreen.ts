// The payment screen's state: the job, its payment and bazaar claim, the platform's QR and support number, the
// customer's points, whether the viewer has reviewed, and one action at a time; and the customer's moves.
import { useEffect, useRef, useState } from "react";
import { pageCloud } from "@/core/auth/cloud";
import type { LanguageCode } from "@/core/i18n";
import { getPlatformSettings } from "@/core/settings";
import { storagePaths, uploadImage } from "@/core/uploads";
import type { ProofDraft } from "@/payments/PaymentProofForm";
import { PAY_TEXTS, type Pair, pick } from "@/payments/paymentScreenTexts";
import { type PaymentProof, paymentsModule } from "@/payments/payments";
import { getWalletPoints, payWithPoints } from "@/payments/points";
import { subscribeJobReimbursement } from "@/payments/reimbursements";
import type { JobRecord } from "../../../common/jobs/types";
import type { PaymentRecord, ReimbursementRecord } from "../../../common/money/types";
import { getJobOrRefuse, pageJobsCloud } from "../jobData";
import { getReviewByAuthor } from "../reviews";

/** A message: a text pair drawn in the current language, or a text as the server or a service gave it. */
export type Message = Pair | string;
/**
 * Gives the failure's own text, or an empty result for a non-Error or a blank message, so callers
 * can put their fallback after ||.
 */
const ownMessage = (error: unknown) => (error instanceof Error && error.message ? error.message : "");

/** The chosen screenshot and its local preview, released when replaced or left. */
export function useProofDraft(): ProofDraft & { clearFile(): void } {
  const [trxId, setTrxId] = useState("");
  const [file, setFile] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  // The cleanup closes over the preview of its own render: it runs when the preview changes and on
  // unmount, and frees the old object URL, which the browser would otherwise keep until the
  // document goes.
  useEffect(() => () => void (preview && URL.revokeObjectURL(preview)), [preview]);
  // File and preview are set together so that they describe the same picture; null clears both.
  // The old URL is not revoked here, as the effect above does it once the preview has changed.
  const chooseFile = (next: File | null) => {
    setFile(next);
    setPreview(next ? URL.createObjectURL(next) : null);
  };
  return { trxId, setTrxId, file, preview, chooseFile, clearFile: () => chooseFile(null) };
}

/** Everything the payment screen of `jobId` holds for the viewer `uid`. */
export function usePaymentScreen(jobId: string | undefined, uid: string | null) {
  const [job, setJob] = useState<JobRecord | null>(null);
  const [payment, setPayment] = useState<PaymentRecord | null>(null);
  const [reimbursement, setReimbursement] = useState<ReimbursementRecord | null>(null);
  const [qrUrl, setQrUrl] = useState<string | null>(null);
  const [supportPhone, setSupportPhone] = useState<string | null>(null);
  const [balance, setBalance] = useState<number | null>(null);
  const [hasReviewed, setHasReviewed] = useState(false);
  // The way picked on the online path; null means none is open. Cash has no value here because
  // choosing it creates the payment at once.
  const [chosen, setChosen] = useState<"qr" | "points" | null>(null);
  const draft = useProofDraft();
  const [editingProof, setEditingProof] = useState(false);
  const [busy, setBusy] = useState(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<Message | null>(null);
  const [success, setSuccess] = useState<Message | null>(null);
  // The lock is a ref because state changes show only on the next render: two holds in the same
  // render would both read busy as false. The busy state exists for drawing.
  const busyRef = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    // Set again on each mount, since React's StrictMode runs effects, cleans them up and runs them
    // again in development; without this line live would stay false after that and results would
    // be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    // Loading starts as true, so it has to be ended here too, or the spinner would stay for good.
    if (!pageCloud.db || !jobId || !uid) {
      setLoading(false);
      return;
    }
    // Belongs to this run of the effect. When jobId or uid changes, the cleanup turns it off and
    // late answers for the former job are dropped.
    let current = true;
    setLoading(true);
    setError(null);
    setJob(null);
    setPayment(null);
    (async () => {
      try {
        // The refusal text handed in here comes back as an error message. The catch below compares
        // against the same text and swaps it for the whole pair, so the refusal can be drawn in
        // either language.
        const found = await getJobOrRefuse(jobId, pageJobsCloud, PAY_TEXTS.noPermission[1]);
        if (!current) return;
        if (!found) return setError(PAY_TEXTS.notFound);
        if (found.customerId !== uid && found.workerId !== uid) return setError(PAY_TEXTS.noPermission);
        // Set before the payment is read, so a failed payment read has a job to stand beside and
        // the screen keeps its panels.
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
        // Runs after the early returns in the try block too, so "not found" and "no permission"
        // also end the loading. A superseded run leaves the flag to its successor.
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [jobId, uid]);

  // The effects below depend on the id and not on the job object, because setJob makes a new
  // object with each local change and would restart the subscription.
  const heldJobId = job?.id;
  useEffect(() => {
    if (!heldJobId) return;
    setReimbursement(null);
    // The returned unsubscribe function is the effect's cleanup, so the old claim stops reporting
    // before another job's is followed.
    return subscribeJobReimbursement(heldJobId, setReimbursement);
  }, [heldJobId]);

  const confirmed = payment?.status === "confirmed";
  useEffect(() => {
    // The review is looked up only once the payment is confirmed; a failed lookup counts as not
    // reviewed.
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
    // A second call during an action returns without a message and is not queued. An action must
    // therefore not call run itself, as the inner call would do nothing.
    if (busyRef.current || !job) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await action();
      if (!live.current) return;
      setSuccess(done);
      // Awaited inside the try block, so busy holds until the stored payment is back. A failed
      // reread is swallowed in rereadPayment and cannot turn a finished action into an error.
      await rereadPayment(job.id);
    } catch (failure) {
      if (!live.current) return;
      setError(ownMessage(failure) || PAY_TEXTS.actionFailed);
      if (rereadOnFailure) await rereadPayment(job.id);
    } finally {
      // The lock is released even after unmount or an early return; only the state change needs a
      // mounted screen.
      busyRef.current = false;
      if (live.current) setBusy(false);
    }
  };

  return {
    job,
    setJob,
    payment,
    reimbursement,
    qrUrl,
    supportPhone,
    balance,
    setBalance,
    hasReviewed,
    chosen,
    setChosen,
    draft,
    editingProof,
    setEditingProof,
    busy,
    loading,
    error,
    success,
    run,
  };
}

export type PaymentScreenHold = ReturnType<typeof usePaymentScreen>;

/** The customer's moves on a loaded job, each one action of the screen's runner. */
export function paymentMoves(screen: PaymentScreenHold, job: JobRecord, uid: string, lang: LanguageCode) {
  const { run, draft, setJob, setBalance, setChosen } = screen;
  const markOnline = async () => {
    // A job already marked online skips the write, so moving from the QR to points does not send
    // the choice twice.
    if (job.paymentMethod === "online") return;
    await paymentsModule.choosePayOnline(job.id);
    // The job was read once and is not subscribed to, so the local copy is patched by hand. The
    // updater form builds on the latest held job, not on the one this closure saw.
    setJob((held) => (held ? { ...held, paymentMethod: "online" } : held));
  };

  const createPayment = (
    workerId: string,
    finalAmount: number,
    method: "cash" | "bangla_qr",
    proof?: PaymentProof,
  ) =>
    paymentsModule.createPayment(
      { jobId: job.id, customerId: job.customerId, workerId, amount: finalAmount, method },
      undefined,
      proof,
    );

  // Left outside run on purpose of use: choosePoints calls it within its own action, and the
  // screen wraps it in run for the online panel. An unknown balance stays null; a balance of 500
  // with 350 paid becomes 150.
  const payPoints = async () => {
    const paid = await payWithPoints(job.id);
    setBalance((held) => (held === null ? null : held - paid));
    setJob((held) => (held ? { ...held, status: "closed", paymentMethod: "online" } : held));
  };

  const choosePoints = () =>
    run(
      async () => {
        setChosen("points");
        // The method is marked before the points are paid. If the payment then fails, the job
        // stays online with points chosen, and the customer can try again from there.
        await markOnline();
        await payPoints();
      },
      PAY_TEXTS.pointsDone,
      true,
    );

  const chooseCash = () =>
    run(
      async () => {
        // The check narrows both fields for createPayment, and its message is picked here because
        // an Error carries a single string and not a pair.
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
        // Either proof is enough. The id is trimmed first, so spaces alone count as none: " TX9 "
        // is sent as "TX9", while "  " without a screenshot is refused.
        if (!trxId && !draft.file) throw new Error(pick(lang, PAY_TEXTS.needProof));
        // The upload comes first because the payment record needs its address; if the upload
        // fails, no payment is created.
        const screenshotUrl = draft.file
          ? await uploadImage(draft.file, storagePaths.commissionScreenshot(uid, draft.file.name))
          : null;
        await createPayment(job.workerId, job.finalAmount, "bangla_qr", {
          transactionId: trxId || null,
          ...(screenshotUrl ? { screenshotUrl } : {}),
        });
        // Reached only after the payment was created, so a failed attempt keeps the screenshot and
        // the open form for another try.
        draft.clearFile();
        setChosen(null);
      },
      PAY_TEXTS.sentDone,
      true,
    );

  return { choosePoints, chooseCash, chooseQr, payPoints, sendMoney };
}
