// Whether the signed-in worker may carry passengers, read once from his worker record.
import { useEffect, useState } from "react";
import { useAuth } from "@/core/auth";
import { doc, getDoc } from "@/core/cloud";
import { db } from "@/core/firebase";
import { isRider } from "../../common/rides/rideRules";

/**
 * Starts as false and turns true only once the record passes isRider, so callers see false while
 * the read is pending. A failed read is swallowed and changes nothing.
 */
export function useIsRider(): boolean {
  const { fbUser } = useAuth();
  const uid = fbUser?.uid;
  const [rider, setRider] = useState(false);
  useEffect(() => {
    if (!db || !uid) return;
    let alive = true;
    getDoc(doc(db, "workers", uid))
      .then((snap) => alive && setRider(isRider(snap.data())))
      .catch(() => {});
    // Keeps a late answer for an earlier user from setting the state.
    return () => {
      alive = false;
    };
  }, [uid]);
  return rider;
}
