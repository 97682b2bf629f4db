// The provider's logic (its operations and its following of the authentication state) against a real local
// cloud, through the local driver, with the product's access rules.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  createUserWithEmailAndPassword,
  deleteApp,
  doc,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signOut,
  type User,
  updateDoc,
} from "@/core/cloud";
import { authServiceOf } from "../../../localcloud/auth";
import { outboxOf } from "../../../localcloud/outbox";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { accountClient } from "../../../test/helpers/services";
import * as operations from "./accountOperations";
import { type AuthState, followAuthState } from "./authState";
import type { AccountCloud } from "./cloud";
import { DEMO_ACCOUNT_MESSAGE_EN, DEMO_EMAIL_DOMAINS } from "./demoGuard";
import type { PhoneConfirmation } from "./nativePhoneAuth";
import type { UserRecord } from "./records";

let cloud: TestCloud;
let client: AccountCloud;
/**
 * The tests share one cloud whose accounts outlive each test, so names must not repeat:
 * unique("a") gives a1, then unique("b") gives b2.
 */
let counter = 0;
const unique = (name: string) => `${name}${++counter}`;

beforeAll(async () => {
  cloud = await startTestCloud();
  client = accountClient(cloud, "auth-logic");
});
afterAll(async () => {
  // The client goes before the server it talks to, so its connections are not left facing a closed
  // cloud.
  if (client.app) await deleteApp(client.app);
  await cloud.close();
});
// Each test starts signed out and without the shell or session storage an earlier one put on
// globalThis; otherwise a later Google sign-in would take the plugin road by accident.
afterEach(async () => {
  if (client.auth?.currentUser) await signOut(client.auth);
  Reflect.deleteProperty(globalThis, "Capacitor");
  Reflect.deleteProperty(globalThis, "sessionStorage");
});

const server = () => authServiceOf(cloud.cloud.ctx);
/** A phone code's confirmation that signs the client in to that account, as a right code does. */
const signingInTo = (uid: string): PhoneConfirmation => ({
  // The code passed in is ignored, and the token is made only when confirm runs, so building the
  // confirmation signs nobody in.
  confirm: async () =>
    signInWithCustomToken(
      client.auth as NonNullable<typeof client.auth>,
      await server().accounts.createCustomToken(uid),
    ),
});
/**
 * Reads as admin, so a null means the document does not exist rather than that the access rules
 * hid it from the signed-in client.
 */
const stored = (path: string) => cloud.asAdmin().getDocument(path);
const storedFields = (path: string) => {
  const found = stored(path);
  // The JSON round trip leaves plain objects without undefined fields, so matchers compare stored
  // values alone. A missing document gives null, which fails toMatchObject instead of throwing
  // here.
  return found ? JSON.parse(JSON.stringify(found.fields)) : null;
};

/**
 * Serves the operations as the provider's slot does, but also keeps a list of the records set, so
 * seen.at(-1) is the last one published. Each call makes a separate slot; an operation given a new
 * one starts with no record in hand.
 */
function slot(initial: UserRecord | null = null) {
  let record = initial;
  const seen: (UserRecord | null)[] = [];
  return {
    seen,
    get: () => record,
    set(next: UserRecord | null) {
      record = next;
      seen.push(next);
    },
  };
}

/** Until the condition holds for the latest published state. */
function watchState() {
  let state: AuthState = { fbUser: null, userDoc: null, loading: true };
  const history: AuthState[] = [];
  const waiters: { test: (s: AuthState) => boolean; done: () => void }[] = [];
  const stop = followAuthState(client, (patch) => {
    // Patches are merged into a new object each time, so the entries already in history keep the
    // state as it was at that moment and can be searched later.
    state = { ...state, ...patch };
    history.push(state);
    // Walks a copy because a waiter that is done is cut from the list meanwhile; on the list
    // itself, the waiter after it would be skipped.
    for (const waiter of [...waiters]) {
      if (waiter.test(state)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.done();
      }
    }
  });
  return {
    history,
    stop,
    // A getter, because state is replaced on each patch: a plain property would stay at the value
    // it had when watchState returned.
    get state() {
      return state;
    },
    // The current state is tested first. A condition met by an earlier patch would otherwise wait
    // for another patch that may never come.
    until: (test: (s: AuthState) => boolean) =>
      test(state) ? Promise.resolve() : new Promise<void>((done) => waiters.push({ test, done })),
  };
}

