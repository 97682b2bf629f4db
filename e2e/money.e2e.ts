// The points wallet, the commission screen and the earnings screen in Chromium against a fresh local cloud:
// money moves through the server's own roads, the platform's steps through the admin API.
// Needs the test build (`npm run build:e2e`).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { validateWrite } from "../common/documents/writes";
import { toFields } from "../localcloud/admin/values";
import { ADMIN_KEY_FILE } from "../localcloud/auth/secrets";
import { expectAccessible, showIn } from "./accessibility";
import { createAccount, freshIdentity, signInByEmail, storedRecord } from "./accountFixtures";
import { type E2eWorld, startWorld } from "./harness";

/**
 * Shared by the whole file, so documents pile up from test to test. The checks therefore filter by
 * a fresh uid or use a job id of their own.
 */
let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

const PASSWORD = "money-pass-1";

/**
 * Writes a document directly into the local cloud's store, without going through a screen.
 * toFields separates plain values from transforms such as $serverTimestamp, which the bulk
 * purchases below rely on.
 */
function put(path: string, data: Record<string, unknown>): void {
  const { fields, transforms } = toFields(data as never);
  world.cloud.ctx.documents.commit([validateWrite({ op: "set", path, fields, transforms })]);
}

/**
 * Runs one of the platform's own steps over HTTP. Failure is judged by the error field of the
 * answer, so a refused action stops the test here, with the action's name, and not at some later
 * check on the screen.
 */
async function admin(name: string, input: Record<string, unknown>): Promise<Record<string, unknown>> {
  // Trimmed because a trailing newline from the file is not allowed in a header value.
  const key = readFileSync(join(world.cloud.ctx.dataDir, ADMIN_KEY_FILE), "utf8").trim();
  const response = await fetch(`${world.baseUrl}/__admin/v1/actions/${name}`, {
    method: "POST",
    headers: { Authorization: `Bearer ${key}`, "Content-Type": "application/json" },
    body: JSON.stringify(input),
  });
  const body = (await response.json()) as Record<string, unknown>;
  expect(body.error, `${name}: ${JSON.stringify(body.error)}`).toBeUndefined();
  return body;
}

/**
 * Creates the account first and then signs in through the screen. Without a page it opens a new
 * phone, so accounts do not share a session.
 */
async function signedIn(mode: "customer" | "worker", page?: Page): Promise<{ page: Page; uid: string }> {
  const phone = page ? { page } : await world.newPhone();
  const identity = freshIdentity(mode);
  const uid = await createAccount(world, { ...identity, password: PASSWORD, fullName: "Karim Mia", mode });
  await signInByEmail(phone.page, identity.email, PASSWORD);
  return { page: phone.page, uid };
}

/**
 * Keeps job ids unique across the tests, which all write to the same store.
 */
let jobs = 0;
/** A job finished at a locked price of 1000; cash is booked by the server when it completes. */
async function finishedJob(workerId: string, method: "cash" | "bangla_qr", amount = 1000): Promise<string> {
  // The job, its payment and its commission share this id. That is how callers find the commission
  // from the returned value.
  const id = `money-job-${++jobs}`;
  put(`jobs/${id}`, {
    type: "scheduled",
    categoryId: "plumber",
    title: "Fix the tap",
    customerId: "C",
    workerId,
    status: "completed",
    paymentMethod: method === "cash" ? "cash" : "online",
    finalAmount: amount,
    finalAmountLocked: true,
  });
  // An online job earns nothing until its payment is confirmed, so the pending payment has to be
  // stored before the admin step that confirms it.
  if (method === "bangla_qr") {
    put(`payments/${id}`, { jobId: id, customerId: "C", workerId, amount, method, status: "pending" });
    await admin("verifyPayment", { jobId: id, outcome: "confirmed" });
  }
  // The commission is booked by the server after the write, not by this helper. Waiting for any
  // status suits both methods: it turns out due for cash and paid for Bangla QR.
  await expect
    .poll(() => storedRecord(world, `commissions/${id}`)?.status, { timeout: 10_000 })
    .toBeDefined();
  return id;
}

