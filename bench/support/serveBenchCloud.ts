// The child side of openCloudProcess: a local cloud on a free port and a fresh data folder (or the one
// VELORIN_BENCH_DATA names, which a restart reuses and which is kept), its address (and whatever the set-up
// adds) printed as one JSON line, a fresh folder removed when SIGTERM or SIGINT stops it. A "memory" line on
// stdin is answered with this process's resident memory as it stands (no forced collection).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { type LocalCloud, type LocalCloudOptions, startLocalCloud } from "../../localcloud/cloud";

export async function serveBenchCloud(
  folderPrefix: string,
  options: Omit<LocalCloudOptions, "dataDir" | "port" | "quiet"> = {},
  // biome-ignore lint/suspicious/noConfusingVoidType: a set-up may add nothing to the printed line
  setUp: (cloud: LocalCloud) => Promise<Record<string, unknown> | undefined> | void = () => undefined,
): Promise<void> {
  const kept = process.env.VELORIN_BENCH_DATA;
  const dataDir = kept ?? mkdtempSync(join(tmpdir(), folderPrefix));
  const cloud = await startLocalCloud({ ...options, dataDir, port: 0, quiet: true });
  const extra = (await setUp(cloud)) ?? {};
  console.log(JSON.stringify({ ...extra, url: cloud.url }));

  createInterface({ input: process.stdin }).on("line", (line) => {
    if (line.trim() !== "memory") return;
    console.log(JSON.stringify({ rssMb: process.memoryUsage().rss / 1024 / 1024 }));
  });

  async function stop(): Promise<void> {
    await cloud.close();
    if (!kept) rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  }
  process.on("SIGTERM", () => void stop());
  process.on("SIGINT", () => void stop());
}
