// The job marketplace's server side on a real local cloud: the broadcast callable, the availability and notices
// that follow status changes, and the public profiles' upkeep.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { applyToJob, respondToSelection, selectApplication } from "../../../src/jobs/applications";
import { cancelJob, createInstantJob, updateJobStatus } from "../../../src/jobs/jobs";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { dhaka, jobsClient, seedCustomer, seedWorker } from "../../../test/helpers/jobClients";
import { adminDocuments, fromFields, toFields } from "../../documents/admin";
import { triggersOf } from "../index";
import { BROADCAST_CAP } from "./broadcastNewJob";

/**
 * One cloud serves the whole file, so documents left by one test are still there in the next. Each
 * test therefore seeds its own customers and workers and looks up notices by uid.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

const client = (uid: string) => jobsClient(cloud, uid);
/**
 * The context is looked up at each call, not kept, so the helper also works after a test has
 * restarted the cloud. Triggers run from a queue, so a check of their effects must await this
 * first.
 */
const settle = () => triggersOf(cloud.cloud.ctx).settle();
const data = (path: string) => {
  const found = cloud.asAdmin().getDocument(path);
  return found ? fromFields(found.fields) : null;
};
/**
 * Reads the whole notifications collection through the admin side and filters here, so the result
 * does not depend on what the user may read.
 */
const noticesOf = (uid: string) =>
  adminDocuments(cloud.asAdmin())
    .query("notifications")
    .map((d) => fromFields(d.fields))
    .filter((n) => n.userId === uid);
// Broadcasts are tested by calling; the creators' own fire-and-forget call is left out here.
const quiet = (uid: string) => ({ ...client(uid), call: undefined });

/**
 * Seen just now and on a fixed longitude, so latitude alone sets the distance. Fields passed in
 * override these defaults, which lets a test spoil exactly one condition.
 */
function nearbyWorker(lat: number, fields: Record<string, never | string | Date | object> = {}): string {
  return seedWorker(cloud, {
    lastSeenAt: new Date(),
    location: { lat, lng: 90.4 },
    ...fields,
  } as never);
}

/** A direct job the customer sends to one worker. */
const directJob = (customer: string, worker: string) =>
  createInstantJob(
    {
      categoryId: "c",
      categoryName: "C",
      description: "d",
      location: dhaka,
      workerId: worker,
      workerName: "R",
    },
    quiet(customer),
  );

describe("broadcastNewJob", () => {
  it("tells the fresh available workers of the category, nearest first, once per job", async () => {
    const customer = seedCustomer(cloud);
    const far = nearbyWorker(24.5);
    const near = nearbyWorker(23.79);
    const noPlace = seedWorker(cloud, { lastSeenAt: new Date() } as never);
    // Eleven minutes is one past the ten-minute window. This worker and the next two are each
    // ruled out by a single condition: age, availability, then category.
    const stale = nearbyWorker(23.78, { lastSeenAt: new Date(Date.now() - 11 * 60_000) });
    const busy = nearbyWorker(23.78, { availability: "busy" });
    const plumber = nearbyWorker(23.78, { skills: ["plumber"], profession: "Plumber" });
    const id = await createInstantJob(
      { categoryId: "electrician", categoryName: "Electrician", description: "fan", location: dhaka },
      quiet(customer),
    );
    // The refusal is thrown before the marker is written, so the customer's call below still
    // counts as the first.
    await expect(client(near).call?.("broadcastNewJob", { jobId: id })).rejects.toMatchObject({
      status: "PERMISSION_DENIED",
    });
    const first = (await client(customer).call?.("broadcastNewJob", { jobId: id })) as { notified: number };
    // The three are near, far and noPlace: a missing position puts a worker last but does not
    // exclude him. The count covers all matching workers in the shared cloud, so a fresh available
    // electrician left by an earlier test would raise it.
    expect(first.notified).toBe(3);
    expect(await client(customer).call?.("broadcastNewJob", { jobId: id })).toEqual({
      notified: 0,
      repeated: true,
    });
    // Exactly one notice each, although the customer called twice: the second call found the
    // marker and returned before sending.
    for (const uid of [near, far, noPlace]) {
      expect(noticesOf(uid).map((n) => [n.type, n.link])).toEqual([["job_update", `/jobs/${id}`]]);
    }
    for (const uid of [stale, busy, plumber, customer]) expect(noticesOf(uid)).toEqual([]);
    expect(BROADCAST_CAP).toBe(100);
  });

  it("tells a direct job's worker only, and refuses a job that is no longer open", async () => {
    const customer = seedCustomer(cloud);
    const worker = seedWorker(cloud);
    const id = await directJob(customer, worker);
    // The job names its worker, so the callable skips the search: neither category nor last-seen
    // time is looked at, and the count is 1.
    expect(await client(customer).call?.("broadcastNewJob", { jobId: id })).toMatchObject({ notified: 1 });
    expect(noticesOf(worker)).toHaveLength(1);
    adminDocuments(cloud.asAdmin()).update(`jobs/${id}`, toFields({ status: "cancelled" }));
    const other = await createInstantJob(
      { categoryId: "c", categoryName: "C", description: "d", location: dhaka },
      quiet(customer),
    );
    // Written by the admin side to reach "active" without an application or a selection. The
    // callable accepts only "posted" and "worker_selected", so it throws failed-precondition,
    // which the client sees as FAILED_PRECONDITION.
    adminDocuments(cloud.asAdmin()).update(`jobs/${other}`, toFields({ status: "active" }));
    await expect(client(customer).call?.("broadcastNewJob", { jobId: other })).rejects.toMatchObject({
      status: "FAILED_PRECONDITION",
    });
  });
});

