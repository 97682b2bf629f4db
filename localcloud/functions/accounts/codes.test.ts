/*
 * Runs the one-time code functions and the phone sign-in endpoint against one running test cloud,
 * and reads what was sent from its outbox. A typical test asks for a code, picks it out of the
 * outbox, then checks it or counts how many sends were let through. The cloud, its settings and
 * the test clock are shared by all tests and the clock is only moved forward, so tests keep apart
 * by using their own client addresses and targets, and by putting back the settings they change.
 * The last group puts both SMS routes through the same checks, to show that they obey the same
 * switches and share their caps.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { switchSmsCodes } from "../../../test/helpers/services";
import { call, lastCode, outbox, testClock } from "./testkit";

// Set before beforeAll starts the cloud. The tests choose their own client address, which
// signInRoad passes in x-forwarded-for, and the per-client limits are counted by that address.
process.env.VELORIN_TRUST_PROXY = "1";

/**
 * An advance made in one test stays in force for the tests after it, so time-based checks have to
 * be relative to the present reading.
 */
const clock = testClock();
let cloud: TestCloud;
/**
 * Goes up with each call of fresh. The store fault test also builds its e-mail address from it,
 * which gives each of its two rows a code of its own.
 */
let client = 0;
/** A fresh client address per test, so the per-client limit of one test does not reach the next. */
const fresh = () => `10.0.0.${++client}`;

beforeAll(async () => {
  cloud = await startTestCloud({ now: clock.now });
  // SMS sends are refused while either switch is off, so both are turned on here for every later
  // test.
  switchSmsCodes(cloud, true);
});
afterAll(() => cloud.close());

