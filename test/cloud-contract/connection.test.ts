// The live connection: reconnecting after a server restart, resuming listeners, queued offline writes,
// commits applied once, and bad input that fails only its own request.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { frameMessages, type ServerFrame, type ServerMessage } from "../../common/protocol";
import { pushOf } from "../../localcloud/outbox";
import { connectionsOf } from "../../localcloud/server/connections";
import { REQUEST_BURST } from "../../localcloud/server/session";
import { mintTestToken } from "../../localcloud/testing/identities";
import {
  collection,
  type DocumentSnapshot,
  doc,
  getDoc,
  getDocs,
  increment,
  onSnapshot,
  orderBy,
  type QuerySnapshot,
  query,
  setDoc,
  updateDoc,
  where,
} from "../../src/core/cloud/local/index";
import { onCloudPush, registerPushToken } from "../../src/core/cloud/local/live";
import { allowAll, startTestCloud, type TestCloud } from "../helpers/cloud";
import { snapshots } from "../helpers/listen";
import { adminApi } from "../helpers/services";

/**
 * Shared by all tests in the file, including those that stop or restart it. Each test that does so
 * has to leave it running for the next.
 */
let cloud: TestCloud;

beforeAll(async () => {
  // With these rules reads and writes are open to everyone, so the refusals tested below come from
  // checks on the input, the request budget, the storage or the account, not from the rules.
  cloud = await startTestCloud({ rules: allowAll });
});
afterAll(() => cloud.close());

/** A raw protocol client: send a frame, read the messages that answer it. */
async function rawClient() {
  // Only the first "http" is replaced, so an https address would turn into wss.
  const socket = new WebSocket(`${cloud.url.replace("http", "ws")}/__cloud`);
  // Messages wait here until someone takes them, so an answer that arrives early or out of order
  // is not lost.
  const inbox: ServerMessage[] = [];
  const waiters: (() => void)[] = [];
  socket.on("message", (data) => {
    // One frame can carry several messages, so it is unpacked before anything is matched.
    inbox.push(...frameMessages(JSON.parse(String(data)) as ServerFrame));
    // Wakes all who wait, and each searches the inbox again. The list is emptied first, because a
    // waiter that still finds nothing adds itself anew.
    for (const wake of waiters.splice(0)) wake();
  });
  // A connection that cannot be opened rejects here instead of leaving the test to wait.
  await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
  // Removes and returns the first message that matches and leaves the others for later calls. It
  // has no time limit of its own, so an answer that never comes ends with the test's limit.
  async function take(match: (m: ServerMessage) => boolean): Promise<ServerMessage> {
    for (;;) {
      const at = inbox.findIndex(match);
      if (at >= 0) return inbox.splice(at, 1)[0];
      await new Promise<void>((wake) => waiters.push(wake));
    }
  }
  let nextId = 1;
  return {
    socket,
    take,
    send(frame: string | Buffer) {
      socket.send(frame);
    },
    async request(body: Record<string, unknown>) {
      // Counts from 1 on each connection. A test that sends a frame with an id of its own on the
      // same connection has to pick one this counter does not reach, as 999 below.
      const id = nextId++;
      socket.send(JSON.stringify({ id, ...body }));
      return take((m) => m.type === "reply" && m.id === id);
    },
    close() {
      socket.close();
    },
  };
}

/**
 * Reads the document from the server itself, past any client and what it has cached. A missing
 * document gives null.
 */
const stored = (path: string) => cloud.asAdmin().getDocument(path);

