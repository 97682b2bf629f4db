// Which build settings make a configured cloud client, and what the page holds when they do not.
import { afterEach, describe, expect, it, vi } from "vitest";
import { type CloudConfig, isConfigComplete } from "./cloudConfig";

const FILLED: CloudConfig = {
  apiKey: "AIzaSyD-0123456789abcdefghijklmnopqrstu",
  authDomain: "velorin-demo.firebaseapp.com",
  projectId: "velorin-demo",
  storageBucket: "velorin-demo.appspot.com",
  messagingSenderId: "123456789012",
  appId: "1:123456789012:web:abcdef",
};

describe("isConfigComplete", () => {
  it.each([
    ["every value", {}, true],
    ["an empty sender id", { messagingSenderId: "" }, true],
    ["a blank sender id", { messagingSenderId: "   " }, true],
    ["an empty auth domain alone", { authDomain: "" }, false],
    ["a blank auth domain alone", { authDomain: "  " }, false],
    ["an empty API key", { apiKey: "" }, false],
    ["an empty project id", { projectId: "" }, false],
    ["an empty storage bucket", { storageBucket: "" }, false],
    ["an empty app id", { appId: "" }, false],
  ])("with %s: %s", (_case, change, expected) => {
    expect(isConfigComplete({ ...FILLED, ...change })).toBe(expected);
  });
});

describe("an unconfigured page", () => {
  afterEach(() => {
    vi.doUnmock("@/core/cloudConfig");
    vi.resetModules();
  });

  it("holds no cloud instance at all for an empty auth domain, and requireDb says why, whole", async () => {
    vi.resetModules();
    vi.doMock("@/core/cloudConfig", () => ({
      FIREBASE_CONFIG: { ...FILLED, authDomain: "" },
      isConfigComplete,
    }));
    const page = await import("@/core/firebase");
    expect(page.isFirebaseConfigured).toBe(false);
    expect([page.app, page.auth, page.db, page.storage]).toEqual([null, null, null, null]);
    expect(() => page.requireDb()).toThrow(new Error("Firebase is not configured."));
    expect(page.NOT_CONFIGURED_MESSAGE).toBe("Firebase is not configured.");
  });
});
