// The accounts service over HTTP: each sign-in road, its errors, throttling, tokens and the Google chooser.
import { statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { frameMessages, type ServerFrame } from "../../common/protocol";
import { startTestCloud, type TestCloud } from "../../test/helpers/cloud";
import {
  type AdminApi,
  adminApi,
  lastCode,
  postJson,
  switchSmsCodes,
  testClock,
} from "../../test/helpers/services";
import { registerFunction } from "../functions/registry";
import { accountsOf } from ".";
import { ADMIN_KEY_FILE, SIGNING_SECRET_FILE } from "./secrets";
import { createTokenSigner } from "./tokens";

/**
 * One hand-driven clock is shared by the whole file. Advances carry over from test to test, so a
 * test that needs the earlier time back has to restore it itself.
 */
const clock = testClock();
let cloud: TestCloud;
let admin: AdminApi;
const MINUTE = 60_000;

beforeAll(async () => {
  // The service reads the same clock as the tests, so lockouts and expiries are reached by
  // advancing it instead of waiting.
  cloud = await startTestCloud({ now: clock.now });
  switchSmsCodes(cloud, true);
  admin = adminApi(cloud);
});
afterAll(() => cloud.close());

/**
 * Posts to an accounts endpoint. The optional headers let a test add a bearer token or a forwarded
 * address.
 */
const auth = (endpoint: string, body: unknown, headers?: Record<string, string>) =>
  postJson(cloud, `/__auth/v1/${endpoint}`, body, headers);
/**
 * Gives undefined when the answer carries no error, so a call that unexpectedly succeeds fails the
 * comparison with a code.
 */
const errorCode = (result: { body: Record<string, unknown> }) =>
  (result.body.error as { code?: string })?.code;

describe("e-mail and password", () => {
  it("signs up, signs in and never answers the password or its hash", async () => {
    // The spaces and capitals are deliberate: the answer must hold the trimmed, lower-case
    // address, and the next sign-in uses that form.
    const up = await auth("signUp", { email: " Rahim@Example.com ", password: "secret1" });
    expect(up.status).toBe(200);
    expect(up.body).toMatchObject({ isNewUser: true, providerId: "password", expiresIn: "3600" });
    expect(up.body.user).toMatchObject({
      email: "rahim@example.com",
      providerData: [{ providerId: "password" }],
    });
    const inAgain = await auth("signInWithPassword", { email: "rahim@example.com", password: "secret1" });
    expect(inAgain.body).toMatchObject({ isNewUser: false });
    // Searching the serialised answers catches a leak at any depth, be it the plain password or a
    // hash that names scrypt.
    expect(JSON.stringify([up.body, inAgain.body])).not.toMatch(/secret1|scrypt/);
  });

  it.each([
    ["signUp", { email: "not-an-email", password: "secret1" }, "auth/invalid-email"],
    ["signUp", { email: "five@example.com", password: "12345" }, "auth/weak-password"],
    ["signUp", { email: "rahim@example.com", password: "another1" }, "auth/email-already-in-use"],
    ["signInWithPassword", { email: "rahim@example.com", password: "wrong-one" }, "auth/invalid-credential"],
    ["signInWithPassword", { email: "nobody@example.com", password: "secret1" }, "auth/invalid-credential"],
  ])("%s %j fails with %s", async (endpoint, body, code) => {
    expect(errorCode(await auth(endpoint, body))).toBe(code);
  });

  it("locks an account after repeated wrong passwords and lets the right one in after the wait", async () => {
    await auth("signUp", { email: "karim@example.com", password: "right-pass" });
    const codes: (string | undefined)[] = [];
    // Every guess is a different string, so the failures are separate wrong passwords and not one
    // repeated request.
    for (let i = 0; i < 20; i++) {
      codes.push(
        errorCode(await auth("signInWithPassword", { email: "karim@example.com", password: `wrong-${i}` })),
      );
    }
    // The exact threshold is left open: the first nine failures must be ordinary ones and the
    // twentieth must be locked, while the ones between are not checked.
    expect(codes.slice(0, 9)).toEqual(Array(9).fill("auth/invalid-credential"));
    expect(codes.at(-1)).toBe("auth/too-many-requests");
    // The right password is refused as well during the lock, so a guesser can't learn from the
    // answer that a guess was correct.
    const whileLocked = await auth("signInWithPassword", {
      email: "karim@example.com",
      password: "right-pass",
    });
    expect(errorCode(whileLocked)).toBe("auth/too-many-requests");
    expect(whileLocked.status).toBe(429);

    // Fifteen minutes is enough for the lock to end with no other action on the account.
    clock.advance(15 * MINUTE);
    const after = await auth("signInWithPassword", { email: "karim@example.com", password: "right-pass" });
    expect(after.status).toBe(200);
  });

  it("counts failures per account and address, caps sign-ups per address, and takes the proxy's own hop", async () => {
    // Set while the cloud is already running, so the service has to look at the variable after
    // start-up for this test to hold.
    process.env.VELORIN_TRUST_PROXY = "1";
    try {
      // The caller writes the left entries; the proxy appended the rightmost.
      const from = (address: string, spoof = "203.0.113.9") => ({
        "X-Forwarded-For": `${spoof}, ${address}`,
      });
      // Signs in to one fixed account; the password, the real address and the forged left entry
      // vary, which lets each limit be tried separately.
      const signIn = (password: string, address: string, spoof?: string) =>
        auth("signInWithPassword", { email: "owner@example.com", password }, from(address, spoof));
      await auth("signUp", { email: "owner@example.com", password: "owner-pass" }, from("198.51.100.1"));
      clock.advance(MINUTE);
      for (let i = 0; i < 12; i++) await signIn(`guess-${i}`, "192.0.2.66", `10.0.0.${i}`);
      expect(errorCode(await signIn("owner-pass", "192.0.2.66", "10.9.9.9"))).toBe("auth/too-many-requests");
      // The lock belongs to the pair of account and address, so the owner still gets in from
      // elsewhere while the guessing address is shut out.
      expect((await signIn("owner-pass", "198.51.100.1")).status).toBe(200);
      // Guesses spread over many addresses meet the per-account cap.
      const spread = await Promise.all(
        Array.from({ length: 50 }, (_, i) => signIn(`spread-${i}`, `192.0.2.${i}`)),
      );
      // A 400 means a plain wrong password, where a throttled one would be 429. The addresses end
      // in 0 to 49, so the already locked 66 is not among them.
      expect(spread.every((r) => r.status === 400)).toBe(true);
      // The same address was let in a moment ago. What changed is the number of failures on the
      // account, so this refusal comes from the cap across addresses.
      expect(errorCode(await signIn("owner-pass", "198.51.100.1"))).toBe("auth/too-many-requests");

      // The address is part of the e-mail, so number 0 from a second address is a new account and
      // not a duplicate. The left entry varies here too and must not win a fresh allowance.
      const signUp = (i: number, address: string) =>
        auth(
          "signUp",
          { email: `many-${address}-${i}@example.com`, password: "secret1" },
          from(address, `10.1.1.${i}`),
        );
      const first = await Promise.all(Array.from({ length: 20 }, (_, i) => signUp(i, "198.51.100.7")));
      expect(first.map((r) => r.status)).toEqual(Array(20).fill(200));
      // Numbers 0 to 19 used up the allowance, so number 20 is the twenty-first sign-up from this
      // address.
      expect(errorCode(await signUp(20, "198.51.100.7"))).toBe("auth/too-many-requests");
      expect((await signUp(0, "198.51.100.8")).status).toBe(200);
    } finally {
      // Cleanup runs even when an expectation fails. A variable left set would change how the
      // later tests' addresses are read.
      delete process.env.VELORIN_TRUST_PROXY;
      // Moves an hour on, so that the failures and sign-ups counted here lie in the past for the
      // tests that follow.
      clock.advance(60 * MINUTE);
    }
  });

  it("disables an account: no sign-in, no refresh, its tokens stop working", async () => {
    const { body } = await auth("signUp", { email: "gone@example.com", password: "secret1" });
    const uid = (body.user as { uid: string }).uid;
    await admin.request("POST", `users/${uid}`, { disabled: true });
    // The password is correct, so the code shows that the account itself is refused and not the
    // credential.
    expect(
      errorCode(await auth("signInWithPassword", { email: "gone@example.com", password: "secret1" })),
    ).toBe("auth/user-disabled");
    expect(errorCode(await auth("token", { refreshToken: body.refreshToken }))).toBe(
      "auth/user-token-expired",
    );
    // The clock has not moved since sign-up, so the token is unexpired and is refused because the
    // account is disabled.
    expect(await cloud.cloud.ctx.auth.verifyIdToken(body.idToken as string)).toBeNull();
  });
});

describe("tokens", () => {
  // Signs with a different secret but the same clock, so the token is well formed and current, and
  // its signature is the thing that is wrong.
  const forged = () =>
    createTokenSigner("another data folder's secret, 32+ chars long", clock.now).sign("id", "someone", {
      user_id: "someone",
    });

  it("refreshes, revokes on sign-out and after a new password", async () => {
    const { body } = await auth("signUp", { email: "token@example.com", password: "secret1" });
    const uid = (body.user as { uid: string }).uid;
    // Two seconds give the refreshed token a later issue time than the first one, which the
    // comparison below relies on.
    clock.advance(2000);
    const refreshed = await auth("token", { refreshToken: body.refreshToken });
    expect(refreshed.body.idToken).not.toBe(body.idToken);
    expect((await cloud.cloud.ctx.auth.verifyIdToken(refreshed.body.idToken as string))?.uid).toBe(uid);

    // Signing out takes the refresh token, and the same token must then fail, although it worked a
    // few lines earlier.
    await auth("signOut", { refreshToken: body.refreshToken });
    expect(errorCode(await auth("token", { refreshToken: body.refreshToken }))).toBe(
      "auth/user-token-expired",
    );

    const second = await auth("signInWithPassword", { email: "token@example.com", password: "secret1" });
    clock.advance(1000);
    // Calls the accounts object directly instead of going over HTTP, so the revocation has to come
    // from the update itself and not from an endpoint. Both the refresh token and the unexpired ID
    // token must stop working.
    await accountsOf(cloud.cloud.ctx).updateUser(uid, { password: "new-secret" });
    expect(errorCode(await auth("token", { refreshToken: second.body.refreshToken }))).toBe(
      "auth/user-token-expired",
    );
    expect(await cloud.cloud.ctx.auth.verifyIdToken(second.body.idToken as string)).toBeNull();
  });

  it("refuses a token signed with another secret or expired on every road", async () => {
    // Would answer null for an anonymous call, so the check below tells apart a call refused for
    // its token and one run without a user.
    registerFunction("whoAmI", (request) => request.auth?.uid ?? null);
    const { body } = await auth("signUp", { email: "expiring@example.com", password: "secret1" });
    const live = body.idToken as string;
    // Proves the token good first, so its later refusal can be put down to its age.
    expect((await cloud.cloud.ctx.auth.verifyIdToken(live))?.uid).toBeTruthy();

    const start = clock.now();
    // Tokens last 3600 seconds, which is 60 minutes, so 61 minutes puts this one a minute past its
    // end.
    clock.advance(61 * MINUTE);
    const expired = live;
    try {
      // The forged token is signed here, after the clock moved, so it is not expired. The other
      // has a genuine signature but is too old, so each token has a single defect.
      for (const token of [await forged(), expired]) {
        const bearer = { Authorization: `Bearer ${token}` };
        expect(await cloud.cloud.ctx.auth.verifyIdToken(token)).toBeNull();
        // The two verifiers differ: the one on the context answers null, while the accounts one
        // rejects. The catch turns the rejection into its code, and a token that was accepted
        // would fail the comparison.
        expect(
          await accountsOf(cloud.cloud.ctx)
            .verifyIdToken(token)
            .catch((e) => e.code),
        ).toBe("auth/invalid-id-token");
        expect(errorCode(await auth("lookup", {}, bearer))).toBe("auth/user-token-expired");
        // A bad token must end the call with an error, not let the function run as if nobody were
        // signed in.
        const call = await postJson(cloud, "/__functions/whoAmI", { data: null }, bearer);
        expect(call.body.error).toMatchObject({ status: "UNAUTHENTICATED" });
        const upload = await fetch(`${cloud.url}/__storage/v0/b/velorin-local.appspot.com/o?name=a/b.png`, {
          method: "POST",
          headers: { ...bearer, "Content-Type": "image/png" },
          body: "x",
        });
        expect(upload.status).toBe(401);
        // Over the socket a bad token still gets a reply, but one with a null uid.
        expect(await socketUid(token)).toBeNull();
      }
    } finally {
      // The difference is negative, minus 61 minutes, and puts the clock back where it was for the
      // tests that follow.
      clock.advance(start - clock.now());
    }
  });

  async function socketUid(token: string): Promise<string | null> {
    const socket = new WebSocket(`${cloud.url.replace("http", "ws")}/__cloud`);
    await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
    // The listener is attached before the request is sent, so the answer can't arrive unheard.
    const reply = new Promise<{ uid: string | null }>((resolve) => {
      socket.on("message", (data) => {
        const frames = frameMessages(JSON.parse(String(data)) as ServerFrame) as {
          type: string;
          id?: number;
          result?: { uid: string | null };
        }[];
        // One frame may hold several messages, so the reply is looked up by type and by the id
        // sent below, not by position.
        const answer = frames.find((frame) => frame.type === "reply" && frame.id === 1);
        if (answer?.result) resolve(answer.result);
      });
    });
    socket.send(JSON.stringify({ id: 1, op: "auth", token }));
    const { uid } = await reply;
    socket.close();
    return uid;
  }

  /** A raw live connection: every message it got, and a request helper. */
  async function liveConnection(token: string) {
    const socket = new WebSocket(`${cloud.url.replace("http", "ws")}/__cloud`);
    await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
    // Keeps messages in order of arrival, replies and pushed events alike, so tests can look for
    // events that no request asked for.
    const inbox: { type: string; id?: number; ok?: boolean; error?: { code: string } }[] = [];
    socket.on("message", (data) =>
      inbox.push(...(frameMessages(JSON.parse(String(data)) as ServerFrame) as typeof inbox)),
    );
    let id = 0;
    // Sends one operation under the next id and waits until its reply is in the inbox. The ids
    // start at 1 and grow, so an older reply is not mistaken for this one.
    const request = async (body: Record<string, unknown>) => {
      const mine = ++id;
      socket.send(JSON.stringify({ id: mine, ...body }));
      await expect.poll(() => inbox.some((m) => m.type === "reply" && m.id === mine)).toBe(true);
      return inbox.find((m) => m.type === "reply" && m.id === mine);
    };
    // Signs in before the helper is handed over, so the caller's first request already runs as the
    // token's user.
    await request({ op: "auth", token });
    return { inbox, request, close: () => socket.close() };
  }

  it.each([
    ["a new password", { password: "changed1" }],
    ["disabling", { disabled: true }],
  ])("ends a live connection's access at once on %s", async (_what, change) => {
    // The changed field names the account, giving live-password@ and live-disabled@, so the two
    // rows don't collide on one e-mail.
    const email = `live-${Object.keys(change)[0]}@example.com`;
    const { body } = await auth("signUp", { email, password: "secret1" });
    const uid = (body.user as { uid: string }).uid;
    const path = `users/${uid}`;
    cloud.asAdmin().commit([{ op: "set", path, fields: { name: { stringValue: "Live" } } }]);
    const live = await liveConnection(body.idToken as string);
    // Access is shown to work before the change. Without this, the refusal at the end could have
    // another cause.
    expect(await live.request({ op: "get", path })).toMatchObject({ ok: true });
    expect(await live.request({ op: "listen", targetId: 1, target: { document: path } })).toMatchObject({
      ok: true,
    });

    await admin.request("POST", `users/${uid}`, change);
    // The events are pushed after the admin's answer, hence the poll. Both must arrive, but their
    // order and any other messages are left open.
    await expect
      .poll(() => live.inbox.map((m) => m.type))
      .toEqual(expect.arrayContaining(["unauthenticated", "target-error"]));
    expect(live.inbox.find((m) => m.type === "target-error")).toMatchObject({
      error: { code: "permission-denied" },
    });
    // The same socket is used without reconnecting, so this shows that the connection itself lost
    // its user, not merely its listener.
    expect(await live.request({ op: "get", path })).toMatchObject({
      ok: false,
      error: { code: "permission-denied" },
    });
    live.close();
  });

  it("refuses a token issued in the same second as a revocation, not one issued after it", async () => {
    const { body } = await auth("signUp", { email: "same-second@example.com", password: "secret1" });
    const uid = (body.user as { uid: string }).uid;
    // The test clock stands still: issue, revocation and the next sign-in share one millisecond.
    accountsOf(cloud.cloud.ctx).revokeRefreshTokens(uid);
    expect(await cloud.cloud.ctx.auth.verifyIdToken(body.idToken as string)).toBeNull();
    const again = await auth("signInWithPassword", { email: "same-second@example.com", password: "secret1" });
    // The clock reads the same for both tokens, so comparing times alone could not refuse the
    // first and accept this one.
    expect(await cloud.cloud.ctx.auth.verifyIdToken(again.body.idToken as string)).toMatchObject({ uid });
  });

  it("signs in with a custom token, creating the account, and carries the admin's claims", async () => {
    const accounts = accountsOf(cloud.cloud.ctx);
    // No account has this uid yet; making the token does not create it, which is why the sign-in
    // below reports a new user.
    const token = await accounts.createCustomToken("custom-uid-1");
    const first = await auth("signInWithCustomToken", { token });
    expect(first.body).toMatchObject({
      isNewUser: true,
      providerId: "custom",
      user: { uid: "custom-uid-1" },
    });
    const claims = await admin.request("POST", "users/custom-uid-1/claims", { claims: { admin: true } });
    expect(claims.status).toBe(200);
    // The claims were set after the first ID token was issued, so a refreshed token is fetched to
    // see them.
    const refreshed = await auth("token", { refreshToken: first.body.refreshToken });
    expect((await cloud.cloud.ctx.auth.verifyIdToken(refreshed.body.idToken as string))?.claims.admin).toBe(
      true,
    );
    // An ID token comes from the same service but is another kind, and must not pass as a custom
    // token.
    expect(errorCode(await auth("signInWithCustomToken", { token: first.body.idToken }))).toBe(
      "auth/invalid-custom-token",
    );
  });

  it("keeps its secrets in the data folder, readable by the owner only", () => {
    for (const file of [SIGNING_SECRET_FILE, ADMIN_KEY_FILE]) {
      // The mask drops the file-type bits and leaves the permissions: a regular file's 0o100600
      // becomes 0o600, read and write for the owner and nothing for others.
      expect(statSync(join(cloud.dataDir, file)).mode & 0o777).toBe(0o600);
    }
  });
});

describe("phone numbers", () => {
  const phone = "+8801712345678";

  it("sends a code to the outbox and signs in with it, creating the account once", async () => {
    const sent = await auth("sendVerificationCode", { phoneNumber: phone });
    const code = await lastCode(admin, phone);
    // Picks a guess that is certain to differ from the real code, even if that happens to be
    // 000000.
    const wrong = code === "000000" ? "111111" : "000000";
    expect(
      errorCode(await auth("signInWithPhoneNumber", { sessionInfo: sent.body.sessionInfo, code: wrong })),
    ).toBe("auth/invalid-verification-code");
    // The right code still works after one wrong guess, so a single mistake does not void the
    // session.
    const first = await auth("signInWithPhoneNumber", { sessionInfo: sent.body.sessionInfo, code });
    expect(first.body).toMatchObject({ isNewUser: true, user: { phoneNumber: phone } });
    // A code is good for one sign-in. Using it again reports an expired code, not an invalid one.
    expect(errorCode(await auth("signInWithPhoneNumber", { sessionInfo: sent.body.sessionInfo, code }))).toBe(
      "auth/code-expired",
    );

    const again = await auth("sendVerificationCode", { phoneNumber: phone });
    const second = await auth("signInWithPhoneNumber", {
      sessionInfo: again.body.sessionInfo,
      code: await lastCode(admin, phone),
    });
    // The same uid as the first time shows that the number led back to its account instead of
    // making a second.
    expect(second.body).toMatchObject({
      isNewUser: false,
      user: { uid: (first.body.user as { uid: string }).uid },
    });
  });

  it("refuses an expired code, a voided one and a malformed number", async () => {
    const old = await auth("sendVerificationCode", { phoneNumber: phone });
    const oldCode = await lastCode(admin, phone);
    const fresh = await auth("sendVerificationCode", { phoneNumber: phone });
    const freshCode = await lastCode(admin, phone);
    // The clock has not moved, so the first code is refused because the second request for this
    // number replaced it.
    expect(
      errorCode(await auth("signInWithPhoneNumber", { sessionInfo: old.body.sessionInfo, code: oldCode })),
    ).toBe("auth/code-expired");
    // Exactly five minutes after sending, the code must already be refused, so the limit itself
    // counts as expired.
    clock.advance(5 * MINUTE);
    expect(
      errorCode(
        await auth("signInWithPhoneNumber", { sessionInfo: fresh.body.sessionInfo, code: freshCode }),
      ),
    ).toBe("auth/code-expired");
    // The number in its national form, with no plus sign and country code, is rejected and not
    // completed.
    expect(errorCode(await auth("sendVerificationCode", { phoneNumber: "01712345678" }))).toBe(
      "auth/invalid-phone-number",
    );
  });
});

describe("the Google stand-in", () => {
  // At 22 characters this fits the 16 to 128 that the chooser accepts.
  const state = "state-0123456789abcdef";

  // Posts what the chooser's form would. Redirects are not followed, so the status and the
  // location header can be checked.
  async function choose(form: Record<string, string>): Promise<Response> {
    return fetch(`${cloud.url}/__auth/google/choose`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(form),
      redirect: "manual",
    });
  }

  // Reads the message object out of the page's script. When there is none it gives an empty
  // object, so the code and state come out undefined.
  function popupCode(html: string): { code: string; state: string } {
    const json = /const message = (\{.*?\});/s.exec(html)?.[1] ?? "{}";
    return JSON.parse(json) as { code: string; state: string };
  }

  it("serves a chooser with labelled inputs and a button per identity", async () => {
    // Picking an account by name and e-mail also stores it, so the page fetched next has a button
    // to show.
    await choose({ mode: "popup", state, name: "Nadia Islam", email: "nadia@gmail.com" });
    const page = await fetch(`${cloud.url}/__auth/google/chooser?mode=popup&state=${state}`);
    const html = await page.text();
    expect(page.headers.get("content-security-policy")).toContain("default-src 'none'");
    expect(html).toMatch(/<label for="google-name">Name \/ নাম<\/label>/);
    expect(html).toMatch(/<label for="google-email">E-mail \/ ই-মেইল<\/label>/);
    expect(html).toContain(
      '<span class="unseen">Continue as </span>Nadia Islam<span class="address"> (nadia@gmail.com)</span>',
    );
    expect((await fetch(`${cloud.url}/__auth/google/chooser?mode=popup&state=short`)).status).toBe(400);
  });

  it("popup: exchanges the one-time code once, and only with its state", async () => {
    const response = await choose({ mode: "popup", state, name: "Tania", email: "tania@gmail.com" });
    const message = popupCode(await response.text());
    expect(message.state).toBe(state);
    const wrongState = await auth("signInWithIdp", {
      providerId: "google.com",
      code: message.code,
      state: "x".repeat(20),
    });
    expect(errorCode(wrongState)).toBe("auth/invalid-credential");

    // Takes a new code instead of retrying the first, so the test does not say whether a wrong
    // state uses a code up.
    const again = await choose({ mode: "popup", state, name: "Tania", email: "tania@gmail.com" });
    const fresh = popupCode(await again.text());
    const signedIn = await auth("signInWithIdp", { providerId: "google.com", ...fresh });
    expect(signedIn.body).toMatchObject({
      isNewUser: true,
      providerId: "google.com",
      user: { email: "tania@gmail.com", displayName: "Tania", providerData: [{ providerId: "google.com" }] },
    });
    // The code and state are the same that just succeeded, so the refusal shows the code was
    // spent.
    expect(errorCode(await auth("signInWithIdp", { providerId: "google.com", ...fresh }))).toBe(
      "auth/invalid-credential",
    );
  });

  it("redirect: comes back to the app path with the code in the fragment only", async () => {
    const response = await choose({
      mode: "redirect",
      state,
      returnTo: "/login?from=x",
      name: "R",
      email: "r@gmail.com",
    });
    expect(response.status).toBe(303);
    const location = response.headers.get("location") ?? "";
    // The path keeps its own query and the code comes after the hash. Anchoring both ends rules
    // out a code in the query or a host in front.
    expect(location).toMatch(
      /^\/login\?from=x#velorin-google-code=[\w-]+&velorin-google-state=state-0123456789abcdef$/,
    );
    // Two leading slashes would make a browser read the value as another host, so the request is
    // refused outright.
    const offSite = await choose({
      mode: "redirect",
      state,
      returnTo: "//evil.example/",
      name: "R",
      email: "r@gmail.com",
    });
    expect(offSite.status).toBe(400);
  });

  it("native road: accepts Google ID tokens minted here, not others, and never takes over an e-mail account", async () => {
    const minted = await postJson(cloud, "/__auth/google/idToken", {
      email: "native@gmail.com",
      name: "Native",
    });
    const signedIn = await auth("signInWithIdp", { providerId: "google.com", idToken: minted.body.idToken });
    expect(signedIn.body).toMatchObject({ user: { email: "native@gmail.com" }, isNewUser: true });
    // This ID token is from the accounts service itself, not from the Google endpoint, so it must
    // not pass as Google's.
    expect(
      errorCode(await auth("signInWithIdp", { providerId: "google.com", idToken: signedIn.body.idToken })),
    ).toBe("auth/invalid-credential");

    await auth("signUp", { email: "owner@gmail.com", password: "secret1" });
    const claim = await postJson(cloud, "/__auth/google/idToken", {
      email: "owner@gmail.com",
      name: "Intruder",
    });
    // The Google identity has the e-mail of a password account. Signing in must fail, or whoever
    // minted it would enter that account.
    expect(
      errorCode(await auth("signInWithIdp", { providerId: "google.com", idToken: claim.body.idToken })),
    ).toBe("auth/account-exists-with-different-credential");
  });

  // With no setting the host decides: on for loopback, off for 0.0.0.0. An explicit setting
  // overrides that in either direction.
  it.each([
    ["0.0.0.0", undefined, false],
    ["0.0.0.0", "on", true],
    ["127.0.0.1", undefined, true],
    ["127.0.0.1", "off", false],
  ])("listening on %s with the setting %s, is on: %s", async (host, setting, on) => {
    if (setting) process.env.VELORIN_GOOGLE_STANDIN = setting;
    // The spy is in place before the cloud starts, so a warning printed during start-up is caught
    // too.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const other = await startTestCloud({ host });
    try {
      const minted = await postJson(other, "/__auth/google/idToken", { email: "reach@gmail.com", name: "R" });
      expect(minted.status === 200).toBe(on);
      // The warning is expected in one row alone, where the chooser is on and the host is 0.0.0.0.
      expect(warn.mock.calls.some(([line]) => String(line).includes("beyond this machine"))).toBe(
        on && host === "0.0.0.0",
      );
    } finally {
      warn.mockRestore();
      delete process.env.VELORIN_GOOGLE_STANDIN;
      await other.close();
    }
  });

  // The samples take in NUL, escape, delete and U+0085, so a check that stopped at the codes below
  // 32 would miss the last two.
  it.each(["nul\u0000@gmail.com", "esc\u001b[31m@gmail.com", "del\u007f@gmail.com", "c1\u0085@gmail.com"])(
    "refuses the e-mail %j with a control character",
    async (email) => {
      const minted = await postJson(cloud, "/__auth/google/idToken", { email, name: "Ctl" });
      expect(errorCode(minted)).toBe("auth/invalid-email");
      expect(errorCode(await auth("signUp", { email, password: "secret1" }))).toBe("auth/invalid-email");
    },
  );

  it("is off with VELORIN_GOOGLE_STANDIN=off", async () => {
    // The shared cloud was started without this setting, so it has to take effect on a running
    // service.
    process.env.VELORIN_GOOGLE_STANDIN = "off";
    try {
      const chooser = await fetch(`${cloud.url}/__auth/google/chooser?mode=popup&state=${state}`);
      expect(chooser.status).toBe(400);
      const minted = await postJson(cloud, "/__auth/google/idToken", { email: "off@gmail.com", name: "Off" });
      expect(errorCode(minted)).toBe("auth/operation-not-allowed");
    } finally {
      delete process.env.VELORIN_GOOGLE_STANDIN;
    }
  });
});
