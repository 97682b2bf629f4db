import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter } from "react-router";
import { AppShell } from "@/app/AppShell";
import { AuthProvider } from "@/core/auth";
import { LanguageProvider } from "@/core/i18n";

/** Renders at once: nothing here waits for the network or the sign-in state. */
export function mountApp(element: HTMLElement | null = document.getElementById("root")): void {
  if (!element) return;
  createRoot(element).render(
    <StrictMode>
      <BrowserRouter>
        <LanguageProvider>
          <AuthProvider>
            <AppShell />
          </AuthProvider>
        </LanguageProvider>
      </BrowserRouter>
    </StrictMode>,
  );
}
