// The account records' access rules, judged by a real local cloud through the client driver.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  contactOf,
  googleUserRecord,
  modeChoiceUserRecord,
  newCustomerRecord,
  newWorkerRecord,
  phoneSignInUserRecord,
  registrationUserRecord,
  type UserRecord,
} from "../../../src/core/auth/records";
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from "../../../src/core/cloud/local/index";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { generateFirestoreRules } from "../generate";
import { accountsPolicy } from "./accounts";

/**
 * Assigned in beforeAll, so only code inside the test callbacks may use it; describe bodies and
 * it.each tables are evaluated earlier, while it is still undefined. The tests share this one
 * cloud and nothing clears it between them, so records written by one test are still there for the
 * next.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
// The arrow hands the result of close() back to vitest, so a promise from it is awaited before the
// run ends.
afterAll(() => cloud.close());

/**
 * Matched with toMatchObject, so just the code has to agree and the error's message is free to
 * change. A failure of another kind, such as a bad argument, does not pass as a refusal.
 */
const denied = { code: "permission-denied" };
/**
 * One counter serves all prefixes: after "customer-1" comes "road-2", not "road-1". That keeps a
 * test's first write to its path a creation; on a reused uid the update rules would judge it
 * instead.
 */
let counter = 0;
const newUid = (name: string) => `${name}-${++counter}`;

/**
 * What sign-in knows about a user, with no phone number. Tests spread it and override single
 * members, for example a null displayName and email, or a phoneNumber for the phone road.
 */
const identity = (uid: string) => ({
  uid,
  email: `${uid}@mail.com`,
  phoneNumber: null,
  displayName: "Rahim Uddin",
  photoURL: null,
});

/**
 * The spaces around the name are deliberate: the reading test expects "Rahim" back, which shows
 * that the record builder trims. The mobile is the same for all uids, so only uid and email tell
 * these records apart.
 */
function registered(uid: string, mode: "customer" | "worker"): UserRecord {
  return registrationUserRecord(uid, {
    fullName: " Rahim ",
    mobile: "01712345678",
    email: `${uid}@mail.com`,
    mode,
  });
}

/** A signed-in client with its own locked user record (and side record). */
async function accountOf(mode: "customer" | "worker"): Promise<{ uid: string; db: Firestore }> {
  const uid = newUid(mode);
  const db = cloud.asUser(uid);
  const user = registered(uid, mode);
  // The account record has to be stored before the side record: the create rules of workers and
  // customers look up activeMode in users/{uid}, and without it the next write would be refused.
  // Both writes go through the rules as the owner, so a broken create rule also fails the tests
  // that merely need an account.
  await setDoc(doc(db, "users", uid), user);
  const side = mode === "worker" ? newWorkerRecord(contactOf(user)) : newCustomerRecord(contactOf(user));
  await setDoc(doc(db, mode === "worker" ? "workers" : "customers", uid), side);
  return { uid, db };
}

