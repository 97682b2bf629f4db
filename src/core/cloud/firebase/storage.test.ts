// The lazy Storage wrappers against a stand-in SDK (no Firebase project is reachable from here): the light
// instance and references answer without loading it, and each operation hands the SDK its own objects.
import type { FirebaseApp } from "firebase/app";
import { FirebaseError } from "firebase/app";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Created through vi.hoisted because vi.mock below is lifted above the imports, and its factory
 * must find these spies already in place. Every fake reference records in "from" and "path" the
 * arguments it was built with, so a test can read back the whole chain of calls.
 */
const sdk = vi.hoisted(() => {
  interface FakeRef {
    kind: "ref";
    from: unknown;
    path: string | undefined;
  }
  const ref = (from: unknown, path?: string): FakeRef => ({ kind: "ref", from, path });
  return {
    loads: 0,
    getStorage: vi.fn((app: unknown, bucketUrl?: string) => ({
      kind: "storage",
      app,
      bucketUrl,
      maxUploadRetryTime: 0,
      maxOperationRetryTime: 0,
    })),
    connectStorageEmulator: vi.fn(),
    ref: vi.fn(ref),
    uploadBytes: vi.fn(async (target: FakeRef) => ({ metadata: { fullPath: target.path }, ref: target })),
    uploadBytesResumable: vi.fn(),
    getDownloadURL: vi.fn(async (_target: FakeRef) => "https://download/url"),
    getMetadata: vi.fn(async (_target: FakeRef) => ({ size: 3 })),
    deleteObject: vi.fn(async (_target: FakeRef) => undefined),
  };
});

/**
 * Runs when the mocked module is first imported, so the counter tells whether and how often the
 * wrappers loaded the SDK.
 */
function fakeModule() {
  sdk.loads += 1;
  // The counter stays out of the module, while the spies are the same function objects as in sdk.
  // A call made through the imported module therefore shows up in assertions on sdk.
  const { loads: _loads, ...module } = sdk;
  return module;
}

vi.mock("firebase/storage", fakeModule);

function fakeApp(options: Record<string, string> = { storageBucket: "velorin.appspot.com" }): FirebaseApp {
  // Instances are cached by app object, so a new object here means a getStorage call that finds
  // nothing cached.
  return { name: `app-${Math.random()}`, options, automaticDataCollectionEnabled: false };
}

async function freshStorage() {
  // A new copy of the module starts with an empty instance cache and an SDK holder that has not
  // loaded. Without the reset, a load in one test would make the zero-load checks in another
  // meaningless.
  vi.resetModules();
  return import("./storage");
}

beforeEach(() => {
  sdk.loads = 0;
  // Clears recorded calls and results but keeps the implementations given to vi.fn, so results[0]
  // and calls[0] belong to the current test.
  vi.clearAllMocks();
});

