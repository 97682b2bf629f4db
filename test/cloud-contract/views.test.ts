// The driver's live views under random writes: a writer whose own writes are pending, then confirmed, and
// another device writing too. Every snapshot's docChanges must turn the previous snapshot into this one, and
// once everything settles each view must equal the query run afresh on the server.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RulesEngine } from "../../localcloud/rules/api";
import { seededRandom } from "../../localcloud/testing/seededRandom";
import {
  collection,
  deleteDoc,
  doc,
  endBefore,
  type Firestore,
  getDocsFromServer,
  increment,
  limit,
  limitToLast,
  onSnapshot,
  or,
  orderBy,
  type Query,
  type QuerySnapshot,
  query,
  setDoc,
  startAfter,
  updateDoc,
  where,
} from "../../src/core/cloud/local/index";
import { startTestCloud, type TestCloud } from "../helpers/cloud";

/**
 * Every check returns without doing anything, so no read or write is refused and only the views
 * are under test.
 */
const allowAll: RulesEngine = { checkGet() {}, checkQuery() {}, checkWrites() {} };

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud({ rules: allowAll });
});
afterAll(() => cloud.close());

function queriesOf(db: Firestore, name: string): Query[] {
  // The mix covers what makes a live view hard to maintain: limits that must pull in a replacement
  // when a document leaves, an or filter, a window counted from the end, and cursors on either
  // side.
  const items = collection(db, name);
  return [
    query(items),
    query(items, orderBy("a")),
    query(items, orderBy("a", "desc"), limit(4)),
    query(items, where("b", "in", [1, 2]), limit(3)),
    query(items, or(where("a", "==", 0), where("b", "==", 3)), limit(5)),
    query(items, orderBy("b"), limitToLast(3)),
    query(items, orderBy("a"), startAfter(1), limit(4)),
    query(items, orderBy("a", "desc"), endBefore(2)),
  ];
}

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

describe("driver views under random writes", () => {
  it.each([1, 2])("follow their changes and end equal to the server (seed %i)", async (seed) => {
    // The seed makes a failing run repeatable, and it also names the collection so that the two
    // runs share no documents.
    const rng = seededRandom(seed);
    const name = `views-${seed}`;
    const writer = cloud.asUser("writer");
    const other = cloud.asUser("other");
    const held = queriesOf(writer, name).map((q) => {
      // The state exists before the subscription because the callback writes to it; stop is a
      // placeholder until onSnapshot returns the real one.
      const state = { q, mirror: [] as string[], faults: [] as string[], stop: () => {} };
      state.stop = onSnapshot(q, { includeMetadataChanges: true }, (s: QuerySnapshot) => {
        const next = state.mirror.slice();
        // Replays the changes in order, since each index refers to the list as the earlier changes
        // left it. A modified document is taken out and put back: in [a, b, c], moving a from 0 to
        // 2 gives [b, c], then [b, c, a].
        for (const change of s.docChanges()) {
          if (change.type !== "added") {
            if (next[change.oldIndex] !== change.doc.id) state.faults.push(`${change.type} ${change.doc.id}`);
            next.splice(change.oldIndex, 1);
          }
          if (change.type !== "removed") next.splice(change.newIndex, 0, change.doc.id);
        }
        // Faults are collected here and asserted later in the test body. The mirror then takes the
        // snapshot's own order, so one bad snapshot does not cause faults in those after it.
        if (next.join() !== ids(s).join()) state.faults.push(`${next.join()} != ${ids(s).join()}`);
        state.mirror = ids(s);
      });
      return state;
    });

    for (let round = 0; round < 25; round++) {
      const writes: Promise<void>[] = [];
      for (let i = 0; i < 6; i++) {
        // About 70% of the writes come from the client that holds the views, so they show up there
        // as pending first; the others arrive from a second client.
        const by = rng.next() < 0.7 ? writer : other;
        const ref = doc(by, name, `d${rng.int(14)}`);
        const roll = rng.int(10);
        let write: Promise<void>;
        if (roll < 5) write = setDoc(ref, { a: rng.int(5), b: rng.int(4) });
        else if (roll < 7) write = deleteDoc(ref);
        else write = updateDoc(ref, { a: increment(1) });
        // An update of a document that does not exist rejects, which is expected among random
        // writes, so the rejection is swallowed and Promise.all waits for all six.
        writes.push(write.catch(() => undefined));
      }
      await Promise.all(writes);
      // Settled: every view reaches what the server answers now.
      for (const state of held) {
        const fresh = (await getDocsFromServer(state.q)).docs.map((d) => d.id);
        // Snapshots may arrive after the writes have resolved, so this polls up to 100 times, 5 ms
        // apart, or about half a second. If the view never catches up, the loop ends and the
        // comparison below fails.
        for (let wait = 0; wait < 100 && state.mirror.join() !== fresh.join(); wait++) {
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        expect(state.faults, `seed ${seed} round ${round}`).toEqual([]);
        expect(state.mirror, `seed ${seed} round ${round}`).toEqual(fresh);
      }
    }
    for (const state of held) state.stop();
  });
});
