// The process entry: starts on the given port and data folder, serves the live connection, refuses the test
// helpers' tokens, holds its data folder alone, and shuts down cleanly on SIGTERM.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { WebSocket } from "ws";
import { runCli } from "./admin/cli";
import { startLocalCloud } from "./cloud";
import { DataFolderError, readServerRecord } from "./dataFolder";
import { mintTestToken } from "./testing/identities";

const dataDir = mkdtempSync(join(tmpdir(), "velorin-main-"));
let child: ChildProcess | null = null;

function startMain(): { process: ChildProcess; url: Promise<string>; output: () => string } {
  const started = spawn(process.execPath, ["--import", "tsx", "localcloud/main.ts"], {
    env: { ...process.env, PORT: "0", VELORIN_DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const url = new Promise<string>((resolve, reject) => {
    started.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const found = /running at (http:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]);
    });
    started.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    started.once("exit", (code) => reject(new Error(`exited early (${code}): ${output}`)));
  });
  return { process: started, url, output: () => output };
}

afterAll(() => {
  child?.kill("SIGKILL");
  rmSync(dataDir, { recursive: true, force: true });
});

it("runs, refuses test tokens, holds its data folder alone and exits 0 on SIGTERM, checkpointed", async () => {
  const main = startMain();
  child = main.process;
  const url = await main.url;

  const socket = new WebSocket(`${url.replace("http", "ws")}/__cloud`);
  await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
  const messages: unknown[] = [];
  socket.on("message", (data) => messages.push(JSON.parse(String(data))));
  socket.send(JSON.stringify({ id: 1, op: "auth", token: mintTestToken("alice") }));
  await expect
    .poll(() => messages.flat())
    .toContainEqual({ type: "reply", id: 1, ok: true, result: { uid: null } });
  expect(messages.flat()).toContainEqual(expect.objectContaining({ type: "unauthenticated" }));

  // A second server, and the admin command opening the folder itself, are refused while this one holds it;
  // the admin command finds this one from the folder.
  const second = startMain();
  await expect(second.url).rejects.toThrow(/exited early \(1\)/);
  const refusal = second.output().trim();
  expect(refusal).toBe(
    `The data folder ${dataDir} is in use by process ${child.pid}, at ${url}: stop that process, or set VELORIN_DATA_DIR to another folder.`,
  );
  await expect(startLocalCloud({ dataDir, quiet: true })).rejects.toBeInstanceOf(DataFolderError);
  expect(readServerRecord(dataDir)).toEqual({ pid: child.pid, url });
  const lines: string[] = [];
  await runCli(["set", "notes/n1", '{"text":"through the server"}', "--data", dataDir], (l) => lines.push(l));
  await runCli(["get", "notes/n1", "--data", dataDir, "--url", "http://127.0.0.1:9"], (l) =>
    lines.push(l),
  ).catch((error: Error) => lines.push(error.message));
  expect(lines[0]).toContain("through the server");
  expect(lines[1]).toMatch(/is in use by process/);

  const exited = new Promise<number | null>((resolve) => child?.once("exit", resolve));
  const closed = new Promise((resolve) => socket.once("close", resolve));
  child.kill("SIGTERM");
  expect(await exited).toBe(0);
  await closed;
  const wal = join(dataDir, "cloud.sqlite-wal");
  expect(!existsSync(wal) || statSync(wal).size === 0).toBe(true);
  expect(readServerRecord(dataDir)).toBeNull();
  child = null;
});

it("says in one line what to do when the data folder cannot be written", async () => {
  const file = join(dataDir, "not-a-folder");
  writeFileSync(file, "");
  const started = spawn(process.execPath, ["--import", "tsx", "localcloud/main.ts"], {
    env: { ...process.env, PORT: "0", VELORIN_DATA_DIR: join(file, "data") },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let errors = "";
  started.stderr?.on("data", (chunk: Buffer) => {
    errors += chunk.toString();
  });
  expect(await new Promise((resolve) => started.once("exit", resolve))).toBe(1);
  expect(errors.trim()).toBe(
    `The data folder ${join(file, "data")} is unusable: it cannot be written (ENOTDIR). Free space or give this user write access to it, or set VELORIN_DATA_DIR to another folder.`,
  );
});

it("listening on every interface, prints an address a browser can open", async () => {
  const wide = spawn(process.execPath, ["--import", "tsx", "localcloud/main.ts"], {
    env: { ...process.env, PORT: "0", HOST: "0.0.0.0", VELORIN_DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "pipe"],
  });
  try {
    let output = "";
    const url = await new Promise<string>((resolve, reject) => {
      wide.stdout?.on("data", (chunk: Buffer) => {
        output += chunk.toString();
        const found = /running at (http:\/\/\S+)/.exec(output);
        if (found) resolve(found[1]);
      });
      wide.once("exit", (code) => reject(new Error(`exited early (${code}): ${output}`)));
    });
    expect(url).not.toContain("0.0.0.0");
    expect((await fetch(`${url}/__cloud`)).status).toBeLessThan(500);
  } finally {
    const exited = new Promise((resolve) => wide.once("exit", resolve));
    wide.kill("SIGTERM");
    await exited;
  }
});
