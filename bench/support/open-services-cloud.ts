// A local cloud for the accounts/files/callables benchmark, in its own process: the product's setup plus a
// files policy for bench/{uid}/… and a "ping" function. Prints its address as one JSON line, stops on SIGTERM.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startLocalCloud } from "../../localcloud/cloud";
import { registerFunction } from "../../localcloud/functions/registry";
import { setStoragePolicy } from "../../localcloud/storage";

const dataDir = mkdtempSync(join(tmpdir(), "velorin-bench-services-"));
const cloud = await startLocalCloud({ dataDir, port: 0, quiet: true });
setStoragePolicy(cloud.ctx, {
  "bench/{uid}/{file}": {
    read: { signedIn: true },
    write: { uidIsPathVar: "uid" },
    contentTypes: ["image/jpeg"],
    maxBytes: 5 * 1024 * 1024,
  },
});
registerFunction("ping", (request) => ({ pong: request.data, uid: request.auth?.uid ?? null }));
console.log(JSON.stringify({ url: cloud.url }));

async function stop(): Promise<void> {
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
}
process.on("SIGTERM", () => void stop());
process.on("SIGINT", () => void stop());
