// The process entry: starts on the given port and data folder, serves the live connection, refuses the test
// helpers' tokens, holds its data folder alone, and shuts down cleanly on SIGTERM.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import {
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { bundleServer } from "../scripts/server-bundle.mjs";
import { runCli } from "./admin/cli";
import { startLocalCloud } from "./cloud";
import { DataFolderError, readServerRecord } from "./dataFolder";
import { mintTestToken } from "./testing/identities";

/**
 * One root for the whole file: the first test and the every-interface test each run a server
 * directly on it, so the first server must have let go before the later one starts. The other
 * tests here put a file or a subfolder inside it.
 */
const dataDir = mkdtempSync(join(tmpdir(), "velorin-main-"));
// The entry as `npm start` runs it: bundled, on plain node.
const bundled = join(process.cwd(), "dist-server", "main-test.mjs");
const mainCommand = [bundled];
// The returned promise makes vitest wait for the bundle, which has to exist before any test spawns
// it.
beforeAll(() => bundleServer(process.cwd(), "localcloud/main.ts", bundled));
/**
 * Set only while the first test's server runs, so that afterAll can kill it if an assertion fails
 * before the clean stop.
 */
let child: ChildProcess | null = null;

/**
 * Port 0 lets the system pick a free port, so the address is known only from what the process
 * prints. `output` is a function because the text keeps growing after this returns.
 */
function startMain(folder = dataDir): { process: ChildProcess; url: Promise<string>; output: () => string } {
  const started = spawn(process.execPath, mainCommand, {
    env: { ...process.env, PORT: "0", VELORIN_DATA_DIR: folder },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const url = new Promise<string>((resolve, reject) => {
    started.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      // Searched in all the text so far, since a chunk can end in the middle of the phrase.
      const found = /running at (http:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]);
    });
    started.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    // An exit before the address is printed becomes a rejection carrying the code and the output,
    // which the refusal tests match. Once the promise has resolved this has no effect, so a later
    // normal stop does not count as a failure.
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
  // The reply comes asynchronously, hence the poll. The request itself succeeds, but a null uid
  // shows that the token signed nobody in. `flat()` opens one level, so a frame holding a list
  // counts as its separate messages.
  await expect
    .poll(() => messages.flat())
    .toContainEqual({ type: "reply", id: 1, ok: true, result: { uid: null } });
  expect(messages.flat()).toContainEqual(expect.objectContaining({ type: "unauthenticated" }));

  // A second server, and the admin command opening the folder itself, are refused while this one holds it;
  // the admin command finds this one from the folder.
  const second = startMain();
  await expect(second.url).rejects.toThrow(/exited early \(1\)/);
  const refusal = second.output().trim();
  // Compared with the whole output of both streams, so a stack trace or an extra line would fail
  // here too.
  expect(refusal).toBe(
    `The data folder ${dataDir} is in use by process ${child.pid}, at ${url}: stop that process, or set VELORIN_DATA_DIR to another folder.`,
  );
  await expect(startLocalCloud({ dataDir, quiet: true })).rejects.toBeInstanceOf(DataFolderError);
  // The refused starts above must not have replaced the record: it still names the first server.
  expect(readServerRecord(dataDir)).toEqual({ pid: child.pid, url });
  const lines: string[] = [];
  await runCli(["set", "notes/n1", '{"text":"through the server"}', "--data", dataDir], (l) => lines.push(l));
  // An explicit address that is not the running server's makes the command open the folder itself.
  // Its error is pushed as a line, and `lines[1]` is that refusal only because the set before it
  // printed exactly one line.
  await runCli(["get", "notes/n1", "--data", dataDir, "--url", "http://127.0.0.1:9"], (l) =>
    lines.push(l),
  ).catch((error: Error) => lines.push(error.message));
  expect(lines[0]).toContain("through the server");
  expect(lines[1]).toMatch(/is in use by process/);

  // Both listeners are attached before the signal goes out, so neither event can pass unseen.
  const exited = new Promise<number | null>((resolve) => child?.once("exit", resolve));
  const closed = new Promise((resolve) => socket.once("close", resolve));
  child.kill("SIGTERM");
  // main.ts exits 0 only after `cloud.close()` has resolved; a failed or overlong shutdown gives
  // 1, and a process ended by the signal itself gives null.
  expect(await exited).toBe(0);
  await closed;
  const wal = join(dataDir, "cloud.sqlite-wal");
  // SQLite's write-ahead log is either removed or left empty once its pages are in the database
  // file; both count as checkpointed.
  expect(!existsSync(wal) || statSync(wal).size === 0).toBe(true);
  expect(readServerRecord(dataDir)).toBeNull();
  child = null;
});

