// Tells a customer, anywhere in the app, that a job has just been finished, and offers to pay at once.
import { useEffect } from "react";
import { useLocation, useNavigate } from "react-router";
import { AlertLayer, useAlertKeeper } from "@/core/alerts";
import { useAuth } from "@/core/auth";
import { pageCloud } from "@/core/auth/cloud";
import { useLanguage } from "@/core/i18n";
import { IconCheckCircle } from "@/core/icons";
import { playNotificationSound, vibrate } from "@/core/sounds";
import { PRIMARY_BUTTON_CLASS } from "@/core/ui";
import {
  alertAccountOf,
  followCustomerJobs,
  type JobDoneAlertItem,
  jobDoneCandidates,
} from "./moneyAlertSources";
import { fill, type Pair, pick } from "./paymentScreenTexts";

/**
 * Each pair is Bangla first, English second, the order pick relies on. The {amount} slot is
 * replaced by fill, so its name must match the key passed there.
 */
const TEXTS = {
  heading: ["আপনার কাজ সম্পন্ন হয়েছে!", "Your job is completed!"],
  withAmount: [
    "কর্মী কাজ শেষ করেছেন — এখন ৳{amount} পেমেন্ট করুন।",
    "The worker has finished — please pay ৳{amount} now.",
  ],
  noAmount: ["কর্মী কাজ শেষ করেছেন — এখন পেমেন্ট করুন।", "The worker has finished — please pay now."],
  payNow: ["পেমেন্ট করবো", "I'll pay now"],
  later: ["পরে", "Later"],
} as const satisfies Record<string, Pair>;

/**
 * Job rows flow one way: the subscription turns them into candidates, the keeper decides which one
 * is shown, and this component draws it and reports the answer back through acknowledge.
 */
export function JobDoneAlert() {
  const { fbUser, userDoc } = useAuth();
  const { lang } = useLanguage();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const uid = fbUser?.uid ?? null;
  // Reduced to a boolean so that a new userDoc object with the same outcome does not tear down and
  // reopen the subscription below.
  const active = alertAccountOf(uid, userDoc, "customer", pageCloud.db !== null) !== null;
  // One sound per alert, no repeats: played here rather than by the keeper's repeating sound.
  const { keeper, shown } = useAlertKeeper<JobDoneAlertItem>(
    uid ? `vl_jobdone_ack_${uid}` : null,
    undefined,
    {
      reopens: true,
    },
  );

  useEffect(() => {
    if (!active || !uid) return;
    // The name "jobs" ties these deliveries to the endSource call in the clean-up; both must use
    // the same one.
    const stop = followCustomerJobs(uid, (rows) => keeper.deliver("jobs", jobDoneCandidates(rows)));
    return () => {
      // Stops the subscription before closing its source, so no further rows are delivered to a
      // source that has ended. This also runs when the account changes.
      stop();
      keeper.endSource("jobs");
    };
  }, [active, uid, keeper]);

  // On the job's own payment screen the alert has nothing to add: it waits there, unanswered, and is not drawn.
  const onItsPayment = shown !== null && pathname === `/jobs/${shown.value.jobId}/payment`;
  // A plain key rather than the alert object: a new object for the same alert does not replay the
  // sound. It is undefined on the job's payment screen, so leaving that screen unanswered makes
  // the key appear again and the alert sound then.
  const shownKey = shown && !onItsPayment ? shown.key : undefined;
  useEffect(() => {
    if (!shownKey) return;
    try {
      playNotificationSound();
    } catch {
      // A page that cannot play simply stays silent.
    }
    // Outside the try block, so the device still vibrates when the sound fails: 200 ms on, 100 ms
    // pause, 200 ms on.
    vibrate([200, 100, 200]);
  }, [shownKey]);

  // Has to stay below all the hooks, since React needs them called in the same order on every
  // render.
  if (!shown || onItsPayment) return null;
  // Only a null amount selects the text without a figure; an amount of 0 would still be printed.
  const job = shown.value;
  return (
    <AlertLayer level="top" labelledBy="job-done-title" onEscape={() => keeper.acknowledge(job.key)}>
      <div className="w-full max-w-sm space-y-4 rounded-3xl border border-green-500/40 bg-surface p-6 text-center shadow-2xl">
        <span className="mx-auto flex h-16 w-16 animate-[ping_0.4s_ease-out_1_reverse] items-center justify-center rounded-full bg-green-500/20 text-green-300 motion-reduce:animate-none">
          <IconCheckCircle className="h-9 w-9" />
        </span>
        <h2 id="job-done-title" className="text-xl font-extrabold text-ink">
          {pick(lang, TEXTS.heading)}
        </h2>
        {job.title ? <p className="truncate text-sm font-semibold text-muted">{job.title}</p> : null}
        <p className="text-sm text-ink">
          {job.amount === null
            ? pick(lang, TEXTS.noAmount)
            : fill(pick(lang, TEXTS.withAmount), { amount: job.amount })}
        </p>
        <button
          type="button"
          onClick={() => {
            // Answers the alert before leaving, so it does not come up again for this key after
            // the payment screen. Later and Escape acknowledge in the same way but stay on the
            // page.
            keeper.acknowledge(job.key);
            navigate(`/jobs/${job.jobId}/payment`);
          }}
          className={PRIMARY_BUTTON_CLASS}
        >
          {pick(lang, TEXTS.payNow)}
        </button>
        <button
          type="button"
          onClick={() => keeper.acknowledge(job.key)}
          className="w-full rounded-xl px-4 py-3 text-sm font-bold text-ink"
        >
          {pick(lang, TEXTS.later)}
        </button>
      </div>
    </AlertLayer>
  );
}
