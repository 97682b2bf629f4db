// A button that acts only after 5000 ms of unbroken press, so a payment method is never chosen by a stray tap.
// The keyboard gets the same deliberate act: Space or Enter held down for the same time.
import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef, useState } from "react";
import { useLanguage } from "@/core/i18n";
import { PAY_TEXTS, pick } from "./paymentScreenTexts";

export const HOLD_MS = 5000;

export interface HoldToConfirmButtonProps {
  onHold: () => unknown;
  disabled?: boolean;
  className?: string;
  children: ReactNode;
}

const HOLD_KEYS = new Set([" ", "Enter"]);

function stopTimer(timer: { current: ReturnType<typeof setTimeout> | null }): void {
  if (timer.current !== null) clearTimeout(timer.current);
  timer.current = null;
}

export function HoldToConfirmButton({
  onHold,
  disabled = false,
  className = "",
  children,
}: HoldToConfirmButtonProps) {
  const { lang } = useLanguage();
  const [holding, setHolding] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The key that started the hold: only its release ends it, and its repeats do not restart it.
  const heldKey = useRef<string | null>(null);
  const onHoldRef = useRef(onHold);
  onHoldRef.current = onHold;
  const howId = useId();

  const cancel = () => {
    stopTimer(timer);
    heldKey.current = null;
    setHolding(false);
  };

  const start = () => {
    stopTimer(timer);
    setHolding(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setHolding(false);
      onHoldRef.current();
    }, HOLD_MS);
  };

  // A hold under way ends without acting once another action starts (disabled) or the screen is left.
  useEffect(() => {
    if (!disabled) return;
    stopTimer(timer);
    heldKey.current = null;
    setHolding(false);
  }, [disabled]);
  useEffect(() => () => stopTimer(timer), []);

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (!HOLD_KEYS.has(event.key)) return;
    // The button has no click: a pressed key must not reach one either (Enter clicks on key down).
    event.preventDefault();
    if (disabled || event.repeat || heldKey.current !== null) return;
    heldKey.current = event.key;
    start();
  };

  const onKeyUp = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (!HOLD_KEYS.has(event.key)) return;
    // Space clicks on key up.
    event.preventDefault();
    if (event.key === heldKey.current) cancel();
  };

  return (
    <button
      type="button"
      disabled={disabled}
      aria-describedby={howId}
      onPointerDown={(event) => {
        if (disabled) return;
        event.preventDefault();
        heldKey.current = null;
        start();
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={cancel}
      onContextMenu={(event) => event.preventDefault()}
      className={`relative flex w-full touch-none select-none items-center gap-3 overflow-hidden [-webkit-touch-callout:none] ${className}`}
    >
      <span
        aria-hidden="true"
        data-testid="hold-fill"
        className={`pointer-events-none absolute inset-y-0 left-0 bg-white/25 ${
          holding
            ? "w-full transition-[width] duration-[5000ms] ease-linear"
            : "w-0 transition-[width] duration-150 ease-out"
        }`}
      />
      <span className="relative flex w-full items-center gap-3">{children}</span>
      <span id={howId} hidden>
        {pick(lang, PAY_TEXTS.holdHow)}
      </span>
      {holding ? (
        <span className="absolute top-1 right-1 rounded-full bg-black/40 px-2 py-0.5 text-[10px] font-bold text-white">
          {pick(lang, PAY_TEXTS.holding)}
        </span>
      ) : null}
    </button>
  );
}
