// A worker's earnings as the earnings screen computes them: getWorkerEarnings' four queries through the local
// driver over a real local cloud and its rules, for a worker with 2,000 finished jobs (each with its confirmed
// payment). The client module itself needs the bundler's environment, so its reads are repeated here as written.
// Run: npx tsx bench/earnings.bench.ts [--json]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import type { Write } from "../common/documents/types";
import {
  commissionRatesOf,
  EARNING_JOB_STATUSES,
  type WorkerEarnings,
  workerEarningsOf,
} from "../common/money/earningsRules";
import { toFields } from "../localcloud/admin/values";
import { accountsOf } from "../localcloud/auth";
import { startLocalCloud } from "../localcloud/cloud";
import {
  collection,
  deleteApp,
  type Firestore,
  getAuth,
  getDocs,
  getFirestore,
  initializeApp,
  query,
  signInWithEmailAndPassword,
  where,
} from "../src/core/cloud/local/index";
import { report } from "./lib/table";

if (!("WebSocket" in globalThis)) Object.assign(globalThis, { WebSocket });

const JOBS = 2000;
/**
 * A running total over all calls, never reset; only its value after the first call is reported.
 */
let documentsRead = 0;

async function getWorkerEarnings(uid: string, { db }: { db: Firestore }): Promise<WorkerEarnings> {
  // Each read is limited to this worker, with further conditions added to that. The id is written
  // after the spread, so the document's own id wins over a stored field of that name.
  const mine = (name: string, ...rest: ReturnType<typeof where>[]) =>
    getDocs(query(collection(db, name), where("workerId", "==", uid), ...rest)).then((s) => {
      documentsRead += s.docs.length;
      return s.docs.map((d) => ({ ...d.data(), id: d.id }));
    });
  // The four queries go out together, so the time is not the sum of four round trips.
  const [jobs, payments, withdrawals, duePayments] = await Promise.all([
    mine("jobs", where("status", "in", [...EARNING_JOB_STATUSES])),
    mine("payments", where("status", "==", "confirmed")),
    mine("withdrawals", where("status", "in", ["approved", "paid"])),
    mine("duePayments", where("status", "==", "approved")),
  ]);
  return workerEarningsOf({ jobs, payments, withdrawals, duePayments }, commissionRatesOf(null));
}
const RUNS = 20;
const dir = mkdtempSync(join(tmpdir(), "velorin-earnings-bench-"));
/**
 * The cloud runs in this same process, so the measured times include its work. Port 0 lets the
 * system pick a free port, which the client learns from cloud.url.
 */
const cloud = await startLocalCloud({ dataDir: dir, port: 0, quiet: true });
const app = initializeApp(
  { localCloudUrl: cloud.url, apiKey: "bench", projectId: "velorin-local" },
  "bench-earnings",
);
try {
  const { uid } = await accountsOf(cloud.ctx).createUser({
    email: "w@example.com",
    password: "bench-password",
  });
  // 250 jobs with their payments make 500 writes per commit, so 2,000 jobs take 8 commits. JOBS
  // has to stay a multiple of 250.
  for (let start = 0; start < JOBS; start += 250) {
    const writes: Write[] = [];
    for (let i = start; i < start + 250; i++) {
      // Every third job is paid in cash: 667 of the 2,000. Job and payment share the method and
      // the amount, 500 + i.
      const method = i % 3 === 0 ? "cash" : "bangla_qr";
      const job = {
        workerId: uid,
        customerId: "C",
        status: "closed",
        finalAmount: 500 + i,
        paymentMethod: method,
      };
      const payment = {
        jobId: `j${i}`,
        workerId: uid,
        customerId: "C",
        amount: 500 + i,
        method,
        status: "confirmed",
      };
      writes.push({ op: "set", path: `jobs/j${i}`, fields: toFields(job).fields });
      writes.push({ op: "set", path: `payments/j${i}`, fields: toFields(payment).fields });
    }
    // Goes straight to the document store, without the client or its connection.
    cloud.ctx.documents.commit(writes);
  }
  const auth = getAuth(app);
  await signInWithEmailAndPassword(auth, "w@example.com", "bench-password");
  const money = { db: getFirestore(app) };
  const times: number[] = [];
  // Untimed, and the one call whose reads are counted. No withdrawals or due payments are seeded,
  // so those two queries come back empty.
  let earnings = await getWorkerEarnings(uid, money);
  const readsPerCall = documentsRead;
  for (let run = 0; run < RUNS; run++) {
    const start = process.hrtime.bigint();
    earnings = await getWorkerEarnings(uid, money);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  // The report needs ascending order: it takes index 10 of 20, the upper middle value, as the
  // median and the last one as the maximum.
  times.sort((a, b) => a - b);
  report("Earnings", [
    {
      case: `getWorkerEarnings, ${JOBS.toLocaleString("en-US")} finished jobs`,
      documents_read: readsPerCall,
      median_ms: times[Math.floor(RUNS / 2)],
      max_ms: times[RUNS - 1],
      balance: earnings.balance,
    },
  ]);
} finally {
  // Client, then cloud, then the data folder, so nothing is removed while still in use.
  await deleteApp(app);
  await cloud.close();
  rmSync(dir, { recursive: true, force: true });
}
