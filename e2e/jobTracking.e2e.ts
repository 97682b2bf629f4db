// Live tracking in Chromium against a real local cloud with the maps stand-in: the rider's phone (a faked
// position, the page clock) publishes through the throttle, counted at the cloud; the customer watches.
// Needs a build with VITE_TEST_PAGES=1 (/__test/jobs).
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { toFields } from "../localcloud/admin/values";
import { expectAccessible, showIn } from "./accessibility";
import { createAccount, freshIdentity, signInByEmail, storedRecord } from "./accountFixtures";
import { type E2eWorld, startWorld } from "./harness";

const PASSWORD = "track-pass-1";
const PICKUP = { lat: 23.7465, lng: 90.376 };
const DEST = { lat: 23.7806, lng: 90.4193 };
/**
 * Degrees of latitude in one kilometre on a sphere with a radius of 6371 km, about 0.008993.
 * Moving 1.2 km north therefore adds about 0.0108 degrees.
 */
const KM_OF_LAT = 180 / (Math.PI * 6371);
/**
 * Only the latitude changes, so the distance does not depend on how far from the equator the point
 * lies.
 */
const north = (from: { lat: number; lng: number }, km: number) => ({
  lat: from.lat + km * KM_OF_LAT,
  lng: from.lng,
});

type TestWindow = Window & {
  __fixes: number;
  __velorinJobsTest: { createInstantJob(input: Record<string, unknown>): Promise<string> };
};

let world: E2eWorld;
/**
 * Counts per document path, such as jobs/ followed by the id. A job whose position never changed
 * has no entry, which writes() reads as 0.
 */
const liveWrites = new Map<string, number>();
beforeAll(async () => {
  world = await startWorld();
  // Every commit that changes a job's live position, counted at the cloud.
  world.cloud.ctx.documents.onCommit((results) => {
    for (const { path, before, after } of results) {
      // Deleted documents have no after state and are skipped, as are records outside jobs/, such
      // as the worker's own position.
      if (!path.startsWith("jobs/") || !after) continue;
      // A missing document and a missing field both become null. Creating a job without a position
      // therefore compares null with null and is not counted, and neither is a commit that changes
      // only the status.
      const was = JSON.stringify(before?.fields.workerLiveLocation ?? null);
      if (JSON.stringify(after.fields.workerLiveLocation ?? null) !== was)
        liveWrites.set(path, (liveWrites.get(path) ?? 0) + 1);
    }
  });
});
afterAll(async () => {
  await world?.close();
});

interface Phone {
  context: BrowserContext;
  page: Page;
  uid: string;
}

async function signedIn(
  name: string,
  mode: "customer" | "worker",
  options: { lang?: "bn" | "en"; position?: { lat: number; lng: number } } = {},
): Promise<Phone> {
  const { context, page } = await world.newPhone();
  // Runs before the app's scripts on every load, so the language is in place when the app first
  // reads it and the counter starts from 0 on each page.
  await context.addInitScript((lang) => {
    localStorage.setItem("velorin-lang", lang);
    const w = window as unknown as TestWindow;
    w.__fixes = 0;
    const geolocation = navigator.geolocation;
    // The browser's method works only when called on its own geolocation object, so it is bound
    // before being kept in a variable.
    const watch = geolocation.watchPosition.bind(geolocation);
    // The app still gets its positions from the browser; the wrapper only counts each one before
    // handing it on. The return value is the browser's watch id, so a watch can still be cleared.
    geolocation.watchPosition = (ok, fail, watchOptions) =>
      watch(
        (position) => {
          w.__fixes += 1;
          ok(position);
        },
        fail,
        watchOptions,
      );
  }, options.lang ?? "bn");
  // Without a position the phone gets neither the permission nor a place, as for the customers and
  // for riders who never open the tracking screen here.
  if (options.position) {
    await context.grantPermissions(["geolocation"], { origin: world.baseUrl });
    await context.setGeolocation({ latitude: options.position.lat, longitude: options.position.lng });
  }
  // Leaves only the letters a to z, so "Rider Jamal" becomes "riderjamal".
  const identity = freshIdentity(name.toLowerCase().replace(/[^a-z]+/g, ""));
  const uid = await createAccount(world, { ...identity, password: PASSWORD, fullName: name, mode });
  await signInByEmail(page, identity.email, PASSWORD);
  return { context, page, uid };
}

async function postRide(
  customer: Phone,
  riderId: string,
  location: Record<string, unknown>,
): Promise<string> {
  // Ride jobs go to approved riders only.
  const rider = toFields({ profession: "রাইডার", riderApproved: true });
  world.cloud.ctx.documents.commit([
    { op: "set", path: `workers/${riderId}`, fields: rider.fields, merge: true },
  ]);
  // Leaves the customer on the test page, so each test navigates to the tracking screen itself
  // after posting.
  await customer.page.goto("/__test/jobs");
  await customer.page.waitForFunction(() => Boolean((window as unknown as TestWindow).__velorinJobsTest));
  return customer.page.evaluate(
    (input) => (window as unknown as TestWindow).__velorinJobsTest.createInstantJob(input),
    {
      categoryId: "ride",
      categoryName: "Ride",
      description: "To Gulshan 1.",
      location,
      budget: 120,
      workerId: riderId,
      workerName: "Rider Rahim",
    },
  );
}

