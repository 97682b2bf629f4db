import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

const root = fileURLToPath(new URL(".", import.meta.url));
const alias = {
  "@": `${root}src`,
  "@cloud-driver": `${root}src/core/cloud/local/index.ts`,
};

export default defineConfig({
  resolve: { alias },
  test: {
    pool: "forks",
    testTimeout: 20_000,
    hookTimeout: 30_000,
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
        resolve: { alias },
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
