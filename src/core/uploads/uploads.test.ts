// Paths, names and uploads through the product's storage policy on a real local cloud. Re-encoding itself
// needs a browser's decoder and drawing surface: the browser test covers it.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createUserWithEmailAndPassword, type FirebaseStorage, getAuth, getStorage } from "@/core/cloud";
import { NOT_CONFIGURED_MESSAGE } from "@/core/firebase";
import { toFields } from "../../../localcloud/admin/values";
import { objectStoreOf } from "../../../localcloud/storage";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { removeDevice, storeLanguage } from "../../../test/helpers/device";
import { clientApp, samples } from "../../../test/helpers/services";
import { COMPRESS_ABOVE_BYTES, compressImage, scaledSize } from "./compressImage";
import { fileExtension, safeFileName, storagePaths } from "./storagePaths";
import { uploadImage } from "./uploadImage";

// Date.now is held still by one of the tests; restoring it lets the later ones stamp their paths
// from the real clock again.
afterEach(() => {
  removeDevice();
  vi.restoreAllMocks();
});

describe("fileExtension", () => {
  // Only what follows the last dot counts: in "evil.jpg/../../x" that is "/x", and dropping the
  // slash leaves ".x". A name ending in a dot keeps the bare ".", since ".jpg" is given only when
  // there is no dot.
  it.each([
    ["photo.final.PNG", ".PNG"],
    ["IMG_2041.jpeg", ".jpeg"],
    ["noextension", ".jpg"],
    ["receipt-1700000000000-bill.webp", ".webp"],
    ["evil.jpg/../../x", ".x"],
    ["bad.j\u0000p\ng", ".jpg"],
    ["trailing.", "."],
  ])("%j -> %s", (name, expected) => {
    expect(fileExtension(name)).toBe(expected);
  });
});

describe("safeFileName", () => {
  // "../../etc/passwd" first becomes ".._.._etc_passwd", then "._._etc_passwd" as the dot runs
  // shrink, then loses its leading dot. The Bengali vowel sign survives because marks are kept
  // along with letters.
  it.each([
    ["front door.png", "front_door.png"],
    ["../../etc/passwd", "_._etc_passwd"],
    ["..hidden", "hidden"],
    ["a\u0000b\u001fc.jpg", "a_b_c.jpg"],
    ["ছবি ১.jpg", "ছবি_১.jpg"],
    ["", "file"],
  ])("%j -> %j", (name, expected) => {
    const safe = safeFileName(name);
    expect(safe).toBe(expected);
    // Checked apart from the exact answer, so a row added with a wrong expectation still cannot
    // let through a slash, a double dot or a control character.
    expect(safe.includes("/") || safe.includes("..") || [...safe].some((c) => c.charCodeAt(0) < 0x20)).toBe(
      false,
    );
  });

  it("keeps the end of a long name, where its extension is", () => {
    // 304 characters are cut from the front to the last 120: 116 times "x" and then ".png".
    const safe = safeFileName(`${"x".repeat(300)}.png`);
    expect(safe).toHaveLength(120);
    expect(safe.endsWith(".png")).toBe(true);
  });
});

