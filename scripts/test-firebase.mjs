// `npm run test:firebase`: the policy tests' cases against the Firebase emulator suite. The policy tests run
// once recording every request they judge (with the documents the deployed rules read), then each case is
// replayed on the emulators with the committed firestore.rules and storage.rules, and its verdict must be the
// local engine's. Without the emulators' host variables it says so in one line and passes.
//
//   firebase emulators:exec --only firestore,storage "npm run test:firebase"
//   npm run test:firebase -- localcloud/rules src/jobs     (record other test files' cases instead)
import { spawnSync } from "node:child_process";
import { rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureDependencies } from "./ensure-deps.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

if (!process.env.FIRESTORE_EMULATOR_HOST) {
  console.log(
    "test:firebase: skipped, FIRESTORE_EMULATOR_HOST is not set (run it under `firebase emulators:exec --only firestore,storage`)",
  );
  process.exit(0);
}

ensureDependencies();
const cases = join(root, "test-results", "rules-cases");
rmSync(cases, { recursive: true, force: true });
const files = process.argv.slice(2);
const record = spawnSync(
  join(root, "node_modules", ".bin", "vitest"),
  ["run", ...(files.length > 0 ? files : ["localcloud/rules"])],
  { cwd: root, stdio: "inherit", env: { ...process.env, VELORIN_RULES_CASES: cases } },
);
if (record.status !== 0) {
  console.error("test:firebase: the policy tests failed; nothing was replayed.");
  process.exit(record.status ?? 1);
}
const replay = spawnSync(
  join(root, "node_modules", ".bin", "tsx"),
  [join(root, "test/firebase/replay.ts"), cases],
  {
    cwd: root,
    stdio: "inherit",
  },
);
process.exit(replay.status ?? 1);
