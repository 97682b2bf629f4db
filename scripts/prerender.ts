// After the client build: the public entry screens rendered to HTML in both languages, one page per path
// (`<path>/index.html`), so their first paint comes with the page's first response. The Bengali markup is in
// the root element; the English one waits in a template that a script in the page swaps in before the first
// paint when English is the stored choice. Each page names its screen's scripts for preloading.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Beasties from "beasties";
import { createServer } from "vite";
import { CLOUD_SOCKET_ADDRESS } from "../common/protocol.ts";
import { earlySocketScript } from "../src/core/cloud/local/earlySocket.ts";

interface ManifestChunk {
  file: string;
  name?: string;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

interface PrerenderModule {
  PRERENDERED_PATHS: readonly string[];
  ROUTE_TABLE: readonly { path: string }[];
  DOCUMENT_TITLES: Record<"bn" | "en", string>;
  LANG_STORAGE_KEY: string;
  renderEntryScreen(path: string): Promise<string>;
}

/** The screen module each prerendered path shows (its lazy chunk). */
const SCREEN_MODULES: Record<string, string> = {
  "/welcome": "src/accounts/WelcomeScreen.tsx",
  "/login": "src/accounts/LoginScreen.tsx",
  "/register": "src/accounts/RegisterScreen.tsx",
  "/forgot-password": "src/accounts/ForgotPasswordScreen.tsx",
};

/**
 * Each route path of the route table and the module of its lazy screen, read from the table's source: the lazy
 * components (`const X = lazy(() => import("@/…"))`) and the rows that show them (`path: "…", … <X />`).
 */
export function routeScreenModules(
  routesSource: string,
  resolveModule: (specifier: string) => string | null,
) {
  const modules = new Map<string, string>();
  for (const match of routesSource.matchAll(/const (\w+) = lazy\(\(\) =>\s*import\("([^"]+)"\)/g)) {
    const file = resolveModule(match[2]);
    if (!file) throw new Error(`The lazy screen ${match[1]} (${match[2]}) is not in the build's manifest.`);
    modules.set(match[1], file);
  }
  // Rows whose element is not a lazy screen (a guard of the entry chunk) have nothing to preload.
  const routes: Record<string, string> = {};
  for (const match of routesSource.matchAll(/\{ path: "([^"]+)", guard: "[^"]+", element: <(\w+) \/> \}/g)) {
    const file = modules.get(match[2]);
    if (file) routes[match[1]] = file;
  }
  return routes;
}

/** The path's pattern as the page matches it, and its rank: more fixed segments win, as the router ranks. */
function routePattern(path: string): { source: string; rank: number } {
  const segments = path.split("/").filter(Boolean);
  const source = segments
    .map((segment) =>
      segment.startsWith(":") ? "/[^/]+" : `/${segment.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`,
    )
    .join("");
  return { source: `^${source}/?$`, rank: segments.filter((segment) => !segment.startsWith(":")).length };
}

/**
 * A script for the page every other path is answered with: it asks for the chunks of the path's screen at once,
 * beside the entry chunk, rather than after the entry has run and the router has matched the path.
 */
export function routePreloadScript(routeFiles: Record<string, string[]>): string {
  const files = [...new Set(Object.values(routeFiles).flat())];
  const table = Object.entries(routeFiles).map(([path, list]) => {
    const { source, rank } = routePattern(path);
    return [source, rank, list.map((file) => files.indexOf(file))];
  });
  return (
    `<script>(function(){var f=${scriptJson(files)},r=${scriptJson(table)},p=location.pathname,b=null;` +
    `for(var i=0;i<r.length;i++)if(new RegExp(r[i][0]).test(p)&&(!b||r[i][1]>b[1]))b=r[i];` +
    `if(b)b[2].forEach(function(n){var l=document.createElement("link");l.rel="modulepreload";` +
    `l.crossOrigin="";l.href="/"+f[n];document.head.appendChild(l)})})()</script>`
  );
}

/** A chunk's file and every file it imports statically, each once. */
function chunkFiles(manifest: Manifest, key: string, seen = new Set<string>()): string[] {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return [];
  seen.add(key);
  return [chunk.file, ...(chunk.imports ?? []).flatMap((next) => chunkFiles(manifest, next, seen))];
}

const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, "\\u003c");

export function entryPage(
  template: string,
  parts: {
    bn: string;
    en: string;
    preloads: string[];
    titles: Record<"bn" | "en", string>;
    storageKey: string;
  },
): string {
  const preloads = parts.preloads
    .filter((file) => !template.includes(`"/${file}"`))
    .map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`)
    .join("");
  // Before anything in the body is drawn: a stored English choice hides the Bengali markup until it is swapped.
  const choose =
    `<style>html.prerender-en #root{visibility:hidden}</style><script>try{if(localStorage.getItem(${scriptJson(parts.storageKey)})==="en"){` +
    `var d=document.documentElement;d.lang="en";d.classList.remove("lang-bn");d.classList.add("prerender-en");` +
    `document.title=${scriptJson(parts.titles.en)}}}catch(e){}</script>`;
  const swap =
    `<template id="prerendered-en">${parts.en}</template><script>(function(){var t=document.getElementById("prerendered-en"),` +
    `d=document.documentElement;if(d.classList.contains("prerender-en")){document.getElementById("root").innerHTML=t.innerHTML;` +
    `d.classList.remove("prerender-en")}t.remove()})()</script>`;
  const page = template
    .replace('<html lang="bn">', '<html lang="bn" class="lang-bn">')
    .replace("</head>", `${choose}${preloads}</head>`)
    .replace('<div id="root"></div>', `<div id="root">${parts.bn}</div>${swap}`);
  if (page === template || !page.includes(parts.bn))
    throw new Error("The page template has no empty root element.");
  return page;
}

