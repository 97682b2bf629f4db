// Web push in Chromium against the local cloud: registration at sign-in, notices live on the notifications
// screen and as foreground messages, the service worker's background notice and its tap, mark-all, and a
// refused permission. Needs a build with VITE_TEST_PAGES=1 (the screen's test page).
import type { BrowserContext, Page, Worker } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { notify } from "../localcloud/notify";
import { connectionsOf } from "../localcloud/server/connections";
import { expectAccessible } from "./accessibility";
import { createAccount, freshIdentity, signInByEmail, storedRecord } from "./accountFixtures";
import { type E2eWorld, startWorld } from "./harness";

const SCREEN = "/__test/notifications";
const PASSWORD = "secret12";

let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

/**
 * Contexts are closed after each test because the cloud is shared: a page left open would keep its
 * connection, and the test that waits for zero connections would never get there.
 */
const opened: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // A context that fails to close is ignored, so the rest still get closed.
  for (const context of opened.splice(0)) await context.close().catch(() => {});
});

interface Phone {
  context: BrowserContext;
  page: Page;
  uid: string;
  email: string;
  /**
   * The array is filled as the page logs, so a test can poll it for messages that arrive later.
   */
  console: string[];
}

/** A signed-in customer in English on a fresh phone, with notifications granted unless told otherwise. */
async function signedInPhone(options: { grant?: boolean } = {}): Promise<Phone> {
  const { context, page } = await world.newPhone({ locale: "en-US" });
  // Noted before anything else can fail, so the context is closed even if creating the account or
  // signing in throws.
  opened.push(context);
  await context.addInitScript(() => localStorage.setItem("velorin-lang", "en"));
  // The permission must be in place before signing in, because that is when the page registers for
  // push.
  if (options.grant !== false) await context.grantPermissions(["notifications"], { origin: world.baseUrl });
  const { email, mobile } = freshIdentity("push");
  const uid = await createAccount(world, {
    email,
    password: PASSWORD,
    fullName: "Sadia",
    mobile,
    mode: "customer",
  });
  const lines: string[] = [];
  // Attached before signing in, so lines from the first page load are kept too.
  page.on("console", (message) => lines.push(message.text()));
  await signInByEmail(page, email, PASSWORD);
  return { context, page, uid, email, console: lines };
}

/**
 * Reads the account's tokens from the store. A missing record or field gives an empty list, so
 * polls can start before registration has written anything.
 */
const tokensOf = (uid: string) => (storedRecord(world, `users/${uid}`)?.fcmTokens ?? []) as string[];

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  // The worker may already be running or may still be starting. A running one is found by its
  // script's name; otherwise the context's next service worker is awaited.
  const found = context.serviceWorkers().find((worker) => worker.url().endsWith("/firebase-messaging-sw.js"));
  return found ?? (await context.waitForEvent("serviceworker"));
}

/** Opens the screen once the service worker is active, so that registration hands it the token. */
async function openScreenWithWorker(phone: Phone): Promise<Worker> {
  await phone.page.goto(SCREEN);
  const worker = await serviceWorker(phone.context);
  // Resolves to undefined because the registration is a browser object and not a plain value to
  // pass back to the test.
  await phone.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await phone.page.reload();
  await expect
    .poll(() =>
      worker.evaluate(async () => {
        // This code runs inside the service worker, where the token is kept as a cache entry.
        // Until the entry exists the result is null, which doesn't match the pattern, so the poll
        // goes on.
        const entry = await (await caches.open("velorin-messaging")).match("/__velorin/push-token");
        return entry ? entry.text() : null;
      }),
    )
    .toMatch(/^vl1:/);
  // And the account holds it: what a push is sent to, which the page writes after the worker has it.
  await expect.poll(() => tokensOf(phone.uid).length).toBeGreaterThan(0);
  return worker;
}

