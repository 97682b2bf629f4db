// The first screens on a slow phone, in Chromium:
// - first-load weight of /login (HTML, JS, CSS it fetches before it settles, gzip) for the local build and for
//   a configured firebase build (dummy values; every request off this machine is refused and counted);
// - per entry route, cold, under Chromium's own network and CPU emulation (DevTools protocol) with Lighthouse's
//   mobile figures: largest contentful paint, the floor the network allows for the chain the page really ran
//   (one latency per step, steps counted by when requests start, plus bytes ÷ bandwidth), their ratio, and the
//   bytes on the wire. Median of 5 runs.
// Run: npx tsx bench/first-load.bench.ts [--json]
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "playwright-core";
import { startLocalCloud } from "../localcloud/cloud";
import { staticFiles } from "../localcloud/server/static";
import { ensureBuild } from "../scripts/build-state.mjs";
import { findChromium } from "../scripts/chromium.mjs";
import { missed, verdict } from "./lib/goals";
import { report } from "./lib/table";

const root = fileURLToPath(new URL("..", import.meta.url));
const BUDGET_KB = { local: 150, firebase: 300 };
const RUNS = 5;
const ROUTES = ["/welcome", "/login", "/register", "/forgot-password"];
/** Lighthouse's mobile conditions. */
const LATENCY_MS = 562.5;
const DOWNLOAD_BYTES_PER_S = 188_743;
const UPLOAD_BYTES_PER_S = 84_375;
const CPU_SLOWDOWN = 4;
const GOAL_RATIO = 1.3;
const GOAL_LCP_MS = 2500;

/** Configured with dummy values: the build is the one a deployment makes, and nothing may reach a project. */
const FIREBASE_DUMMY = {
  VITE_FIREBASE_API_KEY: "AIzaSyBench-0000000000000000000000000000",
  VITE_FIREBASE_AUTH_DOMAIN: "velorin-bench.firebaseapp.com",
  VITE_FIREBASE_PROJECT_ID: "velorin-bench",
  VITE_FIREBASE_STORAGE_BUCKET: "velorin-bench.appspot.com",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "000000000000",
  VITE_FIREBASE_APP_ID: "1:000000000000:web:0000000000000000",
};

function build(outDir: string, env: Record<string, string | undefined>): string {
  if (!ensureBuild(root, outDir, { ...process.env, ...env, VELORIN_BUILD_DIR: outDir }, "[bench]")) {
    throw new Error(`The build into ${outDir}/ failed.`);
  }
  return join(root, outDir);
}

