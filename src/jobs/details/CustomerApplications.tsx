// The customer's side of an open job: the live applications with counter rates, the selection with the price
// it will lock, and cancelling the job.
import { useState } from "react";
import { wholeTakaProblem } from "@/core/amounts";
import { formatTaka } from "@/core/format";
import { useLanguage } from "@/core/i18n";
import { IconClose } from "@/core/icons";
import {
  ConfirmDialog,
  EmptyState,
  INPUT_CLASS,
  LoadingSpinner,
  SECONDARY_BUTTON_CLASS,
  StarRating,
} from "@/core/ui";
import type { JobApplicationRecord } from "../../../common/jobs/types";
import { selectApplication, sendCounterOffer } from "../applications";
import { cancelJob, jobAmount } from "../jobs";
import { type DetailsContext, errorText } from "./detailsContext";
import { AvatarWithFallback } from "./JobCardParts";
import { wholeAmount } from "./offerAmounts";

/**
 * The state of the rate inputs for the whole list, held once in ApplicationsList and handed to
 * each card. Cards find their own part by application id.
 */
interface RateEditing {
  /**
   * The application whose input is open, or null. As there is room for one id, opening a second
   * card closes the first.
   */
  openId: string | null;
  /**
   * Typed rates by application id, kept as text so that a half-typed number survives. An entry
   * stays when its input closes or its rate is sent, so reopening the card shows the last text
   * again.
   */
  texts: Record<string, string>;
  /**
   * The application whose rate is on its way. Its send button is disabled and relabelled
   * meanwhile.
   */
  sendingId: string | null;
}

/**
 * One application, drawn from props alone. The counter offer steers the rate controls: once it is
 * "accepted" they disappear, while "pending" still lets the customer change the rate. The select
 * button is there in each of these cases, since selecting does not depend on a counter offer.
 */
function ApplicationCard({
  d,
  application,
  rates,
  setRates,
  onSendRate,
  onSelect,
}: {
  d: DetailsContext;
  application: JobApplicationRecord;
  rates: RateEditing;
  /**
   * Takes an updater instead of a finished value, because typing and the steps of a running send
   * change the same object and must build on its latest state.
   */
  setRates: (update: (previous: RateEditing) => RateEditing) => void;
  onSendRate: (id: string) => void;
  onSelect: (application: JobApplicationRecord) => void;
}) {
  const { pick } = d;
  // Null when the job has no amount to compare with, and then no bid badge is drawn. With an
  // amount of 500 a proposed price of 450 is marked as a bid, and a price of 500 is not.
  const amount = jobAmount(d.job);
  const counter = application.counterOffer;
  // Computed even when there is no counter offer, but used only in the accepted and pending lines,
  // where one exists.
  const counterText = formatTaka(counter?.amount);
  const open = rates.openId === application.id;
  const sending = rates.sendingId === application.id;
  // The empty string keeps the input controlled before anything is typed, and it is also what
  // disables the send button.
  const rateText = rates.texts[application.id] ?? "";
  const name = application.workerName || pick("কর্মী", "Worker");
  return (
    <li className="rounded-xl bg-raised p-3" data-testid="application-card">
      <div className="flex items-center gap-3">
        <AvatarWithFallback
          photo={application.workerPhoto}
          fallbackLetter={application.workerName?.[0] ?? "?"}
        />
        <div className="min-w-0">
          <p className="truncate font-semibold text-ink">{name}</p>
          <StarRating value={application.rating} size="text-sm" />
        </div>
      </div>
      {typeof application.experienceYears === "number" ? (
        <p className="mt-2 text-xs text-muted">
          {pick(
            `অভিজ্ঞতা: ${application.experienceYears} বছর`,
            `Experience: ${application.experienceYears} yrs`,
          )}
        </p>
      ) : null}
      <p className="mt-2 flex flex-wrap items-center gap-2 text-sm text-ink">
        <strong data-testid="application-price">{formatTaka(application.proposedPrice)}</strong>
        {amount !== null && application.proposedPrice !== amount ? (
          <span className="rounded-full bg-amber-400/15 px-2 py-0.5 text-xs font-bold text-amber-300">
            {pick("বিড", "Bid")}
          </span>
        ) : null}
        {typeof application.etaMinutes === "number" ? (
          <span className="text-xs text-muted">{`${application.etaMinutes} min away`}</span>
        ) : null}
      </p>
      {application.message ? <p className="mt-1 text-sm text-muted">{`"${application.message}"`}</p> : null}
      {counter?.status === "accepted" ? (
        <p className="mt-2 text-sm text-green-300" data-testid="counter-line">
          {pick(
            `কর্মী আপনার রেট ${counterText} গ্রহণ করেছেন — নির্বাচন করলেই এই রেটে কাজ শুরু হবে।`,
            `The worker accepted your ${counterText} rate — select him to start at this rate.`,
          )}
        </p>
      ) : null}
      {counter?.status === "pending" ? (
        <p className="mt-2 text-sm text-amber-300" data-testid="counter-line">
          {pick(
            `আপনার রেট ${counterText} পাঠানো হয়েছে — কর্মীর উত্তরের অপেক্ষায়।`,
            `Your ${counterText} rate was sent — waiting for the worker's reply.`,
          )}
        </p>
      ) : null}
      {counter?.status !== "accepted" ? (
        open ? (
          <div className="mt-3 flex gap-2">
            <input
              type="number"
              min={1}
              inputMode="numeric"
              value={rateText}
              onChange={(e) => {
                // Read out before the state change, since React may run the updater after this
                // handler has moved on.
                const value = e.target.value;
                // Copies both levels, so the drafts of the other cards and the open and sending
                // ids stay as they are.
                setRates((r) => ({ ...r, texts: { ...r.texts, [application.id]: value } }));
              }}
              placeholder={pick("আপনার রেট (৳)", "Your rate (৳)")}
              aria-label={pick("আপনার রেট (৳)", "Your rate (৳)")}
              className={INPUT_CLASS}
            />
            <button
              type="button"
              disabled={sending || rateText === ""}
              onClick={() => onSendRate(application.id)}
              className="shrink-0 rounded-xl bg-brand px-4 text-sm font-bold text-white disabled:opacity-50"
            >
              {sending ? "Sending…" : pick("রেট পাঠান", "Send rate")}
            </button>
          </div>
        ) : (
          <button
            type="button"
            onClick={() => setRates((r) => ({ ...r, openId: application.id }))}
            className={`${SECONDARY_BUTTON_CLASS} mt-3`}
          >
            {counter?.status === "pending"
              ? pick("রেট বদলান", "Change rate")
              : pick("নতুন রেট দিন", "Offer a new rate")}
          </button>
        )
      ) : null}
      <button
        type="button"
        disabled={d.actionBusy}
        onClick={() => onSelect(application)}
        className="mt-2 w-full rounded-xl bg-brand px-4 py-3 text-sm font-bold text-white disabled:opacity-50"
      >
        {pick("এই কর্মীকে নির্বাচন করুন", "Select this worker")}
      </button>
    </li>
  );
}

