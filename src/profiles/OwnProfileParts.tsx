// Cards both own-profile screens end with: the language switch and the logout that asks first.
import { useState } from "react";
import { useNavigate } from "react-router";
import { useAuth } from "@/core/auth";
import type { LanguageCode } from "@/core/i18n";
import type { ScreenTexts } from "@/core/i18n/useScreenLanguage";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { ConfirmDialog } from "@/core/ui";

export function LanguageCard() {
  const { t, lang, setLang } = useScreenLanguage();
  // Called as a plain function, not as a component. One comparison with lang drives both
  // aria-pressed and the colours, so what is seen and what a screen reader announces cannot drift
  // apart: with lang "bn" the Bengali button is pressed and brand coloured, the English one is
  // neither.
  const choice = (code: LanguageCode, label: string) => (
    <button
      type="button"
      aria-pressed={lang === code}
      onClick={() => setLang(code)}
      className={`rounded-xl px-3 py-1.5 text-sm font-semibold ${
        lang === code ? "bg-brand text-white" : "bg-white/5 text-ink"
      }`}
    >
      {label}
    </button>
  );
  return (
    <section className="flex items-center justify-between rounded-2xl border border-line bg-surface p-4">
      <span className="text-sm text-muted">{t.language}</span>
      <span className="flex gap-2">
        {choice("en", t.english)}
        {choice("bn", t.bengali)}
      </span>
    </section>
  );
}

/**
 * The red button only opens the dialog, and the session ends solely through the dialog's confirm
 * handler. Cancelling just sets open back to false.
 */
export function LogoutButton() {
  const { t } = useScreenLanguage();
  const { logout } = useAuth();
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        onClick={() => setOpen(true)}
        className="w-full rounded-xl bg-red-600 px-4 py-3 text-sm font-bold text-white"
      >
        {t.logout}
      </button>
      <ConfirmDialog
        open={open}
        danger
        title={t.logoutTitle}
        message={t.logoutMessage}
        confirmLabel={t.logout}
        onCancel={() => setOpen(false)}
        onConfirm={async () => {
          // Awaited before leaving: if logout rejects, the navigation below is not reached and the
          // user stays on this screen.
          await logout();
          // Replaces the profile's history entry, so the Back button does not lead from the login
          // page to this screen again.
          navigate("/login", { replace: true });
        }}
      />
    </>
  );
}

export function verificationLabel(status: string, t: ScreenTexts): string {
  const labels: Record<string, string> = {
    none: t.verifyNone,
    pending: t.verifyPending,
    approved: t.verifyApproved,
    rejected: t.verifyRejected,
    need_correction: t.verifyNeedCorrection,
  };
  // A status without an entry is shown as it came: "approved" gives t.verifyApproved, while an
  // unlisted "expired" would appear as "expired". A new status therefore needs a row above to be
  // translated.
  return labels[status] ?? status;
}
