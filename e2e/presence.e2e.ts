// A signed-in worker's presence heartbeat with a fake device position, and the position's refusal texts.
// Needs a build with VITE_TEST_PAGES=1 for /__test/presence.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { toFields } from "../localcloud/admin/values";
import { expectAccessible } from "./accessibility";
import { createAccount, freshIdentity, signInByEmail, storedRecord } from "./accountFixtures";
import { type E2eWorld, startWorld } from "./harness";

let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  // The optional call matters when startWorld rejects: world is then still undefined, and the
  // teardown must not add an error of its own.
  await world?.close();
});

const PASSWORD = "presence-pass-1";
/**
 * Its coordinates differ from the fix faked in the first test (24.07 against 23.7806, 90.21
 * against 90.4193), so a write that never happened can't pass for one that did.
 */
const PLACE = {
  division: "Dhaka",
  district: "Gazipur",
  upazila: "Kaliakair",
  area: "Safipur",
  label: "Safipur Bazar",
  lat: 24.07,
  lng: 90.21,
};

/** A worker with a stored place, signed in on a fresh phone; with `position` the phone allows and fakes it. */
async function signedInWorker(position?: {
  latitude: number;
  longitude: number;
}): Promise<{ page: Page; uid: string }> {
  const { context, page } = await world.newPhone();
  // Permission and position are set on the context before sign-in, so they are in place for the
  // first request the signed-in app makes. Without a position neither is set, which is the refusal
  // case.
  if (position) {
    await context.grantPermissions(["geolocation"], { origin: world.baseUrl });
    await context.setGeolocation(position);
  }
  const identity = freshIdentity("presence");
  const uid = await createAccount(world, {
    ...identity,
    password: PASSWORD,
    fullName: "Rahim Mia",
    mode: "worker",
  });
  const { fields } = toFields({ status: "active", availability: "available", location: PLACE });
  // The merge adds these fields to the worker's document and keeps what it already holds. It is
  // committed before sign-in, so the stored place is there before the app runs as this worker.
  world.cloud.ctx.documents.commit([{ op: "set", path: `workers/${uid}`, fields, merge: true }]);
  await signInByEmail(page, identity.email, PASSWORD);
  return { page, uid };
}

describe("the presence heartbeat", () => {
  it("writes lastSeenAt and the fix into location.lat/lng, keeping the rest of location", async () => {
    const { page, uid } = await signedInWorker({ latitude: 23.7806, longitude: 90.4193 });
    // The heartbeat is written in its own time after sign-in, so the record is polled for up to 15
    // seconds.
    await expect
      .poll(() => storedRecord(world, `workers/${uid}`)?.lastSeenAt, { timeout: 15_000 })
      .toBeDefined();
    const record = storedRecord(world, `workers/${uid}`);
    // Equality over the whole object catches a location replaced by bare coordinates: division,
    // district, upazila, area and label must survive beside the new lat and lng.
    expect(record?.location).toEqual({ ...PLACE, lat: 23.7806, lng: 90.4193 });
    expect(record?.lastLocationAt).toEqual(record?.lastSeenAt);
    expect(record?.availability).toBe("available");
    await world.screenshot(page, "presence-worker-home");
    await expectAccessible(page, "worker home");
  });

  it("shows the refusal in both languages and writes nothing when the position is refused", async () => {
    const { page, uid } = await signedInWorker();
    await page.goto("/__test/presence");
    // Loading the page anew restores the sign-in asynchronously; locating waits until the page
    // shows this worker's uid.
    await expect.poll(() => page.getByTestId("account").textContent()).toBe(uid);

    await page.getByTestId("locate").click();
    await expect
      .poll(() => page.getByTestId("position-error").textContent())
      .toBe("লোকেশন অনুমতি দেওয়া হয়নি। ফোনের Settings → Apps → Velorin → Permissions থেকে Location অনুমতি দিন।");
    await world.screenshot(page, "presence-refused-bn");
    await expectAccessible(page, "presence refused");

    await page.getByRole("button", { name: "Switch to English" }).click();
    // Asked again after the switch, so the refusal is also produced with English chosen.
    await page.getByTestId("locate").click();
    await expect
      .poll(() => page.getByTestId("position-error").textContent())
      .toBe(
        "Location permission was not given. Allow Location from your phone's Settings → Apps → Velorin → Permissions.",
      );
    await world.screenshot(page, "presence-refused-en");

    // Read after both refused attempts, so it covers the two together.
    const record = storedRecord(world, `workers/${uid}`);
    expect(record).not.toHaveProperty("lastSeenAt");
    expect(record?.location).toEqual(PLACE);
  });
});
