// What the job details page keeps of a job and follows live: the job, both parties' public faces, the viewer's
// own review, the applications, the viewer's own application, the payment and the bazaar-money claim.
import { useCallback, useEffect, useRef, useState } from "react";
import { listCategories } from "@/core/directory";
import { logClientError } from "@/core/firebase";
import { getPlatformSettings } from "@/core/settings";
import { subscribeJobReimbursement } from "@/payments/reimbursements";
import type { JobApplicationRecord, JobRecord, PublicProfileSummary } from "../../../common/jobs/types";
import type { ReimbursementRecord } from "../../../common/money/types";
import {
  clearWorkerLiveLocation,
  getJob,
  getJobApplications,
  subscribeJob,
  subscribeJobApplications,
  subscribeWorkerApplications,
  updateWorkerLiveLocation,
} from "../jobData";
import { subscribePublicProfile } from "../jobs";
import { subscribeReviewByAuthor } from "../reviews";

/**
 * `qr` is null when no image is set, and `cashoutPerThousand` is 20 when the stored rate is not a
 * number.
 */
export interface PaymentSettings {
  qr: string | null;
  cashoutPerThousand: number;
}

type Pick2 = (bn: string, en: string) => string;

/**
 * The statuses in which the viewer's own review is followed; in any other, `ownReview` goes back
 * to null.
 */
const RATEABLE = ["completed", "payment_confirmed", "closed"];

/**
 * Matches the end of the code, so both "permission-denied" and a prefixed
 * "firestore/permission-denied" count, then falls back to the message text. The empty object keeps
 * a thrown null or undefined from failing the destructuring.
 */
function isRefusal(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    (typeof code === "string" && code.endsWith("permission-denied")) ||
    (typeof message === "string" && message.toLowerCase().includes("permission"))
  );
}

/**
 * Gives the empty text when there is nothing readable, so callers can put their own wording after
 * `||`.
 */
const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === "string" ? error : "";

/**
 * The job listener drives the rest: each job it delivers yields the ids, status and flags computed
 * below, and those decide which other listeners and reads run. Failures of these secondary sources
 * are mostly swallowed, leaving the last value in place; only the job itself sets `loadError`.
 */
