// /worker/earnings: the worker's account with the platform (withdrawable balance, income by method, commission,
// withdrawals), the report of money paid back when the balance is below 0, withdrawal requests and their
// history. The last figures of the signed-in account are kept for the page's life; only the newest load is shown.

import { type FormEvent, useCallback, useEffect, useRef, useState } from "react";
import { wholeTakaMessage } from "@/core/amounts";
import { useAuth } from "@/core/auth";
import { logClientError } from "@/core/firebase";
import { type LanguageCode, useLanguage } from "@/core/i18n";
import { IconBan, IconCard, IconCash, IconCheckCircle, IconClock, IconWallet } from "@/core/icons";
import { getPlatformSettings } from "@/core/settings";
import { ErrorState, INPUT_CLASS, PRIMARY_BUTTON_CLASS } from "@/core/ui";
import { storagePaths, uploadImage } from "@/core/uploads";
import type { WorkerEarnings } from "../../common/money/earningsRules";
import {
  MIN_WITHDRAWAL_AMOUNT,
  PAYOUT_METHOD_LABELS,
  type PayoutAccount,
  WITHDRAWAL_CHARGE,
  WITHDRAWAL_STATUS_LABELS,
  WITHDRAWAL_STATUS_STYLES,
  type WithdrawalRecord,
} from "../../common/money/types";
import {
  formatShortDateLocalized,
  formatTakaOrZero,
  getPayoutAccount,
  getWorkerEarnings,
  listMyWithdrawals,
  reportDuePayment,
  requestWithdrawal,
  subscribeEarningsSources,
} from "./earnings";
import { PhotoPicker, SuccessNote, TRANSFER_TEXT } from "./MoneyFormParts";
import { MoneyList, MoneyScreen, useNewestLoad } from "./MoneyScreenFrame";
import { paymentsModule } from "./payments";

const TEXT = {
  earningsTitle: { en: "Earnings", bn: "আয়" },
  earningsSub: { en: "Your income, commission & withdrawals", bn: "আপনার আয়, কমিশন ও উত্তোলন" },
  loadingEarnings: { en: "Loading earnings…", bn: "আয় লোড হচ্ছে…" },
  failedLoadEarnings: { en: "Failed to load earnings.", bn: "আয় লোড করা যায়নি।" },
  requestWithdrawal: { en: "Request Withdrawal", bn: "উত্তোলনের অনুরোধ" },
  noPayoutAccount: {
    en: "No payout account set. Add one in your worker profile first.",
    bn: "পেআউট অ্যাকাউন্ট সেট করা নেই। প্রথমে কর্মী প্রোফাইলে যোগ করুন।",
  },
  chargeDeduct: { en: "৳5 charge", bn: "৳5 চার্জ" },
  enterValidAmount: { en: "Enter a valid amount.", bn: "সঠিক পরিমাণ লিখুন।" },
  withdraw: { en: "Withdraw", bn: "উত্তোলন" },
  submitting: { en: "Submitting…", bn: "জমা হচ্ছে…" },
  withdrawalSubmitted: {
    en: "Withdrawal request submitted. Velorin will process it soon.",
    bn: "উত্তোলনের অনুরোধ জমা হয়েছে। ভেলোরিন শীঘ্রই প্রসেস করবেন।",
  },
  requestFailed: { en: "Request failed.", bn: "অনুরোধ ব্যর্থ হয়েছে।" },
  noWithdrawalsYet: { en: "No withdrawals yet", bn: "এখনও উত্তোলন নেই" },
  withdrawalsAppearHere: {
    en: "Your withdrawal requests will appear here.",
    bn: "আপনার উত্তোলনের অনুরোধ এখানে দেখা যাবে।",
  },
  balance: { en: "Withdrawable Balance", bn: "উইথড্রয়েবল ব্যালেন্স" },
  balanceNote: {
    en: "Bangla QR and Points money can be withdrawn",
    bn: "Bangla QR ও পয়েন্টের টাকা উইথড্র করা যাবে",
  },
  income: { en: "Income Sources — where it came from", bn: "আয়ের উৎস — কোথা থেকে কত ইনকাম" },
  cash: { en: "Cash", bn: "হাতে ক্যাশ" },
  inHand: { en: "In hand", bn: "হাতে পেয়েছেন" },
  points: { en: "Points", bn: "পয়েন্ট" },
  withdrawable: { en: "Withdrawable", bn: "উইথড্র করা যাবে" },
  totalReceived: { en: "Total received", bn: "সর্বমোট পেয়েছেন" },
  commission: { en: "Commission (5%)", bn: "কমিশন (5%)" },
  onlineCommission: { en: "Commission on online jobs", bn: "অনলাইন কাজের কমিশন" },
  cashCommission: { en: "Commission on cash jobs", bn: "হাতে ক্যাশ কাজের কমিশন" },
  totalCommission: { en: "Total commission", bn: "মোট কমিশন" },
  commissionNote: {
    en: "Cash-job commission is deducted from the online balance.",
    bn: "ক্যাশ কাজের কমিশন অনলাইন ব্যালেন্স থেকে কাটা হয়।",
  },
  totalWithdrawn: { en: "Total Withdrawn", bn: "মোট উত্তোলিত" },
  pending: { en: "Pending", bn: "অপেক্ষমাণ" },
  dueCommission: { en: "Due commission", bn: "বকেয়া কমিশন" },
  payWithin: {
    en: "Pay within 7 working days to the Velorin Bangla QR.",
    bn: "7 কার্যদিবসের মধ্যে ভেলোরিনর Bangla QR-এ পেমেন্ট করুন।",
  },
  qrAlt: { en: "Velorin Bangla QR", bn: "ভেলোরিন Bangla QR" },
  howMuch: { en: "How much (৳)", bn: "কত টাকা (৳)" },
  reportButton: { en: "Money has been sent — Request payment", bn: "টাকা পাঠানো হয়েছে — পরিশোধের অনুরোধ পাঠান" },
  reportNote: {
    en: "Velorin verifies (usually within 30 minutes) and confirms the payment.",
    bn: "ভেলোরিন যাচাই করে (সাধারণত 30 মিনিটের মধ্যে) পরিশোধ নিশ্চিত করবে।",
  },
  reportSent: {
    en: "✓ Payment report sent. Velorin will verify it.",
    bn: "✓ পেমেন্ট রিপোর্ট পাঠানো হয়েছে। ভেলোরিন verify করবে।",
  },
  history: { en: "Withdrawal History", bn: "উত্তোলনের ইতিহাস" },
} as const;

