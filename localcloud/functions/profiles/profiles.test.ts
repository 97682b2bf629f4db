// Profiles on the server: who may touch verification requests, payout and side records; the public-profile
// upkeep; the platform's verification decision through the admin API.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  contactOf,
  newCustomerRecord,
  newWorkerRecord,
  registrationUserRecord,
} from "../../../src/core/auth/records";
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from "../../../src/core/cloud/local/index";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { type AdminApi, adminApi } from "../../../test/helpers/services";
import { adminDocuments, fromFields, type Plain, toFields } from "../../documents/admin";
import { createStorageRulesEngine } from "../../rules/policy";
import { caller } from "../../rules/testkit";
import { triggersOf } from "../index";

/**
 * Exercises profile data from both sides of one shared cloud: clients signed in as customers or
 * workers, whose reads and writes must pass the access rules, and the server, which writes
 * fixtures and reads results directly. Decisions go through the admin API. Public profiles are
 * kept by triggers that run after a write, so tests call settle before reading them. Accounts get
 * fresh uids, which keeps the tests apart although stored data is never cleared.
 */
let cloud: TestCloud;
let admin: AdminApi;
beforeAll(async () => {
  cloud = await startTestCloud();
  admin = adminApi(cloud);
});
afterAll(() => cloud.close());

const denied = { code: "permission-denied" };
/**
 * Waits for the triggers started by earlier writes; without it a public profile could be read
 * before it is brought up to date.
 */
const settle = () => triggersOf(cloud.cloud.ctx).settle();
const docs = () => adminDocuments(cloud.asAdmin());
const read = (path: string) => {
  const stored = docs().get(path);
  return stored ? fromFields(stored.fields) : null;
};
const put = (path: string, data: Record<string, Plain>) => docs().set(path, toFields(data));
/**
 * Raised for each account made, giving uids such as customer-1 and worker-2 that never repeat
 * within the file.
 */
let counter = 0;

/**
 * Registers through the user's own client, so the records that sign-up builds must themselves pass
 * the access rules. The side record goes to workers or customers according to the mode, and takes
 * its contact data from the user record.
 */
async function accountOf(mode: "customer" | "worker"): Promise<{ uid: string; db: Firestore }> {
  const uid = `${mode}-${++counter}`;
  const db = cloud.asUser(uid);
  const user = registrationUserRecord(uid, {
    fullName: "Rahim Uddin",
    mobile: "01712345678",
    email: `${uid}@mail.com`,
    mode,
  });
  await setDoc(doc(db, "users", uid), user);
  const side = mode === "worker" ? newWorkerRecord(contactOf(user)) : newCustomerRecord(contactOf(user));
  await setDoc(doc(db, mode === "worker" ? "workers" : "customers", uid), side);
  return { uid, db };
}

/**
 * A request the rules accept as it stands. The extra fields are spread last, so a test can
 * override one default, such as the status, and keep the rest valid.
 */
const request = (uid: string, role: "customer" | "worker", extra: Record<string, unknown> = {}) => ({
  uid,
  role,
  selfiePath: "https://files/s.jpg",
  nidFrontPath: "https://files/f.jpg",
  nidBackPath: "https://files/b.jpg",
  isRider: false,
  status: "pending",
  createdAt: serverTimestamp(),
  updatedAt: serverTimestamp(),
  ...extra,
});

const refusal = (code: string) => ({ error: { code } });
const decide = (requestId: string, decision: string, adminNote?: string) =>
  admin.request("POST", "actions/decideVerification", { requestId, decision, adminNote });

