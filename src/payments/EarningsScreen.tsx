// /worker/earnings: the worker's account with the platform (withdrawable balance, income by method, commission,
// withdrawals), the report of money paid back when the balance is below 0, withdrawal requests and their
// history. The last figures of the signed-in account are kept for the page's life; only the newest load is shown.
import { useAuth } from "@/core/auth";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { IconClock } from "@/core/icons";
import { ErrorState } from "@/core/ui";
import { DueCommissionCard } from "./DueCommissionCard";
import { EarningsFigures, WithdrawalRow } from "./EarningsFigures";
import { EARNINGS_TEXT as TEXT } from "./earningsScreenTexts";
import { MoneyList, MoneyScreen } from "./MoneyScreenFrame";
import { useEarningsScreen } from "./useEarningsScreen";
import { WithdrawalForm } from "./WithdrawalForm";

export default function EarningsScreen() {
  const { fbUser, userDoc } = useAuth();
  const { lang } = useScreenLanguage();
  const uid = fbUser?.uid ?? null;
  const { earnings, withdrawals, methodTotals, payout, minWithdrawal, platformQr, loading, loadError, load } =
    useEarningsScreen(uid);
  const balance = earnings?.balance ?? 0;

  return (
    <MoneyScreen
      title={TEXT.earningsTitle[lang]}
      subtitle={TEXT.earningsSub[lang]}
      sticky
      loading={loading ? TEXT.loadingEarnings[lang] : null}
      failure={loadError && !earnings ? { message: loadError, retry: () => void load(false) } : null}
    >
      {loadError ? <ErrorState message={loadError} onRetry={() => void load(false)} /> : null}
      <EarningsFigures
        earnings={earnings}
        withdrawals={withdrawals}
        methodTotals={methodTotals}
        minWithdrawal={minWithdrawal}
        lang={lang}
      />
      {balance < 0 && uid ? (
        <DueCommissionCard
          owed={-balance}
          platformQr={platformQr}
          uid={uid}
          workerName={userDoc?.fullName ?? ""}
          lang={lang}
        />
      ) : null}
      <WithdrawalForm
        payout={payout}
        minWithdrawal={minWithdrawal}
        balance={balance}
        lang={lang}
        onDone={() => void load(true)}
      />
      <MoneyList
        title={TEXT.history[lang]}
        icon={<IconClock className="h-5 w-5 text-muted" />}
        items={withdrawals}
        empty={{ title: TEXT.noWithdrawalsYet[lang], hint: TEXT.withdrawalsAppearHere[lang] }}
      >
        {(withdrawal) => <WithdrawalRow withdrawal={withdrawal} lang={lang} />}
      </MoneyList>
    </MoneyScreen>
  );
}
