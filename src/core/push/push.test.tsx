// The push components: the settings card's states and texts, the native push set-up with the shell's plugin
// stood in for, and the permission prompts.
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWith, someAccount, stubAuth } from "@/app/testing/authStub";
import type { AccountCloud } from "@/core/auth/cloud";
import { createPushPluginStandIn, installPushPluginStandIn } from "@/core/native/pushPluginStandIn";
import { NativePushSetup } from "./NativePushSetup";
import { NotificationSettingsCard } from "./NotificationSettingsCard";
import { PermissionsPrompt, resetPermissionsPrompt } from "./PermissionsPrompt";
import { hasAskedPermissions, requestStartupPermissions } from "./startupPermissions";
import type { WebPushResult } from "./webPush";

const saved = vi.hoisted(() => ({ tokens: [] as [string, string][] }));
vi.mock("./tokenRegistration", () => ({
  saveDeviceToken: async (_cloud: unknown, uid: string, token: string) => {
    saved.tokens.push([uid, token]);
  },
}));

const register = vi.hoisted(() => ({ results: [] as WebPushResult[], calls: 0 }));
vi.mock("./webPush", async (original) => ({
  ...(await original<typeof import("./webPush")>()),
  registerWebPush: async () => {
    register.calls += 1;
    return register.results.shift() ?? { ok: true, step: "ok" };
  },
  requestWebPushToken: async () => null,
}));

const fakeCloud = { app: null, auth: null, db: {}, configured: true } as unknown as AccountCloud;
let permission: NotificationPermission = "default";

function notifications(answer: NotificationPermission = "granted") {
  permission = "default";
  vi.stubGlobal("Notification", {
    get permission() {
      return permission;
    },
    requestPermission: vi.fn(async () => {
      permission = answer;
      return answer;
    }),
  });
}

beforeEach(() => {
  register.results = [];
  register.calls = 0;
  saved.tokens = [];
  localStorage.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  Reflect.deleteProperty(globalThis, "Capacitor");
});

