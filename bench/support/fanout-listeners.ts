// The receiving side of the fan-out benchmark, in a process of its own (not the writer's, not the cloud's):
// `connections` × `perConnection` listeners, each on its own query, over a collection the parent filled.
// Tells the parent (IPC) when every listener holds its first result, and for each "hit-…" document the
// wall-clock times at which every listener heard it.
import { WebSocket } from "ws";
import { initializeApp } from "../../src/core/cloud/local/app";
import {
  collection,
  initializeFirestore,
  onSnapshot,
  query,
  where,
} from "../../src/core/cloud/local/firestore";

if (!("WebSocket" in globalThis)) Object.assign(globalThis, { WebSocket });

const [url, room, connectionsText, perConnectionText] = process.argv.slice(2);
const connections = Number(connectionsText);
const perConnection = Number(perConnectionText);
const total = connections * perConnection;
const send = (message: unknown) => process.send?.(message);
const epochMs = () => performance.timeOrigin + performance.now();

const arrivals = new Map<string, number[]>();
const firstSizes: number[] = [];
let heardQuiet = 0;
let listener = 0;
for (let c = 0; c < connections; c++) {
  const db = initializeFirestore(initializeApp({ localCloudUrl: url }, `listeners-${c}`), {});
  for (let i = 0; i < perConnection; i++) {
    // Distinct: every listener's bound differs, so the server shares no query between them.
    const bound = -1 - listener++;
    let first = true;
    onSnapshot(query(collection(db, room), where("n", ">", bound)), (snapshot) => {
      const at = epochMs();
      if (first) {
        first = false;
        firstSizes.push(snapshot.size);
        if (firstSizes.length === total) send({ type: "ready", smallest: Math.min(...firstSizes) });
        return;
      }
      for (const change of snapshot.docChanges()) {
        const id = change.doc.id;
        if (!id.startsWith("hit-")) {
          heardQuiet++;
          continue;
        }
        if (change.type !== "added") continue;
        const list = arrivals.get(id) ?? [];
        list.push(at);
        arrivals.set(id, list);
        if (list.length === total) send({ type: "arrived", id, times: list });
      }
    });
  }
}

process.on("message", (message: { type?: string }) => {
  if (message.type === "report") send({ type: "quiet", heardQuiet });
  if (message.type === "stop") process.exit(0);
});
