/*
 * Walks a fixed list of pages on one phone, first signed out and then as a new customer, and
 * prints each page's accessibility result. Failed checks are printed, not thrown, so the walk
 * continues; a failed navigation or sign-in still ends it.
 */
import { afterAll, beforeAll, it } from "vitest";
import { createAccount, freshIdentity, signInByEmail } from "./accountFixtures";
import { expectAccessible } from "./accessibility";
import { type E2eWorld, startWorld } from "./harness";

let world: E2eWorld;
beforeAll(async () => { world = await startWorld(); });
afterAll(async () => { await world?.close(); });

/**
 * Drops message lines starting with + or - and prints at most 40 of the rest.
 */
async function probe(page: import("playwright-core").Page, name: string) {
  try { await expectAccessible(page, name); console.log("OK", name); }
  catch (e) { console.log(String((e as Error).message).split("\n").filter(l => !l.startsWith("+") && !l.startsWith("-")).slice(0,40).join("\n")); }
}
it("probe", async () => {
  const { page } = await world.newPhone();
  for (const path of ["/welcome", "/login", "/register", "/forgot-password", "/no/such"]) {
    await page.goto(path); await page.locator("h1").first().waitFor(); await probe(page, path);
  }
  const { email, mobile } = freshIdentity("p");
  await createAccount(world, { email, password: "secret12", fullName: "P", mobile, mode: "customer" });
  await signInByEmail(page, email, "secret12");
  for (const path of ["/customer/home", "/customer/map", "/notifications", "/mode"]) {
    // Waits a fixed 1.5 seconds instead of for a heading.
    await page.goto(path); await page.waitForTimeout(1500); await probe(page, path);
  }
}, 120000);
