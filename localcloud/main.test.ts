// The process entry: starts on the given port and data folder, serves the live connection, refuses the test
// helpers' tokens, and shuts down cleanly on SIGTERM.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { WebSocket } from "ws";
import { mintTestToken } from "./testing/identities";

const dataDir = mkdtempSync(join(tmpdir(), "velorin-main-"));
let child: ChildProcess | null = null;

afterAll(() => {
  child?.kill("SIGKILL");
  rmSync(dataDir, { recursive: true, force: true });
});

it("runs, refuses test tokens and exits 0 on SIGTERM with the database checkpointed", async () => {
  child = spawn(process.execPath, ["--import", "tsx", "localcloud/main.ts"], {
    env: { ...process.env, PORT: "0", VELORIN_DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const url = await new Promise<string>((resolve, reject) => {
    child?.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const found = /running at (http:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]);
    });
    child?.once("exit", (code) => reject(new Error(`exited early (${code}): ${output}`)));
  });

  const socket = new WebSocket(`${url.replace("http", "ws")}/__cloud`);
  await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
  const messages: unknown[] = [];
  socket.on("message", (data) => messages.push(JSON.parse(String(data))));
  socket.send(JSON.stringify({ id: 1, op: "auth", token: mintTestToken("alice") }));
  await expect
    .poll(() => messages.flat())
    .toContainEqual({ type: "reply", id: 1, ok: true, result: { uid: null } });
  expect(messages.flat()).toContainEqual(expect.objectContaining({ type: "unauthenticated" }));

  const exited = new Promise<number | null>((resolve) => child?.once("exit", resolve));
  const closed = new Promise((resolve) => socket.once("close", resolve));
  child.kill("SIGTERM");
  expect(await exited).toBe(0);
  await closed;
  const wal = join(dataDir, "cloud.sqlite-wal");
  expect(!existsSync(wal) || statSync(wal).size === 0).toBe(true);
  child = null;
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
