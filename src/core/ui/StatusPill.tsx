/*
 * Draws a small pill coloured by its status, showing the raw status when the label is null or
 * undefined.
 */
import { statusPillTone } from "./statusTones";

export function StatusPill({ status, label }: { status: string; label?: string | null }) {
  return (
    <span
      data-status={status}
      className={`inline-flex items-center rounded-full px-2.5 py-0.5 text-xs font-semibold whitespace-nowrap ${statusPillTone(status)}`}
    >
      {label ?? status}
    </span>
  );
}
