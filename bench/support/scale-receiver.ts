// A receiving device group for the marketplace-scale benchmark, in its own process: `connections` clients of
// the real driver, each signed in as its own account, each holding `perConnection` distinct live queries.
// Told over IPC what to listen to; reports, per change key, when every one of its listeners had it.
import { WebSocket } from "ws";
import { mintTestToken } from "../../localcloud/testing/identities";
import { deleteApp, type FirebaseApp, initializeApp } from "../../src/core/cloud/local/app";
import {
  collection,
  type Firestore,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
} from "../../src/core/cloud/local/firestore";

if (!("WebSocket" in globalThis)) Object.assign(globalThis, { WebSocket });

export type ReceiverCommand =
  { type: "listen"; limited: boolean; firstQuery: number } | { type: "stop" } | { type: "exit" };

export type ReceiverReport =
  { type: "ready" } | { type: "stopped" } | { type: "arrived"; key: string; times: number[] };

const [url, group, connections, perConnection] = process.argv.slice(2);
const apps: FirebaseApp[] = [];
const clients: Firestore[] = [];
for (let c = 0; c < Number(connections); c++) {
  const app = initializeApp({ localCloudUrl: url }, `receiver-${group}-${c}`);
  apps.push(app);
  const db = initializeFirestore(app, {});
  await db._sync().useToken(mintTestToken(`reader-${group}-${c}`));
  clients.push(db);
}

/** Absolute time in ms, comparable across processes on this machine. */
const clock = () => performance.timeOrigin + performance.now();
const send = (report: ReceiverReport) => process.send?.(report);

let stops: (() => void)[] = [];
const arrivals = new Map<string, number[]>();

function listen(limited: boolean, firstQuery: number): void {
  const total = clients.length * Number(perConnection);
  let ready = 0;
  let k = firstQuery;
  for (const db of clients) {
    for (let i = 0; i < Number(perConnection); i++) {
      // Each listener its own query: nothing is shared on the server. Limited: a window of 20 over the
      // 100,000-document feed; else every one of the 50 workers.
      const q = limited
        ? query(
            collection(db, "benchFeed"),
            where("createdAt", ">", -1 - k++),
            orderBy("createdAt", "desc"),
            limit(20),
          )
        : query(collection(db, "workers"), where("experienceYears", ">", -1 - k++));
      const watched = limited ? { id: "f0", tag: "title" } : { id: "w0", tag: "bio" };
      let first = true;
      stops.push(
        onSnapshot(q, (snapshot) => {
          const at = clock();
          if (first) {
            first = false;
            if (++ready === total) send({ type: "ready" });
            return;
          }
          for (const change of snapshot.docChanges()) {
            if (change.doc.id !== watched.id) continue;
            const key = `${change.type}:${String(change.doc.data()[watched.tag])}`;
            const list = arrivals.get(key) ?? [];
            list.push(at);
            arrivals.set(key, list);
            if (list.length === total) {
              arrivals.delete(key);
              send({ type: "arrived", key, times: list });
            }
          }
        }),
      );
    }
  }
}

process.on("message", async (command: ReceiverCommand) => {
  if (command.type === "listen") listen(command.limited, command.firstQuery);
  else if (command.type === "stop") {
    for (const stop of stops) stop();
    stops = [];
    arrivals.clear();
    send({ type: "stopped" });
  } else {
    await Promise.all(apps.map((app) => deleteApp(app)));
    process.exit(0);
  }
});
send({ type: "stopped" });
