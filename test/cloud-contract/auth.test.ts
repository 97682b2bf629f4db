// The cloud layer's authentication against a real local cloud: each sign-in road as the screens use it,
// Firebase's error shapes, persistence across reloads and tabs, and token refresh.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { accountsOf } from "../../localcloud/auth";
import {
  type Auth,
  collection,
  createUserWithEmailAndPassword,
  deleteApp,
  EmailAuthProvider,
  type FirebaseApp,
  GoogleAuthProvider,
  getAdditionalUserInfo,
  getAuth,
  getDocs,
  getFirestore,
  getRedirectResult,
  linkWithCredential,
  onAuthStateChanged,
  onIdTokenChanged,
  query,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signInWithPhoneNumber,
  signInWithPopup,
  signInWithRedirect,
  signOut,
  type User,
  updateProfile,
  where,
} from "../../src/core/cloud/local/index";
import { getSessionToken } from "../../src/core/cloud/local/session";
import { startTestCloud, type TestCloud } from "../helpers/cloud";
import {
  type AdminApi,
  adminApi,
  clientApp,
  lastCode,
  MemoryStorage,
  postJson,
  switchSmsCodes,
  testClock,
} from "../helpers/services";

/**
 * The one clock of the whole file, handed to the cloud as its time source. Advancing it ages codes
 * and tokens on the cloud's side; the tests that need the client to see an ageing token change
 * that token's expirationTime against Date.now() instead. Nothing here sets the clock back, so
 * time only moves forward from one test to the next.
 */
const clock = testClock();
let cloud: TestCloud;
let admin: AdminApi;
/**
 * Apps opened by the test in progress. A test that calls clientApp itself must add its app here
 * too, because afterEach closes only what is listed.
 */
const apps: FirebaseApp[] = [];

// One cloud serves the whole file, so an account made in one test still exists in the next. Tests
// that expect a new account therefore need an address or number not used before.
beforeAll(async () => {
  cloud = await startTestCloud({ now: clock.now });
  switchSmsCodes(cloud, true);
  admin = adminApi(cloud);
});
afterEach(async () => {
  // splice(0) hands over the list and empties it in one step, so the next test starts with none.
  // The redirect and persistence tests delete an app themselves and leave it in the list, so this
  // also meets apps that are already deleted.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  // Only some tests put a fake page on globalThis. It is removed after the apps are closed, so
  // closing still finds the page the app was opened with, and later tests run without one.
  // Reflect.deleteProperty does not mind a property that was never set.
  Reflect.deleteProperty(globalThis, "window");
  Reflect.deleteProperty(globalThis, "localStorage");
  Reflect.deleteProperty(globalThis, "sessionStorage");
  Reflect.deleteProperty(globalThis, "location");
  Reflect.deleteProperty(globalThis, "history");
});
afterAll(() => cloud.close());

/**
 * The app is listed before anything else can fail, so it is closed even when the test breaks off.
 * Passing the same name again after deleteApp reopens the app, which is how the tests imitate a
 * page reload.
 */
function newAuth(name?: string): Auth {
  const app = clientApp(cloud, name);
  apps.push(app);
  return getAuth(app);
}

/**
 * Turns an expected rejection into a value whose code and message can be compared.
 */
async function failure(promise: Promise<unknown>): Promise<{ name: string; code: string; message: string }> {
  try {
    await promise;
  } catch (error) {
    return error as { name: string; code: string; message: string };
  }
  // Reached only when the promise was fulfilled. It stands outside the try, so this error reaches
  // the test instead of being returned as the failure looked for.
  throw new Error("expected a failure");
}

/**
 * Never reset, so the addresses run user1, user2 and so on without repeating within the file. A
 * reused address would fail with auth/email-already-in-use, since the cloud keeps its accounts
 * between tests.
 */
let emails = 0;
const freshEmail = () => `user${++emails}@example.com`;

