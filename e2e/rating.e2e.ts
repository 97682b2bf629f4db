// The rating and complaint screens in Chromium against a real local cloud: each rating gate in turn, the form
// and its review, one commission after both parties rate a paid job; a complaint marking the job disputed, a
// closed job staying closed, a stranger refused. Needs a build with VITE_TEST_PAGES=1.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { adminDocuments, fromFields, type Plain, toFields } from "../localcloud/documents/admin";
import { triggersOf } from "../localcloud/functions";
import { expectAccessible } from "./accessibility";
import { createAccount, freshIdentity, landsOn, signInByEmail } from "./accountFixtures";
import { type E2eWorld, startWorld } from "./harness";

/**
 * Both tests write into this one cloud, so the checks on commissions and complaints filter by job
 * id instead of counting a whole collection.
 */
let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

const PASSWORD = "rate-pass-1";
const docs = () => adminDocuments(world.cloud.ctx.documents);
/**
 * Writes the record as given. To change one field, callers read the record and pass all of it back
 * with that field replaced.
 */
const put = (path: string, data: Record<string, Plain>) => docs().set(path, toFields(data));
/**
 * Gives null for a missing document, so polls can run before the record exists.
 */
const read = (path: string) => {
  const doc = docs().get(path);
  return doc ? (fromFields(doc.fields) as Record<string, unknown>) : null;
};

async function phone(name: string, mode: "customer" | "worker") {
  const { context, page } = await world.newPhone({ locale: "en-US" });
  await context.addInitScript(() => localStorage.setItem("velorin-lang", "en"));
  const identity = freshIdentity(name);
  const uid = await createAccount(world, { ...identity, password: PASSWORD, fullName: name, mode });
  await signInByEmail(page, identity.email, PASSWORD);
  return { page, uid };
}

/**
 * Makes a job that could be rated at once: completed, with a locked amount of 1000 and no
 * shopping. The changes are spread last, so they win over these values. The counter and the time
 * together keep ids apart.
 */
let counter = 0;
function jobOf(customerId: string, workerId: string, changes: Record<string, Plain> = {}): string {
  const id = `ratejob${++counter}${Date.now().toString(36)}`;
  put(`jobs/${id}`, {
    title: "Fix the fan",
    customerId,
    customerName: "Karim",
    workerId,
    workerName: "Rahim",
    status: "completed",
    finalAmount: 1000,
    finalAmountLocked: true,
    shopping: null,
    ...changes,
  });
  return id;
}

describe("the rating screen", () => {
  it("holds each gate in turn, then takes one review, and both parties' reviews leave one commission", async () => {
    const customer = await phone("Karim", "customer");
    const worker = await phone("Rahim", "worker");
    // Starts one step before "completed", which is where the first gate holds.
    const jobId = jobOf(customer.uid, worker.uid, { status: "work_completed" });
    const page = customer.page;
    const hint = (text: string) => page.getByText(text).waitFor();

    await page.goto(`/jobs/${jobId}/rate`);
    await hint("As soon as the job is completed, both the customer and the worker can leave a rating.");
    await expectAccessible(page, "rating, not finished");

    // Now the job is completed but its payment is still pending, so the next gate is the one that
    // answers.
    put(`jobs/${jobId}`, { ...(read(`jobs/${jobId}`) as Record<string, Plain>), status: "completed" });
    put(`payments/${jobId}`, {
      jobId,
      customerId: customer.uid,
      workerId: worker.uid,
      amount: 1000,
      method: "bangla_qr",
      status: "pending",
    });
    await page.goto(`/jobs/${jobId}/rate`);
    await hint("Ratings open once the payment is completed. Complete the payment first.");

    // A second job with shopping is used, so the first keeps its state. Its claim of 300 matches
    // the product cost and is still pending, so the bazaar money is what blocks the rating.
    const shopping = jobOf(customer.uid, worker.uid, { shopping: { productCost: 300, serviceFee: 100 } });
    put(`reimbursements/${shopping}`, {
      jobId: shopping,
      workerId: worker.uid,
      customerId: customer.uid,
      claimedAmount: 300,
      status: "pending",
    });
    await page.goto(`/jobs/${shopping}/rate`);
    await hint("Ratings open once the bazaar money is settled. Settle the bazaar money first.");

    // The platform confirms the payment: the job closes with its commission, and the form opens at 5 stars.
    put(`payments/${jobId}`, {
      ...(read(`payments/${jobId}`) as Record<string, Plain>),
      status: "confirmed",
    });
    // The confirmation is handled by triggers that run after the write. Waiting for them ensures
    // the page is opened only once their work is done.
    await triggersOf(world.cloud.ctx).settle();
    await page.goto(`/jobs/${jobId}/rate`);
    const stars = page.getByRole("radiogroup", { name: "Rating" });
    await expect
      .poll(() => stars.getByRole("radio", { checked: true }).getAttribute("aria-label"))
      .toBe("5 stars");
    await page.getByText("Excellent!").waitFor();
    await expectAccessible(page, "rating form");
    await stars.getByRole("radio", { name: "4 stars" }).click();
    // The comment is trimmed before it is stored, so "  great  " is expected back as "great".
    await page.getByLabel("Comment (optional)").fill("  great  ");
    await page.getByRole("button", { name: "Submit Rating" }).click();
    await landsOn(page, `/jobs/${jobId}`);
    // The review's id joins the job and the person who rates. Each party thus has one place for a
    // review of a job, and the other party's is kept apart.
    await expect
      .poll(() => read(`reviews/${jobId}_${customer.uid}`))
      .toMatchObject({
        rating: 4,
        text: "great",
        toId: worker.uid,
      });

    await page.goto(`/jobs/${jobId}/rate`);
    await hint("You can only rate a job once.");

    await worker.page.goto(`/jobs/${jobId}/rate`);
    await worker.page.getByRole("radiogroup", { name: "Rating" }).waitFor();
    // The worker sends the form as it opens, without choosing stars or writing a comment.
    await worker.page.getByRole("button", { name: "Submit Rating" }).click();
    await landsOn(worker.page, `/jobs/${jobId}`);
    // A second commission could come only from a trigger still running, so the count is taken
    // after all of them have finished.
    await triggersOf(world.cloud.ctx).settle();
    const commissions = world.cloud.ctx.documents.runQuery({ collection: "commissions", orderBy: [] });
    expect(commissions.filter((c) => fromFields(c.fields).jobId === jobId)).toHaveLength(1);
  });
});

