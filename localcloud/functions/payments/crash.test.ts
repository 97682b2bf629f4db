/*
 * Checks that a points payment survives a sudden kill of the server either complete or not at all.
 * Each round seeds jobs and a wallet straight into the database, starts a real server process on
 * the same folder, pays over HTTP from four loops and kills the process with SIGKILL. The database
 * is then reopened in the test process and each job's payment, commission and status are compared
 * with one another, and the wallet with the number of payments found. The database is opened here
 * only while no server is running.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { DATABASE_FILE } from "../../dataFolder";
import { adminDocuments, fromFields, toFields } from "../../documents/admin";
import { openDatabase } from "../../documents/sqlite";
import { openDocumentStore } from "../../documents/store";
import { mintTestToken } from "../../testing/identities";
import { startServerProcess } from "../../testing/serverProcess";

const SERVER = join(import.meta.dirname, "..", "..", "testing", "money-crash-server.ts");
const JOBS = 40;
const PRICE = 100;
/**
 * 40 × 100 + 1000 = 5000 points, so the wallet covers all the jobs and no payment can fail for
 * lack of points.
 */
const START_POINTS = JOBS * PRICE + 1000;

/**
 * All rounds share this folder, which is why job and customer ids carry the round number.
 */
const dataDir = mkdtempSync(join(tmpdir(), "velorin-money-crash-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

function withStore<T>(work: (docs: ReturnType<typeof adminDocuments>) => T): T {
  const sql = openDatabase(join(dataDir, DATABASE_FILE));
  try {
    return work(adminDocuments(openDocumentStore(sql)));
  } finally {
    // Closed even when a check throws, so the handle is released before the next server process
    // opens the same file.
    sql.close();
  }
}

function seed(round: number): void {
  withStore((docs) => {
    docs.set("settings/platform", toFields({ commissionRate: 0.05 }));
    docs.set("workers/W", toFields({ uid: "W", fullName: "Karim", completedJobs: 0 }));
    docs.set(`wallets/C${round}`, toFields({ points: START_POINTS }));
    for (let n = 0; n < JOBS; n++) {
      docs.set(
        `jobs/R${round}J${n}`,
        toFields({
          title: "Fix the tap",
          categoryId: "plumber",
          customerId: `C${round}`,
          workerId: "W",
          status: "completed",
          finalAmount: PRICE,
          finalAmountLocked: true,
          shopping: null,
        }),
      );
    }
  });
}

/** Pays the round's jobs, a few at a time, and SIGKILLs the server `afterMs` after the first answer. */
async function payUntilKilled(round: number, afterMs: number): Promise<void> {
  const { child, listening } = startServerProcess(SERVER, [dataDir]);
  // Listening for the exit starts before any kill is possible, so the event cannot be missed.
  const exited = new Promise<NodeJS.Signals | null>((resolve) => child.once("exit", (_c, s) => resolve(s)));
  const url = await listening;
  let killing = false;
  let next = 0;
  const pay = async (): Promise<void> => {
    while (next < JOBS) {
      // Four loops share this counter. There is no await between the test and the increment, so no
      // job is taken twice.
      const jobId = `R${round}J${next++}`;
      try {
        await fetch(`${url}/__functions/payWithPoints`, {
          method: "POST",
          headers: {
            "Content-Type": "application/json",
            Connection: "close",
            Authorization: `Bearer ${mintTestToken(`C${round}`)}`,
          },
          body: JSON.stringify({ data: { jobId } }),
        });
      } catch {
        return; // the server is gone
      }
      // Only the first answer starts the timer, so the delay counts from proven work and not from
      // the server's start.
      if (!killing) {
        killing = true;
        setTimeout(() => child.kill("SIGKILL"), afterMs);
      }
    }
    // Reached when the jobs run out before the timer fires; other loops may still have a payment
    // under way.
    child.kill("SIGKILL");
  };
  await Promise.all([pay(), pay(), pay(), pay()]);
  expect(await exited).toBe("SIGKILL");
}

it("leaves each points payment whole or absent through SIGKILL, with nothing left for a trigger", async () => {
  // With the random 0 to 19 added, the kill comes 5–24, 30–49 and 80–99 ms after the first answer.
  for (const [round, base] of [5, 30, 80].entries()) {
    seed(round);
    await payUntilKilled(round, base + Math.floor(Math.random() * 20));
    withStore((docs) => {
      const read = (path: string) => {
        const doc = docs.get(path);
        return doc ? fromFields(doc.fields) : null;
      };
      let paid = 0;
      for (let n = 0; n < JOBS; n++) {
        const jobId = `R${round}J${n}`;
        const payment = read(`payments/${jobId}`);
        const commission = read(`commissions/${jobId}`);
        const job = read(`jobs/${jobId}`);
        // No payment means no trace at all: no commission, and the job still "completed".
        if (payment === null) {
          expect(commission, jobId).toBeNull();
          expect(job?.status, jobId).toBe("completed");
          continue;
        }
        paid++;
        expect(payment, jobId).toMatchObject({ method: "points", status: "confirmed", amount: PRICE });
        // 5 is the seeded rate of 0.05 on a price of 100.
        expect(commission, jobId).toMatchObject({ amount: 5, status: "paid" });
        expect(job?.status, jobId).toBe("closed");
      }
      // With 12 payments found, the wallet must hold 5000 − 1200 = 3800.
      expect(read(`wallets/C${round}`)?.points).toBe(START_POINTS - paid * PRICE);
    });
  }
}, 60_000);
