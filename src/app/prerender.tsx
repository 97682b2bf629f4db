// The build renders the public entry screens to HTML with this (scripts/prerender.ts), in each language, so
// that their first paint comes with the page; the page then hydrates the same tree (mountApp).
import { StrictMode } from "react";
import { prerender } from "react-dom/static";
import { StaticRouter } from "react-router";
import { AppTree } from "@/app/mountApp";
import { DOCUMENT_TITLES, LANG_STORAGE_KEY } from "@/core/i18n/language";

/** Read by the build for the paths whose screens the page preloads. */
export { ROUTE_TABLE } from "@/app/routes";
export { DOCUMENT_TITLES, LANG_STORAGE_KEY };

export const PRERENDERED_PATHS = ["/welcome", "/login", "/register", "/forgot-password"] as const;

/** The markup of `path` as the page's first render draws it (signed-in state still loading). */
export async function renderEntryScreen(path: string): Promise<string> {
  const { prelude } = await prerender(
    <StrictMode>
      <StaticRouter location={path}>
        <AppTree />
      </StaticRouter>
    </StrictMode>,
  );
  return new Response(prelude).text();
}
