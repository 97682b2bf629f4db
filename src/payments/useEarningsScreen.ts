// The earnings screen's figures: the worker's account, withdrawals, payout account, the platform's minimum and QR,
// and the income by method. The last figures of the signed-in account are kept for the page's life; a delivery
// reloads them quietly, and only the newest load is shown.
import { useCallback, useEffect, useRef, useState } from "react";
import { logClientError } from "@/core/firebase";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { getPlatformSettings } from "@/core/settings";
import type { WorkerEarnings } from "../../common/money/earningsRules";
import { MIN_WITHDRAWAL_AMOUNT, type PayoutAccount, type WithdrawalRecord } from "../../common/money/types";
import { getPayoutAccount, getWorkerEarnings, listMyWithdrawals, subscribeEarningsSources } from "./earnings";
import { EARNINGS_TEXT as TEXT } from "./earningsScreenTexts";
import { useNewestLoad } from "./MoneyScreenFrame";
import { type MethodTotals, paymentsModule } from "./payments";

/**
 * Keeps the figures in React state, seeded from a module-level entry when that entry belongs to
 * the same uid, so a return to the screen shows numbers without a spinner. A load fetches four
 * sources together, applies them in one go, stores a new entry, and lets the totals by method
 * follow on their own. Each load takes a turn from useNewestLoad and asks it before touching the
 * state. The effect runs a first load and then a quiet one for each signal from
 * subscribeEarningsSources; a quiet load shows neither spinner nor error.
 */
export interface EarningsCacheEntry {
  uid: string;
  earnings: WorkerEarnings;
  withdrawals: WithdrawalRecord[];
  methodTotals: MethodTotals | null;
  payout: PayoutAccount | null;
  minWithdrawal: number;
  platformQr: string;
}

/** The last successful load, for the page's life; it serves only the account that filled it. */
export const earningsScreenCache: { entry: EarningsCacheEntry | null } = { entry: null };

/**
 * The uid test keeps one account's money off the screen after another signs in on the same page.
 */
export function cachedEarningsFor(uid: string | null): EarningsCacheEntry | null {
  const entry = earningsScreenCache.entry;
  return uid && entry?.uid === uid ? entry : null;
}

/**
 * An empty message becomes null, so a caller's ?? can put its own text in place.
 */
export const messageOf = (error: unknown): string | null => (error instanceof Error && error.message) || null;

export function useEarningsScreen(uid: string | null) {
  const { lang } = useScreenLanguage();
  // useState takes these values on the first render only; later figures arrive through load.
  const cached = cachedEarningsFor(uid);
  const [earnings, setEarnings] = useState<WorkerEarnings | null>(cached?.earnings ?? null);
  const [withdrawals, setWithdrawals] = useState<WithdrawalRecord[]>(cached?.withdrawals ?? []);
  const [methodTotals, setMethodTotals] = useState<MethodTotals | null>(cached?.methodTotals ?? null);
  const [payout, setPayout] = useState<PayoutAccount | null>(cached?.payout ?? null);
  const [minWithdrawal, setMinWithdrawal] = useState(cached?.minWithdrawal ?? MIN_WITHDRAWAL_AMOUNT);
  const [platformQr, setPlatformQr] = useState(cached?.platformQr ?? "");
  const [loading, setLoading] = useState(!cached);
  const [loadError, setLoadError] = useState<string | null>(null);
  const loads = useNewestLoad();
  // The ref lets load read the current language without depending on it. As a dependency, a
  // language switch would rebuild load, and the effect would subscribe and fetch again.
  const langRef = useRef(lang);
  langRef.current = lang;

  const load = useCallback(
    async (quietAsked: boolean) => {
      if (!uid) return;
      // With figures already cached even a loud request turns quiet, so a failure leaves them
      // standing without an error.
      const quiet = quietAsked || cachedEarningsFor(uid) !== null;
      const turn = loads.start();
      if (!quiet) setLoading(true);
      setLoadError(null);
      try {
        // Settings may fail alone and become null; a failure of the other three rejects the whole
        // load and changes no figures.
        const [nextEarnings, nextWithdrawals, nextPayout, settings] = await Promise.all([
          getWorkerEarnings(uid),
          listMyWithdrawals(),
          getPayoutAccount(uid),
          getPlatformSettings().catch(() => null),
        ]);
        // An older load that finishes last must not overwrite newer figures.
        if (!turn.apply()) return;
        // Cleared for quiet loads too: one that overtakes the first load already has figures to
        // show.
        setLoading(false);
        // Read before the entry is replaced below, as it supplies the fallbacks and the totals
        // carried over.
        const previous = cachedEarningsFor(uid);
        // A stored minimum of 0 gives the constant. If settings failed and the last entry held
        // 500, 500 stays.
        const min = settings
          ? settings.minWithdrawalAmount || MIN_WITHDRAWAL_AMOUNT
          : (previous?.minWithdrawal ?? MIN_WITHDRAWAL_AMOUNT);
        const qr = settings ? settings.qrImageUrl || "" : (previous?.platformQr ?? "");
        setEarnings(nextEarnings);
        setWithdrawals(nextWithdrawals);
        setPayout(nextPayout);
        setMinWithdrawal(min);
        setPlatformQr(qr);
        earningsScreenCache.entry = {
          uid,
          earnings: nextEarnings,
          withdrawals: nextWithdrawals,
          payout: nextPayout,
          methodTotals: previous?.methodTotals ?? null,
          minWithdrawal: min,
          platformQr: qr,
        };
        // Not awaited, so the main figures don't wait for it, and a failure keeps the earlier
        // totals. A newer load may have been applied meanwhile, hence the second question to the
        // turn.
        paymentsModule
          .getWorkerMethodTotals(uid)
          .then((totals) => {
            if (!turn.isShown()) return;
            setMethodTotals(totals);
            // Read again because the entry may have been replaced, even by another account's,
            // while the totals were on their way.
            const entry = earningsScreenCache.entry;
            if (entry?.uid === uid) entry.methodTotals = totals;
          })
          .catch(() => {});
      } catch (failure) {
        // A load that has been overtaken stays silent, so its error can't appear over newer
        // results.
        if (!quiet && turn.isNewest()) {
          logClientError("EARN", messageOf(failure));
          setLoadError(messageOf(failure) ?? TEXT.failedLoadEarnings[langRef.current]);
        }
      } finally {
        if (!quiet) setLoading(false);
      }
    },
    [uid, loads],
  );

  useEffect(() => {
    if (!uid) return;
    void load(false);
    return subscribeEarningsSources(uid, () => void load(true));
  }, [uid, load]);

  return { earnings, withdrawals, methodTotals, payout, minWithdrawal, platformQr, loading, loadError, load };
}
