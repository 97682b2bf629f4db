// The worker's figures: the withdrawable balance, income by method, commission, and what was and is being
// withdrawn; and one row of the withdrawal history.
import type { LanguageCode } from "@/core/i18n";
import { IconBan, IconCard, IconCash, IconCheckCircle, IconClock, IconWallet } from "@/core/icons";
import type { WorkerEarnings } from "../../common/money/earningsRules";
import {
  WITHDRAWAL_STATUS_LABELS,
  WITHDRAWAL_STATUS_STYLES,
  type WithdrawalRecord,
} from "../../common/money/types";
import { formatShortDateLocalized, formatTakaOrZero } from "./earnings";
import { EARNINGS_TEXT as TEXT } from "./earningsScreenTexts";
import type { MethodTotals } from "./payments";

/** What is still on its way out: "pending" and "approved" requests. */
export function pendingWithdrawals(withdrawals: readonly WithdrawalRecord[]): {
  amount: number;
  count: number;
} {
  // A request counts as open in just these two states, so any other status, even one unknown here,
  // adds to neither figure. Both results come from this one filtered list and therefore describe
  // the same requests.
  const open = withdrawals.filter((w) => w.status === "pending" || w.status === "approved");
  // An amount that does not convert to a number adds 0 to the sum, but its request is still
  // counted: open amounts of 200, "abc" and 300 give amount 500 and count 3. Without the fallback
  // a single NaN would turn the whole sum into NaN. An empty list gives 0 and 0.
  return { amount: open.reduce((sum, w) => sum + (Number(w.amount) || 0), 0), count: open.length };
}

/**
 * Draws from its props alone and keeps no state, so a new load shows as soon as the parent passes
 * it. The rows built with map use their translated titles or labels as React keys, so those texts
 * must differ from one another within each language.
 */
export function EarningsFigures({
  earnings,
  withdrawals,
  methodTotals,
  minWithdrawal,
  lang,
}: {
  /**
   * Null while there are no figures: balance, both commissions and the withdrawn total then fall
   * back to the zero display, and their sections stay on screen.
   */
  earnings: WorkerEarnings | null;
  /**
   * The earnings screen passes the same array to its history list, so the pending block and the
   * rows below it agree.
   */
  withdrawals: readonly WithdrawalRecord[];
  /**
   * Null hides the whole income section instead of showing zeros. When set, the total line is the
   * plain sum of the three methods: cash 300, qr 500 and points 200 give 1000, although only the
   * last two carry the withdrawable caption.
   */
  methodTotals: MethodTotals | null;
  /**
   * Printed as it comes, without the money formatter. The ৳5 charge beside it is literal text in
   * both languages, so a changed charge has to be edited in both strings.
   */
  minWithdrawal: number;
  lang: LanguageCode;
}) {
  // Can be below 0: the earnings screen then also shows a card for the owed amount, which is this
  // balance negated.
  const balance = earnings?.balance ?? 0;
  // The pending block appears by count, not by amount, so a request whose amount is unreadable is
  // still announced.
  const open = pendingWithdrawals(withdrawals);
  // Both commissions are expected as positive numbers, because the markup itself puts the minus
  // sign in front: 120 online and 30 cash are listed as deductions of 120, 30 and 150.
  const commissionOnline = earnings?.totalCommission ?? 0;
  const commissionCash = earnings?.totalCashCommission ?? 0;
  return (
    <>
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
    </>
  );
}

/**
 * The keys are the tone names that WITHDRAWAL_STATUS_STYLES yields. They are typed as plain
 * strings, so the compiler does not report a tone missing here; its chip would get the text
 * "undefined" as a class. The class names are written out whole because Tailwind finds them by
 * scanning the source.
 */
const CHIP_TONES: Readonly<Record<string, string>> = {
  amber: "bg-amber-400/15 text-amber-300",
  blue: "bg-sky-400/15 text-sky-300",
  green: "bg-green-400/15 text-green-300",
  red: "bg-red-400/15 text-red-300",
};

/**
 * Renders a list item, so it belongs inside a list element; MoneyList supplies that and the key.
 * The transaction part is left out while txnId is empty.
 */
export function WithdrawalRow({ withdrawal, lang }: { withdrawal: WithdrawalRecord; lang: LanguageCode }) {
  // Checks own keys only, so a status such as "toString" does not match something inherited from
  // Object.prototype. An unknown status leaves the chip without text or tone, while data-status
  // still carries the raw value.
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
