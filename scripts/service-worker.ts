// Builds the push service worker (/firebase-messaging-sw.js) from src/core/push/worker with the page's own
// build settings, so its cloud configuration cannot drift from the page's. A firebase build loads the
// messaging service's compatibility scripts; a local build carries our stand-in for them instead.
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Plugin } from "vite";
import { PUSH_SERVICE_WORKER_FILE } from "../src/core/push/serviceWorkerUrl.ts";

type Env = Record<string, string | undefined>;

const root = fileURLToPath(new URL("..", import.meta.url));
const workerDir = `${root}src/core/push/worker`;

/** The version of the messaging service's worker scripts. */
export const MESSAGING_SCRIPTS_VERSION = "10.12.2";
const DEFAULT_SCRIPT_HOST = "https://www.gstatic.com/firebasejs";

export function backendOf(env: Env): "local" | "firebase" {
  return env.VITE_CLOUD_BACKEND === "firebase" ? "firebase" : "local";
}

/** What the worker imports before our handlers: none for the local backend (the stand-in is built in). */
export function workerScripts(env: Env): string[] {
  if (backendOf(env) === "local") return [];
  const host = (env.VITE_FIREBASE_SW_SCRIPT_HOST || DEFAULT_SCRIPT_HOST).replace(/\/+$/, "");
  return [
    `${host}/${MESSAGING_SCRIPTS_VERSION}/firebase-app-compat.js`,
    `${host}/${MESSAGING_SCRIPTS_VERSION}/firebase-messaging-compat.js`,
  ];
}

/** The build settings the page sees (VITE_*), with the backend the build chose. */
function pageSettings(env: Env): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith("VITE_") && typeof value === "string") settings[key] = value;
  }
  settings.VITE_CLOUD_BACKEND = backendOf(env);
  return settings;
}

export async function buildPushWorker(env: Env): Promise<string> {
  const entry =
    backendOf(env) === "local" ? 'import "./localMessaging";\nimport "./entry";\n' : 'import "./entry";\n';
  const result = await build({
    stdin: { contents: entry, resolveDir: workerDir, loader: "ts", sourcefile: "push-worker.ts" },
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "es2020",
    minify: true,
    legalComments: "none",
    tsconfig: `${root}tsconfig.json`,
    define: {
      __PUSH_WORKER_SCRIPTS__: JSON.stringify(workerScripts(env)),
      "import.meta.env": JSON.stringify(pageSettings(env)),
      // On its own too, so the other backend's configuration drops out of the worker.
      "import.meta.env.VITE_CLOUD_BACKEND": JSON.stringify(backendOf(env)),
    },
    logLevel: "silent",
  });
  return result.outputFiles[0].text;
}

export function pushServiceWorker(env: Env): Plugin {
  return {
    name: "velorin-push-service-worker",
    configureServer(server) {
      server.middlewares.use(`/${PUSH_SERVICE_WORKER_FILE}`, (_req, res, next) => {
        buildPushWorker(env).then((code) => {
          res.setHeader("Content-Type", "text/javascript; charset=utf-8");
          res.setHeader("Cache-Control", "no-cache");
          res.end(code);
        }, next);
      });
    },
    async generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: PUSH_SERVICE_WORKER_FILE,
        source: await buildPushWorker(env),
      });
    },
  };
}
