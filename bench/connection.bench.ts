// The live connection, against local clouds in their own processes on loopback: a single-document write
// acknowledged under the product's access rules, the server's memory with 100,000 documents loaded through the
// connection, and listener fan-out: 1,000 distinct queries heard in another process than the writer's (the
// headline), and 1,000 listeners of one query, which the server holds as one target per connection.
// Run: npx tsx bench/connection.bench.ts [--json]
import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import { WebSocket } from "ws";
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
import { openCloudProcess } from "./lib/cloudProcess";
import { missed, verdict } from "./lib/goals";
import { now, percentile } from "./lib/samples";
import { report } from "./lib/table";

if (!("WebSocket" in globalThis)) Object.assign(globalThis, { WebSocket });

const WRITES = 1000;
const CONNECTIONS = 20;
const LISTENERS_PER_CONNECTION = 50;
const LISTENERS = CONNECTIONS * LISTENERS_PER_CONNECTION;
const HELD_PER_QUERY = 50;
const FAN_OUT_WRITES = 30;
const QUIET_WRITES = 300;
const MEMORY_DOCS = 100_000;
const MEMORY_BATCH = 500;

const apps: FirebaseApp[] = [];
function client(url: string): FirebaseApp {
  const app = initializeApp({ localCloudUrl: url }, `bench-${apps.length}`);
  apps.push(app);
  return app;
}
const firestore = (url: string): Firestore => initializeFirestore(client(url), {});
const epochMs = () => performance.timeOrigin + performance.now();

/** A signed-in customer editing their profile, as the profile screen does, under the product's rules. */
async function writeAcks(url: string, info: Record<string, unknown>): Promise<number[]> {
  const app = client(url);
  await signInWithEmailAndPassword(getAuth(app), String(info.email), String(info.password));
  const db = initializeFirestore(app, {});
  const profile = doc(db, "customers", String(info.uid));
  for (let i = 0; i < 100; i++)
    await updateDoc(profile, { fullName: `Warm ${i}`, updatedAt: serverTimestamp() });
  const times: number[] = [];
  for (let i = 0; i < WRITES; i++) {
    const start = now();
    await updateDoc(profile, { fullName: `Bench Customer ${i}`, updatedAt: serverTimestamp() });
    times.push(now() - start);
  }
  return times;
}

function memoryFields(i: number) {
  return {
    owner: `u${i % 100}`,
    createdAt: 1_700_000_000 + ((i * 7919) % MEMORY_DOCS),
    status: ["posted", "assigned", "done"][i % 3],
    price: (i % 1000) + 0.5,
    title: `Fix the kitchen tap, job number ${i}`,
    tags: [`t${i % 10}`, "home"],
  };
}

async function loadThroughConnection(db: Firestore): Promise<number> {
  const start = now();
  for (let from = 0; from < MEMORY_DOCS; from += MEMORY_BATCH) {
    const batch = writeBatch(db);
    for (let i = from; i < from + MEMORY_BATCH; i++) batch.set(doc(db, "jobs", `j${i}`), memoryFields(i));
    await batch.commit();
  }
  return MEMORY_DOCS / ((now() - start) / 1000);
}

