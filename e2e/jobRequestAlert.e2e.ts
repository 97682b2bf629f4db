// The job request alert in Chromium against a real local cloud: a customer posts for a chosen worker, who is on
// another screen; the page clock times the sound. Needs a build with VITE_TEST_PAGES=1 (/__test/jobs).
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fromFields, toFields } from "../localcloud/admin/values";
import { expectAccessible, showIn } from "./accessibility";
import { createAccount, freshIdentity, pathOf, signInByEmail, storedRecord } from "./accountFixtures";
import { type E2eWorld, startWorld } from "./harness";

const PASSWORD = "alert-pass-1";
/**
 * Compared with the alert text by exact equality, so a change in the wording the worker sees has
 * to be made here too.
 */
const EXPIRED = "এই কাজের জবাব দেওয়ার সময় পেরিয়ে গেছে।";
const PLACE = { division: "Dhaka", district: "Dhaka", label: "Mirpur 10", lat: 23.8069, lng: 90.3687 };

/**
 * Both blocks below share this world and this customer page. The page is assigned in the first
 * test, and every later test posts through it, so the tests only work in file order.
 */
let world: E2eWorld;
let customer: Page;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  // If startWorld failed, world is still undefined. The optional call then skips closing, so the
  // start failure is not followed by a second error.
  await world?.close();
});

/**
 * The two arrays are put on the window by the init script in signedInWorker. The jobs object is
 * there only on a page that has loaded /__test/jobs.
 */
type TestWindow = Window & {
  __plays: number[];
  __vibrations: unknown[];
  __velorinJobsTest: {
    createInstantJob(input: Record<string, unknown>): Promise<string>;
    cancelJob(jobId: string): Promise<void>;
  };
};

async function signedInCustomer(): Promise<Page> {
  const { page } = await world.newPhone();
  const identity = freshIdentity("poster");
  await createAccount(world, { ...identity, password: PASSWORD, fullName: "Nasrin Akter", mode: "customer" });
  await signInByEmail(page, identity.email, PASSWORD);
  await page.goto("/__test/jobs");
  // Navigation can finish before the page has set up its test object, so this waits for the object
  // itself. postFor and cancelAsCustomer call it without checking again.
  await page.waitForFunction(() => Boolean((window as unknown as TestWindow).__velorinJobsTest));
  return page;
}

/** The customer posts an instant job for the worker, as the instant request screen does. */
function postFor(workerId: string, categoryName: string, amount = 1500): Promise<string> {
  // The function runs inside the browser and cannot see variables of this file, so the input
  // travels as an argument. It needs the customer page to still be on /__test/jobs, and it
  // resolves to the new job's id.
  return customer.evaluate(
    ([input]) => (window as unknown as TestWindow).__velorinJobsTest.createInstantJob(input),
    [
      {
        categoryId: "electrician",
        categoryName,
        description: "The kitchen light flickers.",
        location: PLACE,
        budget: amount,
        workerId,
        workerName: "Rahim Mia",
      },
    ] as const,
  );
}

const cancelAsCustomer = (jobId: string) =>
  customer.evaluate((id) => (window as unknown as TestWindow).__velorinJobsTest.cancelJob(id), jobId);

interface Worker {
  context: BrowserContext;
  page: Page;
  uid: string;
  email: string;
  /** Holds the cloud's live updates to this phone until released (its answers to reads still pass). */
  holdUpdates(on: boolean): void;
}

