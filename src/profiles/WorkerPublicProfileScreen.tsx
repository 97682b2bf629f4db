// One worker's profile as a customer (with the hire buttons) or another worker (peer view) sees it.
import { useCallback, useEffect, useState } from "react";
import { Link, useParams } from "react-router";
import type { WorkerRecord } from "@/core/auth/records";
import { formatRates } from "@/core/directory";
import type { LanguageCode } from "@/core/i18n";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import {
  IconBolt,
  IconBriefcase,
  IconCash,
  IconChat,
  IconChevronLeft,
  IconClipboard,
  IconClock,
  IconDocument,
  IconImage,
  IconMapPin,
  IconStar,
  IconUser,
  IconWrench,
} from "@/core/icons";
import { formatLocationLabel } from "@/core/location";
import { EmptyState, ErrorState, LoadingSpinner, StarRating, useGoBack, VerifiedBadge } from "@/core/ui";
import { ReviewList } from "@/jobs/ReviewList";
import {
  AVAILABILITY_BADGE_CLASSES,
  availabilityLabel,
  getWorker,
  resolveStorageUrl,
  shownAvailability,
} from "./workerPublic";

/**
 * Both languages of a text stand side by side and are read as P.key[lang], so a new entry needs
 * both en and bn. The const assertion keeps the exact keys and makes the entries read-only to the
 * compiler.
 */
const P = {
  heading: { en: "Worker profile", bn: "কর্মীর প্রোফাইল" },
  loading: { en: "Loading profile…", bn: "প্রোফাইল লোড হচ্ছে…" },
  failed: { en: "Could not load the profile.", bn: "প্রোফাইল লোড করা যায়নি।" },
  missing: { en: "Worker profile not found", bn: "কর্মীর প্রোফাইল পাওয়া যায়নি" },
  missingHint: { en: "The profile may have been deleted.", bn: "হয়তো প্রোফাইলটি মুছে ফেলা হয়েছে।" },
  area: { en: "Area", bn: "এলাকা" },
  status: { en: "Status", bn: "অবস্থা" },
  experience: { en: "Experience", bn: "অভিজ্ঞতা" },
  notMentioned: { en: "Not mentioned", bn: "উল্লেখ নেই" },
  about: { en: "About", bn: "নিজের সম্পর্কে" },
  skills: { en: "Skills", bn: "দক্ষতা" },
  rate: { en: "Expected Rate", bn: "প্রত্যাশিত রেট" },
  fixed: { en: "Fixed jobs:", bn: "ফিক্সড কাজ:" },
  daily: { en: "Daily:", bn: "দৈনিক:" },
  monthly: { en: "Monthly:", bn: "মাসিক:" },
  day: { en: "day", bn: "দিন" },
  month: { en: "month", bn: "মাস" },
  samples: { en: "Work Samples", bn: "কাজের নমুনা" },
  sample: { en: "Work sample", bn: "কাজের নমুনা" },
  rating: { en: "Rating", bn: "রেটিং" },
  reviews: { en: "Reviews", bn: "রিভিউসমূহ" },
  hire: { en: "Hire Now", bn: "এখনই হায়ার করুন" },
  schedule: { en: "Post a scheduled job", bn: "সময় ঠিক করে কাজ পোস্ট করুন" },
} as const;

/**
 * The locale is fixed, so amounts look the same in both languages and in each browser: 15000
 * becomes "15,000" in the Bangla lines too.
 */
const grouped = (n: number) => n.toLocaleString("en-US");

/**
 * Needs real numbers, since toFixed on undefined would throw; the screen turns missing values into
 * 0 before the call. In English, rating 4, count 12 and jobs 30 give "4.0 (12 reviews) · 30 jobs
 * completed".
 */
export function ratingLine(lang: LanguageCode, rating: number, count: number, jobs: number): string {
  const r = rating.toFixed(1);
  return lang === "bn"
    ? `${r} (${count} রিভিউ) · ${jobs}টি কাজ সম্পন্ন`
    : `${r} (${count} reviews) · ${jobs} jobs completed`;
}