describe("bad input", () => {
  it("fails only the request it came in, and changes nothing", async () => {
    const client = await rawClient();
    const bystander = cloud.asUser("bystander");
    await setDoc(doc(bystander, "things/ok"), { n: 1 });

    // This frame and the next two have no id that a reply could refer to, so the answer is a
    // protocol-error. Taking each one before the next frame is sent shows that the connection
    // survived it.
    client.send("{not json");
    expect(await client.take((m) => m.type === "protocol-error")).toMatchObject({
      error: { code: "invalid-argument" },
    });
    client.send(JSON.stringify({ op: "get", path: "things/ok" }));
    expect(await client.take((m) => m.type === "protocol-error")).toMatchObject({
      error: { message: expect.stringContaining("id") },
    });
    client.send(Buffer.from([1, 2, 3]));
    expect((await client.take((m) => m.type === "protocol-error")).type).toBe("protocol-error");

    // Pairs of a request and a piece of text its error must contain. An empty text fits any
    // message, so for those rows only the error code is checked. In the commit with two writes the
    // first is valid by itself; it must not be stored, because the second makes the whole commit
    // fail.
    const refused: [Record<string, unknown>, string][] = [
      [{ op: "drop-everything" }, "Unknown operation"],
      [{ op: "get", path: "things" }, "document path"],
      [{ op: "get", path: "things/../etc" }, ""],
      [{ op: "get", path: 42 }, ""],
      [
        { op: "commit", writes: [{ op: "set", path: "things/bad", fields: { n: { integerValue: "x" } } }] },
        "",
      ],
      [{ op: "commit", writes: [{ op: "set", path: "things/bad", fields: { n: 5 } }] }, ""],
      [
        {
          op: "commit",
          writes: [
            { op: "set", path: "things/bad", fields: {} },
            { op: "explode", path: "things/ok" },
          ],
        },
        "",
      ],
      [{ op: "commit", writes: [] }, ""],
      [{ op: "query", query: { collection: "things/ok", orderBy: [] } }, ""],
      [
        {
          op: "query",
          query: {
            collection: "things",
            orderBy: [],
            filter: { field: ["n"], op: "~", value: { nullValue: null } },
          },
        },
        "",
      ],
      [{ op: "listen", targetId: -1, target: { document: "things/ok" } }, ""],
      [{ op: "listen", targetId: 1, target: { nothing: true } }, ""],
      [{ op: "auth", token: 12 }, ""],
    ];
    for (const [body, message] of refused) {
      const reply = await client.request(body);
      // The second argument to expect names the request in the failure message, since the loop
      // would not otherwise show which one went wrong.
      expect(reply, JSON.stringify(body)).toMatchObject({
        ok: false,
        error: { code: "invalid-argument", message: expect.stringContaining(message) },
      });
    }

    // The string alone is 12 × 1024 × 1024 = 12,582,912 characters, above what the server accepts.
    // The refusal still has to come as a reply to id 999, with the connection left open.
    const huge = JSON.stringify({
      id: 999,
      op: "commit",
      writes: [
        { op: "set", path: "things/huge", fields: { s: { stringValue: "x".repeat(12 * 1024 * 1024) } } },
      ],
    });
    client.send(huge);
    expect(await client.take((m) => m.type === "reply" && m.id === 999)).toMatchObject({
      ok: false,
      error: { code: "invalid-argument", message: expect.stringContaining("larger than") },
    });

    // None of the refused writes may have left a trace, and the document written at the start must
    // be unchanged.
    expect(stored("things/bad")).toBeNull();
    expect(stored("things/huge")).toBeNull();
    expect(stored("things/ok")?.fields).toEqual({ n: { integerValue: 1 } });
    // The same connection and everyone else still work.
    expect(await client.request({ op: "get", path: "things/ok" })).toMatchObject({ ok: true });
    await setDoc(doc(bystander, "things/ok"), { n: 2 });
    expect((await getDoc(doc(bystander, "things/ok"))).data()).toEqual({ n: 2 });
    client.close();
  });

  it("refuses text with a lone surrogate at every entry, so the collection stays queryable", async () => {
    const client = await rawClient();
    // Half of a surrogate pair. It is a legal JavaScript string but has no valid UTF-8 form, so
    // text with it could not be stored and read back unchanged. JSON.stringify writes it as an
    // escape, so it reaches the server intact.
    const lone = "\ud800";
    const set = (path: string, fields: Record<string, unknown>) => ({
      op: "commit",
      writes: [{ op: "set", path, fields }],
    });
    const filtered = (field: string[], value: unknown) => ({
      op: "query",
      query: { collection: "texts", orderBy: [], filter: { field, op: "==", value } },
    });
    // The same fault in each place where text enters: document and collection ids, field names at
    // the top and inside a map, string and reference values, update paths, filters and listen
    // targets. Both halves are tried, the high one as well as the low one.
    const refused: Record<string, unknown>[] = [
      set(`texts/a${lone}`, {}),
      set(`texts${lone}/a/b/c`, {}),
      set("texts/a", { [`n${lone}`]: { integerValue: 1 } }),
      set("texts/a", { m: { mapValue: { fields: { "\udc00x": { nullValue: null } } } } }),
      set("texts/a", { s: { stringValue: `x${lone}` } }),
      set("texts/a", { r: { referenceValue: `texts/${lone}` } }),
      {
        op: "commit",
        writes: [
          { op: "update", path: "texts/a", updates: [{ field: ["a", lone], value: { nullValue: null } }] },
        ],
      },
      { op: "get", path: `texts/${lone}` },
      filtered([lone], { nullValue: null }),
      filtered(["s"], { stringValue: lone }),
      { op: "listen", targetId: 7, target: { document: `texts/${lone}` } },
    ];
    for (const body of refused) {
      expect(await client.request(body), JSON.stringify(body)).toMatchObject({
        ok: false,
        error: { code: "invalid-argument", message: expect.stringContaining("lone surrogate") },
      });
    }
    const admin = adminApi(cloud);
    const put = await admin.request("PUT", "documents/texts/b", { fields: { [`k${lone}`]: 1 } });
    expect(put).toMatchObject({ status: 400, body: { error: { code: "invalid-argument" } } });
    // These three bytes are what U+D800 would give if it were encoded like other characters. That
    // is not valid UTF-8, so the path must be answered with 400.
    expect((await admin.request("PUT", "documents/texts/%ED%A0%80", { fields: {} })).status).toBe(400);
    const db = cloud.asUser("writer");
    // As with Firestore, the id is judged by the cloud: the write is refused, not the reference.
    await expect(setDoc(doc(db, `texts/${lone}`), { n: 1 })).rejects.toMatchObject({
      code: "invalid-argument",
    });
    await expect(setDoc(doc(db, "texts/c"), { [`k${lone}`]: 1 })).rejects.toMatchObject({
      code: "invalid-argument",
    });

    // A complete surrogate pair and Bengali letters are valid text and must pass, so the check may
    // not simply refuse everything outside plain ASCII.
    await setDoc(doc(db, "texts/ok"), { s: "\ud83d\ude00 ঢাকা" });
    client.close();
    // After a restart the query has to be answered from what was stored, and the new reader has
    // nothing cached. The single hit shows that the collection can still be read.
    await cloud.restart();
    const reader = cloud.asUser("reader");
    const after = await getDocs(query(collection(reader, "texts"), where("s", "==", "\ud83d\ude00 ঢাকা")));
    expect(after.docs.map((d) => d.id)).toEqual(["ok"]);
  });
});