describe("e-mail codes", () => {
  it("sends a 6-digit code in the asked language and accepts it once", async () => {
    const from = fresh();
    expect(
      await call(cloud, "sendOTP", { email: " Rahim@Mail.com ", purpose: "register", lang: "en" }, { from }),
    ).toEqual({
      result: null,
    });
    // The request had capitals and surrounding blanks, but the mail is found under the trimmed,
    // lower-case address, and the code is then checked under that form too.
    const [mail] = outbox(cloud, "rahim@mail.com");
    expect(mail.subject).toBe("Your Velorin verification code");
    const code = lastCode(cloud, "rahim@mail.com");
    expect(await call(cloud, "verifyOTP", { email: "rahim@mail.com", otp: code }, { from })).toEqual({
      result: { purpose: "register" },
    });
    // Accepting a code uses it up: the same code from the same client is now answered as expired.
    const again = await call(cloud, "verifyOTP", { email: "rahim@mail.com", otp: code }, { from });
    expect(again.error?.message).toContain("expired");
  });

  it("writes Bengali when asked, and by default", async () => {
    const from = fresh();
    await call(cloud, "sendOTP", { email: "karim@mail.com", purpose: "reset", lang: "bn" }, { from });
    await call(cloud, "sendOTP", { email: "karim2@mail.com", purpose: "reset" }, { from });
    expect(outbox(cloud, "karim@mail.com")[0].subject).toBe("ভেলোরিন পাসওয়ার্ড রিসেট কোড");
    expect(outbox(cloud, "karim2@mail.com")[0].subject).toBe("ভেলোরিন পাসওয়ার্ড রিসেট কোড");
  });

  it("voids the earlier code when a new one is sent", async () => {
    const from = fresh();
    await call(cloud, "sendOTP", { email: "a@mail.com", purpose: "register", lang: "en" }, { from });
    const first = lastCode(cloud, "a@mail.com");
    await call(cloud, "sendOTP", { email: "a@mail.com", purpose: "register", lang: "en" }, { from });
    const second = lastCode(cloud, "a@mail.com");
    // Two codes drawn one after the other can happen to be equal. The first would then be accepted
    // as the second, so the refusal is checked only when they differ.
    if (first !== second) {
      expect(
        (await call(cloud, "verifyOTP", { email: "a@mail.com", otp: first }, { from })).error?.status,
      ).toBe("INVALID_ARGUMENT");
    }
    expect((await call(cloud, "verifyOTP", { email: "a@mail.com", otp: second }, { from })).result).toEqual({
      purpose: "register",
    });
  });

  it("needs a new code after five wrong tries, even for the right one", async () => {
    const from = fresh();
    await call(cloud, "sendOTP", { email: "b@mail.com", purpose: "register", lang: "en" }, { from });
    const code = lastCode(cloud, "b@mail.com");
    // The fallback keeps the wrong code wrong even when the code sent is 000000.
    const wrong = code === "000000" ? "111111" : "000000";
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) {
      messages.push(
        (await call(cloud, "verifyOTP", { email: "b@mail.com", otp: wrong }, { from })).error?.message ?? "",
      );
    }
    // The fifth wrong try already gets the lock message instead of "Wrong code.", so only the
    // first four are compared with it.
    expect(messages.slice(0, 4).every((m) => m === "Wrong code.")).toBe(true);
    expect(messages[4]).toContain("Too many");
    // The locked code must stay distinguishable from an expired one: the right code is refused
    // with RESOURCE_EXHAUSTED and the message about too many tries.
    const right = await call(cloud, "verifyOTP", { email: "b@mail.com", otp: code }, { from });
    expect(right.error?.status).toBe("RESOURCE_EXHAUSTED");
    expect(right.error?.message).toContain("Too many");
    expect(right.error?.message).not.toContain("expired");
  });

  it.each([
    ["a wrong code", (code: string) => (code === "000000" ? "111111" : "000000")],
    ["the right code", (code: string) => code],
  ])("answers a store fault while checking %s with try again, and loses no try", async (_name, typed) => {
    const from = fresh();
    const email = `fault-${client}@mail.com`;
    await call(cloud, "sendOTP", { email, purpose: "register", lang: "en" }, { from });
    const code = lastCode(cloud, email);
    const wrong = code === "000000" ? "111111" : "000000";
    const { documents } = cloud.cloud.ctx;
    const commit = documents.commit;
    // Replaces commit on the running cloud's own store object, so the check fails when it tries to
    // save. SQLITE_IOERR is not one of the codes isStorageFull knows, so this stands for a fault
    // other than a full disk.
    documents.commit = () => {
      throw Object.assign(new Error("disk I/O error"), { code: "SQLITE_IOERR" });
    };
    let faulted: Awaited<ReturnType<typeof call>>;
    try {
      faulted = await call(cloud, "verifyOTP", { email, otp: typed(code) }, { from });
    } finally {
      // Put back even if the call throws, since the later tests write through the same store.
      documents.commit = commit;
    }
    expect(faulted.error?.status).toBe("UNAVAILABLE");
    expect(faulted.error?.message).toContain("Try again");
    expect(faulted.error?.message).not.toContain("expired");
    // Four wrong tries are still left before the fifth locks the code: the faulted try counted nothing.
    for (let i = 0; i < 4; i++) {
      // Had the faulted try been counted, the fourth wrong one here would be the fifth in all and
      // would answer "Too many".
      expect((await call(cloud, "verifyOTP", { email, otp: wrong }, { from })).error?.message).toBe(
        "Wrong code.",
      );
    }
    // The right code still works, so in the row that typed it during the fault, the failed check
    // did not use it up.
    expect(await call(cloud, "verifyOTP", { email, otp: code }, { from })).toEqual({
      result: { purpose: "register" },
    });
  });

  it("lets a code expire after 10 minutes", async () => {
    const from = fresh();
    await call(cloud, "sendOTP", { email: "c@mail.com", purpose: "register", lang: "en" }, { from });
    const code = lastCode(cloud, "c@mail.com");
    // One millisecond past the ten minutes: 600,001 ms.
    clock.advance(10 * 60_000 + 1);
    const late = await call(cloud, "verifyOTP", { email: "c@mail.com", otp: code }, { from });
    expect(late.error?.message).toContain("expired");
  });

  it("refuses malformed requests", async () => {
    const from = fresh();
    // In order: an address without a domain, an unknown purpose, a bare string where an object is
    // needed, and a code of five digits.
    const cases = [
      ["sendOTP", { email: "not-an-address", purpose: "register" }],
      ["sendOTP", { email: "d@mail.com", purpose: "login" }],
      ["sendOTP", "d@mail.com"],
      ["verifyOTP", { email: "d@mail.com", otp: "12345" }],
    ] as const;
    for (const [name, data] of cases) {
      expect((await call(cloud, name, data, { from })).error?.status).toBe("INVALID_ARGUMENT");
    }
  });
});

