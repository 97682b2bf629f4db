// /jobs/:id/rate: each party of a finished, paid job rates the other once. Gates first, in a fixed order.
import { useEffect, useState } from "react";
import { Link, useParams } from "react-router";
import { useAuth } from "@/core/auth";
import { type LanguageCode, useLanguage } from "@/core/i18n";
import { IconStar } from "@/core/icons";
import {
  EmptyState,
  ErrorState,
  FormField,
  INPUT_CLASS,
  LoadingSpinner,
  PRIMARY_BUTTON_CLASS,
} from "@/core/ui";
import { paymentsModule } from "@/payments/payments";
import { askCommission, pageMoneyCloud } from "@/payments/paymentsCloud";
import { isBazaarMoneyOutstanding, subscribeJobReimbursement } from "@/payments/reimbursements";
import { type JobRecord, RATEABLE_JOB_STATUSES } from "../../common/jobs/types";
import type { PaymentStatus, ReimbursementRecord } from "../../common/money/types";
import { PartyJobFailure, PartyJobPage, partySides, usePartyJob, useSendAndReturn } from "./partyJob";
import { getReviewByAuthor, isValidRating, submitReview } from "./reviews";

/**
 * The order is fixed, Bengali first, because pick reads the pair by index.
 */
type Pair = readonly [bn: string, en: string];
/**
 * A language other than "bn" falls to the English text.
 */
const pick = (lang: LanguageCode, pair: Pair) => pair[lang === "bn" ? 0 : 1];

/**
 * The satisfies clause checks that each entry is a pair while keeping the exact keys, so a
 * mistyped key or a text with one language fails to compile.
 */
const TEXTS = {
  loading: ["লোড হচ্ছে…", "Loading…"],
  notFound: ["কাজটি পাওয়া যায়নি।", "Job not found."],
  noPermission: ["এই কাজে রেটিং দেওয়ার অনুমতি আপনার নেই।", "You don't have permission to rate this job."],
  loadFailed: ["তথ্য লোড করা যায়নি।", "Could not load the information."],
  back: ["কাজে ফিরুন", "Back to job"],
  title: ["রেটিং দিন", "Leave a Rating"],
  askCustomer: ["কর্মীর কাজ কেমন লেগেছে?", "How was the worker's work?"],
  askWorker: ["গ্রাহকের আচরণ কেমন ছিল?", "How was the customer to work with?"],
  rating: ["রেটিং", "Rating"],
  comment: ["মন্তব্য (ঐচ্ছিক)", "Comment (optional)"],
  placeholder: ["আপনার অভিজ্ঞতা সংক্ষেপে লিখুন…", "Write briefly about your experience…"],
  submit: ["রেটিং জমা দিন", "Submit Rating"],
  submitting: ["জমা হচ্ছে…", "Submitting…"],
  outOfRange: ["রেটিং 1 থেকে 5 এর মধ্যে দিন।", "Give a rating between 1 and 5."],
  noOther: ["রেটিং দেওয়ার জন্য প্রতিপক্ষ পাওয়া যায়নি।", "The other party for this rating could not be found."],
  failed: ["রেটিং জমা করা যায়নি।", "Could not submit the rating."],
  success: ["আপনার রেটিং জমা হয়েছে। ধন্যবাদ!", "Your rating has been submitted. Thank you!"],
} as const satisfies Record<string, Pair>;

/**
 * Keyed by the number of stars. The form falls back to the entry for 5 if a rating has no word
 * here.
 */
const RATING_WORDS: Record<number, Pair> = {
  5: ["অসাধারণ!", "Excellent!"],
  4: ["ভালো", "Good"],
  3: ["মোটামুটি", "Average"],
  2: ["খারাপ", "Bad"],
  1: ["খুবই খারাপ", "Very bad"],
};

/**
 * These names also key the GATES table, so a new gate does not compile until it has a title and a
 * hint.
 */
export type RatingGate = "not_finished" | "bazaar_money" | "payment" | "already_rated";

const GATES: Record<RatingGate, { title: Pair; hint: Pair }> = {
  not_finished: {
    title: ["এখনও রেটিং দেওয়া যাবে না", "You can't rate yet"],
    hint: [
      "কাজ সম্পন্ন (সম্পন্ন) হওয়ার সাথে সাথেই কাস্টমার ও কর্মী — উভয়েই রেটিং দিতে পারবেন।",
      "As soon as the job is completed, both the customer and the worker can leave a rating.",
    ],
  },
  bazaar_money: {
    title: ["এখন রেটিং দেওয়া যাবে না", "You can't rate yet"],
    hint: [
      "বাজারের টাকা পরিশোধ নিশ্চিত না হলে রেটিং দেওয়া যাবে না। আগে বাজারের টাকা নিশ্চিত করুন।",
      "Ratings open once the bazaar money is settled. Settle the bazaar money first.",
    ],
  },
  payment: {
    title: ["এখন রেটিং দেওয়া যাবে না", "You can't rate yet"],
    hint: [
      "পেমেন্ট সম্পন্ন হলেই রেটিং দেওয়া যাবে। আগে পেমেন্ট সম্পন্ন করুন।",
      "Ratings open once the payment is completed. Complete the payment first.",
    ],
  },
  already_rated: {
    title: ["আপনি ইতিমধ্যে রেটিং দিয়েছেন", "You have already rated"],
    hint: ["একটি কাজে একবারই রেটিং দেওয়া যায়।", "You can only rate a job once."],
  },
};

