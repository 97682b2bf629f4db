// A button that acts only after 5000 ms of unbroken press, so a payment method is never chosen by a stray tap.
import { type ReactNode, useEffect, useRef, useState } from "react";

export const HOLD_MS = 5000;

export interface HoldToConfirmButtonProps {
  onHold: () => unknown;
  disabled?: boolean;
  className?: string;
  children: ReactNode;
}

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
  const [holding, setHolding] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onHoldRef = useRef(onHold);
  onHoldRef.current = onHold;

  const cancel = () => {
    stopTimer(timer);
    setHolding(false);
  };

  // A hold under way ends without acting once another action starts (disabled) or the screen is left.
  useEffect(() => {
    if (!disabled) return;
    stopTimer(timer);
    setHolding(false);
  }, [disabled]);
  useEffect(() => () => stopTimer(timer), []);

  return (
    <button
      type="button"
      disabled={disabled}
      onPointerDown={(event) => {
        if (disabled) return;
        event.preventDefault();
        stopTimer(timer);
        setHolding(true);
        timer.current = setTimeout(() => {
          timer.current = null;
          setHolding(false);
          onHoldRef.current();
        }, HOLD_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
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
      {holding ? (
        <span
          lang="bn"
          className="absolute top-1 right-1 rounded-full bg-black/40 px-2 py-0.5 text-[10px] font-bold text-white"
        >
          ধরে রাখুন…
        </span>
      ) : null}
    </button>
  );
}