/** Every listener on the same query, in this process: the server holds one target per connection. */
async function sameQueryFanOut(url: string, writer: Firestore) {
  const room = "room";
  const clients = Array.from({ length: CONNECTIONS }, () => firestore(url));
  const arrivals = new Map<string, number[]>();
  let ready = 0;
  let heardQuiet = 0;
  const stops: (() => void)[] = [];
  await new Promise<void>((allReady) => {
    for (const db of clients) {
      for (let i = 0; i < LISTENERS_PER_CONNECTION; i++) {
        let first = true;
        const seen = new Set<string>();
        stops.push(
          onSnapshot(query(collection(db, room), where("room", "==", "r1")), (snapshot) => {
            const at = now();
            if (first) {
              first = false;
              if (++ready === LISTENERS) allReady();
              return;
            }
            for (const change of snapshot.docChanges()) {
              const id = change.doc.id;
              if (change.doc.data().room !== "r1") {
                heardQuiet++;
                continue;
              }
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
    await setDoc(doc(writer, room, `quiet-${i}`), { room: "r2", n: i });
    quiet.push(now() - start);
  }
  const latencies: number[] = [];
  for (let i = 0; i < FAN_OUT_WRITES; i++) {
    const id = `hit-${i}`;
    const start = now();
    await setDoc(doc(writer, room, id), { room: "r1", n: i });
    while ((arrivals.get(id)?.length ?? 0) < LISTENERS) await new Promise((r) => setTimeout(r, 1));
    for (const at of arrivals.get(id) ?? []) latencies.push(at - start);
  }
  for (const stop of stops) stop();
  return { latencies, quiet, heardQuiet };
}

type ListenerMessage =
  | { type: "ready"; smallest: number }
  | { type: "arrived"; id: string; times: number[] }
  | { type: "quiet"; heardQuiet: number };

/** 1,000 distinct queries, each already holding 50 documents, heard in a process of their own. */
async function distinctFanOut(url: string, writer: Firestore) {
  const room = "room-distinct";
  const fill = writeBatch(writer);
  for (let i = 0; i < HELD_PER_QUERY; i++)
    fill.set(doc(writer, room, `held-${i}`), { n: i, text: `held ${i}` });
  await fill.commit();

  const listeners = fork(
    fileURLToPath(new URL("./support/fanout-listeners.ts", import.meta.url)),
    [url, room, String(CONNECTIONS), String(LISTENERS_PER_CONNECTION)],
    { execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] },
  );
  const waiting = new Map<string, (message: ListenerMessage) => void>();
  listeners.on("message", (message: ListenerMessage) => {
    const key = message.type === "arrived" ? message.id : message.type;
    waiting.get(key)?.(message);
    waiting.delete(key);
  });
  const expect = <T extends ListenerMessage>(key: string) =>
    new Promise<T>((resolve) => waiting.set(key, (message) => resolve(message as T)));
  try {
    const { smallest } = await expect<{ type: "ready"; smallest: number }>("ready");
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
      const arrived = expect<{ type: "arrived"; id: string; times: number[] }>(id);
      const start = epochMs();
      await setDoc(doc(writer, room, id), { n: 1000 + i, text: "a matching write" });
      for (const at of (await arrived).times) latencies.push(at - start);
    }
    const told = expect<{ type: "quiet"; heardQuiet: number }>("quiet");
    listeners.send({ type: "report" });
    return { latencies, quiet, heardQuiet: (await told).heardQuiet };
  } finally {
    listeners.kill("SIGTERM");
  }
}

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
  if (told === 0) return "yes (none told)";
  missed(row, `${told} listeners were told of writes they do not match`);
  return `NO (${told} told)`;
}

const product = await openCloudProcess("product-cloud.ts");
const open = await openCloudProcess("open-cloud.ts");
try {
  const acks = await writeAcks(product.url, product.info);

  const writer = firestore(open.url);
  await getDoc(doc(writer, "acks/warm"));
  const emptyMb = await open.memoryMb();
  const loadRate = await loadThroughConnection(writer);
  const loadedMb = await open.memoryMb();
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
  report("Server memory (resident, measured in the cloud's process)", [
    {
      case: `${MEMORY_DOCS.toLocaleString("en-US")} documents loaded through the connection`,
      "empty MB": emptyMb,
      "loaded MB": loadedMb,
      "load docs/s": loadRate,
      goal: "< 250 MB",
      "goal met": verdict("connection: server memory with 100,000 documents, MB", loadedMb, 250),
    },
  ]);
} finally {
  await Promise.all(apps.map((app) => deleteApp(app)));
  product.child.kill("SIGTERM");
  open.child.kill("SIGTERM");
}