describe("a request budget", () => {
  it("answers a flood on one connection with resource-exhausted, and other connections are served", async () => {
    const flood = await rawClient();
    const replies: ServerMessage[] = [];
    // Sends three times the burst without waiting for answers, so the requests pile up faster than
    // the budget allows.
    for (let id = 1; id <= REQUEST_BURST * 3; id++) {
      flood.send(JSON.stringify({ id, op: "get", path: "things/ok" }));
    }
    // Waits for an answer to each id. A refused request must still be answered, not dropped.
    for (let id = 1; id <= REQUEST_BURST * 3; id++) {
      replies.push(await flood.take((m) => m.type === "reply" && m.id === id));
    }
    const refused = replies.filter((r) => r.type === "reply" && !r.ok);
    // If exactly one burst were let through, two thirds would be refused. Asking only for more
    // than one burst leaves room for further requests being let through while the flood lasts.
    expect(refused.length).toBeGreaterThan(REQUEST_BURST);
    expect(refused[0]).toMatchObject({ error: { code: "resource-exhausted" } });
    // The budget belongs to a connection, so a new one is served although the first has used up
    // its own.
    const other = await rawClient();
    expect(await other.request({ op: "get", path: "things/ok" })).toMatchObject({ ok: true });
    flood.close();
    other.close();
  });
});

