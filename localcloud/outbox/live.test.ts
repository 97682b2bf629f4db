// The live outbox provider on a real local cloud: an e-mail code reaches a local SMTP server and an SMS code a
// local gateway, through the code functions users call; the platform's daily SMS cap holds; a gateway that
// fails fails the send and the message, and its key never shows in what is stored.
import { networkInterfaces } from "node:os";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../../test/helpers/cloud";
import { type AdminApi, adminApi, lastCode } from "../../test/helpers/services";
import { moneyFixtures } from "../functions/payments/testkit";
import { providerFromSettings } from "./providers";
import { type DeliveryStubs, startDeliveryStubs } from "./testing/deliveryStubs";

let stubs: DeliveryStubs;
let cloud: TestCloud;
let admin: AdminApi;
const fixtures = moneyFixtures(() => cloud);

beforeAll(async () => {
  stubs = await startDeliveryStubs("0.0.0.0");
  Object.assign(process.env, stubs.settings);
  cloud = await startTestCloud();
  admin = adminApi(cloud);
  fixtures.put("settings/platform", {
    phoneOtpEnabled: true,
    smsConfigured: true,
    smsProvider: "http",
    smsSenderId: "VELORIN",
    smsDailyCap: 2,
  });
});
afterAll(async () => {
  await cloud.close();
  await stubs.close();
  for (const name of Object.keys(stubs.settings)) delete process.env[name];
});

describe("the live provider", () => {
  it("sends an e-mail code over SMTP, logged in, from the sender the settings name", async () => {
    expect(
      await fixtures.call("sendOTP", null, { email: "rahim@velorin.test", purpose: "register", lang: "en" }),
    ).toEqual({ result: null });
    const code = await lastCode(admin, "rahim@velorin.test");
    expect(stubs.mails).toHaveLength(1);
    expect(stubs.mails[0]).toMatchObject({
      from: "no-reply@velorin.test",
      to: ["rahim@velorin.test"],
      user: "velorin",
    });
    expect(stubs.mails[0].text).toContain(code);
    expect((await admin.outbox({ to: "rahim@velorin.test" })).at(-1)?.status).toBe("sent");
  });

  it("sends an SMS code through the gateway with its key and sender, up to the daily cap", async () => {
    expect(await fixtures.call("sendPhoneOtp", null, { mobile: "01712345678", lang: "en" })).toEqual({
      result: null,
    });
    const code = await lastCode(admin, "+8801712345678");
    expect(stubs.sms).toHaveLength(1);
    expect(stubs.sms[0].authorization).toBe("Bearer sms-secret");
    expect(stubs.sms[0].body).toMatchObject({ to: "+8801712345678", from: "VELORIN" });
    expect(stubs.sms[0].body.text).toContain(code);

    await fixtures.call("sendPhoneOtp", null, { mobile: "01812345678", lang: "en" });
    const capped = await fixtures.call("sendPhoneOtp", null, { mobile: "01912345678", lang: "en" });
    expect(capped.error?.status).toBe("RESOURCE_EXHAUSTED");
    expect(stubs.sms.map((sms) => sms.body.to)).toEqual(["+8801712345678", "+8801812345678"]);
  });

  it("fails the send when the gateway does, keeping the message as failed without the key", async () => {
    fixtures.put("settings/platform", {
      phoneOtpEnabled: true,
      smsConfigured: true,
      smsProvider: "http",
      smsDailyCap: 0,
    });
    stubs.gatewayStatus = 503;
    const answer = await fixtures.call("sendPhoneOtp", null, { mobile: "01612345678", lang: "en" });
    stubs.gatewayStatus = 200;
    expect(answer.error?.status).toBe("UNAVAILABLE");
    const [message] = await admin.outbox({ to: "+8801612345678" });
    expect(message).toMatchObject({ status: "failed", error: "The SMS gateway answered 503." });
    expect(JSON.stringify(await admin.outbox())).not.toMatch(/sms-secret|mail-secret/);
  });

  it("fails an SMS when the settings choose no gateway, or one that does not exist", async () => {
    for (const [smsProvider, error] of [
      [null, "No SMS gateway is chosen: set smsProvider in settings/platform."],
      ["pigeon", 'smsProvider "pigeon" names no SMS gateway; known: http.'],
    ] as const) {
      fixtures.put("settings/platform", { phoneOtpEnabled: true, smsConfigured: true, smsProvider });
      expect((await fixtures.call("sendPhoneOtp", null, { mobile: "01512345678" })).error?.status).toBe(
        "UNAVAILABLE",
      );
      expect((await admin.outbox({ to: "+8801512345678" })).at(-1)).toMatchObject({
        status: "failed",
        error,
      });
    }
  });
});

describe("the live provider's settings", () => {
  it.each<[string, Record<string, string>, RegExp]>([
    ["no SMTP address", { VELORIN_SMTP_URL: "" }, /needs VELORIN_SMTP_URL/],
    ["an SMTP address of another kind", { VELORIN_SMTP_URL: "https://u:pw-123@mail.test" }, /smtps:\/\//],
    ["an SMTP address that is none", { VELORIN_SMTP_URL: "pw-123" }, /not an address/],
    ["no sender", { VELORIN_MAIL_FROM: " " }, /needs VELORIN_MAIL_FROM/],
  ])("fail an e-mail with %s, naming the setting and never the secret", async (_case, change, message) => {
    const send = providerFromSettings({ ...stubs.settings, ...change }).deliver(
      { id: 1, kind: "email", to: ["a@velorin.test"], subject: "s", text: "t" } as never,
      { documents: cloud.asAdmin() },
    );
    const error: Error = await send.then(
      () => new Error("sent"),
      (failure: Error) => failure,
    );
    expect(error.message).toMatch(message);
    expect(error.message).not.toMatch(/pw-123/);
  });

  // An address of this machine that is not loopback stands for a server elsewhere (none on some machines).
  const elsewhere = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && !entry.internal && entry.family === "IPv4")?.address;

  it.skipIf(!elsewhere)("keep the SMTP login off a connection STARTTLS did not secure", async () => {
    const before = stubs.mails.length;
    const url = `smtp://velorin:mail-secret@${elsewhere}:${stubs.smtpPort}`;
    const send = providerFromSettings({ ...stubs.settings, VELORIN_SMTP_URL: url }).deliver(
      { id: 1, kind: "email", to: ["a@velorin.test"], subject: "s", text: "t" } as never,
      { documents: cloud.asAdmin() },
    );
    await expect(send).rejects.toThrow(/STARTTLS/);
    expect(stubs.mails.length).toBe(before);
  });

  it("send an SMS key over https only, or to this machine", async () => {
    const send = (url: string) =>
      providerFromSettings({ ...stubs.settings, VELORIN_SMS_GATEWAY_URL: url }).deliver(
        { id: 1, kind: "sms", to: ["+8801712345678"], text: "x" } as never,
        { documents: cloud.asAdmin() },
      );
    fixtures.put("settings/platform", { smsProvider: "http" });
    await expect(send("http://sms.example.com/send")).rejects.toThrow(/must be an https:\/\/ address/);
    await expect(send("")).rejects.toThrow(/needs VELORIN_SMS_GATEWAY_URL/);
  });
});