describe("verification requests", () => {
  it("are created by their owner, pending and without a note, and read by the owner alone", async () => {
    const { uid, db } = await accountOf("customer");
    const created = await addDoc(collection(db, "verificationRequests"), request(uid, "customer"));
    // Asks for the newest request of one uid and role, so the rules must allow this filtered and
    // ordered listing to the owner, not just a read by id.
    const latest = await getDocs(
      query(
        collection(db, "verificationRequests"),
        where("uid", "==", uid),
        where("role", "==", "customer"),
        orderBy("createdAt", "desc"),
        limit(1),
      ),
    );
    expect(latest.docs.map((d) => d.id)).toEqual([created.id]);
    const other = cloud.asUser("someone-else");
    await expect(getDoc(doc(other, "verificationRequests", created.id))).rejects.toMatchObject(denied);
    // The stranger's query names the owner's uid correctly and is still refused: a matching filter
    // does not replace being the owner.
    await expect(
      getDocs(query(collection(other, "verificationRequests"), where("uid", "==", uid))),
    ).rejects.toMatchObject(denied);
    // Each entry spoils one thing in an otherwise valid request: a decided status, a note, another
    // person's uid, an unknown role, and a creation time from the client's clock instead of the
    // server's.
    const refused: Record<string, unknown>[] = [
      request(uid, "customer", { status: "approved" }),
      request(uid, "customer", { adminNote: "fine" }),
      request("someone-else", "customer"),
      { ...request(uid, "customer"), role: "admin" },
      request(uid, "customer", { createdAt: new Date() }),
    ];
    for (const data of refused) {
      // The entry is passed as the assertion message, so a failure shows which one was let
      // through.
      await expect(
        addDoc(collection(db, "verificationRequests"), data),
        JSON.stringify(data),
      ).rejects.toMatchObject(denied);
    }
    // Once sent, a request is out of its owner's hands, who can neither approve nor withdraw it.
    const ref = doc(db, "verificationRequests", created.id);
    await expect(updateDoc(ref, { status: "approved" })).rejects.toMatchObject(denied);
    await expect(deleteDoc(ref)).rejects.toMatchObject(denied);
  });

  it("keep identity photos for their owner and the platform", () => {
    // Asks the storage rules directly, without uploading: a check that returns means allowed, one
    // that throws means refused. The third path segment, u1, is the owner's uid.
    const files = createStorageRulesEngine();
    for (const folder of ["selfie", "nid-front", "nid-back", "vehicle", "license", "card"]) {
      const path = `verification/${folder}/u1/1700000000000.jpg`;
      expect(() => files.checkStorageRead(caller("u1"), path)).not.toThrow();
      // This caller is not the owner and gets in by the admin claim alone.
      expect(() => files.checkStorageRead(caller("admin-1", { admin: true }), path)).not.toThrow();
      expect(() => files.checkStorageRead(caller("u2"), path)).toThrow(/permission/);
      expect(() =>
        files.checkStorageWrite(caller("u2"), path, { contentType: "image/jpeg", size: 10 }),
      ).toThrow(/permission/);
    }
  });
});

describe("own records", () => {
  it("are closed to other readers: customer records and the payout account", async () => {
    const customer = await accountOf("customer");
    const worker = await accountOf("worker");
    // The worker writes this through their own client, so the test also shows that the owner may
    // store a payout account.
    await setDoc(doc(worker.db, `workers/${worker.uid}/private/payout`), {
      method: "bkash",
      number: "01712345678",
      bank: null,
      accountName: null,
      branch: null,
      routing: null,
      updatedAt: serverTimestamp(),
    });
    // The owner's read is checked first, so the refusal that follows cannot be put down to a
    // missing document.
    expect((await getDoc(doc(worker.db, `workers/${worker.uid}/private/payout`))).data()?.method).toBe(
      "bkash",
    );
    await expect(getDoc(doc(customer.db, `workers/${worker.uid}/private/payout`))).rejects.toMatchObject(
      denied,
    );
    // Refused to a worker too, not just to other customers.
    await expect(getDoc(doc(worker.db, "customers", customer.uid))).rejects.toMatchObject(denied);
    await expect(
      setDoc(doc(customer.db, `workers/${worker.uid}/private/payout`), { method: "nagad" }),
    ).rejects.toMatchObject(denied);
  });

  it("refuse the owner's writes of what the platform decides", async () => {
    const worker = await accountOf("worker");
    const customer = await accountOf("customer");
    // Each entry names the client, the path and the change. All are owners writing to their own
    // record, so the refusal must come from the fields touched. A dotted key such as
    // "verification.status" changes one nested field and leaves its neighbours alone.
    const changes: [Firestore, string, Record<string, unknown>][] = [
      [worker.db, `workers/${worker.uid}`, { "verification.status": "approved" }],
      [worker.db, `workers/${worker.uid}`, { riderApproved: true }],
      [worker.db, `workers/${worker.uid}`, { rating: 5 }],
      [worker.db, `workers/${worker.uid}`, { completedJobs: 9 }],
      [worker.db, `workers/${worker.uid}`, { commissionDue: 0, commissionStatus: "active", status: "x" }],
      [worker.db, `workers/${worker.uid}`, { payout: { method: "bkash" } }],
      [customer.db, `customers/${customer.uid}`, { "verification.status": "approved" }],
      [customer.db, `customers/${customer.uid}`, { rating: 5, ratingCount: 1 }],
      [customer.db, `customers/${customer.uid}`, { email: "new@mail.com" }],
    ];
    for (const [db, path, change] of changes) {
      await expect(
        updateDoc(doc(db, path), change),
        `${path} ${JSON.stringify(change)}`,
      ).rejects.toMatchObject(denied);
    }
    // The counterpart to the refusals: the same customer may still change name, mobile and photo,
    // so the record is not simply closed to its owner.
    await updateDoc(doc(customer.db, `customers/${customer.uid}`), {
      fullName: "Karim",
      mobile: "01812345678",
      photoURL: "https://files/p.jpg",
      updatedAt: serverTimestamp(),
    });
  });
});

