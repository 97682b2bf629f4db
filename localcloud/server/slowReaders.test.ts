// Slow readers against the real server process: five connections that never read are cut by the caps, and the
// bytes queued for them are given back at once, not whenever the idle server next collects garbage.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startServerProcess } from "../testing/serverProcess";

const SERVER = join(import.meta.dirname, "..", "testing", "crash-server.ts");
const MiB = 1024 * 1024;

const dataDir = mkdtempSync(join(tmpdir(), "velorin-slow-readers-"));
let child: ChildProcess | null = null;
afterAll(() => {
  child?.kill("SIGKILL");
  rmSync(dataDir, { recursive: true, force: true });
});

const residentOf = (pid: number): number =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1] ?? 0) * 1024;

async function connect(url: string): Promise<WebSocket> {
  const socket = new WebSocket(`${url.replace("http", "ws")}/__cloud`);
  socket.on("error", () => undefined);
  await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
  return socket;
}

it.skipIf(process.platform !== "linux")(
  "gives back what five cut slow readers had queued within a few seconds",
  async () => {
    const { child: server, listening } = startServerProcess(SERVER, [dataDir, "--log"], "pipe");
    let logged = "";
    server.stderr?.on("data", (chunk: Buffer) => {
      logged += chunk.toString();
    });
    // By its own cap or by the server's, whichever each reader reaches first.
    const cuts = () => logged.match(/cut (connection \d+|a connection):/g)?.length ?? 0;
    child = server;
    const url = await listening;
    const pid = server.pid as number;

    // 2 MB of documents, so each query's answer is 2 MB.
    const writer = await connect(url);
    let acked = 0;
    writer.on("message", () => void acked++);
    for (let b = 0; b < 10; b++) {
      const writes = Array.from({ length: 10 }, (_, i) => ({
        op: "set",
        path: `big/d${b}-${i}`,
        fields: { text: { stringValue: `${"x".repeat(20_000)}${b}-${i}` } },
      }));
      writer.send(JSON.stringify({ id: b + 1, op: "commit", writes, writeId: `w${b}` }));
    }
    await expect.poll(() => acked, { timeout: 10_000 }).toBeGreaterThanOrEqual(10);
    const before = residentOf(pid);

    // Readers that never read: what the server sends them piles up on its side until the caps cut them.
    const readers = await Promise.all([0, 1, 2, 3, 4].map(() => connect(url)));
    for (const reader of readers) (reader as unknown as { _socket: { pause(): void } })._socket.pause();
    for (let q = 0; q < 50; q++) {
      for (const reader of readers) {
        reader.send(JSON.stringify({ id: q + 1, op: "query", query: { collection: "big", orderBy: [] } }));
      }
    }
    let peak = before;
    await expect
      .poll(() => (peak = Math.max(peak, residentOf(pid))), { timeout: 30_000, interval: 20 })
      .toBeGreaterThan(before + 150 * MiB);
    // However busy the machine, the cuts come first; from then on nothing else asks the server for memory.
    await expect.poll(cuts, { timeout: 30_000 }).toBe(readers.length);
    await expect
      .poll(() => residentOf(pid), { timeout: 5_000, interval: 100 })
      .toBeLessThan(before + 100 * MiB);
    for (const socket of [writer, ...readers]) socket.terminate();
  },
  90_000,
);
