// Counts failures per key (an account, a client address, a phone number) in a window; past the limit the
// key is locked for a while and every attempt is refused without being checked. Kept in SQLite so a
// restart does not reset it.
import type Database from "better-sqlite3";

export interface ThrottleRule {
  /** Failures within the window that lock the key (the one reaching it still got its answer). */
  limit: number;
  windowMs: number;
  lockMs: number;
}

export interface Throttle {
  /** True while the key is locked. */
  isLocked(key: string): boolean;
  /** Counts one failure (or one use, for rules that limit every use). */
  count(key: string): void;
  /** Forgets the key's failures (a success). */
  reset(key: string): void;
}

interface Row {
  failures: number;
  window_start: number;
  locked_until: number;
}

export function createThrottle(sql: Database.Database, now: () => number, rule: ThrottleRule): Throttle {
  const read = sql.prepare<[string], Row>(
    "SELECT failures, window_start, locked_until FROM auth_throttle WHERE key = ?",
  );
  const write = sql.prepare(
    "INSERT INTO auth_throttle (key, failures, window_start, locked_until) VALUES (?, ?, ?, ?) " +
      "ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start, " +
      "locked_until = excluded.locked_until",
  );
  const remove = sql.prepare("DELETE FROM auth_throttle WHERE key = ?");

  return {
    isLocked(key) {
      const row = read.get(key);
      return !!row && row.locked_until > now();
    },
    count(key) {
      const time = now();
      const row = read.get(key);
      // Attempts that passed the check before the lock fell must not lift it.
      if (row && row.locked_until > time) return;
      const fresh =
        !row || time - row.window_start >= rule.windowMs || (row.locked_until && row.locked_until <= time);
      const failures = fresh ? 1 : (row as Row).failures + 1;
      const windowStart = fresh ? time : (row as Row).window_start;
      const lockedUntil = failures >= rule.limit ? time + rule.lockMs : 0;
      write.run(key, lockedUntil ? 0 : failures, lockedUntil ? time : windowStart, lockedUntil);
    },
    reset(key) {
      remove.run(key);
    },
  };
}
