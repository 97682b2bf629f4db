// The shell in a real browser: guards, redirects, the not-found page and where the bars show.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { notify } from "../localcloud/notify";
import { expectAccessible } from "./accessibility";
import { createAccount, freshIdentity, landsOn, signInByEmail } from "./accountFixtures";
import { type E2eWorld, startWorld } from "./harness";

/**
 * One world serves every test in the file, so each test signs in with a fresh identity or stays
 * signed out in a new profile.
 */
let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

/**
 * Counts what is on the page at this moment, without waiting, so callers let the screen settle
 * first. The top bar is found by its sticky class and the bottom one by its navigation role;
 * another navigation landmark on a page would raise the count.
 */
const bars = async (page: Page) => ({
  header: await page.locator("header.sticky").count(),
  bottom: await page.getByRole("navigation").count(),
});

/**
 * Null creates an account that has not chosen between customer and worker. The profile is new each
 * time, so no session carries over between tests.
 */
async function signedInAs(mode: "customer" | "worker" | null) {
  const { email, mobile } = freshIdentity(mode ?? "nomode");
  await createAccount(world, { email, password: "secret12", fullName: `Shell ${mode}`, mobile, mode });
  const phone = await world.newPhone();
  await signInByEmail(phone.page, email, "secret12");
  return phone;
}

describe("guards", () => {
  it("sends a signed-out visitor of a guarded page to /login, replacing the entry", async () => {
    const { page } = await world.newPhone();
    await page.goto("/login");
    await page.goto("/customer/home");
    await landsOn(page, "/login");
    await page.goto("/mode");
    await landsOn(page, "/login");
    // The redirected paths left no entries: back returns to the first /login.
    await page.goBack();
    await landsOn(page, "/login");
    // The login screen shows neither bar to a signed-out visitor.
    expect(await bars(page)).toEqual({ header: 0, bottom: 0 });
  });

  it("sends a customer opening a worker page to the customer home", async () => {
    const { page } = await signedInAs("customer");
    // Waiting for the home page lets the redirect after sign-in finish; otherwise it could
    // interfere with the next goto.
    await landsOn(page, "/customer/home");
    await page.goto("/worker/home");
    await landsOn(page, "/customer/home");
    // The root and the login page both lead a signed-in customer home, so an old bookmark of
    // either does not ask for a new sign-in.
    await page.goto("/");
    await landsOn(page, "/customer/home");
    await page.goto("/login");
    await landsOn(page, "/customer/home");
  });

  it("sends a worker opening a customer page home, and an account without a mode to the choice", async () => {
    const worker = await signedInAs("worker");
    await worker.page.goto("/customer/home");
    await landsOn(worker.page, "/worker/home");

    const undecided = await signedInAs(null);
    await landsOn(undecided.page, "/mode");
    // A record without a mode passes as a customer, and worker pages send it to the customer home.
    await undecided.page.goto("/worker/home");
    await landsOn(undecided.page, "/customer/home");
    // The first tab tells which set is shown: here it is the customer's, although this account
    // never chose a mode.
    expect(await undecided.page.getByRole("navigation").getByRole("link").first().getAttribute("href")).toBe(
      "/customer/home",
    );
  });

  it("shows the not-found page for an unknown path, signed out or in", async () => {
    const { page } = await world.newPhone();
    await page.goto("/no/such/page");
    await expect.poll(() => page.getByRole("heading", { name: "Page not found" }).count()).toBe(1);
    await expectAccessible(page, "not found");
    // The link points to the root, and the root decides where to go: for a signed-out visitor that
    // is /welcome, as the click shows.
    expect(await page.getByRole("link", { name: "Back to Home" }).getAttribute("href")).toBe("/");
    await page.getByRole("link", { name: "Back to Home" }).click();
    await landsOn(page, "/welcome");
  });
});

describe("the bars", () => {
  it("show and hide by the path while signed in", async () => {
    const { page } = await signedInAs("customer");
    // The pairs test the edges of the path rule. A job page has both bars but its chat has none,
    // while /customer/chatty-page keeps both, so a path that merely contains "chat" must not count
    // as a chat. The forgotten-password page keeps the header without the tabs, even when signed
    // in.
    const cases: [string, { header: number; bottom: number }][] = [
      ["/customer/home", { header: 1, bottom: 1 }],
      ["/jobs/x", { header: 1, bottom: 1 }],
      ["/jobs/x/chat", { header: 0, bottom: 0 }],
      ["/forgot-password", { header: 1, bottom: 0 }],
      ["/customer/chatty-page", { header: 1, bottom: 1 }],
    ];
    for (const [path, expected] of cases) {
      await page.goto(path);
      // A screen has settled once it shows its heading, or its error (the chat of a job that does not exist).
      await page.getByRole("heading").or(page.getByRole("alert")).first().waitFor();
      // The path is put on both sides so that a failure names the page it happened on.
      expect({ path, ...(await bars(page)) }).toEqual({ path, ...expected });
      await expectAccessible(page, path);
    }
    await page.goto("/customer/home");
    await page.getByRole("heading").first().waitFor();
    await world.screenshot(page, "customer-home-bn");
    const nav = page.getByRole("navigation");
    // evaluateAll reads the links present at that moment without waiting, which is why a heading
    // is awaited first. The order of the tabs is checked too.
    expect(
      await nav.getByRole("link").evaluateAll((links) => links.map((link) => link.getAttribute("href"))),
    ).toEqual(["/customer/home", "/customer/search", "/jobs", "/customer/profile"]);
    expect(await nav.getByRole("link", { name: "হোম" }).getAttribute("aria-current")).toBe("page");
    expect(await page.getByRole("link", { name: "Notifications" }).getAttribute("href")).toBe(
      "/notifications",
    );
  });

  it("show the worker's tabs to a worker", async () => {
    const { page } = await signedInAs("worker");
    await landsOn(page, "/worker/home");
    await page.getByRole("navigation").waitFor();
    await world.screenshot(page, "worker-home-bn");
    await expectAccessible(page, "worker home");
    // Address and label are compared in pairs, so a label on the wrong tab fails even if both
    // lists are complete.
    expect(
      await page
        .getByRole("navigation")
        .getByRole("link")
        .evaluateAll((links) => links.map((link) => [link.getAttribute("href"), link.textContent])),
    ).toEqual([
      ["/worker/home", "হোম"],
      ["/worker/applications", "কাজ"],
      ["/worker/earnings", "আয়"],
      ["/worker/profile", "প্রোফাইল"],
    ]);
  });

  it("keep the Bengali notifications heading whole beside its mark-all button", async () => {
    const { email, mobile } = freshIdentity("heading");
    // Made here rather than through signedInAs, because the notice below needs the account's uid.
    const uid = await createAccount(world, {
      email,
      password: "secret12",
      fullName: "Heading",
      mobile,
      mode: "customer",
    });
    const { page } = await world.newPhone();
    await signInByEmail(page, email, "secret12");
    // Gives the account an unread notice before the page opens. The mark-all button is then
    // awaited, so the heading is measured with the button taking its share of the row.
    notify(world.cloud.ctx, uid, { type: "chat", title: "নতুন মেসেজ", body: "আসছি" });
    await page.goto("/notifications");
    await page.getByRole("button", { name: "সব পড়া হিসেবে চিহ্নিত করুন" }).waitFor();
    const heading = page.getByRole("heading", { level: 1, name: "নোটিফিকেশন" });
    // scrollWidth grows beyond clientWidth when the text needs more room than its box has, so this
    // fails on a heading that is cut off.
    expect(await heading.evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);
    await world.screenshot(page, "notifications-unread-bn");
  });
});
