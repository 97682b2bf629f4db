// A person's habits on a phone: a link opened signed out, a page opened in a fresh tab, Back to a chosen tab,
// Tab through a long page above the bottom bar, a form sent empty, texts that fit, the customer's reviews box.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, expectLandmarks } from "./accessibility";
import { createAccount, freshIdentity, landsOn, pathOf } from "./accountFixtures";
import { type E2eWorld, startWorld } from "./harness";
import { DHAKA_PLACE, patch, seedJob, signedInPhone } from "./jobFixtures";

/**
 * Replays everyday phone habits against the built client and checks where the person ends up, what
 * is visible and what holds the focus. One world, a local cloud plus a browser, serves all the
 * tests, so records seeded by one test stay for the next. Tests therefore sign in accounts of
 * their own and look for their own titles or identifiers. Most follow the same path: seed or patch
 * records in the cloud, open a page, act as a person would, then measure the page from inside the
 * browser. The accessibility check runs on the state just reached, so it belongs after the waits.
 */
let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

/**
 * Used both as the phone's position and as the seeded worker's location, so the distance between
 * them is zero.
 */
const HERE = { latitude: 23.7465, longitude: 90.376 };

/** The bottom bar's top edge, or the viewport's foot when there is none. */
const barTop = (page: Page) =>
  page.evaluate(() => document.querySelector("nav.fixed")?.getBoundingClientRect().top ?? window.innerHeight);

/** Where the focused element lies: its top and bottom in the viewport. */
const focusedBox = (page: Page) =>
  page.evaluate(() => {
    // The rectangle is relative to the viewport, the same measure as the bar's top edge, so the
    // two can be compared directly without adding the scroll offset.
    const rect = (document.activeElement as HTMLElement | null)?.getBoundingClientRect();
    return rect ? { top: rect.top, bottom: rect.bottom, tag: document.activeElement?.tagName ?? "" } : null;
  });

describe("a link opened signed out", () => {
  it("returns to it after signing in, and never to a stored outside address", async () => {
    const { context, page } = await world.newPhone({ locale: "en-GB" });
    // Runs before the page's own scripts on each load, so the very first screen is already in
    // English.
    await context.addInitScript(() => localStorage.setItem("velorin-lang", "en"));
    const identity = freshIdentity("deeplink");
    const uid = await createAccount(world, {
      ...identity,
      password: "secret12",
      fullName: "Deep Link",
      mode: "customer",
    });
    const jobId = seedJob(world, uid, { title: "Paint the gate" });
    // The query is part of the link on purpose: the return after signing in has to bring back the
    // whole address, not just its path.
    await page.goto(`/jobs/${jobId}?from=share`);
    await landsOn(page, "/login");
    await page.locator('input[type="email"]').fill(identity.email);
    await page.locator('input[autocomplete="current-password"]').fill("secret12");
    await page.locator('button[type="submit"]').click();
    await landsOn(page, `/jobs/${jobId}`);
    // Checked apart from the path, since a return that dropped the query would still land on the
    // right job.
    expect(new URL(page.url()).search).toBe("?from=share");
    await page.getByText("Paint the gate").first().waitFor();
    await expectAccessible(page, "deep link after signing in");

    // Followed once: the next visit to "/" is the home again.
    await page.goto("/");
    await landsOn(page, "/customer/home");

    // Whatever the tab's storage holds, only a path inside the app is followed.
    for (const outside of ["//evil.example/x", "https://evil.example/", "/\\evil.example", "/login"]) {
      // Session storage belongs to the tab and outlives a navigation within the site, so the value
      // written here is still there when the next line loads the home.
      await page.evaluate((link) => sessionStorage.setItem("velorin-return-path", link), outside);
      await page.goto("/");
      await landsOn(page, "/customer/home");
    }
  });
});

