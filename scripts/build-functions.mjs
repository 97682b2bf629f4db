// Bundles the Cloud Functions entry and its bridge worker into functions/lib/ (CommonJS, Node 20). Only the
// packages that functions/package.json installs on the platform stay outside the bundle; anything else the
// local function code imports is bundled, and a native module stops the build.
import { spawnSync } from "node:child_process";
import { rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outdir = join(root, "functions", "lib");
const hosted = ["firebase-admin", "firebase-functions"];
const native = ["better-sqlite3"];

export async function buildFunctions() {
  rmSync(outdir, { recursive: true, force: true });
  const result = await build({
    absWorkingDir: root,
    entryPoints: {
      index: "functions/src/index.ts",
      bridgeWorker: "functions/src/bridgeWorker.ts",
    },
    outdir,
    bundle: true,
    platform: "node",
    target: "node20",
    format: "cjs",
    external: hosted.flatMap((name) => [name, `${name}/*`]),
    metafile: true,
    logLevel: "warning",
    plugins: [
      {
        name: "no-native",
        setup(b) {
          b.onResolve({ filter: new RegExp(`^(${native.join("|")})$`) }, (args) => ({
            errors: [{ text: `${args.path} (imported by ${args.importer}) cannot run on Cloud Functions` }],
          }));
        },
      },
    ],
  });
  return result.metafile;
}

/** Loads the bundle as the deploy tool does and refuses an export that is not a registered function. */
function checkBundle() {
  const script =
    'const m = require("./lib/index.js"); const names = Object.keys(m);' +
    "const bad = names.filter((n) => !m[n] || !m[n].__endpoint);" +
    'if (names.length === 0 || bad.length > 0) { console.error("not functions:", bad); process.exit(1); }' +
    'console.log("functions/lib exports " + names.length + " functions: " + names.join(", "));';
  const result = spawnSync(process.execPath, ["-e", script], {
    cwd: join(root, "functions"),
    stdio: "inherit",
  });
  if (result.status !== 0) process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildFunctions()
    .then(() => {
      if (process.argv.includes("--check")) checkBundle();
    })
    .catch(() => process.exit(1));
}
