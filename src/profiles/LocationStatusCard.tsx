// Whether the app can use the device position for nearby jobs; lets the worker grant it and store a fresh fix.
import { useCallback, useEffect, useRef, useState } from "react";
import { useAuth } from "@/core/auth";
import { doc, getDoc, serverTimestamp, updateDoc } from "@/core/cloud";
import { db } from "@/core/firebase";
import { useLanguage } from "@/core/i18n";
import { IconMapPin } from "@/core/icons";
import { geolocationPlugin, type LocationPermissionStatus } from "@/core/native/geolocation";
import { inLang, minutesAgo, PROFILE_TEXTS } from "./profileTexts";

/**
 * Tells a worker whether the device position is usable and recent, and offers a button to grant
 * access and store a new fix. check reads the permissions and the stored time, and
 * locationCardState turns both into one of the states. turnOn asks for permission, takes a
 * position, writes it to the worker's document and then runs check again, so the card shows what
 * was read back. "checking" is only the state before the first check ends.
 */
export type LocationCardState = "checking" | "on" | "stale" | "denied" | "off";

/** A position younger than this counts as recent. */
export const RECENT_LOCATION_MS = 1_800_000;

export function locationCardState(
  permissions: LocationPermissionStatus,
  lastLocationMs: number | null,
  now: number,
): Exclude<LocationCardState, "checking"> {
  // Approximate access is enough, so one granted permission counts. A refusal needs both to be
  // denied; anything in between, such as still to be asked, ends as "off" and keeps the button
  // available.
  const granted = permissions.location === "granted" || permissions.coarseLocation === "granted";
  const refused = permissions.location === "denied" && permissions.coarseLocation === "denied";
  if (refused) return "denied";
  // 1,800,000 ms is 30 minutes. A fix 29 minutes old gives "on"; one exactly 30 minutes old gives
  // "stale", as does having no stored time.
  if (granted) return lastLocationMs !== null && now - lastLocationMs < RECENT_LOCATION_MS ? "on" : "stale";
  return "off";
}

/**
 * No user, no database, no usable stamp and a failed read all give null, so with permission
 * granted the card falls to "stale" and offers an update instead of an error.
 */
async function lastLocationOf(uid: string | null): Promise<number | null> {
  if (!uid || !db) return null;
  try {
    const stamp = (await getDoc(doc(db, "workers", uid))).data()?.lastLocationAt as
      | { toMillis?: () => number }
      | undefined;
    return typeof stamp?.toMillis === "function" ? stamp.toMillis() : null;
  } catch {
    return null;
  }
}

export function LocationStatusCard() {
  const { fbUser } = useAuth();
  const { lang } = useLanguage();
  const uid = fbUser?.uid ?? null;
  const [state, setState] = useState<LocationCardState>("checking");
  const [last, setLast] = useState<number | null>(null);
  const [running, setRunning] = useState(false);
  const busy = useRef(false);

  // The permissions come first, and if reading them throws, the card shows "off", which still
  // leaves the worker a button to try.
  const check = useCallback(async () => {
    try {
      const permissions = await geolocationPlugin.checkPermissions();
      const lastMs = await lastLocationOf(uid);
      setLast(lastMs);
      setState(locationCardState(permissions, lastMs, Date.now()));
    } catch {
      setState("off");
    }
  }, [uid]);

  useEffect(() => {
    void check();
  }, [check]);

  const turnOn = async () => {
    if (busy.current || !uid) return;
    busy.current = true;
    setRunning(true);
    try {
      // A rejected request is swallowed so that the position call still runs; if that fails too,
      // the outer catch takes it.
      await geolocationPlugin.requestPermissions().catch(() => undefined);
      // maximumAge 0 asks for a new reading instead of a cached one, and the wait ends after 10
      // seconds.
      const fix = await geolocationPlugin.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: 10_000,
        maximumAge: 0,
      });
      if (fix?.coords && db) {
        // The dotted keys change only lat and lng inside location; passing a location object would
        // replace the whole map.
        await updateDoc(doc(db, "workers", uid), {
          "location.lat": fix.coords.latitude,
          "location.lng": fix.coords.longitude,
          lastLocationAt: serverTimestamp(),
          lastSeenAt: serverTimestamp(),
        }).catch(() => undefined);
        setLast(Date.now());
      }
    } catch {
      // The next check shows what is stored now.
    } finally {
      // Released before the new check starts, so the button is usable again without waiting for
      // that read.
      busy.current = false;
      setRunning(false);
      void check();
    }
  };

  const text = (key: keyof typeof PROFILE_TEXTS) => inLang(PROFILE_TEXTS[key], lang);
  // Clamped at 0 because a server stamp can lie slightly ahead of the device clock. Rounding is to
  // the nearest minute: 80 seconds shows as 1, 100 seconds as 2.
  const minutes = last === null ? null : Math.max(0, Math.round((Date.now() - last) / 60_000));
  const line = {
    checking: text("locationChecking"),
    on: `${text("locationOn")}${minutes === null ? "" : minutesAgo(minutes, lang)}`,
    stale: text("locationStale"),
    denied: text("locationDenied"),
    off: text("locationOff"),
  }[state];

  return (
    <section
      data-testid="location-card"
      data-state={state}
      className="rounded-2xl border border-line bg-surface p-4"
    >
      <div className="flex items-center gap-3">
        <IconMapPin className="h-6 w-6 shrink-0 text-brand-text" />
        <div className="min-w-0 flex-1">
          <p className="text-sm font-bold text-ink">{text("locationTitle")}</p>
          <p className="text-xs text-muted">{line}</p>
        </div>
        {state === "on" ? (
          <span className="rounded-full bg-green-500/15 px-2 py-0.5 text-xs font-bold text-green-400">
            {text("locationOnBadge")}
          </span>
        ) : null}
        {state === "off" || state === "stale" ? (
          <button
            type="button"
            disabled={running}
            onClick={() => void turnOn()}
            className="rounded-xl bg-brand px-3 py-1.5 text-xs font-bold text-white disabled:opacity-50"
          >
            {running ? "…" : state === "stale" ? text("locationUpdate") : text("locationTurnOn")}
          </button>
        ) : null}
      </div>
      {state === "denied" ? <p className="mt-2 text-xs text-muted">{text("locationDeniedHelp")}</p> : null}
    </section>
  );
}
