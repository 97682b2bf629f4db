/*
 * Lists the applications of the signed-in worker and lets him withdraw one that is still pending.
 * A live subscription joins the applications with outlines of their jobs; the result goes into a
 * cache keyed by account and into the state, so reopening the screen can show the cached list
 * before the listener answers. A withdrawal passes through a confirmation dialog, then marks the
 * entry in the same cache and state without waiting for the listener. A listener failure replaces
 * the whole screen, while a failed withdrawal only adds a message above the list.
 */
import { useEffect, useState } from "react";
import { Link } from "react-router";
import { useAuth } from "@/core/auth";
import { logClientError } from "@/core/firebase";
import { formatTaka } from "@/core/format";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { IconChat, IconClock, IconClose } from "@/core/icons";
import {
  ConfirmDialog,
  EmptyState,
  ErrorState,
  LoadingSpinner,
  PageHeader,
  PRIMARY_BUTTON_CLASS,
  StatusPill,
} from "@/core/ui";
import { type ApplicationsCacheEntry, applicationsCache, withdrawApplication } from "./applications";
import { getJobOutline, subscribeWorkerApplications, toDate } from "./jobData";
import { formatJobDate } from "./jobDates";
import { applicationPill, followJoinedApplications, markWithdrawn } from "./workerApplications";

/**
 * Draws one entry and changes nothing itself: the withdraw button, present only while the
 * application is pending, calls onWithdraw, and the parent then asks for confirmation.
 */
function ApplicationCard({ entry, onWithdraw }: { entry: ApplicationsCacheEntry; onWithdraw(): void }) {
  const { lang, t } = useScreenLanguage();
  const { application } = entry;
  // Takes the whole entry, not just the application, together with the language.
  const pill = applicationPill(entry, lang);
  const date = formatJobDate(toDate(application.createdAt), lang, "application");
  // The arrival time is tested by type, so an estimate of 0 minutes is still shown, while an empty
  // message leaves out its whole row.
  return (
    <article data-testid="application-card" className="rounded-2xl border border-line bg-surface p-4">
      <div className="flex items-start gap-3">
        <Link to={`/jobs/${encodeURIComponent(application.jobId)}`} className="min-w-0 flex-1">
          <p className="truncate font-semibold text-ink">{entry.title}</p>
          <p className="mt-0.5 flex items-center gap-1 text-xs text-muted">
            {date}
            {typeof application.etaMinutes === "number" ? (
              <>
                {" • "}
                <IconClock className="h-3.5 w-3.5" />
                {lang === "bn" ? ` ${application.etaMinutes} মিনিট` : ` ${application.etaMinutes} min`}
              </>
            ) : null}
          </p>
        </Link>
        <StatusPill status={pill.tone} label={pill.label} />
      </div>
      <div className="mt-3 flex items-center justify-between gap-2">
        <span className="font-bold text-ink">{formatTaka(application.proposedPrice)}</span>
        {application.status === "pending" ? (
          <button
            type="button"
            onClick={onWithdraw}
            className="flex items-center gap-1 rounded-xl border border-red-500/60 px-3 py-1.5 text-sm font-semibold text-red-300 transition active:scale-95"
          >
            <IconClose className="h-4 w-4" />
            {t.withdrawBtn}
          </button>
        ) : null}
      </div>
      {application.message ? (
        <p className="mt-2 flex items-start gap-1.5 text-sm text-muted">
          <IconChat className="mt-0.5 h-4 w-4 shrink-0" />
          <span className="min-w-0 break-words">{application.message}</span>
        </p>
      ) : null}
    </article>
  );
}