describe("users: creation", () => {
  it("accepts every creation road's record from its owner", async () => {
    // Functions rather than ready records, because the uid inside must equal the signed-in uid,
    // which is made per round. The Google road with null displayName and email checks that the
    // builder still yields text for both, as the rule requires; the last road gives the one record
    // here that has no mode and stays unlocked.
    const roads = [
      (uid: string) => registered(uid, "customer"),
      (uid: string) => registered(uid, "worker"),
      (uid: string) => googleUserRecord(identity(uid), "worker"),
      (uid: string) => googleUserRecord({ ...identity(uid), displayName: null, email: null }, "customer"),
      (uid: string) => modeChoiceUserRecord(identity(uid), "customer"),
      (uid: string) => phoneSignInUserRecord({ ...identity(uid), phoneNumber: "+8801712345678" }),
    ];
    for (const road of roads) {
      const uid = newUid("road");
      // No expect is needed: a refused write rejects, and the awaited rejection fails the test.
      await setDoc(doc(cloud.asUser(uid), "users", uid), road(uid));
    }
  });

  // Rows of a title and a maker that takes an accepted registration record and spoils one thing in
  // it, so the refusal can be traced to that. In "roles not matching the mode", activeMode stays
  // "worker" while roles say customer. "unlocked with a mode" falls between the rules: the mode
  // rules want roleLocked true, and the phone rule, which wants false, has no activeMode.
  const forbidden: [string, (uid: string) => Record<string, unknown>][] = [
    [
      "admin role",
      (uid) => ({ ...registered(uid, "customer"), roles: { customer: true, worker: false, admin: true } }),
    ],
    [
      "roles not matching the mode",
      (uid) => ({ ...registered(uid, "worker"), roles: { customer: true, worker: false } }),
    ],
    ["both roles", (uid) => ({ ...registered(uid, "customer"), roles: { customer: true, worker: true } })],
    ["another status", (uid) => ({ ...registered(uid, "customer"), status: "blocked" })],
    ["unlocked with a mode", (uid) => ({ ...registered(uid, "customer"), roleLocked: false })],
    [
      "a field of the server side",
      (uid) => ({ ...registered(uid, "customer"), verification: { status: "approved" } }),
    ],
    ["another uid inside", (uid) => ({ ...registered(uid, "customer"), uid: "someone-else" })],
    ["a client clock", (uid) => ({ ...registered(uid, "customer"), createdAt: new Date() })],
    ["push fields at creation", (uid) => ({ ...registered(uid, "customer"), fcmTokens: ["t"] })],
  ];
  it.each(forbidden)("refuses %s", async (_, make) => {
    const uid = newUid("bad");
    await expect(setDoc(doc(cloud.asUser(uid), "users", uid), make(uid))).rejects.toMatchObject(denied);
  });

  it("refuses a record on someone else's path, and a signed-out writer", async () => {
    const uid = newUid("victim");
    // The record is valid and carries the victim's uid, so the writer's identity is what gets it
    // refused. Nothing is stored, which leaves the signed-out attempt below a creation on the same
    // empty path.
    await expect(
      setDoc(doc(cloud.asUser("intruder"), "users", uid), registered(uid, "customer")),
    ).rejects.toMatchObject(denied);
    await expect(
      setDoc(doc(cloud.asAnon(), "users", uid), registered(uid, "customer")),
    ).rejects.toMatchObject(denied);
  });
});

describe("users: reading", () => {
  it("lets the owner alone read the record, and nobody list", async () => {
    const { uid, db } = await accountOf("customer");
    expect((await getDoc(doc(db, "users", uid))).data()?.fullName).toBe("Rahim");
    await expect(getDoc(doc(cloud.asUser("other"), "users", uid))).rejects.toMatchObject(denied);
    await expect(getDoc(doc(cloud.asAnon(), "users", uid))).rejects.toMatchObject(denied);
    // The owner himself asks, with a filter his own record matches, and is still refused: the
    // policy grants get on users but has no list rule.
    await expect(
      getDocs(query(collection(db, "users"), where("mobile", "==", "01712345678"))),
    ).rejects.toMatchObject(denied);
  });
});

