/*
 * Draws a centred card with an icon and a title, followed by a hint line and an action when they
 * are given.
 */
import type { ReactNode } from "react";
import { IconCheckCircle } from "@/core/icons/shellIcons";

export interface EmptyStateProps {
  title: string;
  /**
   * An empty string counts as no hint: the truthiness test skips the paragraph for "", null and
   * undefined alike.
   */
  hint?: string | null;
  action?: ReactNode;
}

export function EmptyState({ title, hint, action }: EmptyStateProps) {
  return (
    <div className="flex min-h-[30vh] flex-col items-center justify-center gap-3 rounded-2xl border border-line bg-surface p-6 text-center">
      <span className="flex h-12 w-12 items-center justify-center rounded-2xl bg-white/5 text-muted">
        <IconCheckCircle className="h-6 w-6" />
      </span>
      <p className="font-semibold text-ink">{title}</p>
      {hint ? <p className="max-w-xs text-sm text-muted">{hint}</p> : null}
      {action ? <div className="mt-1">{action}</div> : null}
    </div>
  );
}
