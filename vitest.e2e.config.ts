import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Browser tests: each file starts its own local cloud serving the built client and its own Chromium.
export default defineConfig({
  test: {
    name: "e2e",
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    pool: "forks",
    maxWorkers: Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2))),
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A page under load (parallel files, one Chromium each) can take seconds to settle.
    expect: { poll: { timeout: 10_000, interval: 50 } },
    setupFiles: ["test/setup-node.ts"],
  },
});
