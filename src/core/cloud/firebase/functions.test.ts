// The lazy Functions wrappers against a stand-in SDK (no Firebase project is reachable from here).
import type { FirebaseApp } from "firebase/app";
import { FirebaseError } from "firebase/app";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because vi.mock runs before the ordinary constants of a module are set; the factory
 * below needs this object as soon as the mocked module is imported.
 */
const sdk = vi.hoisted(() => {
  // A function with a stream method attached, the shape of an SDK callable. It wraps its input, so
  // { phone: "x" } comes back as { data: { echoed: { phone: "x" } } }.
  const sdkCallable = Object.assign(
    vi.fn(async (data: unknown) => ({ data: { echoed: data } })),
    { stream: vi.fn(async () => ({ data: Promise.resolve("done"), stream: [] })) },
  );
  return {
    loads: 0,
    sdkCallable,
    getFunctions: vi.fn((app: unknown, regionOrCustomDomain?: string) => ({
      kind: "functions",
      app,
      regionOrCustomDomain,
    })),
    connectFunctionsEmulator: vi.fn(),
    httpsCallable: vi.fn((_functions: unknown, _name: string, _options?: unknown) => sdkCallable),
    httpsCallableFromURL: vi.fn((_functions: unknown, _url: string, _options?: unknown) => sdkCallable),
  };
});

/**
 * Counts the runs of the module factory, and leaves the test's own bookkeeping out of the exports.
 */
function fakeModule() {
  sdk.loads += 1;
  const { loads: _loads, sdkCallable: _callable, ...module } = sdk;
  return module;
}

vi.mock("firebase/functions", fakeModule);

/**
 * Instances are kept per app object, so a new object means no instance is carried over.
 */
const fakeApp = (): FirebaseApp => ({
  name: `app-${Math.random()}`,
  options: {},
  automaticDataCollectionEnabled: false,
});

/**
 * The wrapper keeps its instances and the loaded SDK in module state. Resetting the registry
 * before the import gives a copy that has loaded nothing yet.
 */
async function freshFunctions() {
  vi.resetModules();
  return import("./functions");
}

// Clearing the mocks drops recorded calls but keeps their implementations; the load count is a
// plain number and needs its own reset.
beforeEach(() => {
  sdk.loads = 0;
  vi.clearAllMocks();
});

describe("getFunctions", () => {
  // A lone "/" path is dropped from a custom domain, while "/api/" is kept with its trailing
  // slash.
  it.each([
    // Unnamed, the deployment's functions region, where the server functions deploy by default.
    [undefined, { region: "asia-south1", customDomain: null }],
    ["asia-south1", { region: "asia-south1", customDomain: null }],
    ["https://fn.velorin.example", { region: "us-central1", customDomain: "https://fn.velorin.example" }],
    ["https://velorin.example/api/", { region: "us-central1", customDomain: "https://velorin.example/api/" }],
  ])(
    "reads %s as the SDK does (the deployment's region by default), without loading it",
    async (regionOrDomain, expected) => {
      const { getFunctions, httpsCallable } = await freshFunctions();
      const app = fakeApp();
      const functions = getFunctions(app, regionOrDomain);
      expect(functions).toMatchObject({ app, ...expected });
      // Asking again with the same app and region must find the cached object, otherwise emulator
      // settings made on one would be lost on the other.
      expect(getFunctions(app, regionOrDomain)).toBe(functions);
      // Even creating a callable must not load anything; only calling it does.
      httpsCallable(functions, "checkPhone");
      expect(sdk.loads).toBe(0);
    },
  );
});

describe("callables", () => {
  it("load the SDK on the first call and call through the SDK's callable", async () => {
    const { getFunctions, httpsCallable, connectFunctionsEmulator } = await freshFunctions();
    const app = fakeApp();
    const functions = getFunctions(app, "asia-south1");
    // The SDK is not loaded yet, so the address is only remembered and is applied when the first
    // call creates the SDK's instance.
    connectFunctionsEmulator(functions, "127.0.0.1", 5001);
    const check = httpsCallable<{ phone: string }, { echoed: unknown }>(functions, "checkPhone", {
      timeout: 5000,
    });

    expect(await check({ phone: "01700000000" })).toEqual({ data: { echoed: { phone: "01700000000" } } });
    expect(await check(null)).toEqual({ data: { echoed: null } });

    const sdkFunctions = sdk.getFunctions.mock.results[0].value;
    expect(sdk.getFunctions).toHaveBeenCalledWith(app, "asia-south1");
    expect(sdk.connectFunctionsEmulator).toHaveBeenCalledWith(sdkFunctions, "127.0.0.1", 5001);
    // Two calls were made above, yet the SDK's callable is created once and reused.
    expect(sdk.httpsCallable).toHaveBeenCalledTimes(1);
    expect(sdk.httpsCallable).toHaveBeenCalledWith(sdkFunctions, "checkPhone", { timeout: 5000 });
    expect(sdk.sdkCallable.mock.calls).toEqual([[{ phone: "01700000000" }], [null]]);

    const stream = await check.stream({ phone: "x" }, { limitedUseAppCheckTokens: true });
    expect(await stream.data).toBe("done");
    expect(sdk.sdkCallable.stream).toHaveBeenCalledWith({ phone: "x" }, { limitedUseAppCheckTokens: true });

    // This second copy of the wrapper has its own instance class, so it does not recognise the
    // functions object from the first copy and hands it on as it is. Hence the loose match on the
    // first argument below.
    const byUrl = (await freshFunctions()).httpsCallableFromURL;
    await byUrl(functions, "https://fn.velorin.example/checkPhone")({ phone: "y" });
    expect(sdk.httpsCallableFromURL).toHaveBeenCalledWith(
      expect.anything(),
      "https://fn.velorin.example/checkPhone",
      undefined,
    );
  });

  it("pass the SDK's errors through unchanged", async () => {
    const { getFunctions, httpsCallable, FunctionsError } = await freshFunctions();
    const refused = new FirebaseError("functions/permission-denied", "Not yours.");
    sdk.sdkCallable.mockRejectedValueOnce(refused);
    // Compared by identity: a wrapped or copied error would fail here.
    await expect(httpsCallable(getFunctions(fakeApp()), "payOut")({ amount: 5 })).rejects.toBe(refused);
    // The error is a plain FirebaseError; the check holds because its code starts with
    // "functions/", not because of its prototype.
    expect(refused).toBeInstanceOf(FunctionsError);
    expect(new FirebaseError("storage/unknown", "x")).not.toBeInstanceOf(FunctionsError);
  });

  it("report a failed load as the SDK's failed request, and try again on the next call", async () => {
    // Unlike vi.mock, doMock is not hoisted and affects later imports only, so it has to precede
    // the first call.
    vi.doMock("firebase/functions", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    const { getFunctions, httpsCallable, FunctionsError } = await freshFunctions();
    const call = httpsCallable(getFunctions(fakeApp()), "checkPhone");
    const failure = await call({}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FunctionsError);
    expect(failure).toBeInstanceOf(FirebaseError);
    expect(failure).toMatchObject({ code: "functions/internal", message: "internal" });
    vi.doMock("firebase/functions", fakeModule);
    // The same callable recovers: the failed load was forgotten and no SDK callable had been
    // stored.
    expect(await call({ again: true })).toEqual({ data: { echoed: { again: true } } });
  });
});
