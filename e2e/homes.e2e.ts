// Both homes, the worker search, the worker's public profile and the worker home's sections in Chromium against
// a fresh local cloud with seeded workers and jobs and a fake position. Screenshots of both homes, the search and
// the public profile in both languages.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility";
import { storedRecord } from "./accountFixtures";
import { type E2eWorld, startWorld } from "./harness";
import { patch, screenshotBoth, seedJob, signedInPhone } from "./jobFixtures";

/**
 * Drives the customer's and the worker's pages against a cloud filled with workers chosen to sit
 * on either side of each limit: just inside or outside the radius, stale, busy, offline or without
 * coordinates. The set-up seeds what the whole file relies on, and tests add records for their own
 * part. Counts such as the number of workers found therefore depend on all the seeds together, and
 * another electrician anywhere in the file could change them. Tests read results both from the
 * page and from the stored records, polling wherever a change has to travel through the cloud
 * first.
 */
let world: E2eWorld;
const HERE = { latitude: 23.7465, longitude: 90.376 };
/**
 * Degrees of latitude in one kilometre on a sphere with a radius of 6371 km, about 0.008993.
 */
const KM_OF_LAT = 180 / (Math.PI * 6371);
/**
 * Moves along the meridian only, so the distance from the phone equals the given kilometres: 1.9
 * adds about 0.0171 degrees and gives a latitude near 23.7636.
 */
const north = (km: number) => ({ lat: HERE.latitude + km * KM_OF_LAT, lng: HERE.longitude });
/**
 * Far from the phone's position, so jobs placed here stay out of anything that depends on being
 * near. The zone test reuses the place and overrides its coordinates.
 */
const FAR = { division: "Chattogram", district: "Chattogram", label: "Agrabad", lat: 22.33, lng: 91.81 };
const seenAgo = (ms: number) => ({ $timestamp: Date.now() - ms });

/**
 * The defaults describe an active, available worker seen just now. The given fields are spread
 * last and win, so each call states only what makes its worker special.
 */
function seedWorker(uid: string, fields: Record<string, unknown>) {
  patch(world, `workers/${uid}`, {
    uid,
    fullName: uid,
    status: "active",
    skills: [],
    rates: {},
    portfolioPhotos: [],
    verification: { status: "none" },
    rating: 0,
    ratingCount: 0,
    completedJobs: 0,
    availability: "available",
    lastSeenAt: seenAgo(0),
    ...fields,
  });
}

beforeAll(async () => {
  world = await startWorld();
  patch(world, "categories/feedcat", {
    name: "Feed Cat",
    nameBn: "ফিডক্যাট",
    active: true,
    sortOrder: 99,
    icon: "IconBolt",
  });
  // The name has spaces around it and the lowest sort order in these seeds, so it would stand out
  // at the front of the customer's grid if it were not left out; the customer home test looks for
  // its link.
  patch(world, "categories/ride-pseudo", {
    name: " Ride ",
    nameBn: "রাইড",
    active: true,
    sortOrder: 0,
    icon: "",
  });
  // Four banners for four cases: a percentage with a link, a fixed amount without one, one meant
  // for workers only, and one whose link is a script and not a web address.
  patch(world, "settings/platform", {
    banners: [
      {
        id: "c",
        title: "Winter deal",
        target: "customer",
        enabled: true,
        discountType: "percentage",
        discountValue: 15,
        ctaText: "Open",
        ctaUrl: "https://example.com/deal",
      },
      { id: "b", title: "Taka off", target: "both", enabled: true, discountType: "fixed", discountValue: 50 },
      { id: "w", title: "Workers only", target: "worker", enabled: true },
      { id: "x", title: "Script banner", target: "both", enabled: true, ctaUrl: "javascript:alert(1)" },
    ],
  });
  // 80 active workers who are offline: the online electrician must still be found.
  for (let i = 0; i < 80; i++) seedWorker(`idle-${String(i).padStart(2, "0")}`, { availability: "offline" });
  // Names the area without coordinates. Spread into a location beside a computed position it gives
  // both; used alone it makes a worker who can be found by area but not by distance.
  const dhaka = { division: "Dhaka", district: "Dhaka" };
  // This worker and the next lie 100 metres inside and outside the 2 km radius that the search
  // test sets.
  seedWorker("zz-near", {
    fullName: "Near Electrician",
    profession: "Electrician",
    location: { ...dhaka, ...north(1.9) },
  });
  seedWorker("zz-far", {
    fullName: "Far Electrician",
    profession: "Electrician",
    location: { ...dhaka, ...north(2.1) },
  });
  seedWorker("zz-nopos", { fullName: "No Position", profession: "Electrician", location: dhaka });
  // Last seen 660 seconds, or eleven minutes, ago. The position is well within the radius, so only
  // the age can keep this worker out of the results.
  seedWorker("zz-stale", {
    fullName: "Stale",
    profession: "Electrician",
    lastSeenAt: seenAgo(660_000),
    location: { ...dhaka, ...north(1) },
  });
  // Near and freshly seen, so the availability is the only reason for being left out.
  seedWorker("zz-busy", {
    fullName: "Busy One",
    profession: "Electrician",
    availability: "busy",
    location: { ...dhaka, ...north(1) },
  });
});
afterAll(async () => {
  await world?.close();
});

