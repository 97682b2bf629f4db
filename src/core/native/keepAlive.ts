// The app's own keep-alive service in the native shell ("KeepAlive": start and stop, no arguments, no
// result), which keeps the app running in the background while a worker is available or busy. Start may be
// repeated while it runs. In a browser there is nothing to keep alive, so both calls do nothing.
import { isNativePlatform, nativePlugin } from "./platform";

export const KEEP_ALIVE_PLUGIN = "KeepAlive";

export interface KeepAlivePlugin {
  start(): Promise<void> | void;
  stop(): Promise<void> | void;
}

async function call(operation: keyof KeepAlivePlugin): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    await nativePlugin<KeepAlivePlugin>(KEEP_ALIVE_PLUGIN)?.[operation]();
  } catch {
    // The service is a helper: its failures never reach the worker.
  }
}

export function startKeepAlive(): Promise<void> {
  return call("start");
}

export function stopKeepAlive(): Promise<void> {
  return call("stop");
}
