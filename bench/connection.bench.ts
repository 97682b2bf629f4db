// The live connection, against local clouds in their own processes on loopback: a single-document write
// acknowledged under the product's access rules, bulk writes over the connection beside the store's own rate,
// the server's memory with 100,000 documents loaded through the connection and after a restart, and fan-out: 1,000 distinct queries heard in another process than the writer's (the
// headline), and 1,000 listeners of one query, which the server holds as one target per connection.
// Run: npx tsx bench/connection.bench.ts [--json]
import { fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { WebSocket } from "ws";
import { mintTestToken } from "../localcloud/testing/identities";
import { deleteApp, type FirebaseApp, initializeApp } from "../src/core/cloud/local/app";
import { getAuth, signInWithEmailAndPassword } from "../src/core/cloud/local/auth";
import {
  collection,
  doc,
  type Firestore,
  getDoc,
  initializeFirestore,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from "../src/core/cloud/local/firestore";
import { BATCH, loadStoreDirectly, loadThroughConnection } from "./lib/bulkLoad";
import { type CloudProcess, openCloudProcess } from "./lib/cloudProcess";
import { missed, verdict } from "./lib/goals";
import { now, percentile } from "./lib/samples";
import { report } from "./lib/table";
import { BENCH_DOCS } from "./support/benchJobs";

if (!("WebSocket" in globalThis)) Object.assign(globalThis, { WebSocket });

const WRITES = 1000;
const CONNECTIONS = 20;
const LISTENERS_PER_CONNECTION = 50;
/**
 * 20 connections with 50 listeners each make 1,000. Each of the 30 matching writes is heard by all
 * of them, so a fan-out row rests on 30,000 latencies.
 */
const LISTENERS = CONNECTIONS * LISTENERS_PER_CONNECTION;
const HELD_PER_QUERY = 50;
const FAN_OUT_WRITES = 30;
const QUIET_WRITES = 300;

/**
 * Holds each app that client() makes, so the closing finally can delete them all. Its length also
 * numbers the app names (bench-0, bench-1 and so on), which keeps them distinct within the
 * process; removing entries midway would let a name come up twice.
 */
const apps: FirebaseApp[] = [];
function client(url: string): FirebaseApp {
  const app = initializeApp({ localCloudUrl: url }, `bench-${apps.length}`);
  apps.push(app);
  return app;
}
const firestore = (url: string): Firestore => initializeFirestore(client(url), {});
/**
 * Milliseconds since the epoch. performance.now() counts from the start of its own process, so a
 * start taken here can be set against arrival times from the forked listeners only after the
 * origin is added.
 */
const epochMs = () => performance.timeOrigin + performance.now();

/** A signed-in customer editing their profile, as the profile screen does, under the product's rules. */
async function writeAcks(url: string, info: Record<string, unknown>): Promise<number[]> {
  // Sign-in and Firestore share this one app, so the edits go out as the signed-in customer. The
  // firestore() helper would make a separate app without that sign-in.
  const app = client(url);
  await signInWithEmailAndPassword(getAuth(app), String(info.email), String(info.password));
  const db = initializeFirestore(app, {});
  const profile = doc(db, "customers", String(info.uid));
  // A hundred untimed edits of the same document, so the samples start on a connection already in
  // use.
  for (let i = 0; i < 100; i++)
    await updateDoc(profile, { fullName: `Warm ${i}`, updatedAt: serverTimestamp() });
  const times: number[] = [];
  for (let i = 0; i < WRITES; i++) {
    // Each edit is awaited before the next begins, so a sample is one write's full way to its
    // acknowledgement and never includes waiting behind another.
    const start = now();
    await updateDoc(profile, { fullName: `Bench Customer ${i}`, updatedAt: serverTimestamp() });
    times.push(now() - start);
  }
  return times;
}

/** Every listener on the same query, in this process: the server holds one target per connection. */
async function sameQueryFanOut(url: string, writer: Firestore) {
  const room = "room";
  const clients = Array.from({ length: CONNECTIONS }, () => firestore(url));
  // Maps a document id to the times at which listeners first heard of it, one entry per listener.
  // A write has reached everyone when its list is LISTENERS long.
  const arrivals = new Map<string, number[]>();
  let ready = 0;
  let heardQuiet = 0;
  const stops: (() => void)[] = [];
  // Resolves once all 1,000 listeners have had their first snapshot. Writing earlier could put a
  // document into a first snapshot, which is not counted as an arrival, and its list would then
  // stay short.
  await new Promise<void>((allReady) => {
    for (const db of clients) {
      for (let i = 0; i < LISTENERS_PER_CONNECTION; i++) {
        // first and seen belong to a single listener, while ready, heardQuiet and arrivals are
        // shared by all of them.
        let first = true;
        const seen = new Set<string>();
        stops.push(
          onSnapshot(query(collection(db, room), where("room", "==", "r1")), (snapshot) => {
            // The clock is read before anything else in the callback, so the bookkeeping below
            // does not add to this listener's latency.
            const at = now();
            if (first) {
              first = false;
              if (++ready === LISTENERS) allReady();
              return;
            }
            for (const change of snapshot.docChanges()) {
              const id = change.doc.id;
              // The query asks for r1 only, so a change carrying another room is a write this
              // listener should not have been told of. It is counted and kept out of the arrivals.
              if (change.doc.data().room !== "r1") {
                heardQuiet++;
                continue;
              }
              // Only the first sight of a document counts. A second change for the same id would
              // lengthen the shared list and end the wait below before the other listeners had
              // heard the write.
              if (seen.has(id)) continue;
              seen.add(id);
              const list = arrivals.get(id) ?? [];
              list.push(at);
              arrivals.set(id, list);
            }
          }),
        );
      }
    }
  });
  const quiet: number[] = [];
  for (let i = 0; i < QUIET_WRITES; i++) {
    const start = now();
    // These documents carry r2 while each listener asks for r1, so the time shows what a write
    // costs when listeners exist but none matches.
    await setDoc(doc(writer, room, `quiet-${i}`), { room: "r2", n: i });
    quiet.push(now() - start);
  }
  const latencies: number[] = [];
  for (let i = 0; i < FAN_OUT_WRITES; i++) {
    const id = `hit-${i}`;
    const start = now();
    await setDoc(doc(writer, room, id), { room: "r1", n: i });
    // The next write waits until all listeners have this one, so fan-outs do not overlap. Checking
    // once a millisecond does not blur the figures, as arrival times are taken in the callbacks;
    // the pause also lets those callbacks run, since they share this process.
    while ((arrivals.get(id)?.length ?? 0) < LISTENERS) await new Promise((r) => setTimeout(r, 1));
    for (const at of arrivals.get(id) ?? []) latencies.push(at - start);
  }
  for (const stop of stops) stop();
  return { latencies, quiet, heardQuiet };
}

/**
 * What the forked listeners send back: the smallest number of documents a listener holds once they
 * are ready, the arrival times for one written document, and the count of unwanted notices when
 * asked for it.
 */
type ListenerMessage =
  | { type: "ready"; smallest: number }
  | { type: "arrived"; id: string; times: number[] }
  | { type: "quiet"; heardQuiet: number };

/** 1,000 distinct queries, each already holding 50 documents, heard in a process of their own. */
async function distinctFanOut(url: string, writer: Firestore) {
  const room = "room-distinct";
  const fill = writeBatch(writer);
  // Held documents take n from 0 to 49. The matching writes further down use 1000 to 1029 and the
  // quiet ones -1e9 and below, so the three ranges never meet.
  for (let i = 0; i < HELD_PER_QUERY; i++)
    fill.set(doc(writer, room, `held-${i}`), { n: i, text: `held ${i}` });
  await fill.commit();

  // tsx is loaded through execArgv so that the child can run a TypeScript file. The ipc entry in
  // stdio opens the channel that send() and the message event need.
  const listeners = fork(
    fileURLToPath(new URL("./support/fanout-listeners.ts", import.meta.url)),
    [url, room, String(CONNECTIONS), String(LISTENERS_PER_CONNECTION)],
    { execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] },
  );
  // One-shot receivers, keyed by document id for arrivals and by message type for the rest. A
  // message for which nobody is waiting is dropped, so expect() has to be called before whatever
  // causes the answer.
  const waiting = new Map<string, (message: ListenerMessage) => void>();
  listeners.on("message", (message: ListenerMessage) => {
    const key = message.type === "arrived" ? message.id : message.type;
    waiting.get(key)?.(message);
    waiting.delete(key);
  });
  const expect = <T extends ListenerMessage>(key: string) =>
    new Promise<T>((resolve) => waiting.set(key, (message) => resolve(message as T)));
  try {
    // Registered in the same synchronous stretch as the fork, so the ready message cannot come
    // before its receiver.
    const { smallest } = await expect<{ type: "ready"; smallest: number }>("ready");
    // Stops the run if even the smallest listener does not hold exactly 50 documents, since the
    // row's label states that figure.
    if (smallest !== HELD_PER_QUERY)
      throw new Error(`a listener held ${smallest} documents, not ${HELD_PER_QUERY}`);

    const quiet: number[] = [];
    for (let i = 0; i < QUIET_WRITES; i++) {
      const start = now();
      await setDoc(doc(writer, room, `quiet-${i}`), { n: -1e9 - i });
      quiet.push(now() - start);
    }
    const latencies: number[] = [];
    for (let i = 0; i < FAN_OUT_WRITES; i++) {
      const id = `hit-${i}`;
      // The receiver is in place before the write goes out, because the other process may report
      // the arrivals before the acknowledgement gets back here.
      const arrived = expect<{ type: "arrived"; id: string; times: number[] }>(id);
      // Taken with epochMs, not now(), as the times it is subtracted from come from the other
      // process.
      const start = epochMs();
      await setDoc(doc(writer, room, id), { n: 1000 + i, text: "a matching write" });
      for (const at of (await arrived).times) latencies.push(at - start);
    }
    // Asked for last, after both the quiet and the matching writes, with the receiver again set up
    // before the request is sent.
    const told = expect<{ type: "quiet"; heardQuiet: number }>("quiet");
    listeners.send({ type: "report" });
    return { latencies, quiet, heardQuiet: (await told).heardQuiet };
  } finally {
    listeners.kill("SIGTERM");
  }
}

/**
 * The same sequential writes into a collection on which this benchmark sets no listener. The two
 * rows for non-matching writes are to be read against these times.
 */
async function quietBaseline(writer: Firestore): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < QUIET_WRITES; i++) {
    const start = now();
    await setDoc(doc(writer, "empty-room", `quiet-${i}`), { room: "r2", n: i });
    times.push(now() - start);
  }
  return times;
}

