// Browser-test page of the job services, at /__test/jobs (built in only with VITE_TEST_PAGES=1): the test acts
// as the signed-in account through window.__velorinJobsTest, as the posting and details screens would.
import { useEffect } from "react";
import { useAuth } from "@/core/auth";
import { TEST_PAGES_ENABLED } from "@/core/testing/testPages";
import type { JobStatus } from "../../../common/jobs/types";
import { cancelJob, createInstantJob, type InstantJobInput, updateJobStatus } from "../jobs";

interface JobsTestControls {
  createInstantJob(input: InstantJobInput): Promise<string>;
  cancelJob(jobId: string): Promise<void>;
  updateJobStatus(jobId: string, status: JobStatus): Promise<void>;
}

export default function JobsTestPage() {
  const { fbUser } = useAuth();
  useEffect(() => {
    if (!TEST_PAGES_ENABLED) return;
    const controls: JobsTestControls = {
      createInstantJob: (input) => createInstantJob(input),
      cancelJob: (jobId) => cancelJob(jobId),
      updateJobStatus: (jobId, status) => updateJobStatus(jobId, status),
    };
    (window as Window & { __velorinJobsTest?: JobsTestControls }).__velorinJobsTest = controls;
  }, []);
  if (!TEST_PAGES_ENABLED) return null;
  return (
    <main className="p-4 text-ink">
      <h1 className="text-sm font-bold text-muted">Jobs</h1>
      <p data-testid="account">{fbUser?.uid ?? "signed out"}</p>
    </main>
  );
}
