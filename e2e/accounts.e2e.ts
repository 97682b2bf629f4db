// The way into and out of an account, in a real browser against a fresh local cloud.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { phoneSignInEmail } from "../src/accounts/otp/phoneNumbers";
import { expectAccessible } from "./accessibility";
import {
  createAccount,
  freshIdentity,
  landsOn,
  latestCode,
  pathOf,
  signInByEmail,
  smsLogPhones,
  storedRecord,
  switchSmsCodes,
  uidOf,
} from "./accountFixtures";
import { type E2eWorld, startWorld } from "./harness";

/**
 * Takes accounts through the real screens: registration by e-mail, SMS and Google, sign-in and
 * sign-out, password recovery, and the look of the entry screens. All tests share one world, so
 * those that need an account take a fresh identity to keep clear of each other's records. A test
 * usually acts on a page by its visible labels, reads the code it needs from the cloud's outbox,
 * and then compares the stored records with what the screens promised. Screens change
 * asynchronously, so landsOn or a polled heading comes before the next step. The SMS group also
 * changes a shared platform setting for as long as it runs.
 */
let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
// afterAll runs even when startWorld has thrown. The world is then still undefined, and without
// the ?. a second error would be reported beside the real one.
afterAll(async () => {
  await world?.close();
});

/**
 * A string has to match the whole accessible name, case included. A regular expression matches any
 * part of it, which suits the mode buttons, where the tests give only a piece of the name.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole("button", { name, exact: typeof name === "string" });
/**
 * The exact match matters because labels contain one another: "Password*" is also the end of
 * "Confirm Password*", and a locator that finds two inputs makes fill throw. The second condition
 * keeps only input elements, should something else carry the same label.
 */
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).and(page.locator("input"));