const text = (page: Page, testId: string) => page.getByTestId(testId).textContent();

describe("worker home", () => {
  it("goes online with the position, keeps the district, follows the switch and the tab key, and turns busy", async () => {
    const { page, uid } = await signedInPhone(world, "worker", { geolocation: HERE });
    // Nothing is pressed before this: with a position at hand the worker goes online by opening
    // the home.
    await expect.poll(() => text(page, "availability-label")).toBe("Online");
    // The manual flag is false because the page went online by itself; the switch below sets it to
    // true.
    expect(storedRecord(world, `workers/${uid}`)).toMatchObject({
      availability: "available",
      availabilityManual: false,
      location: { lat: HERE.latitude, lng: HERE.longitude },
      lastLocationAt: expect.anything(),
      lastSeenAt: expect.anything(),
    });
    await expectAccessible(page, "worker home");

    // The switch is named after what pressing it will do, so the name to look for is the opposite
    // of the current state.
    await page.getByRole("switch", { name: "Go offline" }).click();
    await expect.poll(() => text(page, "availability-label")).toBe("Offline");
    expect(await page.evaluate(() => sessionStorage.getItem("manual-offline"))).toBe("1");
    expect(storedRecord(world, `workers/${uid}`)).toMatchObject({
      availability: "offline",
      availabilityManual: true,
    });
    // Session storage survives a reload, so the choice to be offline must hold, although opening
    // the home would otherwise go online as it did at the start.
    await page.reload();
    await page.getByText("You are offline — go online to get jobs").waitFor();
    expect(storedRecord(world, `workers/${uid}`)?.availability).toBe("offline");

    // Puts wrong coordinates beside a district. Going online must replace the first and keep the
    // second, which shows that the position is merged into the location and does not overwrite it
    // whole.
    patch(world, `workers/${uid}`, { location: { division: "Dhaka", district: "Dhaka", lat: 1, lng: 1 } });
    await page.getByRole("switch", { name: "Go online" }).click();
    await expect.poll(() => storedRecord(world, `workers/${uid}`)?.availability).toBe("available");
    expect(storedRecord(world, `workers/${uid}`)).toMatchObject({
      availability: "available",
      location: { district: "Dhaka", division: "Dhaka", lat: HERE.latitude, lng: HERE.longitude },
    });
    // The mark of a manual choice has to go when the worker returns, or the next load would stay
    // offline.
    expect(await page.evaluate(() => sessionStorage.getItem("manual-offline"))).toBeNull();

    // Twelve jobs in a category of their own, two more than the list shows, and far away so that
    // they do not enter the nearby zones tested later.
    const jobs = Array.from({ length: 12 }, (_, i) =>
      seedJob(world, "some-customer", { categoryId: "feedcat", title: `Feed job ${i}`, location: FAR }),
    );
    await page.getByRole("button", { name: "ফিডক্যাট" }).click();
    // Counts direct children only, so list items nested inside a job's card do not add to the ten.
    await expect.poll(() => page.getByTestId("feed-list").locator(":scope > li").count()).toBe(10);
    await page.getByRole("link", { name: "See all jobs (12)" }).waitFor();
    expect(jobs).toHaveLength(12);

    // Giving the signed-in worker a selected job is enough to turn the state busy; nothing is
    // pressed on the page.
    seedJob(world, "some-customer", {
      workerId: uid,
      status: "worker_selected",
      title: "Chosen job",
      location: FAR,
    });
    await expect.poll(() => text(page, "availability-label")).toBe("Busy");
    expect(await page.getByTestId("availability-switch").isDisabled()).toBe(true);
    // The label and the stored record are checked separately, since the page can show the state
    // before the cloud has it.
    await expect.poll(() => storedRecord(world, `workers/${uid}`)?.availability).toBe("busy");
    await expectAccessible(page, "worker home, busy");
    // The callback waits for a text of the language being shown, so a picture is not taken while
    // the page still has the other one.
    await screenshotBoth(world, page, "worker-home", (lang) =>
      page
        .getByText(lang === "bn" ? "ব্যস্ত" : "Busy", { exact: true })
        .first()
        .waitFor(),
    );
  });

  it("with the position refused shows the GPS warning and writes nothing", async () => {
    // No position is passed, which makes this the refused case.
    const { page, uid } = await signedInPhone(world, "worker");
    await page.getByText("Turn on device location (GPS) to go online", { exact: false }).waitFor();
    expect(await text(page, "availability-label")).toBe("Offline");
    const stored = storedRecord(world, `workers/${uid}`);
    // The field is undefined and not "offline": opening the page without a position must leave the
    // record as it was.
    expect(stored?.availability).toBeUndefined();
    expect(stored?.lastLocationAt).toBeUndefined();
    await expectAccessible(page, "worker home, no position");
  });
});