describe("a full disk", () => {
  it("answers writes with resource-exhausted and keeps working once space is back", async () => {
    const client = await rawClient();
    const { sql } = cloud.cloud.ctx;
    // Kept so that the cap can be put back. The database is the one all tests here use, and it
    // would otherwise stay full for them.
    const limit = Number(sql.pragma("max_page_count", { simple: true }));
    // SQLite's page cap stands in for a full disk: the same SQLITE_FULL comes back.
    sql.pragma(`max_page_count = ${Number(sql.pragma("page_count", { simple: true }))}`);
    // Large enough to need new pages. A small document might still fit into free space on the
    // pages the file already has, and the write would then succeed.
    const big = { s: { stringValue: "x".repeat(200_000) } };
    try {
      const reply = await client.request({
        op: "commit",
        writes: [{ op: "set", path: "disk/a", fields: big }],
      });
      expect(reply).toMatchObject({
        ok: false,
        error: { code: "resource-exhausted", message: expect.stringContaining("storage is full") },
      });
    } finally {
      // In a finally, so that the cap is lifted even when the check above fails.
      sql.pragma(`max_page_count = ${limit}`);
    }
    expect(stored("disk/a")).toBeNull();
    // The same write on the same connection must now succeed, without a restart or a new
    // connection in between.
    const again = await client.request({
      op: "commit",
      writes: [{ op: "set", path: "disk/a", fields: big }],
    });
    expect(again).toMatchObject({ ok: true });
    client.close();
  });
});

describe("commits", () => {
  it("apply once when resent with the same writeId", async () => {
    const client = await rawClient();
    // An increment shows a repeated write, which a plain set would hide: applied twice, n would be
    // 2 and not 1.
    const commit = {
      op: "commit",
      writeId: "w-once-1",
      writes: [
        {
          op: "set",
          path: "counters/once",
          fields: {},
          merge: true,
          transforms: [{ field: ["n"], kind: "increment", by: { integerValue: 1 } }],
        },
      ],
    };
    const first = await client.request(commit);
    const again = await client.request(commit);
    expect(first).toMatchObject({ ok: true });
    // The resent commit is not refused as a duplicate. It gets the result of the first one, so a
    // client that missed the first answer can still settle its write.
    expect(again).toMatchObject({ ok: true, result: (first as { result: unknown }).result });
    expect(stored("counters/once")?.fields).toEqual({ n: { integerValue: 1 } });
    client.close();
  });

  it("never settle another client's write that reuses the writeId", async () => {
    // The writeId is the same in each commit while the path differs, so a document that is missing
    // afterwards shows that a write was taken for a repeat of someone else's.
    const bump = (path: string) => ({
      op: "commit",
      writeId: "w-shared-1",
      writes: [
        {
          op: "set",
          path,
          fields: {},
          merge: true,
          transforms: [{ field: ["n"], kind: "increment", by: { integerValue: 1 } }],
        },
      ],
    });
    // The request is awaited, so the account is in force before the connection sends its first
    // write.
    const signedIn = async (uid: string) => {
      const client = await rawClient();
      expect(await client.request({ op: "auth", token: mintTestToken(uid) })).toMatchObject({ ok: true });
      return client;
    };
    // Two signed-out connections, then an account, then another account: each write applies.
    const first = await rawClient();
    const second = await rawClient();
    const alice = await signedIn("alice");
    const bob = await signedIn("bob");
    for (const [client, path] of [
      [first, "shared/first"],
      [second, "shared/second"],
      [alice, "shared/alice"],
      [bob, "shared/bob"],
    ] as const) {
      // An ok reply is not enough: a write mistaken for a repeat would be answered with ok too.
      // Only the stored document tells whether it was applied.
      expect(await client.request(bump(path))).toMatchObject({ ok: true });
      expect(stored(path)?.fields, path).toEqual({ n: { integerValue: 1 } });
    }
    // The same account resending from a new connection (a reconnect) still applies once.
    const aliceAgain = await signedIn("alice");
    // Here the repeat is real: same account, same writeId, new connection. The count stays at 1,
    // so what has been applied is remembered for the account and not just for the connection.
    expect(await aliceAgain.request(bump("shared/alice"))).toMatchObject({ ok: true });
    expect(stored("shared/alice")?.fields).toEqual({ n: { integerValue: 1 } });
    for (const client of [first, second, alice, bob, aliceAgain]) client.close();
  });
});