describe("the complaint screen", () => {
  it("files a complaint that marks a running job disputed; a closed job keeps its status; a stranger is refused", async () => {
    const customer = await phone("Nila", "customer");
    const worker = await phone("Sumon", "worker");
    const stranger = await phone("Pias", "customer");
    const page = customer.page;

    const running = jobOf(customer.uid, worker.uid, { status: "active" });
    await page.goto(`/jobs/${running}/complaint`);
    await page.getByRole("heading", { name: "File a complaint" }).waitFor();
    await expectAccessible(page, "complaint form");
    // The form shows a label, but the record holds a code: "Did not show up" is stored as
    // "no_show".
    await page.getByLabel("Reason for complaint").selectOption({ label: "Did not show up" });
    await page.getByLabel("Details").fill("He never came.");
    await page.getByRole("button", { name: "Submit complaint" }).click();
    // The first button only asks for confirmation; the complaint is sent by this one.
    await page.getByRole("button", { name: "Yes, submit" }).click();
    await landsOn(page, `/jobs/${running}`);
    expect(read(`jobs/${running}`)?.status).toBe("disputed");
    const filed = world.cloud.ctx.documents
      .runQuery({ collection: "complaints", orderBy: [] })
      .map((d) => fromFields(d.fields) as Record<string, unknown>)
      .filter((c) => c.jobId === running);
    // The list must have exactly one entry, so a complaint filed twice would fail here. Fields not
    // named are left open.
    expect(filed).toEqual([
      expect.objectContaining({
        raisedBy: customer.uid,
        raisedByRole: "customer",
        againstId: worker.uid,
        reason: "no_show",
        description: "He never came.",
        status: "open",
      }),
    ]);

    // No reason is chosen this time, so the form's preset one is sent. The complaint is accepted,
    // but the status must stay "closed" and not turn to "disputed".
    const closed = jobOf(customer.uid, worker.uid, { status: "closed" });
    await page.goto(`/jobs/${closed}/complaint`);
    await page.getByLabel("Details").fill("Paid twice.");
    await page.getByRole("button", { name: "Submit complaint" }).click();
    await page.getByRole("button", { name: "Yes, submit" }).click();
    await landsOn(page, `/jobs/${closed}`);
    expect(read(`jobs/${closed}`)?.status).toBe("closed");

    // This account is a customer too, but not a party to this job. Having the right mode is not
    // enough.
    await stranger.page.goto(`/jobs/${running}/complaint`);
    await stranger.page.getByText("You are not allowed to complain about this job.").waitFor();
    await expectAccessible(stranger.page, "complaint refused");
  });
});
