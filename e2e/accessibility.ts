// The accessibility check every browser test runs on each screen it opens: axe-core with the WCAG 2.1 A and AA
// rules, in both languages (axe takes some Bengali text for icon glyphs and skips its contrast, so English
// checks that too), failing on any violation.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { expect } from "vitest";

const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];
// Off by default in axe-core, but part of WCAG 2.1 A (2.5.3): the visible label is in the accessible name.
const EXTRA_RULES = ["label-content-name-mismatch"];

type Lang = "bn" | "en";
type LangWindow = Window & { __velorinSetLang?: (lang: Lang) => void };

const pageLang = async (page: Page): Promise<Lang> =>
  (await page.getAttribute("html", "lang")) === "en" ? "en" : "bn";

/** Shows the open screen in a language: in place in the test build, else by the stored choice and a reload. */
export async function showIn(page: Page, lang: Lang): Promise<void> {
  if (lang === (await pageLang(page))) return;
  const inPlace = await page.evaluate((next) => {
    const setLang = (window as LangWindow).__velorinSetLang;
    if (!setLang) return false;
    setLang(next);
    return true;
  }, lang);
  if (!inPlace) {
    await page.evaluate((next) => localStorage.setItem("velorin-lang", next), lang);
    await page.reload();
  }
  await expect.poll(() => pageLang(page)).toBe(lang);
}

function describeViolations(results: Awaited<ReturnType<AxeBuilder["analyze"]>>): string[] {
  return results.violations.map((violation) => {
    const nodes = violation.nodes
      .slice(0, 5)
      .map((node) => `    ${node.target.join(" ")}: ${node.failureSummary?.replace(/\s+/g, " ") ?? ""}`)
      .join("\n");
    return `${violation.id} (${violation.impact}): ${violation.help}\n${nodes}`;
  });
}

/** Waits until the screen has drawn: it has its heading (a lazily loaded screen shows a spinner first). */
async function drawn(page: Page): Promise<void> {
  await expect.poll(() => page.locator("h1").count()).toBeGreaterThan(0);
  // Let transitions end, so colours are measured as they rest.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)))
        .map((animation) => animation.finished.catch(() => {})),
    ),
  );
}

async function violationsIn(page: Page): Promise<string[]> {
  const analyze = () =>
    new AxeBuilder({ page })
      .withTags(WCAG_TAGS)
      .options({ rules: Object.fromEntries(EXTRA_RULES.map((id) => [id, { enabled: true }])) })
      .analyze();
  await drawn(page);
  let results = await analyze();
  // Just after a navigation the heading seen can be the leaving screen's, and the next one's spinner is
  // then measured: measure once more after the new screen has drawn.
  if (results.violations.some((violation) => violation.id === "page-has-heading-one")) {
    await drawn(page);
    results = await analyze();
  }
  return describeViolations(results);
}

/**
 * Checks the open screen in both languages and leaves it in the language it was in. A page that shows both
 * languages at once (the local cloud's own account chooser) is checked as it is.
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  options: { bothLanguagesShown?: boolean } = {},
): Promise<void> {
  const start = await pageLang(page);
  const found: string[] = [];
  const other = start === "bn" ? "en" : "bn";
  for (const lang of options.bothLanguagesShown ? [start] : ([start, other] as const)) {
    await showIn(page, lang);
    for (const violation of await violationsIn(page)) found.push(`[${screen}, ${lang}] ${violation}`);
  }
  await showIn(page, start);
  expect(found, `accessibility violations on ${screen}:\n${found.join("\n")}`).toEqual([]);
}

/** The screen's landmarks: exactly one main, and one banner (the app's bar, or the chat's own). */
export async function expectLandmarks(page: Page): Promise<void> {
  await drawn(page);
  const main = await page.getByRole("main").count();
  const banner = await page.getByRole("banner").count();
  expect({ main, banner }).toEqual({ main: 1, banner: 1 });
}
