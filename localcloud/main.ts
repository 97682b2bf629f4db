// The local cloud as a process: `npm start` bundles this file and runs it on node, `npm run dev` through tsx.
// PORT (default 8080) and VELORIN_DATA_DIR (default .velorin/) configure it; it serves the built client from dist/.
import { existsSync } from "node:fs";
import { networkInterfaces } from "node:os";
import { fileURLToPath } from "node:url";
import { startLocalCloud } from "./cloud";
import { DataFolderError } from "./dataFolder";

const root = fileURLToPath(new URL("..", import.meta.url));
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}
const dataDir = process.env.VELORIN_DATA_DIR || ".velorin";
const clientDir = `${root}dist`;

const cloud = await startLocalCloud({
  dataDir,
  port,
  host: process.env.HOST || "127.0.0.1",
  clientDir,
}).catch((error: unknown) => {
  if (error instanceof DataFolderError) {
    console.error(error.message);
  } else if ((error as { code?: unknown }).code === "EADDRINUSE") {
    console.error(`Port ${port} is in use: stop what runs there or set PORT to another port.`);
  } else {
    console.error("The local cloud could not start:", error);
  }
  process.exit(1);
});
if (!existsSync(`${clientDir}/index.html`)) {
  console.log("The client is not built yet (npm run build); only the cloud endpoints answer.");
}
console.log(`Velorin is running at ${cloud.url} (data in ${cloud.ctx.dataDir})`);
if (["0.0.0.0", "::"].includes(process.env.HOST ?? "")) {
  // Listening on every interface: name the addresses a phone on the same network can open.
  for (const address of Object.values(networkInterfaces()).flat()) {
    if (address && address.family === "IPv4" && !address.internal) {
      console.log(`  on this network: http://${address.address}:${cloud.port}`);
    }
  }
}

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: shutting down`);
  // Whatever hangs in shutdown must not keep the process alive.
  setTimeout(() => {
    console.error("Shutdown took too long; exiting.");
    process.exit(1);
  }, 10_000).unref();
  try {
    await cloud.close();
    process.exit(0);
  } catch (error) {
    console.error("Shutdown failed", error);
    process.exit(1);
  }
}
process.on("SIGINT", () => void stop("SIGINT"));
process.on("SIGTERM", () => void stop("SIGTERM"));
