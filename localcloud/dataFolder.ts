// The data folder belongs to one process at a time. The database is opened in SQLite's exclusive locking mode
// (the system drops the lock when the process dies, also on SIGKILL), and the holder writes its address beside
// it, so that a second opener can say who holds the folder and the admin command can find the running cloud.
import {
  accessSync,
  chmodSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { dirname, join } from "node:path";
import type Database from "better-sqlite3";
import { openDatabase } from "./documents/sqlite";

export const DATABASE_FILE = "cloud.sqlite";
export const SERVER_FILE = "server.json";

/** A start-up failure told in one line the operator can act on. */
export class DataFolderError extends Error {}

export interface ServerRecord {
  pid: number;
  url: string;
}

function codeOf(error: unknown): string {
  return String((error as { code?: unknown } | null)?.code ?? "");
}

const UNWRITABLE = new Set(["EACCES", "EPERM", "EROFS", "ENOTDIR", "EEXIST", "ENOSPC", "EDQUOT"]);
const DISK_FULL = new Set(["ENOSPC", "EDQUOT", "SQLITE_FULL"]);

/** Whether an error is the disk (or the user's quota) being full. */
export const isDiskFull = (error: unknown): boolean => DISK_FULL.has(codeOf(error));

/**
 * Why a folder could not be made. A recursive mkdir under a read-only mount answers ENOENT, which names no cause:
 * the nearest folder that exists says what it is (EROFS, EACCES).
 */
function mkdirFailure(dataDir: string, error: unknown): string {
  const code = codeOf(error);
  if (code !== "ENOENT") return code;
  let parent = dirname(dataDir);
  while (!existsSync(parent) && dirname(parent) !== parent) parent = dirname(parent);
  try {
    accessSync(parent, constants.W_OK);
  } catch (denied) {
    return codeOf(denied) || code;
  }
  return code;
}

function unwritable(dataDir: string, code: string): DataFolderError {
  const what = DISK_FULL.has(code) ? "its disk is full" : `it cannot be written (${code})`;
  return new DataFolderError(
    `The data folder ${dataDir} is unusable: ${what}. Free space or give this user write access to it, or set VELORIN_DATA_DIR to another folder.`,
  );
}

/** Creates the folder (owner only: it holds password hashes, signing secrets and users' files) and locks it. */
export function openDataFolder(dataDir: string): Database.Database {
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    chmodSync(dataDir, 0o700);
  } catch (error) {
    const code = mkdirFailure(dataDir, error);
    if (UNWRITABLE.has(code) || code === "ENOENT") throw unwritable(dataDir, code);
    throw error;
  }
  try {
    return openDatabase(join(dataDir, DATABASE_FILE), { exclusive: true });
  } catch (error) {
    const code = codeOf(error);
    if (code === "SQLITE_BUSY" || code === "SQLITE_LOCKED") {
      const holder = readServerRecord(dataDir);
      const who = holder ? `process ${holder.pid}, at ${holder.url}` : "another process";
      throw new DataFolderError(
        `The data folder ${dataDir} is in use by ${who}: stop that process, or set VELORIN_DATA_DIR to another folder.`,
      );
    }
    if (code.startsWith("SQLITE_CANTOPEN") || code.startsWith("SQLITE_READONLY") || code === "SQLITE_FULL") {
      throw unwritable(dataDir, code);
    }
    throw error;
  }
}

export function readServerRecord(dataDir: string): ServerRecord | null {
  try {
    const record = JSON.parse(readFileSync(join(dataDir, SERVER_FILE), "utf8")) as Partial<ServerRecord>;
    return typeof record.pid === "number" && typeof record.url === "string"
      ? { pid: record.pid, url: record.url }
      : null;
  } catch {
    return null;
  }
}

/** Written by the holder of the lock once it listens; replaced whole, never half-written. */
export function writeServerRecord(dataDir: string, url: string): void {
  const file = join(dataDir, SERVER_FILE);
  try {
    writeFileSync(`${file}.tmp`, JSON.stringify({ pid: process.pid, url } satisfies ServerRecord), {
      mode: 0o600,
    });
    renameSync(`${file}.tmp`, file);
  } catch (error) {
    rmSync(`${file}.tmp`, { force: true });
    throw error;
  }
}

export function removeServerRecord(dataDir: string): void {
  if (readServerRecord(dataDir)?.pid === process.pid) rmSync(join(dataDir, SERVER_FILE), { force: true });
}
