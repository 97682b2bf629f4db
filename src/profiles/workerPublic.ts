// One worker as others see it: the record read once, stored photo values turned into addresses, and the
// availability labels and badge colours.
import type { WorkerAvailability, WorkerRecord } from "@/core/auth/records";
import { doc, getDoc, getDownloadURL, ref } from "@/core/cloud";
import { isFreshlyAvailable } from "@/core/directory";
import { NOT_CONFIGURED_MESSAGE } from "@/core/firebase";
import { currentLang } from "@/core/i18n";
import { type ProfileCloud, pageProfileCloud } from "./profileCloud";

/** Storage path -> download address; only successful resolutions, for the page's life. */
export const storageUrlCache = new Map<string, string>();

export async function getWorker(
  uid: string,
  cloud: ProfileCloud = pageProfileCloud,
): Promise<WorkerRecord | null> {
  if (!cloud.db) throw new Error(NOT_CONFIGURED_MESSAGE);
  const snapshot = await getDoc(doc(cloud.db, "workers", uid));
  if (!snapshot.exists()) return null;
  return { uid: snapshot.id, ...snapshot.data() } as WorkerRecord;
}

/** An address to show for a stored photo value, or null; it never fails, and a failure is asked again later. */
export async function resolveStorageUrl(
  value: string | null | undefined,
  cloud: ProfileCloud = pageProfileCloud,
): Promise<string | null> {
  if (!value) return null;
  if (/^https?:\/\//i.test(value)) return value;
  const cached = storageUrlCache.get(value);
  if (cached) return cached;
  if (!cloud.storage) return null;
  try {
    const url = await getDownloadURL(ref(cloud.storage, value));
    storageUrlCache.set(value, url);
    return url;
  } catch {
    return null;
  }
}

export const AVAILABILITY_LABELS_BN: Readonly<Record<WorkerAvailability, string>> = {
  available: "অনলাইন",
  busy: "ব্যস্ত",
  offline: "অফলাইন",
};
export const AVAILABILITY_LABELS_EN: Readonly<Record<WorkerAvailability, string>> = {
  available: "Online",
  busy: "Busy",
  offline: "Offline",
};
export const AVAILABILITY_BADGE_CLASSES: Readonly<Record<WorkerAvailability, string>> = {
  available: "bg-emerald-500/15 text-emerald-300",
  busy: "bg-amber-500/15 text-amber-300",
  offline: "bg-white/10 text-muted",
};

const isAvailability = (value: unknown): value is WorkerAvailability =>
  value === "available" || value === "busy" || value === "offline";

export function availabilityLabel(availability: unknown): string | undefined {
  if (!isAvailability(availability)) return undefined;
  return (currentLang() === "bn" ? AVAILABILITY_LABELS_BN : AVAILABILITY_LABELS_EN)[availability];
}

/**
 * What the profile's status tile shows: "available" only while the directory would count the worker as such
 * (seen within 600000 ms); a stale "available", or a value outside the three, shows as offline.
 */
export function shownAvailability(
  worker: Pick<WorkerRecord, "availability" | "lastSeenAt">,
  now: number = Date.now(),
): WorkerAvailability {
  if (worker.availability === "available") return isFreshlyAvailable(worker, now) ? "available" : "offline";
  return isAvailability(worker.availability) ? worker.availability : "offline";
}
