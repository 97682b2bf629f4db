// The job services on a real local cloud, judged by the product's access rules: creation by path, the price
// rule, status moves, applications, selection, decline, counter-offers and pending counts.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { doc, getDoc } from "@/core/cloud";
import { LANG_STORAGE_KEY } from "@/core/i18n/language";
import type { PublicProfileSummary } from "../../common/jobs/types";
import { adminDocuments, fromFields, toFields } from "../../localcloud/documents/admin";
import { startTestCloud, type TestCloud } from "../../test/helpers/cloud";
import { dhaka, jobsClient, seedCustomer, seedStanding, seedWorker } from "../../test/helpers/jobClients";
import { snapshots } from "../../test/helpers/listen";
import { MemoryStorage } from "../../test/helpers/services";
import {
  acceptCounterOffer,
  applyToJob,
  PRICE_CHANGED,
  respondToSelection,
  selectApplication,
  sendCounterOffer,
  subscribePendingApplicationCounts,
  updateOfferPrice,
  withdrawApplication,
} from "./applications";
import { getCustomerContact, getJobApplications } from "./jobData";
import {
  cancelJob,
  createInstantJob,
  createScheduledJob,
  JobPostedWithoutPhotosError,
  jobAmount,
  newJobId,
  subscribePublicProfile,
  updateJobStatus,
} from "./jobs";

const storage = new MemoryStorage();
// The language that words the status refusals is read from localStorage, so the tests need one
// they can write to.
Object.defineProperty(globalThis, "localStorage", { value: storage, configurable: true });
// Without this, the language chosen in the status test would carry over to the tests after it.
afterEach(() => storage.clear());

/**
 * One cloud serves the whole run and is not emptied between tests. The tests therefore seed their
 * own accounts and look jobs up by id or by customer instead of counting everything stored.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

/**
 * Reads as admin, so what a test sees does not depend on what its customer or worker may read. A
 * document that does not exist gives null.
 */
const stored = (path: string) => {
  const found = cloud.asAdmin().getDocument(path);
  return found ? fromFields(found.fields) : null;
};
const client = (uid: string) => jobsClient(cloud, uid);
/**
 * Puts a job straight into a state without going through the status table of updateJobStatus. The
 * fields not named keep their values, which later steps rely on, such as a workerId set earlier.
 */
const setJob = (id: string, fields: Record<string, unknown>) =>
  adminDocuments(cloud.asAdmin()).update(`jobs/${id}`, toFields(fields as never));

/**
 * The blanks around the description let the creation test see that it is trimmed. extra is spread
 * last, so it can replace any default.
 */
async function openJob(customer: string, extra: Partial<Parameters<typeof createInstantJob>[0]> = {}) {
  return createInstantJob(
    {
      categoryId: "electrician",
      categoryName: "ইলেকট্রিশিয়ান",
      description: " fix fan ",
      location: dhaka,
      ...extra,
    },
    client(customer),
  );
}

