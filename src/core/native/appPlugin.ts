// The native shell's app plugin: the hardware back button and leaving the app.
import { nativePlugin } from "./platform";

export const APP_PLUGIN = "App";

export interface BackButtonEvent {
  /** Whether the web view has a page to go back to. */
  canGoBack: boolean;
}

export interface AppPlugin {
  addListener(
    event: "backButton",
    listener: (event: BackButtonEvent) => void,
  ): Promise<{ remove(): Promise<void> | void }>;
  exitApp(): Promise<void> | void;
}

/** The plugin inside the native shell, or null in a browser. */
export function appPlugin(): AppPlugin | null {
  return nativePlugin<AppPlugin>(APP_PLUGIN);
}
