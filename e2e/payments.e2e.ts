// Paying a finished job in Chromium: customer and worker in two phones, the platform's steps through the admin
// API: cash, Bangla QR, points, bazaar money first, strangers kept out, and the two money alerts.
// Needs a build with VITE_TEST_PAGES=1.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN_KEY_FILE } from "../localcloud/auth/secrets";
import { expectAccessible, showIn } from "./accessibility";
import { pathOf, storedRecord } from "./accountFixtures";
import { type E2eWorld, startWorld } from "./harness";
import { patch, type SignedIn, seedJob, signedInPhone } from "./jobFixtures";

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
  await signed.context.addInitScript(() => {
    const plays: string[] = [];
    (window as unknown as { __plays: string[] }).__plays = plays;
    HTMLMediaElement.prototype.play = function play() {
      plays.push(new URL(this.src).pathname);
      return Promise.resolve();
    };
  });
  return signed;
}

const plays = (page: Page, sound: string) =>
  page.evaluate(
    (s) => (window as unknown as { __plays?: string[] }).__plays?.filter((p) => p === s).length ?? 0,
    sound,
  );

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

const stored = (path: string) => storedRecord(world, path);
const shows = (page: Page, text: string) =>
  expect.poll(() => page.getByText(text, { exact: true }).count()).toBeGreaterThan(0);
const alertsOn = (page: Page) => page.getByRole("alertdialog").count();

/** Presses and holds the option for `ms` with the mouse (pointer events, as a finger gives). */
async function hold(page: Page, name: string, ms: number): Promise<void> {
  const box = await page.getByRole("button", { name: new RegExp(name) }).boundingBox();
  if (!box) throw new Error(`no ${name} option`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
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
  await page.waitForTimeout(1500);
}

describe("paying a finished job", () => {
  it("cash: the job-done alert leads to the chooser, the hold decides, the worker confirms from the alert", async () => {
    const customer = await phone("customer");
    const worker = await phone("worker");
    const jobId = finishedJob(customer.uid, worker.uid, { status: "in_progress" });
    await settled(customer.page, "/customer/home");
    await settled(worker.page, "/worker/home");
    patch(world, `jobs/${jobId}`, { status: "completed" });

    await shows(customer.page, "The worker has finished — please pay ৳1500 now.");
    await checkScreen(customer.page, "payment-jobdone-alert");
    expect(await plays(customer.page, "/notification.wav")).toBe(1);
    await customer.page.getByRole("button", { name: "I'll pay now" }).click();
    await expect.poll(() => pathOf(customer.page)).toBe(`/jobs/${jobId}/payment`);
    await shows(customer.page, "How will you pay?");
    expect(await plays(customer.page, "/notification.wav")).toBe(1);
    await checkScreen(customer.page, "payment-chooser");

    await hold(customer.page, "Cash in hand", 4000);
    await customer.page.waitForTimeout(500);
    expect(stored(`payments/${jobId}`)).toBeNull();
    await hold(customer.page, "Cash in hand", 5300);
    await shows(customer.page, "Cash selected — hand the cash to the worker.");
    expect(stored(`payments/${jobId}`)).toMatchObject({ method: "cash", status: "pending", amount: 1500 });
    expect(stored(`jobs/${jobId}`)?.paymentMethod).toBeUndefined();
    await shows(customer.page, "Once the worker confirms receiving the payment, the payment completes.");

    await shows(worker.page, "Cash Payment Arrived");
    expect(await plays(worker.page, "/payment-received.mp3")).toBe(1);
    await checkScreen(worker.page, "payment-cash-alert");
    await worker.page.getByRole("button", { name: "I received the payment" }).click();
    await expect.poll(() => stored(`payments/${jobId}`)?.status).toBe("confirmed");
    await expect.poll(() => stored(`jobs/${jobId}`)?.status).toBe("closed");
    await expect.poll(() => stored(`commissions/${jobId}`)).not.toBeNull();
    await expect.poll(() => pathOf(worker.page)).toBe(`/jobs/${jobId}`);
    // The sound stopped with the alert: no repeat rings any more, and no "Cash Payment Complete" follows.
    const repeats = await plays(worker.page, "/notification.wav");
    await worker.page.waitForTimeout(4000);
    expect(await plays(worker.page, "/notification.wav")).toBe(repeats);
    expect(await worker.page.getByText("Cash Payment Complete").count()).toBe(0);
    await worker.page.reload();
    await worker.page.waitForTimeout(1500);
    expect(await alertsOn(worker.page)).toBe(0);
  });
});
