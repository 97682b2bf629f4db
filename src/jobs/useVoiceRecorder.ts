// The chat's voice recorder: microphone, MediaRecorder, the elapsed-seconds ticker. The microphone is freed on
// every way out (cancel, send, failure, leaving the screen), also while its permission prompt is still open; a
// second tap during the prompt starts nothing; a recording whose send was pressed is handed on exactly once; a
// recording stops at five minutes and is sent.
import { useCallback, useEffect, useRef, useState } from "react";
import { voiceDurationSec } from "./chat";

export const MAX_RECORDING_SEC = 5 * 60;
const MEDIA_TYPES = ["audio/webm;codecs=opus", "audio/webm", "audio/mp4", "audio/ogg;codecs=opus"];

export type RecorderFailure = "unsupported" | "microphone";

interface Running {
  recorder: MediaRecorder;
  pieces: Blob[];
  startMs: number;
}

export function useVoiceRecorder(onRecorded: (blob: Blob, durationSec: number) => void) {
  const [recording, setRecording] = useState(false);
  const [elapsedSec, setElapsedSec] = useState(0);
  const running = useRef<Running | null>(null);
  const microphone = useRef<MediaStream | null>(null);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const handOn = useRef(onRecorded);
  handOn.current = onRecorded;
  const stopAndSendRef = useRef<() => Promise<void>>(async () => {});
  // Each start counts up; a way out counts up too, so a microphone granted after it is let go at once.
  const attempt = useRef(0);
  const starting = useRef(false);

  const stopMicrophone = useCallback(() => {
    for (const track of microphone.current?.getTracks() ?? []) track.stop();
    microphone.current = null;
    if (ticker.current) clearInterval(ticker.current);
    ticker.current = null;
  }, []);

  const abandon = useCallback(() => {
    attempt.current++;
    starting.current = false;
    const current = running.current;
    running.current = null;
    if (current && current.recorder.state !== "inactive") {
      current.recorder.ondataavailable = null;
      current.recorder.onstop = null;
      current.recorder.stop();
    }
    stopMicrophone();
  }, [stopMicrophone]);

  useEffect(() => abandon, [abandon]);

  const start = useCallback(async (): Promise<RecorderFailure | null> => {
    if (running.current || starting.current) return null;
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === "undefined") return "unsupported";
    const mine = ++attempt.current;
    starting.current = true;
    const stillMine = () => attempt.current === mine;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      if (!stillMine()) {
        // Cancelled or left while the prompt was open.
        for (const track of stream.getTracks()) track.stop();
        return null;
      }
      starting.current = false;
      microphone.current = stream;
      const mimeType = MEDIA_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
      const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
      const current: Running = { recorder, pieces: [], startMs: Date.now() };
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) current.pieces.push(event.data);
      };
      running.current = current;
      setElapsedSec(0);
      setRecording(true);
      ticker.current = setInterval(() => {
        const seconds = Math.floor((Date.now() - current.startMs) / 1000);
        setElapsedSec(seconds);
        if (seconds >= MAX_RECORDING_SEC) void stopAndSendRef.current();
      }, 500);
      recorder.start();
      return null;
    } catch {
      if (!stillMine()) return null;
      starting.current = false;
      running.current = null;
      stopMicrophone();
      setRecording(false);
      return "microphone";
    }
  }, [stopMicrophone]);

  const cancel = useCallback(() => {
    abandon();
    setRecording(false);
  }, [abandon]);

  const stopAndSend = useCallback(async () => {
    const current = running.current;
    if (!current) return;
    // Taken at once: a second press finds no recorder, so the recording goes on at most once.
    running.current = null;
    const durationSec = voiceDurationSec((Date.now() - current.startMs) / 1000);
    const { recorder, pieces } = current;
    if (recorder.state !== "inactive") {
      await new Promise<void>((resolve) => {
        recorder.onstop = () => resolve();
        recorder.stop();
      });
    }
    const blob = new Blob(pieces, { type: recorder.mimeType || "audio/webm" });
    stopMicrophone();
    setRecording(false);
    if (blob.size > 0) handOn.current(blob, durationSec);
  }, [stopMicrophone]);
  stopAndSendRef.current = stopAndSend;

  return { recording, elapsedSec, start, cancel, stopAndSend };
}
