// A local cloud in a child process, so clients and server do not share an event loop. The child prints its
// address (and what its set-up adds) as one JSON line; `memoryMb()` asks it for its own resident memory;
// `child.kill("SIGTERM")` stops it.
import { type ChildProcess, spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

export interface CloudProcess {
  url: string;
  info: Record<string, unknown>;
  child: ChildProcess;
  memoryMb(): Promise<number>;
}

/** `script`: a file under bench/support/ that serves a cloud (see serveBenchCloud); `env` adds to its environment. */
export async function openCloudProcess(
  script: string,
  env: Record<string, string> = {},
): Promise<CloudProcess> {
  const path = fileURLToPath(new URL(`../support/${script}`, import.meta.url));
  const child = spawn(process.execPath, ["--import", "tsx", path], {
    cwd: fileURLToPath(new URL("../..", import.meta.url)),
    stdio: ["pipe", "pipe", "inherit"],
    env: { ...process.env, ...env },
  });
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  const waiting: ((line: string) => void)[] = [];
  lines.on("line", (line) => waiting.shift()?.(line));
  const nextLine = () => new Promise<string>((resolve) => waiting.push(resolve));
  const info = await new Promise<Record<string, unknown>>((resolve, reject) => {
    nextLine().then((line) => resolve(JSON.parse(line) as Record<string, unknown>));
    child.once("exit", (code) => reject(new Error(`The bench cloud exited (${code}).`)));
  });
  return {
    url: String(info.url),
    info,
    child,
    async memoryMb() {
      const answer = nextLine();
      child.stdin?.write("memory\n");
      return (JSON.parse(await answer) as { rssMb: number }).rssMb;
    },
  };
}