describe("the in-app back arrow", () => {
  it("goes to the mode's home from a page opened in a fresh tab, and one step back inside the app", async () => {
    const { context, page } = await signedInPhone(world, "customer");
    // A fresh tab, with another site before it in its own history.
    const fresh = await context.newPage();
    // Leaves a foreign entry in the history. An arrow that simply stepped back would return to
    // this page, so landing on the home shows that the app tells its own entries from others.
    await fresh.goto("data:text/html,<title>elsewhere</title>");
    await fresh.goto(`${world.baseUrl}/customer/points`);
    await fresh.getByRole("button", { name: "Go back" }).click();
    await landsOn(fresh, "/customer/home");
    await expectAccessible(fresh, "home after the back arrow");

    await page.goto("/customer/home");
    // Moves by clicking links, not by loading addresses, so that the history entries are made by
    // the app itself.
    await page.getByRole("link", { name: "Profile" }).click();
    await landsOn(page, "/customer/profile");
    await page.getByRole("link", { name: "Buy Points" }).click();
    await landsOn(page, "/customer/points");
    await page.getByRole("button", { name: "Go back" }).click();
    // The expected page is the profile and not the home, which separates a true step back from the
    // fallback tested above.
    await landsOn(page, "/customer/profile");
  });
});

describe("the job list's tab", () => {
  it("is kept in the address, so Back and a reload show the one chosen", async () => {
    const { uid, page } = await signedInPhone(world, "customer");
    // Only the closed job's identifier is kept, because it is the one opened later; the open job
    // serves as the entry that must vanish under the completed tab.
    const done = seedJob(world, uid, { title: "Done job", status: "closed" });
    seedJob(world, uid, { title: "Open job" });
    await page.goto("/jobs");
    await page.getByText("Open job").waitFor();
    await page.getByRole("button", { name: /^Completed/ }).click();
    // Waits for the address before opening the job, because that entry is what Back returns to.
    await expect.poll(() => new URL(page.url()).search).toBe("?tab=completed");
    await page.getByText("Done job").click();
    await landsOn(page, `/jobs/${done}`);
    await page.goBack();
    await landsOn(page, "/jobs");
    expect(await page.getByRole("button", { name: /^Completed/ }).getAttribute("aria-pressed")).toBe("true");
    // The count is read without waiting: the completed tab must not show the open job even for a
    // moment after Back.
    expect(await page.getByText("Open job").count()).toBe(0);
    // A reload drops whatever the page held in memory, so a tab still pressed afterwards can only
    // have come from something that outlives the page, here the address.
    await page.reload();
    await page.getByText("Done job").waitFor();
    expect(await page.getByRole("button", { name: /^Completed/ }).getAttribute("aria-pressed")).toBe("true");
    await expectAccessible(page, "job list, completed tab");
    // Choosing a tab replaces the entry: Back leaves the list instead of walking its tabs.
    await page.getByRole("button", { name: /^All/ }).click();
    // The tab with all jobs has no query at all, so the plain list address and the chosen tab are
    // the same thing.
    await expect.poll(() => new URL(page.url()).search).toBe("");
  });
});

