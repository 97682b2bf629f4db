// Filling the bulk-write collection through the connection (bench/support/benchJobs.ts), and the same load on
// a store in this process: the two rates of one run are what the connection's overhead is judged by.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { QuerySpec, Write } from "../../common/documents/types";
import { toFields } from "../../localcloud/admin/values";
import { openDatabase } from "../../localcloud/documents/sqlite";
import { openDocumentStore } from "../../localcloud/documents/store";
import {
  collection,
  doc,
  type Firestore,
  getDocs,
  limit,
  orderBy,
  query,
  where,
  writeBatch,
} from "../../src/core/cloud/local/firestore";
import { BENCH_DOCS, benchJobFields } from "../support/benchJobs";

export const BATCH = 500;
const clock = () => performance.now();

/** writeBatch of 500 at a time, each awaited, after building the four indexes an app would use: docs/s. */
export async function loadThroughConnection(writer: Firestore, name = "benchJobs"): Promise<number> {
  const jobs = collection(writer, name);
  await getDocs(query(jobs, where("owner", "==", "u0"), orderBy("createdAt", "desc"), limit(20)));
  await getDocs(query(jobs, where("status", "==", "posted")));
  await getDocs(query(jobs, orderBy("price", "desc"), limit(5)));
  await getDocs(query(jobs, where("tags", "array-contains", "t1")));
  const start = clock();
  for (let from = 0; from < BENCH_DOCS; from += BATCH) {
    const batch = writeBatch(writer);
    for (let i = from; i < from + BATCH; i++) batch.set(doc(jobs, `j${i}`), benchJobFields(i));
    await batch.commit();
  }
  return BENCH_DOCS / ((clock() - start) / 1000);
}

/**
 * The same documents and indexes committed straight to a store in this process, 500 a commit: docs/s. Each
 * commit yields to the event loop as a server's request does, so the index merges the writes cause run between
 * commits here as they do there.
 */
export async function loadStoreDirectly(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), "velorin-bench-store-"));
  const sql = openDatabase(join(dir, "store.sqlite"));
  const composite = {
    collectionGroup: "benchJobs",
    queryScope: "COLLECTION",
    fields: [
      { fieldPath: "owner", order: "ASCENDING" },
      { fieldPath: "createdAt", order: "DESCENDING" },
    ],
  };
  const store = openDocumentStore(sql, { indexes: { indexes: [composite] }, warn: () => {} });
  try {
    const jobs = "benchJobs";
    const field = (name: string) => [name];
    const queries: QuerySpec[] = [
      {
        collection: jobs,
        filter: { field: field("owner"), op: "==", value: { stringValue: "u0" } },
        orderBy: [{ field: field("createdAt"), dir: "desc" }],
        limit: 20,
      },
      {
        collection: jobs,
        filter: { field: field("status"), op: "==", value: { stringValue: "posted" } },
        orderBy: [],
      },
      { collection: jobs, orderBy: [{ field: field("price"), dir: "desc" }], limit: 5 },
      {
        collection: jobs,
        filter: { field: field("tags"), op: "array-contains", value: { stringValue: "t1" } },
        orderBy: [],
      },
    ];
    for (const q of queries) store.runQuery(q);
    const start = clock();
    for (let from = 0; from < BENCH_DOCS; from += BATCH) {
      const writes: Write[] = [];
      for (let i = from; i < from + BATCH; i++)
        writes.push({ op: "set", path: `${jobs}/j${i}`, fields: toFields(benchJobFields(i)).fields });
      store.commit(writes);
      await new Promise((resolve) => setImmediate(resolve));
    }
    return BENCH_DOCS / ((clock() - start) / 1000);
  } finally {
    store.close();
    sql.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
