// The page's shared parts: the avatar, the job card's info grid, shopping summary and photos, the progress
// timeline, the customer and worker cards and the final price row.
import { type ReactNode, useEffect, useState } from "react";
import { Link } from "react-router";
import { formatTaka } from "@/core/format";
import {
  IconBarChart,
  IconCalendar,
  IconCash,
  IconCheck,
  IconChevronRight,
  IconLock,
  IconMapPin,
  IconUser,
} from "@/core/icons";
import { EmptyState, StarRating, StatusPill } from "@/core/ui";
import {
  JOB_STATUS_LABELS_BN,
  JOB_STATUS_LABELS_EN,
  type JobRecord,
  PAYMENT_TYPE_LABELS_BN,
  PAYMENT_TYPE_LABELS_EN,
} from "../../../common/jobs/types";
import { toDate } from "../jobData";
import { jobAmount } from "../jobs";
import { CARD, type DetailsContext, labelIn } from "./detailsContext";
import { directionsUrl, navigateTarget, type Point, timelineSteps } from "./progress";

/**
 * The letter or icon is laid out first and the photo is positioned on top of it, so the circle is
 * filled while the image loads and after it has failed. A missing or empty `fallbackLetter` gives
 * the user icon.
 */
export function AvatarWithFallback({
  photo,
  fallbackLetter,
}: {
  photo?: string | null;
  fallbackLetter?: string | null;
}) {
  // Drives nothing but the opacity. The image is mounted at once, because its load event is what
  // sets this flag, and it then fades in over 200 ms.
  const [loaded, setLoaded] = useState(false);
  // A photo that fails is taken out of the tree, so the browser's broken-image mark does not cover
  // the fallback.
  const [failed, setFailed] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new address starts over
  useEffect(() => {
    // Both flags belong to one address. If `failed` stayed true after a change of photo, the new
    // image would not be mounted and could not clear the flag itself; if `loaded` stayed true, the
    // new image would skip its fade.
    setLoaded(false);
    setFailed(false);
  }, [photo]);
  return (
    <span className="relative flex h-12 w-12 shrink-0 items-center justify-center overflow-hidden rounded-full">
      {fallbackLetter ? (
        <span className="flex h-full w-full items-center justify-center bg-gray-600 text-lg font-bold text-white">
          {fallbackLetter}
        </span>
      ) : (
        <span className="flex h-full w-full items-center justify-center bg-white/5 text-muted">
          <IconUser />
        </span>
      )}
      {photo && !failed ? (
        <img
          src={photo}
          alt=""
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          className={`absolute inset-0 h-full w-full rounded-full object-cover ring-2 ring-brand/40 transition-opacity duration-200 ${loaded ? "opacity-100" : "opacity-0"}`}
        />
      ) : null}
    </span>
  );
}

/** Opens Google Maps' directions from the device position, else from the fallback origin. */
export async function openExternalDirections(
  destination: Point,
  fallbackOrigin: Point | null,
): Promise<void> {
  // Overwritten only once the device position has resolved, so a failed import or a refused
  // position leaves the fallback in place. It can still be null, and `directionsUrl` is then
  // called with a null origin.
  let origin = fallbackOrigin;
  try {
    // Imported when the user asks for directions, not with the page. The import sits inside the
    // `try`, so a module that fails to load is handled like a position that could not be had.
    const { getCurrentPosition } = await import("@/core/location/position");
    origin = await getCurrentPosition();
  } catch {
    // No position: the fallback origin stands.
  }
  // Built after the position attempt has settled, because the origin goes into the address.
  const url = directionsUrl(destination, origin);
  try {
    const { isNativePlatform } = await import("@/core/native/platform");
    if (isNativePlatform()) {
      // The shell hands "_system" targets to the phone's browser.
      window.open(url, "_system");
      // Ends the native case here; without it the directions would be opened a second time by the
      // call below.
      return;
    }
  } catch {
    // Not asked: open in the browser.
  }
  // `noopener` keeps the new tab from getting a handle on this window, and `noreferrer` keeps this
  // page's address out of the request.
  window.open(url, "_blank", "noopener,noreferrer");
}

/**
 * The content goes in a block of its own under the label, so a cell can hold plain text or, as the
 * address cell does, text with a button. Formatting is left to the caller.
 */
function InfoCell({ icon, label, children }: { icon: ReactNode; label: string; children: ReactNode }) {
  return (
    <div className="rounded-xl bg-raised p-3">
      <p className="flex items-center gap-1.5 text-xs text-muted">
        {icon}
        {label}
      </p>
      <div className="mt-1 text-sm font-semibold text-ink">{children}</div>
    </div>
  );
}