it("says in one line what to do when the data folder cannot be written", async () => {
  const file = join(dataDir, "not-a-folder");
  // A plain file in the place of a parent folder makes creating the path fail with ENOTDIR for
  // every user, root included, where permission bits would not stop root.
  writeFileSync(file, "");
  const started = spawn(process.execPath, mainCommand, {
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
  const wide = spawn(process.execPath, mainCommand, {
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
    // Any answer below 500 will do: the point is that the printed address reaches the server, and
    // `fetch` would reject if it did not.
    expect((await fetch(`${url}/__cloud`)).status).toBeLessThan(500);
  } finally {
    // Waiting for the exit, even after a failed assertion, keeps this server from still holding
    // the shared folder when later code uses or removes it.
    const exited = new Promise((resolve) => wide.once("exit", resolve));
    wide.kill("SIGTERM");
    await exited;
  }
});

/**
 * Resolves with the exit code, or null if the signal ended the process before its handler could.
 * Waiting for the exit also frees the folder, so a test can start another server on it.
 */
async function stopMain(main: ReturnType<typeof startMain>): Promise<number | null> {
  const exited = new Promise<number | null>((resolve) => main.process.once("exit", resolve));
  main.process.kill("SIGTERM");
  return exited;
}

it("runs due timers at start, not a whole round later", async () => {
  const folder = join(dataDir, "timers");
  // Fell due while no cloud ran (the command opens the folder itself).
  await runCli(
    ["set", "pendingAutoReviews/late", '{"dueAt": {"$timestamp": 0}, "processed": false}', "--data", folder],
    () => {},
  );
  const main = startMain(folder);
  const url = await main.url;
  // Each poll is a fresh read through the running server. The printed lines are joined before
  // parsing because the JSON may span several.
  const processed = async () => {
    const lines: string[] = [];
    await runCli(["get", "pendingAutoReviews/late", "--data", folder, "--url", url], (l) => lines.push(l));
    return JSON.parse(lines.join("\n")).fields.processed;
  };
  // Well inside the 30 s between rounds.
  await expect.poll(processed, { timeout: 10_000 }).toBe(true);
  expect(await stopMain(main)).toBe(0);
});

// A small disk of its own: a tmpfs mount, where this machine allows one.
function mountDisk(options: string): string | null {
  const at = mkdtempSync(join(tmpdir(), "velorin-disk-"));
  // The status is non-zero when mounting is refused and null when the command cannot be run; both
  // lead to removing the folder and returning null.
  if (spawnSync("mount", ["-t", "tmpfs", "-o", options, "tmpfs", at]).status === 0) return at;
  rmSync(at, { recursive: true, force: true });
  return null;
}
function unmount(at: string): void {
  // Unmounting comes first, because a folder cannot be removed while something is mounted on it.
  spawnSync("umount", [at]);
  rmSync(at, { recursive: true, force: true });
}
/**
 * Tried while the file loads, since `skipIf` needs its answer before any test or hook runs.
 */
const probe = mountDisk("size=1m");
if (probe) unmount(probe);

describe.skipIf(!probe)("on a disk that cannot be written", () => {
  it("starts on a full disk for reads, saying so in one line", async () => {
    const disk = mountDisk("size=8m") as string;
    try {
      const folder = join(disk, "data");
      const first = startMain(folder);
      const firstUrl = await first.url;
      await runCli(
        ["set", "notes/kept", '{"text": "before the disk filled"}', "--data", folder, "--url", firstUrl],
        () => {},
      );
      // The first server must be gone before the disk fills: the note is then stored and the
      // folder is free for the second start.
      expect(await stopMain(first)).toBe(0);
      const filler = openSync(join(disk, "filler"), "w");
      try {
        const block = Buffer.alloc(64 * 1024);
        // Ends only by a throw. An 8 MiB disk holds at most 128 blocks of 64 KiB, so the loop is
        // short; the catch accepts no error but a full disk.
        for (;;) writeSync(filler, block);
      } catch (error) {
        expect((error as { code?: string }).code).toBe("ENOSPC");
      } finally {
        closeSync(filler);
      }

      const full = startMain(folder);
      const url = await full.url;
      const lines: string[] = [];
      // The address is passed explicitly because, as the expected message says, the command cannot
      // find a server on a full disk by its folder.
      await runCli(["get", "notes/kept", "--data", folder, "--url", url], (l) => lines.push(l));
      expect(lines.join("\n")).toContain("before the disk filled");
      expect(await stopMain(full)).toBe(0);
      // Drops the start, missing-client and shutdown lines and the blank ones, so whatever else
      // either stream printed must be exactly the one warning.
      const said = full
        .output()
        .split("\n")
        .filter((line) => !/running at|not built yet|shutting down|^$/.test(line));
      expect(said).toEqual([
        `The disk of the data folder ${folder} is full: the cloud serves reads, but writes fail and \`npm run admin\` cannot find it until space is freed.`,
      ]);
    } finally {
      unmount(disk);
    }
  });

  it("says in one line that an empty read-only mount cannot hold the data folder", async () => {
    const disk = mountDisk("ro,size=1m") as string;
    try {
      const folder = join(disk, "data");
      const main = startMain(folder);
      await expect(main.url).rejects.toThrow(/exited early \(1\)/);
      expect(main.output().trim()).toBe(
        `The data folder ${folder} is unusable: it cannot be written (EROFS). Free space or give this user write access to it, or set VELORIN_DATA_DIR to another folder.`,
      );
    } finally {
      unmount(disk);
    }
  });
});
