// Registration and sign-in with the keyboard alone: Tab, Enter, Space and the arrow keys.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility";
import { landsOn, latestCode, switchSmsCodes } from "./accountFixtures";
import { type E2eWorld, startWorld } from "./harness";

let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
  // With SMS codes on, the account screens show the e-mail / mobile tabs.
  switchSmsCodes(world, true);
});
afterAll(async () => {
  await world?.close();
});

const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement);

/** Presses Tab until the target has the focus; fails if it is not reached within a page's worth of stops. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let stop = 0; stop < 40; stop++) {
    if (await isFocused(target)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab never reached ${target}`);
}

const input = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).and(page.locator("input"));

describe("the keyboard alone", () => {
  it("registers a worker by mobile number and signs in again", async () => {
    const { page } = await world.newPhone();
    const mobile = `0171${String(Date.now() % 10_000_000).padStart(7, "0")}`;
    await page.goto("/register");
    await page.getByRole("heading", { name: "রেজিস্টার" }).waitFor();

    // One stop for the tabs (the selected one); the arrow key moves to the other and shows its form.
    const emailTab = page.getByRole("tab", { name: "ইমেইল দিয়ে" });
    await tabTo(page, emailTab);
    await page.keyboard.press("ArrowRight");
    const mobileTab = page.getByRole("tab", { name: "মোবাইল দিয়ে" });
    expect(await isFocused(mobileTab)).toBe(true);
    expect(await mobileTab.getAttribute("aria-selected")).toBe("true");
    await expectAccessible(page, "register by mobile");

    // Enter with nothing chosen: the refusal takes the focus to the mode, and Space chooses it.
    const worker = page.getByRole("button", { name: /আমি কাজ করতে চাই/ });
    await tabTo(page, input(page, "পুরো নাম*"));
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getByRole("alert").textContent()).toBe("অ্যাকাউন্টের ধরন বেছে নিন।");
    expect(await isFocused(page.getByRole("button", { name: /আমি কর্মী খুঁজতে চাই/ }))).toBe(true);
    await expectAccessible(page, "register refused");
    await tabTo(page, worker);
    await page.keyboard.press("Space");
    expect(await worker.getAttribute("aria-pressed")).toBe("true");

    await tabTo(page, input(page, "পুরো নাম*"));
    await page.keyboard.type("Keyboard Karim");
    await tabTo(page, input(page, "মোবাইল নম্বর*"));
    await page.keyboard.type(mobile);
    await tabTo(page, input(page, "পাসওয়ার্ড*"));
    await page.keyboard.type("keys1234");
    await tabTo(page, input(page, "পাসওয়ার্ড নিশ্চিত করুন*"));
    await page.keyboard.type("keys1234");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getByRole("heading").textContent()).toBe("মোবাইল যাচাই");
    await expectAccessible(page, "register code");

    await tabTo(page, input(page, "OTP কোড*"));
    await page.keyboard.type(latestCode(world, `+880${mobile.slice(1)}`));
    await page.keyboard.press("Enter");
    await landsOn(page, "/worker/home");

    await page.goto("/logout");
    await landsOn(page, "/login");
    await page.getByRole("heading", { name: "লগইন" }).waitFor();
    await tabTo(page, page.getByRole("tab", { name: "ইমেইল", exact: true }));
    await page.keyboard.press("ArrowLeft");
    expect(await isFocused(page.getByRole("tab", { name: "মোবাইল নম্বর" }))).toBe(true);
    await tabTo(page, input(page, "মোবাইল নম্বর*"));
    await page.keyboard.type(mobile);
    // Enter without the password: the focus goes to the field the message is about.
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getByRole("alert").textContent()).toBe("পাসওয়ার্ড দিন।");
    const password = input(page, "পাসওয়ার্ড*");
    expect(await isFocused(password)).toBe(true);
    expect(await password.getAttribute("aria-invalid")).toBe("true");
    await expectAccessible(page, "login refused");
    await page.keyboard.type("keys1234");
    await page.keyboard.press("Enter");
    await landsOn(page, "/worker/home");
  });
});
