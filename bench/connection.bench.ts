// The live connection: a single-document write acknowledged over it, and listener fan-out across many
// connections, against a local cloud in its own process on loopback.
// Run: npx tsx bench/connection.bench.ts [--json]
import { WebSocket } from "ws";
import { deleteApp, type FirebaseApp, initializeApp } from "../src/core/cloud/local/app";
import {
  collection,
  doc,
  type Firestore,
  getDoc,
  initializeFirestore,
  onSnapshot,
  query,
  setDoc,
  where,
} from "../src/core/cloud/local/firestore";
import { openCloudProcess } from "./lib/cloudProcess";
import { now, percentile } from "./lib/samples";
import { report } from "./lib/table";

if (!("WebSocket" in globalThis)) Object.assign(globalThis, { WebSocket });

const WRITES = 1000;
const CONNECTIONS = 20;
const LISTENERS_PER_CONNECTION = 50;
const FAN_OUT_WRITES = 30;
const QUIET_WRITES = 300;

const apps: FirebaseApp[] = [];
function client(url: string): Firestore {
  const app = initializeApp({ localCloudUrl: url }, `bench-${apps.length}`);
  apps.push(app);
  return initializeFirestore(app, {});
}

async function writeAcks(db: Firestore): Promise<number[]> {
  // A new document each time: the store warns about one document written many times a second.
  for (let i = 0; i < 100; i++) await setDoc(doc(db, "acks", `warm-${i}`), { n: i, text: "warm-up" });
  const times: number[] = [];
  for (let i = 0; i < WRITES; i++) {
    const ref = doc(db, "acks", `w-${i}`);
    const start = now();
    await setDoc(ref, { n: i, text: "a single document write" });
    times.push(now() - start);
  }
  return times;
}

/** shared: every listener runs the same query; otherwise each its own (no sharing anywhere). */
async function fanOut(url: string, writer: Firestore, room: string, shared: boolean) {
  const clients = Array.from({ length: CONNECTIONS }, () => client(url));
  const arrivals = new Map<string, number[]>();
  let ready = 0;
  let heardQuiet = 0;
  const stops: (() => void)[] = [];
  await new Promise<void>((allReady) => {
    for (const db of clients) {
      for (let i = 0; i < LISTENERS_PER_CONNECTION; i++) {
        let first = true;
        const seen = new Set<string>();
        const filter = shared ? where("room", "==", "r1") : where("n", ">", -1 - stops.length);
        stops.push(
          onSnapshot(query(collection(db, room), filter), (snapshot) => {
            const at = now();
            if (first) {
              first = false;
              if (++ready === CONNECTIONS * LISTENERS_PER_CONNECTION) allReady();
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

  // Writes the listeners do not match: their ack time with 1,000 listeners on the collection.
  const quiet: number[] = [];
  for (let i = 0; i < QUIET_WRITES; i++) {
    const start = now();
    await setDoc(doc(writer, room, `quiet-${i}`), { room: "r2", n: shared ? i : -1e9 - i });
    quiet.push(now() - start);
  }

  const latencies: number[] = [];
  for (let i = 0; i < FAN_OUT_WRITES; i++) {
    const id = `hit-${i}`;
    const start = now();
    await setDoc(doc(writer, room, id), { room: "r1", n: i });
    const expected = CONNECTIONS * LISTENERS_PER_CONNECTION;
    while ((arrivals.get(id)?.length ?? 0) < expected) await new Promise((r) => setTimeout(r, 1));
    for (const at of arrivals.get(id) ?? []) latencies.push(at - start);
  }
  for (const stop of stops) stop();
  return { latencies, quiet, heardQuiet };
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

const { url, child } = await openCloudProcess("open-cloud.ts");
try {
  const writer = client(url);
  await getDoc(doc(writer, "acks/warm"));
  const acks = await writeAcks(writer);
  const baseline = await quietBaseline(writer);
  const { latencies, quiet, heardQuiet } = await fanOut(url, writer, "room", true);
  const distinct = await fanOut(url, writer, "room-distinct", false);
  report("Live connection (loopback, cloud in its own process)", [
    {
      case: "single-document write acknowledged",
      samples: acks.length,
      "median ms": percentile(acks, 50),
      "p99 ms": percentile(acks, 99),
      target: "median < 2 ms",
    },
    {
      case: `fan-out: ${CONNECTIONS * LISTENERS_PER_CONNECTION} listeners / ${CONNECTIONS} connections, matching write`,
      samples: latencies.length,
      "median ms": percentile(latencies, 50),
      "p99 ms": percentile(latencies, 99),
      target: "p99 < 50 ms",
    },
    {
      case: `fan-out, ${CONNECTIONS * LISTENERS_PER_CONNECTION} distinct queries (nothing shared)`,
      samples: distinct.latencies.length,
      "median ms": percentile(distinct.latencies, 50),
      "p99 ms": percentile(distinct.latencies, 99),
      target: "p99 < 50 ms",
    },
    {
      case: "non-matching write, no listeners on the collection",
      samples: baseline.length,
      "median ms": percentile(baseline, 50),
      "p99 ms": percentile(baseline, 99),
      target: "baseline",
    },
    {
      case: `non-matching write, ${CONNECTIONS * LISTENERS_PER_CONNECTION} listeners on the collection`,
      samples: quiet.length,
      "median ms": percentile(quiet, 50),
      "p99 ms": percentile(quiet, 99),
      target: `≈ baseline; listeners told: ${heardQuiet}`,
    },
    {
      case: `non-matching write, ${CONNECTIONS * LISTENERS_PER_CONNECTION} distinct queries`,
      samples: distinct.quiet.length,
      "median ms": percentile(distinct.quiet, 50),
      "p99 ms": percentile(distinct.quiet, 99),
      target: `≈ baseline; listeners told: ${distinct.heardQuiet}`,
    },
  ]);
} finally {
  await Promise.all(apps.map((app) => deleteApp(app)));
  child.kill("SIGTERM");
}
