// Reviews on a real local cloud under the product's rules: the author writes the review alone, the server keeps
// the rated account's mean and count and writes the worker's return review once it is due on its clock.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { doc, setDoc, updateDoc } from "@/core/cloud";
import { adminDocuments, fromFields, type Plain, toFields } from "../../localcloud/documents/admin";
import { timersOf, triggersOf } from "../../localcloud/functions";
import { startTestCloud, type TestCloud } from "../../test/helpers/cloud";
import { jobsClient } from "../../test/helpers/jobClients";
import { testClock } from "../../test/helpers/services";
import { getReviewByAuthor, listReviewsFor, meanRatingText, type NewReview, submitReview } from "./reviews";

/**
 * The cloud reads its time from this clock, so a case reaches a due time by advancing it. It is
 * not reset between cases.
 */
const clock = testClock(Date.UTC(2026, 2, 1, 9));
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud({ now: clock.now });
});
afterAll(() => cloud.close());

/**
 * Fixtures and checks go through the admin documents because signed-in users are refused writes
 * such as a worker's rating.
 */
const admin = () => adminDocuments(cloud.asAdmin());
const put = (path: string, data: Record<string, Plain>) => admin().set(path, toFields(data));
const read = (path: string) => {
  const found = admin().get(path);
  return found ? fromFields(found.fields) : null;
};
/**
 * Needed after a submit and before reading counts, notices or pending records: triggers write
 * those, not the submit itself.
 */
const settle = () => triggersOf(cloud.cloud.ctx).settle();
const denied = { code: "permission-denied" };

let n = 0;
let job = "";
// All cases share one cloud, so a fresh job id per case keeps review ids, built from job and
// author, from colliding. Reviews and notices of earlier cases stay.
beforeEach(() => {
  job = `job-${++n}`;
  // Return reviews left from earlier cases would fall due with this one's.
  for (const left of admin().query("pendingAutoReviews")) admin().delete(left.path);
  put(`jobs/${job}`, { customerId: "C", workerId: "W", title: "Fan", status: "completed", shopping: null });
  // A mean of 4.5 over 2 ratings stands for a sum of 9, the base of the means expected below.
  put("workers/W", { uid: "W", rating: 4.5, ratingCount: 2 });
  // The customer starts without a rating or count, so a first counted review must give a count of
  // 1.
  put("customers/C", { uid: "C" });
});

/**
 * The extra fields are spread last, so a case can override any default.
 */
const byCustomer = (rating = 3, extra: Partial<NewReview> = {}): NewReview => ({
  jobId: job,
  fromId: "C",
  fromRole: "customer",
  toId: "W",
  toRole: "worker",
  rating,
  ...extra,
});
const byWorker = (rating = 4): NewReview => ({
  jobId: job,
  fromId: "W",
  fromRole: "worker",
  toId: "C",
  toRole: "customer",
  rating,
});

