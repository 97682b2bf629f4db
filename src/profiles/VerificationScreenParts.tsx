// What both verification screens share: the latest request of the role, the privacy note, status and note cards,
// the decided-request panel and the three identity photos.
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { useAuth } from "@/core/auth";
import type { AccountMode } from "@/core/auth/records";
import type { ScreenTexts } from "@/core/i18n/useScreenLanguage";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { IconCheckCircle, IconClock, IconShieldCheck } from "@/core/icons";
import {
  LoadingSpinner,
  PageHeader,
  PRIMARY_BUTTON_CLASS,
  ScreenError,
  ScreenMain,
  StatusPill,
} from "@/core/ui";
import { FirebaseNotConfiguredScreen } from "@/core/ui/FirebaseNotConfiguredScreen";
import type { VerificationRequestRecord } from "../../common/profiles/types";
import { VerificationImageField } from "./VerificationImageField";
import { getLatestVerificationRequest } from "./verification";

/**
 * Returns null for an unlisted status instead of the raw text, leaving the choice to the caller:
 * StatusPanel falls back to the pending label, while the status row passes the null on to
 * StatusPill.
 */
export function requestStatusLabel(status: string, t: ScreenTexts): string | null {
  const labels: Record<string, string> = {
    pending: t.verStatusPending,
    approved: t.verStatusApproved,
    rejected: t.verStatusRejected,
    need_correction: t.verStatusCorrection,
  };
  return labels[status] ?? null;
}

/** The form shows with no request yet or one that needs correction. */
export const formShows = (latest: VerificationRequestRecord | null) =>
  latest === null || latest.status === "need_correction";

/**
 * Reads the latest request of the signed-in account for one role and hands the result to
 * VerificationFrame as its state. uid is returned too, because a null latest alone cannot tell "no
 * request yet" from "not signed in".
 */
export function useLatestRequest(role: AccountMode) {
  const { fbUser } = useAuth();
  const uid = fbUser?.uid ?? null;
  const [latest, setLatest] = useState<VerificationRequestRecord | null>(null);
  // Starts true so that the first render shows the spinner. With false, the initial null in latest
  // would count as "no request yet" and the form would appear before the read had answered.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  const load = useCallback(async () => {
    // Without an account there is nothing to read. Loading still has to end here, or the frame
    // would stay on the spinner and never reach its login message.
    if (!uid) {
      setLoading(false);
      return;
    }
    setLoading(true);
    // Clears the failure of an earlier attempt, so a retry shows the spinner and then its own
    // outcome.
    setFailed(false);
    try {
      setLatest(await getLatestVerificationRequest(uid, role));
    } catch {
      // latest keeps its former value, but the frame tests failed before it looks at latest, so an
      // outdated request is not shown as current.
      setFailed(true);
    } finally {
      setLoading(false);
    }
  }, [uid, role]);

  useEffect(() => {
    // load gets a new identity when uid or role changes, and that is what starts this effect
    // again. Its errors are caught inside, so the promise can be dropped.
    void load();
  }, [load]);

  // reload is the same function the effect runs, so a retry passes through the same loading and
  // failure states as the first read.
  return { uid, latest, loading, failed, reload: load };
}

export interface IdentityPhotos {
  selfie: File | null;
  nidFront: File | null;
  nidBack: File | null;
}

/**
 * One shared object for the empty state. IdentityPhotoFields spreads into a new object on each
 * change; writing into this one would alter the starting point of every form that uses it.
 */
export const NO_IDENTITY_PHOTOS: IdentityPhotos = { selfie: null, nidFront: null, nidBack: null };

export function IdentityPhotoFields({
  photos,
  onChange,
}: {
  photos: IdentityPhotos;
  onChange: (photos: IdentityPhotos) => void;
}) {
  const { t } = useScreenLanguage();
  // Ties one photo field to one key of the set. Picking a front side turns { selfie: A, nidFront:
  // null, nidBack: null } into { selfie: A, nidFront: B, nidBack: null }, and removing it passes
  // null the same way, so the other two photos are carried over untouched.
  const field = (key: keyof IdentityPhotos, label: string, hint: string) => (
    <VerificationImageField
      label={label}
      hint={hint}
      required
      file={photos[key]}
      onPick={(file) => onChange({ ...photos, [key]: file })}
    />
  );
  return (
    <>
      {field("selfie", t.verSelfie, t.verSelfieHint)}
      {field("nidFront", t.verNidFront, t.verNidFrontHint)}
      {field("nidBack", t.verNidBack, t.verNidBackHint)}
    </>
  );
}

/**
 * Stands in the form's place when formShows is false, so a request that needs correction does not
 * come here.
 */