describe("two apps in one page", () => {
  it("send each app's document requests under its own account, whichever signed in last", async () => {
    const first = newAuth();
    const second = newAuth();
    const a = (await createUserWithEmailAndPassword(first, freshEmail(), "secret1")).user.uid;
    const b = (await createUserWithEmailAndPassword(second, freshEmail(), "secret1")).user.uid;
    for (const uid of [a, b]) {
      // Written as admin, one unread notification for each account. The uid is both in the userId
      // field, which the query filters on, and in the document id, so a result shows whose
      // document came back.
      cloud.asAdmin().commit([
        {
          op: "set",
          path: `notifications/for-${uid}`,
          fields: { userId: { stringValue: uid }, read: { booleanValue: false } },
        },
      ]);
    }
    // The account that asks and the uid asked for are separate arguments so that they can be
    // mismatched: own(first, b) asks for the second account's documents under the first account.
    const own = (auth: Auth, uid: string) =>
      getDocs(query(collection(getFirestore(auth.app), "notifications"), where("userId", "==", uid)));
    // Read in both orders, so neither app rides on the other's sign-in.
    for (const [auth, mine, theirs] of [
      [first, a, b],
      [second, b, a],
      [first, a, b],
    ] as const) {
      expect((await own(auth, mine)).docs.map((d) => d.id)).toEqual([`for-${mine}`]);
      // Asking for the other account's documents must be refused outright. An empty list would not
      // be enough, since it would look the same as having no notifications.
      expect(await failure(own(auth, theirs))).toMatchObject({ code: "permission-denied" });
    }
    // The session token is kept for each app, not once for the page: each must equal the ID token
    // of that app's own user although both are signed in at the same time.
    expect(getSessionToken(first.app)).toBe(await first.currentUser?.getIdToken());
    expect(getSessionToken(second.app)).toBe(await second.currentUser?.getIdToken());
    // Signing out one app must leave the other's session alone. The second app is now refused even
    // the documents it could read a moment ago, while the first still gets its one document.
    await signOut(second);
    expect((await own(first, a)).docs).toHaveLength(1);
    expect(await failure(own(second, b))).toMatchObject({ code: "permission-denied" });
  });
});

describe("e-mail and password", () => {
  it("creates, signs out and signs in, reporting each state change", async () => {
    const auth = newAuth();
    const states: (string | null)[] = [];
    // Registered before the first sign-in, so the list also records the signed-out state at the
    // start.
    onAuthStateChanged(auth, (user) => states.push(user?.email ?? null));
    // Lets the start-up state settle before an account is created, which keeps the first null
    // apart from the sign-in after it. The whole run then reads null, e-mail, null, e-mail.
    await auth.authStateReady();
    const email = freshEmail();
    const created = await createUserWithEmailAndPassword(auth, email, "secret1");
    expect(getAdditionalUserInfo(created)?.isNewUser).toBe(true);
    expect(auth.currentUser?.uid).toBe(created.user.uid);
    // The app's session token has to follow the account: equal to the user's ID token after
    // signing up, null after signing out.
    expect(getSessionToken(auth.app)).toBe(await created.user.getIdToken());
    await signOut(auth);
    expect(auth.currentUser).toBeNull();
    expect(getSessionToken(auth.app)).toBeNull();
    const again = await signInWithEmailAndPassword(auth, email, "secret1");
    expect(getAdditionalUserInfo(again)?.isNewUser).toBe(false);
    expect(again.user).toMatchObject({
      email,
      emailVerified: false,
      isAnonymous: false,
      providerId: "firebase",
    });
    // For the password provider the uid is the e-mail address, not the account's own uid.
    expect(again.user.providerData).toEqual([
      expect.objectContaining({ providerId: "password", uid: email }),
    ]);
    expect(states).toEqual([null, email, null, email]);
  });

  // Each row holds the code, the full message and a function that provokes it. The function takes
  // the Auth as an argument so that each case runs on an app of its own. The weak password "12345"
  // has five characters, one fewer than the minimum of six, and its message carries a text where
  // the other two say only "Error".
  it.each([
    [
      "auth/invalid-credential",
      "Firebase: Error (auth/invalid-credential).",
      (a: Auth) => signInWithEmailAndPassword(a, "nobody@example.com", "secret1"),
    ],
    [
      "auth/weak-password",
      "Firebase: Password should be at least 6 characters (auth/weak-password).",
      (a: Auth) => createUserWithEmailAndPassword(a, freshEmail(), "12345"),
    ],
    [
      "auth/invalid-email",
      "Firebase: Error (auth/invalid-email).",
      (a: Auth) => createUserWithEmailAndPassword(a, "no-at-sign", "secret1"),
    ],
  ])("fails with Firebase's error %s", async (code, message, run) => {
    const error = await failure(run(newAuth()));
    expect(error).toMatchObject({ name: "FirebaseError", code, message });
  });

  it("gives auth/email-already-in-use and auth/network-request-failed", async () => {
    const auth = newAuth();
    const email = freshEmail();
    await createUserWithEmailAndPassword(auth, email, "secret1");
    expect((await failure(createUserWithEmailAndPassword(auth, email, "secret1"))).code).toBe(
      "auth/email-already-in-use",
    );
    // Made without newAuth, so it has to be added to the list by hand to be closed afterwards.
    const offline = getAuth(clientApp(cloud, "offline-app"));
    apps.push(offline.app);
    // Points the app at a loopback port where no server is expected. The address is changed after
    // getAuth, so the test relies on it being read when a request is made. The e-mail and password
    // are valid ones, so the unreachable address is what makes the sign-in fail.
    (offline.app.options as { localCloudUrl?: string }).localCloudUrl = "http://127.0.0.1:9";
    expect((await failure(signInWithEmailAndPassword(offline, email, "secret1"))).code).toBe(
      "auth/network-request-failed",
    );
  });
});