describe("submitReview", () => {
  // The new mean is (4.5 * 2 + 3) / 3 = 12 / 3 = 4.
  it("stores the review; the server moves the worker from 4.5 / 2 to 4 / 3 and schedules the return review", async () => {
    const id = await submitReview(byCustomer(3, { text: "  great  " }), jobsClient(cloud, "C"));
    expect(id).toBe(`${job}_C`);
    await settle();
    expect(read(`workers/W`)).toMatchObject({ rating: 4, ratingCount: 3 });
    expect(read(`reviews/${id}`)).toMatchObject({ text: "great", rating: 3, fromRole: "customer" });
    const pending = read(`pendingAutoReviews/${id}`);
    expect(pending).toMatchObject({
      jobId: job,
      customerId: "C",
      workerId: "W",
      customerRating: 3,
      customerReviewId: id,
      processed: false,
    });
    // Exact equality works because the case does not advance the clock between the submit and this
    // check.
    expect(pending?.dueAt).toEqual(new Date(clock.now() + 30 * 60_000));
    const notice = admin()
      .query("notifications")
      .map((d) => fromFields(d.fields));
    // Compares the whole collection, which beforeEach does not clear, so this case has to run
    // before the others that leave notices.
    expect(notice).toEqual([expect.objectContaining({ userId: "W", type: "review", jobId: job })]);
  });

  it("counts two reviews of one account at once; a missing record gets no aggregate", async () => {
    const other = `${job}-b`;
    put(`jobs/${other}`, { customerId: "C2", workerId: "W", status: "closed" });
    // Two customers rate the same worker from different jobs, so both counts touch one record at
    // nearly the same time.
    await Promise.all([
      submitReview(byCustomer(5), jobsClient(cloud, "C")),
      submitReview({ ...byCustomer(1), jobId: other, fromId: "C2" }, jobsClient(cloud, "C2")),
    ]);
    await settle();
    // (9 + 5 + 1) / 4 = 3.75. If one count overwrote the other, the record would show 3 ratings
    // instead of 4.
    expect(read("workers/W")).toMatchObject({ rating: (4.5 * 2 + 5 + 1) / 4, ratingCount: 4 });

    // With the customer's record gone, counting must not create a new one, while the review itself
    // is still stored.
    admin().delete("customers/C");
    await submitReview(byWorker(5), jobsClient(cloud, "W"));
    await settle();
    expect(read("customers/C")).toBeNull();
    expect(read(`reviews/${job}_W`)).toMatchObject({ rating: 5 });
    // Only a customer's review schedules a return; the worker's leaves no pending record.
    expect(read(`pendingAutoReviews/${job}_W`)).toBeNull();
  });

  // 4.5 lies in range but is not whole; 0 and 6 lie just outside. The check comes before the
  // write, so no document appears.
  it.each([4.5, 0, 6])("refuses a rating of %s and writes nothing", async (rating) => {
    await expect(submitReview(byCustomer(rating), jobsClient(cloud, "C"))).rejects.toThrow(
      "The rating must be between 1 and 5.",
    );
    expect(read(`reviews/${job}_C`)).toBeNull();
  });

  it("sends the rated account one notice, also when the counting was done before a killed server's retry", async () => {
    const id = await submitReview(byCustomer(4), jobsClient(cloud, "C"));
    await settle();
    expect(read(`notifications/review-${id}`)).toMatchObject({ userId: "W", type: "review", jobId: job });
    // The state a kill between the counting and the notice leaves: counted, the event run again.
    const killed = `${job}_W`;
    // Written directly with the counted mark already set, so the trigger has only the notice left
    // to send.
    put(`reviews/${killed}`, { ...byWorker(5), counted: true });
    await settle();
    expect(read(`notifications/review-${killed}`)).toMatchObject({ userId: "C", type: "review" });
    // The customer began without a count, so a value here would mean the marked review was counted
    // again.
    expect(read("customers/C")?.ratingCount).toBeUndefined();
    expect(
      admin()
        .query("notifications")
        .filter((d) => d.path.includes(id)).length,
    ).toBe(1);
  });

  // Trimming leaves an empty string, and submitReview then omits the field instead of storing it
  // empty.
  it("stores a comment of spaces without text", async () => {
    await submitReview(byCustomer(5, { text: "   " }), jobsClient(cloud, "C"));
    expect(read(`reviews/${job}_C`)).not.toHaveProperty("text");
  });

  // Each refused review breaks one rule. The stranger's and the worker's attempts use ids not yet
  // taken, so their refusal cannot come from the one-review limit that stops the customer's
  // second.
  it("refuses a second review, a stranger's, one on an unfinished job, false sides, and client ratings", async () => {
    await submitReview(byCustomer(4), jobsClient(cloud, "C"));
    await expect(submitReview(byCustomer(1), jobsClient(cloud, "C"))).rejects.toMatchObject(denied);
    await expect(
      submitReview({ ...byCustomer(1), fromId: "X" }, jobsClient(cloud, "X")),
    ).rejects.toMatchObject(denied);
    await expect(
      submitReview({ ...byWorker(1), toId: "someone" }, jobsClient(cloud, "W")),
    ).rejects.toMatchObject(denied);
    await expect(
      submitReview({ ...byWorker(1), fromRole: "customer" }, jobsClient(cloud, "W")),
    ).rejects.toMatchObject(denied);
    // Same customer and worker as before; only the status differs. A job at work_completed cannot
    // be reviewed yet, while completed, closed and payment_confirmed jobs can.
    put(`jobs/${job}-wc`, { customerId: "C", workerId: "W", status: "work_completed" });
    await expect(
      submitReview({ ...byCustomer(5), jobId: `${job}-wc` }, jobsClient(cloud, "C")),
    ).rejects.toMatchObject(denied);

    // Neither the rated worker nor the customer may set the mean or touch the pending record, even
    // by a merge.
    for (const uid of ["W", "C"]) {
      const db = cloud.asUser(uid);
      await expect(updateDoc(doc(db, "workers/W"), { rating: 5 })).rejects.toMatchObject(denied);
      await expect(
        setDoc(doc(db, `pendingAutoReviews/${job}_C`), { processed: true }, { merge: true }),
      ).rejects.toMatchObject(denied);
    }
  });
});