describe("availability and notices after status changes", () => {
  // Takes the real client path of create, apply and select, because the "selected" notice needs
  // the selectedApplicationId that a bare status write would lack. It settles before returning, so
  // callers can check availability and notices at once.
  async function runningJob(customer: string, worker: string): Promise<string> {
    const id = await createInstantJob(
      { categoryId: "c", categoryName: "C", description: "d", location: dhaka },
      quiet(customer),
    );
    const appId = await applyToJob(id, { proposedPrice: 300 }, client(worker));
    await selectApplication(id, appId, worker, "", 300, client(customer));
    await settle();
    return id;
  }

  it("busy after a selection, available after finish or cancel unless a second job keeps him busy", async () => {
    const customer = seedCustomer(cloud);
    // Starting from "offline" proves that both later values, "busy" and "available", were written
    // by the trigger and not left over from the seed.
    const worker = seedWorker(cloud, { availability: "offline" });
    const first = await runningJob(customer, worker);
    expect(data(`workers/${worker}`)?.availability).toBe("busy");
    // These exact lists hold only while there is one job; the second job adds another application
    // and selection, so the later checks use toContain.
    expect(noticesOf(customer).map((n) => n.title)).toEqual(["নতুন আবেদন · New application"]);
    expect(noticesOf(worker).map((n) => n.title)).toEqual(["আপনাকে নির্বাচন করা হয়েছে · You were selected"]);
    const second = await runningJob(customer, worker);
    await updateJobStatus(first, "completed", undefined, undefined, undefined, undefined, client(worker));
    await settle();
    // The first job has ended, but the query for other jobs of this worker still finds the second
    // one running, so setAvailability returns without writing.
    expect(data(`workers/${worker}`)?.availability).toBe("busy");
    // With the second job cancelled no running job is left, so the same query comes back empty and
    // the worker is freed.
    await cancelJob(second, client(customer));
    await settle();
    expect(data(`workers/${worker}`)?.availability).toBe("available");
    expect(noticesOf(customer).map((n) => n.title)).toContain("কাজ সম্পন্ন · Job completed");
    expect(noticesOf(worker).map((n) => n.title)).toContain("কাজ বাতিল · Job cancelled");
  });

  it("available once his running job is disputed, unless another running job keeps him busy", async () => {
    const customer = seedCustomer(cloud);
    const worker = seedWorker(cloud, { availability: "offline" });
    const first = await runningJob(customer, worker);
    const second = await runningJob(customer, worker);
    // The status is written straight to the document: the trigger follows the change itself,
    // whichever way it was made. A dispute moves availability but sends no job notice.
    const dispute = (id: string) =>
      adminDocuments(cloud.asAdmin()).update(`jobs/${id}`, toFields({ status: "disputed" }));
    dispute(first);
    await settle();
    expect(data(`workers/${worker}`)?.availability).toBe("busy");
    dispute(second);
    await settle();
    expect(data(`workers/${worker}`)?.availability).toBe("available");
  });

  it("available after a declined direct selection; the customer hears of the answer", async () => {
    const customer = seedCustomer(cloud);
    // Seeded busy with no running job, so the change to "available" can only come from the
    // decline. The trigger takes the worker from the job as it was before the answer.
    const worker = seedWorker(cloud, { availability: "busy" });
    const id = await directJob(customer, worker);
    await respondToSelection(id, false, client(worker));
    await settle();
    expect(data(`workers/${worker}`)?.availability).toBe("available");
    // The exact list shows that a direct job with a decline sends the customer this one notice and
    // nothing else.
    expect(noticesOf(customer).map((n) => n.title)).toEqual(["কর্মী কাজটি নেননি · The worker declined"]);
  });
});

