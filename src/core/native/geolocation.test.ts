/*
 * Checks that `geolocationPlugin` picks its side on each call: the shell's registered plugin
 * inside the native shell, the browser's geolocation service otherwise. The web side is loaded
 * once and kept for the later tests, but it reads `navigator` anew on each call, so a test can
 * swap the device or its answer at any time. `removeDevice` runs after each test so that the next
 * one sets up its own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installGeolocation, installNativeShell, removeDevice } from "../../../test/helpers/device";
import { geolocationModule, geolocationPlugin } from "./geolocation";
import { GeolocationFixError } from "./geolocationWeb";

afterEach(() => removeDevice());

describe("the geolocation plugin", () => {
  it("uses the shell's plugin inside the native shell", async () => {
    const fix = { coords: { latitude: 1, longitude: 2, accuracy: 3 }, timestamp: 4 };
    const native = {
      checkPermissions: vi.fn(async () => ({ location: "granted", coarseLocation: "granted" })),
      requestPermissions: vi.fn(),
      getCurrentPosition: vi.fn(async () => fix),
    };
    installNativeShell({ Geolocation: native });
    expect(await geolocationPlugin.getCurrentPosition({ timeout: 8000 })).toEqual(fix);
    expect(native.getCurrentPosition).toHaveBeenCalledWith({ timeout: 8000 });
    expect((await geolocationPlugin.checkPermissions()).location).toBe("granted");
  });

  it("answers from the browser elsewhere, keeping the browser's error code", async () => {
    const device = installGeolocation({ lat: 23.7, lng: 90.4 });
    const fix = await geolocationPlugin.getCurrentPosition({ enableHighAccuracy: false, maximumAge: 300000 });
    expect(fix.coords).toMatchObject({ latitude: 23.7, longitude: 90.4 });
    expect(device.asked).toEqual([{ enableHighAccuracy: false, maximumAge: 300000 }]);

    // Code 1 is a refusal. The web side has no separate permission dialog: `requestPermissions`
    // asks for a fix and reads the outcome, so the same answer gives "denied" and a successful fix
    // gives "granted".
    device.answer = { code: 1 };
    await expect(geolocationPlugin.getCurrentPosition()).rejects.toMatchObject({ code: 1 });
    expect((await geolocationPlugin.requestPermissions()).location).toBe("denied");
    device.answer = { lat: 1, lng: 1 };
    expect((await geolocationPlugin.requestPermissions()).location).toBe("granted");
  });

  it("reports an unknown permission as prompt and a missing service as unavailable", async () => {
    // With an empty navigator the permission query yields undefined, which is reported as
    // "prompt", and the missing geolocation service becomes a rejection with code 2.
    Object.defineProperty(globalThis, "navigator", { configurable: true, value: {} });
    expect(await geolocationPlugin.checkPermissions()).toEqual({
      location: "prompt",
      coarseLocation: "prompt",
    });
    // Turns the rejection into a value, so that both its class and its code can be checked.
    const failure = await geolocationPlugin.getCurrentPosition().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GeolocationFixError);
    expect(failure).toMatchObject({ code: 2 });
  });

  it("is reachable through a lazy import", async () => {
    expect((await geolocationModule()).geolocationPlugin).toBe(geolocationPlugin);
  });
});
