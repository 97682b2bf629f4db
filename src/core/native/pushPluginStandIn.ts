// A stand-in of the shell's push plugin for tests and for trying the native path in a browser: a fake
// `Capacitor` bridge whose plugin answers from a script (permission, token) and records what was asked.
import type { NativeListenerHandle, NativePermissionState, NativePushToken, PushPlugin } from "./pushPlugin";
import { PUSH_PLUGIN } from "./pushPlugin";

type Listener = (event: unknown) => void;

export interface PushPluginStandIn extends PushPlugin {
  /** What the plugin was asked, in order: "check", "request", "register", "removeAll". */
  readonly calls: string[];
  permission: NativePermissionState;
  /** Fires an event as the native side would ("registration" with a token, …). */
  emit(event: "registration", token: NativePushToken): void;
  emit(event: "registrationError" | "pushNotificationReceived", payload: unknown): void;
  listenerCount(): number;
}

export function createPushPluginStandIn(
  options: { permission?: NativePermissionState; token?: string } = {},
) {
  const listeners = new Map<string, Set<Listener>>();
  const calls: string[] = [];
  const plugin: PushPluginStandIn = {
    calls,
    permission: options.permission ?? "prompt",
    async addListener(event: string, listener: Listener): Promise<NativeListenerHandle> {
      let set = listeners.get(event);
      if (!set) {
        set = new Set();
        listeners.set(event, set);
      }
      set.add(listener);
      return { remove: () => void set.delete(listener) };
    },
    async checkPermissions() {
      calls.push("check");
      return { receive: plugin.permission };
    },
    async requestPermissions() {
      calls.push("request");
      if (plugin.permission === "prompt" || plugin.permission === "prompt-with-rationale")
        plugin.permission = "granted";
      return { receive: plugin.permission };
    },
    async register() {
      calls.push("register");
      if (options.token && plugin.permission === "granted") {
        queueMicrotask(() => plugin.emit("registration", { value: options.token as string }));
      }
    },
    async removeAllListeners() {
      calls.push("removeAll");
      listeners.clear();
    },
    emit(event: string, payload: unknown) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
    listenerCount() {
      let count = 0;
      for (const set of listeners.values()) count += set.size;
      return count;
    },
  } as PushPluginStandIn;
  return plugin;
}

/** Installs a native bridge holding the given plugins (and answering that this is the native platform). */
export function installNativeBridge(plugins: Record<string, object>): () => void {
  const holder = globalThis as { Capacitor?: unknown };
  const before = holder.Capacitor;
  holder.Capacitor = { isNativePlatform: () => true, Plugins: plugins };
  return () => {
    holder.Capacitor = before;
  };
}

export function installPushPluginStandIn(plugin: PushPluginStandIn, others: Record<string, object> = {}) {
  return installNativeBridge({ [PUSH_PLUGIN]: plugin, ...others });
}