/** Signs the client in to a new Google identity through the shell's plugin road. */
function nativeGoogle(email: string) {
  // Each call makes a new Google person, since sub comes from the shared counter: with the counter
  // at 7 it is 100008. Calling it again replaces the plugin, so the next sign-in is a different
  // account.
  const identity = {
    sub: String(100000 + ++counter),
    email,
    name: "Rahim Google",
    photoURL: "https://x/photo.jpg",
  };
  Object.assign(globalThis, {
    Capacitor: {
      isNativePlatform: () => true,
      Plugins: {
        FirebaseAuthentication: {
          signInWithGoogle: async () => ({
            credential: { idToken: await server().mintGoogleIdToken(identity) },
          }),
        },
      },
    },
  });
}

describe("following the authentication state", () => {
  it("keeps one live record per account, ends it when the account changes, and clears it on sign-out", async () => {
    const watch = watchState();
    // Waits for the settled signed-out state first, so the loading state checked further down
    // belongs to the sign-in and not to the start.
    await watch.until((s) => !s.loading && s.fbUser === null);
    const auth = client.auth as NonNullable<typeof client.auth>;
    const first = `${unique("first")}@mail.com`;
    await server().accounts.createUser({ email: first, password: "secret1", displayName: "Rahim" });
    await signInWithEmailAndPassword(auth, first, "secret1");
    await watch.until((s) => s.fbUser?.email === first && !s.loading);
    // find returns the earliest state with this account. It must already say loading with no
    // record, so a screen can tell "not known yet" from "has no record".
    expect(watch.history.find((s) => s.fbUser?.email === first)).toMatchObject({
      loading: true,
      userDoc: null,
    });
    // The account was made on the server without a user document, so following it settles at null
    // instead of loading forever.
    expect(watch.state.userDoc).toBeNull();
    const firstUid = auth.currentUser?.uid ?? "";
    // Writes by any writer arrive through the subscription.
    await operations.setMode(client, slot(), "customer");
    // setMode was given a slot of its own that this watcher never sees, so the wait ends only when
    // the stored record comes back through the subscription.
    await watch.until((s) => s.userDoc?.activeMode === "customer");
    await updateDoc(doc(client.db as NonNullable<typeof client.db>, "users", firstUid), {
      fullName: "Rahim Uddin",
    });
    await watch.until((s) => s.userDoc?.fullName === "Rahim Uddin");

    // Marks where the second sign-in begins. There is no sign-out between the accounts, so the
    // first state naming the second one must itself have dropped the first one's record.
    const mark = watch.history.length;
    const second = `${unique("second")}@mail.com`;
    await server().accounts.createUser({ email: second, password: "secret1" });
    await signInWithEmailAndPassword(auth, second, "secret1");
    await watch.until((s) => s.fbUser?.email === second && !s.loading);
    expect(watch.history.slice(mark).find((s) => s.fbUser?.email === second)).toMatchObject({
      loading: true,
      userDoc: null,
    });
    expect(watch.state.userDoc).toBeNull();
    // The first account's record no longer reaches this state.
    cloud.asAdmin().commit([
      {
        op: "update",
        path: `users/${firstUid}`,
        updates: [{ field: ["fullName"], value: { stringValue: "Late" } }],
      },
    ]);
    await operations.logout(client, slot());
    await watch.until((s) => s.fbUser === null);
    // The late write was made while the second account was followed. The search covers the whole
    // history, so a record that slipped in and was replaced again would still be found.
    expect(watch.history.some((s) => s.userDoc?.fullName === "Late")).toBe(false);
    expect(watch.state).toMatchObject({ fbUser: null, userDoc: null, loading: false });
    watch.stop();
  });

  // Creating the account changes the authentication state before the user document is written, so
  // the follower may first find nothing. It has to keep listening and take up the record once it
  // appears.
  it("follows the record that registration writes right after creating the account", async () => {
    const watch = watchState();
    await watch.until((s) => !s.loading);
    await operations.register(client, slot(), {
      fullName: "Rahim",
      mobile: "01712345678",
      email: `${unique("fresh")}@mail.com`,
      password: "secret1",
      mode: "customer",
    });
    await watch.until((s) => s.userDoc?.fullName === "Rahim" && !s.loading);
    watch.stop();
  });

  it("does nothing when not configured", () => {
    const patches: Partial<AuthState>[] = [];
    // The returned stop is called at once, so the single patch must come synchronously, during the
    // call itself.
    followAuthState({ ...client, configured: false }, (patch) => patches.push(patch))();
    expect(patches).toEqual([{ loading: false }]);
  });
});