describe("storagePaths", () => {
  it("builds folder/id/milliseconds+extension, or the safe whole name after a dash", () => {
    // This has to run before any test that builds a path. The last stamp is module state that only
    // grows, so a real stamp given out earlier would lie above this fixed time and the first path
    // would not start at ...123.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_123);
    // Paths are built in the order storagePaths declares its kinds, and the expected list adds its
    // index to the time. The two orders must match: jobPhoto, third, gets ...125.
    const built = Object.entries(storagePaths).map(([kind, build]) => [kind, build("abc", "IMG.HEIC")]);
    // The clock stands still here: each path takes the next millisecond, so none repeats.
    expect(built).toEqual(
      [
        ["profilePhoto", "users/profile/abc/{ms}.HEIC"],
        ["portfolioPhoto", "workers/portfolio/abc/{ms}.HEIC"],
        ["jobPhoto", "jobs/photos/abc/{ms}.HEIC"],
        ["selfie", "verification/selfie/abc/{ms}.HEIC"],
        ["nidFront", "verification/nid-front/abc/{ms}.HEIC"],
        ["nidBack", "verification/nid-back/abc/{ms}.HEIC"],
        ["vehiclePhoto", "verification/vehicle/abc/{ms}-IMG.HEIC"],
        ["drivingLicense", "verification/license/abc/{ms}-IMG.HEIC"],
        ["vehicleCard", "verification/card/abc/{ms}-IMG.HEIC"],
        ["commissionScreenshot", "payments/screenshots/abc/{ms}.HEIC"],
      ].map(([kind, path], index) => [kind, path.replace("{ms}", String(1_700_000_000_123 + index))]),
    );
    // A name without a dot gives nothing to the path but the default extension.
    expect(storagePaths.jobPhoto("job1", "receipt-1700000000000-bill")).toMatch(
      /^jobs\/photos\/job1\/\d+\.jpg$/,
    );
    // The slashes of the name turn into underscores, so the path keeps its four segments and stays
    // in the folder of "u".
    expect(storagePaths.vehicleCard("u", "../../users/profile/x/a b.png")).toMatch(
      /^verification\/card\/u\/\d+-_\._users_profile_x_a_b\.png$/,
    );
  });
});

describe("compressImage", () => {
  // 4000x3000 is scaled by 0.4 and 900x3000 by 0.533, while 1000x800 has its factor capped at 1.
  // For 20000x1 the short side comes to 0.08, rounds to 0 and is raised to 1.
  it.each([
    [4000, 3000, 1600, 1200],
    [1000, 800, 1000, 800],
    [20000, 1, 1600, 1],
    [900, 3000, 480, 1600],
  ])("scales %ix%i to %ix%i", (width, height, newWidth, newHeight) => {
    expect(scaledSize(width, height)).toEqual({ width: newWidth, height: newHeight });
  });

  // The limit itself still counts as small. The PDF is one byte over but is stopped by its type;
  // the last file passes both checks, and its zero bytes cannot be decoded, which ends in the
  // catch. toBe asks for the very same object, not an equal copy.
  it("answers the picked file at 600000 bytes, for non-images, and when it cannot decode", async () => {
    const exact = new File([new Uint8Array(COMPRESS_ABOVE_BYTES)], "a.jpg", { type: "image/jpeg" });
    const pdf = new File([new Uint8Array(COMPRESS_ABOVE_BYTES + 1)], "a.pdf", { type: "application/pdf" });
    const big = new File([new Uint8Array(COMPRESS_ABOVE_BYTES + 1)], "a.jpg", { type: "image/jpeg" });
    for (const file of [exact, pdf, big]) expect(await compressImage(file)).toBe(file);
  });
});

