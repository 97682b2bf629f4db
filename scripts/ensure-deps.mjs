// Installs the dependencies when node_modules is missing or older than package-lock.json, so `npm start` and
// `npm test` work on a fresh clone with nothing else run first. functions/ has its own package (what Cloud
// Functions installs on deploy); its install prefers npm's cache, so a machine that has it once needs no network.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

function lockHash(dir) {
  const lock = join(dir, "package-lock.json");
  const source = existsSync(lock) ? readFileSync(lock) : readFileSync(join(dir, "package.json"));
  return createHash("sha256").update(source).digest("hex");
}

function ensureInstalled(dir, label, extra = []) {
  const stampFile = join(dir, "node_modules", ".velorin-deps");
  const wanted = lockHash(dir);
  const current = existsSync(stampFile) ? readFileSync(stampFile, "utf8").trim() : "";
  if (current === wanted && statSync(join(dir, "node_modules")).isDirectory()) return;
  const command = existsSync(join(dir, "package-lock.json")) ? "ci" : "install";
  console.log(
    `[setup] installing ${label} with npm ${command}: about a minute on a first run, quiet until it ends; ` +
      "later runs skip this until the lock file changes…",
  );
  const result = spawnSync("npm", [command, "--no-audit", "--no-fund", ...extra], {
    cwd: dir,
    stdio: "inherit",
  });
  if (result.status !== 0) {
    console.error(`[setup] npm could not install ${label}; see the messages above.`);
    process.exit(result.status ?? 1);
  }
  writeFileSync(stampFile, `${wanted}\n`);
}

export function ensureDependencies() {
  ensureInstalled(root, "the dependencies");
}

/** Only `npm test` and the functions build need these; `npm start` does not wait for them. */
export function ensureFunctionsDependencies() {
  ensureInstalled(join(root, "functions"), "the server functions' dependencies", ["--prefer-offline"]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureDependencies();
  if (process.argv.includes("--functions")) ensureFunctionsDependencies();
}