interface MethodTotals {
  cash: number;
  qr: number;
  points: number;
}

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

export function cachedEarningsFor(uid: string | null): EarningsCacheEntry | null {
  const entry = earningsScreenCache.entry;
  return uid && entry?.uid === uid ? entry : null;
}

/** "৳5 charge • ৳105 • ৳100" while the amount text reads as 100 or more. */
export function chargeLine(amountText: string, lang: LanguageCode): string | null {
  const amount = Number(amountText);
  if (!(Number.isFinite(amount) && amount >= 100)) return null;
  return `${TEXT.chargeDeduct[lang]} • ৳${amount + WITHDRAWAL_CHARGE} • ৳${amountText}`;
}

/** What is still on its way out: "pending" and "approved" requests. */
export function pendingWithdrawals(withdrawals: readonly WithdrawalRecord[]): {
  amount: number;
  count: number;
} {
  const open = withdrawals.filter((w) => w.status === "pending" || w.status === "approved");
  return { amount: open.reduce((sum, w) => sum + (Number(w.amount) || 0), 0), count: open.length };
}

const messageOf = (error: unknown): string | null => (error instanceof Error && error.message) || null;

function payoutLine(payout: PayoutAccount): string {
  const label = Object.hasOwn(PAYOUT_METHOD_LABELS, payout.method)
    ? PAYOUT_METHOD_LABELS[payout.method]
    : payout.method;
  const bank = payout.method === "bank" && payout.bank ? ` (${payout.bank})` : "";
  return `To: ${label} • ${payout.number}${bank}`;
}

const CHIP_TONES: Readonly<Record<string, string>> = {
  amber: "bg-amber-400/15 text-amber-300",
  blue: "bg-sky-400/15 text-sky-300",
  green: "bg-green-400/15 text-green-300",
  red: "bg-red-400/15 text-red-300",
};

function WithdrawalRow({ withdrawal, lang }: { withdrawal: WithdrawalRecord; lang: LanguageCode }) {
  const known = Object.hasOwn(WITHDRAWAL_STATUS_LABELS, withdrawal.status);
  return (
    <li className="flex items-center justify-between gap-3 rounded-xl border border-line bg-surface p-3">
      <div className="min-w-0">
        <p className="font-semibold text-ink">{formatTakaOrZero(withdrawal.amount)}</p>
        <p className="truncate text-xs text-muted">
          {formatShortDateLocalized(withdrawal.requestedAt, lang)}
          {withdrawal.txnId ? ` • Txn: ${withdrawal.txnId}` : ""}
        </p>
      </div>
      <span
        data-status={withdrawal.status}
        className={`inline-flex min-h-5 min-w-8 items-center rounded-full px-2.5 py-0.5 text-xs font-semibold ${
          known ? CHIP_TONES[WITHDRAWAL_STATUS_STYLES[withdrawal.status]] : ""
        }`}
      >
        {known ? WITHDRAWAL_STATUS_LABELS[withdrawal.status] : ""}
      </span>
    </li>
  );
}

