/*
 * Runs the account functions against one test cloud and checks what they leave behind: accounts,
 * passwords, counters and mails. Requests go over HTTP through `call`, except where one test calls
 * the mail function directly to see the moment it answers. Outcomes are then confirmed by signing
 * in through the auth service or by reading the outbox. The cloud, its accounts and the movable
 * clock are shared by the suites, so tests use separate numbers and addresses. Inside the two
 * reset suites the order matters, since a later test can rely on the password an earlier one set.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { switchSmsCodes } from "../../../test/helpers/services";
import { outboxOf } from "../../outbox";
import { mintTestToken } from "../../testing/identities";
import { adminInterfaceOf } from "../admin";
import { sendBrandedPasswordReset } from "./sendBrandedPasswordReset";
import { auth, call, lastCode, outbox, testClock } from "./testkit";

// Lets `call` choose the client address through X-Forwarded-For. It is set before `beforeAll`
// starts the cloud; without it the calls would not be told apart by address and would use up each
// other's client limits.
process.env.VELORIN_TRUST_PROXY = "1";

/**
 * The cloud reads its time from here, so expiry is tested without waiting. Nothing turns the clock
 * back: an advance holds for the tests that follow.
 */
const clock = testClock();
let cloud: TestCloud;
let client = 0;
const fresh = () => `10.1.0.${++client}`;

beforeAll(async () => {
  cloud = await startTestCloud({ now: clock.now });
  // `sendCodeSms` refuses with failed-precondition unless both switches in settings/platform are
  // true, so the phone tests depend on this.
  switchSmsCodes(cloud, true);
});
afterAll(() => cloud.close());

/**
 * Sends a code, reads it from the outbox and verifies it from the same client address. `call`
 * returns errors as values, so a failed verification shows in the outcome and does not throw. Only
 * the purpose "reset" leaves a grant that `resetPasswordWithOTP` can use.
 */
async function verifiedEmailCode(email: string, purpose: "register" | "reset") {
  const from = fresh();
  await call(cloud, "sendOTP", { email, purpose, lang: "en" }, { from });
  return call(cloud, "verifyOTP", { email, otp: lastCode(cloud, email) }, { from });
}

/**
 * Turns a rejected sign-in into false, whatever the cause of the rejection, so that a test can
 * assert on old and new passwords alike.
 */
async function signsInWith(email: string, password: string): Promise<boolean> {
  try {
    await auth(cloud).signInWithPassword(email, password, fresh());
    return true;
  } catch {
    return false;
  }
}