describe("customer home", () => {
  it("shows the rate, banners by audience, the live points and nine encoded category tiles", async () => {
    const { page, uid } = await signedInPhone(world, "customer", { geolocation: HERE });
    await page.getByTestId("customer-home").waitFor();
    await expect.poll(() => text(page, "ride-rate")).toBe("From only 40/km");
    expect(await page.getByRole("heading", { level: 1 }).textContent()).not.toBe("Friend");
    const banners = page.getByTestId("promo-banners");
    // The two discount types read differently: percentage with 15 gives "15% OFF", fixed with 50
    // gives an amount in taka.
    await banners.getByText("15% OFF").waitFor();
    await banners.getByText("৳50 OFF").waitFor();
    expect(await banners.getByText("Workers only").count()).toBe(0);
    expect(await page.locator("a", { hasText: "Winter deal" }).getAttribute("rel")).toBe(
      "noopener noreferrer",
    );
    // The banner itself stays, as the next line shows, but its text must not be wrapped in a link
    // when the target is a script.
    expect(await page.locator("a", { hasText: "Script banner" }).count()).toBe(0);
    await banners.getByText("Script banner").waitFor();

    // Patched while the page is open and followed by no reload, so the chip can change only
    // through a live update.
    patch(world, `wallets/${uid}`, { points: 120 });
    await expect.poll(() => text(page, "points-chip")).toBe("120");

    const tiles = page.getByTestId("category-grid").locator("a");
    await expect.poll(() => tiles.count()).toBe(9);
    // Reads the links in one go inside the page, after the count has settled at nine.
    const hrefs = await tiles.evaluateAll((links) => links.map((a) => a.getAttribute("href")));
    expect(hrefs).not.toContain("/customer/search?category=ride-pseudo");
    expect(hrefs.every((href) => href?.startsWith("/customer/search?category="))).toBe(true);
    await expectAccessible(page, "customer home");
    await screenshotBoth(world, page, "customer-home", async (lang) => {
      await page.getByText(lang === "bn" ? "মাত্র 40 টাকা/কিমি থেকে" : "From only 40/km").waitFor();
    });
  });
});

