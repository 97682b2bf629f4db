// Writes batches into a store until killed, printing each batch number once its commit has returned.
// Used by the crash test: every printed batch must survive a SIGKILL. With a merge size, recent index
// entries merge often, in commits and (the writer yields between batches) in slices after them.
import { openDatabase } from "../sqlite";
import { openDocumentStore } from "../store";

const [file, prefix, mergeAt] = process.argv.slice(2);
const store = openDocumentStore(openDatabase(file), { mergeAt: mergeAt ? Number(mergeAt) : undefined });
const payload = "x".repeat(2000);
// Build the indexes the test reads, so every batch below also writes index entries.
store.runQuery({
  collection: "crash",
  filter: { field: ["round"], op: "==", value: { stringValue: prefix } },
  orderBy: [],
});
store.runQuery({
  collection: "crash",
  filter: { field: ["tags"], op: "array-contains", value: { integerValue: 0 } },
  orderBy: [],
});
for (let batch = 0; ; batch++) {
  const writes = [0, 1, 2].map((part) => ({
    op: "set" as const,
    path: `crash/${prefix}-${batch}-${part}`,
    fields: {
      batch: { integerValue: batch },
      round: { stringValue: prefix },
      tags: { arrayValue: { values: [{ integerValue: part }, { integerValue: batch % 7 }] } },
      payload: { stringValue: payload },
    },
  }));
  store.commit(writes);
  process.stdout.write(`ack ${batch}\n`);
  if (mergeAt) await new Promise(setImmediate);
}
