// The local cloud at marketplace scale, over the real connection: the cloud in its own process with the
// product's access rules, 10,000 receiving listeners on 40 connections in 8 other processes (the real client
// driver, each listener its own query; the limited ones window over 100,000 documents), the writer on its own
// connection in this process.
// Run: npx tsx bench/scale.bench.ts [--json]
import { type ChildProcess, fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import { WebSocket } from "ws";
import { FAN_OUT_SLICE_MS } from "../localcloud/cloud";
import { mintTestToken } from "../localcloud/testing/identities";
import { deleteApp, type FirebaseApp, initializeApp } from "../src/core/cloud/local/app";
import {
  collection,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  initializeFirestore,
  limit,
  orderBy,
  query,
  updateDoc,
} from "../src/core/cloud/local/firestore";
import { BATCH, loadThroughConnection } from "./lib/bulkLoad";
import { openCloudProcess } from "./lib/cloudProcess";
import { missed } from "./lib/goals";
import { percentile } from "./lib/samples";
import { type Row, report } from "./lib/table";
import { BENCH_DOCS } from "./support/benchJobs";
import type { ReceiverCommand, ReceiverReport } from "./support/scale-receiver";

if (!("WebSocket" in globalThis)) Object.assign(globalThis, { WebSocket });

const GROUPS = 8;
const CONNECTIONS_PER_GROUP = 5;
const LISTENERS_PER_CONNECTION = 250;
const CONNECTIONS = GROUPS * CONNECTIONS_PER_GROUP;
const LISTENERS = CONNECTIONS * LISTENERS_PER_CONNECTION;
/** The feed's size in bench/support/scale-cloud.ts. */
const FEED = 100_000;
const WARM_WRITES = 5;
const WRITES = 30;
/** Writes of the distinct phase each followed at once by another, which arrives while the first fans out. */
const OVERLAPPED_WRITES = 10;

const clock = () => performance.timeOrigin + performance.now();
const median = (xs: number[]) => percentile(xs, 50);

const apps: FirebaseApp[] = [];
async function client(url: string, uid: string): Promise<Firestore> {
  const app = initializeApp({ localCloudUrl: url }, `scale-${apps.length}`);
  apps.push(app);
  const db = initializeFirestore(app, {});
  await db._sync().useToken(mintTestToken(uid));
  return db;
}

/** A receiver process and a way to wait for its next report of a kind. */
function startGroup(url: string, group: number) {
  const script = fileURLToPath(new URL("./support/scale-receiver.ts", import.meta.url));
  const child: ChildProcess = fork(
    script,
    [url, String(group), String(CONNECTIONS_PER_GROUP), String(LISTENERS_PER_CONNECTION)],
    { execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] },
  );
  const waiting = new Map<string, (report: ReceiverReport) => void>();
  const early = new Map<string, ReceiverReport>();
  child.on("message", (report: ReceiverReport) => {
    const key = report.type === "arrived" ? `arrived:${report.key}` : report.type;
    const resolve = waiting.get(key);
    if (resolve) {
      waiting.delete(key);
      resolve(report);
    } else early.set(key, report);
  });
  const next = (key: string) =>
    new Promise<ReceiverReport>((resolve) => {
      const got = early.get(key);
      if (got) {
        early.delete(key);
        resolve(got);
      } else waiting.set(key, resolve);
    });
  const command = (c: ReceiverCommand) => child.send(c);
  return { child, next, command };
}

type Group = ReturnType<typeof startGroup>;

/**
 * One phase: listeners up, writes one at a time, each timed until every listener has it. Then `overlapped`
 * writes each followed at once by a write elsewhere, whose acknowledgement is timed while the first one's
 * fan-out runs.
 */