describe("the worker's contact", () => {
  it("reaches the customer of a direct job from the worker's account record, and no one else's", async () => {
    const customer = seedCustomer(cloud);
    const worker = seedWorker(cloud);
    const id = await directJob(customer, worker);
    await settle();
    expect(data(`jobs/${id}`)?.workerPhone).toBe("01822222222");
    // A worker without a mobile leaves none; a job already declined is left alone.
    const silent = seedWorker(cloud);
    // A single space is trimmed to an empty string, which counts as no mobile, so workerPhone
    // stays null.
    adminDocuments(cloud.asAdmin()).update(`users/${silent}`, toFields({ mobile: " " }));
    const quietJob = await directJob(customer, silent);
    const declined = await directJob(customer, worker);
    // There is no settle between creating and declining. fillWorkerPhone reads the job as it
    // stands when it runs and stops once the status is no longer "worker_selected".
    await respondToSelection(declined, false, client(worker));
    await settle();
    expect(data(`jobs/${quietJob}`)?.workerPhone).toBeNull();
    expect(data(`jobs/${declined}`)).toMatchObject({ status: "posted", workerPhone: null });
  });

  it("leaves worker records written with it at the next start, the account record keeping its own", async () => {
    const worker = seedWorker(cloud);
    const documents = adminDocuments(cloud.asAdmin());
    // Puts contact fields on the worker record by hand, since the upkeep that removes them runs
    // when the cloud starts.
    documents.update(`workers/${worker}`, toFields({ mobile: "01822222222", email: "r@mail.com" }));
    await cloud.restart();
    // The name keeps its outer spaces: the upkeep takes away the contact fields and leaves the
    // rest of the record as it was.
    expect(data(`workers/${worker}`)).toMatchObject({ fullName: " Rahim Mia " });
    expect(data(`workers/${worker}`)).not.toHaveProperty("mobile");
    expect(data(`workers/${worker}`)).not.toHaveProperty("email");
    expect(data(`users/${worker}`)?.mobile).toBe("01822222222");
  });
});

describe("public profiles", () => {
  it("follow each account's name and photo, and are filled for existing accounts at start", async () => {
    // A function and not a value, so that each use takes the store afresh, including after the
    // restart below.
    const documents = () => adminDocuments(cloud.asAdmin());
    documents().set("users/pp1", toFields({ fullName: " Nasima ", mobile: "017" }));
    await settle();
    // The profile holds the trimmed name, while the account was written with spaces around it.
    expect(data("publicProfiles/pp1")).toMatchObject({ fullName: "Nasima" });
    documents().update("users/pp1", toFields({ photoURL: "https://x/p.png" }));
    await settle();
    expect(data("publicProfiles/pp1")).toMatchObject({ fullName: "Nasima", photoURL: "https://x/p.png" });
    // Deleting the profile leaves an account without one, the state that the fill at start has to
    // repair.
    documents().delete("publicProfiles/pp1");
    await cloud.restart();
    expect(data("publicProfiles/pp1")).toMatchObject({ fullName: "Nasima", photoURL: "https://x/p.png" });
    // Signed in as pp1 itself: even the owner cannot write the profile, which changes only by way
    // of the account.
    await expect(
      import("../../../src/core/cloud/local/index").then(({ doc, setDoc }) =>
        setDoc(doc(cloud.asUser("pp1"), "publicProfiles/pp1"), { fullName: "Fake" }),
      ),
    ).rejects.toMatchObject({ code: "permission-denied" });
  });
});