describe("listen with resumeFrom", () => {
  it("sends only what changed since the client's copies", async () => {
    const admin = cloud.asAdmin();
    admin.commit([
      { op: "set", path: "resume/a", fields: { n: { integerValue: 1 } } },
      { op: "set", path: "resume/b", fields: { n: { integerValue: 2 } } },
      { op: "set", path: "resume/c", fields: { n: { integerValue: 3 } } },
    ]);
    // The copies the client claims to hold, each with the time it was last updated. They are taken
    // before the changes below, so b is out of date, c is gone, d is unknown and only a is still
    // right.
    const held = ["resume/a", "resume/b", "resume/c"].map((path) => ({
      path,
      updateTime: admin.getDocument(path)?.updateTime,
    }));
    admin.commit([
      { op: "update", path: "resume/b", updates: [{ field: ["n"], value: { integerValue: 20 } }] },
      { op: "delete", path: "resume/c" },
      { op: "set", path: "resume/d", fields: { n: { integerValue: 4 } } },
    ]);
    const client = await rawClient();
    const reply = await client.request({
      op: "listen",
      targetId: 7,
      target: { query: { collection: "resume", orderBy: [] } },
      resumeFrom: held,
    });
    expect(reply).toMatchObject({ ok: true });
    const result = (reply as { result: { docs: { path: string }[]; removed: string[] } }).result;
    // The unchanged a is left out, b and d are sent in full, and the deleted c is named in removed
    // so that the client can drop its copy.
    expect(result.docs.map((d) => d.path).sort()).toEqual(["resume/b", "resume/d"]);
    expect(result.removed).toEqual(["resume/c"]);
    client.close();
  });
});

