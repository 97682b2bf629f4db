import { StrictMode } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { BrowserRouter } from "react-router";
import { AppShell } from "@/app/AppShell";
import { AuthProvider } from "@/core/auth";
import { LanguageProvider } from "@/core/i18n";

/** The screen tree under a router: the page's own, or the build's static one for prerendering. */
export function AppTree() {
  return (
    <LanguageProvider>
      <AuthProvider>
        <AppShell />
      </AuthProvider>
    </LanguageProvider>
  );
}

/**
 * Renders at once: nothing here waits for the network or the sign-in state. An entry screen rendered at build
 * time (its markup already in the element) is hydrated instead, so its first paint came with the page.
 */
export function mountApp(element: HTMLElement | null = document.getElementById("root")): void {
  if (!element) return;
  const tree = (
    <StrictMode>
      <BrowserRouter>
        <AppTree />
      </BrowserRouter>
    </StrictMode>
  );
  if (element.hasChildNodes()) hydrateRoot(element, tree);
  else createRoot(element).render(tree);
}