describe("send limits", () => {
  it("refuses a sixth code for one address within an hour, and allows it an hour later", async () => {
    // Each send comes from a new client address, so only the limit of the target address can
    // refuse the sixth.
    const statuses: string[] = [];
    for (let i = 0; i < 6; i++) {
      const outcome = await call(
        cloud,
        "sendOTP",
        { email: "limit@mail.com", purpose: "register" },
        { from: fresh() },
      );
      statuses.push(outcome.error?.status ?? "ok");
    }
    expect(statuses).toEqual(["ok", "ok", "ok", "ok", "ok", "RESOURCE_EXHAUSTED"]);
    // The refused send left no mail behind.
    expect(outbox(cloud, "limit@mail.com")).toHaveLength(5);
    clock.advance(60 * 60_000);
    expect(
      (await call(cloud, "sendOTP", { email: "limit@mail.com", purpose: "register" }, { from: fresh() }))
        .result,
    ).toBe(null);
  });

  it("refuses a client that asks for too many codes to different targets", async () => {
    const from = fresh();
    const statuses: string[] = [];
    // The reverse of the test above: one client and 31 different targets with one send each, so no
    // target comes near its own limit of five. Sends 0 to 29 pass and number 30 is refused.
    for (let i = 0; i < 31; i++) {
      const outcome = await call(
        cloud,
        "sendOTP",
        { email: `many${i}@mail.com`, purpose: "register" },
        { from },
      );
      statuses.push(outcome.error?.status ?? "ok");
    }
    expect(statuses.filter((s) => s === "ok")).toHaveLength(30);
    expect(statuses[30]).toBe("RESOURCE_EXHAUSTED");
    expect(outbox(cloud, "many30@mail.com")).toHaveLength(0);
  });
});

describe("SMS codes", () => {
  it("sends the code to the +880 form of the number, in the asked language", async () => {
    const from = fresh();
    expect(await call(cloud, "sendPhoneOtp", { mobile: " 01712345678 " }, { from })).toEqual({
      result: null,
    });
    // No language was given, so the first message is in Bengali. The second send, to the same
    // number, lands at index 1.
    expect(outbox(cloud, "+8801712345678")[0].text).toMatch(/^ভেলোরিন কোড: \d{6}।/);
    await call(cloud, "sendPhoneOtp", { mobile: "01712345678", lang: "en" }, { from });
    expect(outbox(cloud, "+8801712345678")[1].text).toMatch(/^Velorin code: \d{6}\./);
  });

  it("refuses numbers the screens would not accept", async () => {
    const from = fresh();
    // In order: a number already in international form, one of 10 digits instead of 11, one whose
    // third digit is not accepted, and a number where a string is needed.
    for (const mobile of ["+8801712345678", "0171234567", "01212345678", 1712345678]) {
      expect((await call(cloud, "sendPhoneOtp", { mobile }, { from })).error?.status).toBe(
        "INVALID_ARGUMENT",
      );
    }
  });

  it("honours the platform's daily SMS cap until the next Bangladesh day", async () => {
    cloud
      .asAdmin()
      .commit([
        { op: "set", path: "settings/platform", fields: { smsDailyCap: { integerValue: 2 } }, merge: true },
      ]);
    // A fresh day: the sends of earlier tests count for the one before.
    clock.advance(24 * 60 * 60_000);
    try {
      const outcomes = [];
      // Different numbers from different clients, so that only the daily cap of 2 can refuse the
      // third.
      for (const mobile of ["01811111111", "01811111112", "01811111113"]) {
        outcomes.push(await call(cloud, "sendPhoneOtp", { mobile }, { from: fresh() }));
      }
      expect(outcomes.map((o) => o.error?.status ?? "ok")).toEqual(["ok", "ok", "RESOURCE_EXHAUSTED"]);
      expect(outcomes[2].error?.details).toEqual({ reason: "sms-daily-cap" });
      expect(outbox(cloud, "+8801811111113")).toHaveLength(0);
      // One day later the number refused above gets its code, although the cap is still 2.
      clock.advance(24 * 60 * 60_000);
      expect((await call(cloud, "sendPhoneOtp", { mobile: "01811111113" }, { from: fresh() })).result).toBe(
        null,
      );
    } finally {
      // Removes the cap field itself. Left in place, it would refuse sends in the tests below that
      // expect many to pass in one day.
      cloud
        .asAdmin()
        .commit([
          { op: "set", path: "settings/platform", fields: {}, merge: true, deletes: [["smsDailyCap"]] },
        ]);
    }
  });
});