describe("the focus and the bottom bar", () => {
  it("no control reached by Tab sits under the bottom bar", async () => {
    const { page } = await signedInPhone(world, "customer");
    await page.goto("/customer/profile");
    await page.getByRole("button", { name: "Log Out" }).waitFor();
    // Measured once before the loop; the bar is fixed to the viewport, so scrolling caused by Tab
    // does not move it.
    const top = await barTop(page);
    // Guards against a loop that proves nothing: if forty presses never arrive in the bar, the
    // test fails at the end instead of passing.
    let reachedBottom = false;
    for (let stop = 0; stop < 40; stop++) {
      await page.keyboard.press("Tab");
      const box = await focusedBox(page);
      // Focus on the body means no control is focused, so there is no position to judge at this
      // stop.
      if (!box || box.tag === "BODY") continue;
      // The bar's own links lie at or below its top edge by nature, so they are told apart before
      // the comparison and end the walk.
      const inBar = await page.evaluate(() => Boolean(document.activeElement?.closest("nav.fixed")));
      if (inBar) {
        reachedBottom = true;
        break;
      }
      // Compares top edges: with the bar starting at 680, a control starting at 650 passes and one
      // starting at 690 fails, with the stop and tag in the message.
      expect(box.top, `stop ${stop} (${box.tag}) lies under the bar`).toBeLessThan(top);
    }
    expect(reachedBottom).toBe(true);
  });

  it.each([
    ["/jobs/new-scheduled", "scheduled"],
    ["/jobs/new-instant", "instant"],
  ])("an empty %s form's refusal comes into view and takes the focus", async (path, name) => {
    const { page } = await signedInPhone(world, "customer");
    await page.goto(path);
    const send = page.locator('button[type="submit"]');
    // The send button can lie far down a long form, so the refusal may appear well outside the
    // visible part; that is the situation wanted here.
    await send.scrollIntoViewIfNeeded();
    await send.click();
    const refusal = page.getByTestId("form-error");
    await refusal.waitFor();
    // Compares the element itself with the focused one, so focus on a field or on a child of the
    // message does not satisfy it.
    await expect.poll(() => refusal.evaluate((element) => element === document.activeElement)).toBe(true);
    const box = await refusal.boundingBox();
    expect(box).not.toBeNull();
    // A missing box becomes -1 and fails, and so does a message whose top is scrolled above the
    // viewport.
    expect(box?.y ?? -1).toBeGreaterThanOrEqual(0);
    // The lower end counts as well: a message at 600 that is 50 high ends at 650 and must not
    // reach past the bar's top edge.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(await barTop(page));
    await expectAccessible(page, `${name} form refused`);
    // The same refusal again, after scrolling away, comes back into view.
    await send.scrollIntoViewIfNeeded();
    await send.click();
    // Waiting for the message would prove nothing the second time, since it is already in the
    // page. Its position is polled instead, which also gives a gradual scroll time to finish.
    await expect.poll(async () => (await refusal.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(0);
  });
});

describe("texts that fit", () => {
  /** Whether an element's text is drawn whole: not cut by an ellipsis or overflow. */
  const whole = (page: Page, selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((element) => element.scrollWidth <= element.clientWidth);

  it("in both languages: the home's search line, the ride-offers title, the instant form's placeholder", async () => {
    // Each language gets new phones, because a text that fits in one may be too long in the other.
    for (const lang of ["en", "bn"] as const) {
      const customer = await signedInPhone(world, "customer", { lang });
      const { page } = customer;
      await page.goto("/customer/home");
      const search = page.locator('main a[href="/customer/search"]').first();
      await search.waitFor();
      // One line: the link is no taller than its one-line neighbours.
      const lines = await search.evaluate((link) => {
        const text = link.querySelector("span.flex-1") as HTMLElement;
        // Divides the drawn height by the line height: 24 over 24 gives 1, and a wrapped text of
        // 48 gives 2. Rounding absorbs fractions of a pixel.
        return Math.round(
          text.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(text).lineHeight),
        );
      });
      expect(lines).toBe(1);

      await page.goto("/jobs/new-instant");
      const amount = page.locator('input[type="number"]').first();
      await amount.waitFor();
      const fits = await amount.evaluate((input: HTMLInputElement) => {
        const style = getComputedStyle(input);
        // A placeholder is not part of the element's content, so scroll width says nothing about
        // it. Its width is measured on a canvas with the input's own font instead.
        const context = document.createElement("canvas").getContext("2d");
        if (!context) return false;
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room =
          input.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
        // An input 160 wide with 12 of padding on either side leaves room for 136, and the
        // placeholder may fill that exactly.
        return context.measureText(input.placeholder).width <= room;
      });
      expect(fits).toBe(true);

      const rider = await signedInPhone(world, "worker", { lang });
      // Patched after the sign-in, which supplies the identifier, and before the page for ride
      // offers is opened.
      patch(world, `workers/${rider.uid}`, { riderApproved: true, profession: "রাইডার" });
      await rider.page.goto("/worker/ride-offers");
      await rider.page.locator("h1").waitFor();
      expect(await whole(rider.page, "h1")).toBe(true);
      await expectAccessible(rider.page, `my ride offers (${lang})`);
    }
  });

  it("a worker card names only what is known, counts in the singular, and draws icons, not emoji", async () => {
    // Has coordinates but no place name, which is the case under test, and a last-seen time of now
    // so that the search does not drop it as stale.
    patch(world, "workers/hb-nolabel", {
      uid: "hb-nolabel",
      fullName: "Unlabelled Worker",
      profession: "Electrician",
      status: "active",
      availability: "available",
      verification: { status: "none" },
      rating: 0,
      ratingCount: 0,
      lastSeenAt: { $timestamp: Date.now() },
      location: { lat: HERE.latitude, lng: HERE.longitude },
    });
    const { page } = await signedInPhone(world, "customer", { geolocation: HERE });
    await page.goto("/customer/search?category=electrician");
    const where = page.getByTestId("worker-where").first();
    // At a distance of zero the text gives an upper bound instead of "0 km".
    await expect.poll(() => where.textContent()).toBe("under 0.1 km away");
    expect(await page.getByText("Location not set ·", { exact: false }).count()).toBe(0);
    await expectAccessible(page, "worker search, a worker without a place name");

    const worker = await signedInPhone(world, "worker");
    await worker.page.goto("/worker/profile");
    await worker.page.getByTestId("location-card").waitFor();
    // This property leaves out plain digits, which the broader emoji property includes, so prices
    // and counts on the page do not match.
    const emoji = /\p{Extended_Pictographic}/u;
    expect(emoji.test(await worker.page.locator("main").innerText())).toBe(false);
  });
});

describe("the customer's public profile", () => {
  it("holds the reviews the customer received in a box of its own that scrolls and takes the focus", async () => {
    // Signed in only to obtain a real customer; the page under test is opened by the worker on the
    // other phone.
    const { uid: customerId } = await signedInPhone(world, "customer");
    const { page } = await signedInPhone(world, "worker");
    patch(world, `publicProfiles/${customerId}`, {
      fullName: "Salma Begum",
      verificationStatus: "approved",
      rating: 4.5,
      ratingCount: 12,
      completedJobs: 12,
    });
    for (let i = 0; i < 12; i++) {
      const jobId = seedJob(world, customerId, { title: `Reviewed ${i}`, location: DHAKA_PLACE });
      // Ratings alternate between 4 and 5, so six of each average 4.5, the figure on the profile.
      // Creation times lie a minute apart, with number 0 the newest.
      patch(world, `reviews/${jobId}_w${i}`, {
        jobId,
        fromId: `w${i}`,
        fromRole: "worker",
        toId: customerId,
        toRole: "customer",
        rating: i % 2 ? 5 : 4,
        text: `Kind customer, job ${i}`,
        createdAt: { $timestamp: Date.now() - i * 60_000 },
      });
    }
    await page.goto(`/worker/customers/${customerId}`);
    const box = page.getByTestId("customer-reviews");
    await box.getByText("Kind customer, job 0").waitFor();
    expect(await box.getByRole("listitem").count()).toBe(12);
    // At most about half the screen, scrolling by itself.
    const sizes = await box.evaluate((element) => ({
      height: element.clientHeight,
      content: element.scrollHeight,
      screen: window.innerHeight,
    }));
    // With a screen 740 high the limit is 384.8, rounded up to 385.
    expect(sizes.height).toBeLessThanOrEqual(Math.ceil(sizes.screen * 0.52));
    // More content than height proves that the twelve reviews really overflow the box; without it
    // the limit above could hold for a box that never scrolls.
    expect(sizes.content).toBeGreaterThan(sizes.height);
    // Makes the box reachable by Tab, so that the arrow keys can scroll it without a pointer.
    expect(await box.getAttribute("tabindex")).toBe("0");
    expect(await box.getAttribute("aria-labelledby")).not.toBeNull();
    await expectLandmarks(page);
    await expectAccessible(page, "customer public profile with reviews");
    expect(pathOf(page)).toBe(`/worker/customers/${customerId}`);
  });
});