/**
 * Owns the two flows of the customer's choice. A rate goes from a card through
 * handleSendCounterOffer. A selection first puts the application into the state below, which opens
 * the dialog, and only confirming there calls selectApplication.
 */
export function ApplicationsList({ d }: { d: DetailsContext }) {
  const { pick, data } = d;
  const { t } = useLanguage();
  const [rates, setRates] = useState<RateEditing>({ openId: null, texts: {}, sendingId: null });
  // The application waiting for confirmation, not one whose status is "pending". The dialog is
  // open exactly while this is set, and it holds the record as it was when the button was pressed.
  const [pending, setPending] = useState<JobApplicationRecord | null>(null);

  // Checks the typed text, sends the rate and closes the input on success. On failure the input
  // stays open with its text, so the customer can try again.
  const handleSendCounterOffer = async (applicationId: string) => {
    const typed = rates.texts[applicationId] ?? "";
    // Gives a Bangla and English pair when the text is not acceptable as whole taka; the pair is
    // spread into pick. This runs before the conversion, so that the customer gets a message about
    // the text as it was typed.
    const fraction = wholeTakaProblem(typed);
    if (fraction) {
      d.setActionError(pick(...fraction));
      return;
    }
    const rate = wholeAmount(typed);
    // Written as a negated comparison so that NaN is stopped too; rate <= 0 would be false for NaN
    // and let it through. A typed 0 ends here without a message.
    if (!(rate > 0)) return;
    setRates((r) => ({ ...r, sendingId: applicationId }));
    d.setActionError(null);
    try {
      await sendCounterOffer(applicationId, rate);
      // Closes the input only if it is still the open one. If the customer sends a rate on card A
      // and opens card B before the answer comes, openId is already B and must stay.
      setRates((r) => ({ ...r, openId: r.openId === applicationId ? null : r.openId }));
    } catch (error) {
      d.setActionError(errorText(error, pick("রেট পাঠানো যায়নি।", "Could not send the rate.")));
    }
    // Stands after the try and catch so that success and failure both release the button.
    setRates((r) => ({ ...r, sendingId: null }));
  };

  // The price shown in the dialog is the one handed over: a price moved since is refused, never locked unseen.
  const confirmSelectWorker = async () => {
    // Nothing is chosen while the dialog is closed, so there is nothing to confirm.
    if (!pending) return;
    const chosen = pending;
    await d.runJobAction(() =>
      selectApplication(d.job.id, chosen.id, chosen.workerId, chosen.workerName, chosen.proposedPrice),
    );
    // Waits for the action to end and then closes the dialog without looking at its result.
    setPending(null);
  };

  // Must come before the empty check: a list that is still loading may be empty, and would
  // otherwise be announced as "No applications yet".
  if (data.applicationsLoading)
    return <LoadingSpinner label={pick("আবেদন লোড হচ্ছে…", "Loading applications…")} />;
  // Covers only a list with no applications at all. One whose applications have all been decided
  // gets its own text further down.
  if (data.applications.length === 0)
    return (
      <EmptyState
        title={pick("এখনো কোনো আবেদন আসেনি", "No applications yet")}
        hint={pick("কর্মীরা আবেদন করলে এখানে দেখা যাবে।", "When workers apply, you will see them here.")}
      />
    );
  // Only undecided applications can still be selected or sent a rate. The test is on the
  // application's own status; the status of its counter offer plays no part.
  const open = data.applications.filter((a) => a.status === "pending");
  // Empty while the dialog is closed, as its message is built on each render, open or not.
  const name = pending?.workerName ?? "";
  return (
    <>
      {open.length === 0 ? (
        <p className="mt-3 text-sm text-muted">
          {pick("সব আবেদন নিষ্পত্তি হয়ে গেছে।", "All applications have been decided.")}
        </p>
      ) : (
        <ul className="mt-3 flex flex-col gap-3">
          {open.map((application) => (
            <ApplicationCard
              key={application.id}
              d={d}
              application={application}
              rates={rates}
              setRates={setRates}
              onSendRate={(id) => void handleSendCounterOffer(id)}
              onSelect={setPending}
            />
          ))}
        </ul>
      )}
      <ConfirmDialog
        open={pending !== null}
        title={pick("কর্মী নির্বাচন", "Select Worker")}
        message={pick(
          `“${name}”-কে এই কাজের জন্য নির্বাচন করছেন? অন্য আবেদনগুলো স্বয়ংক্রিয়ভাবে বাতিল হয়ে যাবে।`,
          `Select “${name}” for this job? The other applications will be rejected automatically.`,
        )}
        detail={
          pending
            ? pick(
                `চূড়ান্ত মূল্য হবে ${formatTaka(pending.proposedPrice)}`,
                `The final price will be ${formatTaka(pending.proposedPrice)}`,
              )
            : null
        }
        confirmLabel={pick("হ্যাঁ, নির্বাচন করুন", "Yes, select")}
        cancelLabel={t.cancel}
        onConfirm={confirmSelectWorker}
        onCancel={() => setPending(null)}
      />
    </>
  );
}

