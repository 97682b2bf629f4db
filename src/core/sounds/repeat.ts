// The repeat rule of the full-screen alerts: a sound when the alert comes up, then a timer every 3500 ms that
// sounds on its first three ticks and stops itself on the fourth.
export const ALERT_REPEAT_INTERVAL_MS = 3500;
export const ALERT_REPEATS = 3;

/** Vibrates when the device can; failures are ignored. */
export function vibrate(pattern: number | readonly number[]): void {
  try {
    globalThis.navigator?.vibrate?.(pattern as number | number[]);
  } catch {
    // A device that refuses simply does not vibrate.
  }
}

export interface AlertSound {
  /** Played when the alert comes up. */
  first(): void;
  /** Played on each of the three repeats; the first sound again when left out. */
  repeat?(): void;
  /** Vibration when the alert comes up, and on each repeat (none when left out). */
  firstVibration?: readonly number[];
  repeatVibration?: readonly number[];
}

/** Starts the alert's sound; the answer stops the repeats at once (closing or replacing the alert). */
export function startAlertSound(sound: AlertSound): () => void {
  const again = sound.repeat ?? sound.first;
  sound.first();
  if (sound.firstVibration) vibrate(sound.firstVibration);
  let ticks = 0;
  let timer: ReturnType<typeof setInterval> | null = setInterval(() => {
    ticks += 1;
    if (ticks > ALERT_REPEATS) {
      stop();
      return;
    }
    again();
    if (sound.repeatVibration) vibrate(sound.repeatVibration);
  }, ALERT_REPEAT_INTERVAL_MS);
  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }
  return stop;
}
