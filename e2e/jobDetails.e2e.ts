// The job details page with a customer and workers on their own phones against one local cloud: the offer and
// the selection, running and finishing with the fee's Bangla QR, bazaar money, and the page states.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { validateWrite } from "../common/documents/writes";
import { fromFields, toFields } from "../localcloud/admin/values";
import { ADMIN_KEY_FILE, readSecret } from "../localcloud/auth/secrets";
import { expectAccessible, showIn } from "./accessibility";
import { createAccount, freshIdentity, signInByEmail, storedRecord } from "./accountFixtures";
import { type E2eWorld, startWorld } from "./harness";

/**
 * Runs browser tests of the job page in which people sign in on separate phones, act in turn, and
 * are checked against both the rendered text and the stored documents. A test creates its people,
 * seeds a job straight into the document store, opens the page and then alternates clicks with
 * direct writes that stand for another party's action. One world is started for the whole run and
 * shared, so tests stay apart only through fresh accounts and unique job ids. Page checks mostly
 * poll, because changes reach an open page some time after the commit.
 */
let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
// The optional call covers a start that failed: world is then still unset, and closing it would
// add a second error on top of the real one.
afterAll(async () => {
  await world?.close();
});

const PASSWORD = "details-pass-1";
/**
 * Keeps job ids distinct even when two jobs are seeded within the same millisecond, where the time
 * part of the id would be equal.
 */
let jobCounter = 0;

/**
 * The context is kept beside the page because location permission and position are set on the
 * context, not on the page.
 */
interface Person {
  uid: string;
  name: string;
  page: Page;
  context: BrowserContext;
}

/**
 * The order matters. The account comes first because its uid names the worker documents, and these
 * are written before signing in so that the app finds an active worker when it first opens. The
 * language is set last, since localStorage belongs to the site the page has loaded; it takes
 * effect with the next full load, which open() performs. The button and text checks in the tests
 * rely on English.
 */
async function person(mode: "customer" | "worker", name: string): Promise<Person> {
  const { context, page } = await world.newPhone();
  const identity = freshIdentity(mode);
  const uid = await createAccount(world, { ...identity, password: PASSWORD, fullName: name, mode });
  if (mode === "worker") {
    write(`workers/${uid}`, { status: "active", rating: 4.5 }, true);
    write(`publicProfiles/${uid}`, { fullName: name, rating: 4.5, completedJobs: 7 }, true);
  }
  await signInByEmail(page, identity.email, PASSWORD);
  await page.evaluate(() => localStorage.setItem("velorin-lang", "en"));
  return { uid, name, page, context };
}

/**
 * Commits directly to the local cloud, with no phone or signed-in person involved. toFields
 * separates plain values from transforms such as the server timestamp, and both must be handed on
 * or the marked fields would be lost. Pass merge for a partial change: raising only proposedPrice,
 * for instance, counts on the application's other fields staying as they were.
 */
function write(path: string, fields: Record<string, unknown>, merge = false): void {
  const stored = toFields(fields);
  world.cloud.ctx.documents.commit([
    validateWrite({
      op: "set",
      path,
      fields: stored.fields,
      transforms: stored.transforms,
      ...(merge ? { merge: true } : {}),
    }),
  ]);
}

function remove(path: string): void {
  world.cloud.ctx.documents.commit([validateWrite({ op: "delete", path })]);
}

/**
 * A marker, not a clock reading, so one constant can serve many writes; the time is filled in when
 * the write is handled.
 */
const now = { $serverTimestamp: true };

/**
 * The overrides are spread last and replace whole top-level values, so a caller passing location
 * must give the complete object. The default customerPhone is also what a later test searches for
 * to prove that an outsider's page does not show it.
 */
