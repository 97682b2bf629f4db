// The worker's side of an open job: his own application's state with his answer to a counter rate, or the offer
// form (one tap at the posted price, or an own price with arrival time and message).
import { useState } from "react";
import { wholeTakaProblem } from "@/core/amounts";
import { formatTaka } from "@/core/format";
import { IconSend } from "@/core/icons";
import { FormField, INPUT_CLASS, PRIMARY_BUTTON_CLASS } from "@/core/ui";
import { APPLICATION_STATUS_LABELS_BN, APPLICATION_STATUS_LABELS_EN } from "../../../common/jobs/types";
import { acceptCounterOffer, applyToJob, updateOfferPrice } from "../applications";
import { jobAmount } from "../jobs";
import { type DetailsContext, errorText, labelIn } from "./detailsContext";
import { etaOf, wholeAmount } from "./offerAmounts";

const SENDING = "Sending…";
const GREEN_BUTTON =
  "w-full rounded-xl bg-green-700 px-4 py-3 text-sm font-bold text-white transition active:scale-[0.99] disabled:opacity-50";

/**
 * Shows one of two views, chosen by data.ownApplicationStatus: without a status the offer form,
 * with one the application's state and the answer to a counter rate. The hooks stand above that
 * choice, since React needs the same hook calls in the same order on each render. Failures go to
 * the page's shared error through d.setActionError, not to a message of this section.
 */