/**
 * Takes the first match because the same words can appear more than once on a screen, and a
 * locator with several matches would throw. isVisible does not wait, so callers poll it.
 */
const text = (page: Page, value: string | RegExp) => page.getByText(value).first();
const balanceOf = (page: Page) => page.getByTestId("earnings-balance").textContent();

describe("the points wallet", () => {
  it("refuses under 100, sends whole points, and follows the platform's approval live", async () => {
    const { page, uid } = await signedIn("customer");
    await page.goto("/customer/points");
    await showIn(page, "en");
    await expect.poll(() => text(page, "No purchases yet").isVisible()).toBe(true);
    await expectAccessible(page, "points wallet, empty");
    await world.screenshot(page, "points-wallet-empty");

    const points = page.locator("#points-amount");
    // One below the minimum, to test the edge of the rule.
    await points.fill("99");
    await page.locator("#points-trxid").fill("TX0");
    await page.getByRole("button", { name: /Request points/ }).click();
    await expect.poll(() => text(page, "Minimum purchase is 100 points.").isVisible()).toBe(true);
    await expectAccessible(page, "points wallet, refused");

    // Above the minimum but not whole, so only the check for whole taka can refuse it. The TrxID
    // typed earlier is expected to stay in the form through both refusals.
    await points.fill("150.7");
    await page.getByRole("button", { name: /Request points/ }).click();
    await expect
      .poll(() => text(page, "Enter a whole number of taka, without paisa.").isVisible())
      .toBe(true);
    await points.fill("150");
    await page.getByRole("button", { name: /Request points/ }).click();
    await expect.poll(() => text(page, /Request sent/).isVisible()).toBe(true);
    await points.fill("100");
    // A TrxID of its own lets this request's row and document be told apart from the first one's.
    await page.locator("#points-trxid").fill("TX1");
    await page.getByRole("button", { name: /Request points/ }).click();
    await expect
      .poll(() => page.locator("li", { hasText: "TX1" }).textContent())
      .toMatch(/100 points.*Pending/);
    const purchases = world.cloud.ctx.documents.runQuery({
      collection: "pointPurchases",
      orderBy: [],
      filter: { field: ["customerId"], op: "==", value: { stringValue: uid } },
    });
    const stored = purchases.map((doc) => doc.fields.points);
    // Membership and length together mean exactly these two documents, in any order. The refused
    // 99 and 150.7 left nothing behind in the store.
    expect(stored).toEqual(expect.arrayContaining([{ integerValue: 150 }, { integerValue: 100 }]));
    expect(stored).toHaveLength(2);
    await expectAccessible(page, "points wallet, pending");

    const tx1 = purchases.find((doc) => JSON.stringify(doc.fields.transactionId).includes("TX1"));
    // The path has the form collection/id, so its second segment is the purchase id.
    await admin("decidePointPurchase", { purchaseId: tx1?.path.split("/")[1], approve: true });
    // The page is not reloaded after the approval, so the new status has to arrive through the
    // live listener.
    await expect.poll(() => page.locator("li", { hasText: "TX1" }).textContent()).toMatch(/Approved/);
    // Only TX1 was approved. The wallet is worth 100 and not 250, so pending points do not count.
    await expect.poll(() => text(page, "= ৳100 value").isVisible()).toBe(true);
    await expectAccessible(page, "points wallet, approved");
    await world.screenshot(page, "points-wallet-approved");
    await showIn(page, "bn");
    await world.screenshot(page, "points-wallet-approved-bn");

    // With the two requests above this makes 25 purchases, more than the 20 rows the list shows.
    // The points run from 1000 to 1022, so the last one written can be recognised by its number.
    for (let n = 0; n < 23; n++) {
      put(`pointPurchases/bulk-${uid}-${n}`, {
        customerId: uid,
        customerName: "",
        points: 1000 + n,
        transactionId: `BULK${n}`,
        screenshotUrl: null,
        status: "pending",
        createdAt: { $serverTimestamp: true },
      });
    }
    await expect.poll(() => page.locator("ul[aria-label] li").count()).toBe(20);
    // The purchase written last is among the 20 rows, so the cut does not drop the newest.
    await expect.poll(() => text(page, "1022").isVisible()).toBe(true);
  });
});