describe("a server restart", () => {
  it("is survived: listeners resume, offline writes are sent in order, pending ones settle", async () => {
    const db = cloud.asUser("traveller");
    // A second client that only reads back its queued writes (kept out of the trips the listeners watch);
    // its one listener, elsewhere, tells when it knows it is offline.
    const quiet = cloud.asUser("quiet");
    // Going offline changes only the metadata, not the document. Without includeMetadataChanges no
    // snapshot would tell of it.
    const quietState = snapshots<DocumentSnapshot>((next, error) =>
      onSnapshot(doc(quiet, "elsewhere/x"), { includeMetadataChanges: true }, next, error),
    );
    await quietState.until((s) => !s.metadata.fromCache);
    await setDoc(doc(db, "trip/1"), { n: 1 });
    await setDoc(doc(db, "trip/2"), { n: 2 });
    const q = snapshots<QuerySnapshot>((next, error) =>
      onSnapshot(query(collection(db, "trip"), orderBy("n")), { includeMetadataChanges: true }, next, error),
    );
    expect((await q.until((s) => s.size === 2 && !s.metadata.fromCache)).docs.map((d) => d.id)).toEqual([
      "1",
      "2",
    ]);

    await cloud.stop();
    // The client needs a moment to notice that the connection is gone. Waiting for it makes sure
    // that what follows really happens offline.
    await q.until((s) => s.metadata.fromCache);
    // Written while the cloud is down: shown at once, sent when it is back, in order.
    const created = setDoc(doc(db, "trip/3"), { n: 3, visits: 0 });
    const bumped = updateDoc(doc(db, "trip/3"), { visits: increment(1) });
    const offline = await q.until((s) => s.size === 3);
    expect(offline.metadata.hasPendingWrites).toBe(true);
    // The increment is worked out on top of the set that is still queued, 0 + 1 = 1, although the
    // server has seen neither.
    expect(offline.docs[2].data()).toEqual({ n: 3, visits: 1 });
    // Reads while offline: what the client has seen, marked as from the cache; nothing else.
    await expect(getDoc(doc(db, "trip/9"))).rejects.toMatchObject({ code: "unavailable" });
    const cached = await getDoc(doc(db, "trip/2"));
    expect([cached.metadata.fromCache, cached.data()]).toEqual([true, { n: 2 }]);
    // A listener opened while offline starts with the cached copy. It must turn into a live one by
    // itself later, which is checked near the end.
    const late = snapshots<DocumentSnapshot>((next, error) => onSnapshot(doc(db, "trip/1"), next, error));
    expect((await late.next()).metadata.fromCache).toBe(true);
    // A read shows this client's queued writes, in order, over what it has seen.
    await quietState.until((s) => s.metadata.fromCache);
    // Two writes to q1 with one to another document between them. Only in this order does the
    // increment meet a number: 4 + 1 = 5, with the field "by" left as it was.
    const quietWrites = [
      setDoc(doc(quiet, "stash/q1"), { n: 4, by: "quiet" }),
      setDoc(doc(quiet, "stash/q2"), { n: 5 }),
      updateDoc(doc(quiet, "stash/q1"), { n: increment(1) }),
    ];
    const queued = await getDoc(doc(quiet, "stash/q1"));
    expect([queued.metadata.hasPendingWrites, queued.metadata.fromCache, queued.data()]).toEqual([
      true,
      true,
      { n: 5, by: "quiet" },
    ]);

    await cloud.start();
    // Changed by someone else before the client is back.
    cloud
      .asAdmin()
      .commit([{ op: "update", path: "trip/1", updates: [{ field: ["n"], value: { integerValue: 10 } }] }]);
    // All five writes settle once the client has reconnected; nothing in the test sends them
    // again.
    await Promise.all([created, bumped, ...quietWrites]);
    // The flags alone are not enough, because a snapshot could be settled and still lack the
    // change made to trip/1. With n = 10 that document moves behind 2 and 3 to the last place, so
    // its position shows that the change has arrived.
    const settled = await q.until(
      (s) => !s.metadata.fromCache && !s.metadata.hasPendingWrites && s.docs[2]?.id === "1",
    );
    expect(settled.docs.map((d) => [d.id, d.data().n])).toEqual([
      ["2", 2],
      ["3", 3],
      ["1", 10],
    ]);
    // Read from the server: visits is 1, so the queued increment was applied exactly once across
    // the reconnect.
    expect(stored("trip/3")?.fields).toEqual({ n: { integerValue: 3 }, visits: { integerValue: 1 } });
    expect(stored("stash/q1")?.fields).toEqual({ n: { integerValue: 5 }, by: { stringValue: "quiet" } });
    const after = await getDoc(doc(quiet, "stash/q1"));
    expect([after.metadata.hasPendingWrites, after.data()]).toEqual([false, { n: 5, by: "quiet" }]);
    // The listener opened offline now shows the value another writer stored, not just the old copy
    // with a new flag.
    const resumed = await late.until((s) => !s.metadata.fromCache);
    expect(resumed.data()).toEqual({ n: 10 });
    late.stop();
    quietState.stop();
    q.stop();
  });
});

