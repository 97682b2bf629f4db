// The full-screen layer every alert is drawn on. Job-request, payment and job-done alerts share the top level
// (the shell mounts them in order, so the later one covers the earlier); the ride-offer alert lies below them.
import { type ReactNode, useEffect, useRef } from "react";

export type AlertLevel = "top" | "below";

const LEVEL_CLASS: Record<AlertLevel, string> = { top: "z-[900]", below: "z-[890]" };

export interface AlertLayerProps {
  level: AlertLevel;
  /** The id of the alert's heading, its accessible name. */
  labelledBy: string;
  children: ReactNode;
}

export function AlertLayer({ level, labelledBy, children }: AlertLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  // Focus moves into the alert when it comes up, so keyboards and screen readers start there.
  useEffect(() => {
    layer.current?.focus();
  }, []);
  return (
    <div
      ref={layer}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={labelledBy}
      tabIndex={-1}
      className={`fixed inset-0 ${LEVEL_CLASS[level]} flex items-center justify-center overflow-y-auto bg-black/85 p-4 pt-[max(1rem,env(safe-area-inset-top))] pb-[max(1rem,env(safe-area-inset-bottom))] outline-none backdrop-blur-sm`}
    >
      {children}
    </div>
  );
}
