// `npm test`: set-up, then every stage in order; stops at the first failing stage and names it.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "./chromium.mjs";
import { ensureDependencies, ensureFunctionsDependencies } from "./ensure-deps.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const node = process.execPath;
const bin = (name) => join(root, "node_modules", ".bin", name);

ensureDependencies();
ensureFunctionsDependencies();
// Looks for the browser before the first stage, so a machine without Chromium stops here and not
// after the type-checks and builds.
ensureChromium();
// printTotals adds up whatever report files exist, so an earlier run's browser report would be
// counted when this run stops before that stage.
rmSync(join(root, "test-results"), { recursive: true, force: true });

/**
 * Filled while the stages array is being built, so both report paths are listed before any stage
 * runs.
 */
const reports = [];
function jsonReport(name) {
  const file = join(root, "test-results", `vitest-${name}.json`);
  reports.push(file);
  return ["--reporter=default", "--reporter=json", `--outputFile.json=${file}`];
}

/** The closing line CI reads: totals of every Vitest run. */
function printTotals() {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for (const file of reports) {
    // A run that stops early has not reached every Vitest stage, and those reports do not exist
    // yet.
    if (!existsSync(file)) continue;
    const result = JSON.parse(readFileSync(file, "utf8"));
    passed += result.numPassedTests ?? 0;
    failed += (result.numFailedTests ?? 0) + (result.numFailedTestSuites ?? 0);
    skipped += (result.numPendingTests ?? 0) + (result.numTodoTests ?? 0);
  }
  console.log(`Tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
}

/**
 * Each entry is a name, a command, its arguments and, optionally, extra environment variables. The
 * loop below runs them in this order, one at a time.
 */
const stages = [
  ["import layers", node, [join(root, "scripts/check-imports.mjs")]],
  [
    "type-check (client, local cloud, tests)",
    node,
    [join(root, "node_modules/typescript/bin/tsc"), "-p", "tsconfig.json"],
  ],
  [
    "type-check (firebase build)",
    node,
    [join(root, "node_modules/typescript/bin/tsc"), "-p", "tsconfig.firebase.json"],
  ],
  [
    "type-check (server functions for Cloud Functions)",
    node,
    [join(root, "node_modules/typescript/bin/tsc"), "-p", "functions/tsconfig.json"],
  ],
  ["lint (biome)", bin("biome"), ["check", "."]],
  ["unit and integration tests (vitest)", bin("vitest"), ["run", ...jsonReport("unit")]],
  [
    "build (local backend)",
    node,
    [join(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"],
    { VITE_CLOUD_BACKEND: "local" },
  ],
  [
    "build (firebase backend)",
    node,
    [join(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"],
    { VITE_CLOUD_BACKEND: "firebase" },
  ],
  ["bundle contents", node, [join(root, "scripts/check-bundles.mjs")]],
  ["build (server functions)", node, [join(root, "scripts/build-functions.mjs"), "--check"]],
  [
    "build (browser-test pages)",
    node,
    [join(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"],
    { VITE_CLOUD_BACKEND: "local", VITE_TEST_PAGES: "1" },
  ],
  [
    "browser tests (chromium)",
    bin("vitest"),
    ["run", "--config", "vitest.e2e.config.ts", ...jsonReport("e2e")],
  ],
];

for (const [name, command, args, env] of stages) {
  console.log(`\n=== ${name} ===`);
  // The stage's own variables come last, so VITE_CLOUD_BACKEND here wins over one set in the
  // caller's shell; a stage without any spreads undefined, which adds nothing.
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  if (result.status !== 0) {
    printTotals();
    console.error(`\nnpm test failed at stage: ${name}`);
    // The status is null when the command could not start or a signal ended it; that counts as a
    // failure too and exits with 1.
    process.exit(result.status || 1);
  }
}
console.log("\nAll stages passed.");
printTotals();

/**
 * Returns only once findChromium finds a browser; otherwise it ends the process with 1.
 */
function ensureChromium() {
  if (findChromium()) return;
  // Windows has no getuid, so the optional call gives undefined there and the install is passed
  // over.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync("/usr/bin/apt-get")) {
    console.log("[setup] installing Debian's chromium and Bengali fonts for the browser tests…");
    // Keeps the package set-up from stopping to ask questions.
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    spawnSync("apt-get", ["update"], { stdio: "inherit", env });
    const install = spawnSync(
      "apt-get",
      ["install", "-y", "--no-install-recommends", "chromium", "fonts-noto-core"],
      {
        stdio: "inherit",
        env,
      },
    );
    // A successful install is not enough: findChromium must also find the browser, or the run ends
    // with the message below.
    if (install.status === 0 && findChromium()) return;
  }
  console.error(
    "[setup] The browser tests need Chromium. Install Debian's package: sudo apt-get install chromium fonts-noto-core (or set CHROMIUM_PATH).",
  );
  process.exit(1);
}
