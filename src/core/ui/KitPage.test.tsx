/*
 * Renders the whole kit page once, inside a router and a language provider, and checks a few
 * landmarks.
 */
import { render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { expect, it } from "vitest";
import { LanguageProvider } from "@/core/i18n";
import { KitPage } from "./KitPage";

it("draws every piece in both languages", () => {
  render(
    <MemoryRouter>
      <LanguageProvider>
        <KitPage />
      </LanguageProvider>
    </MemoryRouter>,
  );
  // The two names can appear together only if each column keeps its own language.
  expect(screen.getAllByRole("button", { name: "পেছনে যান" }).length).toBeGreaterThan(0);
  expect(screen.getAllByRole("button", { name: "Go back" }).length).toBeGreaterThan(0);
  // These totals are exact, so adding or removing an icon or a key means updating them.
  expect(screen.getByText("Icons (57)")).toBeTruthy();
  expect(screen.getByText("Dictionaries (252 keys)")).toBeTruthy();
});