describe("users: changes", () => {
  it("lets the owner change the profile fields and record a client error", async () => {
    const { uid, db } = await accountOf("worker");
    await updateDoc(doc(db, "users", uid), {
      fullName: "Karim",
      mobile: "01812345678",
      photoURL: "https://x/p.jpg",
      updatedAt: serverTimestamp(),
    });
    // A message of exactly 300 characters is the longest accepted; the next test sends 301 and is
    // refused. updatedAt is left out here, since it is checked only when written.
    await updateDoc(doc(db, "users", uid), {
      lastClientError: { label: "MODE", message: "x".repeat(300), path: "/mode", at: serverTimestamp() },
    });
    expect((await getDoc(doc(db, "users", uid))).data()?.fullName).toBe("Karim");
  });

  it("refuses changes of the mode, roles, lock, status and the rest", async () => {
    const { uid, db } = await accountOf("customer");
    const ref = doc(db, "users", uid);
    // Tried one at a time on a locked customer account. The second entry is a complete,
    // well-formed mode choice, refused because the stored roleLocked is already true.
    // "roles.admin" is a dotted path, so it reaches one member without rewriting the map. The
    // lastClientError entries each break one limit: length, server time, or the set of members.
    const changes: Record<string, unknown>[] = [
      { activeMode: "worker" },
      { activeMode: "worker", roles: { customer: false, worker: true }, roleLocked: true },
      { roles: { customer: true, worker: true } },
      { "roles.admin": true },
      { roleLocked: false },
      { status: "active-plus" },
      { email: "new@mail.com" },
      { uid: "other" },
      { createdAt: serverTimestamp() },
      { lastClientError: { label: "MODE", message: "x".repeat(301), path: "/", at: serverTimestamp() } },
      { lastClientError: { label: "MODE", message: "m", path: "/", at: new Date() } },
      { lastClientError: { label: "MODE", message: "m", path: "/", at: serverTimestamp(), extra: 1 } },
    ];
    for (const change of changes) {
      // The second argument of expect puts the change into the failure text, which otherwise would
      // not tell which round of the loop went wrong. Refused writes store nothing, so later rounds
      // meet the same record.
      await expect(updateDoc(ref, change), JSON.stringify(change)).rejects.toMatchObject(denied);
    }
    // setMode's merge with the same mode changes nothing that matters and passes.
    await setDoc(
      ref,
      {
        activeMode: "customer",
        roles: { customer: true, worker: false },
        roleLocked: true,
        updatedAt: serverTimestamp(),
      },
      { merge: true },
    );
  });

  it("refuses every change by another user, and deletes by anyone", async () => {
    const { uid, db } = await accountOf("customer");
    await expect(
      updateDoc(doc(cloud.asUser("other"), "users", uid), { fullName: "Hacked" }),
    ).rejects.toMatchObject(denied);
    // Even the owner is refused, because the policy has no delete rule for users.
    await expect(deleteDoc(doc(db, "users", uid))).rejects.toMatchObject(denied);
  });

  it("lets a record made by phone sign-in take one mode, once", async () => {
    const uid = newUid("phone");
    const db = cloud.asUser(uid);
    const ref = doc(db, "users", uid);
    await setDoc(ref, phoneSignInUserRecord({ ...identity(uid), phoneNumber: "+8801712345678" }));
    // An unlocked record is open for a mode choice only: admin may be written as false and nothing
    // else, locked or not.
    await expect(updateDoc(ref, { "roles.admin": true })).rejects.toMatchObject(denied);
    // The merge sends just the mode fields and leaves name, mobile and email as stored. It passes
    // because roleLocked is still false in the stored record, and by writing true it closes the
    // way for the next choice.
    await setDoc(
      ref,
      {
        activeMode: "worker",
        roles: { customer: false, worker: true },
        roleLocked: true,
        updatedAt: serverTimestamp(),
      },
      { merge: true },
    );
    // The same shape of write as the one that just passed, now for the other mode. The stored
    // roleLocked is true by this point, so userChoosesMode no longer applies.
    await expect(
      setDoc(
        ref,
        { activeMode: "customer", roles: { customer: true, worker: false }, roleLocked: true },
        { merge: true },
      ),
    ).rejects.toMatchObject(denied);
    await expect(updateDoc(ref, { roleLocked: false })).rejects.toMatchObject(denied);
    // Reads the record back to show that the refused attempts left the first choice in place.
    expect((await getDoc(ref)).data()).toMatchObject({ activeMode: "worker", roleLocked: true });
  });

  it("lets the phone registration replace an unlocked record whole, but not a locked one", async () => {
    const uid = newUid("phone-reg");
    const db = cloud.asUser(uid);
    const ref = doc(db, "users", uid);
    await setDoc(ref, phoneSignInUserRecord({ ...identity(uid), phoneNumber: "+8801712345678" }));
    // Chooses worker although the phone sign-in record holds roles of customer true and worker
    // false, so the replacement has to turn the roles around as well as add activeMode.
    const replacement = registrationUserRecord(uid, {
      fullName: "Rahim",
      mobile: "01712345678",
      email: "8801712345678@phone.velorin.invalid",
      mode: "worker",
    });
    // Without merge the record is replaced whole, createdAt included; the mode choice rule accepts
    // that as long as the new value is the server's time. The line after repeats such a
    // replacement on the record that is now locked.
    await setDoc(ref, replacement);
    await expect(setDoc(ref, registered(uid, "customer"))).rejects.toMatchObject(denied);
  });
});

