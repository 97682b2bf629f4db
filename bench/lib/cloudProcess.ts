// A local cloud in a child process, so clients and server do not share an event loop. The child prints its
// address as one JSON line; `child.kill("SIGTERM")` stops it.
import { type ChildProcess, spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

/** `script`: a file under bench/support/ that serves a cloud (see serveBenchCloud). */
export async function openCloudProcess(script: string): Promise<{ url: string; child: ChildProcess }> {
  const path = fileURLToPath(new URL(`../support/${script}`, import.meta.url));
  const child = spawn(process.execPath, ["--import", "tsx", path], {
    cwd: fileURLToPath(new URL("../..", import.meta.url)),
    stdio: ["ignore", "pipe", "inherit"],
  });
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  const url = await new Promise<string>((resolve, reject) => {
    lines.once("line", (line) => resolve((JSON.parse(line) as { url: string }).url));
    child.once("exit", (code) => reject(new Error(`The bench cloud exited (${code}).`)));
  });
  return { url, child };
}
