// /jobs/:id: the one page where a job's customer and its workers meet. What shows is decided by
// `jobDetailsSections`; the data is followed live by `useJobDetails`.
import { useCallback, useMemo, useRef, useState } from "react";
import { useNavigate, useParams } from "react-router";
import { useAuth } from "@/core/auth";
import { useLanguage } from "@/core/i18n";
import { IconUser } from "@/core/icons";
import { EmptyState, ErrorState, LoadingSpinner, PageHeader, StatusPill } from "@/core/ui";
import { BazaarMoneyCard } from "./BazaarMoney";
import { ApplicationsList, CancelJobControl } from "./CustomerApplications";
import { CustomerBazaarPaymentSection } from "./CustomerBazaarPayment";
import { CARD, type DetailsContext, errorText } from "./detailsContext";
import { CustomerPaymentPanel, WorkerFeeActions } from "./FinishAndFee";
import {
  AssignedWorker,
  CustomerCard,
  FinalPriceRow,
  InfoGrid,
  JobPhotos,
  JobProgressTimeline,
  jobStatusText,
  NoWorkerSelected,
  ShoppingSummary,
} from "./JobCardParts";
import { JobLinks } from "./JobLinks";
import { jobDetailsSections } from "./jobDetailsSections";
import { useJobDetails } from "./useJobDetails";
import { WorkerReimbursementSection } from "./WorkerBazaarClaim";
import { WorkerOfferSection } from "./WorkerOffer";

/**
 * The hooks all run before the first early return, because React needs them in the same order on
 * each render. That is why `sections` has to cope with a job that has not loaded yet.
 */