describe("creation", () => {
  it("stores each path's field set", async () => {
    const customer = seedCustomer(cloud);
    const worker = seedWorker(cloud);
    // items is passed in but must not be stored: the expected shopping below holds the two amounts
    // only.
    const shopping = { productCost: 800, serviceFee: 150, items: [] };
    const open = await openJob(customer, { shopping });
    const direct = await openJob(customer, {
      workerId: worker,
      workerName: "Rahim",
      proposedAmount: 0,
      budget: 300,
    });
    // A ride job is taken only by an approved rider.
    const rider = seedWorker(cloud, { profession: "রাইডার", riderApproved: true });
    // No budget or fee here, so the proposed 120 is the only amount the final price can come from.
    const ride = await createInstantJob(
      {
        categoryId: "ride",
        categoryName: "Ride",
        description: "to Mirpur",
        location: { ...dhaka, destLat: 23.8, destLng: 90.36, destLabel: "Mirpur" },
        workerId: rider,
        workerName: "Rahim",
        proposedAmount: 120,
      },
      client(customer),
    );
    const scheduled = await createScheduledJob(
      {
        title: " Paint ",
        description: "two rooms",
        categoryId: "shopping",
        categoryName: "Bazaar",
        location: dhaka,
        scheduledAt: new Date(Date.UTC(2030, 0, 1, 4)),
        paymentType: "daily",
        photos: [],
        budget: 150,
        shopping: { productCost: 500, serviceFee: 150 },
        workerId: worker,
        workerName: "Rahim",
      },
      client(customer),
    );
    // A field the document lacks comes out as undefined, which does not equal null. The nulls
    // expected below therefore have to be really stored.
    const pick = (id: string, keys: string[]) => {
      const job = stored(`jobs/${id}`) ?? {};
      return Object.fromEntries(keys.map((k) => [k, job[k]]));
    };
    const keys = [
      "status",
      "workerId",
      "workerPhone",
      "finalAmount",
      "finalAmountLocked",
      "budget",
      "proposedAmount",
    ];
    expect(pick(open, [...keys, "shopping", "title", "description", "location", "customerName"])).toEqual({
      status: "posted",
      workerId: null,
      workerPhone: null,
      finalAmount: null,
      finalAmountLocked: false,
      budget: null,
      proposedAmount: null,
      shopping: { productCost: 800, serviceFee: 150 },
      title: "ইলেকট্রিশিয়ান — জরুরি কাজ",
      description: "fix fan",
      location: { division: "Dhaka", district: "Dhaka", lat: 23.78, lng: 90.4 },
      customerName: "Karim",
    });
    // A given 0 is taken and counts as no price.
    expect(pick(direct, keys)).toMatchObject({
      status: "worker_selected",
      workerId: worker,
      workerPhone: "01822222222",
      finalAmount: null,
      finalAmountLocked: false,
      budget: 300,
      proposedAmount: 0,
    });
    // A direct job with a positive price is locked from the start; the open job above stays
    // unlocked with no final amount until a worker is selected.
    expect(pick(ride, [...keys, "title"])).toMatchObject({
      status: "worker_selected",
      finalAmount: 120,
      finalAmountLocked: true,
      title: "Ride — জরুরি কাজ",
    });
    const plan = stored(`jobs/${scheduled}`) ?? {};
    expect(plan).toMatchObject({
      type: "scheduled",
      title: "Paint",
      status: "worker_selected",
      finalAmount: 150,
      finalAmountLocked: true,
      paymentType: "daily",
      shopping: { productCost: 500, serviceFee: 150 },
    });
    // The time is given in UTC, so the comparison does not depend on the machine's zone.
    expect(plan.scheduledAt).toEqual(new Date(Date.UTC(2030, 0, 1, 4)));
    // The scheduled path leaves these two keys out altogether, where the instant path writes them,
    // with null when there is nothing to store. The in operator tells the two cases apart.
    expect("workerPhone" in plan || "proposedAmount" in plan).toBe(false);
  });

  it("refuses before any write: blank description, four photos; a failed upload takes the job back", async () => {
    // The blank name and the missing mobile are for the getCustomerContact check further down.
    const customer = seedCustomer(cloud, { fullName: "  ", mobile: null });
    const photo = (name: string) => new File([new Uint8Array([1])], name, { type: "image/png" });
    await expect(openJob(customer, { description: "   " })).rejects.toThrow("কাজের বিবরণ লিখুন।");
    await expect(openJob(customer, { photos: ["a", "b", "c", "d"].map(photo) })).rejects.toThrow(
      "সর্বোচ্চ 3টি ছবি দেওয়া যাবে।",
    );
    const failing = {
      ...client(customer),
      // The upload runs after the job has been written, so this failure tests taking the job back,
      // unlike the two refusals above it.
      upload: async () => Promise.reject(new Error("Only images can be uploaded.")),
    };
    await expect(
      createInstantJob(
        { categoryId: "c", categoryName: "C", description: "d", location: dhaka, photos: [photo("a.png")] },
        failing,
      ),
    ).rejects.toThrow("Only images can be uploaded.");
    // A refused call returns no id, so the jobs are searched by customer. The empty result covers
    // all three failed attempts.
    expect(
      cloud.asAdmin().runQuery({
        collection: "jobs",
        orderBy: [],
        filter: { field: ["customerId"], op: "==", value: { stringValue: customer } },
      }),
    ).toEqual([]);
    // A name of blanks only falls back to the Bengali word for customer, and a null mobile becomes
    // an empty text.
    await expect(getCustomerContact(client(customer))).resolves.toEqual({ fullName: "কাস্টমার", mobile: "" });
    const withPhotos = {
      ...client(customer),
      // Returning the path inside the address lets the test read from the stored photo where the
      // file would have gone.
      upload: async (_f: File, path: string) => `https://files/${path}`,
    };
    const id = await createInstantJob(
      { categoryId: "c", categoryName: "C", description: "d", location: dhaka, photos: [photo("a.png")] },
      withPhotos,
    );
    // The path is the job's id, then digits, then the extension of the file's own name.
    expect((stored(`jobs/${id}`)?.photos as string[] | undefined)?.[0]).toMatch(
      new RegExp(`^https://files/jobs/photos/${id}/\\d+\\.png$`),
    );
  });

  it("a failed upload after a worker answered leaves the job standing and says so; a retry of the draft finishes that job, never a second one", async () => {
    const customer = seedCustomer(cloud);
    const photo = new File([new Uint8Array([1])], "a.png", { type: "image/png" });
    const jobsOf = () =>
      cloud.asAdmin().runQuery({
        collection: "jobs",
        orderBy: [],
        filter: { field: ["customerId"], op: "==", value: { stringValue: customer } },
      });
    // The same jobId goes into every attempt, and that is what ties a retry to the job of the
    // first try. A caller that asked for a new id each time would post a second job.
    const draft = (jobId: string) => ({
      jobId,
      categoryId: "c",
      categoryName: "C",
      description: "d",
      location: dhaka,
      photos: [photo],
    });
    const uploads = {
      ...client(customer),
      upload: async (_f: File, path: string) => `https://files/${path}`,
    };

    // Nobody answered yet: the job is taken back, and the retry posts it once.
    const quiet = newJobId(client(customer));
    const failing = { ...client(customer), upload: () => Promise.reject(new Error("upload failed")) };
    await expect(createInstantJob(draft(quiet), failing)).rejects.toThrow("upload failed");
    // No worker had answered, so the failed attempt removed its job and the retry below starts
    // from nothing.
    expect(jobsOf()).toEqual([]);
    expect(await createInstantJob(draft(quiet), uploads)).toBe(quiet);
    expect(jobsOf().map((job) => job.path)).toEqual([`jobs/${quiet}`]);

    // A worker applies while the photo uploads, then the upload fails: the job cannot be taken back.
    const answered = newJobId(client(customer));
    const worker = seedWorker(cloud);
    const applyThenFail = {
      ...client(customer),
      // The upload doubles as the moment in between: the job is already stored, so a worker can
      // apply to it, and only then does the upload fail. The application is what stops the job
      // from being taken back.
      upload: async () => {
        await applyToJob(answered, { proposedPrice: 300 }, client(worker));
        throw new Error("upload failed");
      },
    };
    // Turning the rejection into a value lets both its class and its message be checked. Had the
    // call succeeded, the id it returns would fail the class check.
    const failure = await createInstantJob(draft(answered), applyThenFail).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(JobPostedWithoutPhotosError);
    expect((failure as Error).message).toBe(
      "The job was posted, but its photos could not be added. Trying again adds them to this job.",
    );
    expect(stored(`jobs/${answered}`)).toMatchObject({ status: "applications_received", photos: [] });
    // A second failure says the same; the retry that uploads adds the photos to the standing job.
    await expect(createInstantJob(draft(answered), failing)).rejects.toBeInstanceOf(
      JobPostedWithoutPhotosError,
    );
    // This attempt finds the job already standing with an application, adds the photos and returns
    // the same id.
    expect(await createInstantJob(draft(answered), uploads)).toBe(answered);
    expect(stored(`jobs/${answered}`)?.photos).toHaveLength(1);
    // Five attempts were made, two on the first draft and three on the second, and they leave one
    // job each.
    expect(jobsOf()).toHaveLength(2);
  });
});