function seedJob(customer: Person, fields: Record<string, unknown> = {}): string {
  const id = `job-${++jobCounter}-${Date.now().toString(36)}`;
  write(`jobs/${id}`, {
    type: "scheduled",
    title: "Fix the kitchen light",
    description: "The light flickers.\nPlease bring a new switch.",
    categoryId: "electrician",
    categoryName: "Electrician",
    photos: [],
    customerId: customer.uid,
    customerName: customer.name,
    customerPhone: "01711111111",
    location: { division: "Dhaka", district: "Dhaka", label: "Mirpur 10", lat: 23.8, lng: 90.36 },
    scheduledAt: { $timestamp: "2027-01-05T10:30:00Z" },
    budget: 1500,
    paymentType: "fixed",
    workerId: null,
    workerName: null,
    status: "posted",
    finalAmount: null,
    finalAmountLocked: false,
    negotiation: [],
    shopping: null,
    createdAt: now,
    updatedAt: now,
    ...fields,
  });
  return id;
}

/** A job with its worker chosen and its price locked. */
function assignedJob(
  customer: Person,
  worker: Person,
  status: string,
  price: number,
  fields: Record<string, unknown> = {},
): string {
  // The price goes into finalAmount while budget keeps its default. A job seeded with price 900
  // therefore still has a budget of 1500, and a page showing 900 must have read the locked amount.
  // Overrides come last here too, so they can replace even the worker or the status.
  return seedJob(customer, {
    status,
    workerId: worker.uid,
    workerName: worker.name,
    finalAmount: price,
    finalAmountLocked: true,
    ...fields,
  });
}

/**
 * Calls the admin endpoint from the test process rather than from a phone, with the key read from
 * the running cloud's own data directory.
 */
async function adminAction(name: string, input: Record<string, unknown>): Promise<void> {
  const key = readSecret(world.cloud.ctx.dataDir, ADMIN_KEY_FILE);
  const response = await fetch(`${world.baseUrl}/__admin/v1/actions/${name}`, {
    method: "POST",
    headers: { Authorization: `Bearer ${key}`, "Content-Type": "application/json" },
    body: JSON.stringify(input),
  });
  // The body is passed as the assertion message, so a failed action reports the server's answer
  // and not just a status number. Reading a clone leaves the response's own body unconsumed.
  expect(response.status, await response.clone().text()).toBe(200);
}

/**
 * Makes a full page load, which also picks up the language stored earlier. It waits only for a
 * heading, so callers still have to poll for the content they need.
 */
async function open(who: Person, jobId: string): Promise<void> {
  await who.page.goto(`/jobs/${jobId}`);
  await expect.poll(() => who.page.locator("h1").first().textContent()).not.toBeNull();
}

/**
 * innerText gives the text as rendered, so elements hidden by styling do not count, and limiting
 * it to main leaves out anything outside the page's main region.
 */
const text = (page: Page) => page.locator("main").innerText();

/**
 * English comes second on purpose: the page is left in that language, and the steps that follow
 * find buttons by their English names.
 */
async function screens(page: Page, name: string): Promise<void> {
  await showIn(page, "bn");
  await world.screenshot(page, `${name}-bn`);
  await showIn(page, "en");
  await world.screenshot(page, `${name}-en`);
}

/**
 * The index changes only the file name; the image bytes are identical, which is enough for
 * counting receipts.
 */
const tinyPng = (index: number) => ({
  name: `receipt-${index}.png`,
  mimeType: "image/png",
  buffer: Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
    "base64",
  ),
});