/** The built files alone over HTTP, as static hosting serves them (no cloud behind). */
async function serveFiles(dir: string) {
  const files = staticFiles(dir);
  const server = createServer((req, res) => void files.handle(req, res, new URL(req.url ?? "/", "http://x")));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

/** Every request that is not to this machine is refused, and counted. */
async function localOnly(page: Page): Promise<() => number> {
  let refused = 0;
  await page.route(
    (url) => url.hostname !== "127.0.0.1",
    (route) => {
      refused++;
      return route.abort("blockedbyclient");
    },
  );
  return () => refused;
}

async function firstLoadWeight(browser: Browser, backend: "local" | "firebase", url: string) {
  const page = await browser.newPage();
  const refusedCount = await localOnly(page);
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
  await page.goto(`${url}/login`, { waitUntil: "networkidle" });
  const heading = await page.locator("h1").first().textContent();
  await page.close();
  const gzip = (body: Buffer) => gzipSync(body, { level: 9 }).length;
  const sum = (kind: string, f: (b: Buffer) => number) =>
    bodies
      .filter((entry) => kind === "all" || entry.kind === kind)
      .reduce((total, entry) => total + f(entry.body), 0);
  const totalGzipKb = sum("all", gzip) / 1024;
  return {
    backend: backend === "firebase" ? "firebase (configured, dummy values)" : "local",
    screen: heading ?? "",
    "html gz": sum("html", gzip),
    "js gz": sum("js", gzip),
    "css gz": sum("css", gzip),
    "total gz KB": totalGzipKb,
    "budget KB": BUDGET_KB[backend],
    "refused off-machine requests": refusedCount(),
    "goal met": verdict(`first load of /login, ${backend} build, gzip KB`, totalGzipKb, BUDGET_KB[backend]),
  };
}

interface RequestTrace {
  start: number;
  responseAt: number;
  finishedAt: number;
  bytes: number;
}

/**
 * One cold load under the slow-phone emulation: LCP; the chain of the requests that had arrived by then (a
 * request is one step after the deepest one whose response had begun when it started, whoever named it), their
 * bytes, and the floor those allow; the bytes of the whole load.
 */
async function coldRun(browser: Browser, url: string) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: DOWNLOAD_BYTES_PER_S,
    uploadThroughput: UPLOAD_BYTES_PER_S,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const requests = new Map<string, RequestTrace>();
  cdp.on("Network.requestWillBeSent", (event) => {
    if (!requests.has(event.requestId)) {
      requests.set(event.requestId, {
        start: event.timestamp,
        responseAt: Number.POSITIVE_INFINITY,
        finishedAt: Number.POSITIVE_INFINITY,
        bytes: 0,
      });
    }
  });
  cdp.on("Network.responseReceived", (event) => {
    const trace = requests.get(event.requestId);
    if (trace) trace.responseAt = event.timestamp;
  });
  cdp.on("Network.loadingFinished", (event) => {
    const trace = requests.get(event.requestId);
    if (trace) {
      trace.bytes = event.encodedDataLength;
      trace.finishedAt = event.timestamp;
    }
  });
  await page.goto(url, { waitUntil: "load" });
  await page.waitForLoadState("networkidle");
  const lcpMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          resolve(entries[entries.length - 1].startTime);
        }).observe({ type: "largest-contentful-paint", buffered: true });
      }),
  );
  await context.close();

  const traces = [...requests.values()].sort((a, b) => a.start - b.start);
  const t0 = traces[0].start;
  // What the paint can have used: the requests that had arrived whole by then.
  const before = traces.filter((trace) => (trace.finishedAt - t0) * 1000 <= lcpMs);
  const steps: number[] = [];
  before.forEach((trace, i) => {
    let deepest = 0;
    for (let j = 0; j < i; j++)
      if (before[j].responseAt <= trace.start) deepest = Math.max(deepest, steps[j]);
    steps.push(deepest + 1);
  });
  const depth = Math.max(...steps);
  const bytesBefore = before.reduce((total, trace) => total + trace.bytes, 0);
  const floorMs = depth * LATENCY_MS + (bytesBefore / DOWNLOAD_BYTES_PER_S) * 1000;
  return {
    lcpMs,
    depth,
    bytesBefore,
    floorMs,
    wireBytes: traces.reduce((total, trace) => total + trace.bytes, 0),
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const executablePath = findChromium() ?? undefined;
const browser = await chromium.launch({
  executablePath,
  // Nothing resolves but this machine: a configured firebase build cannot reach a project.
  args: ["--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1", "--disable-background-networking"],
});
const dataDir = mkdtempSync(join(tmpdir(), "velorin-bench-first-load-"));
const localDir = build("dist", { VITE_CLOUD_BACKEND: "local" });
const firebaseDir = build("dist-bench-firebase", { VITE_CLOUD_BACKEND: "firebase", ...FIREBASE_DUMMY });
const cloud = await startLocalCloud({ dataDir, port: 0, clientDir: localDir, quiet: true });
const firebaseFiles = await serveFiles(firebaseDir);
try {
  report("First load of /login (gzip bytes of what the page fetches before it settles)", [
    await firstLoadWeight(browser, "local", cloud.url),
    await firstLoadWeight(browser, "firebase", firebaseFiles.url),
  ]);

  // One discarded load: the cloud compresses its files on first request.
  for (const route of ROUTES) await coldRun(browser, `${cloud.url}${route}`);
  const rows = [];
  for (const route of ROUTES) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldRun(browser, `${cloud.url}${route}`));
    const lcp = median(runs.map((run) => run.lcpMs));
    const floor = median(runs.map((run) => run.floorMs));
    const ratio = lcp / floor;
    const label = `first screen ${route}, slow phone`;
    const ratioMet = ratio <= GOAL_RATIO;
    const lcpMet = lcp < GOAL_LCP_MS;
    if (!ratioMet) missed(`${label}: LCP / floor`, `${ratio.toFixed(2)}x against a goal of ≤ ${GOAL_RATIO}x`);
    if (!lcpMet) missed(`${label}: LCP`, `${lcp.toFixed(0)} ms against a goal of < ${GOAL_LCP_MS} ms`);
    rows.push({
      route,
      "LCP ms": lcp,
      "chain steps": median(runs.map((run) => run.depth)),
      "bytes arrived by LCP": median(runs.map((run) => run.bytesBefore)),
      "floor ms": floor,
      "LCP / floor": ratio,
      "bytes on the wire": median(runs.map((run) => run.wireBytes)),
      goal: `≤ ${GOAL_RATIO}x floor, < ${GOAL_LCP_MS} ms`,
      "goal met":
        ratioMet && lcpMet
          ? "yes"
          : `NO (${[ratioMet ? "" : `${(ratio / GOAL_RATIO).toFixed(2)}x the ratio goal`, lcpMet ? "" : `${(lcp / GOAL_LCP_MS).toFixed(2)}x the LCP goal`].filter(Boolean).join(", ")})`,
    });
  }
  report(
    `Entry screens, cold, median of ${RUNS}: ${LATENCY_MS} ms per request, ${DOWNLOAD_BYTES_PER_S.toLocaleString("en-US")} B/s, CPU ${CPU_SLOWDOWN}x slower`,
    rows,
  );
} finally {
  await browser.close();
  firebaseFiles.close();
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
}
