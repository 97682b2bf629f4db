// Posting jobs: the instant request and the scheduled form with its ready titles, on a phone in Dhaka's time zone,
// against the seeded categories and workers seen moments ago.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { validateWrite } from "../common/documents/writes";
import { toFields } from "../localcloud/admin/values";
import { expectAccessible, showIn } from "./accessibility";
import {
  createAccount,
  freshIdentity,
  landsOn,
  pathOf,
  signInByEmail,
  storedRecord,
} from "./accountFixtures";
import { type E2eWorld, PHONE_VIEWPORT, startWorld } from "./harness";

/**
 * One world serves the whole file, so jobs pile up from test to test. Tests that look at numbers
 * compare a count with one taken earlier in the same test.
 */
let world: E2eWorld;
const contexts: BrowserContext[] = [];
const PASSWORD = "posting-pass-1";
let workerUid = "";
let customerEmail = "";
let customerUid = "";

/**
 * Writes fields into a record by a merge: those not named keep their values, which is how the
 * worker's profile is filled in after createAccount. toFields parts the plain values from markers
 * such as $serverTimestamp, which go in as transforms.
 */
function mergeRecord(path: string, fields: Record<string, unknown>) {
  const { fields: stored, transforms } = toFields(fields);
  world.cloud.ctx.documents.commit([
    validateWrite({ op: "set", path, fields: stored, transforms, merge: true }),
  ]);
}

// Makes the worker and the customer that the tests rely on. Several tests click the worker card
// without saying which, and Playwright refuses a click that matches more than one element, so a
// second active electrician seeded here would break them.
beforeAll(async () => {
  world = await startWorld();
  const worker = freshIdentity("karim");
  workerUid = await createAccount(world, {
    ...worker,
    password: PASSWORD,
    fullName: "Karim Uddin",
    mode: "worker",
  });
  // These values come back in the tests: the card shows the rating 4.56 as 4.6, and Gazipur beside
  // the profession. lastSeenAt is taken at the commit, so the worker counts as seen a moment ago.
  mergeRecord(`workers/${workerUid}`, {
    status: "active",
    profession: "Electrician",
    availability: "available",
    lastSeenAt: { $serverTimestamp: true },
    rating: 4.56,
    ratingCount: 7,
    location: { division: "Dhaka", district: "Gazipur" },
  });
  const customer = freshIdentity("nasrin");
  customerEmail = customer.email;
  customerUid = await createAccount(world, {
    ...customer,
    password: PASSWORD,
    fullName: "Nasrin",
    mode: "customer",
  });
});
afterAll(async () => {
  // A context that fails to close is passed over, so that the others and the world are still shut
  // down.
  for (const context of contexts) await context.close().catch(() => {});
  await world?.close();
});

/** A fresh phone in Asia/Dhaka, signed in by e-mail. */
async function signedIn(email = customerEmail): Promise<Page> {
  // A context of its own gives each phone its own local storage, so a place remembered in one test
  // cannot fill the form in another. The Dhaka time zone decides what the form's date and time
  // fields mean.
  const context = await world.browser.newContext({
    baseURL: world.baseUrl,
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "bn-BD",
    timezoneId: "Asia/Dhaka",
  });
  // Noted before the sign-in, so that the context is closed in afterAll even when signing in
  // fails.
  contexts.push(context);
  const page = await context.newPage();
  await signInByEmail(page, email, PASSWORD);
  return page;
}

/** A job's own page, not one of the posting forms. */
const JOB_PAGE = /^\/jobs\/(?!new-)[^/]+$/;
const jobCount = () => world.cloud.ctx.documents.runQuery({ collection: "jobs", orderBy: [] }).length;
const formError = (page: Page) => page.getByTestId("form-error").textContent();
const submit = (page: Page) => page.locator('button[type="submit"]').click();

/** Submits and answers the message box's text once it shows this refusal. */
async function refusalAfterSubmit(page: Page, wanted: string): Promise<string | null> {
  // The box may still hold the refusal before this one, so the text is polled until the wanted one
  // appears and then read again for the caller to collect.
  await submit(page);
  await expect.poll(() => formError(page)).toBe(wanted);
  return formError(page);
}

