// A test server script (crash-server.ts, money-crash-server.ts) in a child process, and the address it prints
// once it listens: the process tests kill it, watch its memory or restart it on the same data folder.
import { type ChildProcess, spawn } from "node:child_process";

export interface ServerProcess {
  child: ChildProcess;
  /** The server's address, once it prints "listening <url>"; rejects if it exits first. */
  listening: Promise<string>;
}

export function startServerProcess(
  script: string,
  args: readonly string[],
  stderr: "inherit" | "pipe" = "inherit",
): ServerProcess {
  const child = spawn(process.execPath, ["--import", "tsx", script, ...args], {
    stdio: ["ignore", "pipe", stderr],
  });
  const listening = new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening (\S+)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.once("exit", () => reject(new Error("the server exited before it listened")));
  });
  return { child, listening };
}
