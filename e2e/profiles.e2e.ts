// Own profiles, verification and public profiles in the browser against a fresh local cloud; the platform's
// decisions go through the admin API. Screenshots of the four own-profile and verification screens.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { toFields } from "../localcloud/admin/values";
import { ADMIN_KEY_FILE } from "../localcloud/auth/secrets";
import { expectAccessible, expectLandmarks } from "./accessibility";
import { createAccount, freshIdentity, landsOn, signInByEmail, storedRecord } from "./accountFixtures";
import { type E2eWorld, startWorld } from "./harness";

/**
 * One cloud serves all tests here and is not reset between them, so records pile up. Tests stay
 * apart because each one signs in with a new account and looks records up by that account's uid or
 * by a random id.
 */
let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  // If startWorld fails, world is never assigned; the optional call keeps this hook from adding a
  // second error on top of the first.
  await world?.close();
});

const PASSWORD = "profile-pass-1";
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);
const png = (name: string) => ({ name, mimeType: "image/png", buffer: PNG });

/**
 * Writes a record straight into the cloud's store, past the browser, so a test can set up state or
 * change it behind an open page. By default it merges, so a caller names only the fields it
 * changes; passing false sends the data without the merge flag, as a whole record.
 */
function put(path: string, data: Record<string, unknown>, merge = true) {
  const { fields } = toFields(data as never);
  world.cloud.ctx.documents.commit([{ op: "set", path, fields, ...(merge ? { merge: true } : {}) }]);
}

/**
 * Decides a request over HTTP, the way the platform does, so the server's own follow-up work runs
 * too. Writing the status with put would skip that route.
 */
async function decide(requestId: string, decision: string, adminNote?: string) {
  // The key file lies in the running world's data directory, so it can be read only after
  // startWorld has finished. The trim keeps a trailing newline out of the header.
  const key = readFileSync(join(world.cloud.ctx.dataDir, ADMIN_KEY_FILE), "utf8").trim();
  const response = await fetch(`${world.baseUrl}/__admin/v1/actions/decideVerification`, {
    method: "POST",
    headers: { Authorization: `Bearer ${key}`, "Content-Type": "application/json" },
    body: JSON.stringify({ requestId, decision, adminNote }),
  });
  // A refused decision fails here, at its cause, instead of later as a timeout on some text. An
  // approval passes no adminNote, and JSON.stringify leaves an undefined value out of the body.
  expect(response.status).toBe(200);
}

/**
 * Fetches the whole collection, reads each document again as a plain record and keeps those of one
 * uid. The id is the second path segment: "verificationRequests/abc" gives "abc". The query names
 * no order, so where an account has several requests, callers pick by status or role, not by
 * position.
 */
function requestsOf(uid: string): { id: string; role: unknown; status: unknown }[] {
  return world.cloud.ctx.documents
    .runQuery({ collection: "verificationRequests", orderBy: [] })
    .map((d) => ({ id: d.path.split("/")[1] ?? "", ...(storedRecord(world, d.path) ?? {}) }))
    .filter((r) => (r as { uid?: unknown }).uid === uid) as { id: string; role: unknown; status: unknown }[];
}

/**
 * Opens a new phone, prepares its context, creates the account and signs in, in that order.
 * Language and setup must come before the first page load, because init scripts take effect only
 * on documents loaded after they are added.
 */
async function signedIn(
  mode: "customer" | "worker",
  options: { lang?: "en" | "bn"; setup?: (context: BrowserContext) => Promise<void>; fullName?: string } = {},
): Promise<{ page: Page; uid: string; context: BrowserContext }> {
  const { context, page } = await world.newPhone();
  const lang = options.lang ?? "en";
  // The function runs in the browser and can't see this scope, so the language travels as an
  // argument. It runs again on each page load, so the choice also holds after a reload or a
  // sign-out.
  await context.addInitScript((chosen) => localStorage.setItem("velorin-lang", chosen), lang);
  await options.setup?.(context);
  const identity = freshIdentity(mode);
  const uid = await createAccount(world, {
    ...identity,
    password: PASSWORD,
    fullName: options.fullName ?? "Rahim Mia",
    mode,
  });
  await signInByEmail(page, identity.email, PASSWORD);
  return { page, uid, context };
}