describe("uploadImage", () => {
  let cloud: TestCloud;
  let owner: { uid: string; storage: FirebaseStorage };
  let other: { uid: string; storage: FirebaseStorage };
  let count = 0;

  // Signs up a new user on a client app taken for it, so that the returned storage handle acts as
  // that user. The counter keeps the addresses distinct, as an address can be registered only
  // once.
  async function account() {
    const app = clientApp(cloud);
    const { user } = await createUserWithEmailAndPassword(getAuth(app), `up${++count}@mailbox.bd`, "secret1");
    return { uid: user.uid, storage: getStorage(app) };
  }

  // The type is set explicitly because uploadImage judges a file by its type, not by its name or
  // contents.
  const png = (name = "shot.png") => new File([samples.png], name, { type: "image/png" });
  // Looks into the object store directly, so a refused upload can be shown to have left nothing
  // behind.
  const stored = (path: string) => objectStoreOf(cloud.cloud.ctx).get("velorin-local.appspot.com", path);

  // The cloud must be up before the accounts are made. All tests below share it, so what one
  // stores is still there for the next.
  beforeAll(async () => {
    cloud = await startTestCloud();
    owner = await account();
    other = await account();
  });
  afterAll(() => cloud.close());

  it("stores a small picture unchanged under the owner's path and answers its download address", async () => {
    const path = storagePaths.profilePhoto(owner.uid, "me.png");
    const url = await uploadImage(png(), path, () => owner.storage);
    // The address carries the path percent-encoded, slashes included, so the plain path would not
    // be found in it.
    expect(url).toContain(encodeURIComponent(path));
    // A bare fetch sends no sign-in: the address alone is enough to read the picture.
    const served = await fetch(url);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await served.arrayBuffer()).equals(samples.png)).toBe(true);
  });

  it("refuses another account's path, for every owner-only folder", async () => {
    for (const [kind, build] of Object.entries(storagePaths)) {
      // Job photos are filed under a job's id as well as a uid, so their access has a test of its
      // own.
      if (kind === "jobPhoto") continue;
      const path = build(other.uid, "x.png");
      await expect(
        uploadImage(png(), path, () => owner.storage),
        kind,
      ).rejects.toMatchObject({
        code: "storage/unauthorized",
      });
      expect(stored(path)).toBeNull();
      // The same folder accepts the owner's own uid, which shows that the refusal came from the
      // uid and not from a folder closed to everyone.
      await uploadImage(png(), build(owner.uid, "x.png"), () => owner.storage);
    }
  });

  it("lets a job's customer and worker store its pictures, and nobody else", async () => {
    const stranger = await account();
    // The job must exist before the uploads: its customerId and workerId are what set these two
    // accounts apart from the stranger.
    cloud.asAdmin().commit([
      {
        op: "set",
        path: "jobs/job-42",
        fields: toFields({ customerId: owner.uid, workerId: other.uid, status: "posted" }).fields,
      },
    ]);
    await uploadImage(png(), storagePaths.jobPhoto("job-42", "door.png"), () => owner.storage);
    await uploadImage(png(), storagePaths.jobPhoto("job-42", "receipt.png"), () => other.storage);
    await expect(
      uploadImage(png(), storagePaths.jobPhoto("job-42", "x.png"), () => stranger.storage),
    ).rejects.toMatchObject({ code: "storage/unauthorized" });
    // With no such job there is no party to it, so even an account that may store pictures
    // elsewhere is refused.
    await expect(
      uploadImage(png(), storagePaths.jobPhoto("no-such-job", "x.png"), () => owner.storage),
    ).rejects.toMatchObject({ code: "storage/unauthorized" });
    // A worker's due-payment screenshot goes under the worker's own uid.
    await uploadImage(png(), storagePaths.jobPhoto(stranger.uid, "due.png"), () => stranger.storage);
  });

  // The message is picked at each call, so changing the stored language between two attempts
  // changes the text. Both can share one path, as neither gets as far as storing.
  it("refuses a non-image before uploading anything, in the stored language", async () => {
    const pdf = new File(["%PDF-1.4"], "bill.pdf", { type: "application/pdf" });
    const path = storagePaths.profilePhoto(owner.uid, "bill.pdf");
    storeLanguage("en");
    await expect(uploadImage(pdf, path, () => owner.storage)).rejects.toThrow("Only images can be uploaded.");
    storeLanguage("bn");
    await expect(uploadImage(pdf, path, () => owner.storage)).rejects.toThrow("শুধুমাত্র ছবি আপলোড করা যাবে।");
    expect(stored(path)).toBeNull();
  });

  // Storage is looked up before the file's type is checked, so a valid picture fails here too, and
  // the path needs no real account.
  it("fails without file storage", async () => {
    await expect(uploadImage(png(), "users/profile/x/1.png", () => null)).rejects.toThrow(
      NOT_CONFIGURED_MESSAGE,
    );
  });
});