/** A worker with the worker role who is in customer mode, signed in; sounds and vibrations are counted. */
async function signedInWorker(): Promise<Worker> {
  // The order inside matters: the account and its records come first, then the init script, socket
  // route and clock, and sign-in last, so that the first app page already runs with all of them in
  // place.
  const { context, page } = await world.newPhone();
  const identity = freshIdentity("chosen");
  const uid = await createAccount(world, {
    ...identity,
    password: PASSWORD,
    fullName: "Rahim Mia",
    mode: "worker",
  });
  // The account is created in worker mode, then this merge gives it both roles and makes customer
  // the active mode. That is why the first test finds the worker on /customer/home when the job
  // arrives.
  const { fields } = toFields({ roles: { customer: true, worker: true }, activeMode: "customer" });
  world.cloud.ctx.documents.commit([{ op: "set", path: `users/${uid}`, fields, merge: true }]);
  const worker = toFields({ availability: "available", status: "active", profession: "Electrician" });
  world.cloud.ctx.documents.commit([
    { op: "set", path: `workers/${uid}`, fields: worker.fields, merge: true },
  ]);
  // An init script runs on every page load before the page's own scripts. The counters therefore
  // start empty again after each goto or reload, and counts are only comparable within one load.
  await context.addInitScript(() => {
    const w = window as unknown as TestWindow;
    w.__plays = [];
    w.__vibrations = [];
    // Nothing is played. The call is noted with the page's Date.now(), which follows the installed
    // clock, so gaps between sounds can be checked to the millisecond. The resolved promise lets
    // the caller go on as after a normal start.
    HTMLMediaElement.prototype.play = function play() {
      w.__plays.push(Date.now());
      return Promise.resolve();
    };
    navigator.vibrate = (pattern) => {
      w.__vibrations.push(pattern);
      return true;
    };
  });
  let holding = false;
  const held: string[] = [];
  // Messages from the phone pass through unchanged. Messages from the cloud are taken apart, since
  // one may carry a single frame or an array of them, and each frame is sent on alone so that one
  // can be held while its neighbours pass.
  await context.routeWebSocket(/\/__cloud/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      const frame = JSON.parse(String(message)) as { type: string } | { type: string }[];
      for (const one of Array.isArray(frame) ? frame : [frame]) {
        const text = JSON.stringify(one);
        // Only frames of type "target" wait while holding is on. Everything else goes through, so
        // the phone can still send an answer and learn that it was refused.
        if (holding && one.type === "target") held.push(text);
        else socket.send(text);
      }
    });
    // Releasing only flips the flag. This timer sees it within about 20 ms and sends the held
    // frames in arrival order, and splice(0) empties the list in the same step so that none is
    // sent twice.
    const release = setInterval(() => {
      if (!holding) for (const text of held.splice(0)) socket.send(text);
    }, 20);
    socket.onClose(() => clearInterval(release));
  });
  // Installed before sign-in so that timers started by the app belong to this clock. Time runs on
  // normally until a test calls pauseAt.
  await page.clock.install();
  await signInByEmail(page, identity.email, PASSWORD);
  return { context, page, uid, email: identity.email, holdUpdates: (on) => (holding = on) };
}

/**
 * Matches the heading in either language, so the helpers keep working after showIn switches the
 * page and for the English phone in the last block.
 */
const heading = (page: Page) =>
  page.getByRole("heading", { name: /You've been selected!|আপনাকে নির্বাচন করা হয়েছে!/ });
/**
 * Polls for exactly one heading, so two alerts on top of each other would fail as well as none.
 */
const alertShown = (page: Page) => expect.poll(() => heading(page).count()).toBe(1);
const alertGone = (page: Page) => expect.poll(() => heading(page).count()).toBe(0);
const plays = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__plays.slice());
const job = (id: string) => storedRecord(world, `jobs/${id}`);
/**
 * A key that was never written reads as an empty list. The uid is part of the key, so each account
 * on a phone has its own list.
 */
const acks = (page: Page, uid: string) =>
  page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? "[]") as string[],
    `vl_job_alert_ack_${uid}`,
  );