/**
 * Holds the coordinates of both ends of the ride. The last test passes a location without any to
 * get the card instead of the map.
 */
const rideLocation = {
  division: "Dhaka",
  district: "Dhaka",
  label: "Dhanmondi 27",
  lat: PICKUP.lat,
  lng: PICKUP.lng,
  destLat: DEST.lat,
  destLng: DEST.lng,
  destLabel: "Gulshan 1",
};

const fixes = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__fixes);
const writes = (id: string) => liveWrites.get(`jobs/${id}`) ?? 0;
const mapHeight = (page: Page) =>
  page.getByTestId("route-map").evaluate((element) => Math.round(element.getBoundingClientRect().height));

/** One fix from the phone, once the clock has moved on by `ms`; answers when the page has it. */
async function fixAfter(rider: Phone, ms: number, at: { lat: number; lng: number }): Promise<void> {
  // Read before the new position is set, so that a rise in the counter can only come from a later
  // one.
  const seen = await fixes(rider.page);
  // The clock moves first, so the position reaches the page at the new time and the throttle sees
  // the full `ms` as elapsed.
  await rider.page.clock.runFor(ms);
  await rider.context.setGeolocation({ latitude: at.lat, longitude: at.lng });
  await expect.poll(() => fixes(rider.page)).toBeGreaterThan(seen);
}

/**
 * Written straight to the cloud's store, without going through either phone's screen.
 */
function setStatus(id: string, status: string): void {
  const { fields } = toFields({ status });
  world.cloud.ctx.documents.commit([{ op: "set", path: `jobs/${id}`, fields, merge: true }]);
}

