// The build renders the public entry screens to HTML with this (scripts/prerender.ts), in each language, so
// that their first paint comes with the page; the page then hydrates the same tree (mountApp).
import type { VNode } from "preact";
import { renderToStringAsync } from "preact-render-to-string";
import { StrictMode } from "react";
import { StaticRouter } from "react-router";
import { AppTree } from "@/app/mountApp";
import { DOCUMENT_TITLES, LANG_STORAGE_KEY } from "@/core/i18n/language";

/** Read by the build for the paths whose screens the page preloads. */
export { ROUTE_TABLE } from "@/app/routes";
export { DOCUMENT_TITLES, LANG_STORAGE_KEY };

export const PRERENDERED_PATHS = ["/welcome", "/login", "/register", "/forgot-password"] as const;

/** The markup of `path` as the page's first render draws it (signed-in state still loading), lazy screens in. */
export async function renderEntryScreen(path: string): Promise<string> {
  const tree = (
    <StrictMode>
      <StaticRouter location={path}>
        <AppTree />
      </StaticRouter>
    </StrictMode>
  );
  // The element is typed as React's; at run time it is Preact's own (the runtime aliases).
  return renderToStringAsync(tree as unknown as VNode);
}