/**
 * The `nu-latn` part of the locale asks for Latin digits beside the Bengali month names. No
 * `timeZone` is set, so the time is shown in the device's own zone. One formatter is built for the
 * module and reused by each render.
 */
const scheduledFormat = new Intl.DateTimeFormat("bn-BD-u-nu-latn", {
  day: "numeric",
  month: "short",
  year: "numeric",
  hour: "numeric",
  minute: "2-digit",
});

/**
 * The header pill and the timeline both take their status text from here, so a status reads the
 * same in both places.
 */
export const jobStatusText = (lang: "bn" | "en", status: string) =>
  labelIn(lang, { bn: JOB_STATUS_LABELS_BN, en: JOB_STATUS_LABELS_EN }, status);

/**
 * Address and price are always shown. The schedule cell needs a usable date, and the budget cell
 * needs a numeric budget and goes away once `finalAmountLocked` is set, when the price cell has
 * taken over.
 */
export function InfoGrid({ job, lang }: { job: JobRecord; lang: "bn" | "en" }) {
  // `||` is used so that an empty string also falls through: a blank label with the district
  // "Sylhet" shows "Sylhet". The dash appears when label, district and address are all missing or
  // empty.
  const place = job.location?.label || job.location?.district || job.address || "—";
  // A job without a location passes an empty object, so `navigateTarget` has something to read.
  // When it returns nothing, the Navigate button is left out and the address text stands alone.
  const target = navigateTarget(job.location ?? {});
  // Both tests are needed. With the flag set and a `finalAmount` of 1200 the price cell shows
  // 1200; with the flag set but no number, the cell goes back to `jobAmount(job)` and does not
  // format a missing value.
  const locked = job.finalAmountLocked && typeof job.finalAmount === "number";
  // A falsy result drops the whole cell, so `scheduledFormat` is not called without a date.
  const scheduled = toDate(job.scheduledAt);
  const payment = { bn: PAYMENT_TYPE_LABELS_BN, en: PAYMENT_TYPE_LABELS_EN };
  // `Object.hasOwn` accepts only keys defined in the label table itself, so an unlisted payment
  // type, or an inherited name such as "toString", yields null. The heading is then plain
  // "Budget", without the type in brackets.
  const typeLabel = Object.hasOwn(payment[lang], job.paymentType ?? "")
    ? labelIn(lang, payment, job.paymentType)
    : null;
  return (
    <div className="mt-3 grid grid-cols-2 gap-2">
      <InfoCell icon={<IconMapPin className="h-4 w-4" />} label="Address">
        <span className="break-words">{place}</span>
        {target ? (
          <button
            type="button"
            onClick={() => void openExternalDirections(target.destination, target.fallbackOrigin)}
            className="mt-1 block text-xs font-bold text-brand-text underline"
          >
            Navigate
          </button>
        ) : null}
      </InfoCell>
      <InfoCell icon={<IconCash className="h-4 w-4" />} label="Price">
        {formatTaka(locked ? job.finalAmount : jobAmount(job))}
      </InfoCell>
      {scheduled ? (
        <InfoCell icon={<IconCalendar className="h-4 w-4" />} label="Scheduled Time">
          {scheduledFormat.format(scheduled)}
        </InfoCell>
      ) : null}
      {typeof job.budget === "number" && !job.finalAmountLocked ? (
        <InfoCell
          icon={<IconBarChart className="h-4 w-4" />}
          label={typeLabel ? `Budget (${typeLabel})` : "Budget"}
        >
          {formatTaka(job.budget)}
        </InfoCell>
      ) : null}
    </div>
  );
}

/**
 * Returns null for a job without shopping data, which lets the screen mount it without a check.
 * The sums are shown as stored, not worked out here: an item with quantity 2, unit "kg", price 60
 * and `estimatedPrice` 120 reads "2 kg × ৳60 =" followed by the formatted 120, so a changed
 * quantity needs a changed `estimatedPrice` too.
 */
