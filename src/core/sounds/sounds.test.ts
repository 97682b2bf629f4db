// The alert sounds: what plays, the payment sound's one fallback, and the repeat timing.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { playNotificationSound, playPaymentReceivedSound, startAlertSound } from "./index";

/**
 * "rejects" refuses the promise of play; "errors-later" lets play succeed and fires the error
 * event afterwards; "throws" fails in the constructor, before anything can play.
 */
type Outcome = "plays" | "rejects" | "errors-later" | "throws";

/** A stand-in of the page's Audio: records each playback and fails as the test says per file. */
function fakeAudio(outcomes: Record<string, Outcome>) {
  const played: string[] = [];
  // Failures waiting for failLater, so the test decides when the error event comes.
  const later: (() => void)[] = [];
  class FakeAudio {
    private readonly listeners: (() => void)[] = [];
    constructor(readonly src: string) {
      if (outcomes[src] === "throws") throw new Error("no audio here");
    }
    addEventListener(type: string, listener: () => void) {
      if (type === "error") this.listeners.push(listener);
    }
    play(): Promise<void> {
      // Recorded before the outcome is looked at, so a refused attempt counts as played too. A
      // constructor that throws never gets here, which is why that case lists the fallback alone.
      played.push(this.src);
      const outcome = outcomes[this.src] ?? "plays";
      if (outcome === "rejects") return Promise.reject(new DOMException("not allowed", "NotAllowedError"));
      if (outcome === "errors-later")
        later.push(() => {
          for (const listener of this.listeners) listener();
        });
      return Promise.resolve();
    }
  }
  vi.stubGlobal("Audio", FakeAudio);
  return {
    played,
    failLater: () => {
      // splice empties the queue before firing, so a second call does not fire the same failures
      // again.
      for (const fire of later.splice(0)) fire();
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the sounds", () => {
  it.each<[string, Outcome, string[]]>([
    ["plays the MP3 alone when it plays", "plays", ["/payment-received.mp3"]],
    ["falls back once when playback is refused", "rejects", ["/payment-received.mp3", "/notification.wav"]],
    [
      "falls back once when the file fails later",
      "errors-later",
      ["/payment-received.mp3", "/notification.wav"],
    ],
    ["falls back when no player can be made", "throws", ["/notification.wav"]],
  ])("payment sound %s", async (_name, outcome, expected) => {
    const audio = fakeAudio({ "/payment-received.mp3": outcome });
    playPaymentReceivedSound();
    // Lets the catch handler of a refused play run, since it is queued as a microtask and not
    // called at once.
    await Promise.resolve();
    audio.failLater();
    audio.failLater();
    await Promise.resolve();
    expect(audio.played).toEqual(expected);
  });

  it("never fails its caller, with or without an audio service", async () => {
    fakeAudio({ "/notification.wav": "rejects" });
    expect(() => playNotificationSound()).not.toThrow();
    // Now the check for a missing Audio is taken. The payment sound falls back on the notification
    // sound, which ends silently the same way.
    vi.stubGlobal("Audio", undefined);
    expect(() => playNotificationSound()).not.toThrow();
    expect(() => playPaymentReceivedSound()).not.toThrow();
  });
});

describe("the repeat rule", () => {
  // Must come before startAlertSound, so that its interval is a fake one that the tests can
  // advance.
  beforeEach(() => vi.useFakeTimers());

  it("sounds at once, then at 3500, 7000 and 10500 ms, and never again", () => {
    const first = vi.fn();
    const repeat = vi.fn();
    const vibrate = vi.fn();
    vi.stubGlobal("navigator", { vibrate });
    startAlertSound({
      first,
      repeat,
      firstVibration: [200, 100, 200, 100, 400],
      repeatVibration: [200, 100, 200],
    });
    expect(first).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenLastCalledWith([200, 100, 200, 100, 400]);

    // 3499 ms is one short of the first tick; the next millisecond brings it.
    vi.advanceTimersByTime(3499);
    expect(repeat).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(1);
    expect(repeat).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenLastCalledWith([200, 100, 200]);
    // 3500 + 7000 = 10500 ms, the third tick and the last that sounds.
    vi.advanceTimersByTime(7000);
    expect(repeat).toHaveBeenCalledTimes(3);
    // The fourth tick, at 14000 ms, makes no sound but clears the interval, so no timer is left.
    vi.advanceTimersByTime(3500);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(repeat).toHaveBeenCalledTimes(3);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it("repeats the first sound when no other is given, and stops at once when the alert goes", () => {
    const first = vi.fn();
    const stop = startAlertSound({ first });
    vi.advanceTimersByTime(3500);
    // Once when the alert came up and once on the first tick.
    expect(first).toHaveBeenCalledTimes(2);
    stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(20_000);
    expect(first).toHaveBeenCalledTimes(2);
    // The stop function may be called again: it finds its timer already null and does nothing.
    expect(() => stop()).not.toThrow();
  });

  it("ignores a device whose vibration fails", () => {
    vi.stubGlobal("navigator", {
      vibrate: () => {
        throw new Error("blocked");
      },
    });
    const first = vi.fn();
    // The trailing call runs the returned stop function, so the interval ends within the test.
    expect(() => startAlertSound({ first, firstVibration: [200] })()).not.toThrow();
    expect(first).toHaveBeenCalledTimes(1);
  });
});
