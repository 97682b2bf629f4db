// The recorder with the microphone's permission prompt held open: the test answers it when it chooses.
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { MAX_RECORDING_SEC, useVoiceRecorder } from "./useVoiceRecorder";

/**
 * One microphone request: grant answers it, and stopped tells whether the hook has released its
 * track.
 */
interface Prompt {
  stream: MediaStream;
  stopped: () => boolean;
  grant(): void;
}

/**
 * Prompts are kept in the order they were asked; recorders counts how many were constructed, not
 * how many are running.
 */
let prompts: Prompt[];
let recorders: number;

class FakeRecorder {
  state = "inactive";
  mimeType = "audio/webm";
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  static isTypeSupported = () => true;
  constructor() {
    recorders++;
  }
  start() {
    this.state = "recording";
  }
  /**
   * Delivers the data before onstop, as stopAndSend builds its blob once onstop has fired and
   * hands on only a non-empty one.
   */
  stop() {
    this.state = "inactive";
    this.ondataavailable?.({ data: new Blob(["voice"]) });
    this.onstop?.();
  }
}

beforeEach(() => {
  prompts = [];
  recorders = 0;
  // The recorder's ticker runs on these timers, so minutes pass without waiting.
  vi.useFakeTimers();
  vi.stubGlobal("MediaRecorder", FakeRecorder);
  const getUserMedia = () =>
    new Promise<MediaStream>((resolve) => {
      const track = { stop: vi.fn() };
      const stream = { getTracks: () => [track] } as unknown as MediaStream;
      prompts.push({ stream, stopped: () => track.stop.mock.calls.length > 0, grant: () => resolve(stream) });
    });
  Object.defineProperty(navigator, "mediaDevices", { value: { getUserMedia }, configurable: true });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The async act lets the part of start that follows the granted request run before the checks.
 */
const answer = async (prompt: Prompt) => {
  await act(async () => prompt.grant());
};

it("lets go of a microphone granted after the chat was left, and sends nothing five minutes later", async () => {
  const sent = vi.fn();
  const { result, unmount } = renderHook(() => useVoiceRecorder(sent));
  let started: Promise<unknown> = Promise.resolve();
  // The promise is kept, not awaited: it stays pending until the prompt is answered.
  act(() => {
    started = result.current.start();
  });
  unmount();
  await answer(prompts[0]);
  expect(await started).toBeNull();
  expect(prompts[0].stopped()).toBe(true);
  expect(recorders).toBe(0);
  // Runs 305 seconds, past the 300-second limit, so a ticker left behind would have sent by now.
  await act(async () => vi.advanceTimersByTime((MAX_RECORDING_SEC + 5) * 1000));
  expect(sent).not.toHaveBeenCalled();
});

it("asks once for a second tap during the prompt, and a cancel during it frees the late microphone", async () => {
  const sent = vi.fn();
  const { result } = renderHook(() => useVoiceRecorder(sent));
  act(() => {
    void result.current.start();
    void result.current.start();
  });
  // The second tap finds the first still starting and returns before asking for a microphone.
  expect(prompts).toHaveLength(1);
  await answer(prompts[0]);
  expect([result.current.recording, recorders]).toEqual([true, 1]);
  act(() => result.current.cancel());
  expect(prompts[0].stopped()).toBe(true);

  // Cancelled while the next prompt is open: that microphone is freed when granted, and a new tap records.
  act(() => {
    void result.current.start();
  });
  act(() => result.current.cancel());
  await answer(prompts[1]);
  // The count stays at 1 because the late grant belongs to an outdated attempt and is released
  // before a recorder is built.
  expect([prompts[1].stopped(), result.current.recording, recorders]).toEqual([true, false, 1]);
  act(() => {
    void result.current.start();
  });
  await answer(prompts[2]);
  expect([prompts[2].stopped(), result.current.recording, recorders]).toEqual([false, true, 2]);
  // The fake's piece makes the blob non-empty, so the send reaches the callback; the two cancelled
  // attempts added no call.
  await act(() => result.current.stopAndSend());
  expect(sent).toHaveBeenCalledTimes(1);
  expect(prompts[2].stopped()).toBe(true);
});