describe("verifyPhoneOtp", () => {
  // The function takes the local form, but the SMS is filed under the international one:
  // "01911111111" loses its leading 0 and becomes "+8801911111111", which `lastCode` looks up.
  async function phoneCode(mobile: string) {
    const from = fresh();
    await call(cloud, "sendPhoneOtp", { mobile }, { from });
    return call(
      cloud,
      "verifyPhoneOtp",
      { mobile, code: lastCode(cloud, `+880${mobile.slice(1)}`) },
      { from },
    );
  }

  it("answers a sign-in token for the number's account, new the first time", async () => {
    const first = await phoneCode("01911111111");
    const { token, isNewUser } = first.result as { token: string; isNewUser: boolean };
    expect(isNewUser).toBe(true);
    const session = await auth(cloud).signInWithCustomToken(token);
    expect(session.user.phoneNumber).toBe("+8801911111111");

    // Registration not finished (no password, no record): still new, same account.
    const again = (await phoneCode("01911111111")).result as { token: string; isNewUser: boolean };
    // This time the account is found, not created. It has no password provider and no users
    // document, so the other branch of `verifyPhoneOtp` also answers true.
    expect(again.isNewUser).toBe(true);
    expect((await auth(cloud).signInWithCustomToken(again.token)).user.uid).toBe(session.user.uid);
  });

  it("tells an account in use apart: a linked password or an account record", async () => {
    // Each account meets just one of the two conditions, this one a password without a record and
    // the next a record without a password, so either alone must make `isNewUser` false.
    const withPassword = await auth(cloud).accounts.createUser({
      phoneNumber: "+8801922222222",
      email: "8801922222222@phone.velorin.invalid",
      password: "secret1",
    });
    const withRecord = await auth(cloud).accounts.createUser({ phoneNumber: "+8801933333333" });
    cloud
      .asAdmin()
      .commit([
        { op: "set", path: `users/${withRecord.uid}`, fields: { uid: { stringValue: withRecord.uid } } },
      ]);
    for (const [mobile, uid] of [
      ["01922222222", withPassword.uid],
      ["01933333333", withRecord.uid],
    ]) {
      const { token, isNewUser } = (await phoneCode(mobile)).result as { token: string; isNewUser: boolean };
      expect(isNewUser).toBe(false);
      expect((await auth(cloud).signInWithCustomToken(token)).user.uid).toBe(uid);
    }
  });

  it("refuses a wrong code without handing out a token", async () => {
    const from = fresh();
    await call(cloud, "sendPhoneOtp", { mobile: "01944444444" }, { from });
    const code = lastCode(cloud, "+8801944444444");
    // The issued code could itself be 123456; then 654321 is used, so the guess is certain to be
    // wrong.
    const wrong = code === "123456" ? "654321" : "123456";
    const outcome = await call(cloud, "verifyPhoneOtp", { mobile: "01944444444", code: wrong }, { from });
    expect(outcome).toEqual({ error: { status: "INVALID_ARGUMENT", message: "Wrong code." } });
    // `useCode` throws before the account lookup, so a wrong guess must not create an account for
    // the number either.
    expect(auth(cloud).accounts.findUser({ phoneNumber: "+8801944444444" })).toBeNull();
  });
});

describe("resetPasswordWithOTP", () => {
  const email = "reset@mail.com";
  // The tests below share this account and change its password in turn: "old-pass", then " new
  // pass ", then "123456".
  beforeAll(async () => {
    await auth(cloud).accounts.createUser({ email, password: "old-pass" });
  });

  it("is refused without a verified reset code, or after a register code", async () => {
    expect(
      (await call(cloud, "resetPasswordWithOTP", { email, newPassword: "new-pass" })).error?.status,
    ).toBe("PERMISSION_DENIED");
    // `verifyOTP` calls `grantReset` only for the purpose "reset", so a correct register code
    // proves the address but allows no password change.
    await verifiedEmailCode(email, "register");
    expect(
      (await call(cloud, "resetPasswordWithOTP", { email, newPassword: "new-pass" })).error?.status,
    ).toBe("PERMISSION_DENIED");
    expect(await signsInWith(email, "old-pass")).toBe(true);
  });

  it("sets the password once per verified reset code", async () => {
    expect((await verifiedEmailCode(email, "reset")).result).toEqual({ purpose: "reset" });
    expect(
      await call(cloud, "resetPasswordWithOTP", { email: " Reset@Mail.com", newPassword: " new pass " }),
    ).toEqual({
      result: null,
    });
    expect(await signsInWith(email, " new pass ")).toBe(true);
    // The first success has used up the grant, so a second change needs a new code.
    const again = await call(cloud, "resetPasswordWithOTP", { email, newPassword: "third-pass" });
    expect(again.error?.status).toBe("PERMISSION_DENIED");
    expect(await signsInWith(email, "third-pass")).toBe(false);
  });

  it("is refused 10 minutes after the check", async () => {
    await verifiedEmailCode(email, "reset");
    // One millisecond beyond the limit: 600,001 ms after a grant that lasts 600,000.
    clock.advance(10 * 60_000 + 1);
    expect(
      (await call(cloud, "resetPasswordWithOTP", { email, newPassword: "late-pass" })).error?.status,
    ).toBe("PERMISSION_DENIED");
  });

  it("keeps the verification when the new password is too short", async () => {
    await verifiedEmailCode(email, "reset");
    // Five characters are refused before the grant is spent. The next call succeeds with six on
    // the same grant, so the length check has to come before the grant is consumed.
    expect((await call(cloud, "resetPasswordWithOTP", { email, newPassword: "12345" })).error?.status).toBe(
      "INVALID_ARGUMENT",
    );
    expect((await call(cloud, "resetPasswordWithOTP", { email, newPassword: "123456" })).result).toBe(null);
  });

  it("says Account not found for an address without an account", async () => {
    // Sending and verifying a code work for an address without an account; its absence comes out
    // only at the reset itself.
    await verifiedEmailCode("nobody@mail.com", "reset");
    const outcome = await call(cloud, "resetPasswordWithOTP", {
      email: "nobody@mail.com",
      newPassword: "whatever",
    });
    expect(outcome.error).toMatchObject({ status: "NOT_FOUND", message: "Account not found" });
  });
});