/** A write no listener matches must reach none of them. */
function noneTold(row: string, told: number): string {
  // Zero passes. For 3 notices it records the miss under the row's name and returns "NO (3 told)"
  // for the table.
  if (told === 0) return "yes (none told)";
  missed(row, `${told} listeners were told of writes they do not match`);
  return `NO (${told} told)`;
}

/**
 * The bulk load under the product's rules: its rate beside the store's own in this process, and the cloud's
 * resident memory (as it stands: no forced collection) right after the load and after a restart on the same
 * data folder.
 */
async function bulkAndRestart() {
  // Measured before the bulk cloud starts, so the two loads do not compete for the machine.
  const storeRate = await loadStoreDirectly();
  const dataDir = mkdtempSync(join(tmpdir(), "velorin-bench-bulk-"));
  try {
    const first = await openCloudProcess("bulk-cloud.ts", { VELORIN_BENCH_DATA: dataDir });
    const writer = firestore(first.url);
    // Gives the connection a minted identity directly, without creating an account or signing in
    // with a password.
    await writer._sync().useToken(mintTestToken("bench-writer"));
    // Taken before the load, so the report can show the loaded figure beside that of an empty
    // server.
    const emptyMb = await first.memoryMb();
    const connectionRate = await loadThroughConnection(writer);
    const loadedMb = await first.memoryMb();
    // The first process must be gone before the second opens the same data folder, which is why
    // this waits for the exit and not just for the signal to be sent.
    await stopCloud(first);
    const again = await openCloudProcess("bulk-cloud.ts", { VELORIN_BENCH_DATA: dataDir });
    const restartMb = await again.memoryMb();
    await stopCloud(again);
    return { storeRate, connectionRate, emptyMb, loadedMb, restartMb };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function stopCloud(cloud: CloudProcess): Promise<void> {
  // The exit listener is attached before the signal, so the event cannot be missed.
  const exited = new Promise((resolve) => cloud.child.once("exit", resolve));
  cloud.child.kill("SIGTERM");
  await exited;
}

/**
 * Two clouds stay up for the whole run: this one takes the profile edits under the product's
 * rules, the other one the baseline and both fan-outs. The bulk load opens its own.
 */
const product = await openCloudProcess("product-cloud.ts");
const open = await openCloudProcess("open-cloud.ts");
try {
  const acks = await writeAcks(product.url, product.info);

  const bulk = await bulkAndRestart();
  const writer = firestore(open.url);
  // An untimed read that gets the writer's connection going, so that its set-up does not land in
  // the first baseline sample.
  await getDoc(doc(writer, "acks/warm"));
  const baseline = await quietBaseline(writer);
  const distinct = await distinctFanOut(open.url, writer);
  const same = await sameQueryFanOut(open.url, writer);

  const ackMedian = percentile(acks, 50);
  const distinctP99 = percentile(distinct.latencies, 99);
  const sameP99 = percentile(same.latencies, 99);
  report("Live connection (loopback, clouds in their own processes)", [
    {
      case: "single-document write acknowledged, product rules (profile edit)",
      samples: acks.length,
      "median ms": ackMedian,
      "p99 ms": percentile(acks, 99),
      goal: "median < 2 ms",
      "goal met": verdict("connection: write acknowledged, median ms", ackMedian, 2),
    },
    {
      case: `fan-out: ${LISTENERS} listeners of ${LISTENERS} distinct queries holding ${HELD_PER_QUERY} docs each, ${CONNECTIONS} connections, receivers in another process`,
      samples: distinct.latencies.length,
      "median ms": percentile(distinct.latencies, 50),
      "p99 ms": distinctP99,
      goal: "p99 < 50 ms",
      "goal met": verdict("connection: fan-out of 1,000 distinct queries, p99 ms", distinctP99, 50),
    },
    {
      case: `fan-out: ${LISTENERS} listeners of one query on ${CONNECTIONS} connections (${CONNECTIONS} server targets), same process as the writer`,
      samples: same.latencies.length,
      "median ms": percentile(same.latencies, 50),
      "p99 ms": sameP99,
      goal: "p99 < 50 ms",
      "goal met": verdict("connection: fan-out of one shared query, p99 ms", sameP99, 50),
    },
    {
      case: "non-matching write, no listeners on the collection",
      samples: baseline.length,
      "median ms": percentile(baseline, 50),
      "p99 ms": percentile(baseline, 99),
      goal: "baseline",
      "goal met": "-",
    },
    {
      case: `non-matching write, ${LISTENERS} distinct queries on the collection`,
      samples: distinct.quiet.length,
      "median ms": percentile(distinct.quiet, 50),
      "p99 ms": percentile(distinct.quiet, 99),
      goal: `≈ baseline; listeners told: ${distinct.heardQuiet}`,
      "goal met": noneTold("connection: non-matching write, distinct queries", distinct.heardQuiet),
    },
    {
      case: `non-matching write, ${LISTENERS} listeners of one query on the collection`,
      samples: same.quiet.length,
      "median ms": percentile(same.quiet, 50),
      "p99 ms": percentile(same.quiet, 99),
      goal: `≈ baseline; listeners told: ${same.heardQuiet}`,
      "goal met": noneTold("connection: non-matching write, one shared query", same.heardQuiet),
    },
  ]);
  // 24,000 docs/s over the connection against 30,000 in the store gives 0.80. The table shows two
  // decimals while verdict gets the full number, so 0.796 prints as 0.80 and is still judged as
  // 0.796.
  const ratio = bulk.connectionRate / bulk.storeRate;
  report("Bulk writes and server memory (the product's rules, the cloud in its own process)", [
    {
      case: `writeBatch of ${BATCH} over the connection, ${BENCH_DOCS.toLocaleString("en-US")} documents, 4 indexes`,
      figure: `${Math.round(bulk.connectionRate).toLocaleString("en-US")} docs/s`,
      goal: "-",
      "goal met": "-",
    },
    {
      case: "  the store's own batched rate, same documents and indexes, this run",
      figure: `${Math.round(bulk.storeRate).toLocaleString("en-US")} docs/s`,
      goal: "-",
      "goal met": "-",
    },
    {
      case: "  over the connection ÷ the store's own",
      figure: ratio.toFixed(2),
      goal: "≥ 0.8",
      "goal met": verdict(
        "connection: writeBatch over the connection ÷ the store's own rate",
        ratio,
        0.8,
        "atLeast",
      ),
    },
    {
      case: `server memory with ${BENCH_DOCS.toLocaleString("en-US")} documents, right after the load (empty: ${bulk.emptyMb.toFixed(0)} MB)`,
      figure: `${bulk.loadedMb.toFixed(1)} MB`,
      goal: "< 150 MB",
      "goal met": verdict(
        "connection: server memory right after loading 100,000 documents, MB",
        bulk.loadedMb,
        150,
      ),
    },
    {
      case: "  the same after a restart",
      figure: `${bulk.restartMb.toFixed(1)} MB`,
      goal: "< 150 MB",
      "goal met": verdict(
        "connection: server memory after a restart with 100,000 documents, MB",
        bulk.restartMb,
        150,
      ),
    },
  ]);
} finally {
  // Clients are deleted before the two clouds are stopped, including those whose bulk cloud has
  // already exited.
  await Promise.all(apps.map((app) => deleteApp(app)));
  product.child.kill("SIGTERM");
  open.child.kill("SIGTERM");
}
