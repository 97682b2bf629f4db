// The native shell's push plugin: native tokens, permission and received pushes. In a browser there is none.
import { nativePlugin } from "./platform";

export const PUSH_PLUGIN = "PushNotifications";

/** "prompt-with-rationale": still undecided, with an explanation the system wants shown first. */
export type NativePermissionState = "prompt" | "prompt-with-rationale" | "granted" | "denied";

export interface NativePermissionStatus {
  receive: NativePermissionState;
}

export interface NativePushToken {
  value: string;
}

export interface NativeListenerHandle {
  remove(): Promise<void> | void;
}

export interface PushPlugin {
  addListener(
    event: "registration",
    listener: (token: NativePushToken) => void,
  ): Promise<NativeListenerHandle>;
  addListener(event: "registrationError", listener: (error: unknown) => void): Promise<NativeListenerHandle>;
  addListener(
    event: "pushNotificationReceived",
    listener: (notification: unknown) => void,
  ): Promise<NativeListenerHandle>;
  checkPermissions(): Promise<NativePermissionStatus>;
  requestPermissions(): Promise<NativePermissionStatus>;
  register(): Promise<void>;
  removeAllListeners(): Promise<void>;
}

export const isUndecided = (state: NativePermissionState | undefined) =>
  state === "prompt" || state === "prompt-with-rationale";

/** The plugin inside the native shell, or null in a browser. */
export function pushPlugin(): PushPlugin | null {
  return nativePlugin<PushPlugin>(PUSH_PLUGIN);
}