describe("workers", () => {
  it("are created with their defaults only by an account in worker mode", async () => {
    const { uid, db } = await accountOf("customer");
    const user = registered(uid, "customer");
    // The worker record itself is well formed; the refusal comes from activeMode being "customer"
    // in the account record.
    await expect(setDoc(doc(db, "workers", uid), newWorkerRecord(contactOf(user)))).rejects.toMatchObject(
      denied,
    );

    // Built by hand instead of with accountOf, which would also store the worker record and turn
    // the attempts below into updates.
    const worker = newUid("worker");
    const workerDb = cloud.asUser(worker);
    const workerUser = registered(worker, "worker");
    await setDoc(doc(workerDb, "users", worker), workerUser);
    const defaults = newWorkerRecord(contactOf(workerUser));
    // Some of these values are fine later on, such as skills or availability "available", but a
    // new record must start from the defaults: empty lists and rates, zero counts, "offline",
    // verification "none".
    const bad: Record<string, unknown>[] = [
      // The payout account lives in the worker's private payout document now.
      { payout: { method: "bkash", number: "01712345678" } },
      { rating: 5 },
      { ratingCount: 10 },
      { completedJobs: 3 },
      { commissionDue: -500 },
      { commissionPaid: 100 },
      { commissionStatus: "locked" },
      // Every signed-in account reads the record: the contact stays on the account record.
      { mobile: "01712345678" },
      { email: "karim@mail.com" },
      { verification: { status: "approved" } },
      { availability: "available" },
      { status: "suspended" },
      { skills: ["mason"] },
      { rates: { fixed: 100 } },
      { uid: "other" },
    ];
    for (const change of bad) {
      await expect(
        setDoc(doc(workerDb, "workers", worker), { ...defaults, ...change }),
        JSON.stringify(change),
      ).rejects.toMatchObject(denied);
    }
    await expect(setDoc(doc(cloud.asUser("other"), "workers", worker), defaults)).rejects.toMatchObject(
      denied,
    );
    // The untouched defaults pass on the path where the changed ones were refused, so the changes
    // were at fault and not the base record.
    await setDoc(doc(workerDb, "workers", worker), defaults);
  });

  it("are read by any signed-in user, not by the signed-out", async () => {
    const { uid } = await accountOf("worker");
    // This reader has no account record at all; being signed in is enough to get or list workers.
    const seen = (await getDoc(doc(cloud.asUser("customer-x"), "workers", uid))).data();
    expect(seen?.availability).toBe("offline");
    // What the stranger reads holds neither the worker's contact nor his commission figures.
    for (const field of ["mobile", "email", "commissionDue", "commissionPaid", "commissionStatus"])
      expect(seen, field).not.toHaveProperty(field);
    await getDocs(query(collection(cloud.asUser("customer-x"), "workers"), where("status", "==", "active")));
    await expect(getDoc(doc(cloud.asAnon(), "workers", uid))).rejects.toMatchObject(denied);
  });

  it("take the profile editor's fields from their owner and nothing the platform decides", async () => {
    const { uid, db } = await accountOf("worker");
    const ref = doc(db, "workers", uid);
    // profession is accepted because a new worker's verification.status is "none"; the rule for
    // verified workers leaves that field out. A null rate is allowed beside whole numbers from 0
    // up, and the location may come without lat and lng.
    await updateDoc(ref, {
      profession: "Mason",
      skills: ["wall", "floor"],
      experienceYears: 4,
      bio: "Ten years of walls.",
      location: {
        division: "Dhaka",
        district: "Dhaka",
        upazila: "Savar",
        area: "Hemayetpur",
        label: "Hemayetpur, Savar",
      },
      rates: { fixed: 500, hourly: null, daily: 1200, monthly: null },
      portfolioPhotos: ["https://x/1.jpg"],
      updatedAt: serverTimestamp(),
    });
    // Two kinds of refusal: fields that no update rule of workers lists, such as rating or mobile,
    // and listed fields with a bad value, such as a fixed rate of -1 or a location with an extra
    // member.
    const bad: Record<string, unknown>[] = [
      { rating: 5 },
      { ratingCount: 1 },
      { completedJobs: 10 },
      { commissionDue: 0.5 },
      { commissionPaid: 1 },
      { commissionStatus: "active-forever" },
      { mobile: "01812345678" },
      { email: "new@mail.com" },
      { "verification.status": "approved" },
      { status: "active2" },
      { rates: { fixed: -1 } },
      { payout: { method: "cash" } },
      { location: { lat: 23.8, lng: 90.4, extra: true } },
    ];
    for (const change of bad) {
      await expect(updateDoc(ref, change), JSON.stringify(change)).rejects.toMatchObject(denied);
    }
    await expect(
      updateDoc(doc(cloud.asUser("other"), "workers", uid), { bio: "hacked" }),
    ).rejects.toMatchObject(denied);
    await expect(deleteDoc(ref)).rejects.toMatchObject(denied);
  });
});

