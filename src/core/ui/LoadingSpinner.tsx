/*
 * Shows a spinning ring with a text below it, in a status region that assistive technology can
 * announce.
 */
import { useLanguage } from "@/core/i18n";

export function LoadingSpinner({ label }: { label?: string | null }) {
  const { t } = useLanguage();
  // Only null and undefined fall back to the dictionary; "" stays blank.
  const text = label ?? t.loading;
  return (
    <div role="status" className="flex min-h-[40vh] flex-col items-center justify-center gap-3 text-muted">
      <span
        aria-hidden="true"
        className="h-9 w-9 animate-spin rounded-full border-[3px] border-brand/25 border-t-brand"
      />
      <p className="text-sm">{text}</p>
    </div>
  );
}
