// `npm start`: set up what is missing, build the client when stale, run the local cloud.
import { spawn } from "node:child_process";
import { constants } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureBuild } from "./build-state.mjs";
import { ensureDependencies } from "./ensure-deps.mjs";
import { bundleServer, SERVER_ENV } from "./server-bundle.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
ensureDependencies();

if (!ensureBuild(root, "dist", { ...process.env, VITE_CLOUD_BACKEND: "local" }, "[start]")) process.exit(1);

const serverFile = join(root, "dist-server", "main.mjs");
await bundleServer(root, "localcloud/main.ts", serverFile);
const server = spawn(process.execPath, [serverFile], {
  cwd: root,
  env: { ...SERVER_ENV, ...process.env },
  stdio: "inherit",
});
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => server.kill(signal));
}
// A server killed by a signal did not stop cleanly: end with the shell's 128 + signal number.
server.on("exit", (code, signal) =>
  process.exit(signal ? 128 + (constants.signals[signal] ?? 0) : (code ?? 0)),
);
