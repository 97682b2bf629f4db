// The job list, the job feed, the worker's applications and the open-jobs map in Chromium against a real local
// cloud; customer and workers each on their own phone.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pathOf } from "./accountFixtures";
import { type E2eWorld, startWorld } from "./harness";
import { patch, screenshotBoth, seedApplication, seedJob, signedInPhone } from "./jobFixtures";

/**
 * Shared by all blocks except the last, so jobs seeded by one test are still there for the next.
 * Tests look for their own titles or use new accounts instead of counting everything.
 */
let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

const cards = (page: Page) => page.getByTestId("job-card");
const cardOf = (page: Page, title: string) => cards(page).filter({ hasText: title });
/**
 * Reads the filter buttons in page order with their counts, so one comparison checks labels, order
 * and numbers together.
 */
const tabTexts = (page: Page) =>
  page.locator("main button[aria-pressed]").evaluateAll((buttons) => buttons.map((b) => b.textContent));
const feedCard = (page: Page, title: string) => page.getByTestId("feed-card").filter({ hasText: title });

/** Records every text a button of the card shows, so a passing state can be seen. */
async function watchButtonTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    // Each change in the page makes it read the buttons of all feed cards again. A text is added
    // only when it differs from the last entry, so with several cards the same text can come back;
    // callers should only ask whether a text is contained.
    new MutationObserver(() => {
      for (const b of document.querySelectorAll("[data-testid=feed-card] button")) {
        const text = b.textContent ?? "";
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
}

describe("the job list", () => {
  it("splits the customer's jobs by tab, counts applicants live and shows cards from the cache", async () => {
    const customer = await signedInPhone(world, "customer");
    const open = seedJob(world, customer.uid, {
      title: "Fix the kitchen tap",
      budget: 800,
      location: { division: "Dhaka" },
    });
    // The stored status and the tab name differ: a job with status "active" counts under Ongoing,
    // and the tab named Active holds the job still open for applications. In the same way "closed"
    // counts under Completed.
    seedJob(world, customer.uid, { title: "Paint the wall", status: "active", budget: 2000 });
    seedJob(world, customer.uid, { title: "Old repair", status: "closed" });
    seedJob(world, customer.uid, { title: "Called off", status: "cancelled" });
    // Applicants that exist only as ids, with no account behind them. The customer's uid keeps
    // them apart from those of other tests in the shared world.
    const [w1, w2] = ["a", "b"].map((n) => `applicant-${n}-${customer.uid}`);
    seedApplication(world, open, w1, customer.uid);
    seedApplication(world, open, w2, customer.uid);

    const { page } = customer;
    await page.getByRole("link", { name: "Jobs" }).click();
    // Four jobs, one in each of the four narrower tabs, so any job placed in the wrong tab changes
    // two counts.
    await expect
      .poll(() => tabTexts(page))
      .toEqual(["All (4)", "Active (1)", "Ongoing (1)", "Completed (1)", "Cancelled (1)"]);
    const tap = cardOf(page, "Fix the kitchen tap");
    await expect.poll(() => tap.getByTestId("app-count").textContent()).toBe("2 applied");
    const text = await tap.textContent();
    expect(text).toContain("৳800");
    // The location has a division but no address text, so the card says so instead of leaving the
    // place blank.
    expect(text).toContain("Plumber • No address");
    expect(text).toMatch(/\d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}/);
    expect(await tap.getAttribute("href")).toBe(`/jobs/${open}`);
    // The count belongs to jobs still open for applications; a running job shows no badge at all,
    // not a zero.
    expect(await cardOf(page, "Paint the wall").getByTestId("app-count").count()).toBe(0);

    // A third worker applies from his own phone: the badge follows without a reload.
    const worker = await signedInPhone(world, "worker");
    // The applicant uses the real feed in place of a seeded record, so this also checks that
    // applying changes the job's own status, as the next lines see on the customer's card.
    await worker.page.goto("/worker/jobs-feed");
    await feedCard(worker.page, "Fix the kitchen tap").getByRole("button").click();
    await expect.poll(() => tap.getByTestId("app-count").textContent()).toBe("3 applied");
    await expect.poll(() => tap.locator("[data-status]").textContent()).toBe("Applications in");

    await page.getByRole("button", { name: "Ongoing (1)" }).click();
    await expect.poll(async () => (await cards(page).allTextContents()).length).toBe(1);
    expect(await cards(page).first().textContent()).toContain("Paint the wall");

    // A status the tabs do not know counts under all only and shows itself.
    seedJob(world, customer.uid, { title: "Legacy job", status: "in_progress" });
    await expect
      .poll(() => tabTexts(page))
      .toEqual(["All (5)", "Active (1)", "Ongoing (1)", "Completed (1)", "Cancelled (1)"]);
    await page.getByRole("button", { name: "All (5)" }).click();
    // There is no label for this status, so the card shows the stored word itself.
    expect(await cardOf(page, "Legacy job").locator("[data-status]").textContent()).toBe("in_progress");

    // Back on the list within the page: no spinner, the cached list at once.
    await page.getByRole("link", { name: "Home" }).click();
    await expect.poll(() => pathOf(page)).toBe("/customer/home");
    // The observer sits on the window of the running app and outlasts the click on Jobs only
    // because that link changes the view without loading a new page. It catches a spinner that
    // comes and goes faster than a poll could see.
    await page.evaluate(() => {
      const flag = window as unknown as { __spun?: boolean };
      new MutationObserver(() => {
        if (document.body.textContent?.includes("Loading jobs…")) flag.__spun = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole("link", { name: "Jobs" }).click();
    await cardOf(page, "Legacy job").waitFor();
    // The flag is set only when the loading text was seen, so undefined counts as false.
    expect(await page.evaluate(() => (window as unknown as { __spun?: boolean }).__spun ?? false)).toBe(
      false,
    );

    // The callback is run for each language and waits for a label in that language, so a picture
    // is not taken before the translated text is there.
    await screenshotBoth(world, page, "jobs-list", (lang) =>
      cardOf(page, "Paint the wall")
        .locator(`text=${lang === "bn" ? "চলমান" : "Ongoing"}`)
        .waitFor(),
    );
  });

  it("shows the worker his assigned jobs, and both empty states", async () => {
    const worker = await signedInPhone(world, "worker");
    const customer = await signedInPhone(world, "customer");
    // Opened before any job is seeded, so the empty text is checked first and the assigned job
    // then has to appear without a reload.
    await worker.page.goto("/jobs");
    await worker.page.getByText("No job has been assigned to you yet.").waitFor();

    const assigned = seedJob(world, customer.uid, {
      title: "Wire the shop",
      status: "active",
      workerId: worker.uid,
      workerName: "Rahim",
    });
    // An application by someone else on the assigned job. Neither the worker's list nor the
    // customer's may turn it into a badge.
    seedApplication(world, assigned, `other-${worker.uid}`, customer.uid);
    await cardOf(worker.page, "Wire the shop").waitFor();
    expect(await worker.page.getByText("Jobs assigned to you").count()).toBe(1);
    expect(await worker.page.getByRole("link", { name: "New Jobs" }).getAttribute("href")).toBe(
      "/worker/home",
    );
    expect(await worker.page.getByTestId("app-count").count()).toBe(0);

    // The customer of that job: no badge on a running job, whatever its applications.
    await customer.page.goto("/jobs");
    await cardOf(customer.page, "Wire the shop").waitFor();
    expect(await customer.page.getByTestId("app-count").count()).toBe(0);

    // A new account, because the customer above already has a job and would not see the empty
    // list.
    const fresh = await signedInPhone(world, "customer");
    await fresh.page.goto("/jobs");
    await fresh.page.getByText("No jobs found").waitFor();
    expect(await fresh.page.getByText("No jobs in this filter.").count()).toBe(1);
    expect(await fresh.page.getByRole("link", { name: "Post your first job" }).getAttribute("href")).toBe(
      "/jobs/new-instant",
    );
    expect(await fresh.page.getByRole("link", { name: "+ New Job" }).getAttribute("href")).toBe(
      "/jobs/new-instant",
    );
  });
});

describe("the job feed", () => {
  it("applies at the shown price in one tap and keeps it applied; lists only scheduled and shopping jobs", async () => {
    const customer = await signedInPhone(world, "customer");
    const scheduled = seedJob(world, customer.uid, { title: "Garden tap leaks", budget: 1500 });
    // Instant jobs stay out of the feed, as does the ride below. Shopping is the exception and is
    // listed even when its type is instant.
    seedJob(world, customer.uid, { title: "Instant plumbing", type: "instant" });
    seedJob(world, customer.uid, {
      title: "Ride to Savar",
      type: "instant",
      categoryId: "ride",
      categoryName: "Ride",
    });
    // The budget is null, so the price comes from the shopping details. The worker is offered the
    // service fee of 120, not the product cost of 600 or their sum of 720.
    seedJob(world, customer.uid, {
      title: "Bazaar run",
      type: "instant",
      categoryId: "shopping",
      categoryName: "Shopping",
      budget: null,
      shopping: { productCost: 600, serviceFee: 120 },
    });
    // With neither a budget nor a service fee there is no price to apply at. The card shows a
    // dash, and the one-tap button gives way to a link to the job.
    seedJob(world, customer.uid, {
      title: "Bazaar without fee",
      categoryId: "shopping",
      categoryName: "Shopping",
      budget: null,
      shopping: { productCost: 600 },
    });

    const worker = await signedInPhone(world, "worker");
    const { page } = worker;
    await page.goto("/worker/jobs-feed");
    const card = feedCard(page, "Garden tap leaks");
    await card.waitFor();
    // Checked only after another card has appeared, since before the list has loaded every card
    // would be absent.
    expect(await feedCard(page, "Instant plumbing").count()).toBe(0);
    expect(await feedCard(page, "Ride to Savar").count()).toBe(0);
    expect(await feedCard(page, "Bazaar run").getByRole("button").textContent()).toBe(
      "Apply at this price • ৳120",
    );
    const noFee = feedCard(page, "Bazaar without fee");
    expect(await noFee.getByTestId("feed-price").textContent()).toBe("—");
    expect(await noFee.getByRole("button").count()).toBe(0);
    expect(await noFee.getByRole("link", { name: "Apply at this price" }).getAttribute("href")).toMatch(
      /^\/jobs\//,
    );
    expect(await page.getByRole("button", { name: "সব" }).count()).toBe(0);
    // The exact match keeps other button names that merely contain these letters from being
    // counted.
    expect(await page.getByRole("button", { name: "All", exact: true }).count()).toBe(1);
    // The chip for all jobs follows the page language, while this category name is shown in
    // Bengali on the English page as well.
    expect(await page.getByRole("button", { name: "প্লাম্বার" }).count()).toBe(1);

    const button = card.getByRole("button");
    expect(await button.textContent()).toBe("Apply at this price • ৳1,500");
    // Set up before the click, because "Applying…" may be gone before the first poll looks at the
    // button.
    const seen = await watchButtonTexts(page);
    await button.click();
    await expect.poll(() => button.textContent()).toBe("Applied ✓");
    expect(await seen()).toContain("Applying…");
    // Applying happens in place; the worker is not taken to the job's page.
    expect(pathOf(page)).toBe("/worker/jobs-feed");
    // The button stays disabled once applied, so a second tap cannot send the application again.
    expect(await button.isDisabled()).toBe(true);

    await customer.page.goto("/jobs");
    await expect
      .poll(() => cardOf(customer.page, "Garden tap leaks").locator("[data-status]").textContent())
      .toBe("Applications in");

    // The reload drops what the page remembers, so the applied state now has to come from the
    // cloud.
    await page.reload();
    await expect
      .poll(() => feedCard(page, "Garden tap leaks").getByRole("button").textContent())
      .toBe("Applied ✓");
    await screenshotBoth(world, page, "jobs-feed", (lang) =>
      page.getByText(lang === "bn" ? "সব নতুন জব" : "All new jobs").waitFor(),
    );
    expect(scheduled).toBeTruthy();
  });

  it("offers a retry to a locked worker, and a second tap tries again", async () => {
    const customer = await signedInPhone(world, "customer");
    seedJob(world, customer.uid, { title: "Locked out job", budget: 700 });
    const worker = await signedInPhone(world, "worker");
    // Locks the worker through his private standing record, which makes the application fail while
    // the job stays in the feed.
    patch(world, `workers/${worker.uid}/private/standing`, { commissionStatus: "locked" });
    await worker.page.goto("/worker/jobs-feed");
    const button = feedCard(worker.page, "Locked out job").getByRole("button");
    await button.click();
    await expect.poll(() => button.textContent()).toBe("Failed — tap to retry");
    // Started only after the first failure, so an "Applying…" in this list belongs to the second
    // tap. The button ends on the same text as before, so the final label alone could not show
    // that anything was tried again.
    const seen = await watchButtonTexts(worker.page);
    await button.click();
    await expect.poll(async () => (await seen()).includes("Applying…")).toBe(true);
    await expect.poll(() => button.textContent()).toBe("Failed — tap to retry");
  });
});

describe("the worker's applications", () => {
  it("lists, withdraws and follows the job's outcome", async () => {
    const customer = await signedInPhone(world, "customer");
    const worker = await signedInPhone(world, "worker");
    const { page } = worker;
    await page.getByRole("link", { name: "Jobs" }).click();
    // For a worker the Jobs link leads to his applications, not to the list at /jobs that the
    // customer gets.
    await expect.poll(() => pathOf(page)).toBe("/worker/applications");
    await page.getByText("No applications yet").waitFor();
    expect(await page.getByRole("link", { name: "View the job feed" }).getAttribute("href")).toBe(
      "/worker/home",
    );

    seedJob(world, customer.uid, { title: "Tiles to fix", budget: 1500 });
    await page.goto("/worker/jobs-feed");
    await feedCard(page, "Tiles to fix").getByRole("button").click();
    await expect
      .poll(() => feedCard(page, "Tiles to fix").getByRole("button").textContent())
      .toBe("Applied ✓");
    // Returns from the feed to the applications page, which must now list the job applied for
    // there.
    await page.goBack();
    // A locator is looked up anew at each use, so the same variable follows the card from pending
    // to withdrawn.
    const entry = page.getByTestId("application-card").filter({ hasText: "Tiles to fix" });
    await entry.waitFor();
    expect(await entry.locator("[data-status]").textContent()).toBe("Pending");
    expect(await entry.textContent()).toContain("৳1,500");
    expect(await page.getByText("1 applications").count()).toBe(1);
    await screenshotBoth(world, page, "jobs-applications", (lang) =>
      entry.locator(`text=${lang === "bn" ? "অপেক্ষমাণ" : "Pending"}`).waitFor(),
    );

    await entry.getByRole("button", { name: "Withdraw" }).click();
    const dialog = page.getByRole("dialog");
    expect(await dialog.getByRole("heading").textContent()).toBe("Withdraw Application");
    // Searched inside the dialog, because the button on the card has the same name.
    await dialog.getByRole("button", { name: "Withdraw" }).click();
    await expect.poll(() => entry.locator("[data-status]").textContent()).toBe("Withdrawn");
    expect(await entry.getByRole("button", { name: "Withdraw" }).count()).toBe(0);

    // Chosen for another job, which then runs to its end; a rival's rejected entry stays listed for him.
    const chosenJob = seedJob(world, customer.uid, { title: "Roof leak", budget: 1200 });
    const rival = await signedInPhone(world, "worker");
    // The returned id is needed twice: to accept this application and to name it as the chosen one
    // on the job.
    const mine = seedApplication(world, chosenJob, worker.uid, customer.uid, { proposedPrice: 1200 });
    seedApplication(world, chosenJob, rival.uid, customer.uid, { status: "rejected" });
    // The two patches stand in for the customer's choice, which touches both records: the
    // application becomes accepted, and the job becomes active with this worker.
    patch(world, `jobApplications/${mine}`, { status: "accepted" });
    patch(world, `jobs/${chosenJob}`, {
      status: "active",
      workerId: worker.uid,
      selectedApplicationId: mine,
    });
    const roof = page.getByTestId("application-card").filter({ hasText: "Roof leak" });
    await expect.poll(() => roof.locator("[data-status]").textContent()).toBe("Accepted");
    // The application itself stays accepted throughout; only the job's status moves. The pill
    // follows the job, so "completed" reads as work done and only "closed" reads as completed.
    for (const [status, pill] of [
      ["completed", "Work done"],
      ["closed", "Completed"],
    ]) {
      patch(world, `jobs/${chosenJob}`, { status });
      // The new job status is checked on a fresh load, so this does not show that an open list
      // would follow it by itself.
      await page.reload();
      await expect.poll(() => roof.locator("[data-status]").textContent()).toBe(pill);
    }
    await rival.page.goto("/worker/applications");
    const rivalEntry = rival.page.getByTestId("application-card").filter({ hasText: "Roof leak" });
    // The job has been closed by now, but the rival's entry shows his own outcome and not the
    // job's.
    await expect.poll(() => rivalEntry.locator("[data-status]").textContent()).toBe("Rejected");
  });

  it("shows the refusal when the customer accepted while the worker was withdrawing", async () => {
    const customer = await signedInPhone(world, "customer");
    const worker = await signedInPhone(world, "worker");
    const job = seedJob(world, customer.uid, { title: "Door hinge" });
    const application = seedApplication(world, job, worker.uid, customer.uid);
    await worker.page.goto("/worker/applications");
    const entry = worker.page.getByTestId("application-card").filter({ hasText: "Door hinge" });
    await entry.getByRole("button", { name: "Withdraw" }).click();
    // Accepted while the dialog is already open. Waiting for the card to say so makes sure the
    // cloud holds the acceptance before the worker confirms.
    patch(world, `jobApplications/${application}`, { status: "accepted" });
    await expect.poll(() => entry.locator("[data-status]").textContent()).toBe("Accepted");
    await worker.page.getByRole("dialog").getByRole("button", { name: "Withdraw" }).click();
    // The refusal comes in Bengali although the page is in English.
    await expect
      .poll(() => worker.page.getByRole("alert").textContent())
      .toBe("শুধুমাত্র অপেক্ষমাণ আবেদন প্রত্যাহার করা যায়।");
    // The dialog closes on a refusal too, which leaves the message and the updated card in view.
    expect(await worker.page.getByRole("dialog").count()).toBe(0);
  });
});

type LatLng = { lat: number; lng: number };
interface MapShot {
  center: LatLng;
  zoom: number;
  markers: { title: string; fillColor?: string }[];
  circles: { center: LatLng; radius: number; fillColor?: string }[];
}
const mapShots = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __velorinMapsStandin?: { maps(): MapShot[] } }).__velorinMapsStandin?.maps() ??
      [],
  );
const mapsCreated = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __velorinMapsStandin: { created: { maps: number } } }).__velorinMapsStandin
        .created.maps,
  );

