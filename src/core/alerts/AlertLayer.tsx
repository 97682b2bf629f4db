// The full-screen layer every alert is drawn on. Job-request, payment and job-done alerts share the top level
// (the shell mounts them in order, so the later one covers the earlier); the ride-offer alert lies below them.
import type { ReactNode } from "react";
import { useFocusTrap } from "@/core/ui/useFocusTrap";

export type AlertLevel = "top" | "below";

const LEVEL_CLASS: Record<AlertLevel, string> = { top: "z-[900]", below: "z-[890]" };

export interface AlertLayerProps {
  level: AlertLevel;
  /** The id of the alert's heading, its accessible name. */
  labelledBy: string;
  children: ReactNode;
  /** Escape's answer, when the alert has a harmless one ("Later"); without it the alert must be answered. */
  onEscape?: () => void;
}

export function AlertLayer({ level, labelledBy, children, onEscape }: AlertLayerProps) {
  // Focus moves into the alert when it comes up, so keyboards and screen readers start there, and stays in.
  const layer = useFocusTrap<HTMLDivElement>(true, { onEscape });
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