describe("resetPasswordWithPhoneOTP", () => {
  const phone = "+8801955555555";
  let uid = "";
  beforeAll(async () => {
    uid = (
      await auth(cloud).accounts.createUser({
        phoneNumber: phone,
        email: "8801955555555@phone.velorin.invalid",
        password: "old-pass",
      })
    ).uid;
  });

  // Uses the auth service's own phone sign-in, not `sendPhoneOtp`, because the reset function
  // needs an ID token whose claims say the caller signed in by phone.
  async function phoneSignIn(number: string): Promise<string> {
    const address = fresh();
    const { sessionInfo } = await auth(cloud).sendPhoneCode(number, address, "en");
    const session = await auth(cloud).signInWithPhoneCode(sessionInfo, lastCode(cloud, number));
    return session.idToken;
  }

  it("sets the password of the account the caller signed in to by phone", async () => {
    const token = await phoneSignIn(phone);
    expect(await call(cloud, "resetPasswordWithPhoneOTP", { newPassword: "new-pass" }, { token })).toEqual({
      result: null,
    });
    // The next test signs in with this password, so it relies on this one having run.
    expect(await signsInWith("8801955555555@phone.velorin.invalid", "new-pass")).toBe(true);
  });

  it("takes the number from the sign-in only, never from the request", async () => {
    // A genuine session of the very account that owns the number, but opened by password. The
    // number in the request is right too, so the refusal can only come from how the caller signed
    // in.
    const passwordSession = await auth(cloud).signInWithPassword(
      "8801955555555@phone.velorin.invalid",
      "new-pass",
      fresh(),
    );
    const byPassword = await call(
      cloud,
      "resetPasswordWithPhoneOTP",
      { newPassword: "hijacked", mobile: "01955555555", phoneNumber: phone },
      { token: passwordSession.idToken },
    );
    expect(byPassword.error?.status).toBe("PERMISSION_DENIED");
    const signedOut = await call(cloud, "resetPasswordWithPhoneOTP", {
      newPassword: "hijacked",
      mobile: "01955555555",
    });
    expect(signedOut.error?.status).toBe("UNAUTHENTICATED");
    // Claims that name the number but belong to another account.
    const forged = mintTestToken("someone-else", {
      phone_number: phone,
      auth_time: Math.floor(clock.now() / 1000),
      firebase: { sign_in_provider: "phone" },
    });
    // The claims show a recent phone sign-in with the right number. What is left to refuse is that
    // the token's uid is not that of the account holding the number.
    expect(
      (await call(cloud, "resetPasswordWithPhoneOTP", { newPassword: "hijacked" }, { token: forged })).error
        ?.status,
    ).toBe("PERMISSION_DENIED");
    // All three attempts used the same password, so one failed sign-in shows that none of them
    // took effect.
    expect(await signsInWith("8801955555555@phone.velorin.invalid", "hijacked")).toBe(false);
  });

  it("wants a recent phone sign-in", async () => {
    // Account and number are right and only the age is wrong: 11 minutes, or 660 seconds.
    // `auth_time` is in seconds while the clock gives milliseconds, hence the division.
    const stale = mintTestToken(uid, {
      phone_number: phone,
      auth_time: Math.floor((clock.now() - 11 * 60_000) / 1000),
      firebase: { sign_in_provider: "phone" },
    });
    expect(
      (await call(cloud, "resetPasswordWithPhoneOTP", { newPassword: "later-pass" }, { token: stale })).error
        ?.status,
    ).toBe("PERMISSION_DENIED");
  });

  it("says Account not found when no account was registered under the number", async () => {
    // The phone sign-in succeeds for this number, so the refusal below is not about the session.
    const token = await phoneSignIn("+8801966666666");
    const outcome = await call(cloud, "resetPasswordWithPhoneOTP", { newPassword: "new-pass" }, { token });
    expect(outcome.error).toMatchObject({ status: "NOT_FOUND", message: "Account not found" });
  });
});

