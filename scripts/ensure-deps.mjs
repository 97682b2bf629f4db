// Installs the dependencies when node_modules is missing or older than package-lock.json,
// so `npm start` and `npm test` work on a fresh clone with nothing else run first.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const stampFile = join(root, "node_modules", ".velorin-deps");

function lockHash() {
  const lock = join(root, "package-lock.json");
  const source = existsSync(lock) ? readFileSync(lock) : readFileSync(join(root, "package.json"));
  return createHash("sha256").update(source).digest("hex");
}

export function ensureDependencies() {
  const wanted = lockHash();
  const current = existsSync(stampFile) ? readFileSync(stampFile, "utf8").trim() : "";
  if (current === wanted && statSync(join(root, "node_modules")).isDirectory()) return;
  const command = existsSync(join(root, "package-lock.json")) ? "ci" : "install";
  console.log(
    `[setup] installing the dependencies with npm ${command} into node_modules/: about a minute on a first run, ` +
      "quiet until it ends; later runs skip this until package-lock.json changes…",
  );
  const result = spawnSync("npm", [command, "--no-audit", "--no-fund"], { cwd: root, stdio: "inherit" });
  if (result.status !== 0) {
    console.error("[setup] npm could not install the dependencies; see the messages above.");
    process.exit(result.status ?? 1);
  }
  writeFileSync(stampFile, `${wanted}\n`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDependencies();