/**
 * Unfolds the typed location first, since its two lists are reached through that button. This
 * works as long as a single button on the page carries aria-expanded.
 */
async function typeDistrict(page: Page) {
  await page.locator("button[aria-expanded]").click();
  const selects = page.getByTestId("typed-location").locator("select");
  await selects.nth(0).selectOption("Dhaka");
  await selects.nth(1).selectOption("Gazipur");
}

const chip = (page: Page, name: string) => page.getByTestId("category-chip").filter({ hasText: name });

/**
 * A goto loads the form anew with nothing typed. The heading is awaited in either language because
 * the page's language is not known yet; showIn settles it after that.
 */
async function openInstant(page: Page, lang: "bn" | "en", query = "") {
  await page.goto(`/jobs/new-instant${query}`);
  await expect.poll(() => page.locator("h1").textContent()).toMatch(/জরুরি কাজের অনুরোধ|Instant Job Request/);
  await showIn(page, lang);
}

/**
 * The refusals in the order the form gives them. The test takes them apart by position, so both
 * languages must keep the same order.
 */
const INSTANT_CHECKS = {
  en: [
    "Choose a category.",
    "Write a job description.",
    "Add a location — tap the GPS button, or type and pick a district.",
    "Pick a worker — an instant job goes directly to one worker.",
    "Enter the amount you will pay the worker.",
    "Enter the estimated product cost.",
    "Enter the service fee.",
  ],
  bn: [
    "একটি ক্যাটাগরি বেছে নিন।",
    "কাজের বিবরণ লিখুন।",
    "লোকেশন দিন — GPS বোতামে চাপ দিন, অথবা লিখে জেলা বেছে নিন।",
    "একজন কর্মী বেছে নিন — জরুরি কাজ সরাসরি একজন কর্মীর কাছেই যায়।",
    "কর্মীকে দেওয়ার টাকার পরিমাণ লিখুন।",
    "পণ্যের আনুমানিক খরচ দিন।",
    "সার্ভিস ফি দিন।",
  ],
};

