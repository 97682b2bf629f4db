// Web push registration, the foreground handler and the sign-out clean-up against a real local cloud, with
// the browser's notification and service-worker services stood in for.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { AccountCloud } from "@/core/auth/cloud";
import {
  createUserWithEmailAndPassword,
  deleteApp,
  type FirebaseApp,
  getAuth,
  getFirestore,
  signOut,
} from "@/core/cloud";
import { adminDocuments, fromFields, toFields } from "../../../localcloud/documents/admin";
import { pushOf } from "../../../localcloud/outbox";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { clientApp, MemoryStorage } from "../../../test/helpers/services";
import { subscribeForegroundMessages } from "./foreground";
import { getMessagingIfSupported, resetMessagingSupport } from "./messaging";
import { registerWebPush, releaseDevicePush, requestWebPushToken } from "./webPush";

let cloud: TestCloud;
// One local cloud serves the whole file, so accounts and records left by one test are still there
// for the next.
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

type Answer = "default" | "granted" | "denied";
/**
 * The state behind the stubbed globals. They read it when called, so a test may change answer or
 * permission after standInBrowser has installed them.
 */
interface Browser {
  permission: Answer;
  /** What the permission prompt answers (or throws). */
  answer: Answer | Error;
  shown: { title: string; options: Record<string, unknown> }[];
  sounds: string[];
}

/**
 * Replaces the browser globals and returns the object that steers and records them. A second call
 * within a test installs a new set, with permission back at "default" and nothing recorded.
 */
function standInBrowser(options: { notifications?: boolean; serviceWorkers?: boolean } = {}): Browser {
  const browser: Browser = { permission: "default", answer: "granted", shown: [], sounds: [] };
  const registration = {
    showNotification: async (title: string, shown: Record<string, unknown>) => {
      browser.shown.push({ title, options: shown });
    },
  };
  // requestWebPushToken answers null where window is undefined, so the name has to exist for its
  // later steps to be reached.
  vi.stubGlobal("window", globalThis);
  if (options.notifications !== false) {
    vi.stubGlobal("Notification", {
      get permission() {
        return browser.permission;
      },
      async requestPermission() {
        if (browser.answer instanceof Error) throw browser.answer;
        // A prompt settles the permission once: after "granted", a later call returns "granted"
        // whatever answer then holds. An answer of "default" leaves it open.
        if (browser.permission === "default") browser.permission = browser.answer;
        return browser.permission;
      },
    });
  }
  // Without service workers the key is left out altogether. With them, getRegistration finds
  // nothing and ready gives the registration that fills browser.shown.
  vi.stubGlobal("navigator", {
    ...(options.serviceWorkers === false
      ? {}
      : { serviceWorker: { getRegistration: async () => undefined, ready: Promise.resolve(registration) } }),
  });
  vi.stubGlobal(
    "Audio",
    class {
      constructor(readonly src: string) {}
      play() {
        browser.sounds.push(this.src);
        return Promise.resolve();
      }
    },
  );
  return browser;
}

const apps: FirebaseApp[] = [];
let storage: MemoryStorage;
let counter = 0;

beforeEach(() => {
  resetMessagingSupport();
  storage = new MemoryStorage();
  // Has to be stubbed anew for each test, because afterEach removes the stubbed globals; the new
  // storage also keeps one test's entries from the next.
  vi.stubGlobal("localStorage", storage);
});
afterEach(async () => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // splice(0) empties the list while handing over its apps, so none is deleted again after the
  // next test.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
});

/** A page's cloud client signed in as a new account that has its user record. */
async function signedInPage(
  app = clientApp(cloud),
): Promise<{ uid: string; page: AccountCloud; app: FirebaseApp }> {
  // The shared-phone test signs a second account in on the same app; listing it twice would delete
  // it twice.
  if (!apps.includes(app)) apps.push(app);
  const auth = getAuth(app);
  // The counter is never reset, because the cloud outlives each test and an address can be
  // registered only once.
  const { user } = await createUserWithEmailAndPassword(auth, `pusher${++counter}@mailbox.bd`, "secret1");
  // The record must exist beforehand: updateDoc, which the failure note and the sign-out clean-up
  // use, does not create a document.
  adminDocuments(cloud.asAdmin()).set(`users/${user.uid}`, toFields({ uid: user.uid, fullName: "Rahim" }));
  return { uid: user.uid, app, page: { app, auth, db: getFirestore(app), configured: true } };
}