describe("customer profile", () => {
  it("makes the missing record, checks name and mobile, saves both records with a new photo, and logs out", async () => {
    const { page, uid } = await signedIn("customer");
    // Removes the record before the first visit to the profile, so the match below can pass only
    // if the record was made again, with verification "none".
    world.cloud.ctx.documents.commit([{ op: "delete", path: `customers/${uid}` }]);
    await page.goto("/customer/profile");
    await page.getByText("Not verified").waitFor();
    await expectLandmarks(page);
    await expectAccessible(page, "customer profile");
    expect(storedRecord(world, `customers/${uid}`)).toMatchObject({
      fullName: "Rahim Mia",
      verification: { status: "none" },
    });
    // The page is already open and is not reloaded, so the new balance can reach it only through a
    // live update. The taka line shows the rate of one point to one taka: 120 points give ৳120.
    put(`wallets/${uid}`, { points: 120 });
    await expect.poll(() => page.getByTestId("points").textContent()).toBe("120");
    await page.getByText("= ৳120").waitFor();

    await page.getByRole("button", { name: "Edit" }).click();
    const name = page.getByLabel("Full Name");
    const mobile = page.getByLabel("Mobile Number");
    const save = page.getByRole("button", { name: "Save" });
    // Three blanks count as no name. The mobile number is wrong as well, but the name's message is
    // the one awaited.
    await name.fill("   ");
    await mobile.fill("0171");
    await save.click();
    await page.getByText("Please enter your name.").waitFor();
    await expectAccessible(page, "customer profile editor refused");
    await name.fill("Karim Uddin");
    // Each number breaks one rule: the first carries the country prefix, the second has ten digits
    // instead of eleven, and the third starts with 012.
    for (const refused of ["+8801711000000", "0171100000", "01211000000"]) {
      await mobile.fill(refused);
      await save.click();
      await page.getByText("Please enter a valid mobile number.").waitFor();
    }
    await page.locator('input[type="file"]').setInputFiles(png("me.png"));
    await expectAccessible(page, "customer profile editor with a photo");
    // The blanks around the number are dropped before it is checked and stored, so the records
    // below hold the bare eleven digits.
    await mobile.fill("  01711000000  ");
    await save.click();
    // The Edit button's return marks the end of the save. Both records are read right after it
    // without polling, so the screen must not leave the editor before both writes are done.
    await page.getByRole("button", { name: "Edit" }).waitFor();
    const customer = storedRecord(world, `customers/${uid}`);
    const user = storedRecord(world, `users/${uid}`);
    expect(customer).toMatchObject({ fullName: "Karim Uddin", mobile: "01711000000" });
    // The storage path sits in the URL as one encoded part, with %2F for each slash, so the
    // expected folder has to be encoded too before comparing.
    expect(String(customer?.photoURL)).toContain(encodeURIComponent(`users/profile/${uid}/`));
    expect(user).toMatchObject({
      fullName: "Karim Uddin",
      mobile: "01711000000",
      photoURL: customer?.photoURL,
    });
    expect(await page.getByRole("img", { name: "Karim Uddin" }).getAttribute("src")).toBe(customer?.photoURL);
    // A second wallet change after the save shows that editing has not cut the page off from live
    // updates.
    put(`wallets/${uid}`, { points: 75 });
    await expect.poll(() => page.getByTestId("points").textContent()).toBe("75");

    await page.getByRole("button", { name: "Log Out" }).first().click();
    await page.getByText("Log out?").waitFor();
    await expectAccessible(page, "sign-out dialog");
    // The page and the dialog both have a button called "Log Out", so the confirming click is
    // scoped to the dialog.
    await page.getByRole("dialog").getByRole("button", { name: "Log Out" }).click();
    await landsOn(page, "/login");
    // Opening the profile by its address after signing out must lead back to the login screen,
    // which shows that the session itself has ended and not just the view.
    await page.goto("/customer/profile");
    await landsOn(page, "/login");
  });
});

