// The deployment's outbox with the live provider, over a stand-in Firestore: the same codes reach the local SMTP
// server and SMS gateway as on the local cloud, through the same code functions, and a failed delivery fails
// the send here too (it used to be kept as failed while the caller was told it went).
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { adminDocuments, toFields } from "../../localcloud/documents/admin";
import { openTempStore, type TempStore } from "../../localcloud/documents/testing/temp-store";
import { findFunction } from "../../localcloud/functions/registry";
import { providerFromSettings } from "../../localcloud/outbox/providers";
import { type DeliveryStubs, startDeliveryStubs } from "../../localcloud/outbox/testing/deliveryStubs";
import { firebaseAdminInterface } from "./admin";
import { fakeBridge } from "./testing/fakeFirestore";

let stubs: DeliveryStubs;
let temp: TempStore;
beforeAll(async () => {
  stubs = await startDeliveryStubs();
  temp = openTempStore();
  adminDocuments(temp.store).set(
    "settings/platform",
    toFields({ phoneOtpEnabled: true, smsConfigured: true, smsProvider: "http", smsSenderId: "VELORIN" }),
  );
});
afterAll(async () => {
  temp.close();
  await stubs.close();
});

const deployment = () => firebaseAdminInterface(fakeBridge(temp.store), providerFromSettings(stubs.settings));
const call = (name: string, data: unknown) =>
  Promise.resolve(findFunction(name)?.({ data, auth: null, clientAddress: "10.0.0.1" }, deployment()));

describe("the deployment's live outbox", () => {
  it("delivers an e-mail code and an SMS code, each the one it stored", async () => {
    await call("sendOTP", { email: "karim@velorin.test", purpose: "register", lang: "bn" });
    await call("sendPhoneOtp", { mobile: "01712345678", lang: "bn" });
    const stored = deployment().outbox.list();
    const codeOf = (kind: string) => stored.find((m) => m.kind === kind)?.text.match(/\d{6}/)?.[0] ?? "none";
    expect(stored.map((m) => [m.kind, m.status])).toEqual([
      ["email", "sent"],
      ["sms", "sent"],
    ]);
    expect(stubs.mails.at(-1)?.to).toEqual(["karim@velorin.test"]);
    expect(stubs.mails.at(-1)?.text).toContain(codeOf("email"));
    expect(stubs.sms.at(-1)?.body).toMatchObject({ to: "+8801712345678", from: "VELORIN" });
    expect(stubs.sms.at(-1)?.body.text).toContain(codeOf("sms"));
  });

  it("fails the send when the gateway fails, and says so in the log without the key", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    stubs.gatewayStatus = 500;
    await expect(call("sendPhoneOtp", { mobile: "01812345678" })).rejects.toMatchObject({
      code: "unavailable",
    });
    stubs.gatewayStatus = 200;
    expect(deployment().outbox.list({ to: "+8801812345678" })[0]).toMatchObject({
      status: "failed",
      error: "The SMS gateway answered 500.",
    });
    expect(logged).toHaveBeenCalledWith(
      expect.stringMatching(/^outbox: sms #\d+ was not delivered: The SMS gateway answered 500\.$/),
    );
    logged.mockRestore();
  });
});