describe("a first visit and a worker's e-mail registration", () => {
  it("goes from / through the slides to /login, registers, signs out and signs in again", async () => {
    const { page } = await world.newPhone();
    const errors: string[] = [];
    // The listener is attached before the first goto, so uncaught errors of the very first load
    // are collected too. The list is checked once, at the end of the test.
    page.on("pageerror", (error) => errors.push(error.message));
    const { email, mobile } = freshIdentity("karim");

    await page.goto("/");
    await landsOn(page, "/welcome");
    await world.screenshot(page, "welcome-bn");
    await expectAccessible(page, "welcome");
    // The slide dots are at least 24×24 px to tap.
    for (const dot of await page.getByRole("button", { name: /^Go to slide/ }).all()) {
      // boundingBox gives null for an element that is not visible. That counts as size 0 and fails
      // the check instead of being skipped.
      const box = await dot.boundingBox();
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(24);
    }
    await button(page, "Next →").click();
    // Waiting for the second slide's heading makes sure that the next click moves on from that
    // slide and not from the first one again.
    await expect.poll(() => page.getByRole("heading").textContent()).toBe("Book a Ride");
    await button(page, "Next →").click();
    await expect(button(page, "Skip").count()).resolves.toBe(0);
    await button(page, "Let's Start").click();
    await landsOn(page, "/login");
    expect(await page.evaluate(() => localStorage.getItem("velorin-onboarded"))).toBe("1");
    // Going back has to show the slides again, so the step to /login must leave a history entry,
    // and /welcome must open even though the onboarding flag is already set.
    await page.goBack();
    await landsOn(page, "/welcome");
    await page.goForward();
    await landsOn(page, "/login");
    await expectAccessible(page, "login");

    await page.getByRole("link", { name: "রেজিস্টার করুন" }).click();
    await landsOn(page, "/register");
    await expectAccessible(page, "register");
    await button(page, /আমি কাজ করতে চাই/).click();
    // The spaces around the name are deliberate: both records below must hold "Karim Mia" without
    // them.
    await field(page, "পুরো নাম*").fill("  Karim Mia ");
    await field(page, "ইমেইল*").fill(email);
    await field(page, "মোবাইল নম্বর*").fill(mobile);
    await field(page, "পাসওয়ার্ড*").fill("secret12");
    await field(page, "পাসওয়ার্ড নিশ্চিত করুন*").fill("secret12");
    await button(page, "OTP পাঠান").click();
    // latestCode looks in the outbox once and throws when nothing is there, so the test waits for
    // the code screen before it reads a code.
    await expect.poll(() => page.getByRole("heading").textContent()).toBe("ইমেইল যাচাই");
    await world.screenshot(page, "register-email-code-bn");
    await expectAccessible(page, "register code");

    // A wrong code is tried first. It must bring up the alert and leave the sent code usable,
    // because the same form then takes the real one without a new sending.
    await field(page, "OTP কোড*").fill("000000");
    await button(page, "যাচাই করুন").click();
    await expect.poll(() => page.getByRole("alert").textContent()).toBe("ভুল কোড। আবার চেষ্টা করুন।");
    await expectAccessible(page, "register wrong code");
    await field(page, "OTP কোড*").fill(latestCode(world, email));
    await button(page, "যাচাই করুন").click();
    await landsOn(page, "/worker/home");
    // The path can change before the home screen is drawn. Waiting for the navigation bar keeps
    // the accessibility check from judging a half-drawn page.
    await page.getByRole("navigation").waitFor();
    await expectAccessible(page, "worker home");

    const uid = uidOf(world, { email });
    // toMatchObject compares only the fields named here, also inside roles, so further fields in
    // the record do not fail the test. The creation time cannot be known beforehand; it is enough
    // that it was stored as a timestamp.
    expect(storedRecord(world, `users/${uid}`)).toMatchObject({
      uid,
      fullName: "Karim Mia",
      mobile,
      email,
      roles: { customer: false, worker: true },
      activeMode: "worker",
      roleLocked: true,
      status: "active",
      createdAt: { $timestamp: expect.any(String) },
    });
    // These are the starting values of a new worker: offline, with no skills, rates, photos,
    // ratings or finished jobs. The record sits under the same uid as the user record.
    expect(storedRecord(world, `workers/${uid}`)).toMatchObject({
      uid,
      fullName: "Karim Mia",
      skills: [],
      rates: {},
      availability: "offline",
      portfolioPhotos: [],
      verification: { status: "none" },
      rating: 0,
      ratingCount: 0,
      completedJobs: 0,
      status: "active",
    });
    // Every signed-in account reads the worker record: no contact, no commission figures.
    for (const field of ["mobile", "email", "commissionStatus"])
      expect(storedRecord(world, `workers/${uid}`)).not.toHaveProperty(field);
    // storedRecord gives null for a missing document, so this proves that registering as a worker
    // made no customer record beside the worker one.
    expect(storedRecord(world, `customers/${uid}`)).toBeNull();

    // Signing out also removes the onboarding flag that the slides had set, yet it ends on /login
    // and not on /welcome.
    await page.goto("/logout");
    await landsOn(page, "/login");
    expect(await page.evaluate(() => localStorage.getItem("velorin-onboarded"))).toBeNull();

    await field(page, "ইমেইল*").fill(email);
    await field(page, "পাসওয়ার্ড*").fill("wrong-one");
    await button(page, "লগইন করুন").click();
    await expect.poll(() => page.getByRole("alert").textContent()).toBe("ইমেইল/মোবাইল বা পাসওয়ার্ড ভুল হয়েছে।");
    // Only the password is typed again, so the form has to keep the e-mail after a refused
    // sign-in. fill replaces the wrong password and does not add to it.
    await field(page, "পাসওয়ার্ড*").fill("secret12");
    await expectAccessible(page, "login refused");
    await button(page, "লগইন করুন").click();
    await landsOn(page, "/worker/home");
    expect(errors).toEqual([]);
  });

  it("refuses an address that already has an account before sending a code", async () => {
    const { email, mobile } = freshIdentity("taken");
    // The account is made on the server side, so the browser starts as a visitor who has never
    // signed in.
    await createAccount(world, { email, password: "secret12", fullName: "Taken", mobile, mode: "worker" });
    const { page } = await world.newPhone({ locale: "en-US" });
    await page.goto("/register");
    // An English browser locale does not put this page into English by itself, so the test presses
    // the language button before it uses English labels.
    await page.getByRole("button", { name: "Switch to English" }).click();
    await button(page, /I want to hire workers/).click();
    await field(page, "Full Name*").fill("Someone Else");
    // The same address in capitals must still count as taken, so the comparison may not depend on
    // case.
    await field(page, "Email*").fill(email.toUpperCase());
    // A different number leaves the e-mail as the only thing that clashes with the existing
    // account.
    await field(page, "Mobile Number*").fill(freshIdentity("x").mobile);
    await field(page, "Password*").fill("secret12");
    await field(page, "Confirm Password*").fill("secret12");
    await button(page, "Send OTP").click();
    // The alert names the mode of the existing account, worker, and not the hiring mode just
    // chosen in the form.
    await expect
      .poll(() => page.getByRole("alert").textContent())
      .toBe("An account with this email already exists (worker). Please log in.");
    await expectAccessible(page, "register refused");
  });
});

