// The public entry screens come rendered in the page's first response, in the stored language, and hydrate
// without a complaint; screenshots of each at a phone's size in both languages.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CLOUD_SOCKET_ADDRESS } from "../common/protocol";
import { expectAccessible } from "./accessibility";
import { type E2eWorld, startWorld } from "./harness";
import { seedJob, signedInPhone } from "./jobFixtures";

let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

const SCREENS = [
  { path: "/welcome", bn: "Find the Right Worker", en: "Find the Right Worker" },
  { path: "/login", bn: "লগইন", en: "Log In" },
  { path: "/register", bn: "রেজিস্টার", en: "Register" },
  { path: "/forgot-password", bn: "পাসওয়ার্ড ভুলে গেছেন?", en: "Forgot your password?" },
] as const;
const LANGS = ["bn", "en"] as const;

async function phoneIn(lang: "bn" | "en" | null) {
  const phone = await world.newPhone();
  if (lang) await phone.context.addInitScript((stored) => localStorage.setItem("velorin-lang", stored), lang);
  return phone;
}

/** The entry chunk is answered only once the returned function is called. */
async function holdEntryChunk(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

describe("the entry screens' first response", () => {
  it.each(SCREENS.map((screen) => screen.path))(
    "%s carries its screen's markup in the page itself",
    async (path) => {
      const html = await (await fetch(`${world.baseUrl}${path}`)).text();
      const root = /<div id="root">([\s\S]*?)<\/div><template id="prerendered-en">/.exec(html)?.[1] ?? "";
      expect(root).toContain("<h1");
      expect(root).not.toContain("লোড হচ্ছে");
      expect(html).toContain('<template id="prerendered-en">');
      expect(html).toMatch(/<link rel="modulepreload" crossorigin href="\/assets\/\w+Screen-[\w-]+\.js">/);
    },
  );

  it.each(SCREENS.map((screen) => screen.path))(
    "%s is drawn styled from the page alone: the style sheet neither holds the paint nor is needed for it",
    async (path) => {
      // The looks of the screen's heading, buttons, fields and links, as drawn, and the room each takes.
      const looks = (page: Page) =>
        page.evaluate(() =>
          [...document.querySelectorAll("#root h1, #root button, #root input, #root a")].map((element) => {
            const style = getComputedStyle(element);
            const box = element.getBoundingClientRect();
            return [
              style.color,
              style.backgroundColor,
              style.fontFamily,
              style.fontSize,
              style.fontWeight,
              style.lineHeight,
              style.padding,
              `${Math.round(box.width)}x${Math.round(box.height)}`,
            ].join(" ");
          }),
        );
      const { page } = await phoneIn(null);
      await page.route(/\/assets\/.*\.(js|css)$/, (route) => route.abort());
      await page.goto(path);
      const alone = await looks(page);
      await expectAccessible(page, `entry screen ${path}, page alone`);
      const { page: full } = await phoneIn(null);
      await full.goto(path);
      await full.waitForLoadState("networkidle");
      expect(alone.length).toBeGreaterThan(2);
      expect(alone).toEqual(await looks(full));
    },
  );

  it("another path's page asks for its screen's chunks beside the entry chunk, before any script of the app runs", async () => {
    const { page } = await phoneIn(null);
    const asked: string[] = [];
    page.on("request", (request) => asked.push(new URL(request.url()).pathname));
    await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
    await page.goto("/jobs/some-job");
    await expect
      .poll(() => asked.filter((path) => /\/assets\/JobDetailsScreen-[\w-]+\.js$/.test(path)))
      .toHaveLength(1);
    // Its own screen's only: not the chat's, nor the new-job screens that share the path's start.
    expect(asked.some((path) => /\/assets\/(JobChatScreen|InstantJobRequestScreen)-/.test(path))).toBe(false);
  });

  it("a stored sign-in's page opens the live connection itself, and the app goes on over that one connection", async () => {
    const { uid, context } = await signedInPhone(world, "customer");
    const jobId = seedJob(world, uid, { title: "Leaking tap in the kitchen" });
    const page = await context.newPage();
    const sockets: string[] = [];
    page.on("websocket", (socket) => {
      const { pathname, search } = new URL(socket.url());
      sockets.push(pathname + search);
    });
    // The entry chunk waits until the page's own socket is there: the app can only have taken it over.
    const release = await holdEntryChunk(page);
    await page.goto(`/jobs/${jobId}`, { waitUntil: "commit" });
    // Asking for the frames that carry shared documents once, as this build's driver reads them.
    await expect.poll(() => sockets).toEqual([CLOUD_SOCKET_ADDRESS]);
    release();
    await page.getByText("Leaking tap in the kitchen").first().waitFor();
    await expectAccessible(page, "job details, opened by its link");
    expect(sockets).toEqual([CLOUD_SOCKET_ADDRESS]);
  });

  it.each(LANGS.flatMap((lang) => SCREENS.map((screen) => [screen.path, lang, screen[lang]] as const)))(
    "%s in %s shows its heading before any script of the app runs",
    async (path, lang, heading) => {
      const { page } = await phoneIn(lang === "en" ? "en" : null);
      await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
      await page.goto(path);
      expect(await page.getByRole("heading", { level: 1 }).first().textContent()).toBe(heading);
      expect(await page.getAttribute("html", "lang")).toBe(lang);
      // The other language's markup is gone, not merely hidden.
      expect(await page.locator("template").count()).toBe(0);
      // Only what is marked Bengali (the switch's "to Bengali") may be in Bengali on an English page.
      if (lang === "en") {
        const unmarked = await page.locator("#root").evaluate((root) => {
          const copy = root.cloneNode(true) as HTMLElement;
          for (const marked of copy.querySelectorAll('[lang="bn"]')) marked.remove();
          return copy.textContent ?? "";
        });
        expect(unmarked).not.toMatch(/[\u0980-\u09FF]/);
      }
    },
  );
});

describe("hydration", () => {
  it.each(LANGS)("keeps every entry screen in %s without a console error, and it works", async (lang) => {
    const { page } = await phoneIn(lang === "en" ? "en" : null);
    const problems: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error" || message.type() === "warning") problems.push(message.text());
    });
    page.on("pageerror", (error) => problems.push(error.message));
    for (const { path, ...headings } of SCREENS) {
      await page.goto(path);
      await page.waitForLoadState("networkidle");
      expect(await page.getByRole("heading", { level: 1 }).first().textContent()).toBe(headings[lang]);
      await world.screenshot(page, `entry${path.replace("/", "-")}-${lang}`);
    }
    // Hydrated: the language switch answers.
    await page.goto("/login");
    await page.waitForLoadState("networkidle");
    await page.getByRole("button", { name: lang === "bn" ? "Switch to English" : "বাংলায় বদলান" }).click();
    await page.getByRole("heading", { name: lang === "bn" ? "Log In" : "লগইন" }).waitFor();
    expect(problems).toEqual([]);
  });

  // Hydration keeps the page's attributes as they came (only the handlers are added), so a page that differs
  // from the app's own first drawing (another id, class or label) would stay wrong until redrawn.
  it.each(LANGS.flatMap((lang) => SCREENS.map((screen) => [screen.path, lang] as const)))(
    "%s in %s comes prerendered exactly as the app draws it itself",
    async (path, lang) => {
      const markup = (page: Page) =>
        page.evaluate(() => {
          const copy = (document.getElementById("root") as HTMLElement).cloneNode(true) as HTMLElement;
          // Input values are properties once drawn, attributes in the page; comments mark suspended parts.
          for (const input of copy.querySelectorAll("input")) input.removeAttribute("value");
          return copy.innerHTML.replace(/<!--[\s\S]*?-->/g, "");
        });
      const { page: prerendered } = await phoneIn(lang === "en" ? "en" : null);
      await prerendered.route(/\/assets\/.*\.js$/, (route) => route.abort());
      await prerendered.goto(path);
      // The same page with an empty root and no English swap: the app draws the screen from nothing.
      const served = await (await fetch(`${world.baseUrl}${path}`)).text();
      const empty = served
        .replace(/<div id="root">[\s\S]*?<\/div>(?=<template id="prerendered-en">)/, '<div id="root"></div>')
        .replace('document.getElementById("root").innerHTML=t.innerHTML;', "");
      expect(served.length - empty.length).toBeGreaterThan(1000);
      expect(empty).toContain('<div id="root"></div>');
      expect(empty).not.toContain("innerHTML=t.innerHTML");
      const { page: drawn } = await phoneIn(lang === "en" ? "en" : null);
      await drawn.route(
        (url) => url.pathname === path,
        (route) => route.fulfill({ body: empty, contentType: "text/html" }),
      );
      await drawn.goto(path);
      await drawn.waitForLoadState("networkidle");
      await drawn.getByRole("heading", { level: 1 }).first().waitFor();
      expect(await markup(drawn)).toBe(await markup(prerendered));
    },
  );

  it.each(LANGS.flatMap((lang) => SCREENS.map((screen) => [screen.path, lang] as const)))(
    "%s in %s is taken over as drawn: the app mounts onto the page's own elements, none drawn again",
    async (path, lang) => {
      const { page } = await phoneIn(lang === "en" ? "en" : null);
      // The entry chunk waits until the page's elements are noted and watched.
      const release = await holdEntryChunk(page);
      // Parsed (the page's own scripts run, the language swapped in), its module scripts not yet run.
      await page.goto(path, { waitUntil: "commit" });
      await page.waitForFunction(() => document.readyState === "interactive");
      await page.evaluate(() => {
        const root = document.getElementById("root") as HTMLElement;
        const seen = { elements: [...root.querySelectorAll("*")], removed: 0 };
        new MutationObserver((records) => {
          for (const record of records)
            for (const node of record.removedNodes) if (node.nodeType === Node.ELEMENT_NODE) seen.removed++;
        }).observe(root, { childList: true, subtree: true });
        Object.assign(window, { seen });
      });
      release();
      await page.waitForLoadState("networkidle");
      const taken = await page.evaluate(() => {
        const { seen } = window as unknown as { seen: { elements: Element[]; removed: number } };
        const now = [...(document.getElementById("root") as HTMLElement).querySelectorAll("*")];
        return {
          count: seen.elements.length,
          kept: seen.elements.filter((element, index) => element.isConnected && now[index] === element)
            .length,
          removed: seen.removed,
        };
      });
      expect(taken.count).toBeGreaterThan(10);
      expect(taken).toEqual({ count: taken.count, kept: taken.count, removed: 0 });
      // And those elements are the app's: where the screen has the language switch, it answers.
      if (path === "/welcome") return;
      await page.getByRole("button", { name: lang === "bn" ? "Switch to English" : "বাংলায় বদলান" }).click();
      const other = SCREENS.find((screen) => screen.path === path)?.[lang === "bn" ? "en" : "bn"];
      await page.getByRole("heading", { level: 1, name: other }).waitFor();
    },
  );

  it("keeps the page's own screen while its chunk is still coming: nothing is drawn again", async () => {
    const { page } = await phoneIn(null);
    // Every element taken out of the root, from the first parse on.
    await page.addInitScript(() => {
      const taken: string[] = [];
      (window as unknown as { taken: string[] }).taken = taken;
      new MutationObserver((records) => {
        for (const record of records)
          if ((record.target as Element).id === "root")
            for (const node of record.removedNodes) taken.push((node as Element).tagName ?? "#text");
      }).observe(document, { childList: true, subtree: true });
    });
    // The sign-in state is known before the screen's chunk arrives, as on a slow link.
    await page.route(/\/assets\/LoginScreen-[\w-]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    const logo: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "image" && request.url().endsWith("/logo.svg")) logo.push(request.url());
    });
    await page.goto("/login");
    await page.waitForLoadState("networkidle");
    await page.getByRole("button", { name: "Switch to English" }).click();
    await page.getByRole("heading", { name: "Log In" }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { taken: string[] }).taken)).toEqual([]);
    expect(logo).toHaveLength(1);
  });
});