/**
 * Reads the cloud's copy anew at each call, past the page's client; a user without a record gives
 * an empty object.
 */
const record = (uid: string) => fromFields(adminDocuments(cloud.asAdmin()).get(`users/${uid}`)?.fields ?? {});

describe("registerWebPush", () => {
  it("answers unsupported without a notification service, and writes nothing", async () => {
    standInBrowser({ notifications: false });
    const { uid, page } = await signedInPage();
    expect(await registerWebPush(uid, page)).toEqual({ ok: false, step: "unsupported" });
    expect(record(uid)).toEqual({ uid, fullName: "Rahim" });
  });

  // A prompt that answers without granting is returned as a result, with the permission as its
  // error. Only a thrown error reaches the catch that writes pushDebug.
  it.each<Answer>(["default", "denied"])(
    "answers the permission step when the prompt says %s",
    async (answer) => {
      const browser = standInBrowser();
      browser.answer = answer;
      const { uid, page } = await signedInPage();
      expect(await registerWebPush(uid, page)).toEqual({ ok: false, step: "permission", error: answer });
      expect(record(uid).pushDebug).toBeUndefined();
    },
  );

  it("stores this browser's one token however often it registers", async () => {
    standInBrowser();
    const { uid, page } = await signedInPage();
    expect(await registerWebPush(uid, page)).toEqual({ ok: true, step: "ok" });
    expect(await registerWebPush(uid, page)).toEqual({ ok: true, step: "ok" });
    const stored = record(uid);
    // The list must equal a single entry, so a second copy added by the second registration would
    // fail here.
    expect(stored.fcmTokens).toEqual([expect.stringMatching(/^vl1:/)]);
    expect(stored).toMatchObject({ notificationsEnabled: true, pushDebug: { step: "ok" } });
    expect(stored.fcmTokenUpdatedAt).toBeInstanceOf(Date);
    expect(stored.updatedAt).toBeInstanceOf(Date);
    expect((stored.pushDebug as Record<string, unknown>).at).toBeInstanceOf(Date);
  });

  it("records a step that throws, with the message cut to 200 characters on the record only", async () => {
    const browser = standInBrowser();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    browser.answer = new Error("x".repeat(300));
    const { uid, page } = await signedInPage();
    const result = await registerWebPush(uid, page);
    // The prompt threw 300 characters while step was already "permission". The catch cuts the
    // message to 200 for pushDebug; the result and the warning carry all 300.
    expect(result).toEqual({ ok: false, step: "permission", error: "x".repeat(300) });
    expect(record(uid).pushDebug).toMatchObject({ step: "permission", error: "x".repeat(200) });
    expect(warn).toHaveBeenCalledWith("Push registration failed at step", "permission", "x".repeat(300));
  });

  it("records the token step when the messaging service cannot give a token", async () => {
    standInBrowser();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { uid, page } = await signedInPage();
    const realFetch = globalThis.fetch;
    // Only messaging addresses fail. Other requests must get through, because the catch still has
    // to write pushDebug; they use the fetch saved above, since calling the spied one would land
    // here again.
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) =>
      String(input).includes("/__messaging/")
        ? Promise.reject(new TypeError("offline"))
        : realFetch(input, init),
    );
    const result = await registerWebPush(uid, page);
    // getToken rejects before failedStep moves on to "save", and the finally in registerWebPush
    // copies "token" into step.
    expect(result).toMatchObject({ ok: false, step: "token" });
    expect(record(uid).pushDebug).toMatchObject({ step: "token", error: result.error });
    expect(record(uid).fcmTokens).toBeUndefined();
  });
});

