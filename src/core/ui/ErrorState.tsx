/*
 * Shows a failure message in a red alert box, with a retry button in the current language when the
 * caller passes a handler.
 */
import { useLanguage } from "@/core/i18n";
import { IconWarning } from "@/core/icons/shellIcons";

export interface ErrorStateProps {
  message: string;
  /**
   * Without it no button is drawn. The box keeps no busy state of its own, so a caller that must
   * block repeated taps has to do so itself.
   */
  onRetry?: () => void;
}

export function ErrorState({ message, onRetry }: ErrorStateProps) {
  const { t } = useLanguage();
  return (
    <div
      role="alert"
      className="flex flex-col items-center gap-3 rounded-2xl border border-red-500/40 bg-red-500/5 p-5 text-center"
    >
      <span className="flex h-11 w-11 items-center justify-center rounded-2xl bg-red-500/15 text-red-400">
        <IconWarning className="h-6 w-6" />
      </span>
      <p className="text-sm text-red-300">{message}</p>
      {onRetry ? (
        <button
          type="button"
          onClick={onRetry}
          className="rounded-xl bg-red-600 px-4 py-2 text-sm font-bold text-white transition active:scale-95"
        >
          {t.retry}
        </button>
      ) : null}
    </div>
  );
}