describe("the return review", () => {
  it("is written once when due: 5 stars, no comment, auto, counted for the customer", async () => {
    await submitReview(byCustomer(2), jobsClient(cloud, "C"));
    await settle();
    const timers = timersOf(cloud.cloud.ctx);
    // A run before the due time must leave the worker's review unwritten.
    await timers.runDue();
    expect(read(`reviews/${job}_W`)).toBeNull();
    // Lands exactly on dueAt, so the due moment itself already counts as due.
    clock.advance(30 * 60_000);
    await timers.runDue();
    // The return review is counted by the trigger like any other, so the customer's record is
    // ready only after this.
    await settle();
    const back = read(`reviews/${job}_W`);
    expect(back).toMatchObject({
      fromId: "W",
      toId: "C",
      fromRole: "worker",
      toRole: "customer",
      rating: 5,
      auto: true,
    });
    expect(back).not.toHaveProperty("text");
    expect(read("customers/C")).toMatchObject({ rating: 5, ratingCount: 1 });
    expect(read(`pendingAutoReviews/${job}_C`)).toMatchObject({ processed: true });

    // A later run must skip the processed record; a second count would raise ratingCount to 2.
    clock.advance(60 * 60_000);
    await timers.runDue();
    await settle();
    expect(read("customers/C")).toMatchObject({ ratingCount: 1 });
  });

  // The worker's own review holds the id the return review would use, so the timer leaves it as it
  // is and still marks the pending record processed.
  it("is not written when the worker rated first", async () => {
    await submitReview(byCustomer(5), jobsClient(cloud, "C"));
    await submitReview(byWorker(2), jobsClient(cloud, "W"));
    await settle();
    clock.advance(31 * 60_000);
    await timersOf(cloud.cloud.ctx).runDue();
    await settle();
    expect(read(`reviews/${job}_W`)).toMatchObject({ rating: 2 });
    expect(read(`reviews/${job}_W`)).not.toHaveProperty("auto");
    expect(read("customers/C")).toMatchObject({ rating: 2, ratingCount: 1 });
    expect(read(`pendingAutoReviews/${job}_C`)).toMatchObject({ processed: true });
  });
});

describe("reading reviews", () => {
  it("lists what an account received, newest first, for any signed-in reader, and finds one by author", async () => {
    await submitReview(byCustomer(5), jobsClient(cloud, "C"));
    // Separates the two creation times, which makes the newest-first order certain.
    clock.advance(1000);
    const other = `${job}-2`;
    put(`jobs/${other}`, { customerId: "C3", workerId: "W", status: "payment_confirmed" });
    await submitReview({ ...byCustomer(4), jobId: other, fromId: "C3" }, jobsClient(cloud, "C3"));
    const listed = await listReviewsFor("W", jobsClient(cloud, "anyone"));
    // Only the first two are compared because W still has reviews from earlier cases.
    expect(listed.slice(0, 2).map((r) => r.jobId)).toEqual([other, job]);
    expect(await getReviewByAuthor(job, "C", jobsClient(cloud, "anyone"))).toMatchObject({ rating: 5 });
    expect(await getReviewByAuthor(job, "W", jobsClient(cloud, "anyone"))).toBeNull();
  });

  it.each([
    [[5, 4, 4], "4.3"],
    [[5], "5.0"],
    [[4, 5], "4.5"],
    [[1, 2, 2, 2], "1.8"],
  ])("the mean of %j reads %s", (ratings, text) => {
    // For 1, 2, 2, 2 the mean is 1.75; times ten that is 17.5, which rounds up to 18 and reads
    // 1.8.
    expect(meanRatingText(ratings.map((rating) => ({ rating })))).toBe(text);
  });
});
