// The choice of how to pay while the job has no payment: the customer holds one of three options, the worker
// waits and may show the platform's QR. The cash option also stands under the online panel.

import { useLanguage } from "@/core/i18n";
import type { IconComponent } from "@/core/icons";
import { IconCard, IconCash, IconWallet } from "@/core/icons";
import { AmountCard, HoldOption } from "@/payments/PaymentParts";
import { fill, PAY_TEXTS, type Pair, pick } from "@/payments/paymentScreenTexts";

/**
 * The kind ties the parts together: it keys OPTIONS, and onChoose must hold a callback for each
 * kind, so a new member fails to compile until both have it. The list that PaymentChooser maps
 * over is a separate array and does not fail that way.
 */
export type PayKind = "points" | "cash" | "qr";

/**
 * The table is built once at module load, so it holds text pairs and not drawn strings; PayOption
 * picks the language at render and follows a language change. An entry without a tag passes
 * undefined to HoldOption.
 */
const OPTIONS: Record<PayKind, { tone: string; Icon: IconComponent; title: Pair; tag?: Pair; line: Pair }> = {
  points: {
    tone: "from-emerald-700 to-emerald-800",
    Icon: IconWallet,
    title: PAY_TEXTS.pointsOption,
    tag: PAY_TEXTS.easiest,
    line: PAY_TEXTS.pointsLine,
  },
  cash: {
    tone: "from-amber-700 to-amber-800",
    Icon: IconCash,
    title: PAY_TEXTS.cashOption,
    line: PAY_TEXTS.cashLine,
  },
  qr: { tone: "from-sky-700 to-sky-800", Icon: IconCard, title: PAY_TEXTS.qrOption, line: PAY_TEXTS.qrLine },
};

/** One way to pay, taken by holding it; the points option tells the balance once it is known. */
export function PayOption({
  kind,
  onHold,
  disabled,
  balance = null,
}: {
  kind: PayKind;
  onHold: () => unknown;
  disabled: boolean;
  /**
   * Null means the balance is not known, and the plain line is drawn. The test is against null and
   * not for truthiness, so a balance of 0 still counts as known and is filled into the text.
   */
  balance?: number | null;
}) {
  const { lang } = useLanguage();
  const { tone, Icon, title, tag, line } = OPTIONS[kind];
  return (
    <HoldOption
      onHold={onHold}
      disabled={disabled}
      tone={tone}
      icon={<Icon className="h-6 w-6" />}
      title={pick(lang, title)}
      tag={tag ? pick(lang, tag) : undefined}
      line={
        kind === "points" && balance !== null
          ? fill(pick(lang, PAY_TEXTS.pointsLineBalance), { balance })
          : pick(lang, line)
      }
    />
  );
}

export function PaymentChooser({
  amount,
  viewerIsCustomer,
  balance,
  busy,
  qrUrl,
  onChoose,
  onShowQr,
}: {
  amount: number;
  viewerIsCustomer: boolean;
  balance: number | null;
  busy: boolean;
  /**
   * Null until an address is known; the worker's button stays disabled then, so onShowQr is not
   * reached without a picture to show.
   */
  qrUrl: string | null;
  /**
   * One callback per kind, looked up as onChoose[kind]. While busy is true the three options are
   * disabled together, not just the one held.
   */
  onChoose: Record<PayKind, () => unknown>;
  onShowQr(): void;
}) {
  const { lang } = useLanguage();
  return (
    <section className="space-y-4" aria-labelledby="pay-chooser">
      <AmountCard amount={amount} />
      {viewerIsCustomer ? (
        <>
          <div>
            <h2 id="pay-chooser" className="text-base font-bold text-ink">
              {pick(lang, PAY_TEXTS.chooserHeading)}
            </h2>
            <p className="text-xs text-muted">{pick(lang, PAY_TEXTS.chooserHint)}</p>
          </div>
          {(["points", "cash", "qr"] as const).map((kind) => (
            <PayOption key={kind} kind={kind} onHold={onChoose[kind]} disabled={busy} balance={balance} />
          ))}
        </>
      ) : (
        <>
          <p id="pay-chooser" className="rounded-2xl border border-line bg-surface p-4 text-sm text-ink">
            {pick(lang, PAY_TEXTS.workerWaits)}
          </p>
          <button
            type="button"
            disabled={!qrUrl}
            onClick={onShowQr}
            className="flex w-full items-center gap-3 rounded-2xl border border-line-strong bg-surface p-4 text-left disabled:cursor-not-allowed disabled:opacity-50"
          >
            <IconCard className="h-6 w-6 shrink-0 text-brand" />
            <span>
              <span className="block font-bold text-ink">{pick(lang, PAY_TEXTS.showQr)}</span>
              <span className="block text-xs text-muted">{pick(lang, PAY_TEXTS.showQrLine)}</span>
            </span>
          </button>
        </>
      )}
    </section>
  );
}
