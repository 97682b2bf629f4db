// Mounted by the shell: inside the native shell, the device's native push token is kept on the signed-in
// account and a received push plays the notification sound. Restarts when the account changes.
import { useEffect } from "react";
import { useAuth } from "@/core/auth";
import { type AccountCloud, pageCloud } from "@/core/auth/cloud";
import { isNativePlatform } from "@/core/native/platform";
import {
  isUndecided,
  type NativeListenerHandle,
  type PushPlugin,
  pushPlugin,
} from "@/core/native/pushPlugin";
import { playNotificationSound } from "@/core/sounds";
import { saveDeviceToken } from "./tokenRegistration";

interface Setup {
  ended: boolean;
  handles: NativeListenerHandle[];
}

function removeListener(handle: NativeListenerHandle): void {
  try {
    Promise.resolve(handle.remove()).catch(() => {});
  } catch {
    // Already gone.
  }
}

/** Keeps a listener's handle; one that arrives after the setup ended is removed at once. */
function keep(setup: Setup, handle: NativeListenerHandle): void {
  if (setup.ended) removeListener(handle);
  else setup.handles.push(handle);
}

async function start(plugin: PushPlugin, uid: string, cloud: AccountCloud, setup: Setup): Promise<void> {
  keep(
    setup,
    await plugin.addListener("registration", (token) => {
      const value = token?.value;
      if (!value || setup.ended) return;
      saveDeviceToken(cloud, uid, value).catch((error: unknown) =>
        console.error("Failed to save FCM token:", error),
      );
    }),
  );
  keep(
    setup,
    await plugin.addListener("registrationError", (error) =>
      console.error("Push registration error:", error),
    ),
  );
  keep(setup, await plugin.addListener("pushNotificationReceived", () => playNotificationSound()));
  if (setup.ended) return;
  if (isUndecided((await plugin.checkPermissions()).receive)) await plugin.requestPermissions();
  if ((await plugin.checkPermissions()).receive === "granted") await plugin.register().catch(() => {});
}

export function NativePushSetup({ cloud = pageCloud }: { cloud?: AccountCloud }) {
  const { fbUser } = useAuth();
  const uid = fbUser?.uid ?? null;
  useEffect(() => {
    if (!uid || !isNativePlatform()) return;
    const plugin = pushPlugin();
    if (!plugin) return;
    const setup: Setup = { ended: false, handles: [] };
    start(plugin, uid, cloud, setup).catch((error: unknown) =>
      console.error("Native push setup failed:", error),
    );
    return () => {
      setup.ended = true;
      for (const handle of setup.handles.splice(0)) removeListener(handle);
    };
  }, [uid, cloud]);
  return null;
}