describe("web push", () => {
  it("registers one token for the account however often it signs in", async () => {
    const phone = await signedInPhone();
    await phone.page.goto(SCREEN);
    await expect.poll(() => tokensOf(phone.uid).length).toBe(1);
    const record = storedRecord(world, `users/${phone.uid}`);
    expect(record).toMatchObject({ notificationsEnabled: true, pushDebug: { step: "ok" } });

    // The time is turned into text so that two readings compare by value and not by object
    // identity.
    const registeredAt = () => JSON.stringify(storedRecord(world, `users/${phone.uid}`)?.fcmTokenUpdatedAt);
    for (let round = 0; round < 2; round++) {
      const before = registeredAt();
      await phone.page.goto("/logout");
      await expect.poll(() => new URL(phone.page.url()).pathname).toBe("/login");
      await signInByEmail(phone.page, phone.email, PASSWORD);
      await phone.page.goto(SCREEN);
      // The old token may still be on the account, so a count of one proves nothing by itself. A
      // changed time shows that this round's registration has been written, and only then is the
      // count meaningful.
      await expect.poll(registeredAt).not.toBe(before);
    }
    await expect.poll(() => tokensOf(phone.uid).length).toBe(1);
  });

  it("shows a server notice live on the screen and as a foreground message, and marks all read", async () => {
    const phone = await signedInPhone();
    await phone.page.goto(SCREEN);
    await expect(phone.page.getByText("No notifications").waitFor()).resolves.toBeUndefined();
    await expectAccessible(phone.page, "notifications empty");
    // The foreground messages below need a registered token. The list alone could fill without
    // one, so the test waits before sending.
    await expect.poll(() => tokensOf(phone.uid).length).toBe(1);

    notify(world.cloud.ctx, phone.uid, {
      type: "payment",
      title: "Payment received",
      body: "৳500 for the plumbing job",
      jobId: "j1",
    });
    notify(world.cloud.ctx, phone.uid, { type: "chat", title: "New message", body: "On my way" });
    await phone.page.getByText("Payment received").waitFor();
    await phone.page.getByText("2 unread").waitFor();
    // The page logs a foreground message as "FCM: ", the title and the body. The payment notice
    // was sent first, so once the chat line is there the payment line is expected without another
    // wait.
    await expect.poll(() => phone.console).toContain("FCM: New message On my way");
    expect(phone.console).toContain("FCM: Payment received ৳500 for the plumbing job");
    await world.screenshot(phone.page, "notifications-unread");
    await expectAccessible(phone.page, "notifications unread");

    await phone.page.getByRole("button", { name: "Mark all as read" }).click();
    await phone.page.getByText("2 unread").waitFor({ state: "detached" });
    // With nothing left unread the button itself goes away.
    expect(await phone.page.getByRole("button", { name: "Mark all as read" }).count()).toBe(0);

    // Opening a notice leads to its job's page.
    await phone.page.getByText("Payment received").click();
    await expect.poll(() => new URL(phone.page.url()).pathname).toBe("/jobs/j1");
  });

  it("shows a system notice from a hidden page", async () => {
    const phone = await signedInPhone();
    await openScreenWithWorker(phone);
    await phone.page.evaluate(() => {
      // Makes the page report itself as hidden while it stays open and connected. The message
      // still reaches it, but has to appear as a system notice.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    });
    notify(world.cloud.ctx, phone.uid, {
      type: "job_update",
      title: "Worker on the way",
      body: "Karim",
      jobId: "j7",
    });
    const shown = () =>
      phone.page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        // Notification objects belong to the browser, so the fields to compare are copied into
        // plain ones.
        return (await registration.getNotifications()).map((n) => ({
          title: n.title,
          tag: n.tag,
          data: n.data,
        }));
      });
    // The job id serves as the tag and also forms the address, so j7 gives "/jobs/j7".
    await expect.poll(shown).toEqual([
      {
        title: "Worker on the way",
        tag: "j7",
        data: expect.objectContaining({ url: "/jobs/j7", jobId: "j7", type: "job_update" }),
      },
    ]);
  });

  it("shows a notice from the service worker with no page open, whose tap opens the notice's page", async () => {
    const phone = await signedInPhone();
    // The worker's handle is taken while the page is open, since opening the screen is what
    // registers it.
    const worker = await openScreenWithWorker(phone);
    await phone.page.close();
    // The server may notice the closed page a moment later. Sending before that could hand the
    // message to a dying connection instead of keeping it for the worker.
    await expect.poll(() => connectionsOf(world.cloud.ctx).count()).toBe(0);

    const { push } = notify(world.cloud.ctx, phone.uid, {
      type: "job_update",
      title: "",
      body: "Your job was accepted",
      jobId: "j9",
    });
    // One message is held back for the account's device; the worker's pick-up below must then
    // report exactly one.
    expect(push?.pending).toHaveLength(1);
    // The worker's pick-up of kept messages, which the local stand-in also runs on its own timer.
    expect(
      await worker.evaluate(() => (self as unknown as TestWorker).__velorinMessaging.checkPushes()),
    ).toBe(1);
    const notices = await worker.evaluate(async () =>
      (await (self as unknown as TestWorker).registration.getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
        url: (n.data as { url?: string }).url,
      })),
    );
    expect(notices).toEqual([
      { title: "Velorin", body: "Your job was accepted", tag: "j9", url: "/jobs/j9" },
    ]);

    // With no window left, the tap has to ask for a new one at the notice's address.
    expect(await tapFirstNotice(worker)).toEqual([["open", "/jobs/j9"]]);
  });

  it("focuses the open window on a tap, without moving it", async () => {
    const phone = await signedInPhone();
    const worker = await openScreenWithWorker(phone);
    // The notice is put up directly, since this test is about the tap and not about delivery.
    await worker.evaluate(() =>
      (self as unknown as TestWorker).registration.showNotification("Paid", {
        tag: "j3",
        data: { url: "/jobs/j3" },
      }),
    );
    // The window is on the notifications screen while the notice points to another page. The
    // single "focus" entry with the screen's own address shows that nothing was opened and the
    // window was not moved.
    expect(await tapFirstNotice(worker)).toEqual([["focus", `${world.baseUrl}${SCREEN}`]]);
  });

  it("explains a refused permission", async () => {
    const phone = await signedInPhone({ grant: false });
    // Playwright grants permissions only; the browser's own protocol can refuse one for this profile.
    const cdp = await phone.context.newCDPSession(phone.page);
    // The context's id limits the refusal to this phone. It must be set before the screen opens,
    // so that the page finds it on loading.
    const { targetInfo } = await cdp.send("Target.getTargetInfo");
    await cdp.send("Browser.setPermission", {
      permission: { name: "notifications" },
      setting: "denied",
      origin: world.baseUrl,
      browserContextId: targetInfo.browserContextId,
    });
    await phone.page.goto(SCREEN);
    await phone.page.getByText("Blocked in the browser").waitFor();
    // The domain is the deployment's own (VITE_SITE_URL), else the page's host.
    await phone.page
      .getByText(
        /^To enable: Chrome menu \(⋮\) → Settings → Site settings → \S+ → Notifications → Allow\. Then reopen the app\.$/,
      )
      .waitFor();
    // The browser does not ask again once a site is denied, so the click can only lead to the
    // explanation.
    await phone.page.getByRole("button", { name: "Turn on push notifications" }).click();
    await phone.page
      .getByText(
        "Push notifications could not be turned on — the browser denied permission or doesn't support them.",
      )
      .waitFor();
    await expectAccessible(phone.page, "notifications blocked");
    // A refusal leaves no trace on the account: neither a token nor a record of registration
    // steps.
    expect(tokensOf(phone.uid)).toEqual([]);
    expect(storedRecord(world, `users/${phone.uid}`)?.pushDebug).toBeUndefined();
  });
});

