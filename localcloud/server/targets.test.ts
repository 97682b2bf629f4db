/*
 * Checks that a listener joining an already shared target ends up with the same view as the one
 * before it. Fan-out is put in a queue the test runs by hand, so a commit can sit between being
 * stored and being announced. Each view starts from the handle's initial list and then replays
 * updates through apply; at the end both must equal a fresh read of the store.
 */
import { describe, expect, it } from "vitest";
import { validateQuery } from "../../common/documents/query";
import type { DocChange, StoredDocument } from "../../common/documents/types";
import type { ListenTargetSpec } from "../../common/protocol";
import { openDatabase } from "../documents/sqlite";
import { openDocumentStore } from "../documents/store";
import { shareTargets } from "./targets";

const int = (integerValue: number) => ({ integerValue });

/**
 * Replays changes in order: the old position goes out first, and newIndex counts in the list
 * without it. With five docs, d0 moving from index 0 to 4 leaves four, then lands last.
 */
function apply(docs: StoredDocument[], changes: DocChange[]): StoredDocument[] {
  const next = docs.slice();
  for (const change of changes) {
    if (change.type !== "added") next.splice(change.oldIndex, 1);
    if (change.type !== "removed") next.splice(change.newIndex, 0, change.doc);
  }
  return next;
}

describe("shared targets", () => {
  const query = (limit?: number) =>
    validateQuery({ collection: "items", orderBy: [{ field: ["n"], dir: "asc" }], limit });
  it.each<[string, ListenTargetSpec]>([
    ["a limited query", { query: query(2) }],
    ["an unlimited query", { query: query() }],
    ["a document", { document: "items/d0" }],
  ])("a listener joining %s starts from what the others were told, and hears what they hear", (_, spec) => {
    // Holds each scheduled fan-out until the test runs it.
    const waiting: (() => void)[] = [];
    const store = openDocumentStore(openDatabase(":memory:"), { scheduleFanOut: (run) => waiting.push(run) });
    store.commit(
      Array.from({ length: 5 }, (_, i) => ({ op: "set", path: `items/d${i}`, fields: { n: int(i) } })),
    );
    const targets = shareTargets(store);
    const views = [{ docs: [] as StoredDocument[] }, { docs: [] as StoredDocument[] }];
    const first = targets.listen(spec, (u) => {
      views[0].docs = apply(views[0].docs, u.changes);
    });
    views[0].docs = first.initial;
    for (const run of waiting.splice(0)) run();
    store.commit([{ op: "set", path: "items/d0", fields: { n: int(10) } }]);
    // Joins before the commit's fan-out has run: it must not count the commit twice.
    const second = targets.listen(spec, (u) => {
      views[1].docs = apply(views[1].docs, u.changes);
    });
    views[1].docs = second.initial;
    // The second listener still sees d0 with n = 0, like the first, although the store already
    // holds 10.
    expect(second.initial).toEqual(views[0].docs);
    for (const run of waiting.splice(0)) run();
    const fresh =
      "document" in spec ? [store.getDocument(spec.document)].filter(Boolean) : store.runQuery(spec.query);
    expect(views[0].docs).toEqual(fresh);
    expect(views[1].docs).toEqual(fresh);
    store.close();
  });
});
