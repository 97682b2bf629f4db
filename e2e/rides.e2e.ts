// Rides in Chromium against a fresh local cloud: a rider's return-trip offer reaching the customers near it, a
// request accepted into a ride job, and booking a rider. Rider and customers each in their own browser profile
// at their own position.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { adminDocuments, fromFields, type Plain, toFields, toValue } from "../localcloud/documents/admin";
import { connectionsOf } from "../localcloud/server/connections";
import { expectAccessible, showIn } from "./accessibility";
import {
  createAccount,
  freshIdentity,
  landsOn,
  pathOf,
  signInByEmail,
  storedRecord,
} from "./accountFixtures";
import { type E2eWorld, startWorld } from "./harness";

let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
  // The fares below follow from these two numbers: 2.5 km at 40 per km is ৳100, and 10 km is the
  // longest bookable ride. The merge keeps whatever other platform settings the fresh cloud
  // already holds.
  documents().set("settings/platform", toFields({ motoPerKmRate: 40, motoMaxKm: 10 }), { merge: true });
});
afterAll(async () => {
  // If startWorld fails, this hook still runs with the world unset, and the optional call keeps a
  // second error from covering the first.
  await world?.close();
});

/**
 * A function rather than a constant, because the world is assigned in beforeAll, after this
 * module's top level has run.
 */
const documents = () => adminDocuments(world.cloud.ctx.documents);
const PASSWORD = "ride-along-9";
const SAVAR = { lat: 23.8583, lng: 90.2667 };
/**
 * Degrees of latitude in one kilometre on a sphere of radius 6371 km, about 0.00899. Moving along
 * the meridian needs no correction for longitude, so north(1.5) adds about 0.0135 to the latitude
 * and lies 1.5 km away.
 */
const KM_OF_LAT = 180 / (Math.PI * 6371);
const north = (km: number) => ({ lat: SAVAR.lat + km * KM_OF_LAT, lng: SAVAR.lng });
/**
 * The worker fields that a bookable rider has here. A test spreads them and overrides one to make
 * a rider who should be left out.
 */
const RIDER = { profession: "রাইডার", riderApproved: true, status: "active", availability: "available" };

/**
 * Creates the account, writes its position and, for a worker, its presence straight into the
 * documents, then signs in from a new browser profile at the same position. The stored position
 * matters because the notices are checked against distance, while the browser's geolocation serves
 * the pages. The worker argument is spread last, so it can replace the default lastSeenAt or
 * location.
 */
async function person(
  name: string,
  mode: "customer" | "worker",
  at: { lat: number; lng: number },
  worker: Record<string, Plain> = {},
): Promise<{ uid: string; page: Page; context: BrowserContext }> {
  const identity = freshIdentity(name.split(" ")[0]?.toLowerCase() ?? "rider");
  const uid = await createAccount(world, { ...identity, password: PASSWORD, fullName: name, mode });
  documents().update(
    `users/${uid}`,
    toFields({ lastKnownLocation: { ...at, updatedAt: new Date() }, locationEnabled: true }),
  );
  if (mode === "worker")
    documents().update(
      `workers/${uid}`,
      toFields({ lastSeenAt: new Date(), location: { upazila: "Savar" }, ...worker }),
    );
  const { context, page } = await world.newPhone({ locale: "en-US" });
  // Registered before the sign-in, since an init script takes effect on documents loaded
  // afterwards. It runs again at every page load, so the language returns to English and the play
  // count to zero after a reload or a goto.
  await context.addInitScript(() => {
    localStorage.setItem("velorin-lang", "en");
    // Sounds are counted, not played.
    const counted = window as unknown as { __plays: number };
    counted.__plays = 0;
    // The real play() returns a promise, so the replacement must return one too, or a caller that
    // awaits or catches it would break.
    HTMLMediaElement.prototype.play = () => {
      counted.__plays += 1;
      return Promise.resolve();
    };
  });
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: at.lat, longitude: at.lng });
  await signInByEmail(page, identity.email, PASSWORD);
  return { uid, page, context };
}

/** Screenshots of the open screen in both languages, left in English. */
async function shots(page: Page, name: string): Promise<void> {
  await world.screenshot(page, `${name}-en`);
  await showIn(page, "bn");
  await world.screenshot(page, `${name}-bn`);
  await showIn(page, "en");
}

/**
 * Counts the plays since the page's last load, not since the sign-in, because the init script
 * resets the counter.
 */
const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: number }).__plays);
/**
 * The dialog's name holds both languages at once, so the locator works whichever one the page
 * shows.
 */