describe("workers: availability", () => {
  // The dotted keys set lat and lng inside location and keep its other members; a plain location
  // object would replace the map. `manual` tells a tap (true) from the home's own rule (false).
  const goOnline = (manual: boolean) => ({
    availability: "available",
    availabilityManual: manual,
    "location.lat": 23.81,
    "location.lng": 90.41,
    lastLocationAt: serverTimestamp(),
    lastSeenAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
  const setAvailability = (value: string, manual: boolean) => ({
    availability: value,
    availabilityManual: manual,
    updatedAt: serverTimestamp(),
  });

  // Rows of title, write and the part of the stored record to expect. The heartbeat row expects
  // "offline" because it writes lastSeenAt alone and the new worker's default availability must
  // survive it.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["going online by a tap", goOnline(true), { availability: "available", availabilityManual: true }],
    ["going online by the home's rule", goOnline(false), { availability: "available" }],
    ["going offline by a tap", setAvailability("offline", true), { availability: "offline" }],
    ["busy while a job runs", setAvailability("busy", false), { availability: "busy" }],
    ["the presence heartbeat", { lastSeenAt: serverTimestamp() }, { availability: "offline" }],
  ])("take %s from their owner", async (_name, write, expected) => {
    // A fresh worker per row, so each write starts from the "offline" default and not from what
    // the row before left.
    const { uid, db } = await accountOf("worker");
    const ref = doc(db, "workers", uid);
    await updateDoc(ref, write);
    const stored = (await getDoc(ref)).data();
    expect(stored).toMatchObject(expected);
    // Tests for the literal dotted key, which only the go-online writes have; the stored record
    // holds the values nested under location.
    if ("location.lat" in write) {
      // Only the two members; the rest of the location stays as stored.
      expect(stored?.location).toMatchObject({ lat: 23.81, lng: 90.41 });
    }
  });

  // Mostly accepted writes with one member overridden or added. A latitude of 123 is past the
  // limit of 90, and a rating beside a valid go-online sinks the whole write: the good part is not
  // stored without it.
  it.each<[string, Record<string, unknown>]>([
    ["an availability the home never writes", { availability: "online" }],
    ["an availability that is not text", { availability: true }],
    ["a manual flag that is not boolean", { ...setAvailability("offline", true), availabilityManual: "yes" }],
    ["a device time for lastSeenAt", { ...goOnline(true), lastSeenAt: new Date() }],
    ["a position off the globe", { ...goOnline(true), "location.lat": 123 }],
    ["a platform field beside it", { ...goOnline(true), rating: 5 }],
    ["a status beside it", { ...setAvailability("busy", false), status: "suspended" }],
  ])("refuse %s", async (_name, write) => {
    const { uid, db } = await accountOf("worker");
    await expect(updateDoc(doc(db, "workers", uid), write)).rejects.toMatchObject(denied);
  });

  it("refuse someone else's go-online", async () => {
    const { uid } = await accountOf("worker");
    await expect(
      updateDoc(doc(cloud.asUser(newUid("other")), "workers", uid), goOnline(true)),
    ).rejects.toMatchObject(denied);
  });
});

