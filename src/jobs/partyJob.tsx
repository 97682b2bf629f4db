// What the screens one party of a job opens about the other (rating, complaint) share: reading the job for a
// party only, which side the viewer is on, and the page with its failure states.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { ErrorState, PageHeader } from "@/core/ui";
import type { JobRecord } from "../../common/jobs/types";
import { getPartyJob } from "./jobData";

export type PartyRole = "customer" | "worker";

/** The viewer's side and the other party's; `otherId` null while the job has no other party yet. */
export function partySides(job: Pick<JobRecord, "customerId" | "workerId">, uid: string) {
  const role: PartyRole = uid === job.customerId ? "customer" : "worker";
  const otherRole: PartyRole = role === "customer" ? "worker" : "customer";
  const otherId = role === "customer" ? job.workerId : job.customerId;
  return { role, otherRole, otherId: otherId || null };
}

export const ownMessage = (error: unknown) => (error instanceof Error && error.message ? error.message : "");

export interface PartyJobTexts {
  notFound: string;
  noPermission: string;
  loadFailed: string;
}

/**
 * The job of `jobId` for one of its parties, with what the screen reads next (`alsoRead`, told whether its answer
 * still counts); texts are taken when a read fails, so they follow the language.
 */
export function usePartyJob(
  jobId: string | undefined,
  uid: string | null,
  texts: () => PartyJobTexts,
  alsoRead?: (job: JobRecord, live: () => boolean) => Promise<void>,
) {
  const [job, setJob] = useState<JobRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ texts, alsoRead });
  latest.current = { texts, alsoRead };

  useEffect(() => {
    if (!jobId || !uid) {
      setLoading(false);
      return;
    }
    let live = true;
    setLoading(true);
    setError(null);
    (async () => {
      try {
        const found = await getPartyJob(jobId, uid, latest.current.texts());
        if (!live) return;
        setJob(found);
        await latest.current.alsoRead?.(found, () => live);
      } catch (failure) {
        if (live) setError(ownMessage(failure) || latest.current.texts().loadFailed);
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [jobId, uid]);

  return { job, loading, error, setError };
}

/**
 * The screen's one send: never two at once; on success back to the job with `success` as its note, on failure
 * the message (the failure's own, else `failed`) and `onFailure`.
 */
export function useSendAndReturn(setError: (message: string | null) => void) {
  const navigate = useNavigate();
  const busy = useRef(false);
  const [sending, setSending] = useState(false);
  const send = async (
    jobId: string,
    action: () => Promise<void>,
    texts: { success: string; failed: string },
    onFailure?: () => void,
  ) => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    setError(null);
    try {
      await action();
      navigate(`/jobs/${jobId}`, { state: { success: texts.success } });
    } catch (failure) {
      setError(ownMessage(failure) || texts.failed);
      onFailure?.();
    } finally {
      busy.current = false;
      setSending(false);
    }
  };
  return { sending, send, isBusy: () => busy.current };
}

/** The page of such a screen: its header, then the body. */
export function PartyJobPage({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle?: string;
  children: ReactNode;
}) {
  return (
    <main className="mx-auto max-w-lg px-4 pb-8">
      <PageHeader back title={title} subtitle={subtitle} />
      {children}
    </main>
  );
}

/** No job to show: the read's failure with a retry, else that the job was not found. */
export function PartyJobFailure({
  title,
  error,
  notFound,
}: {
  title: string;
  error: string | null;
  notFound: string;
}) {
  return (
    <PartyJobPage title={title}>
      {error ? (
        <ErrorState message={error} onRetry={() => window.location.reload()} />
      ) : (
        <ErrorState message={notFound} />
      )}
    </PartyJobPage>
  );
}