function StatusPanel({ status }: { status: string }) {
  const { t } = useScreenLanguage();
  const approved = status === "approved";
  // Any status other than approved or rejected gets the waiting text, an unlisted one included.
  // The icon splits differently: only approved has the green check, while rejected shares the
  // amber clock with waiting.
  const sub = approved ? t.verApprovedSub : status === "rejected" ? t.verRejectedSub : t.verWaitingSub;
  return (
    <section
      data-testid="verification-panel"
      className="flex flex-col items-center gap-3 rounded-2xl border border-line bg-surface p-6 text-center"
    >
      <span
        className={`flex h-14 w-14 items-center justify-center rounded-2xl ${
          approved ? "bg-green-500/15 text-green-400" : "bg-amber-500/15 text-amber-300"
        }`}
      >
        {approved ? <IconCheckCircle className="h-8 w-8" /> : <IconClock className="h-8 w-8" />}
      </span>
      <p className="text-lg font-bold text-ink">{requestStatusLabel(status, t) ?? t.verStatusPending}</p>
      <p className="text-sm text-muted">{sub}</p>
    </section>
  );
}

export interface VerificationFrameProps {
  title: string;
  subtitle: string;
  /**
   * The result of useLatestRequest, called by the screen and not by the frame, so the screen can
   * also use latest and reload for its form.
   */
  state: ReturnType<typeof useLatestRequest>;
  submitted: boolean;
  /**
   * Built by the screen in every state, but placed on the page only when formShows allows it.
   */
  form: ReactNode;
}

/** The screen's states in order, then the cards and either the form or the status panel. */
export function VerificationFrame({ title, subtitle, state, submitted, form }: VerificationFrameProps) {
  const { configured } = useAuth();
  const { t } = useScreenLanguage();
  const { uid, latest, loading, failed, reload } = state;
  // The order of these four returns counts. Loading is tested before uid, so the login message
  // waits until the hook has finished, and only behind all four does a null latest really mean
  // that the account has no request for this role.
  if (!configured) return <FirebaseNotConfiguredScreen />;
  if (loading) return <LoadingSpinner label={t.verLoading} />;
  // reload catches its own errors and reports them through failed, so its promise is dropped here
  // and a second failure brings this same screen back.
  if (failed) return <ScreenError title={title} message={t.verLoadFailed} onRetry={() => void reload()} />;
  if (!uid) return <ScreenError title={title} message={t.verLoginNeeded} />;
  return (
    <ScreenMain>
      <PageHeader back title={title} subtitle={subtitle} />
      <p className="flex items-start gap-2 rounded-2xl border border-line bg-white/5 p-3 text-xs text-muted">
        <IconShieldCheck className="h-5 w-5 shrink-0 text-brand" />
        <span>
          <b className="text-ink">Privacy:</b> {t.verPrivacy}
        </span>
      </p>
      {latest ? (
        <div className="flex items-center justify-between rounded-2xl border border-line bg-surface p-3">
          <span className="text-sm text-muted">{t.verLastStatus}</span>
          <StatusPill status={latest.status} label={requestStatusLabel(latest.status, t)} />
        </div>
      ) : null}
      {latest?.adminNote ? (
        <p className="rounded-2xl border border-amber-500/40 bg-amber-500/10 p-3 text-sm text-ink">
          <b>{t.verAdminNote}</b> {latest.adminNote}
        </p>
      ) : null}
      {submitted ? (
        <p
          role="status"
          className="rounded-2xl border border-green-500/40 bg-green-500/10 p-3 text-sm text-green-300"
        >
          {t.verSubmitted}
        </p>
      ) : null}
      {formShows(latest) ? form : <StatusPanel status={latest?.status ?? ""} />}
    </ScreenMain>
  );
}

/** The form's refusal, if any, and its one submit button (first request or resubmission). */
export function VerificationSubmit({
  error,
  submitting,
  resubmit,
  onSubmit,
}: {
  /**
   * An empty string counts as no error, just like null and undefined, because the alert is shown
   * on truthiness.
   */
  error: string | null | undefined;
  /**
   * Disables the button during the upload, which stops a second click from sending the request
   * twice, and takes precedence over resubmit for the label.
   */
  submitting: boolean;
  resubmit: boolean;
  onSubmit: () => void;
}) {
  const { t } = useScreenLanguage();
  return (
    <>
      {error ? (
        <p
          role="alert"
          className="rounded-xl border border-red-500/40 bg-red-500/10 p-3 text-sm text-red-300"
        >
          {error}
        </p>
      ) : null}
      <button type="button" disabled={submitting} onClick={onSubmit} className={PRIMARY_BUTTON_CLASS}>
        {submitting ? t.verUploading : resubmit ? t.verResubmit : t.verSubmit}
      </button>
    </>
  );
}

/**
 * Reduces whatever was thrown to a text that can be shown: new Error("Too large") gives "Too
 * large", while a thrown string or an Error with an empty message gives the fallback.
 */
export const submitFailureText = (failure: unknown, fallback: string) =>
  failure instanceof Error && failure.message ? failure.message : fallback;
