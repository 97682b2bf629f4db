// The deployment build with no Firebase configuration: the not-configured screen, and not one cloud request.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type LocalCloud, startLocalCloud } from "../localcloud/cloud";
import { findChromium } from "../scripts/chromium.mjs";
import { expectAccessible } from "./accessibility";

const BUILD_DIR = join(process.cwd(), "dist-firebase");
let cloud: LocalCloud;
let browser: Browser;
let dataDir: string;

beforeAll(async () => {
  if (!existsSync(join(BUILD_DIR, "index.html"))) {
    throw new Error("dist-firebase/ is missing: run `npm run build:firebase` first.");
  }
  dataDir = mkdtempSync(join(tmpdir(), "velorin-e2e-firebase-"));
  // The local cloud only serves the files here; the page must not talk to it or to anything else.
  cloud = await startLocalCloud({ dataDir, port: 0, clientDir: BUILD_DIR, quiet: true });
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
});
afterAll(async () => {
  await browser?.close();
  await cloud?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

it("shows the not-configured screen naming the set-up files and makes no cloud request", async () => {
  // A context of its own: the accessibility check opens its frames through it.
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  const requests: string[] = [];
  page.on("request", (request) => requests.push(request.url()));
  page.on("websocket", (socket) => requests.push(socket.url()));
  await page.goto(`${cloud.url}/login`);
  await expect.poll(() => page.locator("h1").textContent()).toBe("Firebase সংযুক্ত হয়নি");
  for (const name of [".env.example", ".env", "docs/SETUP.md"]) {
    await expect(page.locator("code", { hasText: name }).first().isVisible()).resolves.toBe(true);
  }
  await page.waitForLoadState("networkidle");
  const elsewhere = requests.filter((url) => !url.startsWith(cloud.url) && !url.startsWith("data:"));
  expect(elsewhere).toEqual([]);
  // Only the site's own files: no live connection, no accounts, files or functions of the local cloud.
  expect(requests.filter((url) => /\/__(cloud|auth|storage|functions|messaging)/.test(url))).toEqual([]);
  await expectAccessible(page, "not configured");
});
