// The firebase side of the admin interface, over a stand-in for the worker bridge backed by a local store:
// a commit judges, writes only what it judged, and judges again when a document changed in between.
import { afterEach, describe, expect, it } from "vitest";
import { CloudError } from "../../common/documents/errors";
import type { Write } from "../../common/documents/types";
import { openTempStore, type TempStore } from "../../localcloud/documents/testing/temp-store";
import { localProvider } from "../../localcloud/outbox/providers";
import { documentOutbox, firebaseDocuments } from "./admin";
import type { BridgeCall } from "./bridge";
import { fakeBridge } from "./testing/fakeFirestore";

/**
 * Opened by bridge() and closed after each test, so a test calls bridge() once, before it touches
 * temp.store.
 */
let temp: TempStore;
afterEach(() => temp.close());

/** The worker's calls answered by a local store; `between` runs once before the first conditional write. */
function bridge(between?: () => void): BridgeCall {
  temp = openTempStore();
  // Cleared after its first run, so only the first commitIf meets a changed document and the retry
  // can succeed.
  let pending = between;
  return fakeBridge(temp.store, (op) => {
    if (op !== "commitIf") return;
    pending?.();
    pending = undefined;
  });
}

/**
 * A relative write: its result depends on the stored value, which shows whether a retry read the
 * document afresh.
 */
const increment: Write = {
  op: "update",
  path: "counters/a",
  updates: [],
  transforms: [{ field: ["n"], kind: "increment", by: { integerValue: 1 } }],
};

describe("firebase documents", () => {
  it("writes what the check judged, with the commit time for server timestamps", () => {
    // The fixed clock makes the commit time exact: 1,700,000,000,000 ms is 1,700,000,000 seconds
    // and 0 nanos.
    const documents = firebaseDocuments(bridge(), () => 1_700_000_000_000);
    const seen: unknown[] = [];
    documents.commit(
      [
        {
          op: "set",
          path: "counters/a",
          fields: { n: { integerValue: 1 } },
          transforms: [{ field: ["at"], kind: "serverTimestamp" }],
        },
      ],
      (results) => seen.push(results.map((r) => [r.before, r.after?.fields])),
    );
    // The single outer entry shows that the check ran once. The before value is null because the
    // document did not exist, and the after value already has the server timestamp filled in.
    expect(seen).toEqual([
      [[null, { n: { integerValue: 1 }, at: { timestampValue: { seconds: 1_700_000_000, nanos: 0 } } }]],
    ]);
    expect(documents.getDocument("counters/a")?.fields.n).toEqual({ integerValue: 1 });
  });

  it("judges again when a document changed between the read and the write", () => {
    let checks = 0;
    const call = bridge(() =>
      temp.store.commit([{ op: "set", path: "counters/a", fields: { n: { integerValue: 5 } } }]),
    );
    // Seeded straight through the store, not the bridge, so this write does not use up the
    // interfering callback.
    temp.store.commit([{ op: "set", path: "counters/a", fields: { n: { integerValue: 1 } } }]);
    const documents = firebaseDocuments(call, Date.now);
    documents.commit([increment], () => {
      checks++;
    });
    // The first check judges 1 becoming 2, then the callback stores 5 and the conditional write is
    // refused. The second attempt reads 5 and judges 6, so there are two checks and a final value
    // of 6.
    expect(checks).toBe(2);
    expect(documents.getDocument("counters/a")?.fields.n).toEqual({ integerValue: 6 });
  });

  it("writes nothing when the check refuses", () => {
    const documents = firebaseDocuments(bridge(), Date.now);
    temp.store.commit([{ op: "set", path: "counters/a", fields: { n: { integerValue: 1 } } }]);
    // The check runs before commitIf is called, so its error leaves commit with nothing sent to be
    // written, and it is not retried.
    expect(() =>
      documents.commit([increment], () => {
        throw new CloudError("failed-precondition", "no");
      }),
    ).toThrow("no");
    expect(documents.getDocument("counters/a")?.fields.n).toEqual({ integerValue: 1 });
  });

  it("refuses, on both hosts, a commit or a transaction inside a transaction's work", () => {
    // bridge() has to run before the list below, because it opens the store that temp.store names.
    const firebase = firebaseDocuments(bridge(), Date.now);
    for (const store of [temp.store, firebase]) {
      const inside = [
        () => store.commit([{ op: "set", path: "counters/b", fields: {} }]),
        () => store.transact(() => ({ result: null, writes: [] })),
      ];
      for (const work of inside) {
        // The pattern accepts either wording: one refusal concerns a commit, the other a nested
        // transaction.
        expect(() =>
          store.transact(() => {
            work();
            return { result: null, writes: [] };
          }),
        ).toThrow(/may not commit on its own|cannot run inside another/);
      }
      // Read after both refusals, to show that the inner commit left no document behind.
      expect(store.getDocument("counters/b")).toBeNull();
    }
  });

  it("keeps the outbox as documents, in send order", async () => {
    const documents = firebaseDocuments(bridge(), Date.now);
    const outbox = documentOutbox(documents, localProvider, Date.now);
    await outbox.sendEmail({ to: "a@mail.com", subject: "Code", text: "123456" });
    await outbox.sendSms({ to: "+8801712345678", text: "654321" });
    // Each send writes its document twice at the same path, first as stored and then as sent, so
    // two sends list as two messages. Ids only grow within one outbox and the list sorts by id,
    // which puts the email first.
    expect(outbox.list().map((m) => [m.kind, m.to, m.status])).toEqual([
      ["email", ["a@mail.com"], "sent"],
      ["sms", ["+8801712345678"], "sent"],
    ]);
    expect(outbox.list({ kind: "sms" })).toHaveLength(1);
  });
});
