// The worker's availability as the home writes it: the switch, going online with a fresh position, and the
// automatic rule that turns a worker busy while a job runs and back online afterwards.
import type { WorkerAvailability } from "@/core/auth/records";
import { doc, serverTimestamp, updateDoc } from "@/core/cloud";
import { geolocationModule } from "@/core/native/geolocation";
import { BUSY_WORKER_STATUSES } from "../../common/jobs/types";
import { type ProfileCloud, pageProfileCloud } from "./profileCloud";

/** Jobs in these statuses are left out of the worker's active list. */
export const FINISHED_JOB_STATUSES: readonly string[] = ["closed", "cancelled"];
/** Per-tab: set by a tap to go offline, so the automatic rule does not bring the worker back online. */
export const MANUAL_OFFLINE_KEY = "manual-offline";
export const GO_ONLINE_FIX = { enableHighAccuracy: true, timeout: 12000 } as const;

export interface AvailabilityTarget {
  db: ProfileCloud["db"];
  uid: string | null | undefined;
}

/** Writes availability and who changed it; false when there is no database or account. */
export async function setAvailability(
  value: WorkerAvailability,
  manual = true,
  target: AvailabilityTarget = { db: pageProfileCloud.db, uid: null },
): Promise<boolean> {
  if (!target.db || !target.uid) return false;
  await updateDoc(doc(target.db, "workers", target.uid), {
    availability: value,
    availabilityManual: manual,
    updatedAt: serverTimestamp(),
  });
  return true;
}

/** One high-accuracy fix, then online with it; only the position's two members of the location change. */
export async function goOnline(
  manual: boolean,
  target: AvailabilityTarget = { db: pageProfileCloud.db, uid: null },
  locate: () => Promise<{ lat: number; lng: number }> = freshPosition,
): Promise<boolean> {
  if (!target.db || !target.uid) return false;
  const position = await locate();
  await updateDoc(doc(target.db, "workers", target.uid), {
    availability: "available",
    availabilityManual: manual,
    "location.lat": position.lat,
    "location.lng": position.lng,
    lastLocationAt: serverTimestamp(),
    lastSeenAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
  return true;
}

async function freshPosition(): Promise<{ lat: number; lng: number }> {
  const { geolocationPlugin } = await geolocationModule();
  const fix = await geolocationPlugin.getCurrentPosition(GO_ONLINE_FIX);
  return { lat: fix.coords.latitude, lng: fix.coords.longitude };
}

export function isActiveJob(job: { status: string }): boolean {
  return !FINISHED_JOB_STATUSES.includes(job.status);
}

export type AutomaticStep = "goOnline" | "busy" | null;

/** What the automatic rule does for the displayed value; it never writes offline or moves offline to busy. */
export function automaticAvailabilityStep(
  displayed: WorkerAvailability,
  activeJobs: readonly { status: string }[],
  manualOffline: boolean,
): AutomaticStep {
  const busy = activeJobs.some((job) => (BUSY_WORKER_STATUSES as readonly string[]).includes(job.status));
  if (displayed === "offline") return busy || manualOffline ? null : "goOnline";
  const target: WorkerAvailability = busy ? "busy" : "available";
  if (displayed === target) return null;
  return target === "available" ? "goOnline" : "busy";
}

function tabStorage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export function isManualOffline(): boolean {
  return tabStorage()?.getItem(MANUAL_OFFLINE_KEY) === "1";
}

export function markManualOffline(on: boolean): void {
  const storage = tabStorage();
  if (!storage) return;
  if (on) storage.setItem(MANUAL_OFFLINE_KEY, "1");
  else storage.removeItem(MANUAL_OFFLINE_KEY);
}