export function ShoppingSummary({ d }: { d: DetailsContext }) {
  const shopping = d.job.shopping;
  if (!shopping) return null;
  // A missing list is treated as an empty one: the cost line still shows, and the list heading is
  // left out with the list.
  const items = shopping.items ?? [];
  return (
    <div className="mt-3 rounded-xl bg-raised p-3 text-sm text-ink">
      <p>
        {d.pick("কেনাকাটার কাজ — পণ্যের খরচ:", "Shopping job — Product cost:")} {formatTaka(shopping.productCost)}
        {" • "}
        {d.pick("সার্ভিস ফি:", "Service fee:")} {formatTaka(shopping.serviceFee)}
      </p>
      {items.length > 0 ? (
        <>
          <p className="mt-2 font-semibold">{d.pick("বাজারের তালিকা:", "Shopping list:")}</p>
          <ul>
            {items.map((item, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the stored order is the identity
              <li key={index}>
                {`• ${item.name} — ${item.quantity} ${item.unit} × ৳${item.pricePerUnit} = `}
                {formatTaka(item.estimatedPrice)}
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </div>
  );
}

/**
 * The photo's address is its React key, so addresses within one strip must be distinct. `alt`
 * names both the scrolling section and each picture in it.
 */
function PhotoStrip({ photos, alt }: { photos: string[]; alt: string }) {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a strip that scrolls must be reachable by keyboard
    <section className="mt-2 flex gap-2 overflow-x-auto" aria-label={alt} tabIndex={0}>
      {photos.map((url) => (
        <img key={url} src={url} alt={alt} className="h-20 w-20 shrink-0 rounded-xl object-cover" />
      ))}
    </section>
  );
}

/**
 * The two strips are independent: a job may show either, both or neither. With no photos at all
 * this renders an empty fragment, so the card gains no stray heading.
 */
export function JobPhotos({ d }: { d: DetailsContext }) {
  const photos = d.job.photos ?? [];
  const done = d.job.completionPhotos ?? [];
  return (
    <>
      {photos.length > 0 ? <PhotoStrip photos={photos} alt={d.pick("কাজের ছবি", "Job photo")} /> : null}
      {done.length > 0 ? (
        <>
          <p className="mt-3 flex items-center gap-1.5 text-sm font-semibold text-ink">
            <IconCheck className="h-4 w-4" />
            {d.pick("সম্পন্ন কাজের ছবি", "Completed work photos")}
          </p>
          <PhotoStrip photos={done} alt={d.pick("সম্পন্ন কাজ", "Completed work")} />
        </>
      ) : null}
    </>
  );
}

/**
 * `timelineSteps` turns the status into the list of steps, and this component only draws them. A
 * status for which it returns nothing gets a pill and a sentence in place of the list.
 */
export function JobProgressTimeline({
  job,
  pick,
  lang,
}: {
  job: JobRecord;
  pick: DetailsContext["pick"];
  lang: "bn" | "en";
}) {
  const steps = timelineSteps(job.status);
  // Within this branch only "cancelled" has its own sentence; any other status without steps is
  // described as a dispute. A newly added status therefore needs either steps in `timelineSteps`
  // or a case of its own here.
  if (!steps) {
    return (
      <section className={CARD}>
        <StatusPill status={job.status} label={jobStatusText(lang, job.status)} />
        <p className="mt-2 text-sm text-ink">
          {job.status === "cancelled"
            ? pick("এই কাজটি বাতিল করা হয়েছে।", "This job has been cancelled.")
            : pick(
                "এই কাজটি বিতর্কের আওতায় আছে। ভেলোরিন টিম পর্যালোচনা করছেন।",
                "This job is under dispute. The Velorin team is reviewing it.",
              )}
        </p>
      </section>
    );
  }
  // Each connector takes its colour from the step above it, and the last step has none, so three
  // steps draw two connectors. With the first step done and the second current, the first shows a
  // tick and a green connector, the second its number and a pale connector. `step.stage` is the
  // key as well as the status that is labelled, so a stage may appear once.
  return (
    <section className={CARD} aria-labelledby="work-progress">
      <h2 id="work-progress" className="flex items-center gap-1.5 text-sm font-bold text-ink">
        <IconBarChart className="h-4 w-4" />
        Work Progress
      </h2>
      <ol className="mt-3">
        {steps.map((step, index) => (
          <li key={step.stage} data-step={step.state} className="flex gap-3">
            <div className="flex flex-col items-center">
              <span
                className={`flex h-7 w-7 items-center justify-center rounded-full text-xs font-bold ${
                  step.state === "done"
                    ? "bg-green-600 text-white"
                    : step.state === "current"
                      ? "bg-brand text-white"
                      : "bg-white/10 text-gray-300"
                }`}
              >
                {step.state === "done" ? "✓" : step.number}
              </span>
              {index < steps.length - 1 ? (
                <span className={`h-5 w-0.5 ${step.state === "done" ? "bg-green-600" : "bg-white/10"}`} />
              ) : null}
            </div>
            <p className={`pt-1 text-sm ${step.state === "current" ? "font-bold text-ink" : "text-muted"}`}>
              {jobStatusText(lang, step.stage)}
              {step.state === "current" ? pick(" ← বর্তমান", " ← Current") : ""}
            </p>
          </li>
        ))}
      </ol>
    </section>
  );
}

/**
 * The name comes from the job itself, so the card can be read before the profile has arrived; the
 * profile adds just the photo and the stars. A missing or zero rating shows no stars.
 */
export function CustomerCard({ d }: { d: DetailsContext }) {
  const { job, data } = d;
  // The counterpart is used only if its uid is this job's customer. Without the comparison, a
  // worker's photo and rating could appear under the customer's name.
  const profile = data.counterpart?.uid === job.customerId ? data.counterpart : null;
  return (
    <section className={CARD} aria-labelledby="customer-heading">
      <h2 id="customer-heading" className="flex items-center gap-1.5 text-sm font-bold text-ink">
        <IconUser className="h-4 w-4" />
        {d.pick("গ্রাহক", "Customer")}
      </h2>
      <Link to={`/worker/customers/${job.customerId}`} className="mt-3 flex items-center gap-3">
        <AvatarWithFallback photo={profile?.photo} fallbackLetter={null} />
        <span className="min-w-0 flex-1">
          <span className="block truncate font-semibold text-ink">
            {job.customerName || d.pick("গ্রাহক", "Customer")}
          </span>
          <span className="block text-xs text-muted">
            {d.pick("প্রোফাইল ও রিভিউ দেখুন", "View profile & reviews")}
          </span>
          {profile?.rating && profile.rating > 0 ? (
            <StarRating value={profile.rating} size="text-sm" />
          ) : null}
        </span>
        <IconChevronRight className="h-5 w-5 text-muted" />
      </Link>
    </section>
  );
}

/**
 * Has no card frame of its own, because the screen places it inside the Worker section. The count
 * of completed jobs sits inside the rating block, so a worker with 12 completed jobs and no rating
 * shows neither.
 */
export function AssignedWorker({ d }: { d: DetailsContext }) {
  const { job, data } = d;
  // The same uid check as in `CustomerCard`: a profile that belongs to someone other than the
  // job's present worker is ignored, and the name from the job is shown without photo or rating.
  const profile = data.assignedProfile?.uid === job.workerId ? data.assignedProfile : null;
  // The job's customer is taken to the worker's profile. For other viewers the link points at this
  // job's own page.
  const to = d.sections.isJobCustomer ? `/customer/workers/${job.workerId}` : `/jobs/${job.id}`;
  return (
    <Link to={to} className="mt-3 flex items-center gap-3">
      <AvatarWithFallback photo={profile?.photo} fallbackLetter={null} />
      <span className="min-w-0 flex-1">
        <span className="block truncate font-semibold text-ink">
          {job.workerName || d.pick("কর্মী", "Worker")}
        </span>
        <span className="block text-xs text-muted">{d.pick("নির্বাচিত কর্মী", "Selected worker")}</span>
        {profile?.rating && profile.rating > 0 ? (
          <span className="flex items-center gap-1 text-xs text-muted">
            <StarRating value={profile.rating} size="text-sm" />
            {typeof profile.completedJobs === "number"
              ? `(${profile.completedJobs} ${d.pick("কাজ", "jobs")})`
              : null}
          </span>
        ) : null}
      </span>
    </Link>
  );
}

/**
 * Shown when `sections.workerCard` is "none". The hint speaks of the customer in the third person,
 * so it suits viewers other than the customer.
 */
export function NoWorkerSelected({ d }: { d: DetailsContext }) {
  return (
    <EmptyState
      title={d.pick("কর্মী নির্বাচিত হয়নি", "No worker selected")}
      hint={d.pick("কাস্টমার শীঘ্রই একজন কর্মী বেছে নেবেন।", "The customer will pick a worker soon.")}
    />
  );
}

/**
 * Checks neither the lock nor the amount itself. It relies on the screen mounting it only when
 * `sections.finalPrice` is set, so a new caller has to make that decision first.
 */
export function FinalPriceRow({ d }: { d: DetailsContext }) {
  return (
    <div className={`${CARD} flex items-center justify-between`}>
      <span className="text-sm font-semibold text-ink">{d.pick("চূড়ান্ত মূল্য", "Final Price")}</span>
      <span className="inline-flex items-center gap-1 rounded-full bg-green-400/15 px-3 py-1 text-sm font-bold text-green-300">
        <IconLock className="h-4 w-4" />
        {formatTaka(d.job.finalAmount)}
      </span>
    </div>
  );
}
