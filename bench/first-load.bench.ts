// First-load weight of /login per backend (HTML, JS, CSS the page fetches before it settles, raw and gzip),
// and the time to first content under a slow-phone profile.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/chromium.mjs";
import { report } from "./lib/table";

const BUDGET_KB = { local: 150, firebase: 300 };
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
};

function ensureBuild(backend: "local" | "firebase", dir: string): void {
  if (existsSync(join(dir, "index.html"))) return;
  spawnSync(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"], {
    stdio: "inherit",
    env: { ...process.env, VITE_CLOUD_BACKEND: backend },
  });
}

async function serveStatic(dir: string) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname)).replace(
      /^(\.\.[/\\])+/,
      "",
    );
    let file = join(dir, path);
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, "index.html");
    res.setHeader("Content-Type", TYPES[extname(file)] ?? "application/octet-stream");
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const rows = [];
for (const backend of ["local", "firebase"] as const) {
  const dir = backend === "local" ? "dist" : "dist-firebase";
  ensureBuild(backend, dir);
  const server = await serveStatic(dir);
  const page = await browser.newPage();
  const bodies: { kind: string; body: Buffer }[] = [];
  page.on("response", async (response) => {
    const type = response.request().resourceType();
    const kind = type === "document" ? "html" : type === "script" ? "js" : type === "stylesheet" ? "css" : "";
    if (!kind) return;
    try {
      bodies.push({ kind, body: await response.body() });
    } catch {
      // Redirects and aborted responses have no body.
    }
  });
  await page.goto(`${server.url}/login`, { waitUntil: "networkidle" });
  const sum = (kind: string, f: (b: Buffer) => number) =>
    bodies
      .filter((entry) => kind === "all" || entry.kind === kind)
      .reduce((total, entry) => total + f(entry.body), 0);
  const gzip = (body: Buffer) => gzipSync(body, { level: 9 }).length;
  const totalGzipKb = sum("all", gzip) / 1024;

  // Slow phone: 4x slower CPU, a slow 3G-like link.
  const slow = await browser.newPage();
  const cdp = await slow.context().newCDPSession(slow);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 400,
    downloadThroughput: (400 * 1024) / 8,
    uploadThroughput: (400 * 1024) / 8,
  });
  const started = Date.now();
  await slow.goto(`${server.url}/login`, { waitUntil: "load" });
  await slow.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0);
  const slowMs = Date.now() - started;

  rows.push({
    backend,
    "html raw": sum("html", (b) => b.length),
    "html gz": sum("html", gzip),
    "js raw": sum("js", (b) => b.length),
    "js gz": sum("js", gzip),
    "css raw": sum("css", (b) => b.length),
    "css gz": sum("css", gzip),
    "total gz KB": totalGzipKb,
    "budget KB": BUDGET_KB[backend],
    within: totalGzipKb <= BUDGET_KB[backend] ? "yes" : "NO",
    "slow phone first content ms": slowMs,
  });
  await page.close();
  await slow.close();
  server.close();
}
await browser.close();
report("First load of /login (bytes)", rows);