describe("the mobile roads, with SMS codes switched on", () => {
  // The switches are set before any page of this group opens, because a screen that has already
  // read them would not see the change. They live in one settings document of the shared world, so
  // the afterAll puts them off again for the groups that follow.
  beforeAll(() => switchSmsCodes(world, true));
  afterAll(() => switchSmsCodes(world, false));

  it("registers a worker by SMS code, signs in by number, and recovers the password by a phone code", async () => {
    const { page } = await world.newPhone();
    const { mobile } = freshIdentity("sumon");
    // The form takes the local number, while the outbox, the account and the SMS log use the
    // international one. The leading 0 is dropped and +880 put in front: 01811234567 becomes
    // +8801811234567.
    const international = `+880${mobile.slice(1)}`;

    await page.goto("/register");
    await page.getByRole("tab", { name: "মোবাইল দিয়ে" }).click();
    // The mobile tab must not ask for an e-mail at all, so the field has to be absent and not just
    // optional.
    await expect(page.getByLabel("ইমেইল*", { exact: true }).count()).resolves.toBe(0);
    await button(page, /আমি কাজ করতে চাই/).click();
    await field(page, "পুরো নাম*").fill("Sumon Das");
    // Spaces around the number must not reach the record, which is compared with the plain local
    // number below.
    await field(page, "মোবাইল নম্বর*").fill(` ${mobile} `);
    await field(page, "পাসওয়ার্ড*").fill("phonepass");
    await field(page, "পাসওয়ার্ড নিশ্চিত করুন*").fill("phonepass");
    await world.screenshot(page, "register-mobile-bn");
    await expectAccessible(page, "register by mobile");
    await button(page, "SMS কোড পাঠান").click();
    await expect.poll(() => page.getByRole("heading").textContent()).toBe("মোবাইল যাচাই");
    await field(page, "OTP কোড*").fill(latestCode(world, international));
    await button(page, "যাচাই করুন").click();
    await landsOn(page, "/worker/home");
    await page.getByRole("navigation").waitFor();

    const uid = uidOf(world, { phoneNumber: international });
    // The account is found by its international number, but the record keeps the local one. It
    // also holds an e-mail, which the visitor never typed: phoneSignInEmail derives it from the
    // number.
    expect(storedRecord(world, `users/${uid}`)).toMatchObject({
      fullName: "Sumon Das",
      mobile,
      email: phoneSignInEmail(mobile),
      roles: { customer: false, worker: true },
      activeMode: "worker",
      roleLocked: true,
    });
    expect(storedRecord(world, `workers/${uid}`)).toMatchObject({
      fullName: "Sumon Das",
      availability: "offline",
    });
    // The worker record is open to every signed-in account, so the number that was used to
    // register may not appear in it.
    expect(storedRecord(world, `workers/${uid}`)).not.toHaveProperty("mobile");
    expect(smsLogPhones(world)).toContain(international);

    // The same number and password must now work without any SMS code, through the mobile tab of
    // the sign-in screen.
    await page.goto("/logout");
    await landsOn(page, "/login");
    await page.getByRole("tab", { name: "মোবাইল নম্বর" }).click();
    await field(page, "মোবাইল নম্বর*").fill(mobile);
    await field(page, "পাসওয়ার্ড*").fill("phonepass");
    await button(page, "লগইন করুন").click();
    await landsOn(page, "/worker/home");
    await expectAccessible(page, "worker home");

    // The same number cannot register again.
    await page.goto("/logout");
    // Arriving on /login shows that signing out has ended. Opening the next page at once could cut
    // it short and leave the old session in place.
    await landsOn(page, "/login");
    await page.goto("/register");
    await page.getByRole("tab", { name: "মোবাইল দিয়ে" }).click();
    // This time the other mode and another password are chosen. The refusal must depend on the
    // number alone, and its text names the worker account that already exists.
    await button(page, /আমি কর্মী খুঁজতে চাই/).click();
    await field(page, "পুরো নাম*").fill("Someone Else");
    await field(page, "মোবাইল নম্বর*").fill(mobile);
    await field(page, "পাসওয়ার্ড*").fill("otherpass");
    await field(page, "পাসওয়ার্ড নিশ্চিত করুন*").fill("otherpass");
    await button(page, "SMS কোড পাঠান").click();
    await expect
      .poll(() => page.getByRole("alert").textContent())
      .toBe("এই নম্বর দিয়ে ইতিমধ্যে কর্মী অ্যাকাউন্ট খোলা আছে। লগইন করুন।");
    await expectAccessible(page, "register by mobile refused");

    // Recovery by a phone code.
    await page.goto("/forgot-password");
    await page.getByRole("tab", { name: "মোবাইল" }).click();
    await field(page, "মোবাইল নম্বর*").fill(mobile);
    await button(page, "SMS কোড পাঠান").click();
    // The outbox still holds the earlier registration code for this number. latestCode takes the
    // newest one, so it may read only after the code screen shows that the new request went
    // through.
    await expect.poll(() => page.getByRole("heading").textContent()).toBe("OTP যাচাই");
    await expectAccessible(page, "recovery code by SMS");
    await field(page, "OTP কোড*").fill(latestCode(world, international));
    await button(page, "যাচাই করুন").click();
    await expect.poll(() => page.getByRole("heading").textContent()).toBe("নতুন পাসওয়ার্ড");
    await field(page, "নতুন পাসওয়ার্ড*").fill("freshpass");
    await expectAccessible(page, "new password");
    await field(page, "পাসওয়ার্ড নিশ্চিত করুন*").fill("freshpass");
    await button(page, "পাসওয়ার্ড সেভ করুন").click();
    // Saving a new password does not sign the visitor in; the flow ends on the sign-in screen.
    await landsOn(page, "/login");
    await page.getByRole("tab", { name: "মোবাইল নম্বর" }).click();
    await field(page, "মোবাইল নম্বর*").fill(mobile);
    // The old password is tried before the new one. Its refusal proves that the password was
    // replaced and that recovery did not merely add a second way in.
    await field(page, "পাসওয়ার্ড*").fill("phonepass");
    await button(page, "লগইন করুন").click();
    await expect.poll(() => page.getByRole("alert").textContent()).toBe("ইমেইল/মোবাইল বা পাসওয়ার্ড ভুল হয়েছে।");
    await field(page, "পাসওয়ার্ড*").fill("freshpass");
    await button(page, "লগইন করুন").click();
    await landsOn(page, "/worker/home");
  });
  it("signs out again when the registration fails after the code signed the number in", async () => {
    const { page } = await world.newPhone();
    const { mobile } = freshIdentity("long");
    const international = `+880${mobile.slice(1)}`;
    await page.goto("/register");
    await page.getByRole("tab", { name: "মোবাইল দিয়ে" }).click();
    await button(page, /আমি কর্মী খুঁজতে চাই/).click();
    // A name longer than a record may hold: the records are refused after the sign-in.
    await field(page, "পুরো নাম*").fill("N".repeat(201));
    await field(page, "মোবাইল নম্বর*").fill(mobile);
    await field(page, "পাসওয়ার্ড*").fill("phonepass");
    await field(page, "পাসওয়ার্ড নিশ্চিত করুন*").fill("phonepass");
    await button(page, "SMS কোড পাঠান").click();
    await expect.poll(() => page.getByRole("heading").textContent()).toBe("মোবাইল যাচাই");
    await field(page, "OTP কোড*").fill(latestCode(world, international));
    await button(page, "যাচাই করুন").click();
    // Only the start of the message is fixed here; what follows it is left open.
    await expect.poll(() => page.getByRole("alert").textContent()).toMatch(/^যাচাই ব্যর্থ/);
    await expectAccessible(page, "registration failed after the code");
    expect(pathOf(page)).toBe("/register");
    // uidOf throws when there is no account. This line therefore shows both halves of the case:
    // the number did get an account, but no user record was stored for it.
    expect(storedRecord(world, `users/${uidOf(world, { phoneNumber: international })}`)).toBeNull();
    // Nobody is left signed in: a guarded page sends the visitor to /login.
    await page.goto("/mode");
    await landsOn(page, "/login");
  });
});

