// One local cloud serving the built client and one headless Chromium per test file.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { startLocalCloud } from "../localcloud/cloud";
import { buildIsStale } from "../scripts/build-state.mjs";
import { findChromium } from "../scripts/chromium.mjs";

const E2E_BUILD_DIR = "dist-e2e";

export interface E2eWorld {
  baseUrl: string;
  cloud: Awaited<ReturnType<typeof startLocalCloud>>;
  browser: Browser;
  /** A fresh browser profile (its own storage) at a phone's size. */
  newPhone(options?: { locale?: string }): Promise<{ context: BrowserContext; page: Page }>;
  /** Saves a screenshot for a person to look at (test-results/screens, not committed). */
  screenshot(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
}

export const PHONE_VIEWPORT = { width: 360, height: 740 };
const SCREENS_DIR = join(process.cwd(), "test-results", "screens");

/** The browser tests run against the build with the test pages (`npm run build:e2e`). */
function testClientDir(): string {
  const root = process.cwd();
  if (
    buildIsStale(root, E2E_BUILD_DIR, { ...process.env, VITE_CLOUD_BACKEND: "local", VITE_TEST_PAGES: "1" })
  ) {
    throw new Error(
      `${E2E_BUILD_DIR}/ is missing or was built from other sources or settings: run \`npm run build:e2e\` first.`,
    );
  }
  return join(root, E2E_BUILD_DIR);
}

/**
 * `chromiumArgs`: extra switches, e.g. Chromium's fake microphone for the chat's recorder.
 * `withoutCompositeIndexes`: a cloud whose queries needing a composite index fail, to show a failing listener.
 */
export async function startWorld(
  options: { chromiumArgs?: string[]; withoutCompositeIndexes?: boolean } = {},
): Promise<E2eWorld> {
  const dataDir = mkdtempSync(join(tmpdir(), "velorin-e2e-"));
  const cloud = await startLocalCloud({
    dataDir,
    port: 0,
    clientDir: testClientDir(),
    withoutCompositeIndexes: options.withoutCompositeIndexes,
    quiet: true,
  });
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install Debian's chromium package.");
  const browser = await chromium.launch({
    executablePath,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...(options.chromiumArgs ?? []),
    ],
  });
  const contexts: BrowserContext[] = [];
  return {
    baseUrl: cloud.url,
    cloud,
    browser,
    async newPhone(options = {}) {
      const context = await browser.newContext({
        baseURL: cloud.url,
        viewport: PHONE_VIEWPORT,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: options.locale ?? "bn-BD",
      });
      contexts.push(context);
      return { context, page: await context.newPage() };
    },
    async screenshot(page, name) {
      mkdirSync(SCREENS_DIR, { recursive: true });
      await page.screenshot({ path: join(SCREENS_DIR, `${name}.png`), fullPage: true });
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => {});
      await browser.close().catch(() => {});
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
