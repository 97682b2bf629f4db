// The device position: one fix from the browser, and a fix shared between screens for two minutes.
import { pickText } from "@/core/i18n";

export interface Position {
  lat: number;
  lng: number;
}

export const FIX_TIMEOUT_MS = 15000;
export const FIX_MAX_AGE_MS = 60000;
export const SHARED_POSITION_MS = 120000;

/** The text for a geolocation error code, in the stored language. */
export function locationErrorMessage(code: number | undefined): string {
  switch (code) {
    case 1:
      return pickText(
        "লোকেশন অনুমতি দেওয়া হয়নি। ফোনের Settings → Apps → Velorin → Permissions থেকে Location অনুমতি দিন।",
        "Location permission was not given. Allow Location from your phone's Settings → Apps → Velorin → Permissions.",
      );
    case 2:
      return pickText(
        "লোকেশন পাওয়া যায়নি। ইন্টারনেট/GPS চালু করে আবার চেষ্টা করুন।",
        "Location could not be found. Turn on internet/GPS and try again.",
      );
    case 3:
      return pickText(
        "লোকেশন নিতে অনেক সময় লাগছে। আবার চেষ্টা করুন।",
        "Getting the location is taking too long. Please try again.",
      );
    default:
      return pickText(
        "লোকেশন নিতে সমস্যা হয়েছে। আবার চেষ্টা করুন।",
        "There was a problem getting the location. Please try again.",
      );
  }
}

function unsupportedMessage(): string {
  return pickText("আপনার ডিভাইস/ব্রাউজার লোকেশন সমর্থন করে না।", "Your device/browser does not support location.");
}

/** One fix: high accuracy, 15 s to answer, a fix up to a minute old accepted. */
export function getCurrentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geolocation = globalThis.navigator?.geolocation;
    if (!geolocation) {
      reject(new Error(unsupportedMessage()));
      return;
    }
    geolocation.getCurrentPosition(
      (fix) => resolve({ lat: fix.coords.latitude, lng: fix.coords.longitude }),
      (error) => reject(new Error(locationErrorMessage(error?.code))),
      { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: FIX_MAX_AGE_MS },
    );
  });
}

let sharedPositionCache: { position: Position; at: number } | null = null;

/** The page's last shared fix while under two minutes old, else a new one that replaces it. */
export async function getSharedPosition(): Promise<Position> {
  const cached = sharedPositionCache;
  if (cached && Date.now() - cached.at < SHARED_POSITION_MS) return { ...cached.position };
  const position = await getCurrentPosition();
  sharedPositionCache = { position, at: Date.now() };
  return { ...position };
}

/** Tests only: forgets the shared fix. */
export function resetSharedPosition(): void {
  sharedPositionCache = null;
}