describe("worker search", () => {
  it("preselects the category, filters by distance and area, hides stale and busy workers, and caches per account", async () => {
    const { page, context } = await signedInPhone(world, "customer", { geolocation: HERE });
    // Sets the radius before the page's scripts run, as if chosen on an earlier visit. With 2 km
    // only the worker at 1.9 km remains of the seeded electricians.
    await context.addInitScript(() => localStorage.setItem("vl_map_radius", "2"));
    await page.goto("/customer/search?category=electrician");
    await expect.poll(() => text(page, "found-count")).toBe("1 worker found");
    expect(await page.getByRole("combobox", { name: "Type of Work" }).inputValue()).toBe("electrician");
    await page.getByText("Near Electrician").waitFor();
    await page.getByText(/1\.9 km away/).waitFor();
    await expectAccessible(page, "worker search");

    await page.getByRole("combobox", { name: "Division" }).selectOption("Dhaka");
    // Near, far and without a position make three: once an area is chosen the distance no longer
    // counts, and the radius chips go away with it. Stale and busy workers stay hidden either way.
    await expect.poll(() => text(page, "found-count")).toBe("3 workers found");
    expect(await page.getByTestId("radius-chips").count()).toBe(0);
    await page.getByText("Only active workers in the selected area are shown.").waitFor();
    for (const name of ["Stale", "Busy One"]) expect(await page.getByText(name).count()).toBe(0);
    await page.getByRole("combobox", { name: "District" }).selectOption("Dhaka");
    // A district belongs to its division, so changing the division has to clear it; a leftover
    // "Dhaka" under Khulna would be a pair that matches nobody.
    await page.getByRole("combobox", { name: "Division" }).selectOption("Khulna");
    expect(await page.getByRole("combobox", { name: "District" }).inputValue()).toBe("");
    await page.getByText("No workers found").waitFor();
    // Clearing the division brings the search by distance back, and with it the single result.
    await page.getByRole("combobox", { name: "Division" }).selectOption("");
    await expect.poll(() => text(page, "found-count")).toBe("1 worker found");
    await screenshotBoth(world, page, "worker-search", (lang) =>
      page
        .getByText(lang === "bn" ? "কর্মী খুঁজুন" : "Find a Worker")
        .first()
        .waitFor(),
    );

    // A second visit within the app (the page's cache lives as long as the page) shows the last list at once:
    // the list comes before any "Searching…".
    const goInApp = (path: string) =>
      page.evaluate((to) => {
        // Changing the history this way does not load a page, so what the app holds in memory
        // survives, which is exactly what the cache test needs.
        window.history.pushState({}, "", to);
        // Browsers fire no event for a pushed entry, so one is sent by hand to make the app notice
        // the new address.
        window.dispatchEvent(new PopStateEvent("popstate"));
      }, path);
    await goInApp("/customer/home");
    await page.getByTestId("customer-home").waitFor();
    await goInApp("/customer/search");
    // Waits for whichever comes first, the list or the searching text. Waiting for the list alone
    // would let a short search pass unnoticed before the check below.
    await page.getByTestId("search-results").or(page.getByText("Searching for workers…")).first().waitFor();
    expect(await page.getByText("Searching for workers…").count()).toBe(0);
    await page.getByTestId("search-results").waitFor();
  });
});