describe("the job request alert", () => {
  // Set by the first test and reused by the rest of this block, which leaves each test with the
  // page, language and clock the previous one ended with.
  let worker: Worker;

  it("rings four times 3.5 s apart on another screen, and an accept keeps the status and opens the job", async () => {
    // Signing in polls, which only a test may do.
    customer = await signedInCustomer();
    worker = await signedInWorker();
    const { page } = worker;
    expect(pathOf(page)).toBe("/customer/home");
    // Sounds made before the job is posted are counted here and cut off later, so only those of
    // this alert are measured.
    const before = (await plays(page)).length;
    const id = await postFor(worker.uid, "Electrician");
    await alertShown(page);
    const card = page.getByRole("alertdialog");
    await expect.poll(() => card.textContent()).toContain("Electrician — জরুরি কাজ");
    expect(await card.textContent()).toContain("কাস্টমার: Nasrin Akter");
    expect(await card.getByTestId("job-request-amount").textContent()).toBe("৳1500");
    expect(await page.evaluate(() => (window as unknown as TestWindow).__vibrations)).toEqual([
      [200, 100, 200],
    ]);

    // The clock stands while the test moves it: the first sound, then three more, then none. The pause is set
    // a little ahead, far from the next sound: on a busy machine the call itself can take more than 50 ms.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    // The first sound came with the alert, and the next three are due 3.5, 7 and 10.5 s after it.
    // This runs 11.5 s, enough for the third repeat, while a fifth sound would be due only at 14
    // s.
    await page.clock.runFor(3 * 3500 + 1000);
    const rung = (await plays(page)).slice(before);
    expect(rung).toHaveLength(4);
    // Each sound is paired with the one before it: slice(1) drops the first, so index i there is
    // sound i + 1 of the list. Four times give three gaps.
    expect(rung.slice(1).map((at, i) => at - rung[i])).toEqual([3500, 3500, 3500]);
    await page.clock.runFor(30_000);
    expect((await plays(page)).length - before).toBe(4);
    await page.clock.resume();

    await world.screenshot(page, "job-request-alert-bn");
    await showIn(page, "en");
    await expect.poll(() => card.textContent()).toContain("Customer: Nasrin Akter");
    await world.screenshot(page, "job-request-alert-en");
    await expectAccessible(page, "job request alert");
    // The buttons below are found by their Bengali names, so the page has to be switched back
    // first.
    await showIn(page, "bn");

    await page.getByRole("button", { name: "গ্রহণ করুন" }).click();
    await expect.poll(() => pathOf(page)).toBe(`/jobs/${id}`);
    await alertGone(page);
    expect(job(id)).toMatchObject({
      workerResponse: "accepted",
      status: "worker_selected",
      workerId: worker.uid,
    });
    await page.reload();
    // An absence cannot be polled for, because it holds at once. The wait gives a returning alert
    // time to show, since the job still has the status worker_selected after the reload.
    await page.waitForTimeout(1500);
    expect(await heading(page).count()).toBe(0);
  });

  it("asks before a decline; going back sends nothing, a decline opens the job to all again", async () => {
    const { page } = worker;
    await page.goto("/customer/home");
    const id = await postFor(worker.uid, "Plumber");
    await alertShown(page);
    await page.getByRole("button", { name: "বাতিল করুন" }).click();
    await expect.poll(() => page.getByText("নিশ্চিত বাতিল করবেন? কাজটি আবার সবার জন্য খুলে যাবে।").count()).toBe(1);
    await world.screenshot(page, "job-request-decline-question-bn");
    await expectAccessible(page, "job request decline question");
    await page.getByRole("button", { name: "ফিরে যান" }).click();
    // Waiting for the accept button proves the question has closed. Role names match on part of
    // the text, so the cancel name used next would also fit the confirming button while the
    // question is open.
    await expect.poll(() => page.getByRole("button", { name: "গ্রহণ করুন" }).count()).toBe(1);
    expect(job(id)).toMatchObject({ status: "worker_selected", workerId: worker.uid });
    // Going back must leave the field absent, not set to some neutral value.
    expect(job(id)?.workerResponse).toBeUndefined();

    await page.getByRole("button", { name: "বাতিল করুন" }).click();
    await page.getByRole("button", { name: "হ্যাঁ, বাতিল করুন" }).click();
    await alertGone(page);
    expect(pathOf(page)).toBe("/customer/home");
    // The decline clears the chosen worker to null and keeps the answer on the job, so the posted
    // job still tells that it was declined.
    expect(job(id)).toMatchObject({
      status: "posted",
      workerId: null,
      workerName: null,
      workerResponse: "declined",
    });
  });

  it("closes and falls silent when the customer cancels while it rings", async () => {
    const { page } = worker;
    const id = await postFor(worker.uid, "Painter");
    await alertShown(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    // Read after the clock has stopped, so no sound can slip in between the count and the next
    // step. One interval of 3.5 s then holds exactly one more sound, wherever in the interval the
    // pause fell.
    const before = (await plays(page)).length;
    await page.clock.runFor(3500);
    expect((await plays(page)).length).toBe(before + 1);
    await page.clock.resume();
    await cancelAsCustomer(id);
    await alertGone(page);
    const atClose = (await plays(page)).length;
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    // Four sounds span 10.5 s, so 20 s would cover any that were still to come if closing had not
    // stopped them.
    await page.clock.runFor(20_000);
    expect((await plays(page)).length).toBe(atClose);
    await page.clock.resume();
  });

  it("shows the refusal of an answer to a job that stopped waiting, and stays", async () => {
    const { page } = worker;
    const id = await postFor(worker.uid, "Carpenter");
    await alertShown(page);
    // The cancel reaches the cloud, but not yet this phone's live list.
    worker.holdUpdates(true);
    await cancelAsCustomer(id);
    await page.getByRole("button", { name: "গ্রহণ করুন" }).click();
    await expect.poll(() => page.getByRole("alert").textContent()).toBe(EXPIRED);
    expect(await heading(page).count()).toBe(1);
    await world.screenshot(page, "job-request-expired-bn");
    await expectAccessible(page, "job request refused");
    // Once the held update arrives, the alert closes without another press by the worker.
    worker.holdUpdates(false);
    await alertGone(page);
  });

  it("announces two waiting jobs newest first, the older after the first is answered", async () => {
    const { page } = worker;
    // Both come in while the app is closed, so its first delivery holds the two.
    await page.goto("about:blank");
    const older = await postFor(worker.uid, "Mason");
    const newer = await postFor(worker.uid, "Welder");
    // A full page load from about:blank starts the app afresh, with both jobs already waiting in
    // the cloud.
    await page.goto("/customer/home");
    await alertShown(page);
    await expect.poll(() => page.getByRole("alertdialog").textContent()).toContain("Welder");
    await page.getByRole("button", { name: "গ্রহণ করুন" }).click();
    await expect.poll(() => pathOf(page)).toBe(`/jobs/${newer}`);
    await expect.poll(() => page.getByRole("alertdialog").textContent()).toContain("Mason");
    expect(job(older)?.workerResponse).toBeUndefined();
    await page.getByRole("button", { name: "কাজটি দেখুন" }).click();
    await expect.poll(() => pathOf(page)).toBe(`/jobs/${older}`);
    await alertGone(page);
    // Looked at, not answered: it still waits, and this phone does not ring for it again.
    expect(job(older)).toMatchObject({ status: "worker_selected" });
    expect(job(older)?.workerResponse).toBeUndefined();
    await page.reload();
    await page.waitForTimeout(1500);
    expect(await heading(page).count()).toBe(0);
  });

  it("keeps the last 100 acknowledgements, dropping the oldest", async () => {
    const { page, uid } = worker;
    // Fills the list to its limit with old-1 to old-100. Acknowledging one more makes 101, so
    // old-1 is dropped, old-2 becomes the first entry and the new job's id the last.
    const stored = Array.from({ length: 100 }, (_, i) => `old-${i + 1}`);
    await page.evaluate(([key, list]) => localStorage.setItem(key, JSON.stringify(list)), [
      `vl_job_alert_ack_${uid}`,
      stored,
    ] as const);
    const id = await postFor(worker.uid, "Cleaner");
    await alertShown(page);
    // Looking at the job is enough to acknowledge it; no accept or decline is needed for the id to
    // enter the list.
    await page.getByRole("button", { name: "কাজটি দেখুন" }).click();
    await alertGone(page);
    const list = await acks(page, uid);
    expect(list).toHaveLength(100);
    expect(list[0]).toBe("old-2");
    expect(list.at(-1)).toBe(id);
  });
});

describe("a request already waiting", () => {
  it("is shown at once when the worker opens the app", async () => {
    const { page } = await world.newPhone({ locale: "en-US" });
    const identity = freshIdentity("late");
    const uid = await createAccount(world, {
      ...identity,
      password: PASSWORD,
      fullName: "Karim",
      mode: "worker",
    });
    // Posted before the worker signs in, so the alert has to come from the first read of waiting
    // jobs and not from a change seen while the app is open.
    const id = await postFor(uid, "Electrician", 800);
    await signInByEmail(page, identity.email, PASSWORD);
    await alertShown(page);
    expect(await page.getByRole("alertdialog").getByTestId("job-request-amount").textContent()).toBe("৳800");
    // Read straight from the cloud's store and decoded there. Showing the alert must not alter the
    // job's status.
    expect(fromFields(world.cloud.ctx.documents.getDocument(`jobs/${id}`)?.fields ?? {})).toMatchObject({
      status: "worker_selected",
    });
  });
});
