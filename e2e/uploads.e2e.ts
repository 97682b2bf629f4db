// A large photo is shrunk on the phone before upload and its download address lands in the account's record;
// an upload aimed at another account's path is refused. Needs a build with VITE_TEST_PAGES=1 (/__test/upload).
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility";
import { createAccount, freshIdentity, signInByEmail, storedRecord } from "./accountFixtures";
import { type E2eWorld, startWorld } from "./harness";

/**
 * Both tests share this world. It is started once, so each test makes its own identity and account
 * to stay independent.
 */
let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  // If startWorld rejects, afterAll still runs with world undefined; the optional call keeps a
  // second error from covering the first.
  await world?.close();
});

/** A 4000 × 3000 camera-like JPEG made by the browser: smooth light with fine grain, about 4 MB. */
async function cameraPhoto(page: Page): Promise<Buffer> {
  // The callback runs in the browser and can return only serialisable values, so the JPEG crosses
  // to Node as base64 text.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context");
    const gradient = context.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, "#2b6cb0");
    gradient.addColorStop(0.5, "#f6e05e");
    gradient.addColorStop(1, "#c53030");
    context.fillStyle = gradient;
    context.fillRect(0, 0, 4000, 3000);
    const image = context.getImageData(0, 0, 4000, 3000);
    // A fixed seed gives the same grain on each run. The first step gives 7 * 1103515245 + 12345 =
    // 7724619060, masked to 1282168116; that modulo 41 is 3, so the first grain is -17.
    let seed = 7;
    for (let i = 0; i < image.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      // The mask keeps seed non-negative, so the remainder is 0 to 40 and grain -20 to 20. One
      // grain goes to red, green and blue, changing brightness only; alpha at i + 3 stays opaque,
      // and the pixel array clamps sums to 0–255.
      const grain = (seed % 41) - 20;
      image.data[i] += grain;
      image.data[i + 1] += grain;
      image.data[i + 2] += grain;
    }
    context.putImageData(image, 0, 0);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.88 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    // Spreading megabytes into one call would exceed the engine's argument limit, so the bytes go
    // in chunks of 32768.
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, "base64");
}

describe("uploads", () => {
  it("shrinks a 4 MB photo to 1600 px before upload and stores its download address", async () => {
    const { page } = await world.newPhone();
    const identity = freshIdentity("uploader");
    const uid = await createAccount(world, {
      ...identity,
      password: "upload-pass-1",
      fullName: "Karim",
      mode: "customer",
    });
    await signInByEmail(page, identity.email, "upload-pass-1");
    await page.goto("/__test/upload");
    // Sign-in reaches the page asynchronously; the upload must wait until the page shows this
    // account.
    await expect.poll(() => page.getByTestId("account").textContent()).toBe(uid);

    const photo = await cameraPhoto(page);
    // Guards the fixture: with a small photo, the size comparison below would prove little.
    expect(photo.length).toBeGreaterThan(3_500_000);
    await page
      .getByTestId("own-photo")
      .setInputFiles({ name: "IMG_0042.jpg", mimeType: "image/jpeg", buffer: photo });
    const url = await page.getByTestId("upload-url").textContent({ timeout: 30_000 });
    // The object path is one encoded segment of the address, so its slashes appear as %2F.
    expect(url).toContain(encodeURIComponent(`users/profile/${uid}/`));
    expect(url).toMatch(/\.jpg\?alt=media&token=/);
    // Polled because the record may be written after the address appears on the page.
    await expect.poll(() => storedRecord(world, `users/${uid}`)?.photoURL).toBe(url);

    const served = await fetch(url ?? "");
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    const stored = Buffer.from(await served.arrayBuffer());
    expect(stored.length).toBeLessThan(photo.length);
    // Decoding needs the browser's createImageBitmap. The address is passed as an argument because
    // the callback cannot see Node variables.
    const size = await page.evaluate(async (address) => {
      const picture = await createImageBitmap(await (await fetch(address)).blob());
      return [picture.width, picture.height];
    }, url ?? "");
    // The longer side goes from 4000 to 1600, a factor of 0.4, so 3000 becomes 1200 and the
    // proportions hold.
    expect(size).toEqual([1600, 1200]);
    await world.screenshot(page, "upload-own");
    await expectAccessible(page, "upload");
  });

  it("refuses an upload to another account's path", async () => {
    const { page } = await world.newPhone();
    const identity = freshIdentity("intruder");
    const uid = await createAccount(world, {
      ...identity,
      password: "upload-pass-2",
      fullName: "Jamal",
      mode: "customer",
    });
    await signInByEmail(page, identity.email, "upload-pass-2");
    await page.goto("/__test/upload");
    await expect.poll(() => page.getByTestId("account").textContent()).toBe(uid);

    const small = Buffer.from(
      "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cf000002050101a5f645400000000049454e44ae426082",
      "hex",
    );
    await page
      .getByTestId("foreign-photo")
      .setInputFiles({ name: "x.png", mimeType: "image/png", buffer: small });
    await expect
      .poll(() => page.getByTestId("upload-error").getAttribute("data-code"))
      .toBe("storage/unauthorized");
    // Checked after the refusal has shown, so a photo address saved before the upload was refused
    // would be caught.
    expect(storedRecord(world, `users/${uid}`)).not.toHaveProperty("photoURL");
  });
});