describe("Google registration", () => {
  // Presses a Google button and finishes in the popup it opens, either with an account that the
  // chooser already lists or by adding a new one. It returns without waiting for the first page,
  // so callers follow it with landsOn.
  async function chooseGoogleAccount(
    page: Page,
    buttonName: string,
    identity: { name: string; email: string },
  ) {
    // Waiting for the popup has to begin together with the click. If it began afterwards, a popup
    // that opened quickly would be missed and the wait would time out.
    const [popup] = await Promise.all([page.waitForEvent("popup"), button(page, buttonName).click()]);
    // The count below looks only once and does not wait, so the chooser must be drawn first.
    // Otherwise a listed account would be taken for a new one.
    await popup.getByRole("heading").first().waitFor();
    await expectAccessible(popup, "Google account chooser", { bothLanguagesShown: true });
    const known = popup.getByRole("button", { name: `Continue as ${identity.name} (${identity.email})` });
    if (await known.count()) await known.click();
    else {
      await popup.getByLabel("Name / নাম").fill(identity.name);
      await popup.getByLabel("E-mail / ই-মেইল").fill(identity.email);
      await popup.getByRole("button", { name: "Add and continue / যোগ করে এগিয়ে যান" }).click();
    }
  }

  it("makes a customer whose mode cannot be changed afterwards", async () => {
    const { page } = await world.newPhone();
    const identity = { name: "Sadia Islam", email: freshIdentity("sadia").email };
    await page.goto("/register");
    // Without a chosen mode the button must answer with an alert. The test expects no popup here,
    // so it clicks directly and does not use chooseGoogleAccount.
    await button(page, "Google দিয়ে রেজিস্টার").click();
    await expect.poll(() => page.getByRole("alert").textContent()).toBe("অ্যাকাউন্টের ধরন বেছে নিন।");
    await expectAccessible(page, "register without a mode");
    await button(page, /আমি কর্মী খুঁজতে চাই/).click();
    await chooseGoogleAccount(page, "Google দিয়ে রেজিস্টার", identity);
    await landsOn(page, "/customer/home");
    await page.getByRole("navigation").waitFor();
    await expectAccessible(page, "customer home");

    const uid = uidOf(world, { email: identity.email });
    expect(storedRecord(world, `users/${uid}`)).toMatchObject({
      fullName: "Sadia Islam",
      email: identity.email,
      roles: { customer: true, worker: false, admin: false },
      activeMode: "customer",
      roleLocked: true,
    });
    expect(storedRecord(world, `customers/${uid}`)).toMatchObject({ verification: { status: "none" } });

    // Neither the mode choice nor the worker pages are open to it.
    await page.goto("/mode");
    await landsOn(page, "/customer/home");
    await page.goto("/worker/home");
    await landsOn(page, "/customer/home");

    // Registering again with the same Google account as a worker leaves it a customer.
    await page.goto("/logout");
    await landsOn(page, "/login");
    await page.goto("/register");
    await button(page, /আমি কাজ করতে চাই/).click();
    // The identity was added in the first round, so the chooser can offer it this time and the
    // helper takes the "Continue as" button.
    await chooseGoogleAccount(page, "Google দিয়ে রেজিস্টার", identity);
    await landsOn(page, "/customer/home");
    expect(storedRecord(world, `users/${uid}`)).toMatchObject({
      activeMode: "customer",
      roles: { worker: false },
    });
    // The missing record shows that the second attempt wrote nothing on the worker side, not even
    // a leftover that the customer never sees.
    expect(storedRecord(world, `workers/${uid}`)).toBeNull();
  });

  it("sends a new Google account signed in without a role to the mode choice", async () => {
    const { page } = await world.newPhone();
    const identity = { name: "Nadia Rahman", email: freshIdentity("nadia").email };
    await page.goto("/login");
    await chooseGoogleAccount(page, "Google দিয়ে লগইন", identity);
    await landsOn(page, "/mode");
    await world.screenshot(page, "mode-bn");
    await expectAccessible(page, "mode choice");
    // The language is kept in localStorage, and the reload lets the page start again with the
    // changed value. The session has to survive that reload, as the mode choice is open only to a
    // signed-in account.
    await page.evaluate(() => localStorage.setItem("velorin-lang", "en"));
    await page.reload();
    await expect
      .poll(() => page.getByRole("heading", { level: 1 }).textContent())
      .toBe("What do you want to do?");
    await world.screenshot(page, "mode-en");
    await button(page, /I Want to Work/).click();
    await landsOn(page, "/worker/home");
    const uid = uidOf(world, { email: identity.email });
    expect(storedRecord(world, `users/${uid}`)).toMatchObject({ activeMode: "worker", roleLocked: true });
    // The home opens on the user record's mode; the worker record's write may still be on its way.
    await expect.poll(() => storedRecord(world, `workers/${uid}`)).toMatchObject({ availability: "offline" });
  });
});

