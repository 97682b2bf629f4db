// The permission prompts: the shell's once-per-app-start prompt, and the mode choice's once-per-device step.
// The shell loads this for every visitor, signed in or not: the native shell's plugins and the push set-up load
// only where they are used (inside the shell; after a mode was chosen).
import { readStored, writeStored } from "@/core/storage/browserStorage";
import { notificationService } from "./browser";

export const PERMISSIONS_PROMPTED_STORAGE_KEY = "velorin_perms_asked";
export const PERMISSIONS_ASKED_STORAGE_KEY = "velorin_permissions_asked";

const ignore = () => {};

function askForOnePosition(options: PositionOptions): Promise<void> {
  return new Promise((done) => {
    const geolocation = globalThis.navigator?.geolocation;
    if (!geolocation) {
      done();
      return;
    }
    geolocation.getCurrentPosition(
      () => done(),
      () => done(),
      options,
    );
  });
}

async function promptInBrowser(): Promise<void> {
  const notifications = notificationService();
  if (notifications?.permission === "default")
    await Promise.resolve(notifications.requestPermission()).catch(ignore);
  const navigator = globalThis.navigator;
  if (!navigator?.geolocation) return;
  if (typeof navigator.permissions?.query === "function") {
    let state: PermissionState | undefined;
    try {
      state = (await navigator.permissions.query({ name: "geolocation" })).state;
    } catch {
      state = undefined;
    }
    // Asking for a position is what makes the browser ask; the answer itself is not needed.
    if (state === undefined || state === "prompt")
      void askForOnePosition({ timeout: 8000, maximumAge: 600000 });
  } else {
    void askForOnePosition({ timeout: 8000 });
  }
}

/** The shell's prompt at app start: notifications, then location. Never fails. */
export async function promptForPermissions(native: boolean): Promise<void> {
  try {
    await (native ? import("./nativePrompt").then((module) => module.promptOnNative()) : promptInBrowser());
  } catch {
    // A prompt that fails leaves the app as it is.
  }
  writeStored("local", PERMISSIONS_PROMPTED_STORAGE_KEY, "1");
}

export function hasAskedPermissions(): boolean {
  return readStored("local", PERMISSIONS_ASKED_STORAGE_KEY) === "1";
}

export function markPermissionsAsked(): void {
  writeStored("local", PERMISSIONS_ASKED_STORAGE_KEY, "1");
}

/** After the mode choice, once per device: a push token and a position request. Never fails its caller. */
export async function requestStartupPermissions(): Promise<void> {
  if (hasAskedPermissions()) return;
  try {
    const { requestWebPushToken } = await import("./webPush");
    await requestWebPushToken();
  } catch (error) {
    console.warn("[Permissions] Notification permission request failed:", error);
  }
  try {
    if (globalThis.navigator?.geolocation) await askForOnePosition({ timeout: 5000, maximumAge: 60000 });
  } catch (error) {
    console.warn("[Permissions] Location permission request failed:", error);
  }
  markPermissionsAsked();
}
