// A local cloud for benchmarks, in its own process so clients and server do not share an event loop.
// Every client may do anything (benchmarks measure the connection, not the policy). Prints its address as
// one JSON line, stops on SIGTERM.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startLocalCloud } from "../../localcloud/cloud";

const dataDir = mkdtempSync(join(tmpdir(), "velorin-bench-cloud-"));
const cloud = await startLocalCloud({
  dataDir,
  port: 0,
  quiet: true,
  rules: { checkGet() {}, checkQuery() {}, checkWrites() {} },
});
console.log(JSON.stringify({ url: cloud.url }));

async function stop(): Promise<void> {
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
}
process.on("SIGTERM", () => void stop());
process.on("SIGINT", () => void stop());