describe("the instant job request", () => {
  it("shows a worker only the customer-mode text", async () => {
    const worker = freshIdentity("worker-mode");
    await createAccount(world, { ...worker, password: PASSWORD, fullName: "Jamal", mode: "worker" });
    const page = await signedIn(worker.email);
    await page.goto("/jobs/new-instant");
    await showIn(page, "en");
    await expect
      .poll(() => page.getByRole("alert").textContent())
      .toBe("Instant job requests are only available in customer mode.");
    await expect.poll(() => page.locator("form").count()).toBe(0);
    await expectAccessible(page, "instant request in worker mode");
  });

  it("refuses in order with its texts in both languages and writes no job", async () => {
    const page = await signedIn();
    const before = jobCount();
    for (const lang of ["en", "bn"] as const) {
      await openInstant(page, lang);
      const [category, description, location, worker, amount, productCost, serviceFee] = INSTANT_CHECKS[lang];
      // Each step mends what the last refusal named and submits again, so the next text shows
      // which check follows. The texts are collected and compared with the whole list at the end.
      const seen = [await refusalAfterSubmit(page, category as string)];
      await chip(page, lang === "en" ? "Electrician" : "ইলেকট্রিশিয়ান").click();
      seen.push(await refusalAfterSubmit(page, description as string));
      await page.locator("textarea").fill("The ceiling fan hums");
      seen.push(await refusalAfterSubmit(page, location as string));
      await typeDistrict(page);
      seen.push(await refusalAfterSubmit(page, worker as string));
      await page.getByTestId("worker-card").click();
      seen.push(await refusalAfterSubmit(page, amount as string));
      // Zero is refused like an empty amount. It is checked apart and not collected, because the
      // list holds that text once.
      await page.locator('input[type="number"]').fill("0");
      expect(await refusalAfterSubmit(page, amount as string)).toBe(amount);
      // Ticking the box turns the request into a shopping one. The amount still reads 0, but the
      // form now asks for the product cost and the service fee instead.
      await page.locator('input[type="checkbox"]').check();
      seen.push(await refusalAfterSubmit(page, productCost as string));
      await page.getByLabel(/মোট পণ্যের খরচ|Total product cost/).fill("400");
      seen.push(await refusalAfterSubmit(page, serviceFee as string));
      expect(seen).toEqual(INSTANT_CHECKS[lang]);
    }
    await world.screenshot(page, "posting-instant-refused-bn");
    await expectAccessible(page, "instant request refused");
    expect(jobCount()).toBe(before);
  });

  it("sends 499.5 to the picked worker as 500, locked, and the job's page replaces the form", async () => {
    const page = await signedIn();
    await openInstant(page, "en");
    await chip(page, "Electrician").click();
    await expect
      .poll(() => page.getByTestId("suggested-rate").textContent())
      .toBe("Suggested rate: ৳500 (one-time) — প্রতি ভিজিট / per visit");
    const card = page.getByTestId("worker-card");
    // textContent runs the card's parts together: the initial K, the name, the profession and
    // district, and the star with rating and count.
    await expect.poll(() => card.textContent()).toBe("KKarim UddinElectrician • Gazipur★ 4.6 (7)");
    await card.click();
    await expect.poll(() => card.getAttribute("aria-pressed")).toBe("true");
    await page.locator("textarea").fill("  The ceiling fan hums  ");
    // This amount is refused, not rounded. The 500 stored in the end is typed by the test a few
    // steps later.
    await page.locator('input[type="number"]').fill("499.5");
    await typeDistrict(page);
    // Taka are whole: paisa are refused before anything is sent, and what was typed stays.
    await refusalAfterSubmit(page, "Enter a whole number of taka, without paisa.");
    await expectAccessible(page, "instant request refusing paisa");
    await page.locator('input[type="number"]').fill("500");
    await world.screenshot(page, "posting-instant-en");
    await expectAccessible(page, "instant request with a worker");
    await submit(page);
    await expect.poll(() => pathOf(page)).toMatch(JOB_PAGE);
    const id = pathOf(page).split("/")[2] as string;
    // A job sent to one worker starts agreed: budget, proposed and final amount are the same 500,
    // locked, with the worker already selected. The blanks around the description are cut, and the
    // category name is stored in Bangla though the page is in English.
    expect(storedRecord(world, `jobs/${id}`)).toMatchObject({
      type: "instant",
      description: "The ceiling fan hums",
      categoryName: "ইলেকট্রিশিয়ান",
      budget: 500,
      proposedAmount: 500,
      finalAmount: 500,
      finalAmountLocked: true,
      status: "worker_selected",
      workerId: workerUid,
      workerName: "Karim Uddin",
      customerId: customerUid,
    });
    const remembered = await page.evaluate(() => localStorage.getItem("vl_last_location"));
    expect(JSON.parse(remembered ?? "null")).toMatchObject({ division: "Dhaka", district: "Gazipur" });
    // The job's page took the form's place in the history, so going back leads to the home screen
    // and cannot reopen a form that was already sent.
    await page.goBack();
    await landsOn(page, "/customer/home");

    // The remembered place fills the next request.
    await openInstant(page, "en");
    await chip(page, "Electrician").click();
    await page.locator("textarea").fill("Another fan");
    await page.getByTestId("worker-card").click();
    await page.locator('input[type="number"]').fill("300");
    // No district is typed this time. One more job in the store proves that the remembered place
    // passed the location check; the count has to be taken before the submit.
    const jobs = jobCount();
    await submit(page);
    await expect.poll(() => jobCount()).toBe(jobs + 1);
  });

  it("posts a shopping request open, with its list and no worker", async () => {
    const page = await signedIn();
    await openInstant(page, "bn");
    await chip(page, "ইলেকট্রিশিয়ান").click();
    // Worker and amount are filled in before the shopping box is ticked, to see that ticking drops
    // them: the job is stored with workerId, budget and proposedAmount null.
    await page.getByTestId("worker-card").click();
    await page.locator('input[type="number"]').fill("700");
    await page.locator("textarea").fill("বাজার করে দিন");
    await typeDistrict(page);
    await page.locator('input[type="checkbox"]').check();
    await expect.poll(() => page.getByTestId("worker-choice").count()).toBe(0);
    await page.getByLabel("পণ্যের নাম (আলু) 1").fill("চাল");
    await page.getByLabel("পরিমাণ (5) 1").fill("5");
    await page.getByLabel("প্রতি একক দাম ৳ 1").fill("80");
    await expect.poll(() => page.getByLabel(/মোট পণ্যের খরচ/).inputValue()).toBe("400");
    await page.getByLabel(/সার্ভিস ফি/).fill("100");
    await world.screenshot(page, "posting-instant-shopping-bn");
    await expectAccessible(page, "instant shopping request");
    await submit(page);
    await expect.poll(() => pathOf(page)).toMatch(JOB_PAGE);
    const job = storedRecord(world, `jobs/${pathOf(page).split("/")[2]}`);
    // Without a worker the job is posted open instead of worker_selected. The product cost comes
    // from the row, 5 × 80 = 400. The unit was not typed; কেজি is what the row starts with.
    expect(job).toMatchObject({
      status: "posted",
      workerId: null,
      budget: null,
      proposedAmount: null,
      shopping: {
        productCost: 400,
        serviceFee: 100,
        items: [{ name: "চাল", quantity: 5, unit: "কেজি", pricePerUnit: 80, estimatedPrice: 400 }],
      },
    });
  });

  it("offers a scheduled job when no worker of the category is active", async () => {
    const page = await signedIn();
    await openInstant(page, "en");
    await chip(page, "Tailor").click();
    // No tailor is seeded, so there is nobody to offer. The box's text includes that of its link,
    // which is why the two run into each other with no space.
    await expect
      .poll(() => page.getByTestId("no-worker").textContent())
      .toBe(
        "No worker is active in this category right now. You can post a scheduled job instead — workers can apply later.Post a scheduled job →",
      );
    await expectAccessible(page, "instant request without workers");
    await page.getByRole("link", { name: "Post a scheduled job →" }).click();
    await landsOn(page, "/jobs/new-scheduled");
  });

  it("names the address's worker, and refuses the customer's own uid", async () => {
    const page = await signedIn();
    await openInstant(page, "en", `?workerId=${workerUid}`);
    await expect
      .poll(() => page.getByTestId("preselected-worker").textContent())
      .toBe("Selected worker: Karim Uddin");
    // For a worker named by the address the amount field is labelled as an optional budget, where
    // the ordinary form insists on an amount.
    await expect.poll(() => page.getByText("Your budget (৳, optional)").count()).toBe(1);
    await expectAccessible(page, "instant request for a named worker");

    await openInstant(page, "en", `?workerId=${customerUid}`);
    const refusal = "You can't send a job request to yourself.";
    await expect.poll(() => page.getByTestId("preselected-worker").textContent()).toContain(refusal);
    await chip(page, "Electrician").click();
    await page.locator("textarea").fill("Self job");
    await typeDistrict(page);
    // Taken before the submit and read again at the end, after the unknown uid, so the one
    // comparison covers both refused addresses.
    const before = jobCount();
    expect(await refusalAfterSubmit(page, refusal)).toBe(refusal);
    await showIn(page, "bn");
    await expect
      .poll(() => page.getByTestId("preselected-worker").textContent())
      .toContain("নিজের কাছে কাজের অনুরোধ পাঠানো যায় না।");
    await expectAccessible(page, "instant request refusing the own uid");

    await openInstant(page, "en", "?workerId=nobody-here");
    await expect
      .poll(() => page.getByTestId("preselected-worker").textContent())
      .toContain("This worker could not be found. Pick another worker.");
    expect(jobCount()).toBe(before);
  });

  it("keeps the first three images of six picked files", async () => {
    const page = await signedIn();
    await openInstant(page, "en");
    await page.getByRole("button", { name: "+ Add photos (optional)" }).click();
    const png = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
      "base64",
    );
    const image = (name: string) => ({ name, mimeType: "image/png", buffer: png });
    // The PDF, though first, is no image, and five images are more than the form takes: three
    // previews remain of six files.
    await page
      .getByTestId("photo-input")
      .setInputFiles([
        { name: "quote.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4") },
        image("a.png"),
        image("b.png"),
        image("c.png"),
        image("d.png"),
        image("e.png"),
      ]);
    await expect.poll(() => page.getByAltText(/^preview \d$/).count()).toBe(3);
    await expectAccessible(page, "instant request with photos");
  });
});

