// Live listeners: change sequences with indexes, latency compensation and its metadata, rolled-back writes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CloudError } from "../../localcloud/errors";
import type { RulesEngine } from "../../localcloud/rules/api";
import {
  collection,
  type DocumentSnapshot,
  deleteDoc,
  doc,
  type Firestore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  type Query,
  type QuerySnapshot,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from "../../src/core/cloud/local/index";
import { startTestCloud, type TestCloud } from "../helpers/cloud";
import { snapshots } from "../helpers/listen";

// Everything is allowed except writing a document whose "forbidden" field is true.
const rules: RulesEngine = {
  // A rule refuses by throwing, so these empty checks let every read and query through.
  checkGet() {},
  checkQuery() {},
  // Judges the documents as the writes would leave them. One match throws for the whole commit, so
  // no write of that batch goes through.
  checkWrites(_who, _writes, results) {
    if (results.some((r) => r.after?.fields.forbidden && "booleanValue" in r.after.fields.forbidden)) {
      throw new CloudError("permission-denied", "Missing or insufficient permissions.");
    }
  },
};

let cloud: TestCloud;
let db: Firestore;

beforeAll(async () => {
  cloud = await startTestCloud({ rules });
  // `db` is the client whose own writes show as pending; tests that need a remote change use a
  // second user. The cloud is shared by the whole file, so documents outlive the test that wrote
  // them.
  db = cloud.asUser("listener");
});
afterAll(() => cloud.close());

function watchQuery(q: Query, includeMetadataChanges = false) {
  return snapshots<QuerySnapshot>((next, error) => onSnapshot(q, { includeMetadataChanges }, next, error));
}

/**
 * Passes an observer object where `watchQuery` passes separate callbacks, so both call forms of
 * `onSnapshot` are exercised.
 */
function watchDoc(path: string, includeMetadataChanges = false) {
  return snapshots<DocumentSnapshot>((next, error) =>
    onSnapshot(doc(db, path), { includeMetadataChanges }, { next, error }),
  );
}

/**
 * Flattens a change to [type, id, oldIndex, newIndex]. An index of -1 means the document is absent
 * on that side: before an addition, after a removal.
 */
const changesOf = (s: QuerySnapshot) => s.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);

describe("query listeners", () => {
  it("report Firestore's change sequence with indexes", async () => {
    const other = cloud.asUser("other");
    // Committed before the listener starts, so the first snapshot holds all three documents and
    // reports them as additions.
    const batch = writeBatch(other);
    for (const [id, score] of [
      ["a", 1],
      ["b", 2],
      ["c", 3],
    ] as const)
      batch.set(doc(other, "scores", id), { score });
    await batch.commit();

    const q = watchQuery(query(collection(db, "scores"), orderBy("score")));
    const first = await q.next();
    expect(first.docs.map((d) => d.id)).toEqual(["a", "b", "c"]);
    expect(changesOf(first)).toEqual([
      ["added", "a", -1, 0],
      ["added", "b", -1, 1],
      ["added", "c", -1, 2],
    ]);
    expect(first.metadata.fromCache).toBe(false);

    // Another client's writes: one move, one removal, one addition in one batch.
    const move = writeBatch(other);
    move.update(doc(other, "scores/a"), { score: 4 });
    move.delete(doc(other, "scores/b"));
    move.set(doc(other, "scores/d"), { score: 0 });
    await move.commit();
    const second = await q.next();
    expect(second.docs.map((d) => d.id)).toEqual(["d", "c", "a"]);
    // Indexes refer to the list as the earlier changes left it. From a, b, c: removing 1 gives a,
    // c; adding d at 0 gives d, a, c; moving a from 1 to 2 gives d, c, a. So a's old index is 1,
    // although it stood at 0 in the first snapshot.
    expect(changesOf(second)).toEqual([
      ["removed", "b", 1, -1],
      ["added", "d", -1, 0],
      ["modified", "a", 1, 2],
    ]);
    q.stop();
  });

  it("give each snapshot its own documents however late they are read, shared with its changes", async () => {
    const other = cloud.asUser("other");
    await setDoc(doc(other, "late/a"), { n: 1 });
    const q = watchQuery(query(collection(db, "late"), orderBy("n")));
    await q.next();
    await setDoc(doc(other, "late/b"), { n: 2 });
    const second = await q.next();
    await updateDoc(doc(other, "late/a"), { n: 3 });
    const third = await q.next();
    // Read only now, after the next update: the second snapshot still shows the state it was made for.
    expect(second.docs.map((d) => [d.id, d.data().n])).toEqual([
      ["a", 1],
      ["b", 2],
    ]);
    expect(third.docs.map((d) => [d.id, d.data().n])).toEqual([
      ["b", 2],
      ["a", 3],
    ]);
    // Raising a from 1 to 3 moves it behind b, the one change here. `toBe` asks for the very same
    // object in `docs` and in the change, not just equal data.
    const [moved] = third.docChanges();
    expect(moved.doc).toBe(third.docs[moved.newIndex]);
    q.stop();
  });

  it("keep a limited window filled as documents leave it", async () => {
    const other = cloud.asUser("other");
    for (const [id, rank] of [
      ["w1", 1],
      ["w2", 2],
      ["w3", 3],
    ] as const) {
      await setDoc(doc(other, "window", id), { rank });
    }
    // With no `orderBy`, the inequality on `rank` sets the order, so the window opens with w1 and
    // w2 while w3 waits outside.
    const q = watchQuery(query(collection(db, "window"), where("rank", ">", 0), limit(2)));
    expect((await q.next()).docs.map((d) => d.id)).toEqual(["w1", "w2"]);
    await updateDoc(doc(other, "window/w1"), { rank: -1 });
    // Uses `until` because a snapshot holding w2 alone may come before w3 fills the gap; `next`
    // could stop at that one.
    const next = await q.until((s) => !s.docs.some((d) => d.id === "w1") && s.size === 2);
    expect(next.docs.map((d) => d.id)).toEqual(["w2", "w3"]);
    q.stop();
  });
});

