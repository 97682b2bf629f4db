// After the client build: the public entry screens rendered to HTML in both languages, one page per path
// (`<path>/index.html`), so their first paint comes with the page's first response. The Bengali markup is in
// the root element; the English one waits in a template that a script in the page swaps in before the first
// paint when English is the stored choice. Each page names its screen's scripts for preloading.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createServer } from "vite";

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

interface PrerenderModule {
  PRERENDERED_PATHS: readonly string[];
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

/** A chunk's file and every file it imports statically, each once. */
function chunkFiles(manifest: Manifest, key: string, seen = new Set<string>()): string[] {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return [];
  seen.add(key);
  return [chunk.file, ...(chunk.imports ?? []).flatMap((next) => chunkFiles(manifest, next, seen))];
}

/** React puts the resources it wants preloaded (pictures) before the markup: they belong in the head. */
function splitHoisted(markup: string): { hoisted: string; body: string } {
  const match = /^(?:<link [^>]*\/?>)+/.exec(markup);
  return match ? { hoisted: match[0], body: markup.slice(match[0].length) } : { hoisted: "", body: markup };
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
  const bn = splitHoisted(parts.bn);
  const en = splitHoisted(parts.en);
  const hoisted = [...new Set([...bn.hoisted.split(/(?=<link )/), ...en.hoisted.split(/(?=<link )/)])]
    .filter(Boolean)
    .join("");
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
    `<template id="prerendered-en">${en.body}</template><script>(function(){var t=document.getElementById("prerendered-en"),` +
    `d=document.documentElement;if(d.classList.contains("prerender-en")){document.getElementById("root").innerHTML=t.innerHTML;` +
    `d.classList.remove("prerender-en")}t.remove()})()</script>`;
  const page = template
    .replace('<html lang="bn">', '<html lang="bn" class="lang-bn">')
    .replace("</head>", `${choose}${hoisted}${preloads}</head>`)
    .replace('<div id="root"></div>', `<div id="root">${bn.body}</div>${swap}`);
  if (page === template || !page.includes(bn.body))
    throw new Error("The page template has no empty root element.");
  return page;
}

export async function prerenderEntryPages(root: string, outDir: string): Promise<void> {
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
      const page = entryPage(template, {
        bn: markup.bn ?? "",
        en: markup.en ?? "",
        preloads: chunkFiles(manifest, SCREEN_MODULES[path]),
        titles: entry.DOCUMENT_TITLES,
        storageKey: entry.LANG_STORAGE_KEY,
      });
      const pageDir = join(dir, path);
      if (!existsSync(pageDir)) mkdirSync(pageDir, { recursive: true });
      writeFileSync(join(pageDir, "index.html"), page);
    }
  } finally {
    storage.localStorage = before;
    await server.close();
  }
}
