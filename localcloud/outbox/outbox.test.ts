// The outbox (order, filters, provider setting) and push delivery: foreground over the live connection,
// kept for the service worker when the page is away, recorded either way.
import Database from "better-sqlite3";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  createUserWithEmailAndPassword,
  deleteApp,
  deleteToken,
  type FirebaseApp,
  getAuth,
  getMessaging,
  getToken,
  type MessagePayload,
  onMessage,
} from "../../src/core/cloud/local/index";
import { startTestCloud, type TestCloud } from "../../test/helpers/cloud";
import { type AdminApi, adminApi, clientApp, MemoryStorage, postJson } from "../../test/helpers/services";
import { connectionsOf } from "../server/connections";
import { printsMessages } from ".";
import { createOutbox } from "./outbox";
import { providerFromSettings } from "./providers";

describe("printing messages", () => {
  it.each([
    [true, {}, true],
    [false, {}, false],
    [true, { VELORIN_QUIET: "1" }, false],
    [true, { NODE_ENV: "production" }, false],
    [true, { VITEST: "true" }, false],
  ])("listening on loopback only: %s, with %j, prints: %s", (loopbackOnly, env, prints) => {
    expect(printsMessages(loopbackOnly, env)).toBe(prints);
  });
});

describe("the outbox store", () => {
  it("keeps messages in order and filters by kind, recipient and position", async () => {
    const outbox = createOutbox(new Database(":memory:"), { now: () => 1000, print: false });
    await outbox.sendSms({ to: "+8801700000001", text: "123456 is your code" });
    await outbox.sendEmail({ to: "a@example.com", subject: "Welcome", text: "Hello" });
    outbox.recordPush(["t1", "t2"], { notification: { title: "New job", body: "Plumber needed" } }, {});
    await outbox.sendSms({ to: "+8801700000002", text: "654321 is your code" });

    expect(outbox.list().map((m) => m.kind)).toEqual(["sms", "email", "push", "sms"]);
    expect(outbox.list({ kind: "sms" }).map((m) => m.to[0])).toEqual(["+8801700000001", "+8801700000002"]);
    expect(outbox.list({ to: "t2" })[0]).toMatchObject({
      kind: "push",
      subject: "New job",
      text: "Plumber needed",
    });
    const [first] = outbox.list();
    expect(outbox.list({ after: first.id }).length).toBe(3);
    expect(outbox.list({ limit: 1 })[0].text).toBe("654321 is your code");
    expect(outbox.list()[1]).toMatchObject({ status: "sent", subject: "Welcome", createdAt: 1000 });
  });

  it("takes its provider from VELORIN_OUTBOX_PROVIDER, local by default", () => {
    expect(providerFromSettings({}).name).toBe("local");
    expect(() => providerFromSettings({ VELORIN_OUTBOX_PROVIDER: "carrier-pigeon" })).toThrow(
      /VELORIN_OUTBOX_PROVIDER="carrier-pigeon" names no outbox provider; known: local/,
    );
  });

  it("marks a message failed when its provider cannot deliver it, and still keeps it", async () => {
    const outbox = createOutbox(new Database(":memory:"), {
      now: () => 1,
      print: false,
      provider: {
        name: "broken",
        deliver: async () => {
          throw new Error("gateway down");
        },
      },
    });
    await expect(outbox.sendSms({ to: "+8801700000003", text: "hi" })).rejects.toThrow("gateway down");
    expect(outbox.list()[0]).toMatchObject({ status: "failed", error: "gateway down" });
  });
});

describe("push", () => {
  let cloud: TestCloud;
  let admin: AdminApi;
  const apps: FirebaseApp[] = [];

  beforeAll(async () => {
    cloud = await startTestCloud();
    admin = adminApi(cloud);
  });
  afterEach(async () => {
    await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
    Reflect.deleteProperty(globalThis, "localStorage");
  });
  afterAll(() => cloud.close());

  async function signedInPage(email: string): Promise<FirebaseApp> {
    const app = clientApp(cloud);
    apps.push(app);
    await createUserWithEmailAndPassword(getAuth(app), email, "secret1");
    return app;
  }

  const push = (tokens: string[], payload: unknown) => admin.request("POST", "push", { tokens, payload });

  it("delivers to the page holding the token as a foreground message, and records it", async () => {
    Object.assign(globalThis, { localStorage: new MemoryStorage() });
    const app = await signedInPage("pushed@example.com");
    const messaging = getMessaging(app);
    // Asked for twice at once (two parts of a page setting push up), the page still gets one token.
    const [token, again] = await Promise.all([
      getToken(messaging, { vapidKey: "test-key" }),
      getToken(messaging),
    ]);
    expect(again).toBe(token);
    expect(await getToken(messaging)).toBe(token);

    const received = new Promise<MessagePayload>((resolve) => onMessage(messaging, resolve));
    const payload = { notification: { title: "নতুন কাজ", body: "A plumber is needed" }, data: { jobId: "j1" } };
    const sent = await push([token], payload);
    expect(sent.body).toMatchObject({ delivered: [token], pending: [], unknown: [] });
    const message = await received;
    expect(message).toMatchObject({ ...payload, messageId: sent.body.messageId });

    const [recorded] = await admin.outbox({ kind: "push", to: token });
    expect(recorded).toMatchObject({ subject: "নতুন কাজ", delivery: { delivered: [token] } });
  });

  it("keeps a push for a page that is away until the service worker picks it up, once", async () => {
    const app = await signedInPage("away@example.com");
    const token = await getToken(getMessaging(app));
    await deleteApp(app);
    apps.splice(apps.indexOf(app), 1);
    await vi.waitFor(() => expect(connectionsOf(cloud.cloud.ctx).count()).toBe(0));

    const sent = await push([token, "never-issued"], {
      notification: { title: "Paid" },
      data: { url: "/jobs/j2" },
    });
    expect(sent.body).toMatchObject({ delivered: [], pending: [token], unknown: ["never-issued"] });
    const pickup = await postJson(cloud, "/__messaging/v1/pending", { token });
    expect(pickup.body.messages).toEqual([
      expect.objectContaining({ notification: { title: "Paid" }, data: { url: "/jobs/j2" } }),
    ]);
    expect((await postJson(cloud, "/__messaging/v1/pending", { token })).body.messages).toEqual([]);
  });

  it("forgets a deleted token", async () => {
    const app = await signedInPage("deleted@example.com");
    const messaging = getMessaging(app);
    const token = await getToken(messaging);
    expect(await deleteToken(messaging)).toBe(true);
    expect((await push([token], { notification: { title: "x" } })).body).toMatchObject({ unknown: [token] });
  });
});
