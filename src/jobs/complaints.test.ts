// Complaints on a real local cloud under the product's rules: the record and the job's "disputed" go in one
// batch; a job at an end keeps its status; strangers and made-up parties are refused.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addDoc, collection, doc, getDoc, serverTimestamp } from "@/core/cloud";
import { adminDocuments, fromFields, type Plain, toFields } from "../../localcloud/documents/admin";
import { triggersOf } from "../../localcloud/functions";
import { startTestCloud, type TestCloud } from "../../test/helpers/cloud";
import { jobsClient } from "../../test/helpers/jobClients";
import { type ComplaintInput, fileComplaint } from "./complaints";

/**
 * Shared by all the tests here; complaints and notices pile up in it, so every check narrows them
 * down by job id.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

const admin = () => adminDocuments(cloud.asAdmin());
const put = (path: string, data: Record<string, Plain>) => admin().set(path, toFields(data));
/**
 * Returns null for a missing document, so a check on its status fails as an ordinary mismatch
 * instead of a crash.
 */
const read = (path: string) => {
  const found = admin().get(path);
  return found ? fromFields(found.fields) : null;
};
const complaintsOf = (jobId: string) =>
  admin()
    .query("complaints")
    .map((d) => fromFields(d.fields))
    .filter((c) => c.jobId === jobId);
const denied = { code: "permission-denied" };
let n = 0;
/**
 * Leaving out workerId gives W, while an explicit null is kept and makes a job nobody has taken.
 */
function job(status: string, workerId: string | null = "W"): string {
  const id = `complaint-job-${++n}`;
  put(`jobs/${id}`, { customerId: "C", workerId, title: "Fan", status });
  return id;
}
/**
 * A valid complaint by C against W. The spaces around the description let the first test prove
 * that the stored text is trimmed.
 */
const byCustomer = (jobId: string, extra: Partial<ComplaintInput> = {}): ComplaintInput => ({
  jobId,
  raisedBy: "C",
  raisedByRole: "customer",
  againstId: "W",
  reason: "no_show",
  description: "  never came  ",
  ...extra,
});

describe("fileComplaint", () => {
  it("stores a customer's complaint on an active job, disputes the job and tells the worker", async () => {
    const jobId = job("active");
    const id = await fileComplaint(byCustomer(jobId), jobsClient(cloud, "C"));
    expect(read(`complaints/${id}`)).toMatchObject({
      jobId,
      raisedBy: "C",
      raisedByRole: "customer",
      againstId: "W",
      reason: "no_show",
      description: "never came",
      status: "open",
    });
    // The status changes in the same batch as the complaint, so it can be read at once; the notice
    // below comes from a trigger and has to be waited for.
    expect(read(`jobs/${jobId}`)?.status).toBe("disputed");
    await triggersOf(cloud.cloud.ctx).settle();
    const notices = admin()
      .query("notifications")
      .map((d) => fromFields(d.fields))
      .filter((x) => x.jobId === jobId);
    // Exactly one notice is expected, addressed to W; C, who complained, gets none.
    expect(notices).toEqual([expect.objectContaining({ userId: "W", type: "complaint" })]);
  });

  // Each row holds the status before and after. Completed and payment_confirmed jobs can still be
  // disputed, while closed and cancelled ones stay put. The complaint itself is stored in every
  // case.
  it.each([
    ["completed", "disputed"],
    ["payment_confirmed", "disputed"],
    ["disputed", "disputed"],
    ["closed", "closed"],
    ["cancelled", "cancelled"],
  ])("a worker's complaint on a %s job leaves it %s", async (status, after) => {
    const jobId = job(status);
    await fileComplaint(
      { ...byCustomer(jobId), raisedBy: "W", raisedByRole: "worker", againstId: "C" },
      jobsClient(cloud, "W"),
    );
    expect(read(`jobs/${jobId}`)?.status).toBe(after);
    expect(complaintsOf(jobId)).toHaveLength(1);
  });

  // On the second call the job is already disputed, so fileComplaint leaves the job out of the
  // batch and stores only the complaint.
  it("stores a second complaint on a disputed job", async () => {
    const jobId = job("active");
    await fileComplaint(byCustomer(jobId), jobsClient(cloud, "C"));
    await fileComplaint(byCustomer(jobId, { reason: "other" }), jobsClient(cloud, "C"));
    expect(complaintsOf(jobId)).toHaveLength(2);
    expect(read(`jobs/${jobId}`)?.status).toBe("disputed");
  });

  it("refuses blank details, no other party, and leaves no complaint when the job write fails", async () => {
    const jobId = job("active");
    // The description is trimmed before it is checked, so two spaces count as blank. This and the
    // missing other party are refused before anything is read or written.
    await expect(
      fileComplaint(byCustomer(jobId, { description: "  " }), jobsClient(cloud, "C")),
    ).rejects.toThrow("Describe the problem.");
    await expect(fileComplaint(byCustomer(jobId, { againstId: "" }), jobsClient(cloud, "C"))).rejects.toThrow(
      "No one was found to file the complaint against.",
    );
    // No job was ever created under this id. Only the failure itself is asserted, not its code;
    // what matters is that no complaint remains.
    const missing = `complaint-job-missing-${n}`;
    await expect(fileComplaint(byCustomer(missing), jobsClient(cloud, "C"))).rejects.toBeDefined();
    expect(complaintsOf(missing)).toHaveLength(0);
    // A job without a worker: the complaint names no one the rules accept.
    const open = job("posted", null);
    await expect(fileComplaint(byCustomer(open), jobsClient(cloud, "C"))).rejects.toMatchObject(denied);
    // Neither half of the refused batch may show: no complaint is stored and the job is still
    // posted.
    expect(complaintsOf(open)).toHaveLength(0);
    expect(read(`jobs/${open}`)?.status).toBe("posted");
  });

  it("refuses a stranger, a false role or target, and any client read", async () => {
    const jobId = job("active");
    await expect(
      fileComplaint({ ...byCustomer(jobId), raisedBy: "X" }, jobsClient(cloud, "X")),
    ).rejects.toMatchObject(denied);
    // Writes a complaint directly, past the checks and fixed fields of fileComplaint, so that the
    // rules alone decide. Each call overrides at most one field of a record that is valid for C.
    const raw = (uid: string, fields: Record<string, unknown>) =>
      addDoc(collection(cloud.asUser(uid), "complaints"), {
        jobId,
        raisedBy: uid,
        raisedByRole: "customer",
        againstId: "W",
        reason: "no_show",
        description: "x",
        status: "open",
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
        ...fields,
      });
    // Here only the caller differs: raisedBy follows the uid, so X truthfully names itself and is
    // refused for not being a party to the job.
    await expect(raw("X", {})).rejects.toMatchObject(denied);
    await expect(raw("C", { againstId: "X" })).rejects.toMatchObject(denied);
    await expect(raw("C", { raisedByRole: "worker" })).rejects.toMatchObject(denied);
    await expect(raw("C", { reason: "spite" })).rejects.toMatchObject(denied);
    await expect(raw("C", { status: "resolved" })).rejects.toMatchObject(denied);
    // The unchanged record is accepted, which shows that the refusals above come from the
    // overridden field and not from the base record.
    const ok = await raw("C", {});
    // Even the person who filed the complaint cannot read it back.
    await expect(getDoc(doc(cloud.asUser("C"), ok.path))).rejects.toMatchObject(denied);
    // The direct writes never touch the job, and the refused fileComplaint call must not have
    // disputed it either.
    expect(read(`jobs/${jobId}`)?.status).toBe("active");
  });
});