async function fanOutPhase(
  groups: Group[],
  writer: Firestore,
  limited: boolean,
  overlapped = 0,
): Promise<{ latencies: number[]; acks: number[]; duringFanOut: number[] }> {
  const ready = groups.map((g) => g.next("ready"));
  groups.forEach((g, i) => {
    g.command({ type: "listen", limited, firstQuery: i * CONNECTIONS_PER_GROUP * LISTENERS_PER_CONNECTION });
  });
  await Promise.all(ready);
  const latencies: number[] = [];
  const acks: number[] = [];
  for (let i = 0; i < WARM_WRITES + WRITES; i++) {
    const tag = `${limited ? "l" : "v"}${i}`;
    // Limited windows: f0 enters every window at the top, then leaves it (the window refills).
    const key = !limited ? `modified:${tag}` : i % 2 === 0 ? `added:${tag}` : `removed:l${i - 1}`;
    const arrived = groups.map((g) => g.next(`arrived:${key}`));
    const start = clock();
    if (limited)
      await updateDoc(doc(writer, "benchFeed/f0"), {
        createdAt: i % 2 === 0 ? 1_000_000 + i : 0,
        title: tag,
      });
    else await updateDoc(doc(writer, "workers/w0"), { bio: tag });
    const ack = clock() - start;
    const reports = await Promise.all(arrived);
    if (i < WARM_WRITES) continue;
    acks.push(ack);
    for (const r of reports) if (r.type === "arrived") for (const t of r.times) latencies.push(t - start);
  }
  const duringFanOut: number[] = [];
  for (let i = 0; i < overlapped; i++) {
    const tag = `o${i}`;
    const arrived = groups.map((g) => g.next(`arrived:modified:${tag}`));
    await updateDoc(doc(writer, "workers/w0"), { bio: tag });
    const start = clock();
    // A document no listener of this phase holds, so only the first write fans out.
    await updateDoc(doc(writer, "benchFeed/f1"), { title: `during ${i}` });
    duringFanOut.push(clock() - start);
    await Promise.all(arrived);
  }
  const stopped = groups.map((g) => g.next("stopped"));
  for (const g of groups) g.command({ type: "stop" });
  await Promise.all(stopped);
  return { latencies, acks, duringFanOut };
}

