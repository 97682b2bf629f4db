// Notices and the push fields of the account record, judged by a real local cloud through the client driver.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registrationUserRecord } from "../../../src/core/auth/records";
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from "../../../src/core/cloud/local/index";
import { registerPushToken } from "../../../src/core/cloud/local/live";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { adminDocuments, toFields, transforms } from "../../documents/admin";
import { pushOf } from "../../outbox";
import { MAX_PUSH_TOKENS } from "./push";

/**
 * One cloud serves all tests of this run and its records stay from test to test, so tests keep
 * apart by taking fresh uids instead of clearing anything.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

/**
 * Compared with toMatchObject, so only the code counts: a write that fails for another reason,
 * such as a missing document, does not pass as a refusal.
 */
const denied = { code: "permission-denied" };
let counter = 0;
/**
 * The counter is shared by all names and is not reset: the first call ends in 1, the next in 2,
 * whatever the name. Two accounts therefore cannot share a uid even when tests use the same name.
 */
const newUid = (name: string) => `${name}-${++counter}`;

/**
 * Stores an unread notice with admin rights, because the policy gives clients no way to create
 * one, and returns its path for use with doc(). The server stamps createdAt, which the
 * newest-first query sorts by.
 */
function storeNotice(userId: string, fields: Record<string, string | boolean> = {}): string {
  return adminDocuments(cloud.asAdmin()).add(
    "notifications",
    toFields({ userId, type: "job_update", title: "Job", body: "Update", read: false, ...fields }),
    { transforms: [transforms.serverTimestamp("createdAt")] },
  );
}

describe("notifications", () => {
  it("lets a user read and list only their own notices", async () => {
    const uid = newUid("reader");
    const mine = storeNotice(uid);
    storeNotice("someone-else");
    const db = cloud.asUser(uid);
    expect((await getDoc(doc(db, mine))).data()?.title).toBe("Job");
    // The filter on the caller's own uid is what makes this list allowed. The same collection
    // without it is refused below, as the policy judges the query and does not quietly drop other
    // people's notices.
    const listed = await getDocs(
      query(collection(db, "notifications"), where("userId", "==", uid), orderBy("createdAt", "desc")),
    );
    expect(listed.docs.map((d) => d.ref.path)).toEqual([mine]);

    const other = cloud.asUser(newUid("other"));
    await expect(getDoc(doc(other, mine))).rejects.toMatchObject(denied);
    await expect(
      getDocs(query(collection(other, "notifications"), where("userId", "==", uid))),
    ).rejects.toMatchObject(denied);
    await expect(getDocs(collection(db, "notifications"))).rejects.toMatchObject(denied);
  });

  it("lets the addressee change read to true and nothing else", async () => {
    const uid = newUid("marker");
    const path = storeNotice(uid);
    const ref = doc(cloud.asUser(uid), path);
    // The notice is still unread here, and a refused write leaves it so. Each change therefore
    // breaks the rule by itself: a wrong value, a second field, a different field, or removing
    // read, which has to be present and true.
    for (const change of [
      { read: "yes" },
      { read: true, title: "Changed" },
      { link: "https://elsewhere.example" },
      { userId: "someone-else" },
      { read: deleteField() },
    ]) {
      await expect(updateDoc(ref, change), JSON.stringify(change)).rejects.toMatchObject(denied);
    }
    // The change itself is the permitted one, so the refusal comes from the user alone.
    await expect(updateDoc(doc(cloud.asUser("intruder"), path), { read: true })).rejects.toMatchObject(
      denied,
    );
    await updateDoc(ref, { read: true });
    // Reading is one-way: the rule demands that read equals true after the write, so false is
    // refused whatever was stored before.
    await expect(updateDoc(ref, { read: false })).rejects.toMatchObject(denied);
    // Marking a read notice again changes nothing and passes (two tabs marking at once).
    await updateDoc(ref, { read: true });
  });

  it("leaves creating and deleting notices to the server side", async () => {
    const uid = newUid("creator");
    const db = cloud.asUser(uid);
    // The notice is addressed to the caller and complete, yet refused, because the collection has
    // no create rule at all.
    await expect(
      addDoc(collection(db, "notifications"), {
        userId: uid,
        type: "payment",
        title: "Paid",
        body: "x",
        read: false,
        createdAt: serverTimestamp(),
      }),
    ).rejects.toMatchObject(denied);
    // The caller owns this notice and could read it; deleting has no rule either, so ownership
    // does not help.
    await expect(deleteDoc(doc(db, storeNotice(uid)))).rejects.toMatchObject(denied);
  });
});

