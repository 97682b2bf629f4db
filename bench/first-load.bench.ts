// The first screens on a slow phone, in Chromium:
// - first-load weight of /login (HTML, JS, CSS it fetches before it settles, gzip) for the local build and for
//   a configured firebase build (dummy values; every request off this machine is refused and counted);
// - per entry route, cold, on Lighthouse's slow mobile network with Chromium's CPU slowed 4x: largest
//   contentful paint against the floor the network itself allows for the chain the page really ran (150 ms
//   round trip, 209,715 B/s: two round trips to connect, one per step, steps counted by when requests start,
//   plus bytes ÷ bandwidth), their ratio, and the bytes on the wire. Median of 5 runs. The network is a link
//   between the browser and the server (bench/lib/slowLink.ts) that delays bytes as that network does; the goal
//   is judged there. Chromium's own emulation is shown beside it: it charges 562.5 ms for every request, on an
//   open connection too, where the network needs one round trip, so no page can come within 1.3x of the floor
//   under it (a page of one paragraph scores about 1.4x);
// - a signed-in customer opening a job link cold: the time until the job's title shows, its chain and bytes,
//   on both;
// - the local maps script's bytes on the wire, brotli and gzip.
// Run: npx tsx bench/first-load.bench.ts [--json]
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, get } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { validateWrite } from "../common/documents/writes";
import { toFields } from "../localcloud/admin/values";
import { accountsOf } from "../localcloud/auth";
import { type LocalCloud, startLocalCloud } from "../localcloud/cloud";
import { MAPS_SCRIPT_PATH } from "../localcloud/maps";
import { staticFiles } from "../localcloud/server/static";
import { ensureBuild } from "../scripts/build-state.mjs";
import { findChromium } from "../scripts/chromium.mjs";
import { missed, verdict } from "./lib/goals";
import { startSlowLink } from "./lib/slowLink";
import { report } from "./lib/table";

const root = fileURLToPath(new URL("..", import.meta.url));
const BUDGET_KB = { local: 110, firebase: 240 };
const RUNS = 5;
const ROUTES = ["/welcome", "/login", "/register", "/forgot-password"];
/** Lighthouse's mobile conditions, as Chromium emulates them: per request, not per round trip. */
const LATENCY_MS = 562.5;
const DOWNLOAD_BYTES_PER_S = 188_743;
const UPLOAD_BYTES_PER_S = 84_375;
const CPU_SLOWDOWN = 4;
/** The network those figures stand for: what a page could reach at best. */
const NETWORK_RTT_MS = 150;
const NETWORK_BYTES_PER_S = 209_715;
/** Round trips before the first request's answer can start: the connection's set-up. */
const CONNECT_ROUND_TRIPS = 2;
/** Lighthouse's slow mobile uplink, 750 kbit/s. */
const NETWORK_UP_BYTES_PER_S = 96_000;
const LINK = {
  roundTripMs: NETWORK_RTT_MS,
  downBytesPerS: NETWORK_BYTES_PER_S,
  upBytesPerS: NETWORK_UP_BYTES_PER_S,
  setupRoundTrips: CONNECT_ROUND_TRIPS,
};
/** How a cold run's network is slowed: the link in front of the server, or Chromium's per-request emulation. */
type Network = "link" | "chromium";
const GOAL_RATIO = 1.3;
const GOAL_LCP_MS = 2500;
const GOAL_JOB_TITLE_MS = 2500;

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

/**
 * A page of one paragraph and its own style, the least a first paint can need: what this harness measures for
 * it is the best any page can score here (the emulated link's latency and the slowed start of the page).
 */