describe("verification", () => {
  it("asks for three photos before sending, then follows the platform's decisions", async () => {
    const { page, uid } = await signedIn("customer");
    // The listener is attached before the screen opens, so an upload started as soon as a file is
    // picked would be caught as well. The list must stay empty while a photo is missing and hold
    // exactly three entries after the full set is sent.
    const uploads: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && request.url().includes("/__storage/")) uploads.push(request.url());
    });
    await page.goto("/customer/verification");
    const files = page.locator('input[type="file"]');
    // The file inputs are addressed by position: 0 is the selfie, 1 the front of the card and 2
    // its back. A new input placed among them would shift these indexes.
    await files.nth(0).setInputFiles(png("selfie.png"));
    await files.nth(1).setInputFiles(png("front.png"));
    await page.getByRole("button", { name: "Submit" }).click();
    await page.getByText("Please provide all three photos (selfie, NID front, NID back).").waitFor();
    await expectLandmarks(page);
    await expectAccessible(page, "customer verification refused");
    expect(uploads).toEqual([]);
    await files.nth(2).setInputFiles(png("back.png"));
    await page.getByRole("button", { name: "Submit" }).click();
    await page.getByTestId("verification-panel").getByText("Verifying").waitFor();
    await expectAccessible(page, "customer verification pending");
    // A pending request takes the button away, so a second one can't be sent from this screen
    // while the first waits.
    expect(await page.getByRole("button", { name: "Submit" }).count()).toBe(0);
    expect(uploads).toHaveLength(3);

    // The account is new and has sent once, so the first entry is its only request.
    const [first] = requestsOf(uid);
    await decide(first?.id ?? "", "need_correction", "Blurry NID");
    await page.reload();
    await page.getByText("Needs correction").waitFor();
    await page.getByText("Blurry NID").waitFor();
    await page.getByRole("button", { name: "Resubmit" }).waitFor();
    await expectAccessible(page, "customer verification needs correction");
    for (const [index, name] of ["s.png", "f.png", "b.png"].entries())
      await page.locator('input[type="file"]').nth(index).setInputFiles(png(name));
    await page.getByRole("button", { name: "Resubmit" }).click();
    await page.getByTestId("verification-panel").getByText("Verifying").waitFor();
    // The note belongs to the earlier decision and must not stay on screen beside the new pending
    // state.
    expect(await page.getByText("Blurry NID").count()).toBe(0);

    // The first request has been decided by now, so the pending status singles out the one to
    // approve.
    const pending = requestsOf(uid).find((r) => r.status === "pending");
    await decide(pending?.id ?? "", "approved");
    await page.reload();
    await page.getByText("Your identity has been verified.").waitFor();
    await expectAccessible(page, "customer verification approved");
    await page.goto("/customer/profile");
    // getByText matches parts of a text and ignores case, so "Verified" alone would also match
    // "Not verified". The status attribute rules that out.
    await page.locator('[data-status="approved"]').getByText("Verified").waitFor();
    await expectAccessible(page, "customer profile verified");
    await world.screenshot(page, "profiles-customer-profile-en");
  });

  it("reads only the worker's own role, and gives an approved rider the server's standing and a locked editor", async () => {
    const { page, uid } = await signedIn("worker");
    // Plants an approved request of the same account under the customer role. The worker screen
    // must still offer Submit, because an approval counts only for the role it was given to.
    put(`verificationRequests/old-${uid}`, {
      uid,
      role: "customer",
      selfiePath: "x",
      nidFrontPath: "x",
      nidBackPath: "x",
      isRider: false,
      status: "approved",
    });
    await page.goto("/worker/verification");
    await page.getByRole("button", { name: "Submit" }).waitFor();
    await expectLandmarks(page);
    await expectAccessible(page, "worker verification");
    const files = page.locator('input[type="file"]');
    for (const [index, name] of ["s.png", "f.png", "b.png"].entries())
      await files.nth(index).setInputFiles(png(name));
    // With the rider box ticked, inputs 3, 4 and 5 take the vehicle photo, the licence and the
    // registration card. Only the first of them is filled here, so sending must be refused.
    await page.getByLabel("I am a rider (will do motorcycle ride-sharing)").check();
    await page.locator('input[type="file"]').nth(3).setInputFiles(png("bike.png"));
    await page.getByRole("button", { name: "Submit" }).click();
    await page
      .getByText(
        "As a rider you must provide vehicle photo, driving license, registration card and vehicle number.",
      )
      .waitFor();
    await expectAccessible(page, "worker verification refused");
    await page.locator('input[type="file"]').nth(4).setInputFiles(png("licence.png"));
    await page.locator('input[type="file"]').nth(5).setInputFiles(png("card.png"));
    await page.getByPlaceholder("Dhaka Metro-La 12-3456").fill("Dhaka Metro-La 12-3456");
    await page.getByPlaceholder("e.g. Nazirpur market area").fill("  Nazirpur  ");
    await page.getByRole("button", { name: "Submit" }).click();
    await page.getByTestId("verification-panel").getByText("Verifying").waitFor();
    // Sending as a rider already sets the profession, while riderApproved stays absent until the
    // platform decides. The write may land after the panel changes, hence the poll.
    await expect.poll(() => storedRecord(world, `workers/${uid}`)?.profession).toBe("রাইডার");
    expect(storedRecord(world, `workers/${uid}`)?.riderApproved).toBeUndefined();
    // The planted customer request has the same uid, so the role picks out the one sent from the
    // screen.
    const rider = requestsOf(uid).find((r) => r.role === "worker");
    expect(storedRecord(world, `verificationRequests/${rider?.id}`)).toMatchObject({
      isRider: true,
      workArea: "Nazirpur",
      vehicleCardPath: expect.stringContaining(encodeURIComponent("verification/card/")),
    });
    await decide(rider?.id ?? "", "approved");
    // The worker record is read once, without polling, so the approval must have reached it by the
    // time the admin call answers. The public profile may follow a little later and is polled.
    expect(storedRecord(world, `workers/${uid}`)).toMatchObject({ riderApproved: true });
    await expect
      .poll(() => storedRecord(world, `publicProfiles/${uid}`)?.verificationStatus)
      .toBe("approved");

    await page.goto("/worker/profile");
    await page.getByText("✓ Verified").waitFor();
    await expectLandmarks(page);
    await expectAccessible(page, "worker profile verified");
    expect(await page.getByRole("link", { name: "Verify Now" }).count()).toBe(0);
    await page.goto("/worker/profile/edit");
    await page.getByText("Profile verified — editing is locked").waitFor();
    await expectLandmarks(page);
    await expectAccessible(page, "worker profile editor locked");
    // The lock has to disable the button as well as show the notice.
    expect(await page.getByRole("button", { name: "Save" }).isDisabled()).toBe(true);
  });
});