describe("customers", () => {
  it("are created with their defaults by an account in customer mode, and read by their owner only", async () => {
    const uid = newUid("cust");
    const db = cloud.asUser(uid);
    const user = registered(uid, "customer");
    await setDoc(doc(db, "users", uid), user);
    const defaults = newCustomerRecord(contactOf(user));
    // The customer record does not exist yet, so these are creations, refused for straying from
    // what a new record may hold. The loop after the profile update tries similar fields as
    // updates.
    for (const change of [{ rating: 5 }, { verification: { status: "approved" } }, { ratingCount: 2 }]) {
      await expect(setDoc(doc(db, "customers", uid), { ...defaults, ...change })).rejects.toMatchObject(
        denied,
      );
    }
    await setDoc(doc(db, "customers", uid), defaults);
    await updateDoc(doc(db, "customers", uid), {
      fullName: "Rahim",
      mobile: "01712345678",
      photoURL: "https://x/p.jpg",
      updatedAt: serverTimestamp(),
    });
    for (const change of [{ rating: 5 }, { "verification.status": "approved" }, { email: "x@mail.com" }]) {
      await expect(updateDoc(doc(db, "customers", uid), change)).rejects.toMatchObject(denied);
    }
    // Unlike a worker record, a customer record is not open to other signed-in accounts.
    await expect(getDoc(doc(cloud.asUser("worker-y"), "customers", uid))).rejects.toMatchObject(denied);

    // accountOf stores users and workers records but no customers record for this uid, so the
    // write below is a creation, refused because activeMode is "worker".
    const workerAccount = await accountOf("worker");
    await expect(
      setDoc(
        doc(workerAccount.db, "customers", workerAccount.uid),
        newCustomerRecord(contactOf(registered(workerAccount.uid, "worker"))),
      ),
    ).rejects.toMatchObject(denied);
  });
});

describe("smsOtpLog", () => {
  it("takes a phone and the server time from anyone, and shows nothing back", async () => {
    const anon = cloud.asAnon();
    // The signed-out client may add an entry; its ref is kept to show further down that even the
    // writer cannot read it back.
    const ref = await addDoc(collection(anon, "smsOtpLog"), {
      phone: "+8801712345678",
      sentAt: serverTimestamp(),
    });
    await expect(
      addDoc(collection(anon, "smsOtpLog"), { phone: "+8801712345678", sentAt: new Date() }),
    ).rejects.toMatchObject(denied);
    await expect(
      addDoc(collection(anon, "smsOtpLog"), { phone: "+8801712345678", sentAt: serverTimestamp(), uid: "x" }),
    ).rejects.toMatchObject(denied);
    await expect(getDoc(ref)).rejects.toMatchObject(denied);
    await expect(getDocs(collection(cloud.asUser("someone"), "smsOtpLog"))).rejects.toMatchObject(denied);
    await expect(
      updateDoc(doc(cloud.asUser("someone"), "smsOtpLog", ref.id), { phone: "x" }),
    ).rejects.toMatchObject(denied);
  });
});

describe("the deployment's rules file", () => {
  it("spells the shapes of nested maps", () => {
    // Only the users entry is passed in, so the fragments must come from its rules. They are
    // compared as exact text: the order of the role names follows rolesOf, and text(300) becomes
    // the size() check, so rewording the generator's output breaks this test even if the meaning
    // stays.
    const text = generateFirestoreRules({ "users/{uid}": accountsPolicy["users/{uid}"] });
    expect(text).toContain('request.resource.data.roles.keys().hasOnly(["customer", "worker", "admin"])');
    expect(text).toContain("request.resource.data.roles.admin == false");
    expect(text).toContain("request.resource.data.lastClientError.at == request.time");
    expect(text).toContain("request.resource.data.lastClientError.message.size() <= 300");
  });
});

describe("the code functions' own collections", () => {
  it("are closed to every client", async () => {
    const db = cloud.asUser("curious");
    // accountsPolicy has no entry for these paths. The test stores nothing there first, so the
    // refused reads also show that a client cannot learn whether such a document exists.
    for (const path of ["otpCodes/x", "otpResetGrants/x", "otpSendCounters/x", "serverSecrets/otpPepper"]) {
      await expect(getDoc(doc(db, path))).rejects.toMatchObject(denied);
      await expect(setDoc(doc(db, path), { value: 1 })).rejects.toMatchObject(denied);
    }
  });
});
