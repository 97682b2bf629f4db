// The lazy Messaging wrappers against a stand-in SDK (no Firebase project is reachable from here).
import type { FirebaseApp } from "firebase/app";
import { FirebaseError } from "firebase/app";
import type { MessagePayload } from "firebase/messaging";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Each onMessage call returns a new mock as its unsubscribe, so a test can find the one belonging
 * to a given handler through the recorded results.
 */
const sdk = vi.hoisted(() => ({
  loads: 0,
  getMessaging: vi.fn((app: unknown) => ({ kind: "messaging", app })),
  isSupported: vi.fn(async () => true),
  getToken: vi.fn(async (_messaging: unknown, _options?: unknown) => "fcm-token"),
  deleteToken: vi.fn(async (_messaging: unknown) => true),
  onMessage: vi.fn((_messaging: unknown, _handler: unknown) => vi.fn()),
}));

/**
 * Runs when the mocked module is evaluated, so a count of zero proves that the SDK was never
 * imported.
 */
function fakeModule() {
  sdk.loads += 1;
  const { loads: _loads, ...module } = sdk;
  return module;
}

vi.mock("firebase/messaging", fakeModule);

/**
 * Holds the four options the wrapper demands, so a case can blank one and know which name is
 * reported.
 */
const CONFIG = { projectId: "velorin", apiKey: "key", appId: "1:2:web:3", messagingSenderId: "2" };

/**
 * The wrapper caches by app object, so each call here leads to a separate messaging instance.
 */
const fakeApp = (options: Record<string, string> = CONFIG): FirebaseApp => ({
  name: `app-${Math.random()}`,
  options,
  automaticDataCollectionEnabled: false,
});

/**
 * The waiting handlers and the loaded SDK live in module state; without a new copy, a handler
 * queued in one test could be installed during another.
 */
async function freshMessaging() {
  vi.resetModules();
  return import("./messaging");
}

const listener = () => vi.fn<(payload: MessagePayload) => void>();