async function serveControlPage() {
  const page =
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
    "<title>Control</title><style>p{font:18px/1.4 sans-serif;margin:16px}</style></head><body>" +
    `<p>${"The least a first paint can need: one paragraph of text and its own style, in one response. ".repeat(3)}</p></body></html>`;
  const server = createServer((_req, res) => {
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
    res.end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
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

/** What a cold run waits for: the largest contentful paint, or a text on the screen (the moment it shows). */
type Until = { lcp: true } | { text: string };

/**
 * One cold load under the slow-phone emulation (a new context: nothing cached, only the given storage): the
 * moment awaited; the chain of the requests that had arrived by then (a request is one step after the deepest
 * one whose response had begun when it started, whoever named it), their bytes, and the network's floor for
 * those; the bytes of the whole load.
 */
async function coldRun(
  browser: Browser,
  network: Network,
  url: string,
  until: Until = { lcp: true },
  storageState?: StorageState,
) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    storageState,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  if (network === "chromium")
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: LATENCY_MS,
      downloadThroughput: DOWNLOAD_BYTES_PER_S,
      uploadThroughput: UPLOAD_BYTES_PER_S,
    });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const requests = new Map<string, RequestTrace>();
  const trace = (requestId: string, at: number) => {
    if (!requests.has(requestId))
      requests.set(requestId, {
        start: at,
        responseAt: Number.POSITIVE_INFINITY,
        finishedAt: Number.POSITIVE_INFINITY,
        bytes: 0,
      });
  };
  // A picture inlined in the page (a data: address) is reported as a request, but it crosses no network.
  cdp.on("Network.requestWillBeSent", (event) => {
    if (!/^(data|blob):/.test(event.request.url)) trace(event.requestId, event.timestamp);
  });
  cdp.on("Network.responseReceived", (event) => {
    const entry = requests.get(event.requestId);
    if (entry) entry.responseAt = event.timestamp;
  });
  cdp.on("Network.loadingFinished", (event) => {
    const entry = requests.get(event.requestId);
    if (entry) {
      entry.bytes = event.encodedDataLength;
      entry.finishedAt = event.timestamp;
    }
  });
  // The live connection is a step too: its handshake is a request, its first message an answer.
  cdp.on("Network.webSocketWillSendHandshakeRequest", (event) => trace(event.requestId, event.timestamp));
  cdp.on("Network.webSocketHandshakeResponseReceived", (event) => {
    const entry = requests.get(event.requestId);
    if (entry) entry.responseAt = entry.finishedAt = event.timestamp;
  });
  let doneMs: number;
  if ("lcp" in until) {
    await page.goto(url, { waitUntil: "load" });
    await page.waitForLoadState("networkidle");
    doneMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const entries = list.getEntries();
            resolve(entries[entries.length - 1].startTime);
          }).observe({ type: "largest-contentful-paint", buffered: true });
        }),
    );
  } else {
    await page.goto(url, { waitUntil: "commit" });
    // Checked by the page each frame: the moment the text is drawn, on the page's own clock.
    const shown = await page.waitForFunction(
      (text) =>
        [...document.querySelectorAll("h1, h2, h3, p, span, div")].some(
          (element) => element.childElementCount === 0 && element.textContent === text,
        ) && performance.now(),
      until.text,
      { polling: "raf", timeout: 60_000 },
    );
    doneMs = (await shown.jsonValue()) as number;
    await page.waitForLoadState("networkidle");
  }
  await context.close();

  const traces = [...requests.values()].sort((a, b) => a.start - b.start);
  const t0 = traces[0].start;
  // What the moment can have used: the requests that had arrived whole by then.
  const before = traces.filter((entry) => (entry.finishedAt - t0) * 1000 <= doneMs);
  const steps: number[] = [];
  before.forEach((entry, i) => {
    let deepest = 0;
    for (let j = 0; j < i; j++)
      if (before[j].responseAt <= entry.start) deepest = Math.max(deepest, steps[j]);
    steps.push(deepest + 1);
  });
  const depth = Math.max(...steps);
  const bytesBefore = before.reduce((total, entry) => total + entry.bytes, 0);
  const floorMs = NETWORK_RTT_MS * (CONNECT_ROUND_TRIPS + depth) + (bytesBefore / NETWORK_BYTES_PER_S) * 1000;
  return {
    doneMs,
    depth,
    bytesBefore,
    floorMs,
    wireBytes: traces.reduce((total, entry) => total + entry.bytes, 0),
  };
}

type StorageState = Awaited<ReturnType<BrowserContext["storageState"]>>;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const JOB_TITLE = "Kitchen tap leaking under the sink";

