// The push service worker: its notices, its tap rule, and how the build makes it for each backend.
import { describe, expect, it, vi } from "vitest";
import { buildPushWorker, workerScripts } from "../../../../scripts/service-worker";
import { installPushWorker, openFromNotice } from "./pushWorker";
import type { NotificationClickEventLike, PushWorkerScope, WindowClientLike } from "./scope";

/**
 * Installs the real handlers on a recording scope. Listeners are kept by event type, so a second
 * one for the same type would replace the first.
 */
function fakeScope(windows: WindowClientLike[] = []) {
  const listeners = new Map<string, (event: never) => void>();
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const opened: string[] = [];
  const scope = {
    registration: {
      showNotification: async (title: string, options: object) => {
        shown.push({ title, options: options as Record<string, unknown> });
      },
    },
    clients: {
      // Gives the windows in the order the test listed them, whatever options are passed; the
      // focus tests depend on that order.
      matchAll: async () => windows,
      openWindow: async (url: string) => {
        opened.push(url);
      },
    },
    addEventListener: (type: string, listener: (event: never) => void) => listeners.set(type, listener),
    importScripts: () => {},
  } as unknown as PushWorkerScope;
  let background: ((message: unknown) => unknown) | null = null;
  installPushWorker(scope, { onBackgroundMessage: (handler) => (background = handler) });
  // Hands back what the handler returns, so a test can await the notice being shown before it
  // looks at shown.
  return { scope, listeners, shown, opened, background: (message: unknown) => background?.(message) };
}

/**
 * A window that is not focusable rejects, and the tap handling must then go on to the next one.
 * There is no navigate method here.
 */
const windowAt = (url: string, focusable = true) => ({
  url,
  focus: vi.fn(async () => {
    if (!focusable) throw new Error("Not allowed");
  }),
});

describe("background messages", () => {
  it("show a notice with the defaults filled in, and hand the showing back", async () => {
    const worker = fakeScope();
    await worker.background({ notification: { title: "", body: "" }, data: {} });
    await worker.background({
      notification: { title: "Paid", body: "৳500" },
      data: { jobId: "j1", url: "/jobs/j1", x: "1" },
    });
    // Without a jobId the tag is "velorin"; with "j1" the tag is "j1". An empty title becomes
    // "Velorin" here, whereas the foreground handler keeps it empty. Extra data such as x is
    // carried along beside the url.
    expect(worker.shown).toEqual([
      {
        title: "Velorin",
        options: {
          body: "",
          icon: "/logo.png",
          badge: "/logo.png",
          tag: "velorin",
          renotify: true,
          vibrate: [200, 100, 200, 100, 400],
          data: { url: "/" },
        },
      },
      expect.objectContaining({
        title: "Paid",
        options: expect.objectContaining({
          body: "৳500",
          tag: "j1",
          data: { url: "/jobs/j1", jobId: "j1", x: "1" },
        }),
      }),
    ]);
  });
});

describe("a tap on a notice", () => {
  function tap(worker: ReturnType<typeof fakeScope>, data: unknown) {
    const close = vi.fn();
    // Replaced by the promise the handler passes to waitUntil. done is a function so that it reads
    // the value after the event was dispatched.
    let work: Promise<unknown> = Promise.resolve();
    const event = { notification: { data, close }, waitUntil: (p: Promise<unknown>) => (work = p) };
    (worker.listeners.get("notificationclick") as (e: NotificationClickEventLike) => void)(event);
    return { close, done: () => work };
  }

  it("focuses the first window that takes focus, without navigating it", async () => {
    const blocked = windowAt("/customer/home", false);
    const open = windowAt("/worker/home");
    const later = windowAt("/jobs/j9");
    const worker = fakeScope([blocked, open, later]);
    const { close, done } = tap(worker, { url: "/jobs/j1" });
    await done();
    expect(close).toHaveBeenCalled();
    expect(open.focus).toHaveBeenCalled();
    expect(later.focus).not.toHaveBeenCalled();
    // The first window refuses focus, the second takes it and the third is not tried. The notice's
    // own address is not opened, and the focused window stays where it was.
    expect(worker.opened).toEqual([]);
  });

  // An empty url and a notice without data both fall back to "/".
  it.each([
    [{ url: "/jobs/j1" }, "/jobs/j1"],
    [{ url: "" }, "/"],
    [undefined, "/"],
  ])("opens a window at the notice's address when none is open (%j)", async (data, url) => {
    const worker = fakeScope();
    await tap(worker, data).done();
    expect(worker.opened).toEqual([url]);
  });

  it("opens one when no open window takes focus", async () => {
    // The only window is already at "/" but refuses focus, so it does not count as open and the
    // notice's address gets a new window.
    const worker = fakeScope([windowAt("/", false)]);
    await openFromNotice(worker.scope, { url: "/notifications" });
    expect(worker.opened).toEqual(["/notifications"]);
  });
});

describe("the built worker", () => {
  it("loads the messaging scripts of the named version for a firebase build, with the page's configuration", async () => {
    const env = {
      VITE_CLOUD_BACKEND: "firebase",
      VITE_FIREBASE_API_KEY: "AIzaTestKey",
      VITE_FIREBASE_PROJECT_ID: "velorin-prod",
      VITE_FIREBASE_SW_SCRIPT_HOST: "https://scripts.example/firebasejs/",
    };
    expect(workerScripts(env)).toEqual([
      "https://scripts.example/firebasejs/10.12.2/firebase-app-compat.js",
      "https://scripts.example/firebasejs/10.12.2/firebase-messaging-compat.js",
    ]);
    const code = await buildPushWorker(env);
    expect(code).toContain("https://scripts.example/firebasejs/10.12.2/firebase-messaging-compat.js");
    expect(code).toContain("AIzaTestKey");
    expect(code).toContain("velorin-prod");
    // The worker carries one backend's messaging only: the local pick-up address and the local
    // configuration must both be absent from a firebase build.
    expect(code).not.toContain("/__messaging/v1/pending");
    expect(code).not.toContain("velorin-local");
  });

  it("carries the local stand-in and loads nothing from outside for a local build", async () => {
    // An environment that names no backend counts as a local build, which has no scripts to
    // import.
    expect(workerScripts({})).toEqual([]);
    const code = await buildPushWorker({});
    expect(code).toContain("/__messaging/v1/pending");
    expect(code).toContain("velorin-local");
    // Looks through the whole built text, so even an absolute address in an unused string would
    // fail. Relative paths such as the pick-up address pass.
    expect(code).not.toMatch(/https?:\/\//);
  });
});
