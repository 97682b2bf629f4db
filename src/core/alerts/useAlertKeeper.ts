// The keeper of one mounted alert: made once, re-rendered on each change of the shown item, silenced on unmount.
import { useEffect, useRef, useState } from "react";
import type { AlertSound } from "@/core/sounds";
import { AlertKeeper, type ShownAlert } from "./alertKeeper";

/** Whether the page was loaded by a reload (not a link, a typed address or the app's icon). */
function pageWasReloaded(): boolean {
  try {
    const [entry] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
    return entry?.type === "reload";
  } catch {
    return false;
  }
}

export function useAlertKeeper<T>(
  ackKey: string | null,
  sound?: AlertSound,
  options: { reopens?: boolean } = {},
): { keeper: AlertKeeper<T>; shown: ShownAlert<T> | null } {
  const [shown, setShown] = useState<ShownAlert<T> | null>(null);
  const kept = useRef<AlertKeeper<T> | null>(null);
  kept.current ??= new AlertKeeper<T>({
    ackKey,
    sound,
    reopens: options.reopens,
    reloaded: options.reopens ? pageWasReloaded() : false,
    onChange: setShown,
  });
  const keeper = kept.current;
  keeper.setAckKey(ackKey);
  useEffect(() => () => keeper.dispose(), [keeper]);
  return { keeper, shown };
}