/** /worker/applications: the worker's newest applications with their jobs, and withdrawing a pending one. */
export default function WorkerApplicationsScreen() {
  const { fbUser } = useAuth();
  const { lang, t } = useScreenLanguage();
  const uid = fbUser?.uid ?? "";
  // The entries carry the uid they belong to, so that after a change of account the old list can
  // be told apart from the new. The initial value comes from the cache, which avoids the spinner
  // when the screen is opened again.
  const [list, setList] = useState<{ uid: string; entries: ApplicationsCacheEntry[] } | null>(() => {
    const cached = applicationsCache.get(uid);
    return cached ? { uid, entries: cached } : null;
  });
  // The listener's failure; an empty message shows the screen's own text.
  const [loadError, setLoadError] = useState<{ message: string } | null>(null);
  // Kept apart from loadError, because a failed withdrawal must leave the list on screen.
  const [withdrawError, setWithdrawError] = useState<string | null>(null);
  // The entry waiting for confirmation; while it is set, the dialog is open.
  const [withdrawing, setWithdrawing] = useState<ApplicationsCacheEntry | null>(null);

  useEffect(() => {
    if (!uid) return;
    // Read again because the state's initial value is taken only once, while the account can
    // change with the screen still shown.
    const cached = applicationsCache.get(uid);
    setList(cached ? { uid, entries: cached } : null);
    setLoadError(null);
    let alive = true;
    // Shared by the listener's error callback and the catch below, so a failure during setup and
    // one that comes later are logged and shown alike.
    const fail = (error: unknown) => {
      // A late error from an account that was left must not replace the current list.
      if (!alive) return;
      const message = error instanceof Error ? error.message : "";
      logClientError("APPS", message);
      setLoadError({ message });
    };
    // Starts as a function that does nothing, so the cleanup can call it even when the setup threw
    // before returning one.
    let stop = () => {};
    try {
      // Receives the two sources as functions, the worker's applications and the outline of a job
      // by id, and hands back the joined entries.
      stop = followJoinedApplications(
        (onData, onError) => subscribeWorkerApplications(uid, onData, onError),
        (jobId) => getJobOutline(jobId),
        (entries) => {
          if (!alive) return;
          // Cache and state are set together; confirmWithdraw starts from the cache and relies on
          // it being as new as the list.
          applicationsCache.set(uid, entries);
          setList({ uid, entries });
        },
        fail,
      );
    } catch (error) {
      fail(error);
    }
    return () => {
      // Lowered before stopping, so a job outline still being read cannot write to the cache or
      // the state afterwards.
      alive = false;
      stop();
    };
  }, [uid]);

  async function confirmWithdraw() {
    const target = withdrawing;
    if (!target) return;
    // Removes the message of an earlier attempt before the new one starts.
    setWithdrawError(null);
    try {
      await withdrawApplication(target.application.id);
      // Read after the await, since the listener may have delivered newer entries in the meantime.
      // Working from the list as it was before the call would overwrite them.
      const current = applicationsCache.get(uid) ?? list?.entries ?? [];
      // Shows the withdrawal at once; a later delivery from the listener replaces these entries as
      // a whole.
      const next = markWithdrawn(current, target.application.id);
      applicationsCache.set(uid, next);
      setList({ uid, entries: next });
    } catch (error) {
      // An Error with an empty message and a thrown value that is not an Error both end in the
      // screen's own text.
      setWithdrawError((error instanceof Error && error.message) || t.withdrawFailed);
    } finally {
      // Closes the dialog after success and failure alike, so an error message on the page behind
      // it can be seen.
      setWithdrawing(null);
    }
  }

  // Comes before the list, so a listener failure hides even cached entries. Retry reloads the
  // page, which sets up the subscription from the start.
  if (loadError) {
    return (
      <main className="mx-auto max-w-md px-4 py-6">
        <ErrorState
          message={loadError.message || t.failedLoadApplications}
          onRetry={() => window.location.reload()}
        />
      </main>
    );
  }
  // On the first render after a change of account the state still holds the old entries, as the
  // effect has not run yet. The uid comparison shows the spinner in their place.
  const entries = list?.uid === uid ? list.entries : null;
  if (!entries) return <LoadingSpinner label={t.loadingApplications} />;

  // The Bengali count text is joined directly to the number, the English one after a space.
  const count =
    lang === "bn" ? `${entries.length}${t.applicationsCount}` : `${entries.length} ${t.applicationsCount}`;
  // The dialog is always mounted and opens through the chosen entry. Cancel only clears that
  // entry, so nothing is sent.
  return (
    <main className="mx-auto max-w-md px-4 pb-6">
      <PageHeader back sticky title={t.myApplications} subtitle={count} />
      {withdrawError ? (
        <p
          role="alert"
          className="mt-3 rounded-xl border border-red-500/40 bg-red-500/10 px-3 py-2 text-sm text-red-300"
        >
          {withdrawError}
        </p>
      ) : null}
      <div className="mt-3">
        {entries.length === 0 ? (
          <EmptyState
            title={t.noApplicationsYet}
            hint={t.applyFromFeed}
            action={
              <Link to="/worker/home" className={`${PRIMARY_BUTTON_CLASS} inline-block w-auto`}>
                {lang === "bn" ? "কাজের ফিড দেখুন" : "View the job feed"}
              </Link>
            }
          />
        ) : (
          <ul className="space-y-3">
            {entries.map((entry) => (
              <li key={entry.application.id}>
                <ApplicationCard entry={entry} onWithdraw={() => setWithdrawing(entry)} />
              </li>
            ))}
          </ul>
        )}
      </div>
      <ConfirmDialog
        open={withdrawing !== null}
        title={t.withdrawApplication}
        message={t.withdrawConfirmMsg}
        confirmLabel={t.withdrawBtn}
        danger
        onConfirm={confirmWithdraw}
        onCancel={() => setWithdrawing(null)}
      />
    </main>
  );
}
