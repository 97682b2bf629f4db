// Commits a client resends after a dropped connection must apply once: each commit's writeId is recorded in
// the same transaction as its writes, and a resent one is answered from the record.
import type Database from "better-sqlite3";
import type { TimestampValue } from "../../common/documents/types";

const KEEP_MS = 24 * 60 * 60 * 1000;

export interface CommitLog {
  find(key: string): TimestampValue | null;
  /** Call inside the commit's transaction. */
  record(key: string, commitTime: TimestampValue): void;
  prune(): void;
}

export function openCommitLog(sql: Database.Database, now: () => number): CommitLog {
  sql.exec(`CREATE TABLE IF NOT EXISTS client_commits (
    key TEXT PRIMARY KEY,
    at INTEGER NOT NULL,
    seconds INTEGER NOT NULL,
    nanos INTEGER NOT NULL
  )`);
  const select = sql.prepare<[string], { seconds: number; nanos: number }>(
    "SELECT seconds, nanos FROM client_commits WHERE key = ?",
  );
  const insert = sql.prepare(
    "INSERT OR REPLACE INTO client_commits (key, at, seconds, nanos) VALUES (?, ?, ?, ?)",
  );
  const remove = sql.prepare("DELETE FROM client_commits WHERE at < ?");
  return {
    find(key) {
      const row = select.get(key);
      return row ? { seconds: row.seconds, nanos: row.nanos } : null;
    },
    record(key, commitTime) {
      insert.run(key, now(), commitTime.seconds, commitTime.nanos);
    },
    prune() {
      remove.run(now() - KEEP_MS);
    },
  };
}