describe("register and login", () => {
  it("refuses demo data before any account exists", async () => {
    // Each case trips the guard through one field only: the address, the name, or the mobile. The
    // spread comes last below, so the third case's mobile replaces the ordinary one.
    const cases = [
      { fullName: "Rahim", email: `demo.${unique("r")}@mail.com` },
      { fullName: "Test User", email: `${unique("r")}@mail.com` },
      { fullName: "Rahim", email: `${unique("r")}@mail.com`, mobile: "01755551234" },
    ];
    for (const input of cases) {
      await expect(
        operations.register(client, slot(), {
          mobile: "01712345678",
          password: "secret1",
          mode: "worker",
          ...input,
        }),
      ).rejects.toThrow(DEMO_ACCOUNT_MESSAGE_EN);
      // The refusal has to come before the account is created; a check made afterwards would leave
      // an account behind that has no records.
      expect(server().accounts.findUser({ email: input.email })).toBeNull();
    }
  });

  it("writes the user record and the side record of the mode, and publishes the record", async () => {
    const records = slot();
    const email = `${unique("worker")}@mail.com`;
    // Name, mobile and address carry outer blanks that must be gone from the stored record, while
    // the password's blanks must survive for the login at the end of this test.
    await operations.register(client, records, {
      fullName: "  Karim  ",
      mobile: " 01812345678 ",
      email: ` ${email} `,
      password: " pass with blanks ",
      mode: "worker",
    });
    const uid = client.auth?.currentUser?.uid ?? "";
    expect(records.seen.at(-1)).toMatchObject({
      uid,
      fullName: "Karim",
      activeMode: "worker",
      roleLocked: true,
    });
    expect(storedFields(`users/${uid}`)).toMatchObject({
      fullName: { stringValue: "Karim" },
      mobile: { stringValue: "01812345678" },
      email: { stringValue: email },
      activeMode: { stringValue: "worker" },
      roles: { mapValue: { fields: { customer: { booleanValue: false }, worker: { booleanValue: true } } } },
    });
    expect(storedFields(`workers/${uid}`)).toMatchObject({
      availability: { stringValue: "offline" },
      verification: { mapValue: { fields: { status: { stringValue: "none" } } } },
    });
    // The commission figures live apart, kept by the server; none are written at registration.
    expect(storedFields(`workers/${uid}`)).not.toHaveProperty("commissionStatus");
    // Only the side record of the chosen mode is written; a worker has no customer document.
    expect(stored(`customers/${uid}`)).toBeNull();
    // Passwords are never trimmed.
    await signOut(client.auth as NonNullable<typeof client.auth>);
    await operations.login(client, email, " pass with blanks ");
    expect(client.auth?.currentUser?.uid).toBe(uid);
  });

  it("lets an address with test in it sign in, but not one of the demo domains", async () => {
    const email = `tester.${unique("a")}@mail.com`;
    await server().accounts.createUser({ email, password: "secret1" });
    await operations.login(client, email, "secret1");
    // No account exists at this address, so the demo message shows that the guard answered before
    // the password was ever tried.
    await expect(operations.login(client, `x@${DEMO_EMAIL_DOMAINS[1]}`, "secret1")).rejects.toThrow(
      DEMO_ACCOUNT_MESSAGE_EN,
    );
  });

  it("fails plainly when the cloud is missing", async () => {
    const missing = { app: null, auth: null, db: null, configured: false };
    await expect(operations.login(missing, "a@mail.com", "x")).rejects.toThrow("Firebase is not configured.");
    await expect(operations.setMode(missing, slot(), "worker")).rejects.toThrow("Not authenticated");
    // Logging out without a cloud, and refreshing with nobody signed in, resolve quietly, unlike
    // the two calls above; a rejection here would fail the test.
    await operations.logout(missing, slot());
    await operations.refreshUserDoc(client, slot());
  });
});