export default function JobDetailsScreen() {
  const { id = "" } = useParams();
  const { fbUser } = useAuth();
  const { lang } = useLanguage();
  const navigate = useNavigate();
  // Null stands for a visitor who is not signed in. The data hook, the section rules and the
  // customer check in `runJobAction` all receive this one value.
  const uid = fbUser?.uid ?? null;
  // Memoised on the language because `runJobAction` lists it as a dependency; a fresh function on
  // each render would give that callback a new identity every time.
  const pick = useCallback((bn: string, en: string) => (lang === "bn" ? bn : en), [lang]);
  const data = useJobDetails(id, uid, lang, pick);
  const [actionError, setActionError] = useState<string | null>(null);
  const [actionBusy, setActionBusy] = useState(false);
  // Holds the job of the latest render, so `runJobAction` can read it without depending on it. The
  // callback then keeps its identity while the live job data changes.
  const jobRef = useRef(data.job);
  jobRef.current = data.job;

  const { reloadJob, reloadApplications } = data;
  // Runs an action for a child section and refreshes the job afterwards. It resolves to true or
  // false and does not reject when the action fails, so the caller can test the result and needs
  // no `catch` of its own.
  const runJobAction = useCallback(
    async (action: () => Promise<unknown>) => {
      // Taken before the action, because the action may change the job. If the customer picks a
      // worker, the old copy still has no `workerId`, so the applications are reloaded below even
      // though the new job has one.
      const before = jobRef.current;
      setActionError(null);
      setActionBusy(true);
      let ok = false;
      try {
        await action();
        // Set between the action and the reloads. If a reload fails after this point, no error
        // text is shown and the result is still true, because the action itself went through.
        ok = true;
        await reloadJob();
        // Applications are fetched again just for the job's own customer, and only if no worker
        // was assigned when the action began.
        if (before && uid === before.customerId && !before.workerId) await reloadApplications();
      } catch (error) {
        if (!ok)
          setActionError(errorText(error, pick("কাজটি করা যায়নি।", "The action could not be completed.")));
      }
      // Reached after success and failure alike, since the `catch` does not rethrow. The page
      // stays busy during the reloads too, not just during the action.
      setActionBusy(false);
      return ok;
    },
    [reloadJob, reloadApplications, uid, pick],
  );

  const job = data.job;
  // Decides in one place what the viewer may see, from the uid, the job, his own review, the
  // payment and the reimbursement. Null as long as there is no job.
  const sections = useMemo(
    () =>
      job
        ? jobDetailsSections({ uid }, job, {
            ownReview: data.ownReview,
            paymentStatus: data.payment?.status ?? null,
            paymentMethod: data.payment?.method ?? null,
            reimbursement: data.reimbursement,
          })
        : null,
    [job, uid, data.ownReview, data.payment, data.reimbursement],
  );

  // Loading is tested first, so a job that has not arrived yet is not reported as missing.
  // Deletion comes before the general error, so a deleted job offers a way back and not a retry.
  if (data.loading) return <LoadingSpinner label={pick("কাজ লোড হচ্ছে…", "Loading job…")} />;
  if (data.deleted)
    return (
      <main className="px-4 py-6">
        <h1 className="sr-only">{pick("কাজের বিবরণ", "Job details")}</h1>
        <EmptyState
          title={pick("এই কাজটি আর নেই", "This job no longer exists")}
          hint={pick(
            "কাজটি মুছে ফেলা হয়েছে, তাই এটি আর খোলা যাবে না।",
            "The job has been deleted, so it can no longer be opened.",
          )}
          action={
            <button
              type="button"
              onClick={() => navigate(-1)}
              className="rounded-xl bg-white/10 px-4 py-2 text-sm font-bold text-ink"
            >
              {`← ${pick("ফিরে যান", "Go back")}`}
            </button>
          }
        />
      </main>
    );
  // A load error replaces the page even if a job is at hand. `sections` is null when `job` is, and
  // testing both lets TypeScript treat them as present from here on.
  if (data.loadError || !job || !sections)
    return (
      <main className="px-4 py-6">
        <h1 className="sr-only">{pick("কাজের বিবরণ", "Job details")}</h1>
        <ErrorState
          message={data.loadError ?? pick("কাজটি পাওয়া যায়নি।", "Job not found.")}
          onRetry={() => void reloadJob()}
        />
      </main>
    );

  // The one object handed to the sections. They share `setActionError` and `actionBusy`, so an
  // error raised deep in a section appears in the alert at the top of the page, and a later one
  // replaces it.
  const d: DetailsContext = {
    job,
    data,
    sections,
    uid,
    lang,
    pick,
    actionBusy,
    setActionError,
    runJobAction,
  };
  // The category stored on the job wins over the fallback from the data hook. With "Plumbing" and
  // the type "instant" the subtitle reads "Plumbing • Urgent"; without a category it is just
  // "Urgent". Any type other than "instant" counts as scheduled.
  const category = job.categoryName || data.categoryFallback;
  const kind = job.type === "instant" ? "Urgent" : "Scheduled";
  // Most blocks are mounted according to a flag in `sections`. `WorkerFeeActions` and `JobLinks`
  // are mounted regardless and are handed the flags through `d`. `workerCard` holds a single
  // value, so at most one of the four worker views appears.
  return (
    <main className="px-4 pb-24">
      <PageHeader
        back
        sticky
        title={job.title}
        subtitle={category ? `${category} • ${kind}` : kind}
        right={<StatusPill status={job.status} label={jobStatusText(lang, job.status)} />}
      />
      <div className="mt-3 flex flex-col gap-3">
        {actionError ? (
          <p
            role="alert"
            className="rounded-xl border border-red-500/40 bg-red-500/10 p-3 text-sm text-red-300"
          >
            {actionError}
          </p>
        ) : null}
        <section className={CARD}>
          <p className="whitespace-pre-line text-sm text-ink">{job.description}</p>
          <InfoGrid job={job} lang={lang} />
          <ShoppingSummary d={d} />
          {sections.workerReimbursement ? <WorkerReimbursementSection d={d} /> : null}
          {sections.customerBazaar ? <CustomerBazaarPaymentSection d={d} /> : null}
          <JobPhotos d={d} />
        </section>
        {sections.bazaarCard ? <BazaarMoneyCard d={d} /> : null}
        <JobProgressTimeline job={job} pick={pick} lang={lang} />
        {sections.customerCard ? <CustomerCard d={d} /> : null}
        <section className={CARD} aria-labelledby="worker-heading">
          <h2 id="worker-heading" className="flex items-center gap-1.5 text-sm font-bold text-ink">
            <IconUser className="h-4 w-4" />
            Worker
          </h2>
          {sections.workerCard === "assigned" ? <AssignedWorker d={d} /> : null}
          {sections.workerCard === "applications" ? <ApplicationsList d={d} /> : null}
          {sections.workerCard === "offer" ? <WorkerOfferSection d={d} /> : null}
          {sections.workerCard === "none" ? <NoWorkerSelected d={d} /> : null}
        </section>
        {sections.finalPrice ? <FinalPriceRow d={d} /> : null}
        <WorkerFeeActions d={d} />
        {sections.cancelJob ? <CancelJobControl d={d} /> : null}
        {sections.customerPanel ? <CustomerPaymentPanel d={d} /> : null}
        <JobLinks d={d} />
      </div>
    </main>
  );
}