describe("a cash worker's account", () => {
  // The commission is 5%: 1000 × 0.05 = 50. The worker already holds the cash, so the account
  // starts in debt.
  it("owes 50 after a 1000 cash job and settles it once by either road", async () => {
    const { page, uid } = await signedIn("worker");
    // With a payout number stored, the disabled Withdraw button below cannot be put down to a
    // missing one.
    put(`workers/${uid}/private/payout`, { method: "bkash", number: "01712345678" });
    const first = await finishedJob(uid, "cash");
    await page.goto("/worker/earnings");
    await showIn(page, "en");
    await expect.poll(() => text(page, "Due commission ৳50").isVisible()).toBe(true);
    expect(await page.getByRole("button", { name: "Withdraw" }).isDisabled()).toBe(true);
    await expectAccessible(page, "earnings, commission due");
    await world.screenshot(page, "earnings-due");

    await page.goto("/worker/commission");
    await expect.poll(() => page.locator("[data-commission]").count()).toBe(1);
    expect(await page.locator("[data-commission]").textContent()).toMatch(/৳50.*Due/);
    await expectAccessible(page, "commission, due");
    await world.screenshot(page, "commission-due");

    // Road one: a due-payment report, approved.
    await page.goto("/worker/earnings");
    await page.getByLabel("How much (৳)").fill("50");
    await page.getByLabel("TrxID").fill("DUE1");
    await page.getByRole("button", { name: /Request payment/ }).click();
    await expect.poll(() => text(page, /Payment report sent/).isVisible()).toBe(true);
    await expectAccessible(page, "earnings, report sent");
    const report = world.cloud.ctx.documents
      .runQuery({
        collection: "duePayments",
        orderBy: [],
        filter: { field: ["workerId"], op: "==", value: { stringValue: uid } },
      })
      .at(0);
    await admin("approveDuePayment", { duePaymentId: report?.path.split("/")[1] });
    // The approval clears the debt on the open page, and the check after it shows that the
    // commission record itself was settled as well, not just the balance.
    await expect.poll(() => balanceOf(page)).toBe("৳0");
    expect(storedRecord(world, `commissions/${first}`)?.status).toBe("paid");

    // Road two: a commission submission, verified.
    const second = await finishedJob(uid, "cash");
    await page.goto("/worker/commission");
    // Tied to the second commission's id, since the first, already settled one belongs to the same
    // worker.
    const card = page.locator(`[data-commission="${second}"]`);
    await card.getByRole("button", { name: "Submit Payment" }).click();
    await card.getByLabel(/Transaction ID/).fill("SUB1");
    await expectAccessible(page, "commission, form open");
    // The button has the same name as the one that opened the form. The first press opens it, and
    // this one sends it.
    await card.getByRole("button", { name: "Submit Payment" }).click();
    await expect.poll(() => text(page, "Payment submitted — Velorin will verify it.").isVisible()).toBe(true);
    await admin("verifyCommissionSubmission", { commissionId: second });
    await expect.poll(() => card.textContent()).toMatch(/Verified/);
    // No commission offers payment any longer, so neither can be paid a second time.
    expect(await page.getByRole("button", { name: "Submit Payment" }).count()).toBe(0);
    await showIn(page, "bn");
    await world.screenshot(page, "commission-settled-bn");

    await page.goto("/worker/earnings");
    await expect.poll(() => balanceOf(page)).toBe("৳0");
    // The page is in Bangla by now, so both wordings are searched. The count does not wait, which
    // is why it comes after the balance has settled.
    expect(await text(page, /Due commission|বকেয়া কমিশন/).count()).toBe(0);
  });
});

