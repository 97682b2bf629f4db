/*
 * Checks when a failed chunk may reload the page, using a fixed clock and a table of stored
 * stamps.
 */
import { describe, expect, it } from "vitest";
import { CHUNK_RELOAD_INTERVAL_MS, shouldReloadForChunkError } from "./chunkReloadGuard";

describe("shouldReloadForChunkError", () => {
  const now = 1_800_000_000_000;
  // The limit is strict: a stamp 600,001 ms old reloads, one exactly 600,000 ms old does not.
  it.each([
    [null, true],
    ["", true],
    ["not-a-number", true],
    [String(now - CHUNK_RELOAD_INTERVAL_MS - 1), true],
    [String(now - CHUNK_RELOAD_INTERVAL_MS), false],
    [String(now - 1000), false],
    [String(now), false],
    // The clock was set back after the stamp was written.
    [String(now + 1), true],
    [String(now + CHUNK_RELOAD_INTERVAL_MS * 100), true],
  ])("stamp %j -> reload %s", (stamp, expected) => {
    expect(shouldReloadForChunkError(now, stamp)).toBe(expected);
  });
});