describe("setMode", () => {
  it("refuses another mode on a locked record, and re-creates a missing side record for the same one", async () => {
    const records = slot();
    await operations.register(client, records, {
      fullName: "Rahim",
      mobile: "01712345678",
      email: `${unique("c")}@mail.com`,
      password: "secret1",
      mode: "customer",
    });
    const uid = client.auth?.currentUser?.uid ?? "";
    await expect(operations.setMode(client, records, "worker")).rejects.toMatchObject({
      code: "role-locked",
    });
    // A refused change must leave both documents alone: no worker side record appears, and the
    // user record keeps its mode.
    expect(stored(`workers/${uid}`)).toBeNull();
    expect(storedFields(`users/${uid}`)?.activeMode).toEqual({ stringValue: "customer" });

    // Removes the side record behind the client's back. Asking for the mode already held is not
    // refused by the lock, and it repairs the missing document.
    cloud.asAdmin().commit([{ op: "delete", path: `customers/${uid}` }]);
    await operations.setMode(client, slot(), "customer");
    expect(storedFields(`customers/${uid}`)).toMatchObject({ fullName: { stringValue: "Rahim" } });
  });

  it("gives a record made by phone sign-in one mode, once", async () => {
    // Pads the counter to eight digits: at 42 it gives 10000042, so the number is +8801910000042
    // and no two tests share one.
    const phone = `+88019${String(10000000 + ++counter).slice(-8)}`;
    const account = await server().accounts.createUser({ phoneNumber: phone });
    const confirmation = signingInTo(account.uid);
    await operations.verifyPhoneOtp(client, confirmation, " 123456 ");
    // A phone sign-in writes the record unlocked, because no mode was asked for; that is what lets
    // the first setMode below choose one and lock it.
    expect(storedFields(`users/${account.uid}`)).toMatchObject({
      mobile: { stringValue: phone },
      roleLocked: { booleanValue: false },
    });
    const records = slot();
    await operations.setMode(client, records, "worker");
    expect(records.seen.at(-1)).toMatchObject({
      activeMode: "worker",
      roleLocked: true,
      roles: { worker: true, customer: false },
    });
    expect(storedFields(`workers/${account.uid}`)).toBeTruthy();
    expect(storedFields(`workers/${account.uid}`)).not.toHaveProperty("mobile");
    // The slot is empty here, so the lock has to hold even when the caller has no record in hand.
    await expect(operations.setMode(client, slot(), "customer")).rejects.toMatchObject({
      code: "role-locked",
    });
  });

  it("writes a whole record for an account that has none", async () => {
    const email = `${unique("bare")}@mail.com`;
    // Creates the account through the client library alone, which skips the records that register
    // would write. It has no display name, so the stored name falls back to User.
    await createUserWithEmailAndPassword(client.auth as NonNullable<typeof client.auth>, email, "secret1");
    const uid = client.auth?.currentUser?.uid ?? "";
    await operations.setMode(client, slot(), "customer");
    expect(storedFields(`users/${uid}`)).toMatchObject({
      fullName: { stringValue: "User" },
      email: { stringValue: email },
      activeMode: { stringValue: "customer" },
    });
    expect(stored(`customers/${uid}`)).not.toBeNull();
  });
});

describe("phone sign-in", () => {
  it("signs a demo number out and writes nothing", async () => {
    // The account is made on the server because sending a code to this number would be refused.
    // The number is thus first checked after sign-in, so verifyPhoneOtp must also undo the
    // sign-in.
    const account = await server().accounts.createUser({ phoneNumber: "+8801755550001" });
    const confirmation = signingInTo(account.uid);
    await expect(operations.verifyPhoneOtp(client, confirmation, "123456")).rejects.toThrow(
      DEMO_ACCOUNT_MESSAGE_EN,
    );
    expect(client.auth?.currentUser).toBeNull();
    expect(stored(`users/${account.uid}`)).toBeNull();
  });

  it("refuses to send a code to a demo number", async () => {
    // Spacing must not get a demo number through: 017 5555-1234 is the same number as 01755551234,
    // which registration refuses above.
    await expect(operations.sendPhoneOtp(client, "017 5555-1234")).rejects.toThrow(DEMO_ACCOUNT_MESSAGE_EN);
  });
});

