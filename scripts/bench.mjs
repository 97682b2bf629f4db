// `npm run bench`: runs every benchmark in bench/ in turn; `-- --json` makes each print JSON too.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureDependencies } from "./ensure-deps.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
ensureDependencies();
/**
 * Bare arguments pick benches by substring, so `npm run bench -- sync` runs the files whose name
 * contains "sync"; with none, every bench runs. Arguments starting with "--" go to each bench
 * unchanged.
 */
const only = process.argv.slice(2).filter((arg) => !arg.startsWith("--"));
const flags = process.argv.slice(2).filter((arg) => arg.startsWith("--"));
const files = readdirSync(join(root, "bench"))
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();

// Each bench appends the rows that missed their goal here (bench/lib/goals.ts).
const missesDir = mkdtempSync(join(tmpdir(), "velorin-bench-misses-"));
const missesFile = join(missesDir, "missed.txt");
const failedFiles = [];
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const result = spawnSync(process.execPath, ["--import", "tsx", join("bench", file), ...flags], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, VELORIN_BENCH_MISSES: missesFile },
  });
  // The status is null when a signal ended the bench or it could not be started, so those count as
  // failures too; the loop still goes on to the next file.
  if (result.status !== 0) failedFiles.push(file);
}
/**
 * The file exists only once a bench has appended to it, so its absence means no row was reported
 * as missed.
 */
const missed = existsSync(missesFile)
  ? readFileSync(missesFile, "utf8").trim().split("\n").filter(Boolean)
  : [];
rmSync(missesDir, { recursive: true, force: true });
const failures = failedFiles.map((file) => `${file} did not finish`);
const all = [...missed, ...failures];
console.log(
  `\n${all.length === 0 ? "Every row met its goal." : `Missed goals (${all.length}): ${all.join("; ")}`}`,
);
// Missed rows are printed but do not change the exit code here; only a bench that ended with a
// non-zero or null status gives 1.
process.exit(failedFiles.length ? 1 : 0);
