// The access policy as clients meet it over the connection: refusals with Firestore's code and text,
// listeners refused later, and tokens that are forged, expired or dropped.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { anyone, authUid, definePolicy, signedIn } from "../../localcloud/rules/format";
import { mintTestToken } from "../../localcloud/testing/identities";
import { onUnauthenticated } from "../../src/core/cloud/local/db/client";
import {
  collection,
  type DocumentSnapshot,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  setDoc,
  updateDoc,
  where,
} from "../../src/core/cloud/local/index";
import { startTestCloud, type TestCloud } from "../helpers/cloud";
import { nextError, snapshots } from "../helpers/listen";

/**
 * Single reads (get) and queries (list) are judged by separate rules. The fields blocks limit what
 * a write may contain, and the tests below rely on an unlisted field being refused. The rule for
 * notes looks at the members of the parent room, so access to a note can change without the note
 * changing.
 */
const policy = definePolicy({
  "users/{uid}": {
    get: { uidIsPathVar: "uid" },
    create: { allow: { uidIsPathVar: "uid" }, fields: { name: { required: true, type: "string" } } },
    update: { allow: { uidIsPathVar: "uid" }, fields: { name: { type: "string" } } },
  },
  "jobs/{jobId}": {
    get: signedIn,
    list: { field: "status", oneOf: ["open"] },
    create: {
      allow: signedIn,
      fields: { status: { required: true, equals: "open" }, customerId: { required: true, equals: authUid } },
    },
  },
  "posts/{id}": { get: { field: "visibility", equals: "public" }, list: anyone },
  "rooms/{roomId}/notes/{id}": {
    get: { uidInField: "members", of: "rooms/{roomId}" },
    list: { uidInField: "members", of: "rooms/{roomId}" },
  },
});

/**
 * Matched with toMatchObject, so an error may carry further properties, but its code, text and
 * name must be exactly these.
 */
const denied = {
  code: "permission-denied",
  message: "Missing or insufficient permissions.",
  name: "FirebaseError",
};

/**
 * The cloud reads this variable through the now callback each time it asks for the time, so a test
 * can move time forward by reassigning it, without waiting.
 */
let clock = Date.now();
let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud({ policy, now: () => clock });
  // The admin handle is not held to the policy: it stores a job with status "done" and a post,
  // neither of which the policy lets a client create. It takes values in typed form, such as
  // stringValue.
  cloud.asAdmin().commit([
    { op: "set", path: "users/alice", fields: { name: { stringValue: "Alice" } } },
    { op: "set", path: "jobs/open1", fields: { status: { stringValue: "open" } } },
    { op: "set", path: "jobs/done1", fields: { status: { stringValue: "done" } } },
    { op: "set", path: "posts/p1", fields: { visibility: { stringValue: "public" } } },
  ]);
});
afterAll(() => cloud.close());

describe("refusals", () => {
  it("reads: only what the policy allows, with Firestore's code and text", async () => {
    await expect(getDoc(doc(cloud.asAnon(), "users/alice"))).rejects.toMatchObject(denied);
    await expect(getDoc(doc(cloud.asUser("bob"), "users/alice"))).rejects.toMatchObject(denied);
    expect((await getDoc(doc(cloud.asUser("alice"), "users/alice"))).data()).toEqual({ name: "Alice" });
  });

  it("queries: allowed only when every possible result is", async () => {
    const bob = cloud.asUser("bob");
    // An unfiltered query could return done1, whose status is not in the list rule. The query is
    // refused as a whole instead of being trimmed to the readable jobs.
    await expect(getDocs(collection(bob, "jobs"))).rejects.toMatchObject(denied);
    // The filter on status guarantees that each result satisfies the list rule, so the same caller
    // gets open1.
    const open = await getDocs(query(collection(bob, "jobs"), where("status", "==", "open")));
    expect(open.docs.map((d) => d.id)).toEqual(["open1"]);
    // A listener has no promise to reject, so the same refusal must arrive through its error
    // callback.
    const listener = snapshots((next, error) => onSnapshot(collection(bob, "jobs"), next, error));
    expect(await nextError(listener)).toMatchObject(denied);
  });

  it("writes: refused whole, and the writer's view rolls back", async () => {
    const bob = cloud.asUser("bob");
    await expect(setDoc(doc(bob, "users/alice"), { name: "Mallory" })).rejects.toMatchObject(denied);
    // The name is valid and the path is Bob's own, but role is not a listed field, so nothing of
    // the write is kept.
    await expect(setDoc(doc(bob, "users/bob"), { name: "Bob", role: "admin" })).rejects.toMatchObject(denied);
    // customerId must equal the caller's uid. The same write passes below once it names bob.
    await expect(setDoc(doc(bob, "jobs/j9"), { status: "open", customerId: "alice" })).rejects.toMatchObject(
      denied,
    );
    await setDoc(doc(bob, "jobs/j9"), { status: "open", customerId: "bob" });
    await setDoc(doc(bob, "users/bob"), { name: "Bob" });
    await expect(updateDoc(doc(bob, "users/bob"), { name: 5 })).rejects.toMatchObject(denied);
    // Read through the admin handle to see what is really stored: Alice kept her name, and Bob's
    // is still text after the refused update to 5.
    expect(cloud.asAdmin().getDocument("users/alice")?.fields.name).toEqual({ stringValue: "Alice" });
    expect(cloud.asAdmin().getDocument("users/bob")?.fields.name).toEqual({ stringValue: "Bob" });
  });
});