/**
 * onMessage returns no promise to await, so a zero timer gives the pending import and the
 * installation after it time to finish.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  sdk.loads = 0;
  vi.clearAllMocks();
});

describe("getMessaging", () => {
  it("gives one light instance per app without loading the SDK, and refuses an incomplete config", async () => {
    const { getMessaging } = await freshMessaging();
    const app = fakeApp();
    const messaging = getMessaging(app);
    expect(messaging.app).toBe(app);
    expect(getMessaging(app)).toBe(messaging);
    let refused: unknown;
    try {
      // An empty string counts as missing. The other three options are set, so the name reported
      // must be messagingSenderId.
      getMessaging(fakeApp({ ...CONFIG, messagingSenderId: "" }));
    } catch (error) {
      refused = error;
    }
    expect(refused).toBeInstanceOf(FirebaseError);
    expect(refused).toMatchObject({
      code: "messaging/missing-app-config-values",
      message:
        'Messaging: Missing App configuration value: "messagingSenderId" (messaging/missing-app-config-values).',
      customData: { valueName: "messagingSenderId" },
    });
    // Both the instance and the refusal come from the wrapper alone.
    expect(sdk.loads).toBe(0);
  });
});

describe("tokens", () => {
  it("forward to the SDK's instance, with the SDK's answers and errors unchanged", async () => {
    const { getMessaging, getToken, deleteToken, isSupported } = await freshMessaging();
    const app = fakeApp();
    const messaging = getMessaging(app);
    // This first call loads the SDK but needs no messaging instance.
    expect(await isSupported()).toBe(true);
    expect(await getToken(messaging, { vapidKey: "vapid" })).toBe("fcm-token");
    const sdkMessaging = sdk.getMessaging.mock.results[0].value;
    expect(sdk.getMessaging).toHaveBeenCalledWith(app);
    expect(sdk.getToken).toHaveBeenCalledWith(sdkMessaging, { vapidKey: "vapid" });
    expect(await deleteToken(messaging)).toBe(true);
    expect(sdk.deleteToken).toHaveBeenCalledWith(sdkMessaging);
    // Both token calls use the one SDK instance stored on the light instance.
    expect(sdk.getMessaging).toHaveBeenCalledTimes(1);

    const blocked = new FirebaseError("messaging/permission-blocked", "Messaging: blocked.");
    sdk.getToken.mockRejectedValueOnce(blocked);
    // Once the SDK is loaded its rejection is passed on as the same object; only a failed load
    // gets an error made by the wrapper.
    await expect(getToken(messaging)).rejects.toBe(blocked);
  });

  it("report a failed load as the SDK's subscribe failure or no support, and try again later", async () => {
    vi.doMock("firebase/messaging", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    const { getMessaging, getToken, deleteToken, isSupported } = await freshMessaging();
    const messaging = getMessaging(fakeApp());
    // Here a failed load becomes the answer false, whereas the token functions below reject with a
    // code of their own.
    expect(await isSupported()).toBe(false);
    await expect(getToken(messaging)).rejects.toMatchObject({ code: "messaging/token-subscribe-failed" });
    await expect(deleteToken(messaging)).rejects.toMatchObject({
      code: "messaging/token-unsubscribe-failed",
    });
    vi.doMock("firebase/messaging", fakeModule);
    // The instance created before the failures still works, since it holds no SDK object until a
    // load succeeds.
    expect(await getToken(messaging)).toBe("fcm-token");
  });
});

describe("onMessage", () => {
  it("installs the handler once the SDK loads, and its unsubscribe reaches the SDK", async () => {
    const { getMessaging, onMessage } = await freshMessaging();
    const messaging = getMessaging(fakeApp());
    const handler = listener();
    // The SDK is not loaded yet, so the handler is queued and the unsubscribe is returned at once.
    const unsubscribe = onMessage(messaging, handler);
    await tick();
    const sdkMessaging = sdk.getMessaging.mock.results[0].value;
    expect(sdk.onMessage).toHaveBeenCalledWith(sdkMessaging, handler);
    // By now the queued entry holds the SDK's unsubscribe, so calling ours must pass on to it
    // exactly once.
    unsubscribe();
    expect(sdk.onMessage.mock.results[0].value).toHaveBeenCalledTimes(1);

    // Once loaded, it goes straight through.
    const observer = { next: listener(), error: vi.fn(), complete: vi.fn() };
    // No tick is needed this time: with the SDK loaded, the call is forwarded synchronously and
    // the observer object is handed over whole.
    onMessage(messaging, observer);
    expect(sdk.onMessage).toHaveBeenLastCalledWith(sdkMessaging, observer);
  });

  it("never installs a handler unsubscribed before the SDK loaded", async () => {
    const { getMessaging, onMessage } = await freshMessaging();
    const messaging = getMessaging(fakeApp());
    const kept = listener();
    // Unsubscribing at once takes the handler out of the queue, but the load it started goes on
    // and then finds only the second handler.
    onMessage(messaging, listener())();
    onMessage(messaging, kept);
    await tick();
    expect(sdk.onMessage.mock.calls.map(([, handler]) => handler)).toEqual([kept]);
  });

  it("keeps a handler through a failed load and installs it with the next load", async () => {
    vi.doMock("firebase/messaging", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    const { getMessaging, onMessage, getToken } = await freshMessaging();
    const messaging = getMessaging(fakeApp());
    const handler = listener();
    onMessage(messaging, handler);
    // Lets the load fail. onMessage swallows that rejection, so nothing surfaces here and the
    // handler stays queued.
    await tick();
    expect(sdk.onMessage).not.toHaveBeenCalled();
    vi.doMock("firebase/messaging", fakeModule);
    // Any successful load installs the queued handlers before its caller goes on, so the handler
    // is in place as soon as the token arrives.
    await getToken(messaging);
    expect(sdk.onMessage).toHaveBeenCalledWith(sdk.getMessaging.mock.results[0].value, handler);
  });
});
