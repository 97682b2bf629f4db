import { useEffect } from "react";
import { appPlugin } from "@/core/native/appPlugin";
import { isNativePlatform } from "@/core/native/platform";

/** Inside the native shell the back button walks the history, and on its first page closes the app. */
export function BackButtonHandler() {
  useEffect(() => {
    if (!isNativePlatform()) return;
    const plugin = appPlugin();
    if (!plugin) return;
    let removed = false;
    let handle: { remove(): Promise<void> | void } | null = null;
    const remove = (h: { remove(): Promise<void> | void }) => {
      try {
        Promise.resolve(h.remove()).catch(() => {});
      } catch {
        // Gone already.
      }
    };
    plugin
      .addListener("backButton", ({ canGoBack }) => {
        if (canGoBack) window.history.back();
        else void Promise.resolve(plugin.exitApp()).catch(() => {});
      })
      .then((registered) => {
        // Unmounted while the listener was being registered: remove it at once.
        if (removed) remove(registered);
        else handle = registered;
      })
      .catch(() => {});
    return () => {
      removed = true;
      if (handle) remove(handle);
    };
  }, []);
  return null;
}