/**
 * Gives one line for each rate that is set, in the order fixed, daily, monthly. Absent and zero
 * rates are both falsy and add nothing, so the list can be empty. In English, fixed 500 and daily
 * 1200 give "Fixed jobs: ৳500" and "Daily: ৳1,200/day". The different labels also keep the lines
 * unique, which matters because the screen uses them as React keys.
 */
export function rateLines(lang: LanguageCode, rates: WorkerRecord["rates"] | undefined): string[] {
  const lines: string[] = [];
  if (rates?.fixed) lines.push(`${P.fixed[lang]} ৳${grouped(rates.fixed)}`);
  if (rates?.daily) lines.push(`${P.daily[lang]} ৳${grouped(rates.daily)}/${P.day[lang]}`);
  if (rates?.monthly) lines.push(`${P.monthly[lang]} ৳${grouped(rates.monthly)}/${P.month[lang]}`);
  return lines;
}

/**
 * One value holds the whole outcome of a load, so photo and samples exist only together with their
 * worker and a half-loaded mix cannot be rendered. Once the screen has returned early for the
 * other three statuses, TypeScript knows that "ready" is left and allows its fields to be read.
 */
type Loaded =
  | { status: "loading" }
  | { status: "missing" }
  | { status: "error"; message: string }
  | { status: "ready"; worker: WorkerRecord; photo: string | null; samples: string[] };

/**
 * The shared card for the titled blocks of the profile. It has no empty state of its own: the
 * caller decides whether there is anything to show and leaves the section out otherwise.
 */
