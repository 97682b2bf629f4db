// The hosted functions are the local cloud's, by name and kind, and a wrapped callable answers as the local one.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { adminInterfaceOf } from "../../localcloud/functions/admin";
import { findFunction, functionNames } from "../../localcloud/functions/registry";
import { TRIGGER_MAX_AGE_MS } from "../../localcloud/functions/triggers";
import { mintTestToken } from "../../localcloud/testing/identities";
import { startTestCloud, type TestCloud } from "../../test/helpers/cloud";
import { type HostedCall, hostedCallable } from "./callable";
import { MAX_AGE_LABEL } from "./events";
import { hostedFunctions } from "./hosted";
import { documentTriggers, timers } from "./serverSide";

/**
 * The first group reads the __endpoint description attached to each wrapped function and compares
 * it with the local registries, so no function is called there. The second group starts a test
 * cloud and sends the same input two ways, over HTTP to its function endpoint and in process
 * through hostedCallable, both on the same cloud context. Each answer is reduced to one Outcome
 * shape so the two can be compared directly. Endpoint holds just the fields the assertions read.
 */
interface Endpoint {
  region?: { name: string };
  labels?: Record<string, string>;
  callableTrigger?: object;
  eventTrigger?: { eventType: string; eventFilterPathPatterns?: { document?: string }; retry?: boolean };
  scheduleTrigger?: { schedule: string };
  secretEnvironmentVariables?: { key: string }[];
}

const endpointOf = (fn: unknown) => (fn as { __endpoint: Endpoint }).__endpoint;

describe("the wrapper's exports", () => {
  // Building the wrappers starts no bridge, because the admin interface is handed over as a
  // function that is called when a request or event arrives.
  const hosted = hostedFunctions();

  it("are the local cloud's callables, triggers and timers: none missing, none extra", () => {
    // Object keys can't repeat but this list can, so a name shared by, say, a callable and a timer
    // would make the list longer than the exports and fail the comparison.
    const local = [...functionNames(), ...documentTriggers.map((t) => t.name), ...timers.map((t) => t.name)];
    expect(Object.keys(hosted).sort()).toEqual(local.sort());
  });

  it("give every function the delivery secrets, from Secret Manager rather than parameters", () => {
    // The secrets come from the global options, so no registration names them itself. Passing the
    // name to expect shows which function failed.
    for (const [name, fn] of Object.entries(hosted)) {
      expect(
        endpointOf(fn)
          .secretEnvironmentVariables?.map((s) => s.key)
          .sort(),
        name,
      ).toEqual(["VELORIN_SMS_GATEWAY_TOKEN", "VELORIN_SMTP_URL"]);
    }
  });

  it("register each as its kind", () => {
    for (const name of functionNames()) {
      expect(endpointOf(hosted[name]).callableTrigger, name).toBeDefined();
      // Callables and timers set no region of their own and take the global one; triggers override
      // it in triggerOptions.
      expect(endpointOf(hosted[name]).region?.name).toBe("VELORIN_FUNCTIONS_REGION");
    }
    for (const trigger of documentTriggers) {
      const endpoint = endpointOf(hosted[trigger.name]);
      const event = endpoint.eventTrigger;
      // Just the common prefix is matched, because the rest of the event type depends on whether
      // the trigger is on create, update, delete or write.
      expect(event?.eventType, trigger.name).toMatch(/^google\.cloud\.firestore\.document\.v1\./);
      expect(event?.eventFilterPathPatterns?.document).toBe(trigger.document);
      // Retried, in the database's region, with the age limit of both hosts.
      expect(event?.retry).toBe(true);
      expect(endpoint.region?.name).toBe("VELORIN_FIRESTORE_REGION");
      // Label values are strings, and the limit is kept in milliseconds but published in seconds,
      // hence the division and the String call.
      expect(endpoint.labels?.[MAX_AGE_LABEL]).toBe(String(TRIGGER_MAX_AGE_MS / 1000));
    }
    for (const timer of timers) {
      expect(endpointOf(hosted[timer.name]).scheduleTrigger?.schedule).toBe(timer.schedule);
      expect(endpointOf(hosted[timer.name]).region?.name).toBe("VELORIN_FUNCTIONS_REGION");
    }
  });
});