/** The first gate that holds, or null for the form; `paymentStatus` undefined while the read has not answered. */
export function ratingGate(
  job: Pick<JobRecord, "status" | "shopping">,
  reimbursement: Pick<ReimbursementRecord, "status"> | null,
  paymentStatus: PaymentStatus | null | undefined,
  alreadyRated: boolean,
): RatingGate | null {
  // Status comes first: a disputed job reads as not finished even when its payment is confirmed.
  if (!RATEABLE_JOB_STATUSES.includes(job.status)) return "not_finished";
  // Asked before the payment, so a completed shopping job with a pending claim and a confirmed
  // payment is told about the bazaar money. A paid or a rejected claim lets it through.
  if (isBazaarMoneyOutstanding(job, reimbursement)) return "bazaar_money";
  // An unanswered read (undefined) does not block, which keeps the payment hint from showing
  // before anything is known. After the answer, a completed job needs "confirmed"; null, "pending"
  // and "admin_verified" all block. A job that is closed or payment_confirmed passes whatever the
  // payment says.
  if (
    paymentStatus !== undefined &&
    paymentStatus !== "confirmed" &&
    job.status !== "closed" &&
    job.status !== "payment_confirmed"
  )
    return "payment";
  // Last in the order, so a user who has rated still sees an earlier gate if one holds.
  return alreadyRated ? "already_rated" : null;
}

/**
 * Also the spoken name of each star button. For example, 1 gives "1 star" and 4 gives "4 stars".
 */
export function starLabel(n: number, lang: LanguageCode): string {
  return lang === "bn" ? `${n} তারা` : `${n} star${n === 1 ? "" : "s"}`;
}

