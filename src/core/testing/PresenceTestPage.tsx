// Browser-test page of the device position: one fix on request, its answer or its error text in the
// stored language. The heartbeat itself runs in the shell, as on every page.
import { useState } from "react";
import { useAuth } from "@/core/auth/useAuth";
import { LanguageToggleButton } from "@/core/i18n";
import { getCurrentPosition } from "@/core/location/position";
import { TEST_PAGES_ENABLED } from "./testPages";

/**
 * Null before the first request and again while one runs; otherwise either the position or the
 * error, never both.
 */
type Outcome = { position: string } | { error: string } | null;

export default function PresenceTestPage() {
  const { fbUser } = useAuth();
  const [outcome, setOutcome] = useState<Outcome>(null);
  const [busy, setBusy] = useState(false);
  // Stands after the hooks, because React needs them called in the same order on every render.
  if (!TEST_PAGES_ENABLED) return null;

  const locate = async () => {
    setBusy(true);
    // Clears the earlier answer first, so a browser test cannot take it for the new one.
    setOutcome(null);
    try {
      const { lat, lng } = await getCurrentPosition();
      // Latitude first, joined by a comma without a space: 23.5 and 90.25 show as 23.5,90.25.
      setOutcome({ position: `${lat},${lng}` });
    } catch (error) {
      // A thrown value that is not an Error is shown as its string form.
      setOutcome({ error: error instanceof Error ? error.message : String(error) });
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the button
      // disabled.
      setBusy(false);
    }
  };

  return (
    <main className="space-y-4 p-4 text-ink">
      <div className="flex items-center justify-between">
        <h1 className="text-sm font-bold text-muted">Presence</h1>
        <LanguageToggleButton />
      </div>
      <p data-testid="account">{fbUser?.uid ?? "signed out"}</p>
      <button type="button" data-testid="locate" disabled={busy} onClick={() => void locate()}>
        Locate
      </button>
      {outcome && "position" in outcome ? <p data-testid="position">{outcome.position}</p> : null}
      {outcome && "error" in outcome ? (
        <p role="alert" data-testid="position-error">
          {outcome.error}
        </p>
      ) : null}
    </main>
  );
}