describe("a wrapped callable over the local admin interface", () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.close());

  type Outcome = { result: unknown } | { code: string; message: string };

  /** The local host's answer over HTTP, as a client sees it. */
  async function local(name: string, data: unknown, token?: string): Promise<Outcome> {
    const response = await fetch(`${cloud.url}/__functions/${name}`, {
      method: "POST",
      headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ data }),
    });
    const body = (await response.json()) as { result?: unknown; error?: { status: string; message: string } };
    // The HTTP body carries a status such as PERMISSION_DENIED, while HttpsError has the code
    // permission-denied. Lower-casing and replacing each underscore with a hyphen makes the two
    // comparable.
    if (body.error)
      return { code: body.error.status.toLowerCase().replace(/_/g, "-"), message: body.error.message };
    return { result: body.result };
  }

  // Takes auth as already decoded, as the platform would hand it over, so no token is checked on
  // this path. The handler is looked up in the same registry the hosted entry draws from.
  async function wrapped(name: string, data: unknown, auth: HostedCall["auth"]): Promise<Outcome> {
    const handler = findFunction(name);
    if (!handler) throw new Error(`no ${name}`);
    // Made from the running cloud's own context, so this path sees the accounts and documents that
    // the HTTP path sees.
    const admin = adminInterfaceOf(cloud.cloud.ctx);
    // With no forwarded header, the client address falls back to the ip given here.
    const call: HostedCall = { data, auth, rawRequest: { ip: "127.0.0.1", headers: {} } };
    try {
      return {
        result: await hostedCallable(
          name,
          handler,
          () => admin,
          () => {},
        )(call),
      };
    } catch (error) {
      // hostedCallable turns whatever the handler throws into an HttpsError, so code and message
      // are present; its details are left out because local() doesn't return them either.
      const { code, message } = error as { code: string; message: string };
      return { code, message };
    }
  }

  const phone = "+8801712345678";
  // A function rather than a constant, so that auth_time is the current time, in whole seconds,
  // whenever claims are made.
  const phoneClaims = () => ({
    firebase: { sign_in_provider: "phone" },
    phone_number: phone,
    auth_time: Math.floor(Date.now() / 1000),
  });

  it("answers and refuses exactly as the local callable, signed in and signed out", async () => {
    const account = await adminInterfaceOf(cloud.cloud.ctx).accounts.createUser({
      email: "rahim@mail.com",
      password: "first-password",
      phoneNumber: phone,
    });
    // Each row is a label, the input, a maker of claims (null for signed out) and, optionally, the
    // uid to sign in as.
    const cases: [string, unknown, (() => Record<string, unknown>) | null, string?][] = [
      ["signed out", { newPassword: "second-password" }, null],
      ["signed in by e-mail", { newPassword: "second-password" }, () => ({ email: "rahim@mail.com" })],
      ["a short password", { newPassword: "x" }, phoneClaims],
      ["someone else's phone sign-in", { newPassword: "second-password" }, phoneClaims, "intruder"],
      ["the account's own phone sign-in", { newPassword: "second-password" }, phoneClaims],
    ];
    const outcomes: Outcome[] = [];
    // A row without a uid signs in as the account created above. The "intruder" row carries the
    // same phone number under another uid and is still refused.
    for (const [label, data, claims, uid = account.uid] of cases) {
      const token = claims ? mintTestToken(uid, claims()) : undefined;
      // Signed out is undefined here, as in the hosted request, and localRequestOf turns it into
      // null.
      const auth = claims ? ({ uid, token: claims() } as unknown as HostedCall["auth"]) : undefined;
      // The local answer is taken first and serves as the expectation, so the successful row is
      // carried out twice on the same account and must answer alike both times.
      const expected = await local("resetPasswordWithPhoneOTP", data, token);
      expect(await wrapped("resetPasswordWithPhoneOTP", data, auth), label).toEqual(expected);
      outcomes.push(expected);
    }
    // The table covers refusals of several codes and one success.
    expect(outcomes.map((o) => ("code" in o ? o.code : "ok"))).toEqual([
      "unauthenticated",
      "permission-denied",
      "invalid-argument",
      "permission-denied",
      "ok",
    ]);
  });
});
