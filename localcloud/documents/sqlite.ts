// The one writer connection: WAL for concurrent readers, synchronous=FULL so a commit survives power loss.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

export function openDatabase(file: string, options: { exclusive?: boolean } = {}): Database.Database {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const sql = new Database(file);
  try {
    if (options.exclusive) {
      // Held until close: a second process gets SQLITE_BUSY at once instead of writing beside this one.
      sql.pragma("locking_mode = EXCLUSIVE");
      sql.pragma("busy_timeout = 0");
    }
    sql.pragma("journal_mode = WAL");
    if (options.exclusive) sql.exec("BEGIN IMMEDIATE; COMMIT");
  } catch (error) {
    sql.close();
    throw error;
  }
  sql.pragma("synchronous = FULL");
  sql.pragma("foreign_keys = ON");
  sql.pragma("busy_timeout = 5000");
  // The pages queries touch stay in memory (negative = KiB). 20 MB holds what an app's queries over 100,000
  // documents come back to: 16 made them slower, 32 no faster, and every MB of it is resident once writes
  // have passed through it.
  sql.pragma("cache_size = -20000");
  // Checkpoint less often: random index inserts dirty many pages, and each checkpoint rewrites them.
  sql.pragma("wal_autocheckpoint = 10000");
  return sql;
}
