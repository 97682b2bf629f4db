/*
 * Checks that a commit acknowledged over the socket survives a SIGKILL of the server, and that no
 * batch is ever stored in part. In each round writeUntilKilled runs a real server process, streams
 * batches at it and returns the batch numbers that were acknowledged. The test then opens the same
 * data folder in its own process and compares what is stored with those numbers, for this round
 * and the earlier ones.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { WebSocket } from "ws";
import { frameMessages, type ServerFrame } from "../../common/protocol";
import { startLocalCloud } from "../cloud";
import { startServerProcess } from "../testing/serverProcess";

const SERVER = join(import.meta.dirname, "..", "testing", "crash-server.ts");
const IN_FLIGHT = 4;

/**
 * Shared by all rounds, so data from an earlier round must also outlive the later kills.
 */
const dataDir = mkdtempSync(join(tmpdir(), "velorin-server-crash-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * One batch is three documents in one commit, so a stored count other than 3 means it was torn.
 * Batch 9 gives its part 0 the tags 0 and 2 (9 % 7).
 */
function batch(round: string, n: number) {
  return [0, 1, 2].map((part) => ({
    op: "set",
    path: `crash/${round}-${n}-${part}`,
    fields: {
      round: { stringValue: round },
      batch: { integerValue: n },
      tags: { arrayValue: { values: [{ integerValue: part }, { integerValue: n % 7 }] } },
      payload: { stringValue: "x".repeat(1500) },
    },
  }));
}

/** Starts the server, keeps IN_FLIGHT batches in flight, SIGKILLs it `afterMs` after the first ack. */
async function writeUntilKilled(round: string, afterMs: number): Promise<number[]> {
  const { child, listening } = startServerProcess(SERVER, [dataDir]);
  // Listens before the first await, so an early exit is not missed; an exit without a signal
  // resolves to null and fails the check below.
  const exited = new Promise<NodeJS.Signals | null>((resolve) => child.once("exit", (_c, s) => resolve(s)));
  const url = await listening;
  const socket = new WebSocket(`${url.replace("http", "ws")}/__cloud`);
  await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
  // The kill can break the socket, and an "error" event without a listener would throw.
  socket.on("error", () => undefined);
  const acked: number[] = [];
  let next = 0;
  const sendOne = () => {
    const n = next++;
    socket.send(
      JSON.stringify({ id: n + 1, op: "commit", writes: batch(round, n), writeId: `${round}-${n}` }),
    );
  };
  socket.on("message", (data) => {
    for (const message of frameMessages(JSON.parse(String(data)) as ServerFrame)) {
      if (message.type !== "reply" || message.id < 0) continue;
      if (!message.ok) throw new Error(`batch ${message.id - 1} refused: ${message.error.message}`);
      acked.push(message.id - 1);
      // Counting from the first acknowledgement means the round has something to verify however
      // slowly the server starts.
      if (acked.length === 1) setTimeout(() => child.kill("SIGKILL"), afterMs);
      // Each acknowledgement sends one more batch, so the kill lands while others are still
      // unanswered.
      sendOne();
    }
  });
  // Queries first, so the server builds these indexes and every batch below also writes index entries.
  for (const [id, filter] of [
    [-1, { field: ["round"], op: "==", value: { stringValue: round } }],
    [-2, { field: ["tags"], op: "array-contains", value: { integerValue: 0 } }],
  ] as const) {
    socket.send(JSON.stringify({ id, op: "query", query: { collection: "crash", orderBy: [], filter } }));
  }
  for (let i = 0; i < IN_FLIGHT; i++) sendOne();
  expect(await exited).toBe("SIGKILL");
  return acked;
}

it("keeps every batch it acknowledged over the connection, whole, through SIGKILL", async () => {
  const rounds: [string, number[]][] = [];
  for (const [i, base] of [20, 120, 5].entries()) {
    const round = `s${i}`;
    rounds.push([round, await writeUntilKilled(round, base + Math.floor(Math.random() * 40))]);

    // The folder's lock went with the killed process: a new server opens it at once.
    const cloud = await startLocalCloud({ dataDir, quiet: true });
    try {
      expect(cloud.ctx.sql.pragma("integrity_check", { simple: true })).toBe("ok");
      for (const [name, acked] of rounds) {
        expect(acked.length).toBeGreaterThan(0);
        const stored = cloud.ctx.documents.runQuery({
          collection: "crash",
          filter: { field: ["round"], op: "==", value: { stringValue: name } },
          orderBy: [],
        });
        const parts = new Map<number, number>();
        for (const doc of stored) {
          const n = (doc.fields.batch as { integerValue: number }).integerValue;
          parts.set(n, (parts.get(n) ?? 0) + 1);
        }
        // A batch may be stored though its acknowledgement never arrived, but then all three parts
        // must be there.
        for (const count of parts.values()) expect(count).toBe(3);
        for (const n of acked) expect(parts.get(n), `${name} batch ${n}`).toBe(3);
        const last = acked[acked.length - 1];
        const tagged = cloud.ctx.documents.runQuery({
          collection: "crash",
          filter: { field: ["tags"], op: "array-contains", value: { integerValue: last % 7 } },
          orderBy: [],
        });
        // Looks the document up through its tags: for last = 16 the query asks for 2, which part 0
        // of batch 16 carries. The path is compared because other batches and rounds share that
        // tag.
        expect(tagged.some((d) => d.path === `crash/${name}-${last}-0`)).toBe(true);
      }
    } finally {
      await cloud.close();
    }
  }
}, 30_000);
