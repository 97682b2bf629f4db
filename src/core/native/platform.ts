// The native Android shell, as far as the web code sees it: the shell injects its bridge on the window
// (`Capacitor`, with `isNativePlatform()` and its registered `Plugins`). In a browser there is none.

interface NativeBridge {
  isNativePlatform?: () => boolean;
  Plugins?: Record<string, unknown>;
}

function bridge(): NativeBridge | null {
  try {
    const found = (globalThis as { Capacitor?: unknown }).Capacitor;
    return typeof found === "object" && found !== null ? (found as NativeBridge) : null;
  } catch {
    return null;
  }
}

/** True only inside the native shell; false in browsers and whenever the bridge cannot be asked. */
export function isNativePlatform(): boolean {
  try {
    return bridge()?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** A plugin the shell registered under `name`, or null (browsers, or a shell without it). */
export function nativePlugin<T extends object>(name: string): T | null {
  const plugin = bridge()?.Plugins?.[name];
  return typeof plugin === "object" && plugin !== null ? (plugin as T) : null;
}