describe("worker public profile", () => {
  // Runs after the file's own set-up, so the world exists by now. A painter does not alter the
  // count of electricians.
  beforeAll(() => {
    // Each value feeds a check below: 4.25 is shown as 4.3, the daily rate of 0 gets no line,
    // twenty minutes of silence turn "available" into offline, and of the two samples only the one
    // with a full address can be drawn.
    seedWorker("pp-1", {
      fullName: "Profile Worker",
      profession: "Painter",
      rating: 4.25,
      ratingCount: 4,
      completedJobs: 7,
      rates: { fixed: 1500, daily: 0, monthly: 20000 },
      lastSeenAt: seenAgo(20 * 60_000),
      photoURL: "https://example.invalid/face.png",
      portfolioPhotos: ["https://example.invalid/a.png", "nowhere/missing.png"],
      experienceYears: 5,
    });
  });

  it("shows the worker, a stale worker as offline, skips an unresolvable sample, and goes back without history", async () => {
    const { page, context } = await signedInPhone(world, "customer", { lang: "en" });
    const storageRequests: string[] = [];
    page.on("request", (r) => r.url().includes("example.invalid") || storageRequests.push(r.url()));
    // Opened directly in a new tab, so there is no page of the app to step back to and the arrow
    // needs its fallback.
    const fresh = await context.newPage();
    await fresh.goto("/customer/workers/pp-1");
    await fresh.getByTestId("worker-public-profile").waitFor();
    expect(await text(fresh, "rating-line")).toBe("4.3 (4 reviews) · 7 jobs completed");
    expect(await text(fresh, "status-badge")).toBe("Offline");
    await fresh.getByText("Fixed jobs: ৳1,500").waitFor();
    await fresh.getByText("Monthly: ৳20,000/month").waitFor();
    expect(await fresh.getByText("Daily:").count()).toBe(0);
    expect(await fresh.getByTestId("work-samples").locator("img").count()).toBe(1);
    expect(await fresh.getByRole("img", { name: "Profile Worker" }).getAttribute("src")).toBe(
      "https://example.invalid/face.png",
    );
    await fresh.getByRole("link", { name: "Hire Now" }).waitFor();
    await expectAccessible(fresh, "worker public profile");
    await screenshotBoth(world, fresh, "worker-public-profile", (lang) =>
      fresh.getByText(lang === "bn" ? "প্রত্যাশিত রেট" : "Expected Rate").waitFor(),
    );
    await fresh.getByRole("button", { name: "Go back" }).click();
    // For a customer the fallback is the worker search; the peer view below falls back to the
    // worker home.
    await expect.poll(() => new URL(fresh.url()).pathname).toBe("/customer/search");

    // An identifier without a record must end in a message, not in an endless wait for data.
    await fresh.goto("/customer/workers/nobody-here");
    await fresh.getByText("Worker profile not found").waitFor();
    await expectAccessible(fresh, "worker public profile, missing");
  });

  it("in the peer view has no hire buttons and goes back to the worker home", async () => {
    const { context } = await signedInPhone(world, "worker", { lang: "en" });
    const fresh = await context.newPage();
    await fresh.goto("/worker/workers/pp-1");
    await fresh.getByTestId("worker-public-profile").waitFor();
    // The same profile as in the customer's view, so a missing hire link is due to the route and
    // not to the worker's data.
    expect(await fresh.getByRole("link", { name: "Hire Now" }).count()).toBe(0);
    await fresh.getByRole("button", { name: "Go back" }).click();
    await expect.poll(() => new URL(fresh.url()).pathname).toBe("/worker/home");
  });
});

