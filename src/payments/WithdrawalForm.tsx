// The withdrawal request: where the money goes, the amount with its charge, and the request itself.
import { type FormEvent, useState } from "react";
import { wholeTakaMessage } from "@/core/amounts";
import type { LanguageCode } from "@/core/i18n";
import { IconCard } from "@/core/icons";
import { INPUT_CLASS, PRIMARY_BUTTON_CLASS } from "@/core/ui";
import { PAYOUT_METHOD_LABELS, type PayoutAccount, WITHDRAWAL_CHARGE } from "../../common/money/types";
import { requestWithdrawal } from "./earnings";
import { EARNINGS_TEXT as TEXT } from "./earningsScreenTexts";
import { messageOf } from "./useEarningsScreen";

/** "৳5 charge • ৳105 • ৳100" while the amount text reads as 100 or more. */
export function chargeLine(amountText: string, lang: LanguageCode): string | null {
  const amount = Number(amountText);
  // The negated test also drops NaN, and an empty field reads as 0, so both give null and the form
  // shows no line.
  if (!(Number.isFinite(amount) && amount >= 100)) return null;
  return `${TEXT.chargeDeduct[lang]} • ৳${amount + WITHDRAWAL_CHARGE} • ৳${amountText}`;
}

/**
 * A method without a label of its own is shown as stored. The own-property check keeps an
 * inherited name such as "toString" from being taken for a label.
 */
function payoutLine(payout: PayoutAccount): string {
  const label = Object.hasOwn(PAYOUT_METHOD_LABELS, payout.method)
    ? PAYOUT_METHOD_LABELS[payout.method]
    : payout.method;
  // getPayoutAccount copies a stored bank name whatever the method is, so the method is tested
  // here too before the name is shown.
  const bank = payout.method === "bank" && payout.bank ? ` (${payout.bank})` : "";
  return `To: ${label} • ${payout.number}${bank}`;
}

export function WithdrawalForm({
  payout,
  minWithdrawal,
  balance,
  lang,
  onDone,
}: {
  /**
   * Null puts a notice where the payout line would be and keeps the button disabled.
   */
  payout: PayoutAccount | null;
  /**
   * Used for the label and the input's min attribute. The form is noValidate, so the browser does
   * not enforce it; requestWithdrawal applies the minimum it reads from the settings itself.
   */
  minWithdrawal: number;
  /**
   * Here it only disables the button at zero or below. Whether it covers the amount, the charge
   * and earlier requests is decided in requestWithdrawal.
   */
  balance: number;
  lang: LanguageCode;
  /** After a request is taken: the figures are read again. */
  onDone(): void;
}) {
  // Kept as the typed text, so an empty field stays distinct from 0; it is converted where a
  // number is needed.
  const [amountText, setAmountText] = useState("");
  const [withdrawing, setWithdrawing] = useState(false);
  const [withdrawError, setWithdrawError] = useState<string | null>(null);
  const [withdrawSuccess, setWithdrawSuccess] = useState<string | null>(null);
  const charge = chargeLine(amountText, lang);

  // Checks run from cheap to costly: the local ones set an error and return, and requestWithdrawal
  // then does those that need reads. Its thrown messages end up in the same error line.
  const withdraw = async (event: FormEvent) => {
    event.preventDefault();
    // Returns before the messages are cleared, so a second submit leaves the running request's
    // state alone.
    if (withdrawing) return;
    // Both messages go first; otherwise an earlier success could stand beside a new error.
    setWithdrawError(null);
    setWithdrawSuccess(null);
    const amount = Number(amountText);
    if (!(amountText.trim() !== "" && Number.isFinite(amount) && amount > 0)) {
      setWithdrawError(TEXT.enterValidAmount[lang]);
      return;
    }
    // A non-empty result is the message to show, and a falsy one lets the amount through.
    const fraction = wholeTakaMessage(amount, lang);
    if (fraction) {
      setWithdrawError(fraction);
      return;
    }
    // Set after the local checks, so their early returns have nothing to undo; the finally block
    // resets it on success and failure alike.
    setWithdrawing(true);
    try {
      await requestWithdrawal(amount);
      setWithdrawSuccess(TEXT.withdrawalSubmitted[lang]);
      // Emptying the text also removes the charge line, because "" reads as 0 and chargeLine then
      // gives null.
      setAmountText("");
      onDone();
    } catch (failure) {
      // The failure's own message wins, such as the insufficient balance text; the general one
      // stands in when messageOf gives null or undefined.
      setWithdrawError(messageOf(failure) ?? TEXT.requestFailed[lang]);
    } finally {
      setWithdrawing(false);
    }
  };

  return (
    <form noValidate onSubmit={withdraw} className="space-y-3 rounded-2xl border border-line bg-surface p-4">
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
  );
}
