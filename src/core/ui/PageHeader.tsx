/*
 * Draws a screen's heading row: an optional back button, the title with an optional subtitle, and
 * an optional slot at the right edge.
 */
import type { ReactNode } from "react";
import { useLanguage } from "@/core/i18n";
import { IconChevronLeft } from "@/core/icons/shellIcons";
import { useGoBack } from "./useGoBack";

export interface PageHeaderProps {
  title: string;
  /**
   * An empty string draws no paragraph, the same as null.
   */
  subtitle?: string | null;
  right?: ReactNode;
  back?: boolean;
  /**
   * Pins the row 3.5rem below the top of the scroll area. The page background comes with it, since
   * scrolled content would otherwise show through.
   */
  sticky?: boolean;
}

export function PageHeader({ title, subtitle, right, back = false, sticky = false }: PageHeaderProps) {
  const { lang } = useLanguage();
  // Called even when `back` is false, because hooks must run in the same order on every render.
  const goBack = useGoBack();

  return (
    <header
      className={`flex items-center gap-3 py-3 ${
        sticky ? "sticky top-14 z-30 border-b border-line bg-page" : ""
      }`}
    >
      {back ? (
        <button
          type="button"
          onClick={goBack}
          aria-label={lang === "bn" ? "পেছনে যান" : "Go back"}
          className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-white/5 text-ink transition active:scale-95"
        >
          <IconChevronLeft />
        </button>
      ) : null}
      <div className="min-w-0 flex-1">
        <h1 className="text-xl font-bold break-words text-ink">{title}</h1>
        {subtitle ? <p className="mt-0.5 text-sm text-muted">{subtitle}</p> : null}
      </div>
      {right ? <div className="shrink-0">{right}</div> : null}
    </header>
  );
}
