// Small pieces of the payment screen: the amount card, the bazaar-first card, one hold option and its windows.
import type { ReactNode } from "react";
import { Link } from "react-router";
import { useLanguage } from "@/core/i18n";
import { IconLock } from "@/core/icons";
import { PRIMARY_BUTTON_CLASS, useFocusTrap } from "@/core/ui";
import { HoldToConfirmButton } from "./HoldToConfirmButton";
import { PAY_TEXTS, pick } from "./paymentScreenTexts";

/**
 * A null or undefined amount shows as ৳0, so the card can be drawn before a figure is known. The
 * number is printed as it stands, without grouping or rounding: 1500 gives ৳1500.
 */
export function AmountCard({ amount }: { amount: number | null | undefined }) {
  const { lang } = useLanguage();
  return (
    <div className="rounded-2xl border border-line bg-surface p-4 text-center">
      <p className="text-xs font-semibold uppercase tracking-wide text-muted">
        {pick(lang, PAY_TEXTS.total)}
      </p>
      <p className="text-3xl font-extrabold text-ink">{`৳${amount ?? 0}`}</p>
    </div>
  );
}

/**
 * The card has no button of its own; its one way on is the link to the job page, so jobId "J"
 * leads to /jobs/J.
 */
export function BazaarFirstCard({ jobId }: { jobId: string }) {
  const { lang } = useLanguage();
  return (
    <section className="space-y-3 rounded-2xl border border-amber-500/40 bg-amber-500/10 p-5 text-center">
      <IconLock className="mx-auto h-8 w-8 text-amber-300" />
      <h2 className="font-bold text-ink">{pick(lang, PAY_TEXTS.bazaarTitle)}</h2>
      <p className="text-sm text-ink">{pick(lang, PAY_TEXTS.bazaarText)}</p>
      <Link to={`/jobs/${jobId}`} className={`${PRIMARY_BUTTON_CLASS} block`}>
        {pick(lang, PAY_TEXTS.bazaarLink)}
      </Link>
    </section>
  );
}

export interface HoldOptionProps {
  /**
   * Handed to HoldToConfirmButton unchanged. The unknown return type accepts plain and async
   * handlers alike.
   */
  onHold: () => unknown;
  disabled: boolean;
  /**
   * Gradient colour classes that complete bg-gradient-to-r; without them no gradient is painted.
   * The text over it is white, so the colours must be dark enough to read against.
   */
  tone: string;
  icon: ReactNode;
  title: string;
  /**
   * Left out or empty, no badge is drawn beside the title.
   */
  tag?: string;
  line: string;
}

/**
 * The content is built from spans, with block and flex set by class, so it stays valid markup
 * inside a button element.
 */
export function HoldOption({ onHold, disabled, tone, icon, title, tag, line }: HoldOptionProps) {
  const { lang } = useLanguage();
  return (
    <HoldToConfirmButton
      onHold={onHold}
      disabled={disabled}
      className={`rounded-2xl bg-gradient-to-r ${tone} p-4 text-left text-white disabled:opacity-50`}
    >
      <span className="shrink-0">{icon}</span>
      <span className="min-w-0 flex-1">
        <span className="flex flex-wrap items-center gap-2 font-bold">
          {title}
          {tag ? <span className="rounded-full bg-white/20 px-2 py-0.5 text-[10px]">{tag}</span> : null}
        </span>
        <span className="block text-xs text-white/90">{line}</span>
      </span>
      <span className="shrink-0 rounded-full bg-black/30 px-2 py-1 text-[10px] font-bold">
        {pick(lang, PAY_TEXTS.holdBadge)}
      </span>
    </HoldToConfirmButton>
  );
}

/** A window of the payment screen over the page: the focus is held inside it and Escape closes it. */
export function PaymentWindow({
  titleId,
  onClose,
  className,
  children,
}: {
  /**
   * Must match the id of an element rendered in children, because aria-labelledby takes the
   * dialog's name from it.
   */
  titleId: string;
  /**
   * The window draws no close button and ignores clicks on its backdrop, so a visible way to close
   * has to come from children.
   */
  onClose(): void;
  /** Its layout and backdrop. */
  className: string;
  children: ReactNode;
}) {
  // The trap is switched on for as long as the component is mounted: a caller opens the window by
  // rendering it and closes it by no longer rendering it. The tabIndex of -1 below lets the div
  // take focus from script while staying out of the Tab order.
  const windowRef = useFocusTrap<HTMLDivElement>(true, { onEscape: onClose });
  return (
    <div
      ref={windowRef}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      className={`fixed inset-0 z-50 outline-none ${className}`}
    >
      {children}
    </div>
  );
}