describe("worker home sections", () => {
  type Snapshot = {
    zoom: number;
    circles: { radius: number }[];
    markers: { title: string }[];
    infoWindows: string[];
  };
  type StandinWindow = Window & { __velorinMapsStandin: { maps(): Snapshot[] } };
  const lastMap = (page: Page) =>
    page.evaluate(() => {
      const shots = (window as unknown as StandinWindow).__velorinMapsStandin.maps();
      // Takes the newest map, since a page may have created more than one; null means none exists
      // yet, which the callers' optional chaining turns into a value the poll can retry on.
      return shots[shots.length - 1] ?? null;
    });

  it("draws zones of 3 and 4 jobs, follows the radius chips, shows a markup title literally, and never the viewer", async () => {
    // Three jobs a few hundred metres apart form the first group. The coordinates come after the
    // spread and so replace the far ones, while the area's names remain.
    for (const [i, lat] of [23.75, 23.752, 23.754].entries())
      seedJob(world, "c", { title: `Zone A ${i}`, location: { ...FAR, lat, lng: 90.38 + i * 0.002 } });
    // Four jobs about three kilometres further south, far enough from the first group to be drawn
    // as a circle of their own.
    for (const [i, lat] of [23.72, 23.722, 23.724, 23.726].entries())
      seedJob(world, "c", { title: `Zone B ${i}`, location: { ...FAR, lat, lng: 90.38 + i * 0.002 } });
    // Stands east of both groups, so it is drawn as a marker of its own that can be tapped.
    seedJob(world, "c", {
      title: "<img src=x onerror=alert(1)>",
      location: { ...FAR, lat: 23.7465, lng: 90.42 },
    });
    seedWorker("zz-strip", { fullName: "Strip Neighbour", location: north(0.5) });

    const { page, uid } = await signedInPhone(world, "worker", { geolocation: HERE });
    await page.getByTestId("nearby-jobs-card").waitFor();
    // The match accepts the two radii in any order and tolerates further circles, so it does not
    // depend on the order in which zones are built.
    await expect
      .poll(async () => ((await lastMap(page))?.circles ?? []).map((c) => c.radius))
      .toEqual(expect.arrayContaining([1040, 1170]));
    expect((await lastMap(page))?.zoom).toBe(12);
    await page.getByRole("button", { name: "2 km", exact: true }).click();
    // A smaller radius needs a closer view: 2 km gives zoom 14 and 10 km gives 11, on either side
    // of the 12 seen at the start.
    await expect.poll(async () => (await lastMap(page))?.zoom).toBe(14);
    await page.getByRole("button", { name: "10 km", exact: true }).click();
    await expect.poll(async () => (await lastMap(page))?.zoom).toBe(11);
    // The choice is stored under the same key that the worker search reads, so both pages share
    // one radius.
    expect(await page.evaluate(() => localStorage.getItem("vl_map_radius"))).toBe("10");

    await page.locator('[data-standin-marker][title="<img src=x onerror=alert(1)>"]').last().tap();
    await expect
      .poll(async () => (await lastMap(page))?.infoWindows.join(" ") ?? "")
      .toContain("<img src=x onerror=alert(1)>");
    // The info window must contain the title as text. An image element with this source would mean
    // that the title had been parsed as markup.
    expect(await page.locator('img[src="x"]').count()).toBe(0);

    const strip = page.getByTestId("nearby-workers-strip");
    await strip.getByText("Strip Neighbour").waitFor();
    // The viewer is online at the very centre of the strip's area and would be the nearest entry,
    // so the absence has to come from leaving out the own account.
    expect(await strip.locator(`a[href="/worker/workers/${uid}"]`).count()).toBe(0);
    expect(await page.getByTestId("community-card").count()).toBe(0);
    await expectAccessible(page, "worker home sections");

    // Three states of one setting: unset above, a script address here and a web address below.
    // Only the last may show the card, and the page is reloaded after each change before looking.
    patch(world, "settings/platform", { whatsappCommunityUrl: "javascript:alert(1)" });
    await page.reload();
    await page.getByTestId("nearby-jobs-card").waitFor();
    // The wait for the jobs card comes first, so the count is not zero merely because the page is
    // still empty.
    expect(await page.getByTestId("community-card").count()).toBe(0);
    patch(world, "settings/platform", { whatsappCommunityUrl: "https://chat.example.com/workers" });
    await page.reload();
    const card = page.getByTestId("community-card");
    await card.waitFor();
    expect(await card.getAttribute("rel")).toBe("noopener noreferrer");
    expect(await card.getAttribute("target")).toBe("_blank");
  });
});