export default function RatingScreen() {
  const { id: jobId } = useParams();
  const { fbUser } = useAuth();
  const { lang } = useLanguage();
  const uid = fbUser?.uid ?? null;
  // Null covers both a job without a claim and a listener that has not answered yet; the gate
  // treats the two alike.
  const [reimbursement, setReimbursement] = useState<ReimbursementRecord | null>(null);
  // Three states: undefined before the read answers, null when there is no payment or the read
  // failed, otherwise the payment's status.
  const [paymentStatus, setPaymentStatus] = useState<PaymentStatus | null | undefined>(undefined);
  const [alreadyRated, setAlreadyRated] = useState(false);
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState("");
  // The last argument runs for the job that was found and looks up the viewer's own review, which
  // feeds the already-rated gate.
  const { job, loading, error, setError } = usePartyJob(
    jobId,
    uid,
    () => ({
      notFound: pick(lang, TEXTS.notFound),
      noPermission: pick(lang, TEXTS.noPermission),
      loadFailed: pick(lang, TEXTS.loadFailed),
    }),
    async (found, live) => {
      if (!uid) return;
      const mine = await getReviewByAuthor(found.id, uid);
      // Asked after the await, so an answer that comes too late does not change the state.
      if (live()) setAlreadyRated(mine !== null);
    },
  );
  // Given the same setError as the job loading, so both kinds of failure can appear in the one
  // message above the form.
  const sender = useSendAndReturn(setError);
  const submitting = sender.sending;

  // The effect depends on the id alone, so a new job object with the same id does not restart the
  // listener or read the payment again.
  const heldJobId = job?.id;
  useEffect(() => {
    if (!heldJobId) return;
    let live = true;
    // The claim is followed live, so the bazaar gate can open while the screen is shown. The
    // payment below is read once for each job id.
    const stop = subscribeJobReimbursement(heldJobId, (claim) => {
      if (live) setReimbursement(claim);
    });
    // A failed read is stored as null, the same as no payment, so a completed job then stays
    // behind the payment gate.
    paymentsModule
      .getPaymentByJob(heldJobId)
      .then((payment) => live && setPaymentStatus(payment?.status ?? null))
      .catch(() => live && setPaymentStatus(null));
    // The flag drops first, and it also covers the payment promise, which cannot be cancelled and
    // may still settle after the cleanup.
    return () => {
      live = false;
      stop();
    };
  }, [heldJobId]);

  if (loading) return <LoadingSpinner label={pick(lang, TEXTS.loading)} />;
  // Every state is a whole screen: its own main region and heading.
  if (!job || !uid)
    return (
      <PartyJobFailure title={pick(lang, TEXTS.title)} error={error} notFound={pick(lang, TEXTS.notFound)} />
    );

  // Worked out anew on each render, so a change in the claim, the payment or the own review moves
  // the screen between a gate and the form without further steps.
  const gate = ratingGate(job, reimbursement, paymentStatus, alreadyRated);
  if (gate) {
    return (
      <PartyJobPage title={pick(lang, TEXTS.title)}>
        <EmptyState
          title={pick(lang, GATES[gate].title)}
          hint={pick(lang, GATES[gate].hint)}
          action={
            <Link to={`/jobs/${job.id}`} className="text-sm font-semibold text-brand-text underline">
              {`← ${pick(lang, TEXTS.back)}`}
            </Link>
          }
        />
      </PartyJobPage>
    );
  }

  // Past the returns above, job and uid are both known, which this split into the viewer's side
  // and the other side relies on.
  const { role, otherRole, otherId } = partySides(job, uid);
  const viewerIsCustomer = role === "customer";
  const counterpartName = viewerIsCustomer ? job.workerName : job.customerName;

  const submitRating = async () => {
    // Asked at the moment of the call, because the disabled button only takes effect after the
    // next render and a second submit can come before it.
    if (sender.isBusy()) return;
    // The form starts at 5 and its buttons set 1 to 5; this check stops other values before
    // anything is sent.
    if (!isValidRating(rating)) return setError(pick(lang, TEXTS.outOfRange));
    // A review needs a receiver. The check also narrows otherId to a present value for the closure
    // below.
    if (!otherId) return setError(pick(lang, TEXTS.noOther));
    await sender.send(
      job.id,
      async () => {
        // Awaited before the commission step: if the review is refused, the error leaves this
        // function and no commission is asked for.
        await submitReview({
          jobId: job.id,
          fromId: uid,
          fromRole: role,
          toId: otherId,
          toRole: otherRole,
          rating,
          text: comment,
        });
        // The review is already stored here, so a failure in this block is only logged. Letting it
        // out would report a failed rating for one that was saved.
        try {
          // Read again instead of using paymentStatus, which dates from when the job was loaded
          // and may be undefined or outdated by now.
          const payment = await paymentsModule.getPaymentByJob(job.id);
          // Wider than the gate, which accepts only "confirmed" on a completed job. An
          // "admin_verified" payment can reach this point when the job is closed or
          // payment_confirmed.
          if (payment && (payment.status === "confirmed" || payment.status === "admin_verified")) {
            await askCommission(pageMoneyCloud, job.id);
          }
        } catch (failure) {
          console.warn("commission processing after review:", failure);
        }
      },
      { success: pick(lang, TEXTS.success), failed: pick(lang, TEXTS.failed) },
    );
  };

  // The stars act as one radio group. Choosing 3 colours stars 1 to 3, but only the third is
  // marked as checked, so a screen reader hears a single choice. The error message stands above
  // the form and leaves the chosen stars and the comment in place.
  return (
    <PartyJobPage
      title={pick(lang, TEXTS.title)}
      subtitle={counterpartName ? `${job.title} · ${counterpartName}` : job.title}
    >
      {error ? <ErrorState message={error} /> : null}
      <form
        className="mt-4 space-y-5 rounded-2xl border border-line bg-surface p-5"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void submitRating();
        }}
      >
        <div>
          <p className="text-sm font-semibold text-ink" id="rating-question">
            {pick(lang, viewerIsCustomer ? TEXTS.askCustomer : TEXTS.askWorker)} *
          </p>
          <div
            role="radiogroup"
            aria-label={pick(lang, TEXTS.rating)}
            className="mt-3 flex justify-center gap-2"
          >
            {[1, 2, 3, 4, 5].map((n) => (
              // biome-ignore lint/a11y/useSemanticElements: star buttons, announced as one radio group
              <button
                key={n}
                type="button"
                role="radio"
                aria-checked={n === rating}
                aria-label={starLabel(n, lang)}
                onClick={() => setRating(n)}
                className={`h-11 w-11 ${n <= rating ? "text-amber-400" : "text-gray-500"}`}
              >
                <IconStar className={`h-full w-full ${n <= rating ? "fill-current" : ""}`} />
              </button>
            ))}
          </div>
          <p className="mt-2 text-center text-sm font-semibold text-ink" data-testid="rating-word">
            {pick(lang, RATING_WORDS[rating] ?? RATING_WORDS[5])}
          </p>
        </div>
        <FormField label={pick(lang, TEXTS.comment)}>
          <textarea
            rows={4}
            value={comment}
            onChange={(event) => setComment(event.target.value)}
            placeholder={pick(lang, TEXTS.placeholder)}
            className={INPUT_CLASS}
          />
        </FormField>
        <button type="submit" disabled={submitting} className={PRIMARY_BUTTON_CLASS}>
          {pick(lang, submitting ? TEXTS.submitting : TEXTS.submit)}
        </button>
      </form>
    </PartyJobPage>
  );
}