/**
 * The button only opens the dialog, and the job is cancelled from its confirm handler. It is
 * disabled while another job action is running, so the two cannot be started side by side from
 * here.
 */
export function CancelJobControl({ d }: { d: DetailsContext }) {
  const { pick } = d;
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        disabled={d.actionBusy}
        onClick={() => setOpen(true)}
        className={`${SECONDARY_BUTTON_CLASS} flex items-center justify-center gap-2`}
      >
        <IconClose className="h-4 w-4" />
        {pick("কাজ বাতিল করুন", "Cancel Job")}
      </button>
      <ConfirmDialog
        open={open}
        danger
        title={pick("কাজ বাতিল", "Cancel Job")}
        message={pick(
          "আপনি কি নিশ্চিত এই কাজটি বাতিল করতে চান? এই পদক্ষেপ ফিরিয়ে নেওয়া যাবে না।",
          "Are you sure you want to cancel this job? This cannot be undone.",
        )}
        confirmLabel={pick("হ্যাঁ, বাতিল করুন", "Yes, cancel it")}
        onConfirm={async () => {
          // Awaited so that the dialog stays up while the cancellation runs. It then closes
          // whatever the outcome.
          await d.runJobAction(() => cancelJob(d.job.id));
          setOpen(false);
        }}
        onCancel={() => setOpen(false)}
      />
    </>
  );
}