/** Today's and tomorrow's date in Dhaka (UTC+6, no daylight saving). */
const dhakaDate = (days = 0) =>
  new Date(Date.now() + 6 * 3600_000 + days * 86400_000).toISOString().slice(0, 10);
/**
 * Shifts the time by six hours and then reads the UTC fields, so the answer does not depend on the
 * time zone of the machine running the test. At 20:30 UTC it is 02:30 in Dhaka, which gives 150.
 */
const dhakaMinutes = () => {
  const shifted = new Date(Date.now() + 6 * 3600_000);
  return shifted.getUTCHours() * 60 + shifted.getUTCMinutes();
};

async function openScheduled(page: Page, lang: "bn" | "en", query = "") {
  await page.goto(`/jobs/new-scheduled${query}`);
  await expect.poll(() => page.locator("h1").textContent()).toMatch(/কাজ পোস্ট করুন|Post a Job/);
  await showIn(page, lang);
}

/**
 * Relies on the category being the first list on the page; the typed location and the payment type
 * have lists too.
 */
const categorySelect = (page: Page) => page.locator("select").first();

/**
 * In the order the form checks them, the same in both languages because the test reads them by
 * index. The last two belong to the shopping category, and here the service fee comes before the
 * product cost, the other way round than in the instant form.
 */
