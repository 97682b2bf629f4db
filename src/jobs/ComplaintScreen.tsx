// /jobs/:id/complaint: a party of the job files a complaint about the other one; the job becomes disputed.
import { useState } from "react";
import { useParams } from "react-router";
import { useAuth } from "@/core/auth";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import {
  ConfirmDialog,
  ErrorState,
  FormField,
  INPUT_CLASS,
  LoadingSpinner,
  PRIMARY_BUTTON_CLASS,
} from "@/core/ui";
import { COMPLAINT_REASONS, type ComplaintReason, fileComplaint } from "./complaints";
import { PartyJobFailure, PartyJobPage, partySides, usePartyJob, useSendAndReturn } from "./partyJob";

/**
 * The satisfies clause makes a new complaint reason a type error until it has a text key here, and
 * as const keeps the keys literal so that they can index the texts.
 */
const REASON_KEYS = {
  payment_issue: "complaintReasonPayment",
  no_show: "complaintReasonNoShow",
  poor_quality: "complaintReasonQuality",
  behavior: "complaintReasonBehavior",
  other: "complaintReasonOther",
} as const satisfies Record<ComplaintReason, string>;

/**
 * Filing takes two steps: the form's button only opens the dialog, and confirming there sends the
 * complaint. The hooks all stand above the early returns, because React needs them called in the
 * same order on each render.
 */
export default function ComplaintScreen() {
  const { id: jobId } = useParams();
  const { fbUser } = useAuth();
  const { t } = useScreenLanguage();
  const uid = fbUser?.uid ?? null;
  // Starts on a real reason, so the select is never empty and only the details can hold the button
  // back.
  const [reason, setReason] = useState<ComplaintReason>("payment_issue");
  // Kept as typed. Trimming serves only the blank test: three spaces leave the button disabled,
  // but spaces around real text are sent along.
  const [details, setDetails] = useState("");
  const [confirming, setConfirming] = useState(false);
  // One error serves the whole screen: setError is also handed to the sender and used by confirm,
  // so their failures appear in the same place as a failed load.
  const { job, loading, error, setError } = usePartyJob(jobId, uid, () => ({
    notFound: t.complaintJobNotFound,
    noPermission: t.complaintNoPermission,
    loadFailed: t.complaintLoadFailed,
  }));
  const sender = useSendAndReturn(setError);
  const filing = sender.sending;

  if (loading) return <LoadingSpinner label={t.loading} />;
  // Past this point job and uid are known to be set, and confirm relies on that.
  if (!job || !uid)
    return <PartyJobFailure title={t.complaintTitle} error={error} notFound={t.complaintJobNotFound} />;

  const confirm = async () => {
    // Asked at the moment of the press, since `filing` is only the value from the last render and
    // a second press can come before the next one.
    if (sender.isBusy()) return;
    const { role, otherId: againstId } = partySides(job, uid);
    // Without a uid for the other side there is nobody to complain about, so nothing is sent. The
    // dialog is closed as well, leaving the message to be read on the page.
    if (!againstId) {
      setConfirming(false);
      setError(t.complaintNoOpponent);
      return;
    }
    // The filing is passed as a function, so it starts only when the sender calls it; the trailing
    // then drops its result, as only success or failure matters here. The last argument closes the
    // dialog.
    await sender.send(
      job.id,
      () =>
        fileComplaint({
          jobId: job.id,
          raisedBy: uid,
          raisedByRole: role,
          againstId,
          reason,
          description: details,
        }).then(() => {}),
      { success: t.complaintSuccess, failed: t.complaintFailed },
      () => setConfirming(false),
    );
  };

  // An error is drawn above the form rather than instead of it, so the chosen reason and the typed
  // details survive a failed attempt and can be sent again.
  return (
    <PartyJobPage title={t.complaintTitle} subtitle={job.title}>
      {error ? <ErrorState message={error} /> : null}
      <div className="mt-4 space-y-4 rounded-2xl border border-line bg-surface p-5">
        <p
          className="rounded-xl border border-amber-500/40 bg-amber-500/10 p-3 text-sm text-amber-200"
          data-testid="complaint-warning"
        >
          {t.complaintWarnPre}
          <strong>{t.complaintWarnBold}</strong>
          {t.complaintWarnPost}
        </p>
        <FormField label={t.complaintReason} required>
          <select
            value={reason}
            onChange={(event) => setReason(event.target.value as ComplaintReason)}
            className={INPUT_CLASS}
          >
            {COMPLAINT_REASONS.map((value) => (
              <option key={value} value={value}>
                {t[REASON_KEYS[value]]}
              </option>
            ))}
          </select>
        </FormField>
        <FormField label={t.complaintDetails} required>
          <textarea
            rows={5}
            value={details}
            onChange={(event) => setDetails(event.target.value)}
            placeholder={t.complaintDetailsPlaceholder}
            className={INPUT_CLASS}
          />
        </FormField>
        <button
          type="button"
          disabled={filing || details.trim() === ""}
          onClick={() => setConfirming(true)}
          className={PRIMARY_BUTTON_CLASS}
        >
          {filing ? t.complaintSubmitting : t.complaintSubmit}
        </button>
      </div>
      <ConfirmDialog
        open={confirming}
        title={t.complaintConfirmTitle}
        message={t.complaintConfirmMessage}
        confirmLabel={t.complaintConfirmYes}
        danger
        onConfirm={confirm}
        onCancel={() => setConfirming(false)}
      />
    </PartyJobPage>
  );
}