describe("a Bangla QR worker's account", () => {
  it("keeps 950 of a 1000 job, holds a pending withdrawal, and lets one of two requests stand", async () => {
    const { page, uid } = await signedIn("worker");
    put(`workers/${uid}/private/payout`, { method: "bkash", number: "01712345678" });
    const job = await finishedJob(uid, "bangla_qr");
    // The platform received the money, so its share is taken at once and the worker has nothing to
    // settle: 1000 - 50 = 950.
    expect(storedRecord(world, `commissions/${job}`)?.status).toBe("paid");
    await page.goto("/worker/earnings");
    await showIn(page, "en");
    await expect.poll(() => balanceOf(page)).toBe("৳950");
    await page.getByLabel(/Amount \(৳\)/).fill("500");
    // The charge comes on top of the amount: asking for 500 costs 5 more and takes 505 from the
    // balance.
    await expect.poll(() => text(page, "৳5 charge • ৳505 • ৳500").isVisible()).toBe(true);
    await page.getByRole("button", { name: "Withdraw" }).click();
    await expect.poll(() => text(page, /Withdrawal request submitted/).isVisible()).toBe(true);
    // The first request is still pending but already holds its 505. That leaves 950 - 505 = 445,
    // too little for a second 505.
    await page.getByLabel(/Amount \(৳\)/).fill("500");
    await page.getByRole("button", { name: "Withdraw" }).click();
    await expect
      .poll(() =>
        text(
          page,
          "Insufficient balance. ৳505 is held by an earlier request — usable now: ৳445.",
        ).isVisible(),
      )
      .toBe(true);
    await expectAccessible(page, "earnings, held");
    await world.screenshot(page, "earnings-held");

    const commission = await page.goto("/worker/commission").then(() => page.locator("[data-commission]"));
    await expect.poll(() => commission.textContent()).toMatch(/Paid/);
    await expectAccessible(page, "commission, paid");
  });

  it("of two requests of 500 against 600 sent at once from two tabs, one stands and the other is turned away", async () => {
    const { page, uid } = await signedIn("worker");
    put(`workers/${uid}/private/payout`, { method: "nagad", number: "01812345678" });
    // 5% of 632 is 31.6. The balance of 600 expected below means that 32 was taken, so the
    // commission is in whole taka.
    await finishedJob(uid, "bangla_qr", 632);
    // A page in the same context shares the sign-in, so this is the same worker twice.
    const second = await page.context().newPage();
    // Both tabs are filled in before either is pressed, so both start from a balance of 600.
    for (const tab of [page, second]) {
      await tab.goto("/worker/earnings");
      await showIn(tab, "en");
      await expect.poll(() => balanceOf(tab)).toBe("৳600");
      await tab.getByLabel(/Amount \(৳\)/).fill("500");
    }
    await Promise.all([page, second].map((tab) => tab.getByRole("button", { name: "Withdraw" }).click()));
    // Reads the store anew on every call, so it can be polled. Status values are typed objects,
    // hence the search in their JSON text.
    const statuses = () =>
      world.cloud.ctx.documents
        .runQuery({
          collection: "withdrawals",
          orderBy: [],
          filter: { field: ["workerId"], op: "==", value: { stringValue: uid } },
        })
        .map((doc) => JSON.stringify(doc.fields.status))
        .sort();
    // One stands. The other is turned away: by the server's recheck when both devices passed their own check
    // (shown as a rejected row), or by the device when the first request was already stored.
    await expect
      .poll(() => statuses().filter((s) => s.includes("pending")).length, { timeout: 10_000 })
      .toBe(1);
    // The numbers follow from the request that stands: 600 - 505 = 95.
    const held = "Insufficient balance. ৳505 is held by an earlier request — usable now: ৳95.";
    await expect
      .poll(async () => {
        const rejected = statuses().some((s) => s.includes("rejected"));
        const refused = (await text(page, held).isVisible()) || (await text(second, held).isVisible());
        // Exactly one of the two outcomes must hold. While neither has happened yet the poll goes
        // on, and a rejected row together with a refusal on screen would mean that the loser was
        // turned away twice.
        return rejected !== refused;
      })
      .toBe(true);
    await expectAccessible(page, "earnings, one rejected");
    await world.screenshot(page, "earnings-two-tabs");
  });
});
