// Mounted once by the shell on every route; renders nothing.
import { useWorkerPresence } from "./useWorkerPresence";

export function WorkerPresenceTracker(): null {
  useWorkerPresence();
  return null;
}