describe("the offer and the selection", () => {
  it("applies at the posted price, answers a counter rate, refuses a moved price and selects", async () => {
    const customer = await person("customer", "Karim");
    const worker = await person("worker", "Rahim Mia");
    const rival = await person("worker", "Jamal");
    const jobId = seedJob(customer);

    await open(worker, jobId);
    const apply = worker.page.getByRole("button", { name: "✓ Apply at the posted price — ৳1,500" });
    await expect.poll(() => apply.count()).toBe(1);
    await expectAccessible(worker.page, "job details, worker's offer form");
    await apply.click();
    const own = worker.page.getByTestId("own-application");
    await expect.poll(() => own.innerText()).toMatch(/^You have applied — status: Pending/);
    await expect.poll(() => own.innerText()).toBe("You have applied — status: Pending · ৳1,500");

    // The rival's application, written as his service would.
    write(`jobApplications/${jobId}_${rival.uid}`, {
      jobId,
      workerId: rival.uid,
      customerId: customer.uid,
      workerName: rival.name,
      workerPhoto: null,
      workerPhone: null,
      rating: 4,
      experienceYears: 3,
      proposedPrice: 1400,
      etaMinutes: 25,
      message: "<b>I can come today</b>",
      status: "pending",
      createdAt: now,
    });

    await open(customer, jobId);
    const cards = customer.page.getByTestId("application-card");
    await expect.poll(() => cards.count()).toBe(2);
    // Locators are looked up again on each use, so these two keep pointing at the right card while
    // prices and states change. Both belong to the customer's page: "mine" is Rahim Mia's card,
    // "theirs" is the rival's.
    const mine = cards.filter({ hasText: "Rahim Mia" });
    const theirs = cards.filter({ hasText: "Jamal" });
    await expect.poll(() => mine.getByTestId("application-price").innerText()).toBe("৳1,500");
    // The tags must appear literally. Had the message been inserted as markup, the browser would
    // have consumed them and innerText would hold only the words between.
    await expect.poll(() => theirs.innerText()).toContain('"<b>I can come today</b>"');
    await expect.poll(() => theirs.innerText()).toContain("25 min away");
    await expectAccessible(customer.page, "job details, customer's applications");
    await screens(customer.page, "job-details-customer-open");

    await mine.getByRole("button", { name: "Offer a new rate" }).click();
    await mine.getByRole("spinbutton", { name: "Your rate (৳)" }).fill("1200");
    await mine.getByRole("button", { name: "Send rate" }).click();
    await expect
      .poll(() => mine.getByTestId("counter-line").innerText())
      .toBe("Your ৳1,200 rate was sent — waiting for the worker's reply.");
    // The line's colour carries its state as well: amber while the worker has yet to answer, green
    // once he has accepted.
    await expect.poll(() => mine.getByTestId("counter-line").getAttribute("class")).toContain("amber");

    // The worker's page has stayed open since he applied and is not reloaded, so this button
    // appearing shows that the counter rate reaches an open page.
    const accept = worker.page.getByRole("button", { name: "Accept ৳1,200" });
    await expect.poll(() => accept.count()).toBe(1);
    await expectAccessible(worker.page, "job details, counter offer");
    await accept.click();
    await expect
      .poll(() => mine.getByTestId("counter-line").innerText())
      .toBe("The worker accepted your ৳1,200 rate — select him to start at this rate.");
    await expect.poll(() => mine.getByTestId("counter-line").getAttribute("class")).toContain("green");

    // The rival raises his price while the customer's dialog shows the old one: refused, the card shows the new.
    await theirs.getByRole("button", { name: "Select this worker" }).click();
    const dialog = customer.page.getByRole("dialog");
    await expect.poll(() => dialog.innerText()).toContain("The final price will be ৳1,400");
    await expectAccessible(customer.page, "job details, select dialog");
    write(`jobApplications/${jobId}_${rival.uid}`, { proposedPrice: 1450 }, true);
    await dialog.getByRole("button", { name: "Yes, select" }).click();
    await expect.poll(() => customer.page.getByRole("alert").innerText()).toContain("আবেদনের দাম বদলে গেছে");
    await expect.poll(() => theirs.getByTestId("application-price").innerText()).toBe("৳1,450");
    // One read is enough here, because the alert has already shown that the attempt ended. A null
    // workerId proves that the refused selection left the job unassigned.
    expect(storedRecord(world, `jobs/${jobId}`)?.workerId).toBeNull();

    await mine.getByRole("button", { name: "Select this worker" }).click();
    // The accepted counter rate of 1200 decides the price, not the 1500 of the original
    // application; the same 1200 must end up in finalAmount.
    await expect.poll(() => dialog.innerText()).toContain("The final price will be ৳1,200");
    await dialog.getByRole("button", { name: "Yes, select" }).click();
    // Only the status is polled. The job's other fields and both applications are then read once,
    // so this part depends on the selection having stored them all by the time the status is
    // active.
    await expect.poll(() => storedRecord(world, `jobs/${jobId}`)?.status).toBe("active");
    const job = storedRecord(world, `jobs/${jobId}`);
    expect(job).toMatchObject({ workerId: worker.uid, finalAmount: 1200, finalAmountLocked: true });
    expect(storedRecord(world, `jobApplications/${jobId}_${rival.uid}`)?.status).toBe("rejected");
    expect(storedRecord(world, `jobApplications/${jobId}_${worker.uid}`)?.status).toBe("accepted");
    await expect.poll(() => text(customer.page)).toContain("Selected worker");
  });
});