/** The longest wait of another client's reads while one client's query builds a new index. */
async function indexBuildPhase(asker: Firestore, pinger: Firestore) {
  const ref = doc(pinger, "benchJobs/j1");
  await getDoc(ref);
  const waits: number[] = [];
  let building = true;
  const pinging = (async () => {
    while (building) {
      const start = clock();
      await getDoc(ref);
      waits.push(clock() - start);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  })();
  const start = clock();
  const result = await getDocs(query(collection(asker, "benchJobs"), orderBy("title"), limit(5)));
  const queryMs = clock() - start;
  building = false;
  await pinging;
  if (result.size !== 5) throw new Error("the new-index query returned the wrong result");
  return { waits, queryMs };
}

/**
 * The writer's acknowledgement with nobody listening: what the listened-to figures compare with. Back to
 * back, or `gapMs` apart as the listened-to writes are (a write after a pause finds the machine's caches
 * cold: about twice the back-to-back time here).
 */
async function quietAcks(writer: Firestore, gapMs = 0): Promise<number[]> {
  const acks: number[] = [];
  for (let i = 0; i < (gapMs > 0 ? 30 : 100); i++) {
    if (gapMs > 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
    const start = clock();
    await updateDoc(doc(writer, "workers/w0"), { bio: `quiet ${gapMs} ${i}` });
    acks.push(clock() - start);
  }
  return acks;
}

const met = (ok: boolean) => (ok ? "met" : "missed");

const { url, child: cloud } = await openCloudProcess("scale-cloud.ts");
const groups: Group[] = [];
try {
  for (let g = 0; g < GROUPS; g++) groups.push(startGroup(url, g));
  await Promise.all(groups.map((g) => g.next("stopped")));
  const writer = await client(url, "w0");
  await getDoc(doc(writer, "workers/w0"));
  const quiet = await quietAcks(writer);
  const spaced = await quietAcks(writer, 50);
  const unlimited = await fanOutPhase(groups, writer, false, OVERLAPPED_WRITES);
  const limited = await fanOutPhase(groups, writer, true);
  const docsPerSecond = await loadThroughConnection(writer);
  const build = await indexBuildPhase(await client(url, "asker"), await client(url, "pinger"));

  const p99 = (xs: number[]) => percentile(xs, 99);
  const rows: Row[] = [
    {
      case: `one write reaching ${LISTENERS.toLocaleString("en-US")} distinct queries (50 documents each) on ${CONNECTIONS} connections`,
      samples: unlimited.latencies.length,
      figure: `p99 ${p99(unlimited.latencies).toFixed(1)} ms (median ${median(unlimited.latencies).toFixed(1)})`,
      goal: "p99 < 100 ms",
      result: met(p99(unlimited.latencies) < 100),
    },
    {
      case: `one write reaching ${LISTENERS.toLocaleString("en-US")} distinct orderBy … limit(20) queries over ${FEED.toLocaleString("en-US")} documents (enters, then leaves)`,
      samples: limited.latencies.length,
      figure: `p99 ${p99(limited.latencies).toFixed(1)} ms (median ${median(limited.latencies).toFixed(1)})`,
      goal: "p99 < 100 ms",
      result: met(p99(limited.latencies) < 100),
    },
    {
      case: "the writer's own acknowledgement while those listen (distinct queries)",
      samples: unlimited.acks.length,
      figure: `median ${median(unlimited.acks).toFixed(2)} ms (p99 ${p99(unlimited.acks).toFixed(1)})`,
      goal: "median < 2 ms",
      result: met(median(unlimited.acks) < 2),
    },
    {
      case: "the writer's own acknowledgement while those listen (limited queries)",
      samples: limited.acks.length,
      figure: `median ${median(limited.acks).toFixed(2)} ms (p99 ${p99(limited.acks).toFixed(1)})`,
      goal: "median < 2 ms",
      result: met(median(limited.acks) < 2),
    },
    {
      case: "the writer's next write, sent while its last one fans out to those (distinct queries)",
      samples: unlimited.duringFanOut.length,
      figure: `median ${median(unlimited.duringFanOut).toFixed(2)} ms (p99 ${p99(unlimited.duringFanOut).toFixed(1)})`,
      goal: `median < ${(median(spaced) + FAN_OUT_SLICE_MS).toFixed(1)} ms (the 50 ms apart baseline + one ${FAN_OUT_SLICE_MS} ms slice)`,
      result: met(median(unlimited.duringFanOut) < median(spaced) + FAN_OUT_SLICE_MS),
    },
    {
      case: "the writer's acknowledgement with no listeners, back to back (for comparison)",
      samples: quiet.length,
      figure: `median ${median(quiet).toFixed(2)} ms (p99 ${p99(quiet).toFixed(1)})`,
      goal: "baseline",
      result: "",
    },
    {
      case: "the writer's acknowledgement with no listeners, 50 ms apart as the listened-to writes are",
      samples: spaced.length,
      figure: `median ${median(spaced).toFixed(2)} ms (p99 ${p99(spaced).toFixed(1)})`,
      goal: "baseline",
      result: "",
    },
    {
      case: `writeBatch of ${BATCH} over the connection, one at a time, 4 indexes, ${BENCH_DOCS.toLocaleString("en-US")} documents`,
      samples: BENCH_DOCS / BATCH,
      figure: `${Math.round(docsPerSecond).toLocaleString("en-US")} docs/s`,
      goal: "≥ 30,000 docs/s",
      result: met(docsPerSecond >= 30_000),
    },
    {
      case: `first query needing a new index on ${BENCH_DOCS.toLocaleString("en-US")} documents: other client's reads`,
      samples: build.waits.length,
      figure: `longest wait ${Math.max(...build.waits).toFixed(1)} ms (the query itself ${build.queryMs.toFixed(0)} ms)`,
      goal: "no other request waits > 20 ms",
      result: met(Math.max(...build.waits) <= 20),
    },
  ];
  report("The local cloud at marketplace scale (cloud, receivers and writer in separate processes)", rows);
  // `npm run bench` names every missed row on its last line.
  for (const row of rows)
    if (row.result === "missed") missed(String(row.case), `${row.figure} against ${row.goal}`);
} finally {
  for (const g of groups) g.command({ type: "exit" });
  await Promise.all(apps.map((app) => deleteApp(app)));
  cloud.kill("SIGTERM");
}
