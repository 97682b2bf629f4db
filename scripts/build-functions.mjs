// Bundles the Cloud Functions entry and its bridge worker into functions/lib/ (CommonJS; it runs on Node 20 here
// and on the platform's Node 22). Only the packages that functions/package.json installs on the platform stay
// outside the bundle; anything else the local function code imports is bundled, and a native module stops the
// build. Each build has its own id, by which the deployment runs its start-up tasks once.
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outdir = join(root, "functions", "lib");
const hosted = ["firebase-admin", "firebase-functions", "nodemailer"];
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
    define: {
      __VELORIN_BUILD__: JSON.stringify(`${new Date().toISOString()}-${randomBytes(4).toString("hex")}`),
    },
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

/**
 * Run in the functions folder on the loaded bundle: the names of exports that are not registered functions, or
 * whose manifest entry is wrong: callables and timers in the functions' region; triggers in the database's
 * region, retried, with the age limit their handler keeps; every one given the outbox's delivery secrets.
 */
function manifestProblems() {
  const exported = require("./lib/index.js");
  const problems = [];
  const regionOf = (endpoint) => endpoint.region?.name ?? endpoint.region;
  for (const [name, fn] of Object.entries(exported)) {
    const endpoint = fn?.__endpoint;
    if (!endpoint) {
      problems.push(`${name}: not a function`);
      continue;
    }
    const say = (what) => problems.push(`${name}: ${what}`);
    const secrets = (endpoint.secretEnvironmentVariables ?? []).map((secret) => secret.key);
    if (!["VELORIN_SMTP_URL", "VELORIN_SMS_GATEWAY_TOKEN"].every((key) => secrets.includes(key)))
      say("without the delivery secrets (VELORIN_SMTP_URL, VELORIN_SMS_GATEWAY_TOKEN)");
    if (endpoint.eventTrigger) {
      if (endpoint.eventTrigger.retry !== true) say("a trigger deployed without retry");
      if (regionOf(endpoint) !== "VELORIN_FIRESTORE_REGION") say("a trigger outside the database's region");
      if (!(Number(endpoint.labels?.["max-event-age-seconds"]) > 0)) say("a trigger without an age limit");
    } else if (regionOf(endpoint) !== "VELORIN_FUNCTIONS_REGION") say("outside the functions' region");
  }
  return { names: Object.keys(exported), problems };
}

/** Loads the bundle as the deploy tool does and refuses an export that is not a function as it should be. */
function checkBundle() {
  const script =
    `const { names, problems } = (${manifestProblems.toString()})();` +
    'if (names.length === 0 || problems.length > 0) { console.error(problems.join("\\n")); process.exit(1); }' +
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