describe("sendBrandedPasswordReset", () => {
  it("answers the same whether or not the address has an account, and mails only an account", async () => {
    await auth(cloud).accounts.createUser({ email: "member@mail.com", password: "secret1" });
    const member = await call(
      cloud,
      "sendBrandedPasswordReset",
      { email: "member@mail.com", lang: "bn" },
      { from: fresh() },
    );
    const stranger = await call(
      cloud,
      "sendBrandedPasswordReset",
      { email: "stranger@mail.com", lang: "bn" },
      { from: fresh() },
    );
    expect(member).toEqual(stranger);
    // The mail is handed over in a `setImmediate` after the answer, so it may not be in the outbox
    // yet when `call` returns.
    await vi.waitFor(() => expect(outbox(cloud, "member@mail.com")).toHaveLength(1));
    const [mail] = outbox(cloud, "member@mail.com");
    expect(mail.subject).toBe("আপনার ভেলোরিন পাসওয়ার্ড রিসেট করুন");
    expect(mail.text).toContain("/forgot-password");
    expect(outbox(cloud, "stranger@mail.com")).toHaveLength(0);
  });

  it("does the same work before answering either way, and never waits for the delivery", async () => {
    await auth(cloud).accounts.createUser({ email: "member3@mail.com", password: "secret1" });
    // The function reaches the outbox through the same context, so replacing the method on this
    // object changes what it calls.
    const mailer = outboxOf(cloud.cloud.ctx);
    const original = mailer.sendEmail;
    const handedOn: string[] = [];
    // A provider that never finishes: an answer that waited for it would never come.
    mailer.sendEmail = async (message) => {
      handedOn.push(message.to);
      return new Promise<never>(() => {});
    };
    try {
      const work = async (email: string) => {
        // Counts counter documents, so the difference over one call is how many it created.
        // Address and client are both new in each run, which is why the full 3 appear.
        const counters = () => cloud.asAdmin().runCount({ collection: "otpSendCounters", orderBy: [] });
        const before = { counters: counters(), mails: handedOn.length };
        // Read the moment the function answers, as the host then writes the answer.
        const outcome = await sendBrandedPasswordReset(
          { data: { email, lang: "en" }, auth: null, clientAddress: fresh() },
          adminInterfaceOf(cloud.cloud.ctx),
        );
        // Code after the `await` resumes as a microtask, ahead of the `setImmediate` that sends
        // the mail. That is why `mails` is 0 even for the member.
        return { outcome, counters: counters() - before.counters, mails: handedOn.length - before.mails };
      };
      const member = await work("member3@mail.com");
      const stranger = await work("stranger3@mail.com");
      expect(member).toEqual({ outcome: null, counters: 3, mails: 0 });
      expect(stranger).toEqual(member);
      // Waiting lets the scheduled sends run. The list then holds the member alone, so the
      // stranger's run handed nothing on.
      await vi.waitFor(() => expect(handedOn).toEqual(["member3@mail.com"]));
    } finally {
      // The outbox belongs to the shared cloud. Without this, even after a failed assertion, later
      // mails would hang in the replacement.
      mailer.sendEmail = original;
    }
  });

  it("limits both alike", async () => {
    const statuses = async (email: string) => {
      const seen: string[] = [];
      for (let i = 0; i < 6; i++) {
        // Each try comes from a new client address, so only the limits on the target address can
        // refuse one.
        seen.push(
          (await call(cloud, "sendBrandedPasswordReset", { email, lang: "en" }, { from: fresh() })).error
            ?.status ?? "ok",
        );
      }
      return seen;
    };
    await auth(cloud).accounts.createUser({ email: "member2@mail.com", password: "secret1" });
    // Compares the two sequences with each other and not with a fixed number, so the test survives
    // a changed limit but fails if one address is refused earlier.
    expect(await statuses("member2@mail.com")).toEqual(await statuses("stranger2@mail.com"));
  });
});

