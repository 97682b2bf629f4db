import { useCallback, useEffect, useState } from "react";
import type { MapWorker, SubscribeWorkers } from "./workerSource";

export interface WorkerFeed {
  workers: MapWorker[];
  failed: boolean;
  /** Opens the subscription again after a failure. */
  retry(): void;
}

/** The available workers, followed while the view is shown. */
export function useWorkerFeed(subscribe: SubscribeWorkers): WorkerFeed {
  const [workers, setWorkers] = useState<MapWorker[]>([]);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Read so that a retry (a new attempt) opens the subscription again.
    void attempt;
    let alive = true;
    let stop = () => {};
    try {
      stop = subscribe(
        { availableOnly: true },
        (list) => {
          if (!alive) return;
          setWorkers(list);
          setFailed(false);
        },
        () => alive && setFailed(true),
      );
    } catch {
      setFailed(true);
    }
    return () => {
      alive = false;
      stop();
    };
  }, [subscribe, attempt]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return { workers, failed, retry };
}
