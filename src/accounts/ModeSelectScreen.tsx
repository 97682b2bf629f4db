// The once-and-for-all choice of an account that got no mode at registration: hire or work.
import { useState } from "react";
import { Navigate, useNavigate } from "react-router";
import { useAuth } from "@/core/auth";
import type { AccountMode } from "@/core/auth/records";
import { logClientError } from "@/core/firebase";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { IconCheck, type IconComponent, IconSearch, IconTile, IconWrench } from "@/core/icons";
import { requestStartupPermissions } from "@/core/push/startupPermissions";
import { LoadingSpinner } from "@/core/ui";
import { FirebaseNotConfiguredScreen } from "@/core/ui/FirebaseNotConfiguredScreen";
import { ErrorBox } from "./AccountScreenParts";
import { errorMessage } from "./screenText";
import { useBusyRun } from "./useBusyRun";

/** The screen's error text for a failed choice: its own words for the refusal of a second mode. */
export function modeChoiceErrorKey(error: unknown): "roleLockedError" | "retry" {
  // Matches the whole message: "role-locked" gives "roleLockedError", while "role-locked: x" or
  // anything else gives "retry". The return values are also keys of the screen's text table, so
  // renaming one means renaming the text with it.
  return errorMessage(error) === "role-locked" ? "roleLockedError" : "retry";
}

/**
 * The three flags are independent: `chosen` adds the ring and the check mark, `dimmed` fades the
 * option, `disabled` blocks the press. While a choice is being saved both options are disabled but
 * only the other one is dimmed.
 */
interface OptionProps {
  title: string;
  subtitle: string;
  Icon: IconComponent;
  tone: string;
  chosen: boolean;
  dimmed: boolean;
  disabled: boolean;
  onChoose: () => void;
}

/**
 * Keeps no state of its own, so the parent decides which option looks picked. `aria-pressed` tells
 * assistive technology what the ring and check mark show visually; the arrow is decoration and
 * hidden from it.
 */
function ModeOption({ title, subtitle, Icon, tone, chosen, dimmed, disabled, onChoose }: OptionProps) {
  return (
    <button
      type="button"
      onClick={onChoose}
      disabled={disabled}
      aria-pressed={chosen}
      className={`flex min-h-20 w-full items-center gap-4 rounded-2xl border border-line bg-surface p-4 text-left transition active:scale-[0.99] ${
        chosen ? "ring-2 ring-brand" : ""
      } ${dimmed ? "opacity-40" : ""}`}
    >
      <IconTile Icon={Icon} className="h-12 w-12 rounded-2xl" iconClassName="h-6 w-6" tone={tone} />
      <span className="min-w-0 flex-1">
        <span className="block text-base font-bold text-ink">{title}</span>
        <span className="mt-0.5 block text-sm text-muted">{subtitle}</span>
      </span>
      {chosen ? (
        <span className="flex h-7 w-7 shrink-0 items-center justify-center rounded-full bg-brand text-white">
          <IconCheck className="h-4 w-4" />
        </span>
      ) : (
        <span aria-hidden="true" className="shrink-0 text-lg text-muted">
          →
        </span>
      )}
    </button>
  );
}

export default function ModeSelectScreen() {
  const { fbUser, loading, configured, setMode, refreshUserDoc } = useAuth();
  const { t } = useScreenLanguage();
  const navigate = useNavigate();
  const choosing = useBusyRun();
  // Set before the save starts, so the pressed option is marked at once; null again after a
  // failure.
  const [chosen, setChosen] = useState<AccountMode | null>(null);
  const [error, setError] = useState("");

  if (!configured) return <FirebaseNotConfiguredScreen />;
  // Must be tested before `fbUser`: while loading, a missing user does not yet mean signed out,
  // and a signed-in account reloading the page would be sent to /login.
  if (loading) return <LoadingSpinner label={t.loading} />;
  if (!fbUser) {
    // `Navigate` draws nothing itself, so the spinner fills the page until the route has changed.
    return (
      <>
        <Navigate to="/login" replace />
        <LoadingSpinner label={t.loading} />
      </>
    );
  }

  // Shared by both options: after pressing "worker", the "customer" option has `chosen` false and
  // `dimmed` true, and neither can be pressed.
  const busy = choosing.busy;
  const choose = (mode: AccountMode) =>
    choosing.run(async () => {
      setChosen(mode);
      setError("");
      try {
        await setMode(mode);
        // Read again after the save and awaited before leaving, so "/" opens with the refreshed
        // user record. A rejection from either call ends in the catch below, and the user stays
        // here.
        await refreshUserDoc();
        // Not awaited, so permission prompts do not hold up the navigation. The empty catch keeps
        // a rejection from surfacing as unhandled; it could not reach the outer catch anyway.
        void requestStartupPermissions().catch(() => {});
        navigate("/", { replace: true });
      } catch (failure) {
        console.error("[ModeSelect] setMode failed:", failure);
        // Anything can be thrown, so a value that is not an Error is logged as its string form.
        logClientError("MODE", failure instanceof Error ? failure.message : String(failure));
        setError(t[modeChoiceErrorKey(failure)]);
        // Takes the mark off again, so once the run ends both options are offered on equal terms.
        setChosen(null);
      }
    });

  return (
    <main className="mx-auto flex min-h-[80dvh] w-full max-w-md flex-col px-5 py-8">
      <div className="flex flex-col items-center text-center">
        <img src="/logo.svg" alt="Velorin" width={56} height={56} className="h-14 w-14 rounded-2xl" />
        <h1 className="mt-4 text-2xl font-extrabold text-ink">{t.modeTitle}</h1>
        <p className="mt-1 text-sm text-muted">{t.modeSub}</p>
      </div>
      <div className="mt-8 space-y-3">
        <ModeOption
          title={t.wantHire}
          subtitle={t.wantHireSub}
          Icon={IconSearch}
          tone="bg-brand text-white"
          chosen={chosen === "customer"}
          dimmed={busy && chosen !== "customer"}
          disabled={busy}
          onChoose={() => void choose("customer")}
        />
        <ModeOption
          title={t.wantWork}
          subtitle={t.wantWorkSub}
          Icon={IconWrench}
          tone="bg-green-600 text-white"
          chosen={chosen === "worker"}
          dimmed={busy && chosen !== "worker"}
          disabled={busy}
          onChoose={() => void choose("worker")}
        />
      </div>
      {busy ? <p className="mt-4 text-center text-sm text-muted">{t.loading}</p> : null}
      <p className="mt-5 rounded-xl border border-amber-500/30 bg-amber-500/10 p-3 text-sm text-amber-300">
        {t.modeLockedNote}
      </p>
      {error ? (
        <div className="mt-3">
          <ErrorBox text={error} />
        </div>
      ) : null}
    </main>
  );
}