describe("profile, claims and tokens", () => {
  it("updates the profile and carries it and the admin's claims in a refreshed token", async () => {
    const auth = newAuth();
    const { user } = await createUserWithEmailAndPassword(auth, freshEmail(), "secret1");
    await updateProfile(user, { displayName: "Rupa Akter", photoURL: "https://example.com/rupa.png" });
    // updateProfile changes the User object already in hand, so the new values can be read without
    // signing in again.
    expect(user).toMatchObject({ displayName: "Rupa Akter", photoURL: "https://example.com/rupa.png" });
    // Set directly in the cloud's accounts, behind the client's back. The token the client holds
    // was issued earlier and cannot contain the claim.
    accountsOf(cloud.cloud.ctx).setCustomUserClaims(user.uid, { admin: true });
    // Passing true forces a new token even though the present one is still valid. Without it the
    // cached token could be returned, with neither the admin claim nor the new name.
    const result = await user.getIdTokenResult(true);
    expect(result.claims).toMatchObject({ admin: true, name: "Rupa Akter", user_id: user.uid });
    expect(result.signInProvider).toBe("password");
  });

  it("refreshes a token about to expire before handing it out, telling token listeners", async () => {
    const auth = newAuth();
    const { user } = await createUserWithEmailAndPassword(auth, freshEmail(), "secret1");
    const first = await user.getIdToken();
    let refreshes = 0;
    // A new listener is called once with the present state. Waiting for that first call makes sure
    // the start-up report is over before counting begins.
    await new Promise<void>((resolve) => onIdTokenChanged(auth, () => resolve()));
    onIdTokenChanged(auth, () => refreshes++);
    // Gives the counting listener's own first call a turn to run. The counter is then set to zero,
    // so the 1 expected below stands for the refresh alone.
    await Promise.resolve();
    refreshes = 0;
    // Moves the cloud's time on by 10 seconds, so the second token is not issued at the same
    // moment as the first. Two tokens for one account issued at the same time could be identical,
    // and the test needs them to differ.
    clock.advance(10_000);
    // The client judges expiry by this field and the real time. With 60 seconds left the token is
    // still valid, but near enough to its end that a plain getIdToken() must fetch a new one.
    (user as unknown as { _tokens: { expirationTime: number } })._tokens.expirationTime = Date.now() + 60_000;
    const second = await user.getIdToken();
    expect(second).not.toBe(first);
    expect(refreshes).toBe(1);
    // The cloud itself checks the new token, which shows that it was really issued there and still
    // belongs to the same account.
    expect((await cloud.cloud.ctx.auth.verifyIdToken(second))?.uid).toBe(user.uid);
  });

  it("refreshes the token on its own shortly before it expires", async () => {
    const auth = newAuth();
    const { user } = await createUserWithEmailAndPassword(auth, freshEmail(), "secret1");
    const first = await user.getIdToken();
    clock.advance(10_000);
    // The listener is in place before the timer is set, so the refresh cannot be missed.
    const refreshed = new Promise<void>((resolve) =>
      onIdTokenChanged(auth, (current) => {
        // The listener is first called with the token already held, so a call alone proves
        // nothing. Only a signed-in user whose access token differs from the first one counts as
        // the refresh.
        if (
          current &&
          (current as unknown as { _tokens: { accessToken: string } })._tokens.accessToken !== first
        ) {
          resolve();
        }
      }),
    );
    // Pretend the hour is nearly over: the refresh is due 5 minutes before expiry, here in 50 ms.
    (user as unknown as { _tokens: { expirationTime: number } })._tokens.expirationTime =
      Date.now() + 5 * 60_000 + 50;
    // Changing the expiry field sets off nothing by itself. The private method is called so that
    // the timer is planned anew: expiry at now + 300,050 ms, less 300,000 ms, leaves 50 ms.
    (auth as unknown as { scheduleRefresh(): void }).scheduleRefresh();
    await refreshed;
  });

  it("signs in with a custom token", async () => {
    // No test registers this uid. The sign-in must still end in an account with exactly the uid
    // named in the token.
    const token = await accountsOf(cloud.cloud.ctx).createCustomToken("from-custom-token");
    const credential = await signInWithCustomToken(newAuth(), token);
    expect(credential.user.uid).toBe("from-custom-token");
  });
});

