// The cloud layer's file storage against a real local cloud, under a test policy: owners write photos and
// voice messages under their own uid, signed-in users read them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setStoragePolicy } from "../../localcloud/storage";
import { PHOTO_CONTENT_TYPES, VOICE_CONTENT_TYPES } from "../../localcloud/storage/sniff";
import {
  type Auth,
  createUserWithEmailAndPassword,
  deleteObject,
  type FirebaseStorage,
  getAuth,
  getDownloadURL,
  getStorage,
  ref,
  signOut,
  type UploadTaskSnapshot,
  uploadBytes,
  uploadBytesResumable,
} from "../../src/core/cloud/local/index";
import { startTestCloud, type TestCloud } from "../helpers/cloud";
import { clientApp, samples } from "../helpers/services";

/**
 * This is 2,097,152 bytes. A default bigJpeg of 1,048,576 bytes fits under it, while the refusal
 * case below sends PHOTO_CAP + 1, one byte too many.
 */
const PHOTO_CAP = 2 * 1024 * 1024;

let cloud: TestCloud;
let auth: Auth;
let storage: FirebaseStorage;
let uid: string;

beforeAll(async () => {
  cloud = await startTestCloud();
  // The {uid} segment of a path is compared with the signed-in user through uidIsPathVar. The
  // voice entry sets neither a delete rule nor a size cap, and no entry covers docs/, which the
  // unlisted-path test relies on.
  setStoragePolicy(cloud.cloud.ctx, {
    "photos/{uid}/{file}": {
      read: { signedIn: true },
      write: { uidIsPathVar: "uid" },
      delete: { uidIsPathVar: "uid" },
      contentTypes: PHOTO_CONTENT_TYPES,
      maxBytes: PHOTO_CAP,
    },
    "voice/{uid}/{file}": {
      read: { signedIn: true },
      write: { uidIsPathVar: "uid" },
      contentTypes: VOICE_CONTENT_TYPES,
    },
  });
  const app = clientApp(cloud);
  auth = getAuth(app);
  storage = getStorage(app);
  // One account serves the whole file and stays signed in between tests. Its uid exists only once
  // this hook has run, so paths are built inside the test bodies.
  uid = (await createUserWithEmailAndPassword(auth, "files@example.com", "secret1")).user.uid;
});
afterAll(() => cloud.close());

/**
 * Turns a rejection into a return value so that a test can assert on its code and message. It
 * takes a PromiseLike because an upload task is awaited directly, without being a plain promise.
 */
async function failure(
  promise: PromiseLike<unknown>,
): Promise<{ code: string; message: string; name: string }> {
  try {
    await promise;
  } catch (error) {
    return error as { code: string; message: string; name: string };
  }
  // Thrown after the try block, so the catch above cannot hand it back as if it were the failure
  // the test expected.
  throw new Error("expected a failure");
}

/** A 1 MB JPEG-looking file. */
function bigJpeg(bytes = 1024 * 1024): Uint8Array {
  const data = new Uint8Array(bytes);
  // The real sample comes first, so the content still looks like a JPEG at its start. A size
  // smaller than the sample would make set() throw a RangeError.
  data.set(samples.jpeg);
  // Fills the rest with a varying pattern instead of zeros: byte 1000 would be 31000 & 255 = 24.
  // The sequence repeats every 256 bytes.
  for (let i = samples.jpeg.length; i < bytes; i++) data[i] = (i * 31) & 0xff;
  return data;
}

