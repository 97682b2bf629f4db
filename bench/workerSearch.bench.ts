// The worker search over 10,000 seeded workers: the directory's query for the freshest available workers over
// the product's indexes, then the device's filters, as one search run does it (documents read = the answer).
// Run: npx tsx bench/workerSearch.bench.ts [--json]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FilterableWorker } from "../common/directory/types";
import type { QuerySpec, Write } from "../common/documents/types";
import { fromFields, toFields } from "../localcloud/documents/admin";
import { openDatabase } from "../localcloud/documents/sqlite";
import { openDocumentStore } from "../localcloud/documents/store";
import { firestoreIndexes } from "../localcloud/rules/indexes";
import { productPolicy } from "../localcloud/rules/policy";
import { applyWorkerFilters } from "../src/core/directory/workerFilters";
import { report } from "./lib/table";

const WORKERS = 10_000;
/** The directory reads at most this many workers per search. */
const WORKER_QUERY_LIMIT = 50;
const RUNS = 300;
const PROFESSIONS = ["Electrician", "Plumber", "Mason", "Painter", "Cook"];

const dir = mkdtempSync(join(tmpdir(), "velorin-search-bench-"));
/**
 * Subtracts as bigints in nanoseconds and converts only the difference, so the large clock reading
 * loses no precision.
 */
const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;
/**
 * Sorts a copy, so the caller's list keeps its run order, and picks one sample without
 * interpolating. With 300 times, p = 0.5 takes index 150 and p = 0.99 index 297; the cap keeps p =
 * 1 on the last sample.
 */
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
const text = (value: string) => ({ stringValue: value });

try {
  const sql = openDatabase(join(dir, "workers.sqlite"));
  const store = openDocumentStore(sql, { indexes: firestoreIndexes(productPolicy), warn: () => {} });
  const available: QuerySpec = {
    collection: "workers",
    filter: {
      and: [
        { field: ["status"], op: "==", value: text("active") },
        { field: ["availability"], op: "==", value: text("available") },
      ],
    },
    orderBy: [{ field: ["lastSeenAt"], dir: "desc" }],
    limit: WORKER_QUERY_LIMIT,
  };
  // Runs once on the still empty store with the answer dropped, so whatever a first run sets up
  // stays out of the timed loop.
  store.runQuery(available);
  // One base time for all rows, so a worker's age depends only on its number and lies between 0
  // and 899 seconds.
  const now = Date.now();
  // The inner loop runs to start + 500 unchecked, so WORKERS must stay a multiple of 500 or extra
  // workers are seeded.
  for (let start = 0; start < WORKERS; start += 500) {
    const writes: Write[] = [];
    for (let i = start; i < start + 500; i++) {
      writes.push({
        op: "set",
        path: `workers/w${i}`,
        fields: toFields({
          uid: `w${i}`,
          fullName: `Worker ${i}`,
          status: i % 50 === 0 ? "suspended" : "active",
          // One in ten is online; the rest are offline or busy.
          availability: i % 10 === 0 ? "available" : i % 3 === 0 ? "busy" : "offline",
          lastSeenAt: new Date(now - (i % 900) * 1000),
          profession: PROFESSIONS[i % PROFESSIONS.length],
          skills: [],
          location: { division: "Dhaka", district: "Dhaka", lat: 23.7 + (i % 100) / 1000, lng: 90.4 },
          verification: { status: i % 4 === 0 ? "approved" : "none" },
        }),
      });
    }
    store.commit(writes);
  }
  const times: number[] = [];
  let read = 0;
  let found = 0;
  // The seed leaves 800 matches: 1,000 workers are available, but the 200 whose number divides by
  // 50 are suspended. The freshest matches are 10, 20, 30, 40 and 60 seconds old, 12 workers at
  // each age, so the limit of 50 cuts inside the 60-second group.
  for (let r = 0; r < RUNS; r++) {
    const t = process.hrtime.bigint();
    const docs = store.runQuery(available);
    const workers = docs.map((d) => {
      const worker = fromFields(d.fields) as unknown as FilterableWorker & { lastSeenAt: Date };
      // As the client driver hands it over: a stored time with its milliseconds.
      return { ...worker, lastSeenAt: { toMillis: () => worker.lastSeenAt.getTime() } };
    });
    const kept = await applyWorkerFilters(
      workers,
      { availableOnly: true, division: "Dhaka" },
      async () => [],
    );
    // The time covers the query, the decoding of its documents and the filters, but not the
    // report.
    times.push(ms(t));
    read = docs.length;
    found = kept.length;
  }
  report("Worker search", [
    {
      case: `available workers over ${WORKERS.toLocaleString("en-US")} workers`,
      median_ms: pct(times, 0.5),
      p99_ms: pct(times, 0.99),
      documents_read: read,
      listed: found,
    },
  ]);
  // Closed before the finally block removes the folder that holds the database file.
  store.close();
  sql.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