function Section({
  title,
  Icon,
  children,
}: {
  title: string;
  /**
   * Takes the component itself and not a rendered element, so that Section sets size and colour in
   * one place. The capital letter is needed for JSX to treat it as a component and not as an HTML
   * tag.
   */
  Icon: typeof IconStar;
  children: React.ReactNode;
}) {
  return (
    <section className="space-y-2 rounded-2xl border border-line bg-surface p-4">
      <h2 className="flex items-center gap-2 text-sm font-bold text-ink">
        <Icon className="h-4 w-4 text-brand-text" />
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * The load is the same for both kinds of viewer. peerView changes only the path given to useGoBack
 * and whether the two hire links at the end are rendered.
 */
export default function WorkerPublicProfileScreen({ peerView = false }: { peerView?: boolean }) {
  const { id } = useParams();
  const { lang } = useScreenLanguage();
  const [state, setState] = useState<Loaded>({ status: "loading" });
  // Its value is never shown or passed on; only the change counts, because it makes the effect run
  // again for an unchanged id.
  const [round, setRound] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the round is the retry
  useEffect(() => {
    // Without an id in the route there is nothing to ask for, so the screen goes straight to
    // "missing" and no request is made.
    if (!id) {
      setState({ status: "missing" });
      return;
    }
    // A load that ends after the id changed (or the screen was left) is dropped.
    let current = true;
    // Takes the former profile or error off the screen at once when the id changes or a retry
    // starts; otherwise the old worker would stay visible under the new address until the load
    // ended.
    setState({ status: "loading" });
    // An effect may return only a cleanup function or nothing, not a promise, hence the inner
    // async function. It returns the next state and does not set it, so the test of the flag is
    // needed only in the two handlers at the end.
    (async () => {
      // No worker becomes "missing", while a rejected call ends in "error". The difference reaches
      // the user: only the error screen offers a retry.
      const worker = await getWorker(id);
      if (!worker) return { status: "missing" } as const;
      // The photo is awaited before the samples are started, and the state is set once at the end,
      // so the spinner stays until all the image addresses are settled.
      const photo = await resolveStorageUrl(worker.photoURL);
      // The samples are resolved side by side, and Promise.all keeps their stored order. A single
      // rejection fails the whole load, whereas a null result costs only that one picture.
      const resolved = await Promise.all(
        (worker.portfolioPhotos ?? []).map((value) => resolveStorageUrl(value)),
      );
      // Drops the samples that have no address: three photos of which the second gives null leave
      // two, in order. The type predicate is what turns the element type into plain string.
      const samples = resolved.filter((url): url is string => url !== null);
      return { status: "ready", worker, photo, samples } as const;
    })().then(
      (next) => current && setState(next),
      (error: unknown) =>
        current && setState({ status: "error", message: error instanceof Error ? error.message : "" }),
    );
    return () => {
      current = false;
    };
  }, [id, round]);

  // The updater form works on the latest count, so the callback needs no dependencies and stays
  // the same function between renders.
  const retry = useCallback(() => setRound((n) => n + 1), []);

  // Has to stay above the early returns, because a hook must be called on each render, also while
  // loading or after an error.
  const goBack = useGoBack(peerView ? "/worker/home" : "/customer/search");

  if (state.status === "loading") return <LoadingSpinner label={P.loading[lang]} />;
  if (state.status === "missing")
    return (
      <main className="mx-auto max-w-md px-4 py-5">
        <h1 className="sr-only">{P.heading[lang]}</h1>
        <EmptyState title={P.missing[lang]} hint={P.missingHint[lang]} />
      </main>
    );
  // A thrown value that is not an Error, or an Error without text, arrives here with an empty
  // message. The || is needed for that, since ?? would let the empty string through. The fallback
  // is picked while rendering, so it follows a change of language without a new load.
  if (state.status === "error")
    return (
      <main className="mx-auto max-w-md px-4 py-5">
        <h1 className="sr-only">{P.heading[lang]}</h1>
        <ErrorState message={state.message || P.failed[lang]} onRetry={retry} />
      </main>
    );

  const { worker, photo, samples } = state;
  // Defaulted once for the header and the rating section, so both show the same figure. A worker
  // without a rating shows 0.0, and toFixed never meets undefined.
  const rating = worker.rating ?? 0;
  const count = worker.ratingCount ?? 0;
  // This one value picks both the badge colours and the badge text, so the two cannot disagree.
  const shown = shownAvailability(worker);
  // The experience box tests this for truth, so 0 years reads "Not mentioned" just like an absent
  // value.
  const years = worker.experienceYears;
  return (
    <main className="mx-auto flex max-w-md flex-col gap-4 px-4 py-5" data-testid="worker-public-profile">
      <div className="space-y-3 rounded-2xl bg-gradient-to-br from-brand to-brand-dark p-4 text-white">
        <button
          type="button"
          onClick={goBack}
          aria-label="Go back"
          className="flex h-10 w-10 items-center justify-center rounded-full bg-black/25"
        >
          <IconChevronLeft className="h-5 w-5" />
        </button>
        <div className="flex items-center gap-3">
          {photo ? (
            <img src={photo} alt={worker.fullName} className="h-20 w-20 shrink-0 rounded-2xl object-cover" />
          ) : (
            <span className="flex h-20 w-20 shrink-0 items-center justify-center rounded-2xl bg-black/25">
              <IconUser className="h-9 w-9" />
            </span>
          )}
          <div className="min-w-0 space-y-1">
            <h1 className="flex items-center gap-1 text-xl font-bold">
              <span className="truncate">{worker.fullName}</span>
              {worker.verification?.status === "approved" ? <VerifiedBadge /> : null}
            </h1>
            {worker.profession ? <p className="text-sm">{worker.profession}</p> : null}
            <StarRating value={rating} size="text-sm" />
            <p className="text-xs" data-testid="rating-line">
              {ratingLine(lang, rating, count, worker.completedJobs ?? 0)}
            </p>
          </div>
        </div>
      </div>

      <div className="grid grid-cols-2 gap-3">
        <div className="col-span-2 rounded-xl border border-line bg-surface p-3">
          <p className="flex items-center gap-1 text-xs text-muted">
            <IconMapPin className="h-3.5 w-3.5" />
            {P.area[lang]}
          </p>
          <p className="text-sm font-semibold text-ink">{formatLocationLabel(worker.location ?? {})}</p>
        </div>
        <div className="rounded-xl border border-line bg-surface p-3">
          <p className="flex items-center gap-1 text-xs text-muted">
            <IconClock className="h-3.5 w-3.5" />
            {P.status[lang]}
          </p>
          <span
            data-testid="status-badge"
            className={`mt-1 inline-block rounded-full px-2 py-0.5 text-xs font-bold ${AVAILABILITY_BADGE_CLASSES[shown]}`}
          >
            {availabilityLabel(shown)}
          </span>
        </div>
        <div className="rounded-xl border border-line bg-surface p-3">
          <p className="flex items-center gap-1 text-xs text-muted">
            <IconBriefcase className="h-3.5 w-3.5" />
            {P.experience[lang]}
          </p>
          <p className="text-sm font-semibold text-ink">
            {years ? (lang === "bn" ? `${years} বছর` : `${years} yrs`) : P.notMentioned[lang]}
          </p>
        </div>
      </div>

      {worker.bio ? (
        <Section title={P.about[lang]} Icon={IconDocument}>
          <p className="text-sm whitespace-pre-line text-ink">{worker.bio}</p>
        </Section>
      ) : null}
      {(worker.skills ?? []).length > 0 ? (
        <Section title={P.skills[lang]} Icon={IconWrench}>
          <ul className="flex flex-wrap gap-2">
            {worker.skills.map((skill) => (
              <li key={skill} className="rounded-full bg-white/10 px-3 py-1 text-xs text-ink">
                {skill}
              </li>
            ))}
          </ul>
        </Section>
      ) : null}
      <Section title={P.rate[lang]} Icon={IconCash}>
        <p className="text-sm text-ink">{formatRates(worker.rates ?? {})}</p>
        {rateLines(lang, worker.rates).map((line) => (
          <p key={line} className="text-sm text-muted">
            {line}
          </p>
        ))}
      </Section>
      {samples.length > 0 ? (
        <Section title={P.samples[lang]} Icon={IconImage}>
          <ul className="grid grid-cols-3 gap-2" data-testid="work-samples">
            {samples.map((url) => (
              <li key={url}>
                <img
                  src={url}
                  alt={P.sample[lang]}
                  className="aspect-square w-full rounded-lg object-cover"
                />
              </li>
            ))}
          </ul>
        </Section>
      ) : null}
      <Section title={P.rating[lang]} Icon={IconStar}>
        <StarRating value={rating} />
        <p className="text-sm text-ink">
          {lang === "bn"
            ? `${rating.toFixed(1)} / 5 · ${count}টি রিভিউ`
            : `${rating.toFixed(1)} / 5 · ${count} reviews`}
        </p>
      </Section>
      <Section title={P.reviews[lang]} Icon={IconChat}>
        <div className="max-h-[52vh] overflow-y-auto">
          <ReviewList userId={worker.uid} />
        </div>
      </Section>
      {peerView ? null : (
        <div className="space-y-2">
          <Link
            to={`/jobs/new-instant?workerId=${encodeURIComponent(worker.uid)}`}
            className="flex min-h-12 items-center justify-center gap-2 rounded-xl bg-brand font-bold text-white"
          >
            <IconBolt className="h-5 w-5" />
            {P.hire[lang]}
          </Link>
          <Link
            to={`/jobs/new-scheduled?workerId=${encodeURIComponent(worker.uid)}`}
            className="flex min-h-12 items-center justify-center gap-2 rounded-xl border border-line-strong font-bold text-ink"
          >
            <IconClipboard className="h-5 w-5" />
            {P.schedule[lang]}
          </Link>
        </div>
      )}
    </main>
  );
}

/**
 * The same screen without the hire links and with /worker/home as its back path. Changes to
 * loading or layout in WorkerPublicProfileScreen therefore reach this view as well.
 */
export function WorkerPeerProfileScreen() {
  return <WorkerPublicProfileScreen peerView />;
}
