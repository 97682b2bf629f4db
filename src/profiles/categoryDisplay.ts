// How the category grids and lists show a category, and which directory entries are not services at all.
import type { CategoryRecord } from "@/core/directory";
import type { LanguageCode } from "@/core/i18n";

const PSEUDO_NAMES = new Set(["find worker", "find-worker", "ride", "jobs", "কর্মী খুঁজুন", "রাইড", "কাজ"]);
const PSEUDO_NAMES_BN = new Set(["কর্মী খুঁজুন", "রাইড", "কাজ"]);

/** Entries such as rides or "find worker" that the directory lists beside the services. */
export function isPseudoCategory(category: Pick<CategoryRecord, "name" | "nameBn">): boolean {
  const name = (category.name ?? "").trim().toLowerCase();
  const nameBn = (category.nameBn ?? "").trim();
  return PSEUDO_NAMES.has(name) || PSEUDO_NAMES_BN.has(nameBn);
}

/** The label in the screen's language, falling back on the other one. */
export function categoryLabel(category: Pick<CategoryRecord, "name" | "nameBn">, lang: LanguageCode): string {
  return lang === "bn" ? category.nameBn || category.name || "" : category.name || category.nameBn || "";
}

export function categorySearchPath(id: string): string {
  return `/customer/search?category=${encodeURIComponent(id)}`;
}
