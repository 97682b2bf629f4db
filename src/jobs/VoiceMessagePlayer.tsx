// A voice message inside a chat bubble: play/pause, the fixed waveform coloured as it plays, and the time.
import { useRef, useState } from "react";
import { IconPause, IconPlay } from "@/core/icons";
import { formatDuration, VOICE_WAVEFORM_BARS } from "./chat";

/**
 * Factor that turns a bar's table value into pixels: 0.5 gives 11. The row holding the bars has
 * the same 22px height in its class, so the two must change together.
 */
const BAR_HEIGHT_PX = 22;

/** How far the recording has played, 0..1; nothing is known of a recording without a length. */
export function playedShare(position: number, durationSec: number): number {
  // A zero length would divide by zero, so it gives 0. The cap covers playback running slightly
  // past the stated length: 3 of 12 seconds is 0.25, and 12.4 of 12 is 1.
  return durationSec > 0 ? Math.min(1, position / durationSec) : 0;
}

export function VoiceMessagePlayer({
  url,
  durationSec,
  mine,
}: {
  url: string;
  durationSec?: number | null;
  mine: boolean;
}) {
  const audio = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  // Null, undefined, NaN, zero and negative lengths all become 0, which playedShare reads as
  // unknown.
  const length = typeof durationSec === "number" && durationSec > 0 ? durationSec : 0;
  const progress = playedShare(position, length);

  const toggle = () => {
    const element = audio.current;
    if (!element) return;
    if (playing) {
      // The position is kept, so the next press goes on from here.
      element.pause();
      setPlaying(false);
      return;
    }
    // The icon changes at once; if the browser refuses to play, the rejected promise sets it back.
    setPlaying(true);
    element.play().catch(() => setPlaying(false));
  };

  const played = mine ? "bg-white" : "bg-brand";
  const unplayed = mine ? "bg-white/40" : "bg-gray-400/60";
  // Bar i counts as played when i divided by the number of bars is at most the progress, so the
  // first bar is coloured even at 0. The time shows the full length until playback has begun and
  // the position from then on, also while paused.
  return (
    <div className="flex items-center gap-2.5 py-1" data-testid="voice-player">
      <audio
        ref={audio}
        src={url}
        preload="metadata"
        onTimeUpdate={(event) => setPosition(event.currentTarget.currentTime)}
        onEnded={() => {
          setPlaying(false);
          // Back at 0 and not playing, the label returns to the full length and the waveform to
          // its start.
          setPosition(0);
        }}
      >
        <track kind="captions" />
      </audio>
      <button
        type="button"
        onClick={toggle}
        aria-label={playing ? "Pause" : "Play"}
        className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-full ${
          mine ? "bg-white/20 text-white" : "bg-brand/15 text-brand"
        }`}
      >
        {playing ? <IconPause className="h-4 w-4" /> : <IconPlay className="h-4 w-4" />}
      </button>
      <div className="flex h-[22px] items-center gap-[2px]" aria-hidden="true">
        {VOICE_WAVEFORM_BARS.map((bar, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the bars are a fixed table
            key={i}
            data-played={i / VOICE_WAVEFORM_BARS.length <= progress ? "true" : "false"}
            className={`w-[3px] rounded-full ${i / VOICE_WAVEFORM_BARS.length <= progress ? played : unplayed}`}
            style={{ height: Math.round(bar * BAR_HEIGHT_PX) }}
          />
        ))}
      </div>
      <span className={`text-xs tabular-nums ${mine ? "text-white" : "text-muted"}`} data-testid="voice-time">
        {formatDuration(playing || position > 0 ? position : length)}
      </span>
    </div>
  );
}
