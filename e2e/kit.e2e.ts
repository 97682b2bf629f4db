// Every kit piece and icon on one page, in both languages, for a person to look at.
import { afterAll, beforeAll, expect, it } from "vitest";
import { expectAccessible } from "./accessibility";
import { type E2eWorld, startWorld } from "./harness";

let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

it.each(["bn", "en"] as const)("shows the screen kit and the icons (%s)", async (lang) => {
  const { context, page } = await world.newPhone();
  // Runs before the page's own scripts, so the language is already stored when they first read it.
  await context.addInitScript((stored) => localStorage.setItem("velorin-lang", stored), lang);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/__test/kit");
  // At least 58 drawings must be there; polling lets the page finish rendering before the language
  // check, the screenshot and the accessibility check look at it.
  await expect.poll(() => page.locator("svg").count()).toBeGreaterThan(57);
  expect(await page.getAttribute("html", "lang")).toBe(lang);
  await world.screenshot(page, `kit-${lang}`);
  await expectAccessible(page, "kit");
  expect(errors).toEqual([]);
});