/** A customer with one posted job, signed in once on a fast link: the page's stored sign-in, and the job. */
async function signedInCustomer(browser: Browser, cloud: LocalCloud) {
  const email = "bench.joblink@mailbox.bd";
  const password = "bench-password-1";
  const { uid } = await accountsOf(cloud.ctx).createUser({ email, password, displayName: "Bench Customer" });
  const commit = (path: string, fields: Record<string, unknown>) => {
    const { fields: stored, transforms } = toFields(fields);
    cloud.ctx.documents.commit([validateWrite({ op: "set", path, fields: stored, transforms })]);
  };
  const now = { $serverTimestamp: true };
  const contact = { uid, fullName: "Bench Customer", mobile: "01810000001", email };
  commit(`users/${uid}`, {
    ...contact,
    roles: { customer: true, worker: false },
    activeMode: "customer",
    roleLocked: true,
    status: "active",
    createdAt: now,
    updatedAt: now,
  });
  commit(`customers/${uid}`, {
    ...contact,
    verification: { status: "none" },
    createdAt: now,
    updatedAt: now,
  });
  const jobId = "bench-job-link";
  commit(`jobs/${jobId}`, {
    type: "scheduled",
    categoryId: "plumber",
    categoryName: "Plumber",
    title: JOB_TITLE,
    description: "Please come in the morning.",
    photos: [],
    customerId: uid,
    customerName: "Bench Customer",
    customerPhone: "01712345678",
    location: { division: "Dhaka", district: "Dhaka", label: "Dhanmondi, Dhaka", lat: 23.7465, lng: 90.376 },
    budget: 800,
    paymentType: "fixed",
    proposedAmount: null,
    workerId: null,
    workerName: null,
    status: "posted",
    finalAmount: null,
    finalAmountLocked: false,
    negotiation: [],
    shopping: null,
    createdAt: now,
    updatedAt: now,
  });
  /** The page's stored sign-in for one origin (each address the browser is given keeps its own). */
  const signIn = async (origin: string): Promise<StorageState> => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${origin}/login`);
    await page.locator('input[type="email"]').fill(email);
    await page.locator('input[autocomplete="current-password"]').fill(password);
    await page.locator('button[type="submit"]').click();
    await page.waitForURL(/\/customer\/home$/, { timeout: 60_000 });
    const storageState = await context.storageState();
    await context.close();
    return storageState;
  };
  return { signIn, jobPath: `/jobs/${jobId}` };
}

/** The maps script's bytes as the cloud sends them to a browser that takes brotli, and to one that takes gzip only. */
async function mapsScriptBytes(url: string) {
  const onWire = (encoding: string) =>
    new Promise<{ encoding: string; bytes: number }>((resolve, reject) => {
      get(`${url}${MAPS_SCRIPT_PATH}?key=x`, { headers: { "accept-encoding": encoding } }, (response) => {
        let bytes = 0;
        response.on("data", (chunk: Buffer) => {
          bytes += chunk.length;
        });
        response.on("end", () =>
          resolve({ encoding: String(response.headers["content-encoding"] ?? "none"), bytes }),
        );
      }).on("error", reject);
    });
  const br = await onWire("gzip, deflate, br");
  const gz = await onWire("gzip, deflate");
  const met = br.encoding === "br";
  if (!met) missed("local maps script", `answered ${br.encoding} to a browser that takes brotli`);
  return {
    script: MAPS_SCRIPT_PATH,
    "to br, gzip": `${br.encoding}, ${br.bytes.toLocaleString("en-US")} B`,
    "to gzip": `${gz.encoding}, ${gz.bytes.toLocaleString("en-US")} B`,
    goal: "brotli to a browser that takes it",
    "goal met": met ? "yes" : "NO",
  };
}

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

  const link = await startSlowLink(Number(new URL(cloud.url).port), LINK);
  const origins: Record<Network, string> = { link: `http://127.0.0.1:${link.port}`, chromium: cloud.url };
  try {
    // One discarded load: the cloud compresses its files on first request.
    for (const route of ROUTES) await coldRun(browser, "chromium", `${cloud.url}${route}`);
    const medianRuns = async (network: Network, url: string, until?: Until, storageState?: StorageState) => {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await coldRun(browser, network, url, until, storageState));
      const doneMs = median(runs.map((run) => run.doneMs));
      const floorMs = median(runs.map((run) => run.floorMs));
      return {
        doneMs,
        floorMs,
        ratio: doneMs / floorMs,
        depth: median(runs.map((run) => run.depth)),
        bytesBefore: median(runs.map((run) => run.bytesBefore)),
        wireBytes: median(runs.map((run) => run.wireBytes)),
      };
    };
    type Runs = Awaited<ReturnType<typeof medianRuns>>;
    /** A screen's columns: on the link, with Chromium's emulation beside it. */
    const screenRow = (route: string, run: Runs, emulated: Runs) => ({
      route,
      "LCP ms": run.doneMs,
      "chain steps": run.depth,
      "bytes arrived by LCP": run.bytesBefore,
      "network floor ms": run.floorMs,
      "LCP / floor": run.ratio,
      "Chromium emulation: LCP ms": emulated.doneMs,
      "÷ floor": emulated.ratio,
      "bytes on the wire": run.wireBytes,
    });
    const rows = [];
    for (const route of ROUTES) {
      const run = await medianRuns("link", `${origins.link}${route}`);
      const emulated = await medianRuns("chromium", `${origins.chromium}${route}`);
      const label = `first screen ${route}, slow phone`;
      const ratioMet = run.ratio <= GOAL_RATIO;
      const lcpMet = run.doneMs < GOAL_LCP_MS;
      if (!ratioMet)
        missed(`${label}: LCP / floor`, `${run.ratio.toFixed(2)}x against a goal of ≤ ${GOAL_RATIO}x`);
      if (!lcpMet)
        missed(`${label}: LCP`, `${run.doneMs.toFixed(0)} ms against a goal of < ${GOAL_LCP_MS} ms`);
      rows.push({
        ...screenRow(route, run, emulated),
        goal: `≤ ${GOAL_RATIO}x floor, < ${GOAL_LCP_MS} ms`,
        "goal met":
          ratioMet && lcpMet
            ? "yes"
            : `NO (${[ratioMet ? "" : `${(run.ratio / GOAL_RATIO).toFixed(2)}x the ratio goal`, lcpMet ? "" : `${(run.doneMs / GOAL_LCP_MS).toFixed(2)}x the LCP goal`].filter(Boolean).join(", ")})`,
      });
    }
    const control = await serveControlPage();
    const controlLink = await startSlowLink(Number(new URL(control.url).port), LINK);
    try {
      const run = await medianRuns("link", `http://127.0.0.1:${controlLink.port}/`);
      rows.push({
        ...screenRow("control: one paragraph", run, await medianRuns("chromium", control.url)),
        goal: "none: the harness's own best",
        "goal met": "-",
      });
    } finally {
      await controlLink.close();
      control.close();
    }
    const conditions = `CPU ${CPU_SLOWDOWN}x slower; the link: ${NETWORK_RTT_MS} ms round trip, ${CONNECT_ROUND_TRIPS} to connect, ${NETWORK_BYTES_PER_S.toLocaleString("en-US")} B/s down, ${NETWORK_UP_BYTES_PER_S.toLocaleString("en-US")} B/s up; Chromium's emulation: ${LATENCY_MS} ms per request, ${DOWNLOAD_BYTES_PER_S.toLocaleString("en-US")} B/s; floor: ${NETWORK_RTT_MS} ms x (${CONNECT_ROUND_TRIPS} + steps) + bytes / ${NETWORK_BYTES_PER_S.toLocaleString("en-US")} B/s`;
    report(`Entry screens, cold, median of ${RUNS}: ${conditions}`, rows);

    const customer = await signedInCustomer(browser, cloud);
    const jobRun = async (network: Network) =>
      medianRuns(
        network,
        `${origins[network]}${customer.jobPath}`,
        { text: JOB_TITLE },
        await customer.signIn(origins[network]),
      );
    const job = await jobRun("link");
    const jobEmulated = await jobRun("chromium");
    report(`A signed-in customer opens a job link, cold, median of ${RUNS}: ${conditions}`, [
      {
        path: "/jobs/<id>",
        "job title shown ms": job.doneMs,
        "chain steps": job.depth,
        "bytes arrived by then": job.bytesBefore,
        "network floor ms": job.floorMs,
        "Chromium emulation: shown ms": jobEmulated.doneMs,
        "bytes on the wire": job.wireBytes,
        goal: `≤ ${GOAL_JOB_TITLE_MS} ms`,
        "goal met": verdict(
          "job link, signed-in customer, cold: job title shown ms",
          job.doneMs,
          GOAL_JOB_TITLE_MS,
        ),
      },
    ]);
  } finally {
    await link.close();
  }

  report("The local maps script on the wire", [await mapsScriptBytes(cloud.url)]);
} finally {
  await browser.close();
  firebaseFiles.close();
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
}