describe("pushes", () => {
  it("reach the connections holding the token, also after a reconnect", async () => {
    const db = cloud.asUser("phone-owner");
    const received: [string, unknown][] = [];
    // The handler is not tied to an app, so it would outlive this test. That is why it is removed
    // in the finally.
    const stop = onCloudPush((topic, payload) => received.push([topic, payload]));
    try {
      await registerPushToken(db.app, "device-token-1");
      const sent = connectionsOf(cloud.cloud.ctx).sendToTokenHolders(["device-token-1", "nobody"], {
        title: "Hi",
      });
      // The result counts the connections reached. Nobody holds the second token, so two tokens
      // give 1.
      expect(sent).toBe(1);
      await expect.poll(() => received).toEqual([["message", { title: "Hi" }]]);

      await cloud.restart();
      // Only gives the client a reason to talk to the cloud again. Whether this read succeeds
      // during the restart does not matter, so its failure is dropped.
      await getDoc(doc(db, "trip/1")).catch(() => undefined);
      // Each try sends the push again until a connection holds the token. The test does not
      // register it a second time, so the client must do that itself when it reconnects.
      await expect
        .poll(() =>
          connectionsOf(cloud.cloud.ctx).sendToTokenHolders(["device-token-1"], { title: "Again" }, "job"),
        )
        .toBe(1);
      // Looks only at the latest push. Without a third argument the topic was "message" above;
      // here it is the one given.
      await expect.poll(() => received.at(-1)).toEqual(["job", { title: "Again" }]);
      expect(connectionsOf(cloud.cloud.ctx).sendToUser("phone-owner", { n: 1 })).toBe(1);
    } finally {
      stop();
    }
  });

  it("refuse another account's token, so its pushes cannot be read", async () => {
    const token = pushOf(cloud.cloud.ctx).registerToken(undefined, "victim");
    const thief = cloud.asUser("thief");
    await expect(registerPushToken(thief.app, token)).rejects.toMatchObject({ code: "permission-denied" });
    // The refused registration must not have made the connection a holder of the token, so the
    // push reaches nobody.
    expect(connectionsOf(cloud.cloud.ctx).sendToTokenHolders([token], { title: "Private" })).toBe(0);
    // The same token is accepted from the account it belongs to, so the refusal above was about
    // the account and not about the token.
    await expect(registerPushToken(cloud.asUser("victim").app, token)).resolves.toBeUndefined();
  });

  it("refuse a registration when the owner lookup fails, rather than take the token as unknown", async () => {
    const token = pushOf(cloud.cloud.ctx).registerToken(undefined, "victim");
    const { sql } = cloud.cloud.ctx;
    // With the table renamed, looking up the token's owner fails with a real database error, which
    // is a different case from finding no owner.
    sql.exec("ALTER TABLE push_tokens RENAME TO push_tokens_away");
    try {
      await expect(registerPushToken(cloud.asUser("thief").app, token)).rejects.toMatchObject({
        code: "internal",
      });
    } finally {
      // Put back in any event, as the check below and later tests need the table.
      sql.exec("ALTER TABLE push_tokens_away RENAME TO push_tokens");
    }
    expect(connectionsOf(cloud.cloud.ctx).sendToTokenHolders([token], { title: "Private" })).toBe(0);
  });

  it("need a signed-in connection to register", async () => {
    const client = await rawClient();
    // This connection never sent an auth request, so it has no account a token could be registered
    // for.
    expect(await client.request({ op: "push-register", token: "t" })).toMatchObject({
      ok: false,
      error: { code: "unauthenticated" },
    });
    client.close();
  });
});
