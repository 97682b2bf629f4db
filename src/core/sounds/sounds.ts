// The two alert sounds, served from the site root. Playing starts and returns at once; a sound that cannot
// play (no audio service, autoplay refused, file missing) is silent, never an error.
export const NOTIFICATION_SOUND_URL = "/notification.wav";
export const PAYMENT_RECEIVED_SOUND_URL = "/payment-received.mp3";

/** Starts one playback; `onFailure` runs at most once, whether playback fails at once or later. */
function play(url: string, onFailure?: () => void): void {
  let failed = false;
  const fail = () => {
    if (failed) return;
    failed = true;
    onFailure?.();
  };
  try {
    if (typeof Audio === "undefined") {
      fail();
      return;
    }
    const audio = new Audio(url);
    audio.addEventListener?.("error", fail);
    const started = audio.play();
    if (started && typeof started.catch === "function") started.catch(fail);
  } catch {
    fail();
  }
}

export function playNotificationSound(): void {
  play(NOTIFICATION_SOUND_URL);
}

/** Falls back on the notification sound, once, when the payment sound cannot be played. */
export function playPaymentReceivedSound(): void {
  play(PAYMENT_RECEIVED_SOUND_URL, playNotificationSound);
}
