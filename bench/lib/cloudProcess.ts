// A local cloud in a child process, so clients and server do not share an event loop. It runs as `npm start`
// runs the cloud: bundled by scripts/server-bundle.mjs, on plain node in the server's environment. The child
// prints its address (and what its set-up adds) as one JSON line; `memoryMb()` asks it for its own resident
// memory; `child.kill("SIGTERM")` stops it.
import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { bundleServer, SERVER_ENV } from "../../scripts/server-bundle.mjs";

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
  const root = fileURLToPath(new URL("../..", import.meta.url));
  const bundled = join(root, "dist-bench-server", script.replace(/\.ts$/, ".mjs"));
  await bundleServer(root, `bench/support/${script}`, bundled);
  const child = spawn(process.execPath, [bundled], {
    cwd: root,
    stdio: ["pipe", "pipe", "inherit"],
    env: { ...SERVER_ENV, ...process.env, ...env },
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