describe("password recovery by e-mail code", () => {
  it("sets a new password: the old one fails, the new one works", async () => {
    const { email, mobile } = freshIdentity("mita");
    // The account is made directly in the cloud, so the newest code for this address can only come
    // from the recovery itself.
    await createAccount(world, { email, password: "oldpass1", fullName: "Mita", mobile, mode: "customer" });
    const { page } = await world.newPhone();
    await page.goto("/login");
    await page.getByRole("link", { name: "পাসওয়ার্ড ভুলে গেছেন?" }).click();
    await landsOn(page, "/forgot-password");
    await field(page, "ইমেইল*").fill(email);
    await button(page, "OTP পাঠান").click();
    await expect.poll(() => page.getByRole("heading").textContent()).toBe("OTP যাচাই");
    await world.screenshot(page, "forgot-code-bn");
    await expectAccessible(page, "recovery code");
    await field(page, "OTP কোড*").fill(latestCode(world, email));
    await button(page, "যাচাই করুন").click();
    await expect.poll(() => page.getByRole("heading").textContent()).toBe("নতুন পাসওয়ার্ড");
    await field(page, "নতুন পাসওয়ার্ড*").fill("newpass1");
    // The confirmation differs in its last character. The mismatch must be reported without ending
    // the recovery: afterwards only this field is corrected, and no new code is asked for.
    await field(page, "পাসওয়ার্ড নিশ্চিত করুন*").fill("newpass2");
    await button(page, "পাসওয়ার্ড সেভ করুন").click();
    await expect.poll(() => page.getByRole("alert").textContent()).toBe("দুইটি পাসওয়ার্ড মিলছে না।");
    await world.screenshot(page, "forgot-newpass-bn");
    await expectAccessible(page, "new password refused");
    await field(page, "পাসওয়ার্ড নিশ্চিত করুন*").fill("newpass1");
    await button(page, "পাসওয়ার্ড সেভ করুন").click();
    await landsOn(page, "/login");

    // The old password goes first, so the refusal is seen before the new one opens the customer's
    // home.
    await field(page, "ইমেইল*").fill(email);
    await field(page, "পাসওয়ার্ড*").fill("oldpass1");
    await button(page, "লগইন করুন").click();
    await expect.poll(() => page.getByRole("alert").textContent()).toBe("ইমেইল/মোবাইল বা পাসওয়ার্ড ভুল হয়েছে।");
    await field(page, "পাসওয়ার্ড*").fill("newpass1");
    await button(page, "লগইন করুন").click();
    await landsOn(page, "/customer/home");
  });

  it("refuses a reset without a verified code", async () => {
    const { email, mobile } = freshIdentity("rafi");
    await createAccount(world, { email, password: "oldpass1", fullName: "Rafi", mobile, mode: "worker" });
    // Calls the cloud function directly, past the screens, so the refusal has to come from the
    // server. The arguments sit under "data", as callable functions expect them. It is a function
    // because the same request is sent twice, in two different states.
    const resetWithoutCode = () =>
      fetch(`${world.baseUrl}/__functions/resetPasswordWithOTP`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ data: { email, newPassword: "hijacked1" } }),
      });
    const response = await resetWithoutCode();
    expect(response.status).toBe(403);
    expect(((await response.json()) as { error: { status: string } }).error.status).toBe("PERMISSION_DENIED");

    // A code sent but not verified grants nothing either.
    const { page } = await world.newPhone();
    await page.goto("/forgot-password");
    await field(page, "ইমেইল*").fill(email);
    await button(page, "OTP পাঠান").click();
    await expect.poll(() => page.getByRole("heading").textContent()).toBe("OTP যাচাই");
    // The same request is repeated now that a code for this address is waiting. The answer must
    // still be 403, because only verifying the code may open the reset.
    const again = await resetWithoutCode();
    expect(again.status).toBe(403);
    // Signing in with the first password proves that neither request changed it, which the status
    // codes alone would not show.
    await signInByEmail(page, email, "oldpass1");
    await landsOn(page, "/worker/home");
  });
});

