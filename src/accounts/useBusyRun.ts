// One action at a time on an account screen: a second press that arrives before the disabled button is
// drawn does nothing.
import { useRef, useState } from "react";

export interface BusyRun {
  /** For drawing: true while the action runs. */
  busy: boolean;
  /** True from the moment an action starts, before the screen is drawn again. */
  isRunning(): boolean;
  /** Runs `work` unless an action is already running; busy until it settles. */
  run(work: () => Promise<void>): Promise<void>;
}

export function useBusyRun(): BusyRun {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  return {
    busy,
    isRunning: () => running.current,
    async run(work) {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await work();
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
  };
}