describe("the open-jobs map", () => {
  const HERE = { lat: 22.3569, lng: 91.7832 };
  const near = (dLat: number, dLng: number) => ({
    lat: HERE.lat + dLat,
    lng: HERE.lng + dLng,
    label: "Agrabad",
  });

  it("draws demand zones, the jobs in range and their chips, and adds a new job in place", async () => {
    const customer = await signedInPhone(world, "customer");
    const titles: string[] = [];
    const add = (
      title: string,
      location: LatLng & { label: string },
      fields: Record<string, unknown> = {},
    ) => {
      // Titles are kept in the order of creation, which the chip check later reverses to get
      // newest first.
      titles.push(title);
      // The extra fields come last, so they can replace the defaults, as the budget of 900 does
      // for the later job.
      return seedJob(world, customer.uid, { title, location, type: "instant", budget: 500, ...fields });
    };
    // Four in one 0.03° cell, one alone 0.05° north, seven more each in a cell of its own.
    for (const [n, [dLat, dLng]] of [
      [0, 0],
      [0.001, -0.002],
      [-0.002, 0.001],
      [0.002, -0.001],
    ].entries()) {
      add(`Cluster ${n + 1}`, near(dLat, dLng));
    }
    // 0.05 degrees of latitude is about 5.6 km, so this job lies outside the 5 km range and inside
    // 10 km.
    add("Lone job", near(0.05, 0));
    for (const [n, [dLat, dLng]] of [
      [-0.035, 0],
      [0, -0.035],
      [0, 0.035],
      [-0.035, -0.035],
      [-0.035, 0.035],
      [0.035, -0.035],
      [0.035, 0.035],
    ].entries()) {
      add(`Spread ${n + 1}`, near(dLat, dLng));
    }
    // Has no coordinates, so it can be neither drawn nor counted: the widest range below finds 12
    // jobs, not 13.
    seedJob(world, customer.uid, { title: "Placeless", location: { division: "Chattogram" } });

    const worker = await signedInPhone(world, "worker", {
      geolocation: { latitude: HERE.lat, longitude: HERE.lng },
    });
    const { page } = worker;
    await page.goto("/worker/map");
    const badge = page.getByTestId("jobs-badge");
    await expect.poll(async () => (await mapShots(page)).length).toBe(1);
    const local = async () => {
      // A new radius builds a new map in the same place; the newest is the one shown.
      const shot = (await mapShots(page)).at(-1) as MapShot;
      // Keeps only circles centred within 0.2 degrees of the worker in both directions, roughly 20
      // km.
      const close = (c: { center: LatLng }) =>
        Math.abs(c.center.lat - HERE.lat) < 0.2 && Math.abs(c.center.lng - HERE.lng) < 0.2;
      // The radius limit leaves out circles of 2000 m and more, so that only the smaller demand
      // zones are compared.
      return { ...shot, zones: shot.circles.filter((c) => close(c) && c.radius < 2000) };
    };
    // Exactly one zone is expected: the four jobs that share a cell make one, and the jobs alone
    // in their cells make none.
    await expect
      .poll(async () => (await local()).zones)
      .toEqual([{ center: expect.any(Object), radius: 1170, fillColor: "#ec4899" }]);
    expect((await local()).zoom).toBe(12);
    // 5 km: the cluster and the spread jobs on the axes (3.9 km), not the lone or the diagonal ones (5.3 km).
    await expect.poll(() => badge.textContent()).toBe("7 jobs");

    await page.getByRole("button", { name: "10 km" }).click();
    await expect.poll(async () => (await local()).zoom).toBe(11);
    // All jobs with coordinates now count: 4 in the cluster, the lone one and 7 spread, 12 in all.
    await expect.poll(() => badge.textContent()).toBe("12 jobs");
    // The fill colour picks out the markers of jobs, so any other marker on the map is not
    // counted.
    const jobMarkers = async () =>
      (await local()).markers.filter((m) => m.fillColor === "#ec4899").map((m) => m.title);
    await expect.poll(async () => (await jobMarkers()).length).toBe(12);
    const chips = page.getByTestId("job-chips").getByRole("button");
    const newestFirst = [...titles].reverse();
    // At most ten chips are shown although 12 jobs are in range. Newest first, they run from
    // Spread 7 down to Spread 1, then Lone job, Cluster 4 and Cluster 3. A chip's text is the
    // title followed directly by the price.
    await expect.poll(() => chips.allTextContents()).toEqual(newestFirst.slice(0, 10).map((t) => `${t}৳500`));
    await page.getByRole("button", { name: "2 km" }).click();
    await expect.poll(async () => (await local()).zoom).toBe(14);
    await expect.poll(() => badge.textContent()).toBe("4 jobs");

    // A new open job: one more marker and chip, the same map.
    const created = await mapsCreated(page);
    // About 150 m from the worker, so it falls inside the 2 km range and raises the count from 4
    // to 5.
    add("Fresh job", near(0.001, 0.001), { budget: 900 });
    await expect.poll(() => badge.textContent()).toBe("5 jobs");
    await expect.poll(async () => (await jobMarkers()).includes("Fresh job")).toBe(true);
    expect(await mapsCreated(page)).toBe(created);

    await chips.filter({ hasText: "Fresh job" }).click();
    const sheet = page.getByTestId("selected-job");
    expect(await sheet.textContent()).toContain("৳900");
    await screenshotBoth(world, page, "jobs-map", (lang) =>
      page.getByText(lang === "bn" ? "খোলা কাজের ম্যাপ" : "Open jobs map").waitFor(),
    );
    await chips.filter({ hasText: "Fresh job" }).click();
    await sheet.getByRole("link", { name: "View job" }).click();
    await expect.poll(() => pathOf(page)).toMatch(/^\/jobs\/job-/);
  });
});

