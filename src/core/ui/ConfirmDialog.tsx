import { useEffect, useId, useRef, useState } from "react";
import { useLanguage } from "@/core/i18n";
import { useFocusTrap } from "./useFocusTrap";

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  message: string;
  /** A line under the message, e.g. the figure the action will fix. */
  detail?: string | null;
  confirmLabel?: string | null;
  cancelLabel?: string | null;
  danger?: boolean;
  onConfirm: () => unknown;
  onCancel: () => void;
}

/**
 * Asks before an action that cannot be undone. It never closes itself: the owner clears `open`. The focus starts
 * on Cancel, the safe answer.
 */
export function ConfirmDialog({
  open,
  title,
  message,
  detail,
  confirmLabel,
  cancelLabel,
  danger = false,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const { t } = useLanguage();
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  const titleId = useId();
  const messageId = useId();
  // Escape is the cancel button, so never while the action runs.
  const dialog = useFocusTrap<HTMLDivElement>(open, { onEscape: () => (busy ? undefined : onCancel()) });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  if (!open) return null;

  const confirm = async () => {
    setBusy(true);
    try {
      await onConfirm();
    } catch (error) {
      // The owner shows its own failures; this only keeps a stray rejection from going unreported.
      console.error(error);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <div
      ref={dialog}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      className="fixed inset-0 z-[1000] flex items-center justify-center bg-black/60 p-4 backdrop-blur-sm"
    >
      <div className="w-full max-w-sm rounded-2xl border border-line bg-surface p-5 shadow-2xl">
        <h2 id={titleId} className="text-lg font-bold text-ink">
          {title}
        </h2>
        <p id={messageId} className="mt-2 text-sm text-muted">
          {message}
        </p>
        {detail ? <p className="mt-2 text-sm font-semibold text-ink">{detail}</p> : null}
        <div className="mt-5 flex gap-3">
          <button
            type="button"
            data-autofocus
            disabled={busy}
            onClick={onCancel}
            className="flex-1 rounded-xl border border-line-strong bg-white/5 px-4 py-2.5 text-sm font-semibold text-ink transition disabled:opacity-50"
          >
            {cancelLabel ?? t.cancel}
          </button>
          <button
            type="button"
            disabled={busy}
            onClick={() => void confirm()}
            className={`flex-1 rounded-xl px-4 py-2.5 text-sm font-bold text-white transition disabled:opacity-50 ${
              danger ? "bg-red-600" : "bg-brand"
            }`}
          >
            {busy ? "…" : (confirmLabel ?? t.confirm)}
          </button>
        </div>
      </div>
    </div>
  );
}
