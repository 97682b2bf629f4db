import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import { REACT_LIBRARIES, testingOnPreact } from "./scripts/runtime-aliases.ts";

const root = fileURLToPath(new URL(".", import.meta.url));
const alias = [
  ...testingOnPreact(root),
  { find: "@", replacement: `${root}src` },
  { find: "@cloud-driver", replacement: `${root}src/core/cloud/local/index.ts` },
];

export default defineConfig({
  resolve: { alias },
  test: {
    pool: "forks",
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // Run through Vite, not loaded by Node as they are, so their imports of React reach Preact too.
    server: { deps: { inline: REACT_LIBRARIES } },
    projects: [
      {
        // Each project takes the time-outs and pool above.
        extends: true,
        resolve: { alias },
        test: {
          name: "node",
          environment: "node",
          include: [
            "common/**/*.test.ts",
            "localcloud/**/*.test.ts",
            "test/**/*.test.ts",
            "src/**/*.test.ts",
            "functions/src/**/*.test.ts",
            "bench/**/*.test.ts",
          ],
          setupFiles: ["test/setup-node.ts"],
        },
      },
      {
        extends: true,
        // react-router's ES module build: its CommonJS one would require React itself.
        resolve: { alias, conditions: ["module"] },
        test: {
          name: "dom",
          environment: "happy-dom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["test/setup-dom.ts"],
        },
      },
    ],
  },
});