const SCHEDULED_CHECKS = {
  en: [
    "Write a job title.",
    "Write a job description.",
    "Choose a category.",
    "Enter at least the district.",
    "Pick the job date.",
    "You can't post a job for a past date.",
    "The budget must be a valid amount.",
    "Enter the service fee.",
    "Enter the estimated product cost.",
  ],
  bn: [
    "কাজের শিরোনাম লিখুন।",
    "কাজের বিবরণ লিখুন।",
    "একটি ক্যাটাগরি বেছে নিন।",
    "অন্তত জেলা লিখুন।",
    "কাজের তারিখ বেছে নিন।",
    "অতীতের তারিখে কাজ পোস্ট করা যাবে না।",
    "বাজেট সঠিক হতে হবে।",
    "সার্ভিস ফি দিন।",
    "পণ্যের আনুমানিক খরচ দিন।",
  ],
};

describe("the scheduled job posting", () => {
  it("refuses in order, today without a time counting as 09:00, and writes no job", async () => {
    const page = await signedIn();
    // Before 09:05 in Dhaka today's 09:00 is not yet past: the clock is set to a quarter past ten.
    if (dhakaMinutes() < 9 * 60 + 6) await page.clock.setFixedTime(new Date(`${dhakaDate()}T10:15:00+06:00`));
    const before = jobCount();
    for (const lang of ["en", "bn"] as const) {
      await openScheduled(page, lang);
      const texts = SCHEDULED_CHECKS[lang];
      const seen = [await refusalAfterSubmit(page, texts[0] as string)];
      await page.getByPlaceholder(/যেমন: বাসার|e\.g\. Fix the house/).fill("Fix the wiring");
      seen.push(await refusalAfterSubmit(page, texts[1] as string));
      await page.locator("textarea").fill("Two rooms");
      seen.push(await refusalAfterSubmit(page, texts[2] as string));
      await categorySelect(page).selectOption("shopping");
      seen.push(await refusalAfterSubmit(page, texts[3] as string));
      await typeDistrict(page);
      seen.push(await refusalAfterSubmit(page, texts[4] as string));
      // With no time given the job is taken to start at 09:00, which is past by now on the real or
      // the fixed clock, so today is refused as a past date. Fixing the clock changes the page's
      // hour and not its day, so dhakaDate, which asks the test's own clock, still matches.
      await page.locator('input[type="date"]').fill(dhakaDate());
      seen.push(await refusalAfterSubmit(page, texts[5] as string));
      await page.locator('input[type="date"]').fill(dhakaDate(1));
      // The budget field does two jobs. 0 is refused as an invalid budget; left empty it passes
      // that check, but for shopping it is also the service fee and is then missing; 100 satisfies
      // both and leaves the product cost.
      await page.getByPlaceholder(/যেমন: 1500|e\.g\. 1500/).fill("0");
      seen.push(await refusalAfterSubmit(page, texts[6] as string));
      await page.getByPlaceholder(/যেমন: 1500|e\.g\. 1500/).fill("");
      seen.push(await refusalAfterSubmit(page, texts[7] as string));
      await page.getByPlaceholder(/যেমন: 1500|e\.g\. 1500/).fill("100");
      seen.push(await refusalAfterSubmit(page, texts[8] as string));
      expect(seen).toEqual(texts);
    }
    await expectAccessible(page, "scheduled posting refused");
    expect(jobCount()).toBe(before);
  });

  it("sums the shopping rows and stores the rounded items, the budget, payment type and local time", async () => {
    const page = await signedIn();
    // The form takes no worker from its address: the job is posted open.
    await openScheduled(page, "en", `?workerId=${workerUid}`);
    await page.getByPlaceholder("e.g. Fix the house's electrical wiring").fill("Weekly bazaar");
    await page.locator("textarea").fill("Potatoes and lentils");
    await categorySelect(page).selectOption("shopping");
    await page.getByLabel("Item name (potato) 1").fill("Potato");
    await page.getByLabel("Qty (5) 1").fill("2");
    await page.getByLabel("Price per unit ৳ 1").fill("45.6");
    await page.getByRole("button", { name: "+ Add another item" }).click();
    await page.getByLabel("Item name (potato) 2").fill("Lentils");
    await page.getByLabel("Qty (5) 2").fill("1.5");
    await page.getByLabel("Price per unit ৳ 2").fill("20");
    // Rows keep their fractions: 2 × 45.6 = 91.2 and 1.5 × 20 = 30. The total rounds their sum
    // once, 121.2 to 121.
    await expect.poll(() => page.getByTestId("row-total").allTextContents()).toEqual(["= ৳91.2", "= ৳30"]);
    await expect.poll(() => page.getByLabel("Total product cost (৳) — auto").inputValue()).toBe("121");
    await page.getByPlaceholder("e.g. 1500").fill("1500");
    await page.getByLabel("Payment Type").selectOption("monthly");
    await page.locator('input[type="date"]').fill(dhakaDate(1));
    await page.locator('input[type="time"]').fill("14:30");
    await typeDistrict(page);
    await world.screenshot(page, "posting-scheduled-shopping-en");
    await expectAccessible(page, "scheduled shopping posting");
    await submit(page);
    await expect.poll(() => pathOf(page)).toMatch(JOB_PAGE);
    const job = storedRecord(world, `jobs/${pathOf(page).split("/")[2]}`);
    // Prices are rounded when stored: 45.6 becomes 46, and the row 2 × 46 = 92, while productCost
    // keeps the 121 shown in the form. The 1500 typed as budget is stored as the service fee too,
    // and 14:30 in Dhaka is 08:30 UTC in scheduledAt.
    expect(job).toMatchObject({
      type: "scheduled",
      title: "Weekly bazaar",
      status: "posted",
      workerId: null,
      budget: 1500,
      paymentType: "monthly",
      scheduledAt: { $timestamp: new Date(`${dhakaDate(1)}T14:30:00+06:00`).toISOString() },
      shopping: {
        productCost: 121,
        serviceFee: 1500,
        items: [
          { name: "Potato", quantity: 2, unit: "কেজি", pricePerUnit: 46, estimatedPrice: 92 },
          { name: "Lentils", quantity: 1.5, unit: "কেজি", pricePerUnit: 20, estimatedPrice: 30 },
        ],
      },
    });
    await page.goBack();
    await landsOn(page, "/customer/home");
  });

  it("offers ready titles that rotate, fill the title and highlight the one in use", async () => {
    const page = await signedIn();
    await openScheduled(page, "en");
    // A locator is looked up anew on each use, so chips follows the list through changes of
    // category, order and language.
    const chips = page.getByTestId("title-chip");
    await expect.poll(() => page.getByTestId("ready-titles").count()).toBe(0);
    await categorySelect(page).selectOption("mason");
    await expect
      .poll(() => chips.allTextContents())
      .toEqual([
        "Plaster the house walls",
        "Install bathroom tiles",
        "Build a boundary wall",
        "Concrete the floor",
      ]);
    await expect.poll(() => page.getByText("Ready titles — tap to use one").count()).toBe(1);
    // The list is turned while mason is chosen, and the order expected for plumber below is the
    // one that follows this click.
    await page.getByRole("button", { name: "Rotate ↻" }).click();
    await categorySelect(page).selectOption("plumber");
    await expect
      .poll(() => chips.allTextContents())
      .toEqual([
        "Install water tank and motor",
        "Basin and commode servicing",
        "Run a new water line",
        "Fix a bathroom pipe leak",
      ]);
    await chips.nth(2).click();
    const title = page.getByPlaceholder("e.g. Fix the house's electrical wiring");
    await expect.poll(() => title.inputValue()).toBe("Run a new water line");
    await expect.poll(() => chips.nth(2).getAttribute("aria-pressed")).toBe("true");
    // The highlight follows the title's text and not the last tap: typing the words of the fourth
    // chip marks it, though the third was clicked.
    await title.fill("Fix a bathroom pipe leak");
    await expect.poll(() => chips.nth(3).getAttribute("aria-pressed")).toBe("true");
    await world.screenshot(page, "posting-scheduled-en");
    await expectAccessible(page, "scheduled posting with ready titles");
    await showIn(page, "bn");
    await expect.poll(() => page.getByText("রেডিমেড টাইটেল — ট্যাপ করলেই বসে যাবে").count()).toBe(1);
    await expect.poll(() => page.getByRole("button", { name: "ঘোরান ↻" }).count()).toBe(1);
    // The first chip is still the water tank title, now in Bangla, so a change of language keeps
    // the order.
    await expect.poll(() => chips.first().textContent()).toBe("পানির ট্যাংক ও মোটর লাগাতে হবে");
    await world.screenshot(page, "posting-scheduled-bn");
    await categorySelect(page).selectOption("tailor");
    await expect.poll(() => page.getByTestId("ready-titles").count()).toBe(0);
    await expect.poll(() => page.locator("select").first().locator("option[value=ride]").count()).toBe(0);
  });
});