describe("public profiles", () => {
  it("follow the account's name, photo, standing and closed jobs, and refuse client writes", async () => {
    const { uid, db } = await accountOf("customer");
    // Registration wrote no public profile itself; a trigger creates it from the new records.
    await settle();
    // A new account starts with zeros and "none" instead of missing fields, so readers need no
    // defaults for these.
    expect(read(`publicProfiles/${uid}`)).toEqual({
      fullName: "Rahim Uddin",
      rating: 0,
      ratingCount: 0,
      verificationStatus: "none",
      completedJobs: 0,
    });
    await updateDoc(doc(db, "users", uid), { fullName: "Karim", photoURL: "https://files/new.jpg" });
    // One closed and one posted job, written as the server. Only the closed one counts, which
    // gives the completedJobs of 1 expected below.
    put(`jobs/job-${uid}`, { customerId: uid, workerId: "W", status: "closed" });
    put(`jobs/open-${uid}`, { customerId: uid, workerId: "W", status: "posted" });
    await settle();
    const profile = (await getDoc(doc(cloud.asUser("reader"), "publicProfiles", uid))).data();
    expect(profile).toMatchObject({ fullName: "Karim", photoURL: "https://files/new.jpg", completedJobs: 1 });
    // Compares the full list of keys, because toMatchObject would pass over an extra one. A mobile
    // number or email copied into this widely readable record would fail here.
    expect(Object.keys(profile ?? {}).sort()).toEqual([
      "completedJobs",
      "fullName",
      "photoURL",
      "rating",
      "ratingCount",
      "verificationStatus",
    ]);
    // Any signed-in account was able to read the profile above; a visitor without an account is
    // not.
    await expect(getDoc(doc(cloud.asAnon(), "publicProfiles", uid))).rejects.toMatchObject(denied);
    await expect(
      setDoc(doc(db, "publicProfiles", uid), { fullName: "Me", verificationStatus: "approved" }),
    ).rejects.toMatchObject(denied);
    // Even the account the profile describes cannot write it, since its figures come from the
    // triggers.
    await expect(updateDoc(doc(db, "publicProfiles", uid), { rating: 5 })).rejects.toMatchObject(denied);
  });

  it("take a worker's photo from the worker record and its count of completed jobs", async () => {
    const { uid, db } = await accountOf("worker");
    // The photo is set on the worker record and not on the user record, which is where the
    // customer test set it.
    await updateDoc(doc(db, "workers", uid), { profession: "Electrician", photoURL: "https://files/w.jpg" });
    // Written as the server because the owner's client is refused a change to these figures.
    docs().update(`workers/${uid}`, toFields({ completedJobs: 4, rating: 4.5, ratingCount: 2 }));
    await settle();
    // No job documents were made for this worker, so the 4 can only come from the worker record,
    // whereas a customer's closed jobs are counted.
    expect(read(`publicProfiles/${uid}`)).toMatchObject({
      photoURL: "https://files/w.jpg",
      completedJobs: 4,
      rating: 4.5,
      ratingCount: 2,
    });
  });
});

