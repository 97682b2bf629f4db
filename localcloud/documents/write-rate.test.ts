import { describe, expect, it } from "vitest";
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
  };
}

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