const offerAlert = (page: Page) =>
  page.getByRole("alertdialog", { name: "রাইডার স্পেশাল অফার · Rider special offer" });

/**
 * Reads the stored notices instead of the screen, so it also shows what a person was sent while on
 * another page. An account without notices gives an empty list.
 */
const noticesOf = (uid: string) =>
  documents()
    .query("notifications", { where: { field: ["userId"], op: "==", value: toValue(uid) } })
    .map((found) => fromFields(found.fields));

describe("return-trip offers", () => {
  it("reaches the customers within 2 km, and one request becomes the ride job", async () => {
    // The three stand on one meridian: the rider at the origin, one customer 1.5 km north and one
    // 3 km north, on either side of the 2 km reach.
    const rider = await person("Rahim Rider", "worker", SAVAR, RIDER);
    const near = await person("Karim Near", "customer", north(1.5));
    const far = await person("Jamal Far", "customer", north(3));

    const { page } = rider;
    await page.goto("/worker/ride-offer/new");
    await page.getByLabel("Where you are now (pickup)").fill("Savar Bazar");
    await page.evaluate((at) => {
      const hook = (window as unknown as { __velorinMapsStandin?: { script(s: string, a: unknown): void } })
        .__velorinMapsStandin;
      const answer = {
        results: [{ formatted_address: "Nobinagar, Savar, Dhaka", geometry: { location: at } }],
      };
      if (hook) hook.script("geocode", answer);
      else
        (window as unknown as Record<string, unknown>).__velorinMapsStandin = {
          queued: [["geocode", answer]],
        };
    }, north(2));
    await page.getByLabel("Where you are heading (destination)").fill("Nobinagar");
    await page.getByRole("button", { name: "Search" }).click();
    // The fare field fills itself once the destination is found, hence the poll. Against a normal
    // fare of 110, an offer of 65 saves 45, and 45 / 110 is 40.9%, shown as 41%.
    await expect.poll(() => page.getByLabel("Special fare (BDT)").inputValue()).toBe("65");
    await expect
      .poll(() => page.getByText("Normal fare ৳110 — passenger saves 41% on this offer").count())
      .toBe(1);
    await page.getByRole("button", { name: "In 2h" }).click();
    await shots(page, "rides-offer-form");
    await expectAccessible(page, "create ride offer");
    const before = Date.now();
    await page.getByRole("button", { name: "Create offer" }).click();
    await landsOn(page, "/worker/ride-offers");
    const [offerDoc] = documents().query("rideOffers", {
      where: { field: ["riderId"], op: "==", value: toValue(rider.uid) },
    });
    const offerId = offerDoc?.path.split("/")[1] ?? "";
    const offer = fromFields(offerDoc?.fields ?? {}) as { departAt: Date; riderPhone: string; price: number };
    // Two hours are 7,200,000 ms. The lower bound counts from just before Create is pressed, with
    // a second of slack, so a departure fixed noticeably earlier, when "In 2h" was pressed, would
    // fail. The upper bound holds because the clock has moved on since the offer was made.
    expect(offer.departAt.getTime() - before).toBeGreaterThanOrEqual(7_200_000 - 1000);
    expect(offer.departAt.getTime() - Date.now()).toBeLessThanOrEqual(7_200_000);
    // The offer carries no phone number, although the rider's account was created with one.
    expect(offer).toMatchObject({ price: 65, riderPhone: "" });
    expect(noticesOf(near.uid)).toEqual([
      expect.objectContaining({ type: "link", link: `/customer/ride-offers/${offerId}` }),
    ]);
    expect(noticesOf(far.uid)).toEqual([]);
    // The near customer, on his home, is called at once; the far one is not.
    await expect.poll(() => offerAlert(near.page).count(), { timeout: 1000 }).toBe(1);
    // Playback is replaced in the page, so this counter is the evidence that the alert rang.
    expect(await plays(near.page)).toBeGreaterThanOrEqual(1);
    await shots(near.page, "rides-offer-alert");
    await expectAccessible(near.page, "ride offer alert");
    await near.page.getByRole("button", { name: "Later" }).click();
    await expect.poll(() => offerAlert(near.page).count()).toBe(0);
    // Later is remembered in the browser under a key for this account, as a JSON list of alert
    // ids. The id joins the offer and the customer, so another offer would have an id not yet on
    // the list.
    expect(
      await near.page.evaluate((key) => localStorage.getItem(key), `vl_offer_alert_ack_${near.uid}`),
    ).toBe(JSON.stringify([`ride-offer-${offerId}-${near.uid}`]));
    // The dismissal has to survive a fresh load, which loses whatever the page held in memory but
    // keeps localStorage.
    await near.page.reload();
    expect(await far.page.getByRole("alertdialog").count()).toBe(0);
    await expect
      .poll(() => page.getByText("No requests yet — nearby customers were notified.").count())
      .toBe(1);
    await expectAccessible(page, "my ride offers");

    // Later was for good; the nearby list shows the offer, with its saving.
    await near.page.goto("/customer/ride-offers");
    expect(await offerAlert(near.page).count()).toBe(0);
    await expect.poll(() => near.page.getByText("41% off").count()).toBe(1);
    await shots(near.page, "rides-nearby");
    await expectAccessible(near.page, "nearby ride offers");
    await near.page.getByText("Savar Bazar → Nobinagar").click();
    await landsOn(near.page, `/customer/ride-offers/${offerId}`);
    await expect.poll(() => near.page.getByText("Normal fare ৳110 — you save 41%").count()).toBe(1);
    await expectAccessible(near.page, "ride offer");
    await near.page.getByRole("button", { name: "I want this ride — send request" }).click();
    await expect
      .poll(() => near.page.getByText("Request sent — waiting for the rider to accept").count())
      .toBe(1);
    await shots(near.page, "rides-offer-page");

    // The far customer got no notice but can still open the offer by its link and ask for the
    // ride. His page stays open from here, so that it can be seen to change once the offer is
    // taken.
    await far.page.goto(`/customer/ride-offers/${offerId}`);
    await expect
      .poll(() => far.page.getByRole("button", { name: "I want this ride — send request" }).count())
      .toBe(1);

    // The rider sees the request at once, and accepts it.
    await expect.poll(() => page.getByText("Karim Near").count()).toBe(1);
    await shots(page, "rides-my-offers");
    await page.getByRole("button", { name: "Accept" }).click();
    await expect.poll(() => pathOf(page)).toMatch(/^\/jobs\//);
    const jobId = pathOf(page).slice("/jobs/".length);
    // The job takes the offer's fare of 65 as a locked final amount and starts with its worker
    // chosen.
    expect(storedRecord(world, `jobs/${jobId}`)).toMatchObject({
      categoryId: "ride",
      customerId: near.uid,
      workerId: rider.uid,
      finalAmount: 65,
      finalAmountLocked: true,
      status: "worker_selected",
    });
    await expect.poll(() => far.page.getByText("This offer was taken by another passenger.").count()).toBe(1);
    await near.page.getByRole("button", { name: "Ride confirmed — open the job page" }).click();
    await landsOn(near.page, `/jobs/${jobId}`);
  });

  it("lets the rider reject a request and cancel an offer, each at once", async () => {
    const rider = await person("Sumon Rider", "worker", SAVAR, RIDER);
    const customer = await person("Rina Customer", "customer", north(1));
    // Written straight to the documents, since the form is covered above. The destination has a
    // label but no coordinates, departure is 15 minutes away, and add returns a path such as
    // rideOffers/abc, whose second part is the id.
    const offerId = documents()
      .add(
        "rideOffers",
        toFields({
          riderId: rider.uid,
          riderName: "Sumon Rider",
          riderPhone: "",
          fromLabel: "Savar Bazar",
          fromLat: SAVAR.lat,
          fromLng: SAVAR.lng,
          toLabel: "Hemayetpur",
          toLat: null,
          toLng: null,
          price: 50,
          departAt: new Date(Date.now() + 900_000),
          note: "",
          status: "open",
          createdAt: new Date(),
        }),
      )
      .split("/")[1];
    await customer.page.goto(`/customer/ride-offers/${offerId}`);
    await customer.page.getByRole("button", { name: "I want this ride — send request" }).click();
    await rider.page.goto("/worker/home");
    await expect.poll(() => rider.page.getByText("1 request received").count()).toBe(1);
    await shots(rider.page, "rides-home-card");
    await customer.page.goto("/customer/home");
    await expect.poll(() => customer.page.getByText("Rider special offers").count()).toBe(1);
    await shots(customer.page, "rides-home-strip");
    await expectAccessible(customer.page, "customer home with ride offers");
    // The customer must be back on the offer before the rider rejects: the texts polled below are
    // expected to appear on the open page, without a reload.
    await customer.page.goto(`/customer/ride-offers/${offerId}`);
    await rider.page.goto("/worker/ride-offers");
    await rider.page.getByRole("button", { name: "Reject" }).click();
    await expect
      .poll(() => customer.page.getByText("Sorry, the rider did not accept this request.").count())
      .toBe(1);
    await rider.page.getByRole("button", { name: "Cancel offer" }).click();
    // Text lookups match parts of longer texts and ignore case, so the exact option ties this to
    // the status label itself.
    await expect.poll(() => rider.page.getByText("Cancelled", { exact: true }).count()).toBe(1);
    await expect.poll(() => customer.page.getByText("This offer was cancelled.").count()).toBe(1);
    await shots(rider.page, "rides-my-offers-cancelled");
    await expectAccessible(customer.page, "cancelled ride offer");
  });
});

describe("booking a rider", () => {
  it("lists approved riders seen lately and books the typed route at the per-km fare", async () => {
    const rider = await person("Bablu Rider", "worker", SAVAR, RIDER);
    await person("Unapproved Rider", "worker", SAVAR, { ...RIDER, riderApproved: false });
    // Seen 11 minutes ago: set after his own app has stopped telling the server he is there.
    const stale = await person("Stale Rider", "worker", SAVAR, RIDER);
    // Compared as a difference, because earlier people keep their pages and connections open.
    const open = connectionsOf(world.cloud.ctx).count();
    await stale.context.close();
    // His connection gone at the server, so no heartbeat of his still on its way undoes the date set here.
    await expect.poll(() => connectionsOf(world.cloud.ctx).count()).toBe(open - 1);
    documents().update(`workers/${stale.uid}`, toFields({ lastSeenAt: new Date(Date.now() - 11 * 60_000) }));
    const customer = await person("Nila Customer", "customer", SAVAR);
    const { page } = customer;
    await page.goto("/customer/ride");
    await expect.poll(() => page.getByText("Bablu Rider").count()).toBe(1);
    // The absences are checked after Bablu has appeared; before the list has loaded they would
    // hold for everyone.
    expect(await page.getByText("Unapproved Rider").count()).toBe(0);
    expect(await page.getByText("Stale Rider").count()).toBe(0);
    await expectAccessible(page, "ride booking, map");
    await page.getByRole("button", { name: "Type Manually" }).click();
    await page.getByLabel("Current place (where you are)").fill("Savar Bazar");
    await page.getByLabel("Destination (where you are going)").fill("Nobinagar");
    const distance = page.getByLabel("Distance (kilometres)");
    // The fare is part of the button's name, so finding the button checks the price and isEnabled
    // checks the distance limits.
    const book = (fare: number) =>
      page
        .getByRole("listitem")
        .filter({ hasText: "Bablu Rider" })
        .getByRole("button", { name: `Book — ৳${fare}` });
    // At 40 per km, 0.1 km makes 4 and 10.1 km makes 404. The fare is still shown outside the
    // limits, but the button is disabled; 0.2 km and exactly 10 km are accepted.
    for (const [km, fare, enabled] of [
      ["0.1", 4, false],
      ["0.2", 8, true],
      ["10", 400, true],
      ["10.1", 404, false],
    ] as const) {
      await distance.fill(km);
      await expect.poll(() => book(fare).isEnabled(), { message: `${km} km` }).toBe(enabled);
    }
    // Read while 10.1 km is still typed in. The 10 in the message is the motoMaxKm set at the
    // start.
    expect(await page.getByText("সর্বোচ্চ 10 কিমি পর্যন্ত").count()).toBe(1);
    await distance.fill("2.5");
    await shots(page, "rides-booking-typed");
    await expectAccessible(page, "ride booking, typed");
    await book(100).click();
    await expect.poll(() => pathOf(page)).toMatch(/^\/jobs\//);
    const job = storedRecord(world, `jobs/${pathOf(page).slice("/jobs/".length)}`);
    expect(job).toMatchObject({
      description: "Ride: Savar Bazar → Nobinagar (2.5 km) — ৳100",
      status: "worker_selected",
      workerId: rider.uid,
      finalAmount: 100,
      finalAmountLocked: true,
      location: { area: "Savar Bazar", destLabel: "Nobinagar", upazila: "Savar" },
    });
    // A typed route has place names but no map point, so the job must not carry a latitude.
    expect(job?.location).not.toHaveProperty("lat");
    // The rider's notice comes from the server's trigger on the new job, after the booking's reply.
    await expect
      .poll(() => noticesOf(rider.uid))
      .toEqual([expect.objectContaining({ link: expect.stringContaining("/jobs/") })]);
  });
});