describe("worker profile editor", () => {
  it("stores the area by its parts and keeps the position, photos apart, and the bank name across methods", async () => {
    const { page, uid } = await signedIn("worker");
    // Starts from a location that has free text and a position but no division, district or
    // upazila. The editor opens with an empty choice, and the save must add the parts without
    // losing lat and lng.
    put(`workers/${uid}`, { location: { area: "Old text", lat: 23.8, lng: 90.4 } });
    await page.goto("/worker/profile/edit");
    const division = page.getByLabel("Division");
    const district = page.getByLabel("District");
    const upazila = page.getByLabel("Upazila / Thana");
    expect(await upazila.inputValue()).toBe("");
    expect(await district.isDisabled()).toBe(true);
    await expectAccessible(page, "worker profile editor");
    await division.selectOption("Dhaka");
    await district.selectOption("Dhaka");
    await upazila.selectOption("Savar");
    // Changing the division must clear both lower choices, or Savar could end up stored under
    // Chattogram. The full choice is then made again for the save.
    await division.selectOption("Chattogram");
    expect([await district.inputValue(), await upazila.inputValue()]).toEqual(["", ""]);
    await division.selectOption("Dhaka");
    await district.selectOption("Dhaka");
    await upazila.selectOption("Savar");
    await page.getByPlaceholder("Village/mohalla (optional)").fill(" Hemayetpur ");
    await page.getByRole("combobox", { name: "Profession" }).selectOption("রাইডার");
    // The text is split at commas, the parts are trimmed and empty ones dropped: " wiring, , fan
    // ," becomes ["wiring", "fan"].
    await page.getByPlaceholder("e.g. wiring, fan fitting, pump repair").fill(" wiring, , fan ,");
    // Years are cut to a whole number, not rounded, so 5.9 is stored as 5. The negative rate per
    // job below is stored as null, and the 800 per day as it is.
    await page.getByPlaceholder("5").fill("5.9");
    await page.getByRole("spinbutton", { name: "Per job" }).fill("-2");
    await page.getByRole("spinbutton", { name: "Per day" }).fill("800");
    // The bank name is typed while the bank method is chosen, then the method changes. The payout
    // record must end up with the new method and number and still hold the bank name.
    await page.getByLabel("Payout Method").selectOption("bank");
    await page.getByPlaceholder("e.g. Dutch-Bangla Bank").fill("Dutch-Bangla Bank");
    await page.getByLabel("Payout Method").selectOption("bkash");
    await page.getByPlaceholder("01XXXXXXXXX").fill("01712345678");
    // The second file has one extra byte, so the two differ in content as well as in name. The
    // record must then hold two different entries, so neither upload may replace the other.
    await page
      .getByTestId("work-photos-input")
      .setInputFiles([png("one.png"), { ...png("two.png"), buffer: Buffer.concat([PNG, Buffer.from([0])]) }]);
    await page.locator('input[type="file"]').first().setInputFiles(png("face.png"));
    // The picker's name holds what it shows.
    await page.getByRole("button", { name: "Photo: Change" }).waitFor();
    await expectAccessible(page, "worker profile editor filled");
    await page.getByRole("button", { name: "Save" }).click();
    await landsOn(page, "/worker/profile");
    // The label runs from the smallest part to the largest: area, upazila, district, division. The
    // first Dhaka is therefore the district and the second the division.
    await page.getByTestId("worker-place").getByText("Hemayetpur, Savar, Dhaka, Dhaka").waitFor();
    await expectAccessible(page, "worker profile");
    const worker = storedRecord(world, `workers/${uid}`);
    expect(worker).toMatchObject({
      profession: "রাইডার",
      skills: ["wiring", "fan"],
      experienceYears: 5,
      rates: { fixed: null, daily: 800 },
      location: {
        division: "Dhaka",
        district: "Dhaka",
        upazila: "Savar",
        area: "Hemayetpur",
        label: "Hemayetpur, Savar, Dhaka, Dhaka",
        lat: 23.8,
        lng: 90.4,
      },
    });
    const photos = worker?.portfolioPhotos as string[];
    expect(photos).toHaveLength(2);
    expect(new Set(photos).size).toBe(2);
    // Payout details belong in a separate private document. The check after this one makes sure
    // that the worker record itself carries none of them.
    expect(storedRecord(world, `workers/${uid}/private/payout`)).toMatchObject({
      method: "bkash",
      number: "01712345678",
      bank: "Dutch-Bangla Bank",
    });
    expect(worker?.payout).toBeUndefined();
    await world.screenshot(page, "profiles-worker-profile-en");
  });
});