function DueCommissionCard({
  owed,
  platformQr,
  uid,
  workerName,
  lang,
}: {
  owed: number;
  platformQr: string;
  uid: string;
  workerName: string;
  lang: LanguageCode;
}) {
  const [trxId, setTrxId] = useState("");
  const [amount, setAmount] = useState("");
  const [file, setFile] = useState<File | null>(null);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const blank = trxId.trim() === "" || amount.trim() === "";

  const send = async (event: FormEvent) => {
    event.preventDefault();
    if (blank || sending) return;
    const value = Number(amount);
    if (!(Number.isFinite(value) && value > 0)) {
      setError(lang === "bn" ? "সঠিক পরিমাণ দিন।" : "Enter a valid amount.");
      return;
    }
    const fraction = wholeTakaMessage(value, lang);
    if (fraction) {
      setError(fraction);
      return;
    }
    setSending(true);
    setError(null);
    try {
      const screenshotUrl = file ? await uploadImage(file, storagePaths.jobPhoto(uid, file.name)) : "";
      await reportDuePayment({ amount: value, txnId: trxId, screenshotUrl, workerName });
      setSent(true);
      setTrxId("");
      setAmount("");
      setFile(null);
    } catch (failure) {
      console.error("Due payment report failed:", failure);
      setError(TRANSFER_TEXT.couldNotSend[lang]);
    } finally {
      setSending(false);
    }
  };

  return (
    <section className="space-y-3 rounded-2xl border border-red-500/40 bg-red-500/10 p-4">
      <h2 className="font-bold text-red-200">{`⚠️ ${TEXT.dueCommission[lang]} ${formatTakaOrZero(owed)}`}</h2>
      <p className="text-sm text-red-100">{TEXT.payWithin[lang]}</p>
      {platformQr ? (
        <figure className="space-y-2 text-center">
          <img
            src={platformQr}
            alt={TEXT.qrAlt[lang]}
            className="mx-auto h-48 w-48 rounded-xl bg-white object-contain"
          />
          <figcaption className="text-xs text-red-100">{TRANSFER_TEXT.scanQr[lang]}</figcaption>
        </figure>
      ) : null}
      {sent ? (
        <SuccessNote text={TEXT.reportSent[lang]} />
      ) : (
        <form noValidate onSubmit={send} className="space-y-2">
          <label className="block text-sm text-ink">
            {TEXT.howMuch[lang]}
            <input
              type="number"
              value={amount}
              onChange={(e) => setAmount(e.target.value)}
              placeholder={TRANSFER_TEXT.example[lang]}
              className={`${INPUT_CLASS} mt-1`}
            />
          </label>
          <label className="block text-sm text-ink">
            TrxID
            <input
              value={trxId}
              onChange={(e) => setTrxId(e.target.value)}
              placeholder="TrxID"
              className={`${INPUT_CLASS} mt-1`}
            />
          </label>
          <div className="text-sm text-ink">
            <span className="block">{TRANSFER_TEXT.screenshot[lang]}</span>
            <PhotoPicker file={file} onPick={setFile} lang={lang} />
          </div>
          {error ? (
            <p role="alert" className="text-sm text-red-200">
              {error}
            </p>
          ) : null}
          <button type="submit" disabled={sending || blank} className={PRIMARY_BUTTON_CLASS}>
            {sending ? TRANSFER_TEXT.sending[lang] : TEXT.reportButton[lang]}
          </button>
          <p className="text-xs text-red-100">{TEXT.reportNote[lang]}</p>
        </form>
      )}
    </section>
  );
}

