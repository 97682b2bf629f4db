// The deployment build with no Firebase configuration: the not-configured screen, and not one cloud request.
// Configured, its callables go to the functions' region.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_FUNCTIONS_REGION } from "../common/deployment";
import { type LocalCloud, startLocalCloud } from "../localcloud/cloud";
import { findChromium } from "../scripts/chromium.mjs";
import { expectAccessible } from "./accessibility";

/**
 * Checks a production build that talks to Firebase, first without a project configured and then
 * with one. The tests share one Chromium, while each of the two builds is served by its own local
 * cloud on a free port with its own data directory. The first test uses a build that must already
 * exist on disk and records what the page asks for. The second builds the client itself, stands
 * between the page and the network, and reads the function address out of the intercepted call.
 * Set-up has to finish before either page opens, and teardown closes what was started.
 */
const BUILD_DIR = join(process.cwd(), "dist-firebase");
let cloud: LocalCloud;
let browser: Browser;
let dataDir: string;

beforeAll(async () => {
  // Looks for the entry page and not just the directory, so a build that left an empty directory
  // is refused here with a useful message instead of failing later as a missing heading.
  if (!existsSync(join(BUILD_DIR, "index.html"))) {
    throw new Error("dist-firebase/ is missing: run `npm run build:firebase` first.");
  }
  dataDir = mkdtempSync(join(tmpdir(), "velorin-e2e-firebase-"));
  // The local cloud only serves the files here; the page must not talk to it or to anything else.
  cloud = await startLocalCloud({ dataDir, port: 0, clientDir: BUILD_DIR, quiet: true });
  // Turns a null from the lookup into undefined, the form in which Playwright takes the option as
  // not given.
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
});
afterAll(async () => {
  // The optional calls matter when set-up threw halfway: a missing build leaves all three
  // variables unset, and teardown must not hide that first error with one of its own.
  await browser?.close();
  await cloud?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

it("shows the not-configured screen naming the set-up files and makes no cloud request", async () => {
  // A context of its own: the accessibility check opens its frames through it.
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  const requests: string[] = [];
  // Both listeners are attached before the navigation, so even the page's first request is
  // recorded. Playwright reports web sockets through a separate event, hence the second one.
  page.on("request", (request) => requests.push(request.url()));
  page.on("websocket", (socket) => requests.push(socket.url()));
  await page.goto(`${cloud.url}/login`);
  await expect.poll(() => page.locator("h1").textContent()).toBe("Firebase সংযুক্ত হয়নি");
  for (const name of [".env.example", ".env", "docs/SETUP.md"]) {
    // isVisible answers at once without waiting, so this relies on the heading polled above having
    // drawn the screen.
    await expect(page.locator("code", { hasText: name }).first().isVisible()).resolves.toBe(true);
  }
  // Waits for the network to go quiet before judging the list; filtered earlier, it could miss a
  // request sent shortly after the first drawing.
  await page.waitForLoadState("networkidle");
  // Inline data addresses load without touching the network, so they do not count as outside
  // requests.
  const elsewhere = requests.filter((url) => !url.startsWith(cloud.url) && !url.startsWith("data:"));
  expect(elsewhere).toEqual([]);
  // Only the site's own files: no live connection, no accounts, files or functions of the local cloud.
  expect(requests.filter((url) => /\/__(cloud|auth|storage|functions|messaging)/.test(url))).toEqual([]);
  await expectAccessible(page, "not configured");
});

describe("a configured firebase build", () => {
  // Built here with a made-up project; nothing reaches Google: the page's outside requests are answered here.
  const dir = "test-results/dist-firebase-configured";
  let configured: LocalCloud;
  // Runs while the tests are being collected, before any hook, so the directory exists even if the
  // build below fails, and teardown can remove it unconditionally.
  const configuredData = mkdtempSync(join(tmpdir(), "velorin-e2e-firebase-configured-"));
  beforeAll(async () => {
    // Blocks until Vite exits, which is why the hook is given three minutes. The later entries
    // override the same names inherited from the caller's environment.
    const built = spawnSync(
      process.execPath,
      [join(process.cwd(), "node_modules/vite/bin/vite.js"), "build"],
      {
        env: {
          ...process.env,
          VITE_CLOUD_BACKEND: "firebase",
          VELORIN_BUILD_DIR: dir,
          VITE_FIREBASE_API_KEY: "AIzaSyE2eTestKey0000000000000000000000000",
          VITE_FIREBASE_AUTH_DOMAIN: "velorin-e2e.firebaseapp.com",
          VITE_FIREBASE_PROJECT_ID: "velorin-e2e",
          VITE_FIREBASE_STORAGE_BUCKET: "velorin-e2e.appspot.com",
          VITE_FIREBASE_APP_ID: "1:123:web:456",
          VITE_FUNCTIONS_REGION: "",
        },
        encoding: "utf8",
      },
    );
    // The status is null when the process was killed or never started, and that counts as a
    // failure here too.
    if (built.status !== 0) throw new Error(`The configured firebase build failed:\n${built.stderr}`);
    configured = await startLocalCloud({
      dataDir: configuredData,
      port: 0,
      clientDir: join(process.cwd(), dir),
      quiet: true,
    });
  }, 180_000);
  afterAll(async () => {
    await configured?.close();
    rmSync(configuredData, { recursive: true, force: true });
  });

  it("calls a callable in the functions' region", async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    const calls: string[] = [];
    // The route is set on the context before the first navigation. The order of its branches
    // decides: the site's own files go through, anything that is not a function call is aborted,
    // and only function calls are recorded and answered.
    await context.route(/^https?:\/\//, async (route) => {
      const url = route.request().url();
      if (url.startsWith(configured.url)) return route.continue();
      if (!url.includes(".cloudfunctions.net/")) return route.abort();
      calls.push(url);
      // As a function refuses: the screen shows its message.
      return route.fulfill({
        status: 400,
        contentType: "application/json",
        body: JSON.stringify({ error: { status: "FAILED_PRECONDITION", message: "Not now." } }),
      });
    });
    await page.goto(`${configured.url}/forgot-password`);
    await page.getByLabel("ইমেইল*").fill("rahim@mail.com");
    await page.getByRole("button", { name: "OTP পাঠান" }).click();
    await expect.poll(() => calls.length).toBeGreaterThan(0);
    // Takes the function's name from the call itself: a path of "/abc" splits into an empty part
    // and "abc", and the filter drops the empty one. The comparison below therefore pins the
    // region, the project and a path of one segment, whatever the function is called.
    const [name] = new URL(calls[0]).pathname.split("/").filter(Boolean);
    expect(calls[0]).toBe(`https://${DEFAULT_FUNCTIONS_REGION}-velorin-e2e.cloudfunctions.net/${name}`);
    await expect.poll(() => page.getByRole("alert").count()).toBeGreaterThan(0);
    await expectAccessible(page, "firebase build, a refused call");
  });
});
