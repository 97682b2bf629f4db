// Every service category with its description and suggested rate; each opens the worker search for it.
import { Link } from "react-router";
import type { CategoryRecord, RateUnit } from "@/core/directory";
import { type LanguageCode, useLanguage } from "@/core/i18n";
import { CategoryIcon, categoryToneFor } from "@/core/icons";
import { EmptyState, ErrorState, LoadingSpinner, PageHeader } from "@/core/ui";
import { categoryLabel, categorySearchPath, isPseudoCategory } from "./categoryDisplay";
import { useCategoryList } from "./useCategoryList";

/**
 * Turns the list from useCategoryList into one of four views: spinner, error with retry, empty
 * notice or links. suggestedRateLine builds each row's price text from this unit table and the
 * screen's own texts, and the row leaves the line out when it gets null. The table is typed by
 * RateUnit, so a unit added there fails the type check until it has a label in both languages.
 */
export const CATEGORY_RATE_UNIT_LABELS: Readonly<Record<RateUnit, { bn: string; en: string }>> = {
  fixed: { en: "fixed", bn: "ফিক্সড" },
  daily: { en: "per day", bn: "প্রতিদিন" },
  monthly: { en: "per month", bn: "প্রতিমাস" },
  hourly: { en: "per hour", bn: "প্রতি ঘণ্টা" },
};

const C = {
  title: { en: "All Services", bn: "সব সেবা" },
  subtitle: { en: "Pick the service you need a worker for", bn: "যে কাজের জন্য কর্মী দরকার, সেটা বেছে নিন" },
  loading: { en: "Loading categories…", bn: "ক্যাটাগরি লোড হচ্ছে…" },
  failed: { en: "Could not load the categories.", bn: "ক্যাটাগরি লোড করা যায়নি।" },
  empty: { en: "No categories found", bn: "কোনো ক্যাটাগরি পাওয়া যায়নি" },
  emptyHint: { en: "Please try again later.", bn: "পরে আবার চেষ্টা করুন।" },
  suggested: { en: "Suggested rate:", bn: "প্রস্তাবিত রেট:" },
} as const;

/** The suggested rate line; none when the rate has no usable amount (there is nothing to show). */
export function suggestedRateLine(lang: LanguageCode, rate: CategoryRecord["suggestedRate"]): string | null {
  // The type promises a number, but the value is checked at run time as well, so text, NaN and
  // infinities give no line. An amount of 0 passes and shows as ৳0.
  if (!rate || typeof rate.amount !== "number" || !Number.isFinite(rate.amount)) return null;
  // A unit outside the table is shown as stored, so "weekly" would read (weekly), and a missing
  // one becomes an empty text instead of "undefined".
  const unit = CATEGORY_RATE_UNIT_LABELS[rate.unit]?.[lang] ?? String(rate.unit ?? "");
  const label = rate.label ? ` — ${rate.label}` : "";
  // In English an amount of 1500 with the unit "daily" and the label "min" gives "Suggested rate:
  // ৳1,500 (per day) — min". The en-US format keeps Latin digits and comma groups in Bangla too.
  return `${C.suggested[lang]} ৳${rate.amount.toLocaleString("en-US")} (${unit})${label}`;
}

export default function CategoriesScreen() {
  const { lang } = useLanguage();
  const list = useCategoryList();
  // The order of the tests matters: an empty list means "no categories" only once loading and
  // failure are ruled out. The failure is compared with null because an empty text is a failure
  // too; || then puts the general message in its place.
  return (
    <main className="mx-auto flex max-w-md flex-col gap-3 px-4 pb-6">
      <PageHeader back title={C.title[lang]} subtitle={C.subtitle[lang]} />
      {list.loading ? (
        <LoadingSpinner label={C.loading[lang]} />
      ) : list.failure !== null ? (
        <ErrorState message={list.failure || C.failed[lang]} onRetry={list.retry} />
      ) : list.categories.length === 0 ? (
        <EmptyState title={C.empty[lang]} hint={C.emptyHint[lang]} />
      ) : (
        <ul className="space-y-2" data-testid="category-list">
          {list.categories
            .filter((category) => !isPseudoCategory(category))
            .map((category) => {
              // Worked out once, since the row both tests it and shows it.
              const rate = suggestedRateLine(lang, category.suggestedRate);
              return (
                <li key={category.id}>
                  <Link
                    to={categorySearchPath(category.id)}
                    className="flex items-center gap-3 rounded-xl border border-line bg-surface p-3"
                  >
                    <CategoryIcon
                      name={category.name}
                      icon={category.icon}
                      tone={categoryToneFor(category.name)}
                      className="h-11 w-11 shrink-0"
                      iconClassName="h-6 w-6"
                    />
                    <span className="min-w-0 flex-1">
                      <span className="block font-semibold text-ink">{categoryLabel(category, lang)}</span>
                      {category.description ? (
                        <span className="block text-xs text-muted">{category.description}</span>
                      ) : null}
                      {rate ? <span className="block text-xs text-brand-text">{rate}</span> : null}
                    </span>
                    <span aria-hidden="true" className="text-xl text-muted">
                      ›
                    </span>
                  </Link>
                </li>
              );
            })}
        </ul>
      )}
    </main>
  );
}
