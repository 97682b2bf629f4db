import { act, render } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { AuthContext, type AuthContextValue } from "@/core/auth";
import { AppShell } from "./AppShell";
import { someAccount, stubAuth } from "./testing/authStub";

const calls = vi.hoisted(() => ({ started: [] as string[], stopped: [] as string[], saved: [] as string[] }));
vi.mock("@/core/push/foreground", () => ({
  startAccountPush: (uid: string) => {
    calls.started.push(uid);
    return () => calls.stopped.push(uid);
  },
}));
vi.mock("@/core/location/lastKnownLocation", () => ({
  saveLastKnownLocation: async (uid: string) => {
    calls.saved.push(uid);
    return true;
  },
}));

describe("the side effects of a sign-in", () => {
  it("run on every report of an account and end the previous handler on a change", async () => {
    // Loaded ahead, so that each report below finds the signed-in layer's chunk there at once.
    await import("./SignedInLayer");
    const shell = (auth: AuthContextValue) => (
      <AuthContext.Provider value={auth}>
        <MemoryRouter initialEntries={["/nowhere"]}>
          <AppShell />
        </MemoryRouter>
      </AuthContext.Provider>
    );
    const view = render(shell(stubAuth()));
    expect(calls.started).toEqual([]);

    // The signed-in layer is its own chunk: each report waits for it to be there.
    const report = async (auth: AuthContextValue) => {
      view.rerender(shell(auth));
      await act(async () => {});
    };
    await report(stubAuth({ fbUser: someAccount("a") }));
    // The same account reported again, as a new account object.
    await report(stubAuth({ fbUser: someAccount("a") }));
    await report(stubAuth({ fbUser: someAccount("b") }));
    expect(calls).toEqual({ started: ["a", "a", "b"], stopped: ["a", "a"], saved: ["a", "a", "b"] });

    view.rerender(shell(stubAuth()));
    expect(calls.stopped).toEqual(["a", "a", "b"]);
    await act(async () => {});
    view.unmount();
    expect(calls.started).toHaveLength(3);
  });
});