describe("uploads and downloads", () => {
  it("stores a photo and serves it back byte-identical with its type at a Firebase-shaped address", async () => {
    const photo = ref(storage, `photos/${uid}/front door.png`);
    // No metadata is passed here, so the stored type has to come from the Blob itself.
    const result = await uploadBytes(photo, new Blob([samples.png], { type: "image/png" }));
    expect(result.metadata).toMatchObject({
      contentType: "image/png",
      size: samples.png.length,
      name: "front door.png",
    });
    expect(result.ref.fullPath).toBe(`photos/${uid}/front door.png`);

    const url = await getDownloadURL(photo);
    // The object path is a single URL segment: slashes become %2F and the space %20. The token is
    // matched only by its form, 36 hex digits and dashes, since its value differs per upload.
    const pattern = new RegExp(
      `^${cloud.url}/__storage/v0/b/velorin-local\\.appspot\\.com/o/photos%2F${uid}%2Ffront%20door\\.png\\?alt=media&token=[0-9a-f-]{36}$`,
    );
    expect(url).toMatch(pattern);
    // A plain fetch sends no sign-in, so the address with its token must be enough to read the
    // file.
    const response = await fetch(url);
    expect(response.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await response.arrayBuffer()).equals(samples.png)).toBe(true);
  });

  it("reports progress of a resumable upload and ends with its snapshot", async () => {
    const data = bigJpeg();
    const task = uploadBytesResumable(ref(storage, `photos/${uid}/big.jpg`), data, {
      contentType: "image/jpeg",
    });
    const seen: UploadTaskSnapshot[] = [];
    let completed = false;
    // The arguments after the event name are next, error and complete. The error slot stays
    // undefined because a failed upload would already reject at the await below.
    task.on(
      "state_changed",
      (snapshot) => seen.push(snapshot),
      undefined,
      () => (completed = true),
    );
    const final = await task;
    const transferred = seen.map((snapshot) => snapshot.bytesTransferred);
    expect(transferred[0]).toBe(0);
    // At least four snapshots are needed, which shows that the upload moved in steps and did not
    // jump from nothing to done.
    expect(transferred.length).toBeGreaterThan(3);
    // Compares the list with a sorted copy, so progress may repeat a value but never fall back.
    // The copy matters because sort() reorders in place, and the comparator because the default
    // order is textual.
    expect(transferred).toEqual([...transferred].sort((a, b) => a - b));
    expect(final).toMatchObject({ state: "success", bytesTransferred: data.length, totalBytes: data.length });
    expect(completed).toBe(true);
    expect(final.ref.fullPath).toBe(`photos/${uid}/big.jpg`);
    const stored = Buffer.from(await (await fetch(await getDownloadURL(final.ref))).arrayBuffer());
    expect(stored.equals(Buffer.from(data))).toBe(true);
  });

  it("a cancelled upload fails with storage/canceled and leaves nothing", async () => {
    const target = ref(storage, `photos/${uid}/cancelled.jpg`);
    const task = uploadBytesResumable(target, bigJpeg(), { contentType: "image/jpeg" });
    let errorCode = "";
    task.on(
      "state_changed",
      (snapshot) => {
        // Waits until some bytes have gone through, so the cancel hits an upload already under way
        // and not one that has yet to start.
        if (snapshot.bytesTransferred > 0) task.cancel();
      },
      (error) => (errorCode = error.code),
    );
    // The same failure must reach both the awaited task and the error observer, and the lookup
    // afterwards must find no partial object.
    expect(await failure(task)).toMatchObject({ code: "storage/canceled", name: "FirebaseError" });
    expect(errorCode).toBe("storage/canceled");
    expect((await failure(getDownloadURL(target))).code).toBe("storage/object-not-found");
  });

  it("accepts a voice message of MediaRecorder's type with codecs", async () => {
    const voice = ref(storage, `voice/${uid}/note.webm`);
    const result = await uploadBytes(voice, samples.webm, { contentType: "audio/webm;codecs=opus" });
    expect(result.metadata.contentType).toBe("audio/webm;codecs=opus");
  });

  it("deletes a file: its address stops granting anything", async () => {
    const photo = ref(storage, `photos/${uid}/temp.png`);
    await uploadBytes(photo, samples.png, { contentType: "image/png" });
    const url = await getDownloadURL(photo);
    await deleteObject(photo);
    // The address was fetched while the file existed, so its token was good until the delete. The
    // plain request now gets 403, while the SDK reports a second delete as object-not-found.
    expect((await fetch(url)).status).toBe(403);
    expect((await failure(deleteObject(photo))).code).toBe("storage/object-not-found");
  });
});

describe("the path policy", () => {
  // The table is built while tests are collected, before beforeAll, so its rows cannot use uid or
  // cloud. The first row fails on its declared type, the next two on bytes that contradict an
  // accepted type, and the last on size.
  it.each([
    ["an SVG", samples.svg, "image/svg+xml", "may not be written"],
    ["an SVG claiming to be a PNG", samples.svg, "image/png", "content is not image/png"],
    ["HTML claiming to be a JPEG", samples.html, "image/jpeg", "content is not image/jpeg"],
    [
      "a photo over the cap",
      bigJpeg(PHOTO_CAP + 1),
      "image/jpeg",
      `of ${PHOTO_CAP + 1} bytes may not be written`,
    ],
  ])("refuses %s with storage/unauthorized and says why", async (_what, bytes, contentType, reason) => {
    // Both upload calls run against every row, so the one-shot and the resumable way must refuse
    // with the same code and reason. The path lies in the user's own folder, which rules out
    // ownership as the cause.
    for (const upload of [uploadBytes, uploadBytesResumable] as const) {
      const error = await failure(upload(ref(storage, `photos/${uid}/bad`), bytes, { contentType }));
      expect(error.code).toBe("storage/unauthorized");
      expect(error.message).toContain(
        `Firebase Storage: User does not have permission to access 'photos/${uid}/bad'.`,
      );
      expect(error.message).toContain(reason);
    }
  });

  it("refuses writes outside the owner's folder and to anyone signed out", async () => {
    const other = await failure(
      uploadBytes(ref(storage, "photos/someone-else/a.png"), samples.png, { contentType: "image/png" }),
    );
    expect(other.code).toBe("storage/unauthorized");
    // The path holds the user's own uid, yet it is refused because no policy entry matches docs/.
    const unlisted = await failure(
      uploadBytes(ref(storage, `docs/${uid}/a.png`), samples.png, { contentType: "image/png" }),
    );
    expect(unlisted.code).toBe("storage/unauthorized");

    const photo = ref(storage, `photos/${uid}/kept.png`);
    // Stored while still signed in, so the refused read below cannot be blamed on a missing
    // object.
    await uploadBytes(photo, samples.png, { contentType: "image/png" });
    await signOut(auth);
    try {
      expect((await failure(getDownloadURL(photo))).code).toBe("storage/unauthorized");
      expect((await failure(uploadBytes(photo, samples.png, { contentType: "image/png" }))).code).toBe(
        "storage/unauthorized",
      );
    } finally {
      // Signs the shared account back in even when an assertion fails, since auth belongs to the
      // whole file and a later test would otherwise run signed out.
      await (await import("../../src/core/cloud/local/index")).signInWithEmailAndPassword(
        auth,
        "files@example.com",
        "secret1",
      );
    }
  });
});