describe("a photo that fails after a worker answered", () => {
  it("says the job stands without photos, and the retry adds them to that job, not a second one", async () => {
    const page = await signedIn();
    await openScheduled(page, "en");
    await page.getByPlaceholder("e.g. Fix the house's electrical wiring").fill("Paint the gate");
    await page.locator("textarea").fill("One iron gate");
    await categorySelect(page).selectOption("electrician");
    await page.locator('input[type="date"]').fill(dhakaDate(1));
    await typeDistrict(page);
    const png = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
      "base64",
    );
    await page
      .getByTestId("photo-input")
      .setInputFiles([{ name: "gate.png", mimeType: "image/png", buffer: png }]);
    // Finds the job by its title, since the page does not yet show an id. The title has to stay
    // unique among the jobs of this shared world.
    const posted = () =>
      world.cloud.ctx.documents
        .runQuery({ collection: "jobs", orderBy: [] })
        .filter((job) => (job.fields.title as { stringValue?: string }).stringValue === "Paint the gate");
    // The upload is held until a worker has applied (so the job can no longer be taken back), then fails.
    const uploads = /\/o\?name=jobs%2Fphotos/;
    // The order inside matters: the job gets its application status first and the upload breaks
    // off after that, so when the form learns of the failure the job can no longer be withdrawn.
    // That the job is found here also means it is stored before its photos are sent.
    await page.route(uploads, async (route) => {
      const [job] = posted();
      mergeRecord(job.path, { status: "applications_received" });
      await route.abort();
    });
    await submit(page);
    await expect
      .poll(() => formError(page))
      .toBe("The job was posted, but its photos could not be added. Trying again adds them to this job.");
    await expectAccessible(page, "scheduled posting standing without photos");
    expect(posted()).toHaveLength(1);

    await page.unroute(uploads);
    // The route is lifted, so the upload goes through. Pressing the same button on the same form
    // must finish the first job; a second record with this title would show that the form had
    // posted anew.
    await submit(page);
    await expect.poll(() => pathOf(page)).toMatch(JOB_PAGE);
    const [job] = posted();
    expect(posted()).toHaveLength(1);
    expect(pathOf(page)).toBe(`/${job.path}`);
    expect(storedRecord(world, job.path)?.photos).toHaveLength(1);
  });
});
