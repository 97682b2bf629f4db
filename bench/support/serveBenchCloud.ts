// The child side of openCloudProcess: a local cloud on a fresh data folder and a free port, its address
// printed as one JSON line, the folder removed when SIGTERM or SIGINT stops it.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type LocalCloud, type LocalCloudOptions, startLocalCloud } from "../../localcloud/cloud";

export async function serveBenchCloud(
  folderPrefix: string,
  options: Omit<LocalCloudOptions, "dataDir" | "port" | "quiet"> = {},
  setUp: (cloud: LocalCloud) => void = () => {},
): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), folderPrefix));
  const cloud = await startLocalCloud({ ...options, dataDir, port: 0, quiet: true });
  setUp(cloud);
  console.log(JSON.stringify({ url: cloud.url }));

  async function stop(): Promise<void> {
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  }
  process.on("SIGTERM", () => void stop());
  process.on("SIGINT", () => void stop());
}