describe("phone numbers and linking", () => {
  // Shared by both tests below. The isNewUser check in the first holds only while nobody has
  // signed in with this number before, so a test that confirms a code for it must not be placed
  // ahead of that one.
  const phone = "+8801811112222";

  it("confirms a code (new account), refuses a wrong one, then links an e-mail and password", async () => {
    const auth = newAuth();
    const verifier = new RecaptchaVerifier(auth, "recaptcha-container", { size: "invisible" });
    expect(await verifier.render()).toBe(0);
    const confirmation = await signInWithPhoneNumber(auth, phone, verifier);
    // The verifier is needed only to send the code. Confirming still works after it has been
    // cleared.
    verifier.clear();
    const code = await lastCode(admin, phone);
    // The guess must differ from the real code whatever that is: normally 123456 is tried, and
    // 654321 if the real code happens to be 123456. A wrong guess does not use up the code, since
    // the right one is accepted right after.
    const wrong = await failure(confirmation.confirm(code === "123456" ? "654321" : "123456"));
    expect(wrong).toMatchObject({ code: "auth/invalid-verification-code" });
    const result = await confirmation.confirm(code);
    expect(getAdditionalUserInfo(result)?.isNewUser).toBe(true);
    expect(result.user.phoneNumber).toBe(phone);

    // The other account is made from a separate app, so the phone user stays signed in on the
    // first one. Linking to its address must fail, and must leave the phone account free to link
    // another address next.
    const taken = freshEmail();
    await createUserWithEmailAndPassword(newAuth(), taken, "secret1");
    expect(
      (await failure(linkWithCredential(result.user, EmailAuthProvider.credential(taken, "secret1")))).code,
    ).toBe("auth/email-already-in-use");
    const own = "8801811112222@phone.velorin.local";
    const linked = await linkWithCredential(result.user, EmailAuthProvider.credential(own, "secret1"));
    expect(linked.operationType).toBe("link");
    // Sorted because the order of the providers is not part of what is checked.
    expect(linked.user.providerData.map((p) => p.providerId).sort()).toEqual(["password", "phone"]);
    // The account now has a password provider, so linking a second one is refused, even for its
    // own address.
    expect(
      (await failure(linkWithCredential(result.user, EmailAuthProvider.credential(own, "secret2")))).code,
    ).toBe("auth/provider-already-linked");
    // Signing in by password from a fresh app must lead to the uid of the phone account, which
    // proves that the link added a sign-in road and did not create a second account.
    const byPassword = await signInWithEmailAndPassword(newAuth(), own, "secret1");
    expect(byPassword.user.uid).toBe(result.user.uid);
  });

  it("a cleared verifier cannot be used again; an expired code says so", async () => {
    const auth = newAuth();
    const verifier = new RecaptchaVerifier(auth, "recaptcha-container", { size: "invisible" });
    const confirmation = await signInWithPhoneNumber(auth, phone, verifier);
    verifier.clear();
    await expect(verifier.verify()).rejects.toMatchObject({ code: "auth/internal-error" });
    const code = await lastCode(admin, phone);
    // Six minutes on the cloud's clock outlast the code. The code given is the right one, so the
    // refusal can only come from its age.
    clock.advance(6 * 60_000);
    expect((await failure(confirmation.confirm(code))).code).toBe("auth/code-expired");
  });
});

