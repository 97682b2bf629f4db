// `npm run test:firebase` needs the emulators; without their host variables it says so in one line and passes.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));

it("skips in one line without the emulators", () => {
  const { FIRESTORE_EMULATOR_HOST: _unset, ...env } = process.env;
  const run = spawnSync(process.execPath, [join(root, "scripts/test-firebase.mjs")], {
    env,
    encoding: "utf8",
  });
  expect(run.status).toBe(0);
  expect(run.stdout.trim().split("\n")).toEqual([
    "test:firebase: skipped, FIRESTORE_EMULATOR_HOST is not set (run it under `firebase emulators:exec --only firestore,storage`)",
  ]);
});
