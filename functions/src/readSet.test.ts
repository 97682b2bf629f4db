// The conditional write's transaction body over a stand-in with firebase-admin's transaction semantics: a
// document or query read inside it that changes before the commit makes the whole body run again.
import { afterEach, describe, expect, it } from "vitest";
import type { QuerySpec, StoredDocument, Write } from "../../common/documents/types";
import { toFields } from "../../localcloud/documents/admin";
import type { DocumentStore } from "../../localcloud/documents/api";
import { openTempStore, type TempStore } from "../../localcloud/documents/testing/temp-store";
import { type CommitRequest, commitIfUnchanged, queryRead, type ReadWriteTransaction } from "./readSet";

let temp: TempStore;
afterEach(() => temp.close());

const version = (doc: StoredDocument | null) => JSON.stringify(doc?.updateTime ?? null);

/** Runs `body` as firebase-admin does: again while something it read changed before its writes landed. */
async function runTransaction<T>(
  store: DocumentStore,
  body: (tx: ReadWriteTransaction) => Promise<T>,
  beforeCommit: () => void,
): Promise<{ result: T; runs: number }> {
  for (let runs = 1; runs <= 5; runs++) {
    const docs = new Map<string, string>();
    const queries: [QuerySpec, string][] = [];
    const writes: Write[] = [];
    const tx: ReadWriteTransaction = {
      getAll: async (paths) =>
        paths.map((path) => {
          const doc = store.getDocument(path);
          docs.set(path, version(doc));
          return doc;
        }),
      query: async (query) => {
        const result = store.runQuery(query);
        queries.push([query, JSON.stringify(result.map((d) => [d.path, d.updateTime]))]);
        return result;
      },
      count: async (query) => store.runCount(query),
      set: (path, fields) => void writes.push({ op: "set", path, fields }),
      delete: (path) => void writes.push({ op: "delete", path }),
    };
    const result = await body(tx);
    beforeCommit();
    const moved =
      [...docs].some(([path, seen]) => version(store.getDocument(path)) !== seen) ||
      queries.some(
        ([query, seen]) => JSON.stringify(store.runQuery(query).map((d) => [d.path, d.updateTime])) !== seen,
      );
    if (moved) continue;
    if (writes.length > 0) store.commit(writes);
    return { result, runs };
  }
  throw new Error("aborted");
}

const pending: QuerySpec = {
  collection: "withdrawals",
  orderBy: [],
  filter: { field: ["status"], op: "==", value: { stringValue: "pending" } },
};

function setUp() {
  temp = openTempStore();
  const { store } = temp;
  store.commit([
    { op: "set", path: "wallets/C", fields: toFields({ points: 100 }) },
    { op: "set", path: "withdrawals/A", fields: toFields({ status: "pending" }) },
  ]);
  // The work read the wallet and the pending requests, and decided to debit 60.
  const request: CommitRequest = {
    documents: [{ path: "wallets/C", updateTime: store.getDocument("wallets/C")?.updateTime ?? null }],
    queries: [queryRead(pending, store.runQuery(pending))],
    writes: [{ path: "wallets/C", fields: toFields({ points: 40 }) }],
  };
  return { store, request };
}

const points = (store: DocumentStore) => store.getDocument("wallets/C")?.fields.points;

describe("the conditional write", () => {
  it.each([
    ["nothing the work read changed", null, true, 1],
    ["the wallet changed after the work read it", "wallet", false, 1],
    ["a new pending request appeared", "request", false, 1],
  ] as const)("%s: writes %s", async (_, change, written, runs) => {
    const { store, request } = setUp();
    if (change === "wallet")
      store.commit([{ op: "set", path: "wallets/C", fields: toFields({ points: 50 }) }]);
    if (change === "request")
      store.commit([{ op: "set", path: "withdrawals/B", fields: toFields({ status: "pending" }) }]);
    const before = points(store);
    const outcome = await runTransaction(
      store,
      (tx) => commitIfUnchanged(tx, request),
      () => {},
    );
    expect(outcome).toEqual({ result: written, runs });
    expect(points(store)).toEqual(written ? { integerValue: 40 } : before);
  });

  it("runs again when the wallet changes inside the transaction, and then refuses", async () => {
    const { store, request } = setUp();
    let once = true;
    const outcome = await runTransaction(
      store,
      (tx) => commitIfUnchanged(tx, request),
      () => {
        if (once) store.commit([{ op: "set", path: "wallets/C", fields: toFields({ points: 70 }) }]);
        once = false;
      },
    );
    expect(outcome).toEqual({ result: false, runs: 2 });
    expect(points(store)).toEqual({ integerValue: 70 });
  });
});