describe("running and finishing", () => {
  it("follows the worker's position, finishes, and takes the fee's Bangla QR proof", async () => {
    const customer = await person("customer", "Karim");
    const worker = await person("worker", "Rahim Mia");
    const other = await person("worker", "Jamal");
    const jobId = assignedJob(customer, worker, "active", 1500);
    // Granted before the page opens, so that the app can read the position at once without a
    // permission prompt, which nobody would answer.
    await worker.context.grantPermissions(["geolocation"], { origin: world.baseUrl });
    await worker.context.setGeolocation({ latitude: 23.81, longitude: 90.41 });

    await open(worker, jobId);
    // Reads the store afresh on each call, which is what lets the polls below see changes. The
    // longer timeouts leave room for a position to travel from the browser through the app into
    // the store.
    const live = () => storedRecord(world, `jobs/${jobId}`)?.workerLiveLocation as { lat?: number } | null;
    await expect.poll(() => live()?.lat, { timeout: 15_000 }).toBe(23.81);
    await worker.context.setGeolocation({ latitude: 23.82, longitude: 90.42 });
    await expect.poll(() => live()?.lat, { timeout: 15_000 }).toBe(23.82);
    await expectAccessible(worker.page, "job details, assigned worker running");
    await screens(worker.page, "job-details-worker-running");

    // Every value the field takes, as committed (listeners may receive quick commits as one update), so the
    // one clear between the two watches is seen.
    const seen: unknown[] = [];
    // A missing field and a stored null both count as cleared, and deletions are skipped because
    // they have no state afterwards. The merged status write still carries the old position, so a
    // run may collect 23.82, null, 23.82: exactly one null.
    const stopSeeing = world.cloud.ctx.documents.onCommit((results) => {
      for (const result of results)
        if (result.path === `jobs/${jobId}` && result.after)
          seen.push(fromFields(result.after.fields).workerLiveLocation ?? null);
    });
    const handle = { stop: stopSeeing };
    write(`jobs/${jobId}`, { status: "on_the_way" }, true);
    await expect.poll(() => seen.filter((value) => value === null).length).toBe(1);
    // Must come after the null check. Before the clear, the last collected value could be the old
    // 23.82, and this would pass without a new watch having started.
    await expect.poll(() => (seen.at(-1) as { lat?: number } | null)?.lat, { timeout: 15_000 }).toBe(23.82);
    handle.stop();
    // Leaving the page inside the app ends the watch and clears the position.
    await worker.page.getByRole("link", { name: /View profile & reviews/ }).click();
    await expect.poll(() => live()).toBeNull();

    await open(customer, jobId);
    await expect.poll(() => customer.page.getByTestId("customer-panel").innerText()).toContain("Pay Now");
    // While the job runs the panel is a plain block; once the job is completed the same panel
    // becomes a link, checked further down on this page without reloading it.
    expect(await customer.page.getByTestId("customer-panel").evaluate((el) => el.tagName)).toBe("DIV");
    await expectAccessible(customer.page, "job details, customer running");
    await screens(customer.page, "job-details-customer-running");

    // A worker who applied and was not chosen no longer reads the job (its phones and the live position).
    write(`jobApplications/${jobId}_${other.uid}`, {
      jobId,
      workerId: other.uid,
      customerId: customer.uid,
      workerName: other.name,
      proposedPrice: 1600,
      status: "rejected",
      createdAt: now,
    });
    await open(other, jobId);
    await expect.poll(() => text(other.page)).toContain("This job no longer exists");
    // Absence is checked only after the final text has appeared, since a page still loading would
    // not contain the number either.
    expect(await text(other.page)).not.toContain("01711111111");
    await expectAccessible(other.page, "job details, other viewer");
    await screens(other.page, "job-details-other-viewer");

    await open(worker, jobId);
    await worker.page.getByRole("button", { name: "Finish Job" }).click();
    const overlay = worker.page.getByRole("dialog");
    await expect.poll(() => overlay.innerText()).toContain("Job completed!");
    await expectAccessible(worker.page, "job completed overlay");
    await overlay.getByRole("button", { name: "OK" }).click();
    // Waits for the overlay to go, because the QR window opened next is found by the same dialog
    // role and two dialogs would make that locator ambiguous.
    await expect.poll(() => overlay.count()).toBe(0);
    expect(storedRecord(world, `jobs/${jobId}`)?.status).toBe("completed");

    await expect
      .poll(() => customer.page.getByTestId("customer-panel").evaluate((el) => el.tagName))
      .toBe("A");

    await worker.page.getByRole("button", { name: /Show Bangla QR/ }).click();
    const modal = worker.page.getByRole("dialog");
    await expect.poll(() => modal.getByTestId("qr-amount").innerText()).toBe("৳1500");
    await expectAccessible(worker.page, "worker's Bangla QR window");
    // The surrounding spaces are deliberate: the stored transactionId must be the trimmed ABC123.
    await modal.getByRole("textbox", { name: "TrxID" }).fill(" ABC123 ");
    await modal.getByRole("button", { name: "Money has been sent" }).click();
    // The payment is stored under the job's own id, so a job has one payment document. That is why
    // the next test can have the customer's payment already in the place where the worker's proof
    // would go.
    await expect.poll(() => storedRecord(world, `payments/${jobId}`)?.transactionId).toBe("ABC123");
    expect(storedRecord(world, `payments/${jobId}`)).toMatchObject({
      status: "pending",
      method: "bangla_qr",
      amount: 1500,
    });
    await expect
      .poll(() => worker.page.getByTestId("worker-payment-pending").innerText())
      .toContain("Payment Pending");

    await adminAction("verifyPayment", { jobId, outcome: "admin_verified" });
    await customer.page.reload();
    await expect
      .poll(() => customer.page.getByTestId("customer-panel").innerText())
      .toContain("Payment Verifying…");
    await expectAccessible(customer.page, "job details, payment verifying");
  });

  it("shows a payment the customer made meanwhile instead of writing over it", async () => {
    const customer = await person("customer", "Karim");
    const worker = await person("worker", "Rahim Mia");
    const jobId = assignedJob(customer, worker, "completed", 900);
    await open(worker, jobId);
    // The window is opened before the cash payment is written, so the worker submits from a view
    // that began when no payment existed.
    await worker.page.getByRole("button", { name: /Show Bangla QR/ }).click();
    write(`payments/${jobId}`, {
      jobId,
      customerId: customer.uid,
      workerId: worker.uid,
      amount: 900,
      method: "cash",
      status: "pending",
      createdAt: now,
    });
    await worker.page.getByRole("textbox", { name: "TrxID" }).fill("XYZ");
    await worker.page.getByRole("button", { name: "Money has been sent" }).click();
    await expect
      .poll(() => worker.page.getByTestId("worker-payment-pending").innerText())
      .toContain("The customer paid in cash");
    expect(storedRecord(world, `payments/${jobId}`)).toMatchObject({ method: "cash", status: "pending" });
    // Needed beside the check above, because toMatchObject ignores extra fields: a transaction id
    // merged into the cash payment would otherwise go unnoticed.
    expect(storedRecord(world, `payments/${jobId}`)?.transactionId).toBeUndefined();
  });
});

