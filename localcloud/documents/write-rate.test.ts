import { afterEach, describe, expect, it, vi } from "vitest";
import { createWriteRateMonitor } from "./write-rate";

function monitor() {
  let at = 1_000_000;
  const warnings: string[] = [];
  const rate = createWriteRateMonitor(
    () => at,
    (message) => warnings.push(message),
  );
  return {
    warnings,
    /** Commits of one write each. */
    write(path: string, times = 1, stepMs = 0) {
      for (let i = 0; i < times; i++) {
        rate.recordCommit([{ path, before: null, after: {} }]);
        at += stepMs;
      }
    },
    commit(results: { path: string; before: unknown; after: unknown }[]) {
      rate.recordCommit(results);
    },
    wait(ms: number) {
      at += ms;
    },
    /** Time passes with no write: the clock and the timers both move. */
    idle(ms: number) {
      at += ms;
      vi.advanceTimersByTime(ms);
    },
    held: () => rate.held(),
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("write-rate monitor", () => {
  it("warns on the 11th write of one document in a window, naming its count and span", () => {
    const m = monitor();
    m.write("jobs/a", 10, 500);
    m.write("jobs/b", 30);
    expect(m.warnings.filter((w) => w.includes('"jobs/a"'))).toEqual([]);
    m.write("jobs/a");
    expect(m.warnings.filter((w) => w.includes('"jobs/a"'))).toEqual([
      '[documents] "jobs/a" is written more than once a second (11 writes in 5 s); Firestore sustains about one write per second per document.',
    ]);
  });

  it("warns once a minute per document, and counts afresh in each window", () => {
    const m = monitor();
    m.write("jobs/a", 20);
    expect(m.warnings).toHaveLength(1);
    m.wait(10_000);
    // A new window: ten writes are within the rate again.
    m.write("jobs/a", 10);
    expect(m.warnings).toHaveLength(1);
    // Past it, but within the minute of the last warning.
    m.write("jobs/a", 5);
    expect(m.warnings).toHaveLength(1);
    m.wait(60_000);
    m.write("jobs/a", 11);
    expect(m.warnings).toHaveLength(2);
    expect(m.warnings[1]).toContain("(11 writes in 0 s)");
  });

  it("counts every write of a batch, but not one that changed nothing", () => {
    const m = monitor();
    const same = {};
    m.commit(Array.from({ length: 10 }, () => ({ path: "jobs/a", before: null, after: {} })));
    m.commit([{ path: "jobs/a", before: same, after: same }]);
    expect(m.warnings).toEqual([]);
    m.commit([{ path: "jobs/a", before: {}, after: null }]);
    expect(m.warnings).toEqual([
      '[documents] "jobs/a" is written more than once a second (11 writes in 0 s); Firestore sustains about one write per second per document.',
    ]);
  });

  it("counts each document on its own", () => {
    const m = monitor();
    for (let i = 0; i < 10; i++) for (const id of ["a", "b", "c"]) m.write(`jobs/${id}`);
    expect(m.warnings).toEqual([]);
    m.write("jobs/b");
    expect(m.warnings).toHaveLength(1);
    expect(m.warnings[0]).toContain('"jobs/b"');
  });
});

describe("write-rate monitor over many documents", () => {
  // Distinct documents written once each (the hash table grows past its first size many times), with one
  // document written `repeats` times among them: the warnings are those of one document on its own.
  it.each([
    { distinct: 50_000, repeats: 10, warned: 0 },
    { distinct: 50_000, repeats: 11, warned: 1 },
    { distinct: 3_000, repeats: 25, warned: 1 },
    { distinct: 0, repeats: 11, warned: 1 },
  ])("$distinct documents once and one $repeats times: $warned warnings", ({ distinct, repeats, warned }) => {
    const m = monitor();
    const step = Math.max(1, Math.floor(distinct / repeats));
    let written = 0;
    for (let i = 0; i < distinct; i++) {
      m.write(`jobs/j${i}`);
      if (i % step === 0 && written < repeats) {
        m.write("jobs/hot");
        written++;
      }
    }
    m.write("jobs/hot", repeats - written);
    expect(m.warnings).toHaveLength(warned);
    if (warned) expect(m.warnings[0]).toContain('"jobs/hot" is written more than once a second (11 writes');
    // Each document written once is one entry, not its path.
    expect(m.held()).toBe(distinct + 1);
  });

  it("drops a window that writes stopped in, without waiting for the next write", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const m = monitor();
    for (let i = 0; i < 5000; i++) m.write(`jobs/j${i}`);
    m.idle(9_000);
    expect(m.held()).toBe(5000);
    m.idle(1_000);
    expect(m.held()).toBe(0);
    // Counting starts afresh: ten more writes are within the rate.
    m.write("jobs/j1", 10);
    expect(m.warnings).toEqual([]);
    m.write("jobs/j1");
    expect(m.warnings).toHaveLength(1);
  });

  it("keeps a window a write began late in its timer's wait until that window ends", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const m = monitor();
    m.write("jobs/a");
    // The clock passes the window's end before the timer runs; a write then opens the next window.
    m.wait(12_000);
    m.write("jobs/b");
    // The first window's timer runs now, late: the window it finds is 0 s old.
    vi.advanceTimersByTime(10_000);
    expect(m.held()).toBe(1);
    m.idle(9_999);
    expect(m.held()).toBe(1);
    m.idle(1);
    expect(m.held()).toBe(0);
  });
});
