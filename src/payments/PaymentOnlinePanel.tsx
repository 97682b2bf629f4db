// The online panel: points for the customer, the platform's QR and the proof; a window right after the QR choice.
import type { ReactNode } from "react";
import { Link } from "react-router";
import { useLanguage } from "@/core/i18n";
import { IconWallet } from "@/core/icons";
import { PRIMARY_BUTTON_CLASS, SECONDARY_BUTTON_CLASS } from "@/core/ui";
import { AmountCard, PaymentWindow } from "./PaymentParts";
import { PaymentProofForm, type ProofDraft } from "./PaymentProofForm";
import { pointsMissing } from "./paymentScreenRules";
import { fill, PAY_TEXTS, pick } from "./paymentScreenTexts";

export interface PaymentOnlinePanelProps {
  /**
   * Null is passed on as it is to the amount card and the points check; the QR line and the points
   * button print 0 in its place.
   */
  amount: number | null;
  viewerIsCustomer: boolean;
  /**
   * Null hides the points card, while 0 shows it with the text for an empty balance.
   */
  balance: number | null;
  /**
   * Decides the layout. Null offers points and QR together in a plain section; "qr" drops the
   * points card and moves everything into a window; "points" leaves out the QR, the proof form and
   * the send button.
   */
  chosen: "qr" | "points" | null;
  /**
   * When null, a note with the support phone takes the place of the image; the proof form and the
   * send button remain available.
   */
  qrUrl: string | null;
  /**
   * A null phone becomes an empty string in that note, and the doubled space this can leave is
   * collapsed to one.
   */
  supportPhone: string | null;
  /**
   * Owned by the caller and only handed through to the proof form, so switching between section
   * and window does not depend on state kept in this panel.
   */
  draft: ProofDraft;
  /**
   * Disables both the send button and the points button and swaps their labels, so neither payment
   * can be started while one is being processed.
   */
  busy: boolean;
  /** The customer's way back to cash while no payment exists. */
  cashOption: ReactNode;
  /**
   * Used only by the window, that is, while chosen is "qr".
   */
  onClose(): void;
  onPayPoints(): void;
  onSend(): void;
}

export function PaymentOnlinePanel(props: PaymentOnlinePanelProps) {
  const { lang } = useLanguage();
  const { amount, chosen, busy } = props;
  const shownAmount = amount ?? 0;
  // Built once but placed in one of two spots: under the proof form when nothing is chosen, or in
  // the window's fixed footer after the QR choice. The content leaves it out for "qr", otherwise
  // it would appear twice.
  const sendButton = (
    <button type="button" disabled={busy} onClick={props.onSend} className={PRIMARY_BUTTON_CLASS}>
      {pick(lang, busy ? PAY_TEXTS.submitting : PAY_TEXTS.sent)}
    </button>
  );
  // Shared by both layouts. The points card receives balance again after the spread because the
  // null check narrows only that expression, not the props object as a whole.
  const content = (
    <div className="space-y-4">
      <AmountCard amount={amount} />
      {props.viewerIsCustomer && props.balance !== null && chosen !== "qr" ? (
        <PointsCard {...props} balance={props.balance} />
      ) : null}
      {chosen !== "points" ? (
        <>
          {props.qrUrl ? (
            <div className="space-y-2 text-center">
              <img
                src={props.qrUrl}
                alt={pick(lang, PAY_TEXTS.qrAlt)}
                className="mx-auto w-56 rounded-xl bg-white p-2"
              />
              <p className="text-sm text-ink">
                {fill(pick(lang, PAY_TEXTS.qrScan), { amount: shownAmount })}
              </p>
            </div>
          ) : (
            <p
              role="note"
              className="rounded-xl border border-amber-500/40 bg-amber-500/10 p-3 text-sm text-ink"
            >
              {fill(pick(lang, PAY_TEXTS.noQr), { phone: props.supportPhone ?? "" }).replace(/\s+/g, " ")}
            </p>
          )}
          <PaymentProofForm draft={props.draft} />
          {chosen === "qr" ? null : sendButton}
          <p className="text-xs text-muted">{pick(lang, PAY_TEXTS.sentNote)}</p>
        </>
      ) : null}
      {props.cashOption}
    </div>
  );
  // Covers both null and "points"; the window is kept for "qr" alone.
  if (chosen !== "qr")
    return <section className="rounded-2xl border border-line bg-surface p-4">{content}</section>;
  return <OnlineWindow onClose={props.onClose} sendButton={sendButton} content={content} />;
}

