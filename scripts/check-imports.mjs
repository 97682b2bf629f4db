// Imports run downward: app -> areas -> core -> cloud layer -> common/; the client never imports the server; the
// server (localcloud/, functions/) never imports src/; common/ imports neither side. The feature areas stand in one
// order, lowest first: an area imports only the areas below it, so no two can import each other, even around a loop.
import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import { fileURLToPath } from "node:url";

// A screen that composes two areas lives in the higher one (the job's payment screen in jobs, the homes in profiles).
export const AREAS = ["accounts", "maps", "payments", "jobs", "rides", "profiles"];
const SOURCE = /\.(ts|tsx|mts|mjs)$/;
// Tests and the local cloud's own test kits may reach across; client source may not, even for tests' sake.
const TEST_SUPPORT = /(\.test\.tsx?|\.e2e\.ts)$|^localcloud\/(.+\/)?(testkit\.ts$|testing\/)/;
const IMPORT =
  /(?:^|[\s;])(import|export)\s+(type\s+)?(?:[^"';]*?\sfrom\s+)?["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

/** The import statements of one file: where each points (a repo path, or null for a package) and whether it is type-only. */
export function importsOf(file, text) {
  const found = [];
  for (const m of text.matchAll(IMPORT)) {
    const spec = m[3] ?? m[4];
    const typeOnly = Boolean(m[2]);
    let target = null;
    if (spec.startsWith("@/")) target = `src/${spec.slice(2)}`;
    else if (spec.startsWith(".")) target = normalize(join(dirname(file), spec));
    found.push({ spec, target, typeOnly });
  }
  return found;
}

const areaOf = (path) => path.split("/")[1];

const layerOf = (path) => {
  if (path.startsWith("common/")) return "common";
  if (path.startsWith("localcloud/") || path.startsWith("functions/")) return "server";
  if (!path.startsWith("src/")) return "other";
  const top = path.split("/")[1];
  if (top === "app") return "app";
  if (top === "core") return "core";
  if (AREAS.includes(top)) return "area";
  return "other";
};

/** Every import that runs the wrong way, as "file: import -> reason". `files` maps repo paths to their text. */
export function findUpwardImports(files) {
  const problems = [];
  for (const [file, text] of Object.entries(files)) {
    if (TEST_SUPPORT.test(file)) continue;
    const from = layerOf(file);
    for (const { spec, target } of importsOf(file, text)) {
      if (!target) continue;
      const to = layerOf(target);
      const say = (why) => problems.push(`${file}: "${spec}" ${why}`);
      if (from === "core" && (to === "area" || to === "app"))
        say("reaches up from core into a feature or the shell");
      else if (from === "area" && to === "app") say("reaches up from a feature into the shell");
      else if (
        from === "area" &&
        to === "area" &&
        AREAS.indexOf(areaOf(target)) > AREAS.indexOf(areaOf(file))
      )
        say(
          `reaches up from ${areaOf(file)} into ${areaOf(target)} (areas, lowest first: ${AREAS.join(", ")})`,
        );
      else if ((from === "core" || from === "area" || from === "app") && to === "server")
        say("imports the server from the client");
      else if (from === "common" && to !== "common" && to !== "other") say("ties common/ to one side");
      else if (from === "server" && target.startsWith("src/"))
        say("imports client code into the server (shared records and rules live in common/)");
    }
  }
  return problems;
}

function main() {
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  const listed = execSync("git ls-files --cached --others --exclude-standard", {
    cwd: root,
    encoding: "utf8",
  });
  const files = {};
  for (const path of listed.split("\n")) {
    if (!SOURCE.test(path) || !/^(src|common|localcloud|functions\/src)\//.test(path)) continue;
    try {
      files[path] = readFileSync(join(root, path), "utf8");
    } catch {
      // Deleted in the work tree but still listed.
    }
  }
  const problems = findUpwardImports(files);
  if (problems.length > 0) {
    console.error(`Imports that run the wrong way (see README, "Layout"):\n${problems.join("\n")}`);
    process.exit(1);
  }
  console.log(`Import layers: ${Object.keys(files).length} files, all imports run downward.`);
}

if (process.argv[1] && relative(process.argv[1], fileURLToPath(import.meta.url)) === "") main();
