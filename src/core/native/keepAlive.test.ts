/*
 * Checks that the keep-alive calls reach the shell's plugin and resolve whatever it does. Each
 * test installs its own fake bridge, and `removeDevice` clears it afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installNativeShell, removeDevice } from "../../../test/helpers/device";
import { startKeepAlive, stopKeepAlive } from "./keepAlive";

afterEach(() => removeDevice());

describe("the keep-alive service", () => {
  it("is started and stopped, repeatedly, inside the native shell", async () => {
    const plugin = { start: vi.fn(async () => {}), stop: vi.fn(async () => {}) };
    installNativeShell({ KeepAlive: plugin });
    await startKeepAlive();
    await startKeepAlive();
    await stopKeepAlive();
    // Each inner empty array is one call without arguments: two starts and one stop. Repeated
    // starts are passed on, not merged.
    expect([plugin.start.mock.calls, plugin.stop.mock.calls]).toEqual([[[], []], [[]]]);
  });

  it("never fails: a failing or missing plugin, and browsers, are ignored", async () => {
    installNativeShell({
      KeepAlive: {
        // Start fails by a rejected promise and stop by a direct throw; both must end in the same
        // catch.
        start: () => Promise.reject(new Error("denied")),
        stop: () => {
          throw new Error("gone");
        },
      },
    });
    await expect(startKeepAlive()).resolves.toBeUndefined();
    await expect(stopKeepAlive()).resolves.toBeUndefined();
    installNativeShell({});
    await expect(startKeepAlive()).resolves.toBeUndefined();
    removeDevice();
    const outside = { start: vi.fn() };
    // The plugin is present here but the bridge denies being native, so the platform check alone
    // must prevent the call.
    Object.assign(globalThis, {
      Capacitor: { isNativePlatform: () => false, Plugins: { KeepAlive: outside } },
    });
    await startKeepAlive();
    expect(outside.start).not.toHaveBeenCalled();
  });
});
