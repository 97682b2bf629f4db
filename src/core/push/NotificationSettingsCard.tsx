// The card through which a user sees the state of web push on this device and turns it on or repairs it.
import { useCallback, useEffect, useState } from "react";
import { useAuth } from "@/core/auth";
import { type AccountCloud, pageCloud } from "@/core/auth/cloud";
import { useLanguage } from "@/core/i18n";
import { IconBell, IconWarning } from "@/core/icons";
import { isNativePlatform } from "@/core/native/platform";
import { notificationService } from "./browser";
import {
  cardText,
  deniedHelp,
  failedText,
  type PushAudience,
  type PushState,
  siteDomain,
  statusLine,
} from "./settingsCardTexts";
import { registerWebPush, type WebPushResult } from "./webPush";

/**
 * The native check comes first, so inside the native shell the browser's notification object is
 * never consulted. Nothing is cached: each call reads the permission as it stands now.
 */
function platformPushState(): PushState {
  if (isNativePlatform()) return "native";
  const notifications = notificationService();
  if (!notifications) return "unsupported";
  const permission = notifications.permission;
  // Anything other than the two decided answers counts as "default", which makes the card offer
  // its button.
  return permission === "granted" || permission === "denied" ? permission : "default";
}

export interface NotificationSettingsCardProps {
  /**
   * Changes only the wording of the status line; registration is the same for both audiences.
   */
  audience?: PushAudience;
  /** The page's cloud client unless a test gives its own. */
  cloud?: AccountCloud;
}

export function NotificationSettingsCard({
  audience = "worker",
  cloud = pageCloud,
}: NotificationSettingsCardProps) {
  const { lang } = useLanguage();
  const { fbUser } = useAuth();
  // The id rather than the user object feeds the hooks below, so a new object for the same account
  // does not register again.
  const uid = fbUser?.uid ?? null;
  // Holds "default" for the first render, until the effect has read the platform.
  const [state, setState] = useState<PushState>("default");
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<WebPushResult | null>(null);

  // Shared by both buttons and by the effect. The previous result stays in place while a new
  // attempt runs, so a failure box remains visible with its button disabled until the outcome
  // arrives.
  const turnOn = useCallback(async () => {
    if (!uid) return;
    setBusy(true);
    const outcome = await registerWebPush(uid, cloud);
    setResult(outcome);
    // The attempt may have changed the permission, so it is read again: a dismissed prompt leaves
    // "default" and the button stays, while a refusal gives "denied" and the help text.
    setState(platformPushState());
    setBusy(false);
  }, [uid, cloud]);

  // Runs again when the account or cloud client changes, because turnOn is rebuilt with them. An
  // undecided permission is left to the button.
  useEffect(() => {
    const current = platformPushState();
    setState(current);
    // A granted browser registers again each time the card is shown, which repairs a lost token.
    if (current === "granted" && uid) void turnOn();
  }, [uid, turnOn]);

  // A failure counts only once permission is granted. A dismissed prompt, with step "permission"
  // and state "default", therefore shows no alert, just the turn-on button again.
  const failed = state === "granted" && result !== null && !result.ok;
  // The native shell counts as on without any web registration result. A granted browser shows as
  // on until a result says otherwise.
  const on = (state === "granted" || state === "native") && !failed;
  return (
    <section
      className="space-y-3 rounded-2xl border border-line bg-surface p-4"
      data-testid="notification-settings"
    >
      <div className="flex items-center gap-3">
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-brand/15 text-brand-light">
          <IconBell />
        </span>
        <div className="min-w-0 flex-1">
          <h2 className="font-semibold text-ink">{cardText(lang, "title")}</h2>
          <p className="text-sm text-muted">{statusLine(lang, state, audience, failed)}</p>
        </div>
        {state === "default" ? (
          <button
            type="button"
            onClick={() => void turnOn()}
            disabled={busy}
            className="shrink-0 rounded-xl bg-brand px-3 py-2 text-sm font-bold text-white transition active:scale-95 disabled:opacity-50"
          >
            {busy ? "…" : cardText(lang, "turnOn")}
          </button>
        ) : null}
        {on ? (
          <span className="shrink-0 rounded-full bg-emerald-500/15 px-2.5 py-1 text-xs font-bold text-emerald-300">
            {cardText(lang, "on")}
          </span>
        ) : null}
      </div>
      {failed && result ? (
        <div role="alert" className="space-y-2 rounded-xl border border-amber-500/40 bg-amber-500/10 p-3">
          <p className="flex gap-2 text-sm text-amber-200">
            <IconWarning className="mt-0.5 h-4 w-4 shrink-0" />
            <span>{failedText(lang, result.step)}</span>
          </p>
          <button
            type="button"
            onClick={() => void turnOn()}
            disabled={busy}
            className="rounded-lg bg-amber-500/20 px-3 py-1.5 text-sm font-bold text-amber-100 transition active:scale-95 disabled:opacity-50"
          >
            {busy ? "…" : cardText(lang, "tryAgain")}
          </button>
        </div>
      ) : null}
      {state === "denied" ? <p className="text-xs text-muted">{deniedHelp(lang, siteDomain())}</p> : null}
    </section>
  );
}