describe("listeners refused later", () => {
  it("a document listener gets an error and stops when a change makes the document unreadable", async () => {
    const reader = cloud.asUser("reader");
    const listener = snapshots<DocumentSnapshot>((next, error) =>
      onSnapshot(doc(reader, "posts/p1"), next, error),
    );
    // The first snapshot must arrive before the change. Otherwise the refusal could come from
    // opening the listener and not from the later update.
    expect((await listener.next()).data()).toEqual({ visibility: "public" });
    cloud.asAdmin().commit([
      {
        op: "update",
        path: "posts/p1",
        updates: [{ field: ["visibility"], value: { stringValue: "private" } }],
      },
    ]);
    expect(await nextError(listener)).toMatchObject(denied);
  });

  it("listeners whose rule reads another document are judged again when it changes", async () => {
    // Builds the typed array value for a members field, one stringValue for each uid.
    const members = (...uids: string[]) => ({
      arrayValue: { values: uids.map((stringValue) => ({ stringValue })) },
    });
    cloud.asAdmin().commit([
      { op: "set", path: "rooms/r1", fields: { members: members("carol", "dave") } },
      { op: "set", path: "rooms/r1/notes/n1", fields: { text: { stringValue: "hello" } } },
    ]);
    // Opens two listeners for one user: index 0 follows the whole notes collection, index 1 the
    // single note n1. The assertions on Dave below depend on this order.
    const listen = (uid: string) => {
      const db = cloud.asUser(uid);
      return [
        snapshots((next, error) => onSnapshot(collection(db, "rooms/r1/notes"), next, error)),
        snapshots((next, error) => onSnapshot(doc(db, "rooms/r1/notes/n1"), next, error)),
      ];
    };
    const carol = listen("carol");
    const dave = listen("dave");
    // Waits until all four listeners have delivered once, so that membership is known to have let
    // them in before it changes.
    for (const listener of [...carol, ...dave]) await listener.next();

    // Carol leaves the room: her listeners end; Dave's go on.
    cloud.asAdmin().commit([{ op: "set", path: "rooms/r1", fields: { members: members("dave") } }]);
    // The commit touched only the room document, so these errors can come only from judging the
    // listeners again.
    for (const listener of carol) expect(await nextError(listener)).toMatchObject(denied);
    cloud
      .asAdmin()
      .commit([{ op: "set", path: "rooms/r1/notes/n2", fields: { text: { stringValue: "still" } } }]);
    // The second note brings the collection to size 2, which proves that Dave's listener still
    // receives changes and was not merely left without an error.
    await dave[0].until((snapshot) => (snapshot as { size: number }).size === 2);
    expect(dave[1].errors).toEqual([]);
  });

  it("signing out ends listeners the signed-out caller may not hold", async () => {
    const alice = cloud.asUser("alice");
    const listener = snapshots<DocumentSnapshot>((next, error) =>
      onSnapshot(doc(alice, "users/alice"), next, error),
    );
    expect((await listener.next()).exists()).toBe(true);
    // Drops the token on the live client. The rule compares the caller's uid with the path, and a
    // signed-out caller has none to match.
    await alice._sync().useToken(null);
    expect(await nextError(listener)).toMatchObject(denied);
  });
});

describe("tokens", () => {
  it("a forged or expired token is told unauthenticated and acts signed out", async () => {
    const notices: string[] = [];
    // The returned function removes the handler. It runs in finally so that a failed assertion
    // cannot leave this handler collecting notices during the next test.
    const stop = onUnauthenticated((message) => notices.push(message));
    try {
      const forged = cloud.withToken("not-a-real-token");
      // Reading a job needs only a signed-in caller, so the refusal shows that the forged token
      // counts as no identity at all.
      await expect(getDoc(doc(forged, "jobs/open1"))).rejects.toMatchObject(denied);
      // Token expiry is in seconds and the clock in milliseconds, hence the division. This token
      // ended ten seconds ago by the test clock.
      const expired = cloud.withToken(mintTestToken("alice", { exp: Math.floor(clock / 1000) - 10 }));
      await expect(getDoc(doc(expired, "users/alice"))).rejects.toMatchObject(denied);
      // One notice for each of the two clients.
      expect(notices.length).toBe(2);
    } finally {
      stop();
    }
  });

  it("a token that expires while connected stops counting", async () => {
    const notices: string[] = [];
    const stop = onUnauthenticated((message) => notices.push(message));
    try {
      const alice = cloud.withToken(mintTestToken("alice", { exp: Math.floor(clock / 1000) + 60 }));
      expect((await getDoc(doc(alice, "users/alice"))).exists()).toBe(true);
      // The token has 60 seconds left and the clock jumps by 120, so it is now expired on a client
      // that has just read successfully. The clock is not set back, so a test added after this one
      // would start two minutes ahead.
      clock += 120_000;
      await expect(getDoc(doc(alice, "users/alice"))).rejects.toMatchObject(denied);
      expect(notices).toEqual([expect.stringContaining("expired")]);
    } finally {
      stop();
    }
  });
});