describe("NotificationSettingsCard", () => {
  const signedIn = stubAuth({ fbUser: someAccount() });
  const card = (lang: "en" | "bn" = "en", audience?: "customer" | "worker", auth = signedIn) =>
    renderWith(<NotificationSettingsCard audience={audience} cloud={fakeCloud} />, { auth, lang });

  it("says so without a button where the browser has no notifications", () => {
    card();
    expect(screen.getByText("Not supported in this browser")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("offers to turn on, and keeps offering after a dismissed prompt", async () => {
    notifications("default");
    register.results = [{ ok: false, step: "permission", error: "default" }];
    card("en", "customer");
    expect(screen.getByText("Off — turn on to get updates about your jobs on your phone")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Turn on" }));
    await waitFor(() => expect(register.calls).toBe(1));
    expect(await screen.findByRole("button", { name: "Turn on" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("registers again at once where permission is granted, and shows it on", async () => {
    notifications();
    permission = "granted";
    card("bn", "worker");
    await waitFor(() => expect(register.calls).toBe(1));
    expect(await screen.findByText("চালু আছে — নতুন কাজের খবর ফোনে আসবে")).toBeTruthy();
    expect(screen.getByText("চালু")).toBeTruthy();
  });

  it("shows the failed step with a retry when registration fails after permission", async () => {
    notifications();
    permission = "granted";
    register.results = [{ ok: false, step: "token", error: "boom" }];
    card();
    expect(await screen.findByText("Permission given, but notifications are not active yet")).toBeTruthy();
    expect(
      screen.getByText(
        "Something failed (step: token). Try again — if it still fails, send a screenshot of this box.",
      ),
    ).toBeTruthy();
    expect(screen.queryByText("ON")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("On — new job alerts will reach your phone")).toBeTruthy();
    expect(register.calls).toBe(2);
  });

  it.each([
    [
      "en",
      "To enable: Chrome menu (⋮) → Settings → Site settings → localhost:3000 → Notifications → Allow. Then reopen the app.",
    ],
    [
      "bn",
      'চালু করতে: Chrome-এর উপরে ⋮ মেনু → "Velorin" অ্যাপের ক্ষেত্রে Settings → Site settings → Notifications → Allow করুন। তারপর অ্যাপ আবার খুলুন।',
    ],
  ] as const)("explains how to unblock a refused permission (%s)", (lang, help) => {
    notifications();
    permission = "denied";
    card(lang);
    expect(screen.getByText(lang === "en" ? "Blocked in the browser" : "ব্রাউজারে বন্ধ করা আছে")).toBeTruthy();
    expect(screen.getByText(help)).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
    expect(register.calls).toBe(0);
  });

  it("shows the native shell as on without registering web push", () => {
    installPushPluginStandIn(createPushPluginStandIn());
    card("en", "customer");
    expect(screen.getByText("On — updates about your jobs will reach your phone")).toBeTruthy();
    expect(register.calls).toBe(0);
  });
});

describe("NativePushSetup", () => {
  it("keeps the native token on the account, sounds on a push, and lets go at sign-out", async () => {
    const plugin = createPushPluginStandIn({ permission: "prompt", token: "native-token" });
    installPushPluginStandIn(plugin);
    const sounds: string[] = [];
    vi.stubGlobal(
      "Audio",
      class {
        constructor(readonly src: string) {}
        play() {
          sounds.push(this.src);
          return Promise.resolve();
        }
      },
    );
    const view = renderWith(<NativePushSetup cloud={fakeCloud} />, {
      auth: stubAuth({ fbUser: someAccount("u7") }),
    });
    await waitFor(() => expect(saved.tokens).toEqual([["u7", "native-token"]]));
    expect(plugin.calls).toEqual(["check", "request", "check", "register"]);

    act(() => plugin.emit("pushNotificationReceived", { title: "x" }));
    expect(sounds).toEqual(["/notification.wav"]);

    view.unmount();
    expect(plugin.listenerCount()).toBe(0);
    plugin.emit("registration", { value: "late" });
    expect(saved.tokens.length).toBe(1);
  });

  it("does nothing in a browser or signed out", async () => {
    const plugin = createPushPluginStandIn({ token: "t" });
    renderWith(<NativePushSetup cloud={fakeCloud} />, { auth: stubAuth({ fbUser: someAccount() }) });
    installPushPluginStandIn(plugin);
    renderWith(<NativePushSetup cloud={fakeCloud} />, { auth: stubAuth() });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(plugin.calls).toEqual([]);
  });
});

describe("the permission prompts", () => {
  beforeEach(() => resetPermissionsPrompt());

  it("asks a browser for notifications and a position once per start, and marks that it asked", async () => {
    notifications();
    const getCurrentPosition = vi.fn();
    vi.stubGlobal("navigator", {
      geolocation: { getCurrentPosition },
      permissions: { query: async () => ({ state: "prompt" }) },
    });
    renderWith(
      <>
        <PermissionsPrompt />
        <PermissionsPrompt />
      </>,
    );
    await waitFor(() => expect(localStorage.getItem("velorin_perms_asked")).toBe("1"));
    expect(Notification.requestPermission).toHaveBeenCalledTimes(1);
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({ timeout: 8000, maximumAge: 600000 });
  });

  it("asks for no position where location is already decided", async () => {
    const getCurrentPosition = vi.fn();
    vi.stubGlobal("navigator", {
      geolocation: { getCurrentPosition },
      permissions: { query: async () => ({ state: "granted" }) },
    });
    renderWith(<PermissionsPrompt />);
    await waitFor(() => expect(localStorage.getItem("velorin_perms_asked")).toBe("1"));
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  it("asks the native shell's plugins, registering whatever the answer", async () => {
    const plugin = createPushPluginStandIn({ permission: "prompt-with-rationale" });
    const geolocation = {
      checkPermissions: vi.fn(async () => ({ location: "prompt" })),
      requestPermissions: vi.fn(async () => ({ location: "granted" })),
    };
    installPushPluginStandIn(plugin, { Geolocation: geolocation });
    renderWith(<PermissionsPrompt />);
    await waitFor(() => expect(localStorage.getItem("velorin_perms_asked")).toBe("1"));
    expect(plugin.calls).toEqual(["check", "request", "register"]);
    expect(geolocation.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it("runs the mode choice's step once per device, even for another account", async () => {
    const getCurrentPosition = vi.fn((done: () => void, _fail: () => void, _options: PositionOptions) =>
      done(),
    );
    vi.stubGlobal("navigator", { geolocation: { getCurrentPosition } });
    expect(hasAskedPermissions()).toBe(false);
    await requestStartupPermissions();
    expect(hasAskedPermissions()).toBe(true);
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({ timeout: 5000, maximumAge: 60000 });
    await requestStartupPermissions();
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });
});