export function useJobDetails(jobId: string, uid: string | null, lang: "bn" | "en", pick: Pick2) {
  const [loading, setLoading] = useState(true);
  const [deleted, setDeleted] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [job, setJob] = useState<JobRecord | null>(null);
  const [counterpart, setCounterpart] = useState<PublicProfileSummary | null>(null);
  const [assignedProfile, setAssignedProfile] = useState<PublicProfileSummary | null>(null);
  // Three states: null while unknown or not yet rateable, false when the viewer has written no
  // review, true when he has.
  const [ownReview, setOwnReview] = useState<boolean | null>(null);
  const [applications, setApplications] = useState<JobApplicationRecord[]>([]);
  const [applicationsLoading, setApplicationsLoading] = useState(false);
  const [payment, setPayment] = useState<{ status: string; method: string } | null>(null);
  const [reimbursement, setReimbursement] = useState<ReimbursementRecord | null>(null);
  const [points, setPoints] = useState<number | null>(null);
  const [settings, setSettings] = useState<PaymentSettings | null>(null);
  const [categoryFallback, setCategoryFallback] = useState("");
  const [ownApplication, setOwnApplication] = useState<JobApplicationRecord | null>(null);
  const [ownApplicationStatus, setOwnApplicationStatus] = useState<string | null>(null);
  // Holds the newest `pick` for callbacks that outlive a render. As an effect dependency, a `pick`
  // created anew on each render would restart the job subscription every time.
  const pickRef = useRef(pick);
  pickRef.current = pick;

  // The job itself. A deletion or a refused read is final while the page stays open.
  useEffect(() => {
    // A new id must not show the previous job. Setting the job to null also turns `known` false
    // and both party ids null, which stops the followers gated on them until the new job arrives.
    setLoading(true);
    setDeleted(false);
    setJob(null);
    setLoadError(null);
    // Belongs to one run of the effect. Once set, later snapshots are ignored; another kind of
    // error leaves it false, so a job that still arrives is shown.
    let gone = false;
    const failed = (error: unknown) => {
      if (isRefusal(error)) {
        gone = true;
        setDeleted(true);
      } else {
        logClientError("JOB", messageOf(error));
        setLoadError(messageOf(error) || pickRef.current("কাজ লোড করা যায়নি।", "Could not load the job."));
      }
      setLoading(false);
    };
    // A no-op until the subscription exists, so the cleanup can call it even when `subscribeJob`
    // throws at once.
    let stop = () => {};
    try {
      stop = subscribeJob(
        jobId,
        (found) => {
          if (gone) return;
          if (!found) {
            gone = true;
            setDeleted(true);
          } else setJob(found);
          setLoading(false);
        },
        failed,
      );
    } catch (error) {
      // An id the cloud refuses outright (a reserved or malformed one) fails like a failed subscription.
      failed(error);
    }
    return () => stop();
  }, [jobId]);

  // A single read beside the listener. Success also clears an earlier `loadError`; a missing job
  // sets an error text rather than `deleted`, and the job already shown stays.
  const reloadJob = useCallback(async () => {
    try {
      const found = await getJob(jobId);
      if (found) {
        setJob(found);
        setLoadError(null);
      } else setLoadError(pickRef.current("কাজটি পাওয়া যায়নি।", "Job not found."));
    } catch (error) {
      setLoadError(messageOf(error) || pickRef.current("কাজ লোড করা যায়নি।", "Could not load the job."));
    }
  }, [jobId]);

  // Reads the list once and replaces it whole; the loading flag drops after success and failure
  // alike.
  const reloadApplications = useCallback(async () => {
    setApplicationsLoading(true);
    try {
      setApplications(await getJobApplications(jobId));
    } catch {
      // The live list stays as it is.
    }
    setApplicationsLoading(false);
  }, [jobId]);

  const isCustomer = job !== null && uid !== null && uid === job.customerId;
  // Effects depend on these plain values instead of `job`, because each snapshot brings a new
  // object and would otherwise restart every listener.
  const customerId = job?.customerId ?? null;
  // `||` also turns an empty id into null, so "" counts as no worker in the checks below.
  const workerId = job?.workerId || null;
  const status = job?.status ?? null;
  const known = job !== null;
  const shopping = Boolean(job?.shopping);
  // The customer sees the worker, which is null until one is assigned; any other viewer sees the
  // customer.
  const counterpartId = job ? (isCustomer ? workerId : customerId) : null;

  useEffect(() => {
    if (!counterpartId) {
      setCounterpart(null);
      return;
    }
    return subscribePublicProfile(counterpartId, setCounterpart, () => {});
  }, [counterpartId]);

  // Follows the worker for every viewer, so for the customer it is the same person as
  // `counterpart`.
  useEffect(() => {
    if (!workerId) {
      setAssignedProfile(null);
      return;
    }
    return subscribePublicProfile(workerId, setAssignedProfile, () => {});
  }, [workerId]);

  useEffect(() => {
    if (!known || !uid) return;
    if (!status || !RATEABLE.includes(status)) {
      setOwnReview(null);
      return;
    }
    return subscribeReviewByAuthor(
      jobId,
      uid,
      (review) => setOwnReview(review !== null),
      () => {},
    );
  }, [jobId, uid, status, known]);

  // Ends as soon as a worker is assigned; the last list received stays in state.
  const followApplications = isCustomer && !workerId;
  useEffect(() => {
    if (!followApplications) return;
    setApplicationsLoading(true);
    return subscribeJobApplications(
      jobId,
      (list) => {
        setApplications(list);
        setApplicationsLoading(false);
      },
      () => setApplicationsLoading(false),
    );
  }, [jobId, followApplications]);

  // The payment is read once per status; an answer for an older status is dropped.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a status change reads the payment again
  useEffect(() => {
    if (!known) return;
    // A started promise cannot be cancelled, so the cleanup lowers this flag and a late answer is
    // ignored. The other one-time reads below do the same.
    let current = true;
    import("@/payments/payments")
      .then(({ paymentsModule }) => paymentsModule.getPaymentByJob(jobId))
      .then((record) => {
        if (current) setPayment(record ? { status: record.status, method: record.method } : null);
      })
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [jobId, known, status]);

  useEffect(() => {
    if (!shopping) return;
    return subscribeJobReimbursement(jobId, setReimbursement);
  }, [jobId, shopping]);

  // Only the status is taken out, so other changes to the claim do not read the points again.
  const claimStatus = reimbursement?.status ?? null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a claim's new status reads the balance again
  useEffect(() => {
    if (!isCustomer || !uid) return;
    let current = true;
    import("@/payments/points")
      .then(({ getWalletPoints }) => getWalletPoints(uid))
      .then((balance) => {
        if (current) setPoints(balance);
      })
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [isCustomer, uid, claimStatus]);

  // Platform settings are read for the two parties alone.
  const isParty = isCustomer || (uid !== null && uid === workerId);
  useEffect(() => {
    if (!isParty) return;
    let current = true;
    getPlatformSettings()
      .then((found) => {
        if (!current) return;
        // The type check keeps a stored 0 as 0; `||` would have turned it into 20.
        const rate = found?.bazaarCashoutPerThousand;
        setSettings({
          qr: found?.qrImageUrl ? found.qrImageUrl : null,
          cashoutPerThousand: typeof rate === "number" ? rate : 20,
        });
      })
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [isParty]);

  const categoryId = job?.categoryId ?? "";
  // The category list is read only when the job has a category id but no name of its own.
  const needsCategory = known && !job?.categoryName && categoryId !== "";
  useEffect(() => {
    if (!needsCategory) return;
    let current = true;
    listCategories()
      .then((categories) => {
        const found = categories.find((c) => c.id === categoryId);
        // Prefers the viewer's language and falls back to the other name: in "bn" without
        // `nameBn`, `name` is shown.
        const name = lang === "bn" ? found?.nameBn || found?.name : found?.name || found?.nameBn;
        if (current && name) setCategoryFallback(name);
      })
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [needsCategory, categoryId, lang]);

  const followOwn = known && uid !== null && !isCustomer;
  useEffect(() => {
    if (!followOwn || !uid) return;
    return subscribeWorkerApplications(
      uid,
      (list) => {
        // The list covers all of the worker's applications, newest first, so this finds his latest
        // one for this job.
        const mine = list.find((a) => a.jobId === jobId) ?? null;
        setOwnApplication(mine);
        // Kept apart from the record because its setter is handed out; the next list overwrites
        // what the page set.
        setOwnApplicationStatus(mine ? mine.status : null);
      },
      () => {},
    );
  }, [followOwn, uid, jobId]);

  // The assigned worker's position while he is on the job; cleared on every change and on leaving.
  const writesPosition = uid !== null && uid === workerId && (status === "active" || status === "on_the_way");
  // biome-ignore lint/correctness/useExhaustiveDependencies: every status or worker change restarts the watch and clears
  useEffect(() => {
    if (!writesPosition) return;
    // Without geolocation no watch starts, yet the cleanup still clears the stored position.
    const geolocation = globalThis.navigator?.geolocation;
    let live = true;
    // Times are in milliseconds: a cached fix up to 10 seconds old is accepted, and each attempt
    // may take 20 seconds.
    const watch = geolocation?.watchPosition(
      (fix) => {
        if (live) updateWorkerLiveLocation(jobId, fix.coords.latitude, fix.coords.longitude).catch(() => {});
      },
      () => {},
      { enableHighAccuracy: true, maximumAge: 10000, timeout: 20000 },
    );
    return () => {
      // Lowered before the clearing write, so a fix delivered late cannot start a write that puts
      // the position back.
      live = false;
      if (watch !== undefined) geolocation?.clearWatch(watch);
      clearWorkerLiveLocation(jobId).catch(() => {});
    };
  }, [writesPosition, jobId, status, workerId]);

  // The setters let the page show a change at once. Payment and points come from single reads and
  // keep a set value until the next read, while the reimbursement is replaced by its listener's
  // next answer.
  return {
    loading,
    deleted,
    loadError,
    job,
    counterpart,
    assignedProfile,
    ownReview,
    applications,
    applicationsLoading,
    payment,
    setPayment,
    reimbursement,
    setReimbursement,
    points,
    setPoints,
    settings,
    categoryFallback,
    ownApplication,
    ownApplicationStatus,
    setOwnApplicationStatus,
    reloadJob,
    reloadApplications,
  };
}

/**
 * Derived from the hook, so a field added to its result appears here by itself.
 */
export type JobDetailsData = ReturnType<typeof useJobDetails>;