describe("a batch of many writes", () => {
  // Every snapshot's changes, applied one by one with their indexes, must turn the last list into this one.
  function mirrorOf(q: Query) {
    // Mismatches are collected here and asserted at the end of the test, so a fault in any
    // intermediate snapshot counts even if the final list is right.
    const state = { ids: [] as string[], faults: [] as string[], snapshots: 0 };
    const stop = onSnapshot(q, { includeMetadataChanges: true }, (s: QuerySnapshot) => {
      const next = state.ids.slice();
      for (const change of s.docChanges()) {
        // A modification is a removal followed by an insertion. The order matters, because
        // `newIndex` counts positions with the document already taken out: d, a, c with a going 1
        // to 2 becomes d, c, then d, c, a.
        if (change.type !== "added") {
          if (next[change.oldIndex] !== change.doc.id) state.faults.push(`${change.type} ${change.doc.id}`);
          next.splice(change.oldIndex, 1);
        }
        if (change.type !== "removed") next.splice(change.newIndex, 0, change.doc.id);
      }
      const ids = s.docs.map((d) => d.id);
      if (next.join() !== ids.join()) state.faults.push(`${next.join()} != ${ids.join()}`);
      state.ids = ids;
      state.snapshots++;
    });
    return { state, stop };
  }

  it("moves each document to its place, from the writer's pending writes and from another client's", async () => {
    const setUp = writeBatch(db);
    // Zero-padded ids sort as text in the same order as the numbers, so r02 comes before r10 when
    // ranks tie.
    for (let i = 0; i < 30; i++) setUp.set(doc(db, "ranked", `r${String(i).padStart(2, "0")}`), { rank: i });
    await setUp.commit();
    const all = mirrorOf(query(collection(db, "ranked"), orderBy("rank")));
    // A limited, descending window over the same data: documents enter and leave it as ranks
    // change, which the full list does not show.
    const top = mirrorOf(query(collection(db, "ranked"), orderBy("rank", "desc"), limit(5)));
    const expected = new Map(Array.from({ length: 30 }, (_, i) => [`r${String(i).padStart(2, "0")}`, i]));
    // The model of the right order: rank first, then id for ties. The descending query also
    // reverses the id order, so its expected list is this one reversed.
    const order = () => [...expected].sort((a, b) => a[1] - b[1] || (a[0] < b[0] ? -1 : 1)).map(([id]) => id);
    // Polls because the number of snapshots until the lists settle is not fixed. Each loop gives
    // up after 200 waits of 5 ms, and the assertions then show the difference.
    const settled = async () => {
      for (let wait = 0; wait < 200 && all.state.ids.join() !== order().join(); wait++) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      for (
        let wait = 0;
        wait < 200 && top.state.ids.join() !== order().reverse().slice(0, 5).join();
        wait++
      ) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      expect(all.state.ids).toEqual(order());
      expect(top.state.ids).toEqual(order().reverse().slice(0, 5));
    };
    await settled();

    // The second round starts from what the first left behind, so `expected` carries over and has
    // to follow each batch exactly.
    for (const by of [db, cloud.asUser("other")]) {
      const batch = writeBatch(by);
      // Moves up, down and to ties, removals and additions, spread over the whole order.
      for (let i = 0; i < 30; i += 3) {
        const id = [...expected.keys()][i];
        // In the first round i = 6 gives 42 % 31 = 11, a tie with the untouched r11 that the id
        // settles; i = 27 gives 189 % 31 = 3, a long move up.
        const rank = (i * 7) % 31;
        batch.update(doc(by, "ranked", id), { rank });
        expected.set(id, rank);
      }
      // Positions 1, 8, 15, 22 and 29 go. Position 15 was also updated above, so the batch updates
      // and then deletes the same document, and the order of the two must hold.
      for (const id of [...expected.keys()].filter((_, i) => i % 7 === 1)) {
        batch.delete(doc(by, "ranked", id));
        expected.delete(id);
      }
      for (let i = 0; i < 6; i++) {
        // The size grows with each `set`, so the first round makes n25-0, n26-1 up to n30-5. The
        // second starts at n26-0, so no id repeats. Half ranks fall between the whole ones.
        const id = `n${expected.size}-${i}`;
        batch.set(doc(by, "ranked", id), { rank: i * 5 + 0.5 });
        expected.set(id, i * 5 + 0.5);
      }
      const before = all.state.snapshots;
      // Left unawaited so the writer's view can be checked while the commit is under way. The
      // whole batch must add exactly one snapshot, not one for each write.
      const committed = batch.commit();
      if (by === db) {
        // The writer sees the whole batch in its next snapshot, before the server answers.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(all.state.snapshots).toBe(before + 1);
        expect(all.state.ids).toEqual(order());
      }
      await committed;
      await settled();
    }
    expect([all.state.faults, top.state.faults]).toEqual([[], []]);
    all.stop();
    top.stop();
  });
});