describe("Google", () => {
  // Submits the chooser's form as a user picking "Sumi" would. With redirect set to "manual" the
  // answer itself is returned, so the popup road can read its HTML and the redirect road its
  // Location header. The extra fields are spread last and can add to the form or replace its
  // values.
  async function chooserCode(mode: "popup" | "redirect", state: string, extra: Record<string, string> = {}) {
    const response = await fetch(`${cloud.url}/__auth/google/choose`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ mode, state, name: "Sumi", email: "sumi@gmail.com", ...extra }),
      redirect: "manual",
    });
    return response;
  }

  /** A page whose window.open is the chooser, driven as a user would: pick "Sumi", or close it. */
  function fakeWindow(behaviour: "choose" | "close") {
    // Stands in for window: an EventTarget is enough for message listeners, and open is added
    // below.
    const target = new EventTarget();
    const origin = new URL(cloud.url).origin;
    const popup = { closed: false };
    Object.assign(target, {
      open(url: string) {
        const state = new URL(url).searchParams.get("state") ?? "";
        if (behaviour === "close") {
          // Already closed when the sign-in receives it, and no message will follow. That is how a
          // user shutting the popup looks from the page.
          popup.closed = true;
          return popup;
        }
        // Not awaited, because open has to return the popup at once. The answer arrives later,
        // which leaves the caller time to start listening for messages.
        void chooserCode("popup", state).then(async (response) => {
          const html = await response.text();
          // Takes the message out of the script in the returned page. This depends on the page
          // writing it as "const message = {...};"; if that changes, the result is an empty object
          // and the sign-in gets no usable message.
          const data = JSON.parse(/const message = (\{.*?\});/s.exec(html)?.[1] ?? "{}");
          // Three messages in a row: the right origin with a wrong state, the right state from a
          // wrong origin, and last the one where both match.
          target.dispatchEvent(new MessageEvent("message", { data: { ...data, state: "forged" }, origin }));
          target.dispatchEvent(new MessageEvent("message", { data, origin: "http://evil.example" }));
          target.dispatchEvent(new MessageEvent("message", { data, origin }));
          // Set only after the messages have been delivered, so that the sign-in does not take the
          // closing for a user giving up.
          popup.closed = true;
        });
        return popup;
      },
    });
    Object.assign(globalThis, { window: target });
  }

  it("signs in through the popup, ignoring messages of another origin or state", async () => {
    fakeWindow("choose");
    const credential = await signInWithPopup(newAuth(), new GoogleAuthProvider());
    expect(credential.user).toMatchObject({ email: "sumi@gmail.com", displayName: "Sumi" });
    expect(credential.providerId).toBe("google.com");
  });

  it("a popup closed by the user fails with auth/popup-closed-by-user", async () => {
    fakeWindow("close");
    const error = await failure(signInWithPopup(newAuth(), new GoogleAuthProvider()));
    expect(error).toMatchObject({ code: "auth/popup-closed-by-user", name: "FirebaseError" });
  });

  it("redirect: leaves for the chooser, and getRedirectResult exchanges the code once per page", async () => {
    // One session storage for both halves of the test, as it would outlive the trip to the chooser
    // and back in a real tab.
    const session = new MemoryStorage();
    let assigned = "";
    Object.assign(globalThis, {
      window: new EventTarget(),
      sessionStorage: session,
      location: {
        pathname: "/login",
        search: "",
        hash: "",
        origin: cloud.url,
        // Records the address instead of leaving the page.
        assign: (url: string) => (assigned = url),
      },
      history: { state: null, replaceState: () => undefined },
    });
    const auth = newAuth("redirect-app");
    // Not awaited, since on a real page the script would end with the navigation. The address is
    // read on the next line, so location.assign must have been called before signInWithRedirect
    // first waits for anything.
    void signInWithRedirect(auth, new GoogleAuthProvider());
    const chooser = new URL(assigned);
    expect(chooser.pathname).toBe("/__auth/google/chooser");
    expect(chooser.searchParams.get("returnTo")).toBe("/login");
    const state = chooser.searchParams.get("state") ?? "";

    const back = (await chooserCode("redirect", state, { returnTo: "/login" })).headers.get("location") ?? "";
    const hash = back.slice(back.indexOf("#"));
    // Deleting the app and opening one of the same name plays the page load on return. The new
    // hash is in place before the app is opened, as it would be in a browser.
    await deleteApp(auth.app);
    Object.assign(globalThis.location, { hash });
    const reloaded = newAuth("redirect-app");
    // Both calls are made before either is finished. They must share one exchange of the code and
    // yield the very same object, which is why the check is toBe and not toEqual.
    const [first, second] = await Promise.all([getRedirectResult(reloaded), getRedirectResult(reloaded)]);
    expect(first?.user.email).toBe("sumi@gmail.com");
    expect(second).toBe(first);
  });

  it("signs in with a Google ID token from the native shell", async () => {
    const minted = await postJson(cloud, "/__auth/google/idToken", {
      email: "shell@gmail.com",
      name: "Shell",
    });
    const credential = await signInWithCredential(
      newAuth(),
      GoogleAuthProvider.credential(minted.body.idToken as string),
    );
    expect(credential.user.email).toBe("shell@gmail.com");
    const bad = await failure(signInWithCredential(newAuth(), GoogleAuthProvider.credential("not-a-token")));
    expect(bad.code).toBe("auth/invalid-credential");
  });
});