describe("jobAmount", () => {
  // A finalAmount of 0 is an answer and is not passed over for the budget of 5, unlike
  // requestAmount, which shows nothing for 0. Shopping without a fee ends in null rather than
  // falling back to the budget of 300. In the negotiation the closing 0 is skipped, so the 500
  // before it counts.
  it.each([
    ["finalAmount 0", { finalAmount: 0, budget: 5 }, 0],
    [
      "shopping without a fee, even with a budget",
      { shopping: { productCost: 1 } as never, budget: 300 },
      null,
    ],
    ["the last positive negotiation amount", { negotiation: [{ amount: 500 }, { amount: 0 }] }, 500],
    ["proposedAmount", { proposedAmount: 800 }, 800],
    ["amounts as texts are ignored", { finalAmount: "5" as never, budget: "7" as never }, null],
  ])("%s", (_name, job, expected) => {
    expect(jobAmount(job)).toBe(expected);
  });
});

describe("status changes", () => {
  it("refuse by the table with the labels, and cancel only for the customer of a live job", async () => {
    // The status refusals carry labels in the chosen language, so the language has to be set
    // before their text is compared.
    storage.setItem(LANG_STORAGE_KEY, "en");
    const customer = seedCustomer(cloud);
    const worker = seedWorker(cloud);
    const id = await openJob(customer);
    await expect(
      updateJobStatus(id, "completed", undefined, undefined, undefined, undefined, client(customer)),
    ).rejects.toThrow("Cannot move from “Posted” to “Completed”.");
    // This refusal is Bengali although the language is set to English; in this test only the
    // refusals that name two statuses follow the setting.
    await expect(cancelJob(id, client(worker))).rejects.toThrow("শুধুমাত্র কাস্টমার কাজ বাতিল করতে পারবেন।");
    // The worker is set here once and stays on the job through the later setJob calls, so he can
    // act on it at the end.
    setJob(id, { status: "work_started", workerId: worker });
    await expect(cancelJob(id, client(customer))).rejects.toThrow(
      "Cannot move from “Ongoing” to “Cancelled”.",
    );
    // A disputed job gets a refusal of its own instead of the one naming both statuses.
    setJob(id, { status: "disputed" });
    await expect(cancelJob(id, client(customer))).rejects.toThrow("এই কাজটি আর বাতিল করা যাবে না।");
    storage.setItem(LANG_STORAGE_KEY, "bn");
    setJob(id, { status: "cancelled" });
    await expect(
      updateJobStatus(id, "completed", undefined, "cash", undefined, undefined, client(worker)),
    ).rejects.toThrow("“বাতিল” থেকে “সম্পন্ন”-এ যাওয়া যাবে না।");
    // From worker_selected the job may go to completed in one step, without passing through the
    // statuses in between. The fourth argument is stored as paymentMethod.
    setJob(id, { status: "worker_selected" });
    await updateJobStatus(id, "completed", undefined, "cash", undefined, undefined, client(worker));
    expect(stored(`jobs/${id}`)).toMatchObject({ status: "completed", paymentMethod: "cash" });
  });
});

