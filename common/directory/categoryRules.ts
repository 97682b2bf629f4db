// Which workers a category means, as the directory matches them: the server's job broadcast uses the same rule.
import type { CategoryRecord, FilterableWorker } from "./types";

function words(worker: FilterableWorker): string[] {
  const skills = Array.isArray(worker.skills) ? worker.skills : [];
  return [worker.profession ?? "", ...skills]
    .map((word) => (typeof word === "string" ? word.trim().toLowerCase() : ""))
    .filter((word) => word !== "");
}

/** A term matches a word it equals, is contained in, or contains. */
export function matchesCategoryTerms(terms: readonly string[], worker: FilterableWorker): boolean {
  const own = words(worker);
  return terms.some((raw) => {
    const term = raw.trim().toLowerCase();
    if (term === "") return false;
    return own.some((word) => word === term || word.includes(term) || term.includes(word));
  });
}

/** The category id, then its English and Bengali names when the category is found. */
export function categoryTerms(categoryId: string, categories: readonly CategoryRecord[]): string[] {
  const category = categories.find((c) => c.id === categoryId);
  const terms = [categoryId];
  if (category?.name) terms.push(category.name);
  if (category?.nameBn) terms.push(category.nameBn);
  return terms;
}