describe("the light instance and references", () => {
  // realSdk.test.ts holds them against the SDK's own references; here: none of it loads the SDK.
  it("answer bucket, paths and names without loading the SDK", async () => {
    const { getStorage, ref } = await freshStorage();
    const storage = getStorage(fakeApp());
    // The second call appends to the first one's path: "users" and "u1/photo.jpg" give
    // "users/u1/photo.jpg".
    const photo = ref(ref(storage, "users"), "u1/photo.jpg");
    expect([photo.bucket, photo.fullPath, photo.name, photo.toString()]).toEqual([
      "velorin.appspot.com",
      "users/u1/photo.jpg",
      "photo.jpg",
      "gs://velorin.appspot.com/users/u1/photo.jpg",
    ]);
    expect(photo.parent?.fullPath).toBe("users/u1");
    // The root has the empty path, and that is where the chain of parents ends.
    expect(photo.root.parent).toBeNull();
    expect(photo.storage).toBe(storage);
    expect(ref(photo)).toBe(photo);
    expect(ref(storage, "gs://other/x").bucket).toBe("other");
    // Same app object and no bucket URL: the cached instance comes back, not an equal one.
    expect(getStorage(storage.app)).toBe(storage);
    expect(ref(getStorage(fakeApp(), "gs://custom"), "f").bucket).toBe("custom");
    expect([storage.maxUploadRetryTime, storage.maxOperationRetryTime]).toEqual([600_000, 120_000]);
    expect(sdk.loads).toBe(0);
  });

  it("throw the SDK's errors where the SDK throws at once", async () => {
    const { getStorage, ref, StorageError, uploadBytes, getDownloadURL, deleteObject, uploadBytesResumable } =
      await freshStorage();
    const storage = getStorage(fakeApp());
    // Each entry pairs a call with the code it must throw. The upload, download and delete cases
    // use a root reference, whose path is empty.
    const failures: [() => unknown, string][] = [
      [() => ref(storage, "https://example.com/file.png"), "storage/invalid-url"],
      [() => ref(ref(storage, "a"), "gs://other/b"), "storage/invalid-argument"],
      [() => ref(getStorage(fakeApp({})), "a"), "storage/no-default-bucket"],
      [() => getStorage(fakeApp(), "gs://bucket/with/path"), "storage/invalid-default-bucket"],
      [() => uploadBytes(ref(storage), new Uint8Array([1])), "storage/invalid-root-operation"],
      [() => uploadBytesResumable(ref(storage), new Uint8Array([1])), "storage/invalid-root-operation"],
      [() => getDownloadURL(ref(storage, "a").root), "storage/invalid-root-operation"],
      [() => deleteObject(ref(storage)), "storage/invalid-root-operation"],
      [
        () => {
          storage.maxUploadRetryTime = -1;
        },
        "storage/invalid-argument",
      ],
    ];
    for (const [fail, code] of failures) {
      let caught: unknown;
      // Nothing is awaited here on purpose: a wrapper that returned a rejected promise would leave
      // "caught" undefined and fail the checks below.
      try {
        fail();
      } catch (error) {
        caught = error;
      }
      expect(caught).toBeInstanceOf(FirebaseError);
      // Holds through the class's own instanceof rule, which looks at the "storage/" prefix of the
      // code.
      expect(caught).toBeInstanceOf(StorageError);
      expect(caught).toMatchObject({ code, name: "FirebaseError" });
      expect((caught as Error).message).toMatch(new RegExp(`^Firebase Storage: .* \\(${code}\\)$`));
    }
    expect(sdk.loads).toBe(0);
  });
});

