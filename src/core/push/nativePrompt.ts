// The shell's start-up prompt inside the native shell: its push plugin, then its location permission.
import { geolocationPlugin } from "@/core/native/geolocation";
import { isUndecided, pushPlugin } from "@/core/native/pushPlugin";

const ignore = () => {};

export async function promptOnNative(): Promise<void> {
  try {
    const plugin = pushPlugin();
    if (plugin) {
      const status = await plugin.checkPermissions();
      if (isUndecided(status.receive)) await plugin.requestPermissions();
      await plugin.register().catch(ignore);
    }
  } catch {
    // The location prompt still runs.
  }
  try {
    const status = await geolocationPlugin.checkPermissions();
    if (status.location !== "granted") await geolocationPlugin.requestPermissions();
  } catch {
    // Nothing more to ask.
  }
}
