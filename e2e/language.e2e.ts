// The language of the page: Bengali cold, the toggle, a kept choice, and storage that refuses.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility";
import { type E2eWorld, startWorld } from "./harness";

let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

/**
 * Compared as whole strings, so any change to the page titles has to be made here too.
 */
const TITLES = {
  bn: "ভেলোরিন (Velorin) — বাংলাদেশের লোকাল সার্ভিস মার্কেটপ্লেস | কাজ খুঁজুন, কর্মী নিয়োগ করুন",
  en: "Velorin — Bangladesh's Local Service Marketplace | Find Jobs, Hire Workers",
};

describe("the language", () => {
  it("starts Bengali, switches to English with its title and lang, and keeps English over a reload", async () => {
    // The browser asks for English on purpose: the page must still start in Bengali, so the
    // browser's language does not decide.
    const { page } = await world.newPhone({ locale: "en-US" });
    const errors: string[] = [];
    // Attached before the first navigation, so uncaught errors during loading are collected as
    // well.
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto("/login");
    await page.getByRole("heading", { name: "লগইন" }).waitFor();
    expect(await page.getAttribute("html", "lang")).toBe("bn");
    expect(await page.title()).toBe(TITLES.bn);
    expect(await page.getByRole("button", { name: "লগইন করুন" }).count()).toBe(1);

    await page.getByRole("button", { name: "Switch to English" }).click();
    // The language and title below are read once without retrying, so the English heading has to
    // be there first.
    await page.getByRole("heading", { name: "Log In" }).waitFor();
    expect(await page.getAttribute("html", "lang")).toBe("en");
    expect(await page.title()).toBe(TITLES.en);
    expect(await page.getByRole("link", { name: "Forgot your password?" }).count()).toBe(1);
    expect(await page.getByRole("button", { name: "Log in with Google" }).count()).toBe(1);
    await expectAccessible(page, "login");

    // A reload drops everything the page held in memory, so English can come back only from a
    // choice kept outside it.
    await page.reload();
    await page.getByRole("heading", { name: "Log In" }).waitFor();
    expect(await page.getAttribute("html", "lang")).toBe("en");
    expect(await page.title()).toBe(TITLES.en);

    // The choice holds on the other account screens too.
    await page.getByRole("link", { name: "Register" }).click();
    await page.getByRole("heading", { name: "Register", exact: true }).waitFor();
    // The toggle is named in the language it leads to, so on the English screen its label is
    // Bengali.
    await page.getByRole("button", { name: "বাংলায় বদলান" }).click();
    await page.getByRole("heading", { name: "রেজিস্টার", exact: true }).waitFor();
    expect(await page.getAttribute("html", "lang")).toBe("bn");
    expect(errors).toEqual([]);
  });

  it("stays Bengali without an error when storage throws", async () => {
    const { context, page } = await world.newPhone();
    await context.addInitScript(() => {
      // The getter throws as soon as localStorage is touched, before any getItem or setItem, so
      // guarding only those calls would not be enough. As an init script it also applies to the
      // later load of "/".
      Object.defineProperty(window, "localStorage", {
        get() {
          throw new DOMException("blocked", "SecurityError");
        },
      });
    });
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto("/login");
    await page.getByRole("heading", { name: "লগইন" }).waitFor();
    expect(await page.getAttribute("html", "lang")).toBe("bn");
    expect(await page.title()).toBe(TITLES.bn);
    // Switching still works for this page, though nothing can be kept.
    await page.getByRole("button", { name: "Switch to English" }).click();
    await page.getByRole("heading", { name: "Log In" }).waitFor();
    await expectAccessible(page, "login without storage");
    // And "/" does not strand the visitor on the slides: unreadable storage counts as onboarded.
    await page.goto("/");
    // Polled because the redirect happens after the load; only the path is compared, so the host
    // does not matter.
    await expect.poll(() => new URL(page.url()).pathname).toBe("/login");
    // The list covers both page loads and the language switch in between.
    expect(errors).toEqual([]);
  });
});
