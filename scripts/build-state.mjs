// Whether a client build is missing or was made from other sources or settings than the ones at hand. The
// build records a fingerprint (a hash of its sources and of the VITE_* settings from the shell) in its output
// folder; file times play no part, since a checkout can bring back older ones.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";

const SOURCES = [
  "src",
  "public",
  "index.html",
  "vite.config.ts",
  "scripts/site-files.ts",
  "scripts/service-worker.ts",
  "scripts/prerender.ts",
  "scripts/runtime-aliases.ts",
  "package-lock.json",
  "tsconfig.json",
  "tsconfig.base.json",
];
export const FINGERPRINT_FILE = ".velorin-build.json";

function filesUnder(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((entry) => filesUnder(join(path, entry)));
}

/** The hash of every source file, by path and content; `.env` files (which Vite reads) count as sources. */
export function sourcesHash(root) {
  const hash = createHash("sha256");
  const envFiles = readdirSync(root).filter((name) => /^\.env(\..+)?$/.test(name) && name !== ".env.example");
  for (const file of [...SOURCES, ...envFiles.sort()].flatMap((source) => filesUnder(join(root, source)))) {
    hash.update(relative(root, file)).update("\0").update(readFileSync(file)).update("\0");
  }
  return hash.digest("hex");
}

/** The VITE_* settings a build with this environment sees from the shell, the backend made explicit. */
export function buildSettings(env) {
  const settings = Object.entries(env).filter(
    ([key, value]) => key.startsWith("VITE_") && typeof value === "string",
  );
  settings.push(["VITE_CLOUD_BACKEND", env.VITE_CLOUD_BACKEND === "firebase" ? "firebase" : "local"]);
  return Object.fromEntries(settings.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

export function buildFingerprint(root, env) {
  const settings = createHash("sha256")
    .update(JSON.stringify(buildSettings(env)))
    .digest("hex");
  return { sources: sourcesHash(root), settings };
}

/** Called by the build itself once its output is written. */
export function recordBuild(root, outDir, env) {
  writeFileSync(join(root, outDir, FINGERPRINT_FILE), `${JSON.stringify(buildFingerprint(root, env))}\n`);
}

/** `env`: the environment the caller would build with (its VITE_* settings are compared). */
export function buildIsStale(root, outDir, env = process.env) {
  const file = join(root, outDir, FINGERPRINT_FILE);
  if (!existsSync(join(root, outDir, "index.html")) || !existsSync(file)) return true;
  let recorded;
  try {
    recorded = JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return true;
  }
  const wanted = buildFingerprint(root, env);
  return recorded.sources !== wanted.sources || recorded.settings !== wanted.settings;
}

/** Builds the client into `outDir` with `env` when the build there is stale; false when the build failed. */
export function ensureBuild(root, outDir, env, label = "[build]") {
  if (!buildIsStale(root, outDir, env)) return true;
  console.log(`${label} building the client into ${outDir}/…`);
  const build = spawnSync(
    process.execPath,
    ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"],
    {
      cwd: root,
      stdio: "inherit",
      env,
    },
  );
  return build.status === 0;
}