describe("every SMS road: the phone sign-in's codes and the code functions", () => {
  /** One send on a road, as "ok" or the road's refusal. */
  type Road = (mobile: string, from: string, lang?: string) => Promise<string>;
  // This endpoint takes the international form, so the leading 0 gives way to +880: 01712345678
  // becomes +8801712345678. A refusal is read from the error code in the body.
  const signInRoad: Road = async (mobile, from, languageCode) => {
    const phoneNumber = `+880${mobile.slice(1)}`;
    const response = await fetch(`${cloud.url}/__auth/v1/sendVerificationCode`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-forwarded-for": from },
      body: JSON.stringify({ phoneNumber, ...(languageCode ? { languageCode } : {}) }),
    });
    const body = (await response.json()) as { error?: { code: string } };
    return body.error?.code ?? "ok";
  };
  // Takes the local form of the number. Without a language the field is left out altogether, so
  // that the default is what gets tested.
  const functionRoad: Road = async (mobile, from, lang) => {
    const outcome = await call(cloud, "sendPhoneOtp", { mobile, ...(lang ? { lang } : {}) }, { from });
    return outcome.error?.status ?? "ok";
  };
  // Both roads refuse for the same reasons but name them differently, so each row carries its own
  // codes.
  const roads: [string, Road, { off: string; capped: string }][] = [
    ["phone sign-in", signInRoad, { off: "auth/operation-not-allowed", capped: "auth/too-many-requests" }],
    ["sendPhoneOtp", functionRoad, { off: "FAILED_PRECONDITION", capped: "RESOURCE_EXHAUSTED" }],
  ];
  let number = 0;
  // Four fixed digits and seven counted ones make an 11-digit number, the first being 01950000001.
  // None repeats, so the per-number cap of one test cannot reach another.
  const freshMobile = () => `0195${String(++number).padStart(7, "0")}`;
  // Merging changes only the fields given and keeps the other platform settings.
  const setPlatform = (fields: Record<string, { booleanValue: boolean } | { integerValue: number }>) =>
    cloud.asAdmin().commit([{ op: "set", path: "settings/platform", fields, merge: true }]);

  it.each(roads)("%s: sends nothing while either SMS switch is off", async (_road, send, refusal) => {
    // One switch at a time goes off while the other stays on, which shows that either is enough to
    // stop sending. Both are turned on again before the next round.
    for (const off of ["phoneOtpEnabled", "smsConfigured"]) {
      setPlatform({ [off]: { booleanValue: false } });
      try {
        const mobile = freshMobile();
        expect(await send(mobile, fresh())).toBe(refusal.off);
        expect(outbox(cloud, `+880${mobile.slice(1)}`)).toHaveLength(0);
      } finally {
        switchSmsCodes(cloud, true);
      }
    }
  });

  it.each(roads)("%s: shares the per-number cap with the other road", async (_road, send, refusal) => {
    const mobile = freshMobile();
    const other = send === signInRoad ? functionRoad : signInRoad;
    const sent = [];
    // The other road sends three (i = 0, 2, 4) and the road under test two. Neither reaches five
    // alone, so the refusal of the sixth send shows that they share one count.
    for (let i = 0; i < 5; i++) sent.push(await (i % 2 === 0 ? other : send)(mobile, fresh()));
    expect(sent).toEqual(["ok", "ok", "ok", "ok", "ok"]);
    expect(await send(mobile, fresh())).toBe(refusal.capped);
    expect(outbox(cloud, `+880${mobile.slice(1)}`)).toHaveLength(5);
  });

  it.each(roads)("%s: shares the per-client cap with the other road", async (_road, send, refusal) => {
    const from = fresh();
    const other = send === signInRoad ? functionRoad : signInRoad;
    // Fifteen sends on each road, every one to a new number, so only the client's shared limit of
    // 30 can refuse the next.
    for (let i = 0; i < 30; i++) expect(await (i % 2 === 0 ? other : send)(freshMobile(), from)).toBe("ok");
    expect(await send(freshMobile(), from)).toBe(refusal.capped);
  });

  it.each(roads)("%s: counts against the daily cap", async (_road, send, refusal) => {
    // Starts a new day, so that the sends of earlier tests do not use up the cap of 1.
    clock.advance(24 * 60 * 60_000);
    setPlatform({ smsDailyCap: { integerValue: 1 } });
    try {
      expect(await send(freshMobile(), fresh())).toBe("ok");
      expect(await send(freshMobile(), fresh())).toBe(refusal.capped);
    } finally {
      cloud
        .asAdmin()
        .commit([
          { op: "set", path: "settings/platform", fields: {}, merge: true, deletes: [["smsDailyCap"]] },
        ]);
    }
  });

  // The sign-in road also gets a tag with a region: en-GB must give the English text. With no
  // language, both roads fall back to Bengali.
  it.each<[string, Road, string | undefined, RegExp]>([
    ["phone sign-in", signInRoad, "en-GB", /^Velorin code: \d{6}\./],
    ["phone sign-in", signInRoad, "bn", /^ভেলোরিন কোড: \d{6}।/],
    ["phone sign-in", signInRoad, undefined, /^ভেলোরিন কোড: \d{6}।/],
    ["sendPhoneOtp", functionRoad, "en", /^Velorin code: \d{6}\./],
    ["sendPhoneOtp", functionRoad, undefined, /^ভেলোরিন কোড: \d{6}।/],
  ])("%s writes the code in the language asked for (%s)", async (_road, send, lang, text) => {
    const mobile = freshMobile();
    expect(await send(mobile, fresh(), lang)).toBe("ok");
    expect(outbox(cloud, `+880${mobile.slice(1)}`)[0].text).toMatch(text);
  });
});