describe("when the open jobs cannot be read", () => {
  // A separate world, because the missing indexes would break the feed and the map for the tests
  // above.
  let broken: E2eWorld;
  beforeAll(async () => {
    // Queries that need a composite index fail here, while sign-in and the other reads still work,
    // so the worker gets as far as the feed.
    broken = await startWorld({ withoutCompositeIndexes: true });
  });
  afterAll(async () => {
    await broken?.close();
  });

  it("shows an error with retry on the feed and an error text on the map, never 'nothing to do'", async () => {
    const worker = await signedInPhone(broken, "worker", {
      geolocation: { latitude: 23.7465, longitude: 90.376 },
    });
    const { page } = worker;
    await page.goto("/worker/jobs-feed");
    await page.getByText("Could not load jobs.").waitFor();
    // A failed read must not look like an empty result, or the worker would think there is no
    // work.
    expect(await page.getByText("No new jobs").count()).toBe(0);
    // The indexes are still missing, so trying again has to end in the same error and not in an
    // empty feed.
    await page.getByRole("button", { name: "Try Again" }).click();
    await page.getByText("Could not load jobs.").waitFor();
    // The failure is also noted in the worker's user document. The whole record is searched as
    // text, so the check does not depend on which field holds the code, and it polls because the
    // note may arrive after the error text.
    await expect
      .poll(() => {
        const found = broken.cloud.ctx.documents.getDocument(`users/${worker.uid}`);
        return JSON.stringify(found?.fields ?? {});
      })
      .toContain("FEEDPAGE");

    await page.goto("/worker/map");
    await page.getByText("Could not load jobs.").waitFor();
    // The badge is left out entirely, since a count of 0 would read as no jobs nearby.
    expect(await page.getByTestId("jobs-badge").count()).toBe(0);
  });
});