describe("live job tracking", () => {
  it("publishes the rider through the throttle while the customer watches him come", async () => {
    // Exactly 1.2 km north of the pickup, which is the distance the customer's text must name.
    const start = north(PICKUP, 1.2);
    const rider = await signedIn("Rider Rahim", "worker", { position: start });
    const customer = await signedIn("Nasrin Akter", "customer", { lang: "en" });
    const id = await postRide(customer, rider.uid, rideLocation);

    // Before any position: the pickup and destination only, and the note.
    await customer.page.goto(`/jobs/${id}/track`);
    await expect
      .poll(() =>
        customer.page.getByText("The rider's live location is not available yet", { exact: false }).count(),
      )
      .toBe(1);
    expect(await customer.page.getByRole("link", { name: /Google Maps/ }).count()).toBe(0);

    // The map's height follows the window.
    await customer.page.setViewportSize({ width: 360, height: 500 });
    // The three expected heights fit the window height less 250, but no lower than 340: 900 gives
    // 650 and 740 gives 490, while 500 would give 250 and is held at 340.
    await expect.poll(() => mapHeight(customer.page)).toBe(340);
    await customer.page.setViewportSize({ width: 360, height: 900 });
    await expect.poll(() => mapHeight(customer.page)).toBe(650);
    await customer.page.setViewportSize({ width: 360, height: 740 });
    await expect.poll(() => mapHeight(customer.page)).toBe(490);

    // The rider opens the screen: his first fix is written at once, to the job and to his record.
    await rider.page.clock.install();
    await rider.page.goto(`/jobs/${id}/track`);
    await expect.poll(() => writes(id)).toBe(1);
    await expect
      .poll(() => storedRecord(world, `workers/${rider.uid}`)?.location)
      .toMatchObject({ lat: start.lat, lng: start.lng });
    expect(storedRecord(world, `workers/${rider.uid}`)?.lastLocationAt).toBeDefined();
    await expect
      .poll(() => customer.page.getByText("The rider is about 1.2 km away (updates live).").count())
      .toBe(1);

    const nav = rider.page.getByRole("link", { name: "Google Maps নেভিগেশন" });
    // Navigation leads to the ride's destination, not to the pickup.
    expect(await nav.getAttribute("href")).toBe(
      `https://www.google.com/maps/dir/?api=1&destination=${DEST.lat},${DEST.lng}`,
    );
    expect(await nav.getAttribute("target")).toBe("_blank");
    // Sorted, because the order of the words in rel has no meaning.
    expect((await nav.getAttribute("rel"))?.split(" ").sort()).toEqual(["noopener", "noreferrer"]);

    // Standing still with a fix every second (a centimetre of jitter): one write every 8 s.
    await rider.page.clock.pauseAt((await rider.page.evaluate(() => Date.now())) + 50);
    // The first write came just before the pause. With a position every second the next ones fall
    // at about 8 and 16 s, and another would need 24 s, so 20 s end with three writes in all.
    for (let second = 1; second <= 20; second++)
      await fixAfter(rider, 1000, { lat: start.lat + (second % 2) * 1e-7, lng: start.lng });
    await expect.poll(() => writes(id)).toBe(3);

    // 3 s after the last write: 30 m away is written, then 10 m further is not.
    await fixAfter(rider, 4000, start);
    await expect.poll(() => writes(id)).toBe(4);
    const moved = north(start, 0.03);
    await fixAfter(rider, 3000, moved);
    await expect.poll(() => writes(id)).toBe(5);
    // Neither limit is reached here: only 3 s have passed and the rider is 10 m from the last
    // written place.
    await fixAfter(rider, 3000, north(moved, 0.01));
    // Gives a delayed write the chance to happen before the count is read once, without polling.
    await rider.page.clock.runFor(500);
    expect(writes(id)).toBe(5);
    await rider.page.clock.resume();

    await world.screenshot(rider.page, "job-tracking-rider-bn");
    await expectAccessible(rider.page, "tracking, rider");
    await showIn(rider.page, "en");
    await expect.poll(() => rider.page.getByRole("link", { name: "Google Maps Nav" }).count()).toBe(1);
    await world.screenshot(rider.page, "job-tracking-rider-en");
    await world.screenshot(customer.page, "job-tracking-customer-en");
    await expectAccessible(customer.page, "tracking, customer");
    await showIn(customer.page, "bn");
    await expect.poll(() => customer.page.getByText("রাইডার প্রায়", { exact: false }).count()).toBe(1);
    await world.screenshot(customer.page, "job-tracking-customer-bn");

    // Once the ride is finished the phone stops publishing; the last position stays on the job.
    const last = storedRecord(world, `jobs/${id}`)?.workerLiveLocation;
    setStatus(id, "completed");
    await expect
      .poll(() => rider.page.evaluate(() => document.body.textContent ?? ""))
      .toContain("Live Tracking");
    // Lets the new status reach the rider's phone before the next position is set.
    await rider.page.waitForTimeout(500);
    // A jump of about 1.2 km, far more than the 30 m that was written earlier, so a phone still
    // publishing would have written it.
    await rider.context.setGeolocation({ latitude: PICKUP.lat, longitude: PICKUP.lng });
    await rider.page.waitForTimeout(1500);
    expect(writes(id)).toBe(5);
    expect(storedRecord(world, `jobs/${id}`)?.workerLiveLocation).toEqual(last);
    expect(await customer.page.getByText("রাইডার প্রায়", { exact: false }).count()).toBe(1);

    // Deleted while open: not found, and a job coming back at the same place does not bring the view back.
    world.cloud.ctx.documents.commit([{ op: "delete", path: `jobs/${id}` }]);
    await expect.poll(() => customer.page.getByRole("heading", { name: "কাজটি পাওয়া যায়নি।" }).count()).toBe(1);
    // The new document names the same customer as its owner, so a lack of rights cannot be what
    // keeps the view on not found.
    const { fields } = toFields({ title: "Back again", customerId: customer.uid, status: "posted" });
    world.cloud.ctx.documents.commit([{ op: "set", path: `jobs/${id}`, fields }]);
    await customer.page.waitForTimeout(1000);
    expect(await customer.page.getByRole("heading", { name: "কাজটি পাওয়া যায়নি।" }).count()).toBe(1);
    await world.screenshot(customer.page, "job-tracking-not-found-bn");
    await expectAccessible(customer.page, "tracking, not found");
  });

  it("refuses a stranger's view of a running ride with Job not found.", async () => {
    const rider = await signedIn("Rider Karim", "worker");
    const customer = await signedIn("Sadia", "customer");
    const id = await postRide(customer, rider.uid, rideLocation);
    const stranger = await signedIn("Stranger", "customer", { lang: "en" });
    await stranger.page.goto(`/jobs/${id}/track`);
    // The stranger is signed in and the job exists, yet he gets the heading of a missing job, so
    // the screen does not tell him that there is such a ride.
    await expect.poll(() => stranger.page.getByRole("heading", { name: "Job not found." }).count()).toBe(1);
  });

  it("shows the no-location card for a job without coordinates", async () => {
    const rider = await signedIn("Rider Jamal", "worker");
    const customer = await signedIn("Mitu", "customer", { lang: "en" });
    const id = await postRide(customer, rider.uid, {
      division: "Dhaka",
      district: "Dhaka",
      label: "Mohammadpur",
    });
    await customer.page.goto(`/jobs/${id}/track`);
    await expect
      .poll(() => customer.page.getByText("This job has no location, so the map cannot be shown.").count())
      .toBe(1);
    // The map is left out altogether, not drawn empty behind the card.
    expect(await customer.page.getByTestId("route-map").count()).toBe(0);
  });
});
