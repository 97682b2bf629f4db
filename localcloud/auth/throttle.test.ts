/*
 * Drives the throttle against an in-memory database and a hand-moved clock, so window and lock
 * edges are hit to the exact millisecond without waiting. Each test calls `setup` for its own
 * tables and a clock at 0, then alternates counting, advancing and checking the lock.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { createAuthTables } from "./schema";
import { createThrottle } from "./throttle";

describe("throttle", () => {
  function setup() {
    const sql = new Database(":memory:");
    createAuthTables(sql);
    let now = 0;
    const throttle = createThrottle(sql, () => now, { limit: 3, windowMs: 1000, lockMs: 5000 });
    return { throttle, advance: (ms: number) => (now += ms) };
  }

  it("locks a key at the limit within the window, for the lock time only", () => {
    const { throttle, advance } = setup();
    throttle.count("address:10.0.0.1");
    throttle.count("address:10.0.0.1");
    expect(throttle.isLocked("address:10.0.0.1")).toBe(false);
    throttle.count("address:10.0.0.1");
    expect(throttle.isLocked("address:10.0.0.1")).toBe(true);
    expect(throttle.isLocked("address:10.0.0.2")).toBe(false);
    // Attempts already under way when the lock fell count without lifting it.
    throttle.count("address:10.0.0.1");
    expect(throttle.isLocked("address:10.0.0.1")).toBe(true);
    // The lock set at 0 ends at 5000: at 4999 it still holds, and at exactly 5000 it is over.
    advance(4999);
    expect(throttle.isLocked("address:10.0.0.1")).toBe(true);
    advance(1);
    expect(throttle.isLocked("address:10.0.0.1")).toBe(false);
    // The expired lock starts a fresh count, so this failure is 1 of 3.
    throttle.count("address:10.0.0.1");
    expect(throttle.isLocked("address:10.0.0.1")).toBe(false);
  });

  it("forgets failures outside the window and after a success", () => {
    const { throttle, advance } = setup();
    throttle.count("k");
    throttle.count("k");
    // Exactly `windowMs` after the first failure already opens a new window, so the next count is
    // 1, not 3.
    advance(1000);
    throttle.count("k");
    expect(throttle.isLocked("k")).toBe(false);
    throttle.count("k");
    // Without this reset the following count would be the third in the window and would lock the
    // key.
    throttle.reset("k");
    throttle.count("k");
    expect(throttle.isLocked("k")).toBe(false);
  });
});
