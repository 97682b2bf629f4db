// The staleness check `npm start`, the bench and the browser tests share: content and settings, not file times.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { buildIsStale, recordBuild } from "../scripts/build-state.mjs";

/**
 * Each test gets its own temporary project, so recorded builds and edits cannot leak between
 * tests.
 */
let root: string;
/**
 * A function, because root is assigned only in beforeEach and changes with each test.
 */
const source = () => join(root, "src", "main.ts");
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "velorin-build-state-"));
  mkdirSync(join(root, "src"));
  mkdirSync(join(root, "dist"));
  writeFileSync(source(), "export const a = 1;\n");
  writeFileSync(join(root, "dist", "index.html"), "<html></html>");
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * HOME stands for the settings that must not count; VITE_SITE_URL is one that must.
 */
const shell = { VITE_SITE_URL: "https://velorin.example", HOME: "/root" };

it("is stale without a recorded build, and fresh right after one", () => {
  expect(buildIsStale(root, "dist", shell)).toBe(true);
  recordBuild(root, "dist", shell);
  expect(buildIsStale(root, "dist", shell)).toBe(false);
  // Settings outside VITE_* and the backend's spelled-out default change nothing.
  expect(buildIsStale(root, "dist", { ...shell, HOME: "/home/x", VITE_CLOUD_BACKEND: "local" })).toBe(false);
});

// The changes are callbacks because the table is built before beforeEach has made the folder.
it.each([
  [
    "a source changed with an older file time",
    () => {
      writeFileSync(source(), "export const a = 2;\n");
      // Dates the edited file back to 2000, so a check that looks for newer file times would miss
      // the change.
      utimesSync(source(), new Date(2000, 0, 1), new Date(2000, 0, 1));
    },
  ],
  ["a new source file", () => writeFileSync(join(root, "src", "b.ts"), "")],
  ["a .env file", () => writeFileSync(join(root, ".env"), "VITE_SUPPORT_PHONE=+8801700000000\n")],
  ["the output's page removed", () => rmSync(join(root, "dist", "index.html"))],
])("is stale after %s", (_case, change) => {
  // Recording comes first: without it the build would be stale anyway and the change would prove
  // nothing.
  recordBuild(root, "dist", shell);
  change();
  expect(buildIsStale(root, "dist", shell)).toBe(true);
});

// Here the files stay untouched and only the environment differs between recording and checking.
it.each([
  ["a changed setting", { ...shell, VITE_SITE_URL: "https://other.example" }],
  ["a new setting", { ...shell, VITE_TEST_PAGES: "1" }],
  ["the other backend", { ...shell, VITE_CLOUD_BACKEND: "firebase" }],
])("is stale for %s in the shell", (_case, env) => {
  recordBuild(root, "dist", shell);
  expect(buildIsStale(root, "dist", env)).toBe(true);
});

it("stays fresh when only file times move", () => {
  recordBuild(root, "dist", shell);
  // The opposite case: the time moves a minute ahead while the content stays the same.
  utimesSync(source(), new Date(), new Date(Date.now() + 60_000));
  expect(buildIsStale(root, "dist", shell)).toBe(false);
});
