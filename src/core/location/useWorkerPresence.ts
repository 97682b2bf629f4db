// Runs the presence heartbeat while a worker account (roles.worker, whatever the active mode) is signed in.
import { useEffect } from "react";
import { useAuth } from "@/core/auth/useAuth";
import { db } from "@/core/firebase";
import { startWorkerPresence } from "./presence";

export function useWorkerPresence(): void {
  const { fbUser, userDoc } = useAuth();
  const uid = fbUser?.uid ?? null;
  const isWorker = userDoc?.roles?.worker === true;
  useEffect(() => {
    if (!uid || !isWorker || !db) return;
    return startWorkerPresence(uid, { db });
  }, [uid, isWorker]);
}