describe("bazaar money", () => {
  it("claims with receipts, shows the QR breakdown, holds the fee back and takes the worker's answer", async () => {
    const customer = await person("customer", "Karim");
    const worker = await person("worker", "Rahim Mia");
    const jobId = assignedJob(customer, worker, "active", 150, {
      title: "Weekly bazaar",
      shopping: {
        productCost: 900,
        serviceFee: 150,
        items: [{ name: "Rice", quantity: 5, unit: "kg", pricePerUnit: 80, estimatedPrice: 400 }],
      },
    });
    // Both pages are opened before the worker finishes, so the badges have to move from running to
    // awaiting claim without a reload.
    await open(worker, jobId);
    await open(customer, jobId);
    for (const who of [worker, customer])
      await expect.poll(() => who.page.getByTestId("bazaar-badge").innerText()).toBe("Job running");

    await worker.page.getByRole("button", { name: "Finish Job" }).click();
    await worker.page.getByRole("button", { name: "OK" }).click();
    for (const who of [worker, customer])
      await expect.poll(() => who.page.getByTestId("bazaar-badge").innerText()).toBe("Awaiting claim");
    // The open app tells the customer the job is done; "Later" leaves him on the page.
    const jobDone = customer.page.getByRole("alertdialog");
    // The sum asked for is the locked fee of 150; the goods, estimated at 900, are settled
    // separately through the claim.
    await expect.poll(() => jobDone.innerText()).toContain("The worker has finished — please pay ৳150 now.");
    await jobDone.getByRole("button", { name: "Later" }).click();

    const claimForm = worker.page.getByTestId("worker-reimbursement");
    // Seven files are offered and five are kept, both in the count shown here and in the stored
    // receiptUrls.
    await claimForm.locator('input[type="file"]').setInputFiles([1, 2, 3, 4, 5, 6, 7].map(tinyPng));
    await expect.poll(() => claimForm.getByTestId("receipt-count").innerText()).toBe("5 photos selected");
    await expectAccessible(worker.page, "worker's claim form");
    await screens(worker.page, "job-details-worker-claim");
    // Differs from the estimated 900 on purpose, so the amounts checked later can only come from
    // the claim.
    await claimForm.getByRole("spinbutton", { name: "Total shopping cost (৳)" }).fill("950");
    await claimForm.getByRole("button", { name: "Submit Receipts" }).click();
    await expect
      .poll(() => storedRecord(world, `reimbursements/${jobId}`)?.claimedAmount, { timeout: 15_000 })
      .toBe(950);
    expect(storedRecord(world, `reimbursements/${jobId}`)?.receiptUrls).toHaveLength(5);

    // The fee's QR proof waits for the bazaar money.
    await worker.page.getByRole("button", { name: /Show Bangla QR/ }).click();
    await worker.page.getByRole("textbox", { name: "TrxID" }).fill("FEE1");
    await worker.page.getByRole("button", { name: "Money has been sent" }).click();
    await expect
      .poll(() => worker.page.getByRole("dialog").getByRole("alert").innerText())
      .toContain("Settle the bazaar money first");
    // storedRecord answers null for a document that does not exist, whereas a field missing from
    // an existing one is undefined. Null here means the refused proof created no payment at all.
    expect(storedRecord(world, `payments/${jobId}`)).toBeNull();
    // The worker's next step, answering the cash claim, is on the page behind this window.
    await worker.page.getByRole("button", { name: "Close" }).click();

    const pay = customer.page.getByTestId("customer-bazaar");
    await pay.getByRole("button", { name: "Bangla QR" }).click();
    // The breakdown is the claim, a charge of 2% and their sum: 950 + 19 = 969. The pattern fixes
    // the order of the three amounts but lets labels and line breaks stand between them.
    await expect.poll(() => pay.getByTestId("qr-breakdown").innerText()).toMatch(/৳950[\s\S]*৳19[\s\S]*৳969/);
    await expectAccessible(customer.page, "customer's bazaar payment");
    await screens(customer.page, "job-details-customer-bazaar");

    await pay.getByRole("button", { name: "Pay Cash" }).click();
    await pay.getByRole("button", { name: "I paid in cash" }).click();
    await expect.poll(() => storedRecord(world, `reimbursements/${jobId}`)?.status).toBe("customer_claimed");
    const no = worker.page.getByRole("button", { name: "I didn't receive it" });
    await expect.poll(() => no.count()).toBe(1);
    await no.click();
    // The worker's denial takes the claim back from customer_claimed to pending, so it is open for
    // payment again, and the customer is told why by the red note.
    await expect.poll(() => storedRecord(world, `reimbursements/${jobId}`)?.status).toBe("pending");
    await expect
      .poll(() => pay.getByTestId("dispute-note").innerText())
      .toContain("The worker reported not receiving");
    expect(await pay.getByTestId("dispute-note").getAttribute("class")).toContain("red");
  });

  it("counts the points shortfall against the claim with its cash-out charge", async () => {
    const customer = await person("customer", "Karim");
    const worker = await person("worker", "Rahim Mia");
    const jobId = assignedJob(customer, worker, "completed", 100, {
      shopping: { productCost: 1000, serviceFee: 100 },
    });
    // The claim is seeded directly, skipping the form, so it needs no receipts. The deadline lies
    // 86,400,000 ms, one day, ahead, which keeps the claim within its time during the test.
    write(`reimbursements/${jobId}`, {
      jobId,
      workerId: worker.uid,
      workerName: worker.name,
      customerId: customer.uid,
      customerName: customer.name,
      estimatedCost: 1000,
      claimedAmount: 1000,
      receiptUrls: [],
      status: "pending",
      deadline: { $timestamp: Date.now() + 86_400_000 },
      createdAt: now,
    });
    write(`wallets/${customer.uid}`, { points: 500 });
    await open(customer, jobId);
    const pay = customer.page.getByTestId("customer-bazaar");
    await pay.getByRole("button", { name: "Points" }).click();
    // The claim of 1000 plus its 2% charge of 20 makes 1020; less the 500 points in the wallet,
    // 520 are missing. The service fee of 100 is not part of this sum, or the shortfall would be
    // 620.
    await expect
      .poll(() => pay.getByTestId("points-shortfall").innerText())
      .toBe("You need 520 more points — Buy points");
    expect(await pay.getByRole("link", { name: "Buy points" }).getAttribute("href")).toBe("/customer/points");
  });
});