/** The page's permission answer and position fixes, faked: a fix succeeds only once the test allows it. */
async function fakeLocation(context: BrowserContext, permission: PermissionState) {
  await context.addInitScript((state) => {
    // The flag lives on the window, so a test can switch fixes on later through page.evaluate. A
    // new page load starts without it, and fixes fail again.
    const scope = window as unknown as { __fixOk?: boolean };
    // The browser's query method needs its own receiver, so it is bound before being replaced.
    // Questions about other permissions still go to it.
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) =>
      descriptor.name === "geolocation" ? Promise.resolve({ state } as PermissionStatus) : query(descriptor);
    // Code 2 is the standard's "position unavailable". Failing by default keeps an old fix old: if
    // the page asked by itself and got a position, the stale state could vanish before the test
    // sees it.
    navigator.geolocation.getCurrentPosition = (success, failure) => {
      if (scope.__fixOk)
        success({
          coords: { latitude: 23.81, longitude: 90.41, accuracy: 5 },
          timestamp: Date.now(),
        } as never);
      else failure?.({ code: 2, message: "unavailable" } as GeolocationPositionError);
    };
  }, permission);
}

describe("location card", () => {
  // 29 and 31 minutes lie on either side of the limit between "on" and "stale". The last two rows
  // use a fix five minutes old, to show that the permission decides before the age does.
  it.each([
    ["granted with a recent fix", "granted", 29, "on", "updated 29 min ago"],
    ["granted with an old fix", "granted", 31, "stale", "Permission given, but no recent location yet"],
    ["blocked", "denied", 5, "denied", "Blocked in phone settings"],
    ["not asked yet", "prompt", 5, "off", "Off — turn on to get nearby job alerts"],
  ] as const)("shows %s", async (_, permission, minutesOld, state, line) => {
    const { page, uid } = await signedIn("worker", { setup: (context) => fakeLocation(context, permission) });
    // The time is counted back from now: 29 minutes is 1,740,000 ms. The page has to show its line
    // before another minute passes, or the number in it would be one higher.
    put(`workers/${uid}`, {
      lastLocationAt: { $timestamp: new Date(Date.now() - minutesOld * 60_000).toISOString() },
    });
    await page.goto("/worker/profile");
    const card = page.getByTestId("location-card");
    await expect.poll(() => card.getAttribute("data-state")).toBe(state);
    await card.getByText(line, { exact: false }).waitFor();
    await expectAccessible(page, `worker profile, location ${state}`);
    // Only the stale row goes on to refresh. Once fixes are allowed, Update must turn the card on
    // and store the faked coordinates in the worker record.
    if (state === "stale") {
      await page.evaluate(() => {
        (window as unknown as { __fixOk: boolean }).__fixOk = true;
      });
      await card.getByRole("button", { name: "Update" }).click();
      await expect.poll(() => card.getAttribute("data-state")).toBe("on");
      await card.getByText("updated 0 min ago", { exact: false }).waitFor();
      expect(storedRecord(world, `workers/${uid}`)).toMatchObject({ location: { lat: 23.81, lng: 90.41 } });
    }
  });
});

