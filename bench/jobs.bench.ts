// The job queries the screens lean on, over the product's indexes: the open-jobs feed (status in the open
// statuses, newest first, 100) over 100,000 jobs, and one status change reaching 1,000 listeners of that job.
// Run: npx tsx bench/jobs.bench.ts [--json]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { QuerySpec, Write } from "../common/documents/types";
import { JOB_STATUSES, OPEN_JOB_STATUSES } from "../common/jobs/types";
import { toFields } from "../localcloud/documents/admin";
import { openDatabase } from "../localcloud/documents/sqlite";
import { openDocumentStore } from "../localcloud/documents/store";
import { firestoreIndexes } from "../localcloud/rules/indexes";
import { productPolicy } from "../localcloud/rules/policy";
import { report } from "./lib/table";

/**
 * Loading steps through this by 500, so keep it a multiple of 500: 100,000 gives 200 commits,
 * while 100,200 would write 100,500 jobs.
 */
const JOBS = 100_000;
const QUERIES = 300;
const LISTENERS = 1000;
const CHANGES = 200;

const dir = mkdtempSync(join(tmpdir(), "velorin-jobs-bench-"));
/**
 * Subtracts while both values are still bigint nanoseconds, then converts the small difference to
 * milliseconds, keeping the fraction.
 */
const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;
/**
 * Sorts a copy, so the samples keep their order, and picks by rank without interpolating: with 300
 * samples, p 0.5 reads index 150 and p 0.99 reads index 297.
 */
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

try {
  const sql = openDatabase(join(dir, "jobs.sqlite"));
  const store = openDocumentStore(sql, { indexes: firestoreIndexes(productPolicy), warn: () => {} });
  const openJobs: QuerySpec = {
    collection: "jobs",
    filter: {
      field: ["status"],
      op: "in",
      value: { arrayValue: { values: OPEN_JOB_STATUSES.map((s) => ({ stringValue: s })) } },
    },
    orderBy: [{ field: ["createdAt"], dir: "desc" }],
    limit: 100,
  };
  // An untimed run while the collection is still empty, so first-use work for this query stays out
  // of the samples.
  store.runQuery(openJobs);
  for (let start = 0; start < JOBS; start += 500) {
    const writes: Write[] = [];
    // 7919 shares no factor with 100,000, so each job gets its own second and newest-first differs
    // from insertion order: j1 is at +7,919 s, j13 at +2,947 s.
    for (let i = start; i < start + 500; i++) {
      writes.push({
        op: "set",
        path: `jobs/j${i}`,
        fields: toFields({
          status: JOB_STATUSES[i % JOB_STATUSES.length],
          customerId: `c${i % 5000}`,
          workerId: `w${i % 3000}`,
          createdAt: new Date(1_700_000_000_000 + ((i * 7919) % JOBS) * 1000),
          title: `Job ${i}`,
        }),
      });
    }
    store.commit(writes);
  }
  const queryTimes: number[] = [];
  for (let q = 0; q < QUERIES; q++) {
    const t = process.hrtime.bigint();
    store.runQuery(openJobs);
    queryTimes.push(ms(t));
  }

  let received = 0;
  const handles = Array.from({ length: LISTENERS }, () =>
    store.listen({ document: "jobs/j7" }, () => void received++),
  );
  const fanOut: number[] = [];
  for (let c = 0; c < CHANGES; c++) {
    // Read anew each round, so calls made while the listeners were registering are not counted.
    const before = received;
    const t = process.hrtime.bigint();
    // The status alternates, "on_the_way" for even rounds and "active" for odd, so no update
    // repeats the one before it.
    store.commit([
      {
        op: "update",
        path: "jobs/j7",
        updates: [{ field: ["status"], value: { stringValue: c % 2 ? "active" : "on_the_way" } }],
      },
    ]);
    fanOut.push(ms(t));
    // Nothing is awaited after the commit, so this holds only if every callback ran before it
    // returned; the time above therefore includes delivery.
    if (received - before !== LISTENERS) throw new Error("a listener missed a change");
  }
  for (const h of handles) h.stop();
  report("Jobs", [
    {
      case: `open jobs, limit 100, over ${JOBS.toLocaleString("en-US")} jobs`,
      median_ms: pct(queryTimes, 0.5),
      p99_ms: pct(queryTimes, 0.99),
    },
    {
      case: `one status change to ${LISTENERS.toLocaleString("en-US")} listeners`,
      median_ms: pct(fanOut, 0.5),
      p99_ms: pct(fanOut, 0.99),
    },
  ]);
  store.close();
  sql.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
