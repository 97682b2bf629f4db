// The account's last known position, saved once per sign-in by the shell. Never fails its caller.
import { doc, type Firestore, updateDoc } from "@/core/cloud";
import { db } from "@/core/firebase";
import { getCurrentPosition } from "./position";

/** True when the position was written; false without a position service, a fix, a database or a record. */
export async function saveLastKnownLocation(
  uid: string,
  getDatabase: () => Firestore | null = () => db,
): Promise<boolean> {
  if (!globalThis.navigator?.geolocation) return false;
  try {
    const { lat, lng } = await getCurrentPosition();
    const database = getDatabase();
    if (!database) return false;
    // The device clock on purpose: this records when the device was last there.
    await updateDoc(doc(database, "users", uid), {
      lastKnownLocation: { lat, lng, updatedAt: new Date() },
      locationEnabled: true,
    });
    return true;
  } catch (error) {
    console.warn("Location permission failed:", error);
    return false;
  }
}