/**
 * A typed view of the service worker's global scope, with just the members these tests use. The
 * test's own types don't describe that scope, hence the casts of self.
 */
interface TestWorker {
  __velorinMessaging: { checkPushes(): Promise<number> };
  registration: ServiceWorkerRegistration;
  clients: {
    matchAll(options: object): Promise<readonly { url: string }[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

/**
 * Taps the worker's first notice through its notificationclick handler. Chromium lets only a real click focus
 * or open windows, so the worker's clients are wrapped to record what the tap asks for.
 */
function tapFirstNotice(worker: Worker): Promise<[string, string][]> {
  // The whole body runs inside the worker, so it can use nothing from this file but types. The
  // recorded requests come back as plain pairs of action and address.
  return worker.evaluate(async () => {
    const scope = self as unknown as TestWorker & { dispatchEvent(event: Event): boolean };
    const asked: [string, string][] = [];
    // The original is kept, bound to its object, before it is replaced; otherwise the wrapper
    // would end up calling itself.
    const matchAll = scope.clients.matchAll.bind(scope.clients);
    Object.assign(scope.clients, {
      matchAll: async (options: object) =>
        (await matchAll(options)).map((client) => ({
          url: client.url,
          focus: async () => {
            asked.push(["focus", client.url]);
          },
        })),
      openWindow: async (url: string) => {
        asked.push(["open", url]);
        return null;
      },
    });
    // Only the first notice is tapped, and there must be one, because the event can't be built
    // without a notification.
    const [notice] = await scope.registration.getNotifications();
    const NotificationEventClass = (self as unknown as { NotificationEvent: typeof Event }).NotificationEvent;
    const event = new (NotificationEventClass as unknown as new (type: string, init: object) => Event)(
      "notificationclick",
      { notification: notice },
    );
    let work: Promise<unknown> = Promise.resolve();
    // The browser refuses waitUntil on an event made by script, so the event gets its own version
    // that keeps the promise. Only the last promise handed over is awaited.
    Object.defineProperty(event, "waitUntil", { value: (promise: Promise<unknown>) => (work = promise) });
    scope.dispatchEvent(event);
    // The handler looks for windows asynchronously. Returning without this wait could give an
    // empty list.
    await work;
    return asked;
  });
}