describe("persistence", () => {
  it("a sign-in survives a reload, and signing out in another tab signs this one out", async () => {
    const storage = new MemoryStorage();
    const page = new EventTarget();
    // The fake page must exist before the app is opened, because the sign-in is kept in its
    // localStorage.
    Object.assign(globalThis, { window: page, localStorage: storage });
    const email = freshEmail();
    const auth = newAuth("persisted");
    await createUserWithEmailAndPassword(auth, email, "secret1");
    // Closes the app without signing out, so the stored sign-in has to stay behind for the reload.
    await deleteApp(auth.app);

    const reloaded = newAuth("persisted");
    const seen: (User | null)[] = [];
    onAuthStateChanged(reloaded, (user) => seen.push(user));
    await reloaded.authStateReady();
    // One more turn, so that the listener has had its first call before the list is compared.
    await Promise.resolve();
    expect(reloaded.currentUser?.email).toBe(email);
    expect(getSessionToken(reloaded.app)).toBe(await reloaded.currentUser?.getIdToken());

    // Another tab signs out: it removes the stored sign-in, and this tab hears the storage event.
    const key = storage.key(0) ?? "";
    // A browser sends the storage event only to the other tabs, and this fake storage belongs to a
    // single page. Removing the item and telling the page are therefore two separate steps.
    storage.removeItem(key);
    page.dispatchEvent(Object.assign(new Event("storage"), { key, storageArea: storage, newValue: null }));
    // Checked without waiting: the sign-out has to take effect while the event is being handled.
    expect(reloaded.currentUser).toBeNull();
    expect(seen.map((user) => user?.email ?? null)).toEqual([email, null]);
  });
});
