// The full-screen call of a worker chosen directly for a job: it rings on any screen until he accepts, looks or
// declines, or the job stops waiting for him. Mounted once by the shell.
import { useEffect, useId, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { type AlertItem, AlertLayer, useAlertKeeper } from "@/core/alerts";
import { useAuth } from "@/core/auth";
import { useLanguage } from "@/core/i18n";
import { IconBell } from "@/core/icons";
import { type AlertSound, playNotificationSound } from "@/core/sounds";
import { PRIMARY_BUTTON_CLASS, SECONDARY_BUTTON_CLASS } from "@/core/ui";
import type { JobRecord } from "../../common/jobs/types";
import { subscribeWorkerJobs } from "./jobData";
import { JOB_ALERT_ACK_PREFIX, requestAmount, requestPlace, waitsForAnswer } from "./jobRequestAlertRules";
import { type JobRequestText, jobRequestText } from "./jobRequestAlertTexts";

/**
 * Names this feed to the keeper. Delivering and ending must use the same name, or the cleanup
 * would end a different source.
 */
const SOURCE = "workerJobs";
// A request already waiting when the app opens is shown at once, and an older one after the first is dealt with.
const RULES = { baseline: false, closeWhenGone: true } as const;
/**
 * The vibration pattern alternates on and off in milliseconds: 200 on, 100 off, 200 on.
 */
const SOUND: AlertSound = { first: playNotificationSound, firstVibration: [200, 100, 200] };

/**
 * The job's id becomes the alert's key. It later serves as the React key, the id to acknowledge
 * and the last part of the job's address, so it must stay the plain id.
 */
const candidates = (jobs: JobRecord[]): AlertItem<JobRecord>[] =>
  jobs.filter(waitsForAnswer).map((job) => ({ key: job.id, value: job }));

// The answer's module loads only when an answer is sent, keeping it out of the first page load.
const answerModule = () => import("./applications");

/**
 * Feeds the jobs waiting for this worker's answer to the alert keeper and draws the one it hands
 * back. Which request is shown is decided by the keeper, not here; this component only delivers
 * candidates and acknowledges finished ones.
 */
export function JobRequestAlert() {
  const { fbUser, userDoc } = useAuth();
  const navigate = useNavigate();
  const uid = fbUser?.uid ?? null;
  // Either sign is enough: the worker role or worker mode. A worker browsing in customer mode is
  // therefore still called. Until the user document arrives this is false and nothing is
  // subscribed.
  const watched = uid !== null && (userDoc?.roles?.worker === true || userDoc?.activeMode === "worker");
  // The account's id is part of the key, so what one account has acknowledged does not count for
  // another on the same device. Without a user the key is null.
  const { keeper, shown } = useAlertKeeper<JobRecord>(uid ? JOB_ALERT_ACK_PREFIX + uid : null, SOUND);

  useEffect(() => {
    if (!uid || !watched) return;
    // Stays null if subscribing throws, which is why cleanup calls it with `?.`.
    let stop: (() => void) | null = null;
    try {
      // Every delivery passes the full list of waiting jobs, not a change to the last one. A job
      // that was answered or withdrawn is simply absent from the next delivery.
      stop = subscribeWorkerJobs(uid, (jobs) => keeper.deliver(SOURCE, candidates(jobs), RULES));
    } catch {
      // No database configured: nothing to watch.
    }
    // Runs on sign-out, on a change of account and when the worker signs are lost. The listener is
    // stopped first, so it cannot deliver again after the source has been ended.
    return () => {
      stop?.();
      keeper.endSource(SOURCE);
    };
  }, [uid, watched, keeper]);

  if (!shown) return null;
  // Keyed by the job: each request starts with the question closed, no error and nothing under way.
  return (
    <JobRequestCard
      key={shown.key}
      job={shown.value}
      onDone={(open) => {
        // Acknowledged for every outcome, whether accepted, declined or only viewed, and before
        // navigating. This component stays mounted across screens, so changing the route alone
        // would not take the card away.
        keeper.acknowledge(shown.key);
        if (open) navigate(`/jobs/${shown.key}`);
      }}
    />
  );
}

/**
 * Asks for the answer in one or two steps: accepting and viewing act at once, declining first
 * opens a question. `onDone` closes the request, and its argument says whether to open the job
 * page.
 */
function JobRequestCard({ job, onDone }: { job: JobRecord; onDone: (openJob: boolean) => void }) {
  const { lang } = useLanguage();
  const [working, setWorking] = useState(false);
  // Swaps the three buttons for the decline question. A first tap on decline only sets this; the
  // refusal is sent by the second button.
  const [confirming, setConfirming] = useState(false);
  const [error, setError] = useState("");
  // Held beside the state so that a second tap before the next render sends nothing.
  const busy = useRef(false);
  const headingId = useId();
  const text = (key: JobRequestText) => jobRequestText(lang, key);
  // Null means no amount line at all. The test is against null, so an amount of 0 would still be
  // printed.
  const amount = requestAmount(job);
  const place = requestPlace(job);

  // Sends the answer and closes the card only once it has gone through. After a failure the card
  // stays, with the reason shown and the buttons usable again.
  async function answer(accept: boolean) {
    if (busy.current) return;
    busy.current = true;
    setWorking(true);
    setError("");
    try {
      // The import is inside the try, because loading the module can fail too, for example without
      // a network. It is then reported like a failed answer and can be tried again.
      const { respondToSelection } = await answerModule();
      await respondToSelection(job.id, accept);
    } catch (failure) {
      // Released only on failure. After success the lock stays held until the card is gone, so a
      // late tap cannot send a second answer.
      busy.current = false;
      setWorking(false);
      // The failure's own message is preferred; the general text covers thrown values that are not
      // errors and errors with an empty message.
      setError(failure instanceof Error && failure.message ? failure.message : text("failed"));
      return;
    }
    // After a decline the worker stays where he was.
    onDone(accept);
  }

  // While an answer is under way every button is disabled, including view and go back, so the card
  // cannot be closed or switched in the middle of it. "View" acknowledges the request and opens
  // the job without sending any answer.
  return (
    <AlertLayer level="top" labelledBy={headingId}>
      <div className="w-full max-w-sm space-y-4 rounded-3xl border border-brand/40 bg-surface p-5 shadow-2xl">
        <div className="flex items-center justify-between">
          <p className="flex items-center gap-2 text-xs font-semibold tracking-wide text-brand-text uppercase">
            <span aria-hidden="true" className="h-2 w-2 animate-pulse rounded-full bg-brand-text" />
            {text("caption")}
          </p>
          <span className="flex h-11 w-11 items-center justify-center rounded-2xl bg-brand/15 text-brand-text">
            <IconBell className="h-6 w-6" />
          </span>
        </div>
        <div className="space-y-1">
          <h2 id={headingId} className="text-xl font-bold text-ink">
            {text("heading")}
          </h2>
          <p className="text-sm text-muted">{text("explain")}</p>
        </div>
        <div className="space-y-1.5 rounded-2xl border border-line bg-raised p-4">
          <p className="font-semibold text-ink">{job.title}</p>
          {job.description ? <p className="line-clamp-2 text-sm text-muted">{job.description}</p> : null}
          {job.customerName ? (
            <p className="text-sm text-ink">
              {text("customer")} {job.customerName}
            </p>
          ) : null}
          {place ? (
            <p className="text-sm text-ink">
              {text("address")} {place}
            </p>
          ) : null}
          {amount !== null ? (
            <p data-testid="job-request-amount" className="pt-1 text-2xl font-bold text-brand-text">
              ৳{amount}
            </p>
          ) : null}
        </div>
        {error ? (
          <p
            role="alert"
            className="rounded-xl border border-red-500/40 bg-red-500/10 p-3 text-sm text-red-300"
          >
            {error}
          </p>
        ) : null}
        {confirming ? (
          <div className="space-y-2">
            <p className="text-sm font-semibold text-ink">{text("question")}</p>
            <button
              type="button"
              disabled={working}
              onClick={() => void answer(false)}
              className="w-full rounded-xl bg-red-600 px-4 py-3 text-sm font-bold text-white transition active:scale-[0.99] disabled:cursor-not-allowed disabled:opacity-50"
            >
              {working ? text("working") : text("yesDecline")}
            </button>
            <button
              type="button"
              disabled={working}
              onClick={() => setConfirming(false)}
              className={SECONDARY_BUTTON_CLASS}
            >
              {text("goBack")}
            </button>
          </div>
        ) : (
          <div className="space-y-2">
            <button
              type="button"
              disabled={working}
              onClick={() => void answer(true)}
              className={PRIMARY_BUTTON_CLASS}
            >
              {working ? text("working") : text("accept")}
            </button>
            <button
              type="button"
              disabled={working}
              onClick={() => onDone(true)}
              className={SECONDARY_BUTTON_CLASS}
            >
              {text("view")}
            </button>
            <button
              type="button"
              disabled={working}
              onClick={() => setConfirming(true)}
              className="w-full rounded-xl px-4 py-3 text-sm font-bold text-red-300 transition active:scale-[0.99] disabled:cursor-not-allowed disabled:opacity-50"
            >
              {text("decline")}
            </button>
          </div>
        )}
      </div>
    </AlertLayer>
  );
}