describe("deciding a verification request", () => {
  it("sets the request, the side record and the public profile in one step, and only once", async () => {
    const { uid, db } = await accountOf("customer");
    const first = await addDoc(collection(db, "verificationRequests"), request(uid, "customer"));
    // The note is sent with spaces around it and stored trimmed, as the next check shows.
    expect((await decide(first.id, "need_correction", "  Blurry NID ")).status).toBe(200);
    expect(read(`verificationRequests/${first.id}`)).toMatchObject({
      status: "need_correction",
      adminNote: "Blurry NID",
    });
    // A request takes one decision, even when the second differs from the first: after
    // "need_correction" the account has to send a new request, as it does next.
    expect((await decide(first.id, "approved")).body).toMatchObject(refusal("failed-precondition"));
    const second = await addDoc(collection(db, "verificationRequests"), request(uid, "customer"));
    await decide(second.id, "approved");
    // The public profile follows by trigger after the decision, so it needs this wait.
    await settle();
    expect(read(`customers/${uid}`)).toMatchObject({ verification: { status: "approved" } });
    expect(read(`publicProfiles/${uid}`)).toMatchObject({ verificationStatus: "approved" });
    // This request is already decided, yet the answer is invalid-argument, so the decision word is
    // checked before the request's state.
    expect((await decide(second.id, "maybe")).body).toMatchObject(refusal("invalid-argument"));
    expect((await decide("missing", "approved")).body).toMatchObject(refusal("not-found"));
  });

  it("gives a rider the server-set standing, and locks a verified worker's identity fields", async () => {
    const { uid, db } = await accountOf("worker");
    const rider = await addDoc(
      collection(db, "verificationRequests"),
      request(uid, "worker", {
        isRider: true,
        vehiclePhotoPath: "https://files/v.jpg",
        drivingLicensePath: "https://files/l.jpg",
        vehicleCardPath: "https://files/c.jpg",
        vehicleNumber: "Dhaka Metro-La 12-3456",
        workArea: "Nazirpur",
      }),
    );
    // The worker can still choose a profession while the request is pending; the same kind of
    // change is refused after approval.
    await updateDoc(doc(db, "workers", uid), { profession: "রাইডার", updatedAt: serverTimestamp() });
    // Asking to be a rider sets nothing on the worker record: the field stays absent until the
    // platform decides.
    expect(read(`workers/${uid}`)?.riderApproved).toBeUndefined();
    await decide(rider.id, "approved");
    // Read without settling, so the decision must have written the worker record before it
    // answered.
    expect(read(`workers/${uid}`)).toMatchObject({
      riderApproved: true,
      profession: "রাইডার",
      verification: { status: "approved" },
    });
    // Tried one field at a time, so each is shown to be locked by itself.
    for (const change of [{ profession: "Electrician" }, { photoURL: "https://files/other.jpg" }]) {
      await expect(updateDoc(doc(db, "workers", uid), change)).rejects.toMatchObject(denied);
    }
    // Approval locks particular fields and not the whole record: the bio and location stay the
    // worker's to change.
    await updateDoc(doc(db, "workers", uid), {
      bio: "Still mine",
      "location.lat": 23.8,
      "location.lng": 90.4,
    });

    const other = await accountOf("worker");
    const refused = await addDoc(
      collection(other.db, "verificationRequests"),
      request(other.uid, "worker", { isRider: true }),
    );
    // Rejection writes riderApproved as false instead of leaving it absent, so a refused rider can
    // be told from one never judged.
    await decide(refused.id, "rejected");
    expect(read(`workers/${other.uid}`)).toMatchObject({
      riderApproved: false,
      verification: { status: "rejected" },
    });
  });
});