describe("users: push fields", () => {
  // Registers a new account through the client, as the account itself, and returns the reference
  // bound to that user's connection. Updates through ref are therefore judged as the owner's.
  async function account() {
    const uid = newUid("pusher");
    const db = cloud.asUser(uid);
    await setDoc(
      doc(db, "users", uid),
      registrationUserRecord(uid, {
        fullName: "Rahim",
        mobile: "01712345678",
        email: `${uid}@mail.com`,
        mode: "worker",
      }),
    );
    return { uid, ref: doc(db, "users", uid) };
  }

  /** A token this cloud issued to a page signed in as uid. */
  const tokenFor = (uid: string) => pushOf(cloud.cloud.ctx).registerToken(undefined, uid);

  it("accepts what web and native registration write, and the sign-out removal", async () => {
    const { uid, ref } = await account();
    const [t1, t2] = [tokenFor(uid), tokenFor(uid)];
    // All fields of a registration go in one update, so the policy has to accept them together.
    // The token was issued to this uid beforehand; an unknown one would fail the whole write.
    await updateDoc(ref, {
      fcmTokens: arrayUnion(t1),
      fcmTokenUpdatedAt: serverTimestamp(),
      notificationsEnabled: true,
      pushDebug: { step: "ok", at: serverTimestamp() },
      updatedAt: new Date(),
    });
    // Exactly 200 characters is the longest error text accepted; the refusal table below tries
    // 201.
    await updateDoc(ref, { pushDebug: { step: "token", error: "x".repeat(200), at: serverTimestamp() } });
    // The second token gets its own write, since two new tokens in one write are refused even when
    // both belong to the account.
    await updateDoc(ref, { fcmTokens: arrayUnion(t2), updatedAt: serverTimestamp() });
    await updateDoc(ref, { fcmTokens: arrayRemove(t1) });
    expect((await getDoc(ref)).data()?.fcmTokens).toEqual([t2]);
  });

  // The tokens come from functions because this table is built while tests are collected, before
  // beforeAll has started the cloud that issues them.
  it.each<[string, (uid: string) => unknown[]]>([
    ["two of its own tokens in one write", (uid) => [tokenFor(uid), tokenFor(uid)]],
    ["a token the cloud never issued", () => ["made-up-token"]],
    ["a token issued while signed out", () => [pushOf(cloud.cloud.ctx).registerToken(undefined, null)]],
    ["another account's token", () => [tokenFor(newUid("neighbour"))]],
    ["a token that is not text", () => [42]],
    ["a token with a slash", () => ["pushTokens/x"]],
  ])("refuses adding %s", async (_name, tokens) => {
    const { uid, ref } = await account();
    // Both ways of writing are tried, adding to the list and replacing it whole, so neither can
    // get round the ownership check. tokens(uid) runs afresh for each, so issued tokens differ
    // between the two writes.
    await expect(updateDoc(ref, { fcmTokens: arrayUnion(...tokens(uid)) })).rejects.toMatchObject(denied);
    await expect(updateDoc(ref, { fcmTokens: tokens(uid) })).rejects.toMatchObject(denied);
  });

  it("lets a token the account lost to another device owner be taken off, not added back", async () => {
    const { uid, ref } = await account();
    const token = tokenFor(uid);
    await updateDoc(ref, { fcmTokens: arrayUnion(token) });
    // The next person signs in on the same phone: the token moves, and comes off this record.
    pushOf(cloud.cloud.ctx).registerToken(token, newUid("next-person"));
    // No client wrote this: the move to the next person emptied the list on the server side.
    // Adding the token back then fails because its owner is now someone else.
    expect((await getDoc(ref)).data()?.fcmTokens).toEqual([]);
    await expect(updateDoc(ref, { fcmTokens: arrayUnion(token) })).rejects.toMatchObject(denied);
  });

  it("records a token for the account whose live connection registers it first", async () => {
    const { uid, ref } = await account();
    const push = pushOf(cloud.cloud.ctx);
    // Issued without an owner, this token would be refused like the one "issued while signed out"
    // above. The live connection has to claim it first, so registerPushToken must finish before
    // the update that stores it.
    const token = push.registerToken(undefined, null);
    await registerPushToken(ref.firestore.app, token);
    expect(push.ownerOf(token)).toBe(uid);
    await updateDoc(ref, { fcmTokens: arrayUnion(token) });
    expect((await getDoc(ref)).data()?.fcmTokens).toEqual([token]);
  });

  it.each<[string, Record<string, unknown>]>([
    [
      "a debug error over 200 characters",
      { pushDebug: { step: "token", error: "x".repeat(201), at: serverTimestamp() } },
    ],
    ["an unknown step", { pushDebug: { step: "done", at: serverTimestamp() } }],
    ["a client time in pushDebug", { pushDebug: { step: "ok", at: new Date() } }],
    ["a client time of the token", { fcmTokenUpdatedAt: new Date() }],
    ["tokens that are not a list", { fcmTokens: "t1" }],
    [
      "more tokens than one account may hold",
      { fcmTokens: Array.from({ length: MAX_PUSH_TOKENS + 1 }, (_, i) => `t${i}`) },
    ],
    ["another field beside the push ones", { notificationsEnabled: true, "roles.admin": true }],
  ])("refuses %s", async (_name, change) => {
    // Each row starts from a fresh account, so no earlier push field can influence the answer.
    const { ref } = await account();
    await expect(updateDoc(ref, change)).rejects.toMatchObject(denied);
  });

  it("refuses push fields on someone else's record", async () => {
    const { uid } = await account();
    await expect(
      updateDoc(doc(cloud.asUser("intruder"), "users", uid), { fcmTokens: arrayUnion("mine-now") }),
    ).rejects.toMatchObject(denied);
  });
});