describe("applications", () => {
  it("refuse in their order", async () => {
    const customer = seedCustomer(cloud);
    const locked = seedWorker(cloud);
    seedStanding(cloud, locked, "locked");
    const restricted = seedWorker(cloud);
    seedStanding(cloud, restricted, "restricted");
    const worker = seedWorker(cloud);
    const id = await openJob(customer);
    const apply = (uid: string, jobId: string, price = 500) =>
      applyToJob(jobId, { proposedPrice: price }, client(uid));
    await expect(apply(worker, id, 0)).rejects.toThrow("সঠিক প্রস্তাবিত মূল্য দিন।");
    // The job does not exist, yet the locked account is what gets reported: the worker's standing
    // is checked before the job is.
    await expect(apply(locked, "missing")).rejects.toThrow("আপনার অ্যাকাউন্ট লক করা আছে — বকেয়া কমিশন পরিশোধ করুন।");
    await expect(apply(restricted, id)).rejects.toThrow("আপনার অ্যাকাউন্ট সীমিত — বকেয়া কমিশন পরিশোধ করুন।");
    // With a worker in good standing the same missing job is now the reason given.
    await expect(apply(worker, "missing")).rejects.toThrow("কাজটি পাওয়া যায়নি।");
    // A customer applying to his own closed job meets the status text first.
    const own = await openJob(customer);
    setJob(own, { status: "closed" });
    await expect(apply(customer, own)).rejects.toThrow("এই কাজে এখন আর আবেদন করা যাবে না।");
    const running = await openJob(customer);
    setJob(running, { status: "active" });
    await expect(apply(worker, running)).rejects.toThrow("এই কাজে এখন আর আবেদন করা যাবে না।");
    // This job is still open, so the check on the customer's own job is finally reached.
    await expect(apply(customer, id)).rejects.toThrow("নিজের কাজে নিজে আবেদন করা যাবে না।");
    const appId = await apply(worker, id);
    // The id is made of the job and the worker, so a worker has at most one application record per
    // job.
    expect(appId).toBe(`${id}_${worker}`);
    // The earlier application is still pending. This text holds the word by which
    // quickApplyStateAfter decides on done.
    await expect(apply(worker, id)).rejects.toThrow("আপনি ইতিমধ্যে এই কাজে আবেদন করেছেন।");
    // The first application moved the job on from posted; it goes on taking applications in this
    // status.
    expect(stored(`jobs/${id}`)?.status).toBe("applications_received");
    // Details that were not given are stored as null, not left out.
    expect(stored(`jobApplications/${appId}`)).toMatchObject({
      workerName: "Rahim Mia",
      workerPhoto: null,
      workerPhone: "01822222222",
      rating: 4.5,
      experienceYears: null,
      status: "pending",
      message: null,
      etaMinutes: null,
    });
    await withdrawApplication(appId, client(worker));
    // The first call has already made the application withdrawn, so the second no longer finds it
    // pending.
    await expect(withdrawApplication(appId, client(worker))).rejects.toThrow(
      "শুধুমাত্র অপেক্ষমাণ আবেদন প্রত্যাহার করা যায়।",
    );
    // Applying again replaces his own record.
    await apply(worker, id, 450);
    expect(stored(`jobApplications/${appId}`)).toMatchObject({ status: "pending", proposedPrice: 450 });
  });

  it("select A of A, B, C pending and D withdrawn; a stale price is refused", async () => {
    const customer = seedCustomer(cloud);
    const [a, b, c, d] = [seedWorker(cloud), seedWorker(cloud), seedWorker(cloud), seedWorker(cloud)];
    const id = await openJob(customer, { shopping: { productCost: 300, serviceFee: 100 } });
    // One application after another, so each worker meets the job as the previous one left it.
    for (const w of [a, b, c, d]) await applyToJob(id, { proposedPrice: 400 }, client(w));
    await withdrawApplication(`${id}_${d}`, client(d));
    // The price is rounded to a whole number, so 420.4 is stored as 420, the amount the customer
    // has to name below.
    await updateOfferPrice(`${id}_${a}`, 420.4, client(a));
    // 400 was the price before the worker changed it. The customer must pass the price he saw, and
    // selection goes ahead only if it is still the current one.
    await expect(selectApplication(id, `${id}_${a}`, a, "x", 400, client(customer))).rejects.toThrow(
      PRICE_CHANGED,
    );
    // The price is right this time, but the caller is another worker and not the job's customer.
    await expect(selectApplication(id, `${id}_${a}`, a, "x", 420, client(b))).rejects.toThrow("অনুমতি নেই।");
    await expect(selectApplication(id, `${id}_${d}`, d, "x", 400, client(customer))).rejects.toThrow(
      "এই আবেদনটি আর সক্রিয় নেই।",
    );
    // The caller's worker id and name are not taken: the application's own are.
    await selectApplication(id, `${id}_${a}`, b, "Forged", 420, client(customer));
    // The agreed 420 replaces the service fee of 100 while the product cost stays at 300.
    // workerResponse is already accepted, so a worker who applied is not asked again.
    expect(stored(`jobs/${id}`)).toMatchObject({
      status: "active",
      workerId: a,
      workerName: "Rahim Mia",
      selectedApplicationId: `${id}_${a}`,
      proposedAmount: 420,
      finalAmount: 420,
      finalAmountLocked: true,
      workerResponse: "accepted",
      shopping: { productCost: 300, serviceFee: 420 },
    });
    // Compared by worker, so the order in which the applications come back does not matter. Only
    // the pending ones turn to rejected; D keeps withdrawn.
    const statuses = (await getJobApplications(id, client(customer))).map((x) => [x.workerId, x.status]);
    expect(Object.fromEntries(statuses)).toEqual({
      [a]: "accepted",
      [b]: "rejected",
      [c]: "rejected",
      [d]: "withdrawn",
    });
    // The job is active by now, so a second worker cannot be chosen over the first.
    await expect(selectApplication(id, `${id}_${b}`, b, "x", 400, client(customer))).rejects.toThrow(
      "এই পর্যায়ে কর্মী নির্বাচন করা যাবে না।",
    );
  });

  it("a declined direct selection opens the job again", async () => {
    const customer = seedCustomer(cloud);
    const worker = seedWorker(cloud);
    const other = seedWorker(cloud);
    const id = await openJob(customer, {
      workerId: worker,
      workerName: "Rahim",
      proposedAmount: 700,
      budget: 900,
    });
    await expect(respondToSelection(id, false, client(other))).rejects.toThrow("এই কাজটি আপনার নয়।");
    // Accepting records the answer but leaves the status as it is, and this is why the worker can
    // still decline in the next step.
    await respondToSelection(id, true, client(worker));
    expect(stored(`jobs/${id}`)).toMatchObject({ status: "worker_selected", workerResponse: "accepted" });
    await respondToSelection(id, false, client(worker));
    // What belonged to this worker is cleared, his price included, and the final amount is
    // unlocked so that another price can be agreed. The customer's budget of 900 stays, and
    // declinedBy keeps who refused.
    expect(stored(`jobs/${id}`)).toMatchObject({
      status: "posted",
      workerId: null,
      workerName: null,
      workerPhone: null,
      proposedAmount: null,
      finalAmount: null,
      finalAmountLocked: false,
      budget: 900,
      workerResponse: "declined",
      declinedBy: worker,
    });
    // The job no longer has a worker, so the one who declined is refused like any stranger.
    await expect(respondToSelection(id, true, client(worker))).rejects.toThrow("এই কাজটি আপনার নয়।");
  });

  it("the counter-offer cycle", async () => {
    const customer = seedCustomer(cloud);
    const worker = seedWorker(cloud);
    const id = await openJob(customer);
    const appId = await applyToJob(id, { proposedPrice: 600, message: "  soon " }, client(worker));
    await expect(sendCounterOffer(appId, 0, client(customer))).rejects.toThrow("সঠিক রেট লিখুন।");
    await expect(sendCounterOffer(appId, 500, client(worker))).rejects.toThrow("অনুমতি নেই।");
    // There is no counter-offer yet, so even the right worker has nothing to accept.
    await expect(acceptCounterOffer(appId, client(worker))).rejects.toThrow("কোনো সক্রিয় প্রস্তাব নেই।");
    // Counter-offers are rounded as well: 499.5 becomes 500.
    await sendCounterOffer(appId, 499.5, client(customer));
    expect(stored(`jobApplications/${appId}`)?.counterOffer).toMatchObject({
      amount: 500,
      status: "pending",
    });
    // The customer made the offer, so he cannot also accept it.
    await expect(acceptCounterOffer(appId, client(customer))).rejects.toThrow("অনুমতি নেই।");
    await acceptCounterOffer(appId, client(worker));
    // Accepting moves the worker's own price from 600 to 500, the price that selection then
    // compares against.
    expect(stored(`jobApplications/${appId}`)).toMatchObject({
      proposedPrice: 500,
      counterOffer: { status: "accepted" },
    });
    // An accepted offer is no longer active, so it cannot be accepted twice.
    await expect(acceptCounterOffer(appId, client(worker))).rejects.toThrow("কোনো সক্রিয় প্রস্তাব নেই।");
    // An accepted offer does not end the bargaining: the customer may send another one.
    await sendCounterOffer(appId, 450, client(customer));
    await expect(updateOfferPrice(appId, -1, client(worker))).rejects.toThrow("সঠিক দাম লিখুন।");
    await updateOfferPrice(appId, 550, client(worker));
    const after = stored(`jobApplications/${appId}`) ?? {};
    // By naming his own price the worker drops the pending offer of 450. The key is removed, not
    // set to null, which is why the check uses in. The message shows the trimming from the first
    // step.
    expect([after.proposedPrice, "counterOffer" in after, after.message]).toEqual([550, false, "soon"]);
  });

  it("counts pending applications over 31 ids in two live queries", async () => {
    const customer = seedCustomer(cloud);
    const worker = seedWorker(cloud);
    const ids: string[] = [];
    for (let i = 0; i < 31; i++) ids.push(await openJob(customer));
    await applyToJob(ids[0], { proposedPrice: 100 }, client(worker));
    await applyToJob(ids[30], { proposedPrice: 100 }, client(worker));
    // This application is withdrawn right after, so its job must be missing from the counts
    // altogether rather than appear with 0.
    await applyToJob(ids[5], { proposedPrice: 100 }, client(worker));
    await withdrawApplication(`${ids[5]}_${worker}`, client(worker));
    // The blank id and the repeated ids[0] must change nothing: a repeat counted twice would give
    // 2 for that job.
    const counts = snapshots<Record<string, number>>((next, fail) =>
      subscribePendingApplicationCounts([...ids, "", ids[0]], next, fail, client(customer)),
    );
    // The two queries may answer at different times, so the test waits until both jobs are in the
    // result before comparing.
    const full = await counts.until((m) => Object.keys(m).length === 2);
    expect(full).toEqual({ [ids[0]]: 1, [ids[30]]: 1 });
    counts.stop();
  });
});

describe("public profiles", () => {
  it("deliver the summary, Unknown for an empty name, null once deleted", async () => {
    const viewer = seedCustomer(cloud);
    // The empty name, the empty photo and the count stored as text are there to see what the
    // summary makes of them.
    adminDocuments(cloud.asAdmin()).set(
      "publicProfiles/p1",
      toFields({ fullName: "", photoURL: "", rating: 4, completedJobs: "3" }),
    );
    const feed = snapshots<PublicProfileSummary | null>((next, fail) =>
      subscribePublicProfile("p1", next, fail, client(viewer)),
    );
    // The text count and the empty photo do not come through as values; only the rating is taken
    // over as stored.
    expect(await feed.next()).toEqual({ uid: "p1", name: "Unknown", rating: 4 });
    adminDocuments(cloud.asAdmin()).delete("publicProfiles/p1");
    // Deleting the profile does not end the subscription: it delivers null as its next value.
    expect(await feed.next()).toBeNull();
    feed.stop();
    // The read resolves although the profile has been deleted. The check asks only that an answer
    // came, not that a document exists.
    await expect(getDoc(doc(cloud.asUser(viewer), "publicProfiles/p1"))).resolves.toBeTruthy();
  });
});
