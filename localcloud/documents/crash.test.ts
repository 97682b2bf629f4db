import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { openDatabase } from "./sqlite";
import { openDocumentStore } from "./store";

const WRITER = join(import.meta.dirname, "testing", "crash-writer.ts");

/**
 * Runs the writer (with a merge size of recent index entries, if given), kills it with SIGKILL `afterMs` after
 * its first acknowledgement, returns the acked batches.
 */
function runAndKill(file: string, prefix: string, afterMs: number, mergeAt?: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const args = ["--import", "tsx", WRITER, file, prefix, ...(mergeAt ? [String(mergeAt)] : [])];
    const child: ChildProcess = spawn(process.execPath, args, {
      stdio: ["ignore", "pipe", "pipe"],
    });
    const acked: number[] = [];
    let buffered = "";
    let errors = "";
    let timer: NodeJS.Timeout | undefined;
    child.stdout?.on("data", (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split("\n");
      buffered = lines.pop() ?? "";
      for (const line of lines) if (line.startsWith("ack ")) acked.push(Number(line.slice(4)));
      if (!timer && acked.length > 0) timer = setTimeout(() => child.kill("SIGKILL"), afterMs);
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.on("error", reject);
    child.on("exit", (_code, signal) => {
      if (signal !== "SIGKILL") reject(new Error(`writer exited by itself: ${errors}`));
      else resolve(acked);
    });
  });
}

describe("crash safety", () => {
  const dir = mkdtempSync(join(tmpdir(), "velorin-crash-"));
  const file = join(dir, "cloud.sqlite");
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("keeps every acknowledged batch, whole, through SIGKILL", async () => {
    const rounds: [string, number[]][] = [];
    // Varied points: early in the first commits, and deep into a run; the last rounds merge recent index
    // entries every few batches, so kills land before, inside and after merges.
    const plan: [number, number?][] = [[40], [150], [5], [300], [60, 7], [250, 7]];
    for (const [round, [base, mergeAt]] of plan.entries()) {
      const delay = base + Math.floor(Math.random() * 50);
      const prefix = `r${round}`;
      rounds.push([prefix, await runAndKill(file, prefix, delay, mergeAt)]);

      const sql = openDatabase(file);
      expect(sql.pragma("integrity_check", { simple: true })).toBe("ok");
      const store = openDocumentStore(sql);
      for (const [p, acked] of rounds) {
        expect(acked.length).toBeGreaterThan(0);
        const stored = store.runQuery({
          collection: "crash",
          filter: { field: ["round"], op: "==", value: { stringValue: p } },
          orderBy: [],
        });
        const parts = new Map<number, number>();
        for (const doc of stored) {
          const batch = (doc.fields.batch as { integerValue: number }).integerValue;
          parts.set(batch, (parts.get(batch) ?? 0) + 1);
        }
        // Whole batches only, and every acknowledged one.
        for (const count of parts.values()) expect(count).toBe(3);
        for (const batch of acked) expect(parts.get(batch), `${p} batch ${batch}`).toBe(3);
        // The index entries were committed with their documents.
        const last = acked[acked.length - 1];
        const tagged = store.runQuery({
          collection: "crash",
          filter: { field: ["tags"], op: "array-contains", value: { integerValue: last % 7 } },
          orderBy: [],
        });
        expect(tagged.some((d) => d.path === `crash/${p}-${last}-0`)).toBe(true);
      }
      store.close();
      sql.close();
    }
  }, 30_000);
});