describe("requestWebPushToken", () => {
  it("adds the token to the signed-in account and answers it", async () => {
    standInBrowser();
    const { uid, page } = await signedInPage();
    const token = await requestWebPushToken(page);
    expect(token).toMatch(/^vl1:/);
    expect(record(uid)).toMatchObject({ fcmTokens: [token] });
    expect(record(uid).updatedAt).toBeInstanceOf(Date);
  });

  it("answers nothing without service workers, with a refused prompt, or signed out", async () => {
    standInBrowser({ serviceWorkers: false });
    const { uid, page } = await signedInPage();
    expect(await requestWebPushToken(page)).toBeNull();

    // The new globals bring service workers back, so this time the refused prompt is what leads to
    // null.
    const browser = standInBrowser();
    browser.answer = "denied";
    expect(await requestWebPushToken(page)).toBeNull();

    // The prompt no longer stands in the way, but after sign-out there is no currentUser, so
    // nothing is saved.
    browser.permission = "granted";
    await signOut(page.auth as NonNullable<typeof page.auth>);
    expect(await requestWebPushToken(page)).toBeNull();
    expect(record(uid).fcmTokens).toBeUndefined();
  });
});

describe("a shared phone", () => {
  it("takes the token off the account at sign-out, and the cloud forgets it", async () => {
    standInBrowser();
    const { uid, page } = await signedInPage();
    await registerWebPush(uid, page);
    const [token] = record(uid).fcmTokens as string[];
    // Called while the account is still signed in. Registering left permission at "granted", which
    // releaseDevicePush requires before it deletes the browser's token.
    await releaseDevicePush(uid, page);
    expect(record(uid).fcmTokens).toEqual([]);
    expect(pushOf(cloud.cloud.ctx).ownerOf(token)).toBeUndefined();
  });

  it("moves the token to the next account that registers it, even when sign-out could not clean up", async () => {
    standInBrowser();
    const first = await signedInPage();
    await registerWebPush(first.uid, first.page);
    const [token] = record(first.uid).fcmTokens as string[];
    // Signing out without releaseDevicePush leaves the token on the first account's record.
    await signOut(first.page.auth as NonNullable<typeof first.page.auth>);

    // Reusing the first app, with the same storage, makes this the same browser, so the second
    // account gets the same token.
    const second = await signedInPage(first.app);
    await registerWebPush(second.uid, second.page);
    expect(record(second.uid).fcmTokens).toEqual([token]);
    await vi.waitFor(() => expect(record(first.uid).fcmTokens).toEqual([]));
  });
});

describe("foreground messages", () => {
  async function pushedPage() {
    const browser = standInBrowser();
    const { uid, page } = await signedInPage();
    await registerWebPush(uid, page);
    const [token] = record(uid).fcmTokens as string[];
    const received: [string, string][] = [];
    // Support is known once asked; the subscription is then in place by the next turn.
    await getMessagingIfSupported(page);
    const stop = subscribeForegroundMessages((title, body) => received.push([title, body]), page);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Drops whatever sounded during set-up, so that only sounds caused by the test's own pushes
    // count.
    browser.sounds.length = 0;
    return { browser, token, received, stop };
  }

  it("sounds and hands over the title and body; a hidden page also shows a notice", async () => {
    const { browser, token, received, stop } = await pushedPage();
    const push = (payload: object) => pushOf(cloud.cloud.ctx).sendPush([token], payload);

    push({ notification: { title: "Job", body: "Plumber" }, data: { jobId: "j1", url: "/jobs/j1" } });
    await vi.waitFor(() => expect(received).toEqual([["Job", "Plumber"]]));
    expect(browser.sounds).toEqual(["/notification.wav"]);
    expect(browser.shown).toEqual([]);

    vi.stubGlobal("document", { visibilityState: "hidden" });
    push({ notification: { title: "" }, data: { url: "/customer/points" } });
    push({ data: { extra: "1" } });
    await vi.waitFor(() => expect(browser.shown.length).toBe(2));
    // The first push is sliced off. An empty title that was sent stays empty, while a push with no
    // notification part gets "Velorin".
    expect(received.slice(1)).toEqual([
      ["", ""],
      ["Velorin", ""],
    ]);
    expect(browser.shown[0]).toEqual({
      title: "",
      options: {
        body: "",
        icon: "/logo.png",
        badge: "/logo.png",
        tag: "velorin",
        data: { url: "/customer/points" },
      },
    });
    expect(browser.shown[1].options.data).toEqual({ url: "/", extra: "1" });

    stop();
    push({ notification: { title: "after" } });
    // An absence cannot be polled for, so a fixed wait gives a stray delivery time to arrive
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(received.map(([title]) => title)).not.toContain("after");
  });
});