/**
 * The style rules the page's markup (both languages) uses go into the page itself, so its first paint needs the
 * page alone; the whole style sheet then loads without holding the paint back, for every later state.
 */
function firstPaintStyles(dir: string): (page: string) => Promise<string> {
  const beasties = new Beasties({
    path: dir,
    publicPath: "/",
    preload: "media",
    pruneSource: false,
    // The page's own small style (the hidden root while English is swapped in) stays as written.
    reduceInlineStyles: false,
    // The language's font and line height on the root, whose `:lang()` selector the matching leaves out.
    allowRules: [/^html:lang\(bn\)/, /^html\.lang-bn$/],
    inlineFonts: false,
    logLevel: "warn",
  });
  return async (page) => {
    const inlined = await beasties.process(page);
    if (!inlined.includes("<style>") || !/media="print"/.test(inlined))
      throw new Error("The page's first-paint styles were not inlined.");
    return inlined;
  };
}

export async function prerenderEntryPages(
  root: string,
  outDir: string,
  backend: "local" | "firebase",
): Promise<void> {
  const dir = join(root, outDir);
  const manifestFile = join(dir, ".vite", "manifest.json");
  const manifest = JSON.parse(readFileSync(manifestFile, "utf8")) as Manifest;
  // The manifest served only this step.
  rmSync(join(dir, ".vite"), { recursive: true, force: true });
  const template = readFileSync(join(dir, "index.html"), "utf8");
  const server = await createServer({
    configFile: join(root, "vite.config.ts"),
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: "custom",
    logLevel: "warn",
  });
  const storage = globalThis as { localStorage?: unknown };
  const before = storage.localStorage;
  try {
    const entry = (await server.ssrLoadModule("/src/app/prerender.tsx")) as PrerenderModule;
    const inlineFirstPaintStyles = firstPaintStyles(dir);
    for (const path of entry.PRERENDERED_PATHS) {
      const markup: Partial<Record<"bn" | "en", string>> = {};
      for (const lang of ["bn", "en"] as const) {
        // The language provider reads the stored choice as the page does.
        storage.localStorage = {
          getItem: (key: string) => (key === entry.LANG_STORAGE_KEY ? lang : null),
          setItem() {},
          removeItem() {},
        };
        markup[lang] = await entry.renderEntryScreen(path);
      }
      const page = await inlineFirstPaintStyles(
        entryPage(template, {
          bn: markup.bn ?? "",
          en: markup.en ?? "",
          preloads: chunkFiles(manifest, SCREEN_MODULES[path]),
          titles: entry.DOCUMENT_TITLES,
          storageKey: entry.LANG_STORAGE_KEY,
        }),
      );
      const pageDir = join(dir, path);
      if (!existsSync(pageDir)) mkdirSync(pageDir, { recursive: true });
      writeFileSync(join(pageDir, "index.html"), page);
    }
    // Every other path is answered with index.html: it preloads its screen's chunks by the path.
    const routes = routeScreenModules(readFileSync(join(root, "src/app/routes.tsx"), "utf8"), (specifier) => {
      const base = specifier.replace(/^@\//, "src/").replace(/^\.\//, "src/app/");
      const own = [".tsx", ".ts"].map((ext) => base + ext).find((file) => manifest[file]);
      // A screen that other code imports too is a shared chunk, keyed by its file and named after the module.
      const name = base.slice(base.lastIndexOf("/") + 1);
      return (
        own ?? Object.keys(manifest).find((key) => key.startsWith("_") && manifest[key].name === name) ?? null
      );
    });
    if (Object.keys(routes).length === 0)
      throw new Error("No route of src/app/routes.tsx names a lazy screen.");
    const routeFiles: Record<string, string[]> = {};
    for (const { path } of entry.ROUTE_TABLE) {
      if (entry.PRERENDERED_PATHS.includes(path)) continue;
      const module = routes[path];
      if (!module) continue;
      routeFiles[path] = chunkFiles(manifest, module).filter((file) => !template.includes(`"/${file}"`));
    }
    // The local cloud answers at the page's own origin: a stored sign-in's live connection opens from the page.
    const early = backend === "local" ? earlySocketScript(CLOUD_SOCKET_ADDRESS) : "";
    const spa = template.replace(
      '<script type="module"',
      `${early}${routePreloadScript(routeFiles)}<script type="module"`,
    );
    if (spa === template) throw new Error("The page template has no module script.");
    writeFileSync(join(dir, "index.html"), spa);
  } finally {
    storage.localStorage = before;
    await server.close();
  }
}
