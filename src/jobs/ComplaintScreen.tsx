// /jobs/:id/complaint: a party of the job files a complaint about the other one; the job becomes disputed.
import { useEffect, useRef, useState } from "react";
import { useNavigate, useParams } from "react-router";
import { useAuth } from "@/core/auth";
import { useLanguage } from "@/core/i18n";
import {
  ConfirmDialog,
  ErrorState,
  FormField,
  INPUT_CLASS,
  LoadingSpinner,
  PageHeader,
  PRIMARY_BUTTON_CLASS,
} from "@/core/ui";
import type { JobRecord } from "../../common/jobs/types";
import { COMPLAINT_REASONS, type ComplaintReason, fileComplaint } from "./complaints";
import { getPartyJob } from "./jobData";

const REASON_KEYS = {
  payment_issue: "complaintReasonPayment",
  no_show: "complaintReasonNoShow",
  poor_quality: "complaintReasonQuality",
  behavior: "complaintReasonBehavior",
  other: "complaintReasonOther",
} as const satisfies Record<ComplaintReason, string>;

/** The filer's side and the party complained about; null when the job has no other party yet. */
export function complaintSides(job: Pick<JobRecord, "customerId" | "workerId">, uid: string) {
  const role = uid === job.customerId ? ("customer" as const) : ("worker" as const);
  const againstId = role === "customer" ? job.workerId : job.customerId;
  return { role, againstId: againstId || null };
}

const ownMessage = (error: unknown) => (error instanceof Error && error.message ? error.message : "");

export default function ComplaintScreen() {
  const { id: jobId } = useParams();
  const { fbUser } = useAuth();
  const { t } = useLanguage();
  const navigate = useNavigate();
  const uid = fbUser?.uid ?? null;
  const [job, setJob] = useState<JobRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [reason, setReason] = useState<ComplaintReason>("payment_issue");
  const [details, setDetails] = useState("");
  const [confirming, setConfirming] = useState(false);
  const [filing, setFiling] = useState(false);
  const busy = useRef(false);
  const textsRef = useRef(t);
  textsRef.current = t;

  useEffect(() => {
    if (!jobId || !uid) {
      setLoading(false);
      return;
    }
    let live = true;
    setLoading(true);
    (async () => {
      try {
        const found = await getPartyJob(jobId, uid, {
          notFound: textsRef.current.complaintJobNotFound,
          noPermission: textsRef.current.complaintNoPermission,
        });
        if (live) setJob(found);
      } catch (failure) {
        if (live) setError(ownMessage(failure) || textsRef.current.complaintLoadFailed);
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [jobId, uid]);

  if (loading) return <LoadingSpinner label={t.loading} />;
  if ((error && !job) || !job || !uid)
    return (
      <main className="mx-auto max-w-lg px-4 pb-8">
        <PageHeader back title={t.complaintTitle} />
        {error ? (
          <ErrorState message={error} onRetry={() => window.location.reload()} />
        ) : (
          <ErrorState message={t.complaintJobNotFound} />
        )}
      </main>
    );

  const confirm = async () => {
    if (busy.current) return;
    const { role, againstId } = complaintSides(job, uid);
    if (!againstId) {
      setConfirming(false);
      setError(t.complaintNoOpponent);
      return;
    }
    busy.current = true;
    setFiling(true);
    setError(null);
    try {
      await fileComplaint({
        jobId: job.id,
        raisedBy: uid,
        raisedByRole: role,
        againstId,
        reason,
        description: details,
      });
      navigate(`/jobs/${job.id}`, { state: { success: t.complaintSuccess } });
    } catch (failure) {
      setError(ownMessage(failure) || t.complaintFailed);
      setConfirming(false);
    } finally {
      busy.current = false;
      setFiling(false);
    }
  };

  return (
    <main className="mx-auto max-w-lg px-4 pb-8">
      <PageHeader back title={t.complaintTitle} subtitle={job.title} />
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
    </main>
  );
}