describe("operations", () => {
  it("load the SDK once and hand it the SDK's instance and the reference built by the same calls", async () => {
    const {
      getStorage,
      ref,
      uploadBytes,
      getDownloadURL,
      getMetadata,
      deleteObject,
      connectStorageEmulator,
    } = await freshStorage();
    const app = fakeApp();
    const storage = getStorage(app);
    // Both settings are made while the SDK is still unloaded, so they have to be kept and replayed
    // on the SDK's instance when the upload loads it.
    storage.maxUploadRetryTime = 5000;
    connectStorageEmulator(storage, "127.0.0.1", 9199);
    const photo = ref(ref(storage, "users/u1"), "photo.jpg");
    const data = new Uint8Array([1, 2, 3]);

    const result = await uploadBytes(photo, data, { contentType: "image/jpeg" });

    const sdkStorage = sdk.getStorage.mock.results[0].value;
    expect(sdk.getStorage).toHaveBeenCalledWith(app, undefined);
    expect(sdk.connectStorageEmulator).toHaveBeenCalledWith(sdkStorage, "127.0.0.1", 9199, {});
    expect(sdkStorage.maxUploadRetryTime).toBe(5000);
    // The two ref calls are repeated as made, not merged into one path. That is also why the fake
    // upload reports "photo.jpg" as its full path instead of "users/u1/photo.jpg".
    const sdkPhoto = {
      kind: "ref",
      from: { kind: "ref", from: sdkStorage, path: "users/u1" },
      path: "photo.jpg",
    };
    expect(sdk.uploadBytes).toHaveBeenCalledWith(sdkPhoto, data, { contentType: "image/jpeg" });
    // As with the SDK, the result names the caller's reference.
    expect(result).toEqual({ metadata: { fullPath: "photo.jpg" }, ref: photo });
    // toEqual above would accept a look-alike, so identity is checked separately.
    expect(result.ref).toBe(photo);

    expect(await getDownloadURL(photo)).toBe("https://download/url");
    expect(await getMetadata(photo)).toEqual({ size: 3 });
    await deleteObject(photo);
    for (const operation of [sdk.getDownloadURL, sdk.getMetadata, sdk.deleteObject]) {
      expect(operation).toHaveBeenCalledWith(sdkPhoto);
      // The same SDK reference each time.
      expect(operation.mock.calls[0][0]).toBe(sdk.uploadBytes.mock.calls[0][0]);
    }
    // Four operations have run by now, yet instance and module were each created once.
    expect(sdk.getStorage).toHaveBeenCalledTimes(1);
    expect(sdk.loads).toBe(1);
  });

  it("rebuild URL, parent and root references through the SDK's own calls", async () => {
    const { getStorage, ref, getDownloadURL } = await freshStorage();
    const storage = getStorage(fakeApp());
    const url = "gs://other/x/y.png";
    // The ordinary fake reference has no parent, so this one call returns one that does, marked so
    // that it can be recognised below.
    sdk.ref.mockImplementationOnce((from: unknown, path?: string) => ({
      kind: "ref",
      from,
      path,
      parent: { kind: "sdk-parent" },
    }));
    // The path "x/y.png" has the parent "x", so the cast only removes a null that cannot occur
    // here.
    await getDownloadURL(ref(storage, url).parent as ReturnType<typeof ref>);
    // The SDK receives the untouched URL, not the bucket and path parsed from it.
    expect(sdk.ref).toHaveBeenCalledWith(sdk.getStorage.mock.results[0].value, url);
    expect(sdk.getDownloadURL).toHaveBeenCalledWith({ kind: "sdk-parent" });
  });

  it("pass the SDK's errors through unchanged, and accept the SDK's own references", async () => {
    const { getStorage, ref, getDownloadURL, uploadBytes, StorageError } = await freshStorage();
    const photo = ref(getStorage(fakeApp()), "a.jpg");
    const notFound = new FirebaseError(
      "storage/object-not-found",
      "Firebase Storage: Object 'a.jpg' does not exist.",
    );
    // Applies to one call only; the later getDownloadURL in this test gets the normal answer
    // again.
    sdk.getDownloadURL.mockRejectedValueOnce(notFound);
    await expect(getDownloadURL(photo)).rejects.toBe(notFound);
    // This error was built as a plain FirebaseError, yet its code is enough for instanceof
    // StorageError.
    expect(notFound).toBeInstanceOf(StorageError);

    const { metadata } = await uploadBytes(photo, new Blob(["x"]));
    // A plain object, not one of the wrapper's references, so it must reach the SDK as it is. It
    // needs a non-empty fullPath to get past the root check.
    const sdkRef = { kind: "ref", from: "sdk", path: "b.jpg", fullPath: "b.jpg" };
    await getDownloadURL(sdkRef as unknown as typeof photo);
    expect(sdk.getDownloadURL).toHaveBeenLastCalledWith(sdkRef);
    expect(metadata).toEqual({ fullPath: "a.jpg" });
  });

  it("report a failed load as the SDK's network failure, and try again on the next call", async () => {
    // doMock is not hoisted: it takes effect for imports that come after it, so it must stand
    // before freshStorage and the first operation.
    vi.doMock("firebase/storage", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    const { getStorage, ref, getDownloadURL } = await freshStorage();
    const photo = ref(getStorage(fakeApp()), "a.jpg");
    await expect(getDownloadURL(photo)).rejects.toMatchObject({
      code: "storage/retry-limit-exceeded",
      name: "FirebaseError",
    });
    // The module under test is not reset here. The same reference succeeds on the second call,
    // which shows that the failed load was not kept.
    vi.doMock("firebase/storage", fakeModule);
    expect(await getDownloadURL(photo)).toBe("https://download/url");
  });
});