describe("the entry screens in both languages", () => {
  it.each(["bn", "en"] as const)("look right at a phone's size in %s", async (lang) => {
    const { context, page } = await world.newPhone();
    // The script runs before the page's own code on every load, so each screen starts in the
    // chosen language. The language is passed as an argument because the function runs in the
    // browser and cannot see the test's variables.
    await context.addInitScript((chosen) => localStorage.setItem("velorin-lang", chosen), lang);
    const screens: [string, string][] = [
      ["/welcome", "welcome"],
      ["/login", "login"],
      ["/register", "register"],
      ["/forgot-password", "forgot-password"],
      ["/no-such-page", "not-found"],
    ];
    // Each picture is named after the screen and the language, for example "login-bn", so the two
    // runs do not overwrite each other.
    for (const [path, name] of screens) {
      await page.goto(path);
      await page.getByRole("heading").first().waitFor();
      await world.screenshot(page, `${name}-${lang}`);
      // The check covers both languages itself: once per screen is enough.
      if (lang === "bn") await expectAccessible(page, name);
    }
    await page.goto("/login");
    // The tab is chosen by position because its name changes with the language. The telephone
    // input then shows that the second tab's form is open.
    await page.getByRole("tab").nth(1).click();
    await page.locator('input[type="tel"]').waitFor();
    // Let the tab's colour change finish before the picture.
    await page.waitForTimeout(300);
    await world.screenshot(page, `login-mobile-${lang}`);
    if (lang === "bn") await expectAccessible(page, "login by mobile");
  });
});