/**
 * Only the middle part scrolls, so the title bar and the send button stay in reach however long
 * the proof form grows. The footer's bottom padding is the larger of 1rem and the device's safe
 * area: with a 16px root, an inset of 34px gives 34px and an inset of 0 gives 16px.
 */
function OnlineWindow({
  onClose,
  sendButton,
  content,
}: {
  /**
   * Goes both to PaymentWindow and to the visible close button, so every way of closing ends in
   * the same handler.
   */
  onClose(): void;
  sendButton: ReactNode;
  content: ReactNode;
}) {
  const { lang } = useLanguage();
  return (
    <PaymentWindow titleId="online-title" onClose={onClose} className="flex flex-col bg-black/85">
      <div className="flex items-center justify-between border-b border-line bg-page px-4 py-3">
        <h2 id="online-title" className="font-bold text-ink">
          {pick(lang, PAY_TEXTS.qrOption)}
        </h2>
        <button type="button" onClick={onClose} className="rounded-lg px-3 py-2 text-sm font-bold text-ink">
          {pick(lang, PAY_TEXTS.close)}
        </button>
      </div>
      <div className="flex-1 overflow-y-auto bg-page p-4">{content}</div>
      <div className="border-t border-line bg-page p-4 pb-[max(1rem,env(safe-area-inset-bottom))]">
        {sendButton}
      </div>
    </PaymentWindow>
  );
}

/**
 * The intersection turns the nullable balance into a plain number, so the caller must have ruled
 * out null first.
 */
function PointsCard({ amount, balance, busy, onPayPoints }: PaymentOnlinePanelProps & { balance: number }) {
  const { lang } = useLanguage();
  // Only an exact 0 offers the pay button. Any other result shows the shortage and a link to buy
  // points, followed by the divider leading to the QR below. With a balance of 0 the message names
  // no figure; otherwise this value is filled into it.
  const missing = pointsMissing(balance, amount);
  return (
    <div className="space-y-3 rounded-2xl border border-emerald-500/40 bg-emerald-500/10 p-4">
      <h2 className="flex items-center gap-2 font-bold text-ink">
        <IconWallet className="h-5 w-5" />
        {pick(lang, PAY_TEXTS.pointsCard)}
      </h2>
      <p className="text-sm text-ink">
        {pick(lang, PAY_TEXTS.balance)}: <span className="text-2xl font-extrabold">{balance}</span>{" "}
        {pick(lang, PAY_TEXTS.points)}
      </p>
      <p className="text-xs text-muted">{pick(lang, PAY_TEXTS.pointsCardLine)}</p>
      {missing === 0 ? (
        <button type="button" disabled={busy} onClick={onPayPoints} className={PRIMARY_BUTTON_CLASS}>
          {busy
            ? pick(lang, PAY_TEXTS.processing)
            : fill(pick(lang, PAY_TEXTS.payPoints), { amount: amount ?? 0 })}
        </button>
      ) : (
        <>
          <p className="text-sm font-semibold text-amber-200">
            {balance === 0
              ? pick(lang, PAY_TEXTS.balanceEmpty)
              : fill(pick(lang, PAY_TEXTS.balanceShort), { missing })}
          </p>
          <Link to="/customer/points" className={`${SECONDARY_BUTTON_CLASS} block text-center`}>
            {pick(lang, PAY_TEXTS.buyLink)}
          </Link>
          <p className="text-xs text-muted">{pick(lang, PAY_TEXTS.buyHint)}</p>
          <p className="flex items-center gap-2 text-xs text-muted" aria-hidden="false">
            <span className="h-px flex-1 bg-line" />
            {pick(lang, PAY_TEXTS.orQr)}
            <span className="h-px flex-1 bg-line" />
          </p>
        </>
      )}
    </div>
  );
}