export function WorkerOfferSection({ d }: { d: DetailsContext }) {
  const { job, data, pick } = d;
  const posted = jobAmount(job);
  // useState reads this start value on the first render only: a posted price of 500 fills the
  // field with "500", and a later change of the job's price leaves what the field holds alone. A
  // job without a price starts it empty, which keeps the Apply button disabled until something is
  // typed.
  const [price, setPrice] = useState(posted !== null ? String(posted) : "");
  const [eta, setEta] = useState("");
  const [message, setMessage] = useState("");
  // The two ways to apply have a flag each, while accepting a counter rate and sending a bid share
  // offerBusy, so neither of those two answers can start while the other is on its way.
  const [applyingPosted, setApplyingPosted] = useState(false);
  const [applying, setApplying] = useState(false);
  const [offerBusy, setOfferBusy] = useState(false);
  const [bid, setBid] = useState("");
  const own = data.ownApplication;

  const applyAtPostedPrice = async () => {
    if (applyingPosted) return;
    setApplyingPosted(true);
    d.setActionError(null);
    // A missing or zero price is answered with a message and no request. This branch does not
    // return, so that the flag is still cleared at the end.
    const amount = jobAmount(job);
    if (amount === null || amount === 0) {
      d.setActionError(pick("এই কাজের দাম নির্ধারণ হয়নি।", "The price for this job is not set."));
    } else {
      try {
        await applyToJob(job.id, { proposedPrice: amount });
        // Setting the status here switches the section to the status view on the next render. The
        // price in that view comes from data.ownApplication and is left out as long as that is
        // absent.
        data.setOwnApplicationStatus("pending");
      } catch (error) {
        d.setActionError(errorText(error, pick("আবেদন করা যায়নি।", "Could not apply.")));
      }
    }
    // Reached after success, failure and a missing price alike, because the catch does not
    // rethrow. An early return above would leave the button disabled on "Sending…".
    setApplyingPosted(false);
  };

  const submitApplication = async () => {
    if (applying) return;
    // The check runs before the busy flag is set, so its return has nothing to undo. A problem
    // comes back as the Bangla and English texts in the order pick takes them, hence the spread.
    const fraction = wholeTakaProblem(price);
    if (fraction) {
      d.setActionError(pick(...fraction));
      return;
    }
    setApplying(true);
    d.setActionError(null);
    try {
      await applyToJob(job.id, { proposedPrice: wholeAmount(price), etaMinutes: etaOf(eta), message });
      // The fields are emptied only after the request has succeeded; after a failure the worker's
      // entries stay for another try.
      setPrice("");
      setEta("");
      setMessage("");
      data.setOwnApplicationStatus("pending");
    } catch (error) {
      d.setActionError(errorText(error, pick("আবেদন করা যায়নি।", "Could not apply.")));
    }
    setApplying(false);
  };

  const handleAcceptCounterOffer = async () => {
    // The status can be set before the application itself is there, and both answers to a counter
    // rate need its id, so without it nothing is sent.
    if (!own || offerBusy) return;
    setOfferBusy(true);
    d.setActionError(null);
    try {
      await acceptCounterOffer(own.id);
    } catch (error) {
      d.setActionError(errorText(error, pick("গ্রহণ করা যায়নি।", "Could not accept.")));
    }
    setOfferBusy(false);
  };

  const handleSendCounterBid = async () => {
    if (!own || offerBusy) return;
    const fraction = wholeTakaProblem(bid);
    if (fraction) {
      d.setActionError(pick(...fraction));
      return;
    }
    const amount = wholeAmount(bid);
    // Written as a negation so that NaN stops here too: NaN > 0 is false, while a test for amount
    // <= 0 would let it through.
    if (!(amount > 0)) return;
    setOfferBusy(true);
    d.setActionError(null);
    try {
      await updateOfferPrice(own.id, amount);
      // Only an accepted bid empties the field, which also disables its button again until a new
      // price is typed.
      setBid("");
    } catch (error) {
      d.setActionError(errorText(error, pick("বিড পাঠানো যায়নি।", "Could not send the bid.")));
    }
    setOfferBusy(false);
  };

  // Whatever the status says, its presence replaces the offer form, so the form returns only when
  // the status is empty again.
  if (data.ownApplicationStatus) {
    // A status missing from the label tables is shown as its raw key, since labelIn falls back to
    // the key.
    const label = labelIn(
      d.lang,
      { bn: APPLICATION_STATUS_LABELS_BN, en: APPLICATION_STATUS_LABELS_EN },
      data.ownApplicationStatus,
    );
    // A counter rate counts only while the application itself is pending. Once that has another
    // status, both the answer box and the "you accepted" line disappear, whatever the counter's
    // own status is.
    const counter = own?.status === "pending" ? own.counterOffer : undefined;
    const counterAmount = formatTaka(counter?.amount);
    return (
      <div className="mt-3 flex flex-col gap-3">
        <p className="rounded-xl bg-raised p-3 text-sm text-ink" data-testid="own-application">
          {pick("আপনি আবেদন করেছেন — অবস্থা:", "You have applied — status:")} <strong>{label}</strong>
          {own ? ` · ${formatTaka(own.proposedPrice)}` : ""}
        </p>
        {counter?.status === "pending" ? (
          <div className="rounded-xl border border-amber-400/40 bg-amber-400/10 p-3 text-sm text-ink">
            <p className="font-semibold">
              {pick(`কাস্টমার ${counterAmount} দিতে চান`, `The customer offers ${counterAmount}`)}
            </p>
            <p className="mt-1 text-muted">
              {pick(
                "এই রেটে রাজি হলে গ্রহণ করুন, নয়তো নিজের নতুন দাম পাঠান।",
                "Accept this rate, or send your own new price.",
              )}
            </p>
            <button
              type="button"
              disabled={offerBusy}
              onClick={() => void handleAcceptCounterOffer()}
              className={`${GREEN_BUTTON} mt-3`}
            >
              {offerBusy ? SENDING : pick(`${counterAmount} গ্রহণ করুন`, `Accept ${counterAmount}`)}
            </button>
            <div className="mt-3 flex gap-2">
              <input
                type="number"
                min={1}
                inputMode="numeric"
                value={bid}
                onChange={(e) => setBid(e.target.value)}
                placeholder={pick("নিজের দাম (৳)", "Your price (৳)")}
                aria-label={pick("নিজের দাম (৳)", "Your price (৳)")}
                className={INPUT_CLASS}
              />
              <button
                type="button"
                disabled={offerBusy || bid === ""}
                onClick={() => void handleSendCounterBid()}
                className="shrink-0 rounded-xl bg-brand px-4 text-sm font-bold text-white disabled:opacity-50"
              >
                {pick("বিড পাঠান", "Send bid")}
              </button>
            </div>
          </div>
        ) : null}
        {counter?.status === "accepted" ? (
          <p className="text-sm text-green-300">
            {pick(
              `আপনি কাস্টমারের রেট ${counterAmount} গ্রহণ করেছেন — কাস্টমারের নির্বাচনের অপেক্ষায় আছেন।`,
              `You accepted the customer's ${counterAmount} rate — waiting for the customer to select you.`,
            )}
          </p>
        ) : null}
      </div>
    );
  }

  // A job without a posted price gets no one-tap button, only the form for an own price.
  return (
    <div className="mt-3 flex flex-col gap-3">
      {posted !== null ? (
        <button
          type="button"
          disabled={applyingPosted}
          onClick={() => void applyAtPostedPrice()}
          className={GREEN_BUTTON}
        >
          {applyingPosted
            ? SENDING
            : `✓ ${pick("পোস্ট করা দামে আবেদন", "Apply at the posted price")} — ${formatTaka(posted)}`}
        </button>
      ) : null}
      <p className="text-center text-xs text-muted">
        {pick("— অথবা নিজের দাম প্রস্তাব করুন —", "— or offer your own price —")}
      </p>
      <div className="grid grid-cols-2 gap-2">
        <FormField label={pick("প্রস্তাবিত মূল্য (৳)", "Your price (৳)")} required>
          <input
            type="number"
            min={1}
            inputMode="decimal"
            value={price}
            onChange={(e) => setPrice(e.target.value)}
            className={INPUT_CLASS}
          />
        </FormField>
        <FormField label={pick("পৌঁছাতে সময় (মিনিট)", "Time to arrive (minutes)")}>
          <input
            type="number"
            min={1}
            inputMode="decimal"
            value={eta}
            onChange={(e) => setEta(e.target.value)}
            className={INPUT_CLASS}
          />
        </FormField>
      </div>
      <FormField label="Cover message (optional)">
        <textarea
          rows={3}
          value={message}
          onChange={(e) => setMessage(e.target.value)}
          placeholder="Say something to the customer?"
          className={INPUT_CLASS}
        />
      </FormField>
      <button
        type="button"
        disabled={applying || price === ""}
        onClick={() => void submitApplication()}
        className={`${PRIMARY_BUTTON_CLASS} flex items-center justify-center gap-2`}
      >
        <IconSend className="h-4 w-4" />
        {applying ? SENDING : "Apply"}
      </button>
    </div>
  );
}
