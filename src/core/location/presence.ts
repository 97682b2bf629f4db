// The worker's presence heartbeat: while a worker account is signed in, a beat at once, every minute, when
// the page is shown again and when the browser is back online writes when the worker was last seen and
// where. A beat without a position fix, or while offline, writes nothing, so `lastSeenAt` ages as if the
// worker were away. The worker's availability drives the native keep-alive service.
import { doc, type Firestore, onSnapshot, serverTimestamp, updateDoc } from "@/core/cloud";
import { geolocationPlugin } from "@/core/native/geolocation";
import { startKeepAlive, stopKeepAlive } from "@/core/native/keepAlive";
import type { Position } from "./position";

export const PRESENCE_INTERVAL_MS = 60000;
/** A low-accuracy fix up to five minutes old: a beat a minute costs no fresh satellite fix. */
export const PRESENCE_FIX = { enableHighAccuracy: false, timeout: 8000, maximumAge: 300000 } as const;

/** One beat; settles once its write is acknowledged, failed or skipped. */
export type Beat = () => Promise<void>;

export interface PresenceDeps {
  db: Firestore;
  fix?: () => Promise<Position>;
  isOnline?: () => boolean;
  /** Runs `beat` every `ms`; answers the function that stops it. */
  every?: (ms: number, beat: Beat) => () => void;
  /** Calls `beat` when the page becomes visible again or the browser is back online. */
  onWake?: (beat: Beat) => () => void;
  keepAlive?: { start(): Promise<void>; stop(): Promise<void> };
}

async function pluginFix(): Promise<Position> {
  const { coords } = await geolocationPlugin.getCurrentPosition(PRESENCE_FIX);
  return { lat: coords.latitude, lng: coords.longitude };
}

const browserOnline = () => globalThis.navigator?.onLine !== false;

function everyInterval(ms: number, beat: Beat): () => void {
  const timer = setInterval(() => void beat(), ms);
  return () => clearInterval(timer);
}

function pageWakes(beat: Beat): () => void {
  const onVisible = () => {
    if (document.visibilityState === "visible") void beat();
  };
  const onOnline = () => void beat();
  document.addEventListener("visibilitychange", onVisible);
  window.addEventListener("online", onOnline);
  return () => {
    document.removeEventListener("visibilitychange", onVisible);
    window.removeEventListener("online", onOnline);
  };
}

/** The worker record's position and when he was last seen; dotted paths keep the place's names as he set them. */
export function saveWorkerPosition(db: Firestore, uid: string, position: Position): Promise<void> {
  return updateDoc(doc(db, "workers", uid), {
    lastSeenAt: serverTimestamp(),
    "location.lat": position.lat,
    "location.lng": position.lng,
    lastLocationAt: serverTimestamp(),
  });
}

/** Starts the heartbeat for one worker; answers the function that stops it (keep-alive left as it is). */
export function startWorkerPresence(uid: string, deps: PresenceDeps): () => void {
  const {
    db,
    fix = pluginFix,
    isOnline = browserOnline,
    every = everyInterval,
    onWake = pageWakes,
    keepAlive = { start: startKeepAlive, stop: stopKeepAlive },
  } = deps;
  const worker = doc(db, "workers", uid);
  let running = true;

  const beat: Beat = async () => {
    if (!isOnline()) return;
    let position: Position;
    try {
      position = await fix();
    } catch {
      return;
    }
    if (!running) return;
    await saveWorkerPosition(db, uid, position).catch(() => {});
  };

  const stopWatching = onSnapshot(
    worker,
    (snapshot) => {
      const availability = snapshot.exists() ? snapshot.get("availability") : undefined;
      if (availability === "available" || availability === "busy") void keepAlive.start();
      else if (availability === "offline") void keepAlive.stop();
    },
    () => {},
  );
  const stopTimer = every(PRESENCE_INTERVAL_MS, beat);
  const stopWakes = onWake(beat);
  void beat();

  return () => {
    running = false;
    stopTimer();
    stopWakes();
    stopWatching();
  };
}