describe("checkAccountExists", () => {
  beforeAll(() => {
    // Builds a write in the store's typed form. A string becomes a `stringValue`; anything else is
    // taken as a map of booleans, so `{ worker: true }` becomes a `mapValue` holding a
    // `booleanValue`.
    const user = (id: string, fields: Record<string, unknown>) => ({
      op: "set" as const,
      path: `users/${id}`,
      fields: Object.fromEntries(
        Object.entries(fields).map(([k, v]) => [
          k,
          typeof v === "string"
            ? { stringValue: v }
            : {
                mapValue: {
                  fields: Object.fromEntries(
                    Object.entries(v as object).map(([r, b]) => [r, { booleanValue: b }]),
                  ),
                },
              },
        ]),
      ),
    });
    // The records differ on purpose: w1 holds its number in international form and c1 in local
    // form, while n1 has capitals in its address and no roles.
    cloud.asAdmin().commit([
      user("w1", {
        mobile: "+8801711111111",
        email: "worker@mail.com",
        roles: { customer: false, worker: true },
      }),
      user("c1", {
        mobile: "01722222222",
        email: "customer@mail.com",
        roles: { customer: true, worker: false },
      }),
      user("n1", { mobile: "01733333333", email: "Capital@Mail.com", roles: {} }),
    ]);
  });

  it.each([
    [{ mobile: "01711111111" }, { exists: true, mode: "worker" }],
    [{ mobile: " 01722222222 " }, { exists: true, mode: "customer" }],
    [{ mobile: "01733333333" }, { exists: true }],
    [{ mobile: "01744444444" }, { exists: false }],
    [{ email: "Worker@Mail.com" }, { exists: true, mode: "worker" }],
    [{ email: "capital@mail.com" }, { exists: false }],
  ])("%o -> %o", async (data, answer) => {
    expect((await call(cloud, "checkAccountExists", data, { from: fresh() })).result).toEqual(answer);
  });

  it("refuses what is neither a number nor an address, and a client asking too often", async () => {
    expect(
      (await call(cloud, "checkAccountExists", { mobile: "1711" }, { from: fresh() })).error?.status,
    ).toBe("INVALID_ARGUMENT");
    expect((await call(cloud, "checkAccountExists", {}, { from: fresh() })).error?.status).toBe(
      "INVALID_ARGUMENT",
    );
    // One address for all 61 calls, unlike elsewhere, so that they count against the same client
    // limit.
    const from = fresh();
    const statuses: string[] = [];
    for (let i = 0; i < 61; i++) {
      statuses.push(
        (await call(cloud, "checkAccountExists", { email: "worker@mail.com" }, { from })).error?.status ??
          "ok",
      );
    }
    expect(statuses.at(-1)).toBe("RESOURCE_EXHAUSTED");
    // With the last one refused, 60 successes mean that every earlier call passed: the limit
    // refuses the 61st and none before it.
    expect(statuses.filter((s) => s === "ok")).toHaveLength(60);
  });
});