describe("Google", () => {
  it("gives a new account without a role no records, and one with a role its records", async () => {
    nativeGoogle(`${unique("norole")}@gmail.com`);
    await operations.loginWithGoogle(client);
    const bare = client.auth?.currentUser as User;
    expect(bare.email).toContain("norole");
    // Without a role the person is signed in but has no user document; setMode can write the whole
    // record later, as the bare account above shows.
    expect(stored(`users/${bare.uid}`)).toBeNull();
    await signOut(client.auth as NonNullable<typeof client.auth>);

    nativeGoogle(`${unique("worker")}@gmail.com`);
    await operations.loginWithGoogle(client, "worker");
    const worker = client.auth?.currentUser as User;
    // Name and photo come from the Google identity made by nativeGoogle, and the role passed in
    // both sets the mode and locks it.
    expect(storedFields(`users/${worker.uid}`)).toMatchObject({
      fullName: { stringValue: "Rahim Google" },
      photoURL: { stringValue: "https://x/photo.jpg" },
      activeMode: { stringValue: "worker" },
      roleLocked: { booleanValue: true },
      roles: { mapValue: { fields: { admin: { booleanValue: false } } } },
    });
    expect(storedFields(`workers/${worker.uid}`)?.availability).toEqual({ stringValue: "offline" });

    // Signing in again with another role leaves the existing records alone.
    await operations.ensureUserRecords(client, worker, "customer");
    expect(storedFields(`users/${worker.uid}`)?.activeMode).toEqual({ stringValue: "worker" });
    expect(stored(`customers/${worker.uid}`)).toBeNull();
  });

  it("signs a demo Google account out", async () => {
    nativeGoogle(`someone${++counter}@${DEMO_EMAIL_DOMAINS[0]}`);
    await expect(operations.loginWithGoogle(client, "customer")).rejects.toThrow(DEMO_ACCOUNT_MESSAGE_EN);
    // The address is known only once Google has answered, so the refusal comes after sign-in and
    // has to end the session as well.
    expect(client.auth?.currentUser).toBeNull();
  });

  it("fails without an ID token from the shell", async () => {
    Object.assign(globalThis, {
      Capacitor: {
        // The shell answers, but without a credential. The sign-in must stop with its own message
        // instead of carrying a missing token on to the cloud.
        isNativePlatform: () => true,
        Plugins: { FirebaseAuthentication: { signInWithGoogle: async () => ({ credential: null }) } },
      },
    });
    await expect(operations.loginWithGoogle(client, "worker")).rejects.toThrow(
      "Google sign-in failed: no ID token.",
    );
  });

  it("keeps the role for a redirect when the popup cannot open, and takes it up afterwards", async () => {
    const storage = new Map<string, string>();
    Object.assign(globalThis, {
      sessionStorage: {
        // Answers null for a missing key, as browser storage does, while the map behind it lets
        // the test look at what was kept.
        getItem: (key: string) => storage.get(key) ?? null,
        setItem: (key: string, value: string) => storage.set(key, value),
        removeItem: (key: string) => storage.delete(key),
      },
    });
    // No window here: the popup fails as unsupported, and so does the redirect that follows.
    await expect(operations.loginWithGoogle(client, "worker")).rejects.toMatchObject({
      code: "auth/operation-not-supported-in-this-environment",
    });
    // A redirect leaves the page, so the role has to be stored before it starts; here it is still
    // there after the redirect itself failed.
    expect(storage.get(operations.GOOGLE_ROLE_KEY)).toBe("worker");

    // The stored role is checked before use: customer leads to a user record, admin does not, so a
    // value put into storage cannot make an administrator.
    for (const [kept, expectRecord] of [
      ["", false],
      ["admin", false],
      ["customer", true],
    ] as const) {
      nativeGoogle(`${unique("redirect")}@gmail.com`);
      // Signing in without a role leaves the account without records, so any document found below
      // was written by adoptRedirectSignIn.
      await operations.loginWithGoogle(client);
      const user = client.auth?.currentUser as User;
      storage.set(operations.GOOGLE_ROLE_KEY, kept);
      await operations.adoptRedirectSignIn(client, user);
      // The key goes in every case, used or not; a role left behind would be applied to a later
      // sign-in.
      expect(storage.has(operations.GOOGLE_ROLE_KEY)).toBe(false);
      expect(stored(`users/${user.uid}`) !== null).toBe(expectRecord);
      await signOut(client.auth as NonNullable<typeof client.auth>);
    }
  });
});

describe("sendPasswordReset", () => {
  it("asks the server for the branded mail, with the trimmed address", async () => {
    const email = `${unique("forgot")}@mail.com`;
    await server().accounts.createUser({ email, password: "secret1" });
    // The address is passed with blanks around it, and the outbox is then searched for the bare
    // one, so the mail is found only if it was trimmed.
    await operations.sendPasswordReset(client, `  ${email} `);
    const [mail] = outboxOf(cloud.cloud.ctx).list({ to: email });
    expect(mail.subject).toBe("আপনার ভেলোরিন পাসওয়ার্ড রিসেট করুন");
  });
});
