// The data folder belongs to one process at a time. The database is opened in SQLite's exclusive locking mode
// (the system drops the lock when the process dies, also on SIGKILL), and the holder writes its address beside
// it, so that a second opener can say who holds the folder and the admin command can find the running cloud.
import { chmodSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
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

function unwritable(dataDir: string, code: string): DataFolderError {
  const what =
    code === "ENOSPC" || code === "SQLITE_FULL" ? "its disk is full" : `it cannot be written (${code})`;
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
    if (UNWRITABLE.has(codeOf(error))) throw unwritable(dataDir, codeOf(error));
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
  writeFileSync(`${file}.tmp`, JSON.stringify({ pid: process.pid, url } satisfies ServerRecord), {
    mode: 0o600,
  });
  renameSync(`${file}.tmp`, file);
}

export function removeServerRecord(dataDir: string): void {
  if (readServerRecord(dataDir)?.pid === process.pid) rmSync(join(dataDir, SERVER_FILE), { force: true });
}