describe("customer public profile", () => {
  // The first row checks rounding: 3.75 reads "3.8" and fills four stars. The second leaves out
  // name and rating, so the page falls back to "Customer", "?" and "0.0 (0)" with no star filled.
  it.each([
    [
      "a verified customer with a rating",
      { fullName: "Salma", verificationStatus: "approved", rating: 3.75, ratingCount: 4, completedJobs: 2 },
      ["Salma", "Verified customer", "3.8 (4)"],
      4,
    ],
    ["a bare profile", { verificationStatus: "pending" }, ["Customer", "Not verified", "0.0 (0)", "?"], 0],
  ] as const)("shows %s", async (_, profile, texts, stars) => {
    const { page } = await signedIn("worker");
    const id = `pp-${Math.random().toString(36).slice(2)}`;
    put(`publicProfiles/${id}`, profile, false);
    await page.goto(`/worker/customers/${id}`);
    for (const text of texts) await page.getByText(text, { exact: true }).first().waitFor();
    // The count is taken once, without waiting, so it must come after the waits for the texts,
    // when the profile has been drawn.
    expect(await page.locator('[data-filled="true"]').count()).toBe(stars);
    await expectLandmarks(page);
    await expectAccessible(page, `customer public profile: ${_}`);
    // Local mobile numbers start with 01, so no text on the page may contain it. Sample values in
    // the rows above must avoid these digits too.
    expect(await page.getByText("01", { exact: false }).count()).toBe(0);
  });

  it("says when there is no profile, without a retry", async () => {
    const { page } = await signedIn("worker");
    await page.goto("/worker/customers/nobody-here");
    await page.getByText("Profile not found.").waitFor();
    // A missing profile is a final answer and not a failed load, so no retry is offered.
    expect(await page.getByRole("button", { name: "Try Again" }).count()).toBe(0);
    await expectLandmarks(page);
    await expectAccessible(page, "customer public profile not found");
  });
});

/** Where the main landmark's content starts: past the shell's side margin, not at the screen's edge. */
const contentLeft = (page: Page) =>
  page.locator("main").evaluate((main) => {
    // Measures the first button or link inside main. With none there it returns -1, which fails
    // the margin check of at least 16 instead of passing by accident.
    const back = main.querySelector("button, a");
    return back ? back.getBoundingClientRect().left : -1;
  });

describe("screens in both languages", () => {
  it.each(["en", "bn"] as const)("at phone size in %s", async (lang) => {
    const customer = await signedIn("customer", { lang });
    for (const [path, name] of [
      ["/customer/profile", "customer-profile"],
      ["/customer/verification", "customer-verification"],
    ] as const) {
      await customer.page.goto(path);
      // Waits for a button and then for the network to go quiet, so that neither the margin nor
      // the screenshot is taken from a half-loaded screen.
      await customer.page.getByRole("button").last().waitFor();
      await customer.page.waitForLoadState("networkidle");
      await expectLandmarks(customer.page);
      expect(await contentLeft(customer.page), `${path} keeps the side margin`).toBeGreaterThanOrEqual(16);
      await world.screenshot(customer.page, `profiles-${name}-${lang}`);
    }
    // The worker gets a separate phone and account, as an account is created for one mode.
    const worker = await signedIn("worker", { lang });
    for (const [path, name] of [
      ["/worker/profile", "worker-profile"],
      ["/worker/verification", "worker-verification"],
      ["/worker/profile/edit", "worker-profile-edit"],
    ] as const) {
      await worker.page.goto(path);
      await worker.page.getByRole("button").last().waitFor();
      await worker.page.waitForLoadState("networkidle");
      await expectLandmarks(worker.page);
      expect(await contentLeft(worker.page), `${path} keeps the side margin`).toBeGreaterThanOrEqual(16);
      await world.screenshot(worker.page, `profiles-${name}-${lang}`);
    }
  });
});