describe("page states", () => {
  it("a job deleted while open stays gone, also when created again", async () => {
    const customer = await person("customer", "Karim");
    const jobId = seedJob(customer);
    await open(customer, jobId);
    // The job must have been seen first; otherwise the later text could come from a page that
    // never loaded it, not from one whose job was deleted.
    await expect.poll(() => text(customer.page)).toContain("Fix the kitchen light");
    remove(`jobs/${jobId}`);
    await expect.poll(() => text(customer.page)).toContain("This job no longer exists");
    seedJob(customer);
    write(`jobs/${jobId}`, { title: "Back again", customerId: customer.uid, status: "posted" });
    // A fixed wait, because polling cannot prove that nothing changes: the expected text is
    // already on the page and a poll would pass at once. The pause gives the recreated job time to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await text(customer.page)).toContain("This job no longer exists");
    await expectAccessible(customer.page, "job deleted");
  });

  it("a refused read shows the deleted view and logs nothing; another failure logs JOB and retries", async () => {
    const owner = await person("customer", "Karim");
    const stranger = await person("customer", "Salma");
    const jobId = seedJob(owner, { status: "cancelled" });
    await open(stranger, jobId);
    await expect.poll(() => text(stranger.page)).toContain("This job no longer exists");
    // Has to be checked before the next step, which makes the same person's record receive an
    // error label.
    expect(storedRecord(world, `users/${stranger.uid}`)?.lastClientError).toBeUndefined();

    // This id makes the read fail in a way other than a refusal, so the page shows an alert with a
    // retry button instead of the deleted view.
    await stranger.page.goto("/jobs/__reserved__");
    const alert = stranger.page.getByRole("alert");
    await expect.poll(() => alert.count()).toBe(1);
    await expect
      .poll(
        () => (storedRecord(world, `users/${stranger.uid}`)?.lastClientError as { label?: string })?.label,
      )
      .toBe("JOB");
    await expectAccessible(stranger.page, "job load error");
    const before = await alert.innerText();
    await alert.getByRole("button", { name: "Try Again" }).click();
    // The id still cannot be read after the retry, so the same message is expected. Only its first
    // line is compared, leaving the rest of the alert free to differ.
    await expect.poll(() => alert.innerText()).toContain(before.split("\n")[0]);
  });
});
