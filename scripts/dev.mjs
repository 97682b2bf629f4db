// `npm run dev`: the Vite dev server (hot reload) in front of a local cloud on VELORIN_DEV_CLOUD_PORT.
import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureDependencies } from "./ensure-deps.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
ensureDependencies();
/**
 * Both children get this one port, the cloud as PORT and Vite as VELORIN_DEV_CLOUD_PORT, so they
 * agree on it.
 */
const cloudPort = process.env.VELORIN_DEV_CLOUD_PORT ?? "8080";
const children = [
  spawn(process.execPath, ["--import", "tsx", "localcloud/main.ts"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, PORT: cloudPort },
  }),
  spawn(process.execPath, ["node_modules/vite/bin/vite.js"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, VELORIN_DEV_CLOUD_PORT: cloudPort },
  }),
];
const stop = (signal) => {
  for (const child of children) child.kill(signal);
};
process.on("SIGINT", () => stop("SIGINT"));
process.on("SIGTERM", () => stop("SIGTERM"));
// When either process exits, the other is stopped too, so neither is left running alone. The
// signal handlers above replace Node's default exit, so this script ends once both children have.
for (const child of children) child.on("exit", () => stop("SIGTERM"));
