// Paying a finished job in Chromium: customer and worker in two phones, the platform's steps through the admin
// API: cash, Bangla QR, points, bazaar money first, strangers kept out, and the two money alerts.
// Needs a build with VITE_TEST_PAGES=1.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { validateWrite } from "../common/documents/writes";
import { toFields } from "../localcloud/admin/values";
import { ADMIN_KEY_FILE } from "../localcloud/auth/secrets";
import { expectAccessible, showIn } from "./accessibility";
import { pathOf, storedRecord } from "./accountFixtures";
import { type E2eWorld, startWorld } from "./harness";
import { patch, phoneOfNewAccount, type SignedIn, seedJob, signedInPhone } from "./jobFixtures";

/**
 * Started once and shared by the helpers and tests below, so records written by one test are still
 * there in the next. Tests keep apart by making their own accounts and jobs.
 */
let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Runs one platform action over HTTP with the admin's bearer key, so the server's own rules apply,
 * unlike patch, which the tests use to put records in place directly. It returns nothing: callers
 * look at the store or the screens for the effect.
 */
async function admin(action: string, body: Record<string, unknown>): Promise<void> {
  const key = readFileSync(join(world.cloud.ctx.dataDir, ADMIN_KEY_FILE), "utf8").trim();
  const response = await fetch(`${world.baseUrl}/__admin/v1/actions/${action}`, {
    method: "POST",
    headers: { Authorization: `Bearer ${key}`, "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  expect(response.status, await response.clone().text()).toBe(200);
}

/** A phone whose sounds are counted instead of played. */
async function phone(mode: "customer" | "worker"): Promise<SignedIn> {
  const signed = await signedInPhone(world, mode);
  // The script runs at the start of each document loaded after this point, before the page's own
  // scripts. The list therefore starts empty after a goto or reload and survives moves inside the
  // app, so counts are per document: one ring before a reload and one after it read as 1, not 2.
  await signed.context.addInitScript(() => {
    const plays: string[] = [];
    (window as unknown as { __plays: string[] }).__plays = plays;
    HTMLMediaElement.prototype.play = function play() {
      // The path alone is kept, so a count does not depend on the host and port of this run's
      // world. The replacement is a plain function and not an arrow because it reaches the audio
      // element through its own this.
      plays.push(new URL(this.src).pathname);
      return Promise.resolve();
    };
  });
  return signed;
}

/**
 * Answers how often this document asked to play the sound. The name travels as an argument because
 * the function runs in the page and cannot see the test's variables; a document loaded without the
 * counting script gives 0.
 */
const plays = (page: Page, sound: string) =>
  page.evaluate(
    (s) => (window as unknown as { __plays?: string[] }).__plays?.filter((p) => p === s).length ?? 0,
    sound,
  );

/**
 * Seeds a job waiting for its payment: completed, with a locked amount of 1500, the ৳1500 seen in
 * the alerts. The given fields are spread last and win over the defaults, which is how tests get a
 * job still in progress, one already set to online payment or one with no worker.
 */
function finishedJob(customerId: string, workerId: string, fields: Record<string, unknown> = {}): string {
  return seedJob(world, customerId, {
    title: "Fix the fan",
    workerId,
    workerName: "Rahim",
    status: "completed",
    finalAmount: 1500,
    finalAmountLocked: true,
    ...fields,
  });
}

/**
 * Reads the store itself and not the screen. A missing record comes back as null, which the tests
 * use to prove that a refused step wrote nothing.
 */
const stored = (path: string) => storedRecord(world, path);
const shows = (page: Page, text: string) =>
  expect.poll(() => page.getByText(text, { exact: true }).count()).toBeGreaterThan(0);
/**
 * Counts at this moment without waiting. An expected 0 means something only after a pause long
 * enough for an alert to have appeared.
 */
const alertsOn = (page: Page) => page.getByRole("alertdialog").count();

/** Presses and holds the option for `ms` with the mouse (pointer events, as a finger gives). */
async function hold(page: Page, name: string, ms: number): Promise<void> {
  // The name serves as an unanchored pattern, since the option's accessible name may hold more
  // than its title.
  const box = await page.getByRole("button", { name: new RegExp(name) }).boundingBox();
  if (!box) throw new Error(`no ${name} option`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The press lasts this long in real time. In the tests 4000 ms is too short to count as a choice
  // and 5300 ms is enough.
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** The open screen checked and photographed in both languages, left in English. */
async function checkScreen(page: Page, name: string): Promise<void> {
  await expectAccessible(page, name);
  for (const lang of ["bn", "en"] as const) {
    await showIn(page, lang);
    await world.screenshot(page, `${name}-${lang}`);
  }
}

/** The first delivery of the alerts' live sources has come (a home screen drawn, a moment for the listeners). */
async function settled(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await expect.poll(() => page.locator("h1").count()).toBeGreaterThan(0);
  // Nothing on screen tells when the listeners have their first data, hence the fixed pause. A
  // record changed before that would be part of what the phone finds at the start and might raise
  // no alert.
  await page.waitForTimeout(1500);
}

describe("paying a finished job", () => {
  it("cash: the job-done alert leads to the chooser, the hold decides, the worker confirms from the alert", async () => {
    const customer = await phone("customer");
    const worker = await phone("worker");
    // Still in progress, so that the change to completed happens while both phones are open and
    // listening; a job seeded as completed would be old news to them.
    const jobId = finishedJob(customer.uid, worker.uid, { status: "in_progress" });
    await settled(customer.page, "/customer/home");
    await settled(worker.page, "/worker/home");
    patch(world, `jobs/${jobId}`, { status: "completed" });

    await shows(customer.page, "The worker has finished — please pay ৳1500 now.");
    await checkScreen(customer.page, "payment-jobdone-alert");
    expect(await plays(customer.page, "/notification.wav")).toBe(1);
    // Unanswered, it comes back after a reload while the job still waits for its payment.
    await customer.page.reload();
    await shows(customer.page, "The worker has finished — please pay ৳1500 now.");
    await customer.page.getByRole("button", { name: "I'll pay now" }).click();
    await expect.poll(() => pathOf(customer.page)).toBe(`/jobs/${jobId}/payment`);
    await shows(customer.page, "How will you pay?");
    // Again 1 and not 2: the reload emptied the list, the returning alert rang once, and the move
    // to the payment page stayed in the same document without ringing again.
    expect(await plays(customer.page, "/notification.wav")).toBe(1);
    await checkScreen(customer.page, "payment-chooser");

    // Let go too early, the hold must choose nothing. The pause after it gives a wrongly started
    // write time to reach the store before the check for null.
    await hold(customer.page, "Cash in hand", 4000);
    await customer.page.waitForTimeout(500);
    expect(stored(`payments/${jobId}`)).toBeNull();
    await hold(customer.page, "Cash in hand", 5300);
    await shows(customer.page, "Cash selected — hand the cash to the worker.");
    expect(stored(`payments/${jobId}`)).toMatchObject({ method: "cash", status: "pending", amount: 1500 });
    // Cash leaves the job itself unmarked; the choice is in the payment record. Choosing Bangla
    // QR, in the next test, does set paymentMethod on the job.
    expect(stored(`jobs/${jobId}`)?.paymentMethod).toBeUndefined();
    await shows(customer.page, "Once the worker confirms receiving the payment, the payment completes.");

    await shows(worker.page, "Cash Payment Arrived");
    expect(await plays(worker.page, "/payment-received.mp3")).toBe(1);
    await checkScreen(worker.page, "payment-cash-alert");
    await worker.page.reload();
    await shows(worker.page, "Cash Payment Arrived");
    // A confirmation that fails says so and keeps the alert for a retry.
    patch(world, `jobs/${jobId}`, { workerId: "someone-else" });
    // With another uid as the job's worker the confirmation is refused. The payment must stay
    // pending and the alert open, so that the same button works once the uid is put back.
    await worker.page.getByRole("button", { name: "I received the payment" }).click();
    await shows(worker.page, "Could not confirm the payment. Check your connection and try again.");
    expect(stored(`payments/${jobId}`)?.status).toBe("pending");
    await expectAccessible(worker.page, "payment cash alert, confirmation failed");
    patch(world, `jobs/${jobId}`, { workerId: worker.uid });
    await worker.page.getByRole("button", { name: "I received the payment" }).click();
    // One confirmation has three effects: the payment is confirmed, the job closed and a
    // commission recorded. Each is polled, since they need not be there at the same instant.
    await expect.poll(() => stored(`payments/${jobId}`)?.status).toBe("confirmed");
    await expect.poll(() => stored(`jobs/${jobId}`)?.status).toBe("closed");
    await expect.poll(() => stored(`commissions/${jobId}`)).not.toBeNull();
    await expect.poll(() => pathOf(worker.page)).toBe(`/jobs/${jobId}`);
    // The sound stopped with the alert: no repeat rings any more, and no "Cash Payment Complete" follows.
    const repeats = await plays(worker.page, "/notification.wav");
    // Longer than the 3500 ms between two repeats, so a timer left running would raise the count
    // within the pause.
    await worker.page.waitForTimeout(4000);
    expect(await plays(worker.page, "/notification.wav")).toBe(repeats);
    expect(await worker.page.getByText("Cash Payment Complete").count()).toBe(0);
    await worker.page.reload();
    await worker.page.waitForTimeout(1500);
    expect(await alertsOn(worker.page)).toBe(0);
  });

  it("Bangla QR: proof by screenshot, a changed TrxID, the platform's check, and the admin_verified road", async () => {
    patch(world, "settings/platform", { qrImageUrl: "/icon-192.png", supportPhone: "01700000000" });
    const customer = await phone("customer");
    const worker = await phone("worker");
    const jobId = finishedJob(customer.uid, worker.uid);
    await worker.page.goto(`/jobs/${jobId}/payment`);
    await shows(
      worker.page,
      "The customer will choose how to pay — points, cash in hand or Bangla QR. You will see it here once they pay.",
    );
    await worker.page.getByRole("button", { name: /Show Bangla QR/ }).click();
    const qrWindow = worker.page.getByRole("dialog", { name: "Velorin Bangla QR" });
    await expect.poll(() => qrWindow.count()).toBe(1);
    await checkScreen(worker.page, "payment-worker-qr");
    await qrWindow.getByRole("button", { name: "Close", exact: true }).last().click();
    await expect.poll(() => qrWindow.count()).toBe(0);
    await settled(worker.page, "/worker/home");
    await customer.page.goto(`/jobs/${jobId}/payment`);
    await shows(customer.page, "How will you pay?");
    await hold(customer.page, "Bangla QR", 5300);
    await expect.poll(() => customer.page.getByRole("dialog", { name: "Bangla QR" }).count()).toBe(1);
    // Read once without polling: by the time the window is open the choice must already be on the
    // job.
    expect(stored(`jobs/${jobId}`)?.paymentMethod).toBe("online");
    await checkScreen(customer.page, "payment-online-window");

    const window = customer.page.getByRole("dialog", { name: "Bangla QR" });
    // A TrxID of blanks counts as none. The screenshot alone carries the proof, and the stored
    // transactionId is null, not three spaces.
    await window.getByRole("textbox", { name: "TrxID" }).fill("   ");
    await window
      .locator('input[type="file"]')
      .setInputFiles({ name: "proof.png", mimeType: "image/png", buffer: PNG });
    await expect.poll(() => window.getByText("proof.png").count()).toBe(1);
    await window.getByRole("button", { name: "Money has been sent" }).click();
    await shows(customer.page, "Payment submitted — once Velorin verifies, it completes automatically.");
    const proof = stored(`payments/${jobId}`);
    expect(proof).toMatchObject({ method: "bangla_qr", status: "pending", transactionId: null });
    expect(String(proof?.screenshotUrl)).toContain("http");
    await shows(customer.page, "Step 1 — Velorin Confirmation");
    await checkScreen(customer.page, "payment-status-panel");

    await customer.page.getByRole("button", { name: "Change proof" }).click();
    // The blanks around the number are cut before it is stored, and the change must leave the
    // earlier screenshot address as it was.
    await customer.page.getByRole("textbox", { name: "TrxID" }).fill(" TX9 ");
    await customer.page.getByRole("button", { name: "Submit Proof" }).click();
    await shows(
      customer.page,
      "Proof submitted — once Velorin verifies, the payment completes automatically.",
    );
    expect(stored(`payments/${jobId}`)).toMatchObject({
      transactionId: "TX9",
      screenshotUrl: proof?.screenshotUrl,
    });
    await shows(customer.page, "TrxID: TX9");

    await admin("verifyPayment", { jobId, outcome: "confirmed" });
    await shows(worker.page, "Bangla QR Payment Complete");
    await checkScreen(worker.page, "payment-qr-alert");
    // The payment sound, then three repeats 3500 ms apart, then silence.
    await worker.page.waitForTimeout(11_500);
    // The repeats fall 3500, 7000 and 10 500 ms after the payment sound, so the pause of 11 500 ms
    // covers the last of them even if the screen check before it took no time.
    expect(await plays(worker.page, "/payment-received.mp3")).toBe(1);
    expect(await plays(worker.page, "/notification.wav")).toBe(3);
    await worker.page.getByRole("button", { name: "OK" }).click();
    expect(await alertsOn(worker.page)).toBe(0);
    await expect.poll(() => stored(`jobs/${jobId}`)?.status).toBe("closed");
    await customer.page.reload();
    await shows(customer.page, "Payment completed successfully!");
    expect(await customer.page.getByRole("link", { name: "Rate now" }).count()).toBe(1);

    // With paymentMethod already online the page opens at the proof form, with no chooser and no
    // hold.
    const second = finishedJob(customer.uid, worker.uid, { paymentMethod: "online" });
    await customer.page.goto(`/jobs/${second}/payment`);
    await customer.page.getByRole("textbox", { name: "TrxID" }).fill("TX10");
    await customer.page.getByRole("button", { name: "Money has been sent" }).click();
    await shows(customer.page, "Step 1 — Velorin Confirmation");
    // Unlike confirmed, this outcome does not finish the payment. It moves on to step 2, where the
    // worker waits and the customer has to say yes twice before the record turns to confirmed.
    await admin("verifyPayment", { jobId: second, outcome: "admin_verified" });
    await customer.page.reload();
    await shows(customer.page, "Step 2 — Customer Final Confirmation");
    await worker.page.goto(`/jobs/${second}/payment`);
    await shows(worker.page, "Waiting for the customer's final confirmation…");
    await customer.page.getByRole("button", { name: "Yes, the payment is complete" }).click();
    await customer.page.getByRole("button", { name: "Yes, confirm" }).click();
    await shows(customer.page, "Payment complete! The job will close shortly.");
    await expect.poll(() => stored(`payments/${second}`)?.status).toBe("confirmed");
  });

  it("points: too few are refused by the server; after the admin's credit the job is paid once", async () => {
    const customer = await phone("customer");
    const worker = await phone("worker");
    const jobId = finishedJob(customer.uid, worker.uid);
    patch(world, `wallets/${customer.uid}`, { points: 200 });
    await customer.page.goto(`/jobs/${jobId}/payment`);
    await shows(customer.page, "Balance: 200 points — hold to pay instantly.");
    await hold(customer.page, "Pay with Points", 5300);
    // 200 points against a price of 1500 leave 1300 missing. The message is expected in two places
    // on the screen.
    await expect.poll(() => customer.page.getByText("You need 1300 more points.").count()).toBe(2);
    expect(await customer.page.getByRole("alert").count()).toBeGreaterThan(0);
    expect(await customer.page.getByRole("img", { name: "Velorin Bangla QR" }).count()).toBe(0);
    expect(await customer.page.getByRole("button", { name: "Money has been sent" }).count()).toBe(0);
    expect(stored(`wallets/${customer.uid}`)?.points).toBe(200);
    expect(stored(`payments/${jobId}`)).toBeNull();
    await checkScreen(customer.page, "payment-points-short");

    patch(world, `pointPurchases/pp-${jobId}`, {
      customerId: customer.uid,
      customerName: "Karim",
      points: 1800,
      transactionId: "BUY1",
      screenshotUrl: null,
      status: "pending",
      createdAt: { $serverTimestamp: true },
    });
    // Approval credits the purchase to the wallet, 200 + 1800 = 2000, and the payment further down
    // takes the price from it once, 2000 - 1500 = 500.
    await admin("decidePointPurchase", { purchaseId: `pp-${jobId}`, approve: true });
    await expect.poll(() => stored(`wallets/${customer.uid}`)?.points).toBe(2000);
    await customer.page.reload();
    let call: Request | null = null;
    customer.page.on("request", (request) => {
      if (request.url().endsWith("/__functions/payWithPoints")) call = request;
    });
    await customer.page.getByRole("button", { name: "Pay ৳1500 with Points" }).click();
    await shows(customer.page, "Payment completed with points!");
    expect(stored(`wallets/${customer.uid}`)?.points).toBe(500);
    await expect.poll(() => stored(`jobs/${jobId}`)?.status).toBe("closed");
    expect(stored(`payments/${jobId}`)).toMatchObject({ method: "points", status: "confirmed" });

    const sent = call as Request | null;
    if (!sent) throw new Error("no points call seen");
    // The same request with the same headers and body goes out a second time, past the page and
    // its buttons. The server itself has to refuse it: the wallet stays at 500 and does not pay
    // another 1500.
    const replay = await fetch(sent.url(), {
      method: "POST",
      headers: await sent.allHeaders(),
      body: sent.postData(),
    });
    expect(replay.status).toBeGreaterThanOrEqual(400);
    expect(stored(`wallets/${customer.uid}`)?.points).toBe(500);
  });

  it("bazaar money comes first: the card from the start, the worker's cash held back, then the page moves on", async () => {
    const customer = await phone("customer");
    const worker = await phone("worker");
    // A shopping job with a product cost and no reimbursement record yet: that is the state in
    // which the bazaar money has to be settled before the job's payment.
    const jobId = finishedJob(customer.uid, worker.uid, { shopping: { productCost: 500, serviceFee: 1500 } });
    await settled(worker.page, "/worker/home");
    await customer.page.goto(`/jobs/${jobId}/payment`);
    await shows(customer.page, "Settle the bazaar money first");
    await checkScreen(customer.page, "payment-bazaar-first");

    patch(world, `payments/${jobId}`, {
      jobId,
      customerId: customer.uid,
      workerId: worker.uid,
      amount: 1500,
      method: "cash",
      status: "pending",
      createdAt: { $serverTimestamp: true },
    });
    await shows(worker.page, "Cash Payment Arrived");
    await worker.page.getByRole("button", { name: "I received the payment" }).click();
    // The click closes the alert and leads to the job, yet confirms nothing: the payment is still
    // pending. In the cash test the same click closes the job.
    await expect.poll(() => pathOf(worker.page)).toBe(`/jobs/${jobId}`);
    expect(await alertsOn(worker.page)).toBe(0);
    expect(stored(`payments/${jobId}`)?.status).toBe("pending");

    patch(world, `reimbursements/${jobId}`, {
      jobId,
      workerId: worker.uid,
      workerName: "Rahim",
      customerId: customer.uid,
      customerName: "Karim",
      estimatedCost: 500,
      claimedAmount: 500,
      receiptUrls: [],
      status: "paid",
      createdAt: { $serverTimestamp: true },
    });
    // The paid reimbursement reaches the open page without a reload and brings up the chooser,
    // even though a pending cash record exists.
    await shows(customer.page, "How will you pay?");
    expect(await customer.page.getByText("Settle the bazaar money first").count()).toBe(0);
  });

  it("a third account sees nothing of the job; a disputed payment shows only its disputed text", async () => {
    const customer = await phone("customer");
    const worker = await phone("worker");
    const stranger = await phone("customer");
    const jobId = finishedJob(customer.uid, worker.uid, { title: "Secret garden job" });
    await stranger.page.goto(`/jobs/${jobId}/payment`);
    await shows(stranger.page, "You don't have permission to view this payment.");
    expect(await stranger.page.getByText("Secret garden job").count()).toBe(0);
    expect(await stranger.page.getByRole("button", { name: /Retry|Try again/i }).count()).toBe(1);
    await checkScreen(stranger.page, "payment-refused");

    patch(world, `payments/${jobId}`, {
      jobId,
      customerId: customer.uid,
      workerId: worker.uid,
      amount: 1500,
      method: "bangla_qr",
      status: "disputed",
      transactionId: "TX1",
      createdAt: { $serverTimestamp: true },
    });
    await customer.page.goto(`/jobs/${jobId}/payment`);
    await shows(customer.page, "This payment is disputed — the Velorin team is reviewing it.");
    for (const other of [
      "Payment Proof",
      "Step 1 — Velorin Confirmation",
      "Step 2 — Customer Final Confirmation",
    ])
      expect(await customer.page.getByText(other).count()).toBe(0);
    // Buttons with an aria-label are left out of the count; what must be missing is a button named
    // by its own text, such as the ones that send or change a proof.
    expect(await customer.page.locator("main button:not([aria-label])").count()).toBe(0);
  });

  it("alerts: nothing for what exists at sign-in; one alert for two payments in one delivery; by role, not mode", async () => {
    // Both accounts exist, signed in only once the payments below are there.
    const worker = await phoneOfNewAccount(world, "worker");
    const customer = await phoneOfNewAccount(world, "customer");
    const paymentOf = (id: string, workerId: string, status: string) => ({
      jobId: id,
      customerId: customer.uid,
      workerId,
      amount: 900,
      method: "bangla_qr",
      status,
    });
    // Puts the writes into one commit, so that two payments can reach a phone together. With merge
    // set, a write of status alone leaves the record's other fields as they are.
    const commitAll = (writes: [string, Record<string, unknown>][]) =>
      world.cloud.ctx.documents.commit(
        writes.map(([path, fields]) => {
          const { fields: stored, transforms } = toFields(fields);
          return validateWrite({ op: "set", path, fields: stored, transforms, merge: true });
        }),
      );
    // Already there before the app opens: a confirmed payment, a pending cash one, a completed job.
    const done = finishedJob(customer.uid, worker.uid);
    commitAll([
      [`payments/old-${done}`, paymentOf(done, worker.uid, "confirmed")],
      [`payments/cash-${done}`, { ...paymentOf(done, worker.uid, "pending"), method: "cash" }],
    ]);
    // Signing in only now makes the records part of the first delivery. In the cash test an alert
    // came back after a reload, but it had been raised and left unanswered; here none was raised
    // before.
    await worker.signIn();
    await customer.signIn();
    await settled(worker.page, "/worker/home");
    await settled(customer.page, "/customer/home");
    expect(await alertsOn(worker.page)).toBe(0);
    expect(await alertsOn(customer.page)).toBe(0);

    commitAll([
      [`payments/a-${done}`, paymentOf(`a-${done}`, worker.uid, "pending")],
      [`payments/b-${done}`, paymentOf(`b-${done}`, worker.uid, "pending")],
    ]);
    // The pending state has to reach the phone first, so that the confirmations after it arrive as
    // a change of known records.
    await worker.page.waitForTimeout(500);
    commitAll([
      [`payments/a-${done}`, { status: "confirmed" }],
      [`payments/b-${done}`, { status: "confirmed" }],
    ]);
    await shows(worker.page, "Bangla QR Payment Complete");
    await worker.page.getByRole("button", { name: "OK" }).click();
    await worker.page.waitForTimeout(1000);
    expect(await alertsOn(worker.page)).toBe(0);

    // The worker-role account in customer mode still hears of money; a customer-only account never does.
    patch(world, `users/${worker.uid}`, { activeMode: "customer" });
    await settled(worker.page, "/customer/home");
    await settled(customer.page, "/customer/home");
    // Both records are new and confirmed from the start. The second names the customer as the
    // worker, so that silence on that phone comes from the account's role and not from a payment
    // addressed to someone else.
    commitAll([
      [`payments/w-${done}`, paymentOf(`w-${done}`, worker.uid, "confirmed")],
      [`payments/c-${done}`, paymentOf(`c-${done}`, customer.uid, "confirmed")],
    ]);
    await shows(worker.page, "Bangla QR Payment Complete");
    await customer.page.waitForTimeout(1500);
    expect(await alertsOn(customer.page)).toBe(0);
  });

  it("refusals: a proof for a job without a worker, and a choice made after the other party's record", async () => {
    const customer = await phone("customer");
    const worker = await phone("worker");
    const orphan = finishedJob(customer.uid, worker.uid, {
      workerId: null,
      workerName: null,
      paymentMethod: "online",
    });
    await customer.page.goto(`/jobs/${orphan}/payment`);
    await customer.page.getByRole("textbox", { name: "TrxID" }).fill("TX1");
    await customer.page.getByRole("button", { name: "Money has been sent" }).click();
    await shows(customer.page, "The action could not be completed.");
    expect(await customer.page.getByText(/Payment submitted/).count()).toBe(0);
    expect(stored(`payments/${orphan}`)).toBeNull();
    expect(await customer.page.getByRole("textbox", { name: "TrxID" }).inputValue()).toBe("TX1");

    const jobId = finishedJob(customer.uid, worker.uid);
    await customer.page.goto(`/jobs/${jobId}/payment`);
    await shows(customer.page, "How will you pay?");
    // Meanwhile the worker sent a proof for a Bangla QR transfer.
    patch(world, `payments/${jobId}`, {
      jobId,
      customerId: customer.uid,
      workerId: worker.uid,
      amount: 1500,
      method: "bangla_qr",
      status: "pending",
      transactionId: "W1",
      createdAt: { $serverTimestamp: true },
    });
    // The customer's choice comes after the worker's record and must lose: no overwrite, an error
    // text, and then the page shows the proof that is there.
    await hold(customer.page, "Cash in hand", 5300);
    await shows(customer.page, "Could not create the payment.");
    await shows(customer.page, "TrxID: W1");
    expect(stored(`payments/${jobId}`)?.method).toBe("bangla_qr");
  });
});
