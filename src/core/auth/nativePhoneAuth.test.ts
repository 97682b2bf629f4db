// The native road of phone sign-in, against a stand-in of the shell's plugin.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isNative, LISTENER_LIFETIME_MS, SEND_TIMEOUT_MS, sendPhoneOTP } from "./nativePhoneAuth";

type Listener = (report: Record<string, unknown>) => void;

function fakeShell() {
  const listeners = new Map<string, Listener[]>();
  const removed: string[] = [];
  const plugin = {
    sent: [] as string[],
    confirmed: [] as { verificationId: string; verificationCode: string }[],
    startFails: null as Error | null,
    addListener: vi.fn(async (event: string, listener: Listener) => {
      // Runs as soon as addListener is called, since an async function works synchronously up to
      // its first await.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: () => removed.push(event) };
    }),
    async signInWithPhoneNumber({ phoneNumber }: { phoneNumber: string }) {
      plugin.sent.push(phoneNumber);
      // Read at call time, so a test can set the failure after building the shell. The number is
      // recorded even then.
      if (plugin.startFails) throw plugin.startFails;
    },
    async confirmVerificationCode(options: { verificationId: string; verificationCode: string }) {
      plugin.confirmed.push(options);
      // This uid differs from getCurrentUser's, so a test can tell which road confirm took.
      return { user: { uid: "by-code" } };
    },
    async getCurrentUser() {
      return { user: { uid: "automatic" } };
    },
  };
  Object.assign(globalThis, {
    Capacitor: { isNativePlatform: () => true, Plugins: { FirebaseAuthentication: plugin } },
  });
  const report = (event: string, data: Record<string, unknown> = {}) => {
    for (const listener of listeners.get(event) ?? []) listener(data);
  };
  return { plugin, report, removed };
}

beforeEach(() => {
  // The 60 s and 120 s limits pass without real waiting. The fake clock must be in place before a
  // send sets its timers.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Without this the next test would still count as running inside the shell.
  Reflect.deleteProperty(globalThis, "Capacitor");
  Reflect.deleteProperty(globalThis, "localStorage");
});

describe("isNative", () => {
  // Two cases: no Capacitor object at all, then one whose platform check throws. Both must give
  // false, not an error.
  it("is false without the shell's bridge, and when the bridge fails", () => {
    expect(isNative()).toBe(false);
    Object.assign(globalThis, {
      Capacitor: {
        isNativePlatform: () => {
          throw new Error("no");
        },
      },
    });
    expect(isNative()).toBe(false);
  });
});

describe("sendPhoneOTP inside the native shell", () => {
  it("confirms the code against the verification id the plugin reported", async () => {
    const { plugin, report } = fakeShell();
    const sending = sendPhoneOTP("+8801712345678");
    // Advancing by 0 ms moves no time but lets pending promise callbacks run before the shell
    // reports.
    await vi.advanceTimersByTimeAsync(0);
    report("phoneCodeSent", { verificationId: "v-1" });
    const confirmation = await sending;
    expect(plugin.sent).toEqual(["+8801712345678"]);
    expect(await confirmation.confirm("123456")).toEqual({ user: { uid: "by-code" } });
    // The id comes from the report and the code from the caller; the plugin needs both together.
    expect(plugin.confirmed).toEqual([{ verificationId: "v-1", verificationCode: "123456" }]);
  });

  it("after automatic verification any code yields the plugin's current account", async () => {
    const { plugin, report } = fakeShell();
    const sending = sendPhoneOTP("+8801712345678");
    await vi.advanceTimersByTimeAsync(0);
    report("phoneVerificationCompleted");
    const confirmation = await sending;
    expect(await confirmation.confirm("000000")).toEqual({ user: { uid: "automatic" } });
    // The typed "000000" never reaches the plugin, because the number is already verified.
    expect(plugin.confirmed).toEqual([]);
  });

  it("fails with the plugin's report, or phone-verification-failed without one", async () => {
    const { report } = fakeShell();
    const first = sendPhoneOTP("+8801712345678");
    // The expectation is attached before the report, so the rejection finds a handler and is not
    // counted as unhandled.
    const firstFailed = expect(first).rejects.toThrow("quota reached");
    await vi.advanceTimersByTimeAsync(0);
    report("phoneVerificationFailed", { message: "quota reached" });
    await firstFailed;

    // Replaces the global plugin, so the second send registers with a fresh set of listeners.
    const second = fakeShell();
    const other = sendPhoneOTP("+8801712345678");
    const otherFailed = expect(other).rejects.toThrow("phone-verification-failed");
    await vi.advanceTimersByTimeAsync(0);
    second.report("phoneVerificationFailed", {});
    await otherFailed;
  });

  it("passes on a failing start", async () => {
    const { plugin } = fakeShell();
    plugin.startFails = Object.assign(new Error("bad number"), { code: "auth/invalid-phone-number" });
    // The plugin's error arrives with its code intact, which callers need in order to translate
    // it.
    await expect(sendPhoneOTP("+88017")).rejects.toMatchObject({ code: "auth/invalid-phone-number" });
  });

  it("times out after 60 s in the stored language; a late report changes nothing", async () => {
    const { report, removed } = fakeShell();
    const stored = new Map([["velorin-lang", "bn"]]);
    Object.assign(globalThis, { localStorage: { getItem: (key: string) => stored.get(key) ?? null } });
    const sending = sendPhoneOTP("+8801712345678");
    const timedOut = expect(sending).rejects.toThrow("SMS timeout — আবার চেষ্টা করুন।");
    // Reaches exactly the 60,000 ms limit, while the listeners, kept for 120,000 ms, are still
    // registered.
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
    await timedOut;
    // The listener still hears this, but the send is already settled, so the report is dropped.
    report("phoneCodeSent", { verificationId: "late" });
    expect(removed).toEqual([]);
    // Another 60,000 ms brings the clock to 120,000, when the three listeners are released.
    await vi.advanceTimersByTimeAsync(LISTENER_LIFETIME_MS - SEND_TIMEOUT_MS);
    // Sorted so that the order of release does not matter.
    expect(removed.sort()).toEqual([
      "phoneCodeSent",
      "phoneVerificationCompleted",
      "phoneVerificationFailed",
    ]);
  });

  it("takes the first outcome only", async () => {
    const { report } = fakeShell();
    const sending = sendPhoneOTP("+8801712345678");
    await vi.advanceTimersByTimeAsync(0);
    report("phoneCodeSent", { verificationId: "first" });
    // Arrives after the send has settled, so it must not turn the success into a failure.
    report("phoneVerificationFailed", { message: "too late" });
    const confirmation = await sending;
    // "by-code" shows that the confirmation still rests on the first report.
    expect(await confirmation.confirm("111111")).toEqual({ user: { uid: "by-code" } });
  });
});