export default function EarningsScreen() {
  const { fbUser, userDoc } = useAuth();
  const { lang } = useLanguage();
  const uid = fbUser?.uid ?? null;
  const cached = cachedEarningsFor(uid);
  const [earnings, setEarnings] = useState<WorkerEarnings | null>(cached?.earnings ?? null);
  const [withdrawals, setWithdrawals] = useState<WithdrawalRecord[]>(cached?.withdrawals ?? []);
  const [methodTotals, setMethodTotals] = useState<MethodTotals | null>(cached?.methodTotals ?? null);
  const [payout, setPayout] = useState<PayoutAccount | null>(cached?.payout ?? null);
  const [minWithdrawal, setMinWithdrawal] = useState(cached?.minWithdrawal ?? MIN_WITHDRAWAL_AMOUNT);
  const [platformQr, setPlatformQr] = useState(cached?.platformQr ?? "");
  const [loading, setLoading] = useState(!cached);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [amountText, setAmountText] = useState("");
  const [withdrawing, setWithdrawing] = useState(false);
  const [withdrawError, setWithdrawError] = useState<string | null>(null);
  const [withdrawSuccess, setWithdrawSuccess] = useState<string | null>(null);
  const loads = useNewestLoad();
  const langRef = useRef(lang);
  langRef.current = lang;

  const load = useCallback(
    async (quietAsked: boolean) => {
      if (!uid) return;
      const quiet = quietAsked || cachedEarningsFor(uid) !== null;
      const turn = loads.start();
      if (!quiet) setLoading(true);
      setLoadError(null);
      try {
        const [nextEarnings, nextWithdrawals, nextPayout, settings] = await Promise.all([
          getWorkerEarnings(uid),
          listMyWithdrawals(),
          getPayoutAccount(uid),
          getPlatformSettings().catch(() => null),
        ]);
        // An older load that finishes last must not overwrite newer figures.
        if (!turn.apply()) return;
        setLoading(false);
        const previous = cachedEarningsFor(uid);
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
        paymentsModule
          .getWorkerMethodTotals(uid)
          .then((totals) => {
            if (!turn.isShown()) return;
            setMethodTotals(totals);
            const entry = earningsScreenCache.entry;
            if (entry?.uid === uid) entry.methodTotals = totals;
          })
          .catch(() => {});
      } catch (failure) {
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

  const withdraw = async (event: FormEvent) => {
    event.preventDefault();
    if (withdrawing) return;
    setWithdrawError(null);
    setWithdrawSuccess(null);
    const amount = Number(amountText);
    if (!(amountText.trim() !== "" && Number.isFinite(amount) && amount > 0)) {
      setWithdrawError(TEXT.enterValidAmount[lang]);
      return;
    }
    const fraction = wholeTakaMessage(amount, lang);
    if (fraction) {
      setWithdrawError(fraction);
      return;
    }
    setWithdrawing(true);
    try {
      await requestWithdrawal(amount);
      setWithdrawSuccess(TEXT.withdrawalSubmitted[lang]);
      setAmountText("");
      void load(true);
    } catch (failure) {
      setWithdrawError(messageOf(failure) ?? TEXT.requestFailed[lang]);
    } finally {
      setWithdrawing(false);
    }
  };

  const balance = earnings?.balance ?? 0;
  const open = pendingWithdrawals(withdrawals);
  const charge = chargeLine(amountText, lang);
  const commissionOnline = earnings?.totalCommission ?? 0;
  const commissionCash = earnings?.totalCashCommission ?? 0;

  return (
    <MoneyScreen
      title={TEXT.earningsTitle[lang]}
      subtitle={TEXT.earningsSub[lang]}
      sticky
      loading={loading ? TEXT.loadingEarnings[lang] : null}
      failure={loadError && !earnings ? { message: loadError, retry: () => void load(false) } : null}
    >
      {loadError ? <ErrorState message={loadError} onRetry={() => void load(false)} /> : null}
      <section className="flex items-center gap-4 rounded-2xl border border-brand/40 bg-brand/10 p-4">
        <IconWallet className="h-10 w-10 shrink-0 text-brand-light" />
        <div>
          <p className="text-sm text-muted">{TEXT.balance[lang]}</p>
          <p className="text-2xl font-bold text-ink" data-testid="earnings-balance">
            {formatTakaOrZero(balance)}
          </p>
          <p className="text-xs text-muted">{TEXT.balanceNote[lang]}</p>
          <p className="text-xs text-muted">
            {lang === "bn"
              ? `সর্বনিম্ন ৳${minWithdrawal} উত্তোলন • চার্জ ৳5`
              : `Min ৳${minWithdrawal} withdrawal • Charge ৳5`}
          </p>
        </div>
      </section>
      {methodTotals ? (
        <section className="space-y-3 rounded-2xl border border-line bg-surface p-4">
          <h2 className="font-bold text-ink">{TEXT.income[lang]}</h2>
          <div className="grid grid-cols-3 gap-2 text-center">
            {(
              [
                [IconCash, TEXT.cash[lang], methodTotals.cash, TEXT.inHand[lang]],
                [IconCard, "Bangla QR", methodTotals.qr, TEXT.withdrawable[lang]],
                [IconWallet, TEXT.points[lang], methodTotals.points, TEXT.withdrawable[lang]],
              ] as const
            ).map(([Icon, title, amount, caption]) => (
              <div key={title} className="rounded-xl border border-line bg-raised p-2">
                <Icon className="mx-auto h-5 w-5 text-brand-light" />
                <p className="text-xs text-muted">{title}</p>
                <p className="font-bold text-ink">{formatTakaOrZero(amount)}</p>
                <p className="text-[11px] text-muted">{caption}</p>
              </div>
            ))}
          </div>
          <p className="flex justify-between text-sm text-ink">
            <span>{TEXT.totalReceived[lang]}</span>
            <span className="font-bold">
              {formatTakaOrZero(methodTotals.cash + methodTotals.qr + methodTotals.points)}
            </span>
          </p>
        </section>
      ) : null}
      <section className="space-y-2 rounded-2xl border border-line bg-surface p-4">
        <h2 className="flex items-center gap-2 font-bold text-ink">
          <IconBan className="h-5 w-5 text-red-300" />
          {TEXT.commission[lang]}
        </h2>
        {(
          [
            [TEXT.onlineCommission[lang], commissionOnline],
            [TEXT.cashCommission[lang], commissionCash],
            [TEXT.totalCommission[lang], commissionOnline + commissionCash],
          ] as const
        ).map(([label, amount]) => (
          <p key={label} className="flex justify-between text-sm text-ink">
            <span>{label}</span>
            <span className="font-semibold text-red-300">-{formatTakaOrZero(amount)}</span>
          </p>
        ))}
        <p className="text-xs text-muted">{TEXT.commissionNote[lang]}</p>
      </section>
      <section className="flex items-center justify-between gap-3 rounded-2xl border border-line bg-surface p-4">
        <div className="flex items-center gap-3">
          <IconCheckCircle className="h-6 w-6 text-green-300" />
          <div>
            <p className="text-sm text-muted">{TEXT.totalWithdrawn[lang]}</p>
            <p className="font-bold text-ink">{formatTakaOrZero(earnings?.totalWithdrawn)}</p>
          </div>
        </div>
        {open.count > 0 ? (
          <div className="text-right">
            <p className="flex items-center justify-end gap-1 text-xs text-amber-300">
              <IconClock className="h-4 w-4" />
              {TEXT.pending[lang]}
            </p>
            <p className="font-bold text-amber-300">{formatTakaOrZero(open.amount)}</p>
            <p className="text-xs text-muted">
              {lang === "bn" ? `${open.count}টি অনুরোধ` : `${open.count} request(s)`}
            </p>
          </div>
        ) : null}
      </section>
      {balance < 0 && uid ? (
        <DueCommissionCard
          owed={-balance}
          platformQr={platformQr}
          uid={uid}
          workerName={userDoc?.fullName ?? ""}
          lang={lang}
        />
      ) : null}
      <form
        noValidate
        onSubmit={withdraw}
        className="space-y-3 rounded-2xl border border-line bg-surface p-4"
      >
        <h2 className="flex items-center gap-2 font-bold text-ink">
          <IconCard className="h-5 w-5 text-brand-light" />
          {TEXT.requestWithdrawal[lang]}
        </h2>
        {payout ? (
          <p className="text-sm text-ink">{payoutLine(payout)}</p>
        ) : (
          <p className="text-sm text-amber-300">{TEXT.noPayoutAccount[lang]}</p>
        )}
        <label className="block text-sm text-ink">
          {lang === "bn" ? `পরিমাণ (৳) — সর্বনিম্ন ${minWithdrawal}` : `Amount (৳) — Min ${minWithdrawal}`}
          <input
            type="number"
            min={minWithdrawal}
            value={amountText}
            onChange={(e) => setAmountText(e.target.value)}
            placeholder="e.g. 500"
            className={`${INPUT_CLASS} mt-1`}
          />
        </label>
        {charge ? <p className="text-xs text-muted">{charge}</p> : null}
        {withdrawError ? (
          <p role="alert" className="text-sm text-red-300">
            {withdrawError}
          </p>
        ) : null}
        {withdrawSuccess ? (
          <p role="status" className="text-sm text-green-300">
            {withdrawSuccess}
          </p>
        ) : null}
        <button
          type="submit"
          disabled={withdrawing || !payout || balance <= 0}
          className={PRIMARY_BUTTON_CLASS}
        >
          {withdrawing ? TEXT.submitting[lang] : TEXT.withdraw[lang]}
        </button>
      </form>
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