describe("latency compensation", () => {
  it("shows a write at once as pending, then as committed", async () => {
    // Expects an empty result, so this test must run before the ones below that store a `posts`
    // document with an `at` field.
    const q = watchQuery(query(collection(db, "posts"), orderBy("at", "desc")), true);
    expect((await q.next()).empty).toBe(true);
    const written = setDoc(doc(db, "posts/p1"), { title: "Hello", at: serverTimestamp() });

    const pending = await q.next();
    expect(pending.size).toBe(1);
    expect(pending.metadata.hasPendingWrites).toBe(true);
    const post = pending.docs[0];
    expect(post.metadata.hasPendingWrites).toBe(true);
    // A server time has no value until the commit, so it reads as null by default. `estimate`
    // gives a local Timestamp, and `previous` is null here because the document did not exist
    // before.
    expect(post.data().at).toBeNull();
    expect(post.data({ serverTimestamps: "estimate" }).at).toBeInstanceOf(Timestamp);
    expect(post.data({ serverTimestamps: "previous" }).at).toBeNull();
    expect(changesOf(pending)).toEqual([["added", "p1", -1, 0]]);

    await written;
    const committed = await q.until((s) => !s.metadata.hasPendingWrites);
    expect(committed.docs[0].data().at).toBeInstanceOf(Timestamp);
    expect(committed.docs[0].metadata.hasPendingWrites).toBe(false);
    // The document keeps index 0 but is reported as modified, since its time is now the real one.
    expect(changesOf(committed)).toEqual([["modified", "p1", 0, 0]]);
    q.stop();
  });

  it("a confirmed write stays shown until its change arrives, and counts once", async () => {
    // The server answers a commit before it tells the listeners; the writer's own view must neither fall
    // back to the old value in between nor apply an increment twice.
    const ref = doc(db, "counters/c1");
    await setDoc(ref, { n: 0 });
    const seen: number[] = [];
    const stop = onSnapshot(
      query(collection(db, "counters")),
      { includeMetadataChanges: true },
      (s: QuerySnapshot) => {
        for (const d of s.docs) seen.push(d.data().n as number);
      },
    );
    // Had a confirmed increment been counted again as pending, 3 could show as 4 and then drop
    // back to 3, which the ordering check below catches.
    for (let i = 0; i < 20; i++) await updateDoc(ref, { n: increment(1) });
    // Leaves time for late snapshots, so the last value seen is the settled one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    stop();
    expect(seen.length).toBeGreaterThan(0);
    // Equal neighbours are allowed, because a metadata-only snapshot repeats the value.
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThanOrEqual(seen[i - 1]);
    expect(seen.at(-1)).toBe(20);
  });

  it("a pending server time reads as the previous value when asked", async () => {
    // 1000 seconds after the epoch lies in 1970, so any real server time is later.
    const earlier = new Timestamp(1000, 0);
    await setDoc(doc(db, "posts/p2"), { at: earlier });
    const d = watchDoc("posts/p2");
    await d.next();
    const written = updateDoc(doc(db, "posts/p2"), { at: serverTimestamp() });
    const pending = await d.next();
    expect(pending.metadata.hasPendingWrites).toBe(true);
    expect(pending.get("at")).toBeNull();
    expect(pending.get("at", { serverTimestamps: "previous" }).isEqual(earlier)).toBe(true);
    await written;
    // Arrives although metadata changes were not asked for, because the data itself changed from
    // null to a time.
    const committed = await d.next();
    expect(committed.metadata.hasPendingWrites).toBe(false);
    expect(committed.get("at").toMillis()).toBeGreaterThan(earlier.toMillis());
    d.stop();
  });

  it("without includeMetadataChanges the committed copy of an unchanged write is not reported again", async () => {
    const d = watchDoc("posts/p3");
    expect((await d.next()).exists()).toBe(false);
    await setDoc(doc(db, "posts/p3"), { n: 1 });
    const pending = await d.next();
    expect(pending.metadata.hasPendingWrites).toBe(true);
    await setDoc(doc(db, "posts/p3"), { n: 2 });
    // If the confirmation of n = 1 had been reported, it would be queued first and this would read
    // 1 instead of 2.
    const second = await d.next();
    expect(second.data()).toEqual({ n: 2 });
    expect(d.buffered).toEqual([]);
    d.stop();

    // The same kind of write with metadata included gives two snapshots, one pending and one
    // confirmed, both with n = 3.
    const withMetadata = watchDoc("posts/p3", true);
    expect((await withMetadata.next()).data()).toEqual({ n: 2 });
    const written = setDoc(doc(db, "posts/p3"), { n: 3 });
    expect((await withMetadata.next()).metadata.hasPendingWrites).toBe(true);
    await written;
    const confirmed = await withMetadata.next();
    expect(confirmed.data()).toEqual({ n: 3 });
    expect(confirmed.metadata.hasPendingWrites).toBe(false);
    withMetadata.stop();
  });

  it("a refused write rejects and is rolled back from the view", async () => {
    await setDoc(doc(db, "posts/p4"), { title: "kept" });
    const q = watchQuery(query(collection(db, "posts"), where("title", "in", ["kept", "bad"])));
    expect((await q.next()).docs.map((d) => d.id)).toEqual(["p4"]);
    // The rules run when the server gets the commit, so the local view accepts p5 first and has to
    // take it back after the refusal.
    const refused = setDoc(doc(db, "posts/p5"), { title: "bad", forbidden: true });
    const optimistic = await q.next();
    expect(optimistic.docs.map((d) => d.id)).toEqual(["p4", "p5"]);
    await expect(refused).rejects.toMatchObject({ code: "permission-denied", name: "FirebaseError" });
    const rolledBack = await q.next();
    expect(rolledBack.docs.map((d) => d.id)).toEqual(["p4"]);
    expect(changesOf(rolledBack)).toEqual([["removed", "p5", 1, -1]]);
    q.stop();
  });

  it("a listener and a write started before the connection opens see the write", async () => {
    const fresh = cloud.asUser("early-bird");
    const d = snapshots<DocumentSnapshot>((next, error) =>
      onSnapshot(doc(fresh, "posts/early"), next, error),
    );
    // No await separates the listener from the write, so both are queued on a new client. The
    // first snapshot must already hold the document, with no "missing" one before it.
    const written = setDoc(doc(fresh, "posts/early"), { title: "first" });
    expect((await d.next()).data()).toEqual({ title: "first" });
    await written;
    d.stop();
  });

  it("a deleted document disappears at once from the writer's listener", async () => {
    await setDoc(doc(db, "posts/p6"), { title: "gone soon" });
    const d = watchDoc("posts/p6");
    expect((await d.next()).exists()).toBe(true);
    const deleted = deleteDoc(doc(db, "posts/p6"));
    // A missing document still produces a snapshot, with `exists()` false, and it is read here
    // before the delete is awaited.
    const gone = await d.next();
    expect(gone.exists()).toBe(false);
    await deleted;
    d.stop();
  });
});
