/*
 * Renders each guard in a test router with a stubbed sign-in state and checks what comes out: the
 * guarded child, the spinner, the not-configured heading, or a redirect. A redirect is read from a
 * landing probe whose text gives the path reached and how, as in "at /login REPLACE". The guards
 * also read browser storage and a flag kept in their own module. Storage is cleared after every
 * test, but the flag is not, so the order of the `RequireSignedIn` tests matters.
 */
import { screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ModeGate, RequireMode, RequireSignedIn, RootRedirect } from "./guards";
import { landingAt, renderWith, someAccount, stubAuth, userRecord } from "./testing/authStub";

const SECRET = <p>inside</p>;
/**
 * `getByTestId` throws when no probe is on the page or when there are two, so tests that expect no
 * redirect use `queryByTestId` instead.
 */
const landing = () => screen.getByTestId("landing").textContent;

// A kept return path or an onboarding flag left behind would change where the next test lands.
// Restoring the mocks here also frees `getItem` if the blocked-storage test fails before its own
// restore.
afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  vi.restoreAllMocks();
});

describe("RequireSignedIn", () => {
  // `RequireSignedIn` looks at `configured` first, then `loading`, and only then at the account.
  // The second render offers /login as a landing, so a redirect made too early would show up as a
  // probe.
  it("shows the not-configured screen, the spinner while loading, and never redirects meanwhile", () => {
    const { unmount } = renderWith(<RequireSignedIn>{SECRET}</RequireSignedIn>, {
      auth: stubAuth({ configured: false }),
    });
    expect(screen.getByRole("heading").textContent).toBe("Firebase is not connected");
    unmount();
    renderWith(<RequireSignedIn>{SECRET}</RequireSignedIn>, {
      auth: stubAuth({ loading: true }),
      routes: landingAt("/login"),
    });
    expect(screen.getByRole("status").textContent).toBe("Loading…");
    expect(screen.queryByTestId("landing")).toBeNull();
  });

  // Has to come before any other test that lets an account through `RequireSignedIn`: the guard
  // keeps the link only while its module has seen no account. The last render here sets that flag
  // for the rest of the file.
  it("sends a signed-out visitor to /login, replacing the entry and keeping the link; lets an account through", () => {
    const { unmount } = renderWith(<RequireSignedIn>{SECRET}</RequireSignedIn>, {
      at: "/jobs?tab=completed",
      path: "/jobs",
      routes: landingAt("/login"),
    });
    expect(landing()).toBe("at /login REPLACE");
    expect(sessionStorage.getItem("velorin-return-path")).toBe("/jobs?tab=completed");
    unmount();
    sessionStorage.clear();
    renderWith(<RequireSignedIn>{SECRET}</RequireSignedIn>, { auth: stubAuth({ fbUser: someAccount() }) });
    expect(screen.getByText("inside")).toBeTruthy();
  });

  // Relies on the test before it and would fail if run alone: with no account seen yet,
  // "/jobs/abc" would be kept as a link to return to.
  it("keeps nothing when the page's account signs out", () => {
    // The account of the test before passed through on this page.
    renderWith(<RequireSignedIn>{SECRET}</RequireSignedIn>, { at: "/jobs/abc", routes: landingAt("/login") });
    expect(landing()).toBe("at /login REPLACE");
    expect(sessionStorage.getItem("velorin-return-path")).toBeNull();
  });
});

describe("RequireMode", () => {
  // `RequireMode` reads only `loading` and the record, never `fbUser`; the account is given so
  // that the state matches what it sees inside `RequireSignedIn`.
  const signedIn = (userDoc: ReturnType<typeof userRecord> | null, loading = false) =>
    stubAuth({ fbUser: someAccount(), userDoc, loading });

  // For the first row, the record's mode "worker" differs from the page's "customer", so the
  // redirect goes to the worker's home. A record without a mode counts as a customer, while a
  // missing record goes to /mode before any mode is worked out.
  it.each([
    [
      "worker on a customer page",
      "customer",
      userRecord({ activeMode: "worker" }),
      "at /worker/home REPLACE",
    ],
    [
      "customer on a worker page",
      "worker",
      userRecord({ activeMode: "customer" }),
      "at /customer/home REPLACE",
    ],
    ["record without a mode on a worker page", "worker", userRecord(), "at /customer/home REPLACE"],
    ["no record at all", "customer", null, "at /mode REPLACE"],
  ] as const)("%s lands on its own page", (_case, mode, record, expected) => {
    renderWith(<RequireMode mode={mode}>{SECRET}</RequireMode>, {
      at: "/somewhere",
      auth: signedIn(record),
      routes: landingAt("/customer/home", "/worker/home", "/mode"),
    });
    expect(landing()).toBe(expected);
  });

  it("lets the account's own mode through; a record without a mode passes as a customer", () => {
    renderWith(
      <RequireMode mode="customer">
        <p>customer page</p>
      </RequireMode>,
      { auth: signedIn(userRecord({ roleLocked: false })) },
    );
    expect(screen.getByText("customer page")).toBeTruthy();
  });

  // Loading together with a null record: were the record checked first, every page load would
  // bounce through /mode before the record arrived.
  it("shows the spinner while loading", () => {
    renderWith(<RequireMode mode="worker">{SECRET}</RequireMode>, {
      auth: signedIn(null, true),
      routes: landingAt("/mode"),
    });
    expect(screen.getByRole("status")).toBeTruthy();
    expect(screen.queryByTestId("landing")).toBeNull();
  });
});

describe("ModeGate", () => {
  // Storage is empty here, so no kept link takes precedence and the landing is the home of the
  // mode.
  it.each([
    ["customer", "at /customer/home REPLACE"],
    ["worker", "at /worker/home REPLACE"],
  ] as const)("sends a %s home", (mode, expected) => {
    renderWith(<ModeGate />, {
      at: "/mode",
      auth: stubAuth({ fbUser: someAccount(), userDoc: userRecord({ activeMode: mode }) }),
      routes: landingAt("/customer/home", "/worker/home"),
    });
    expect(landing()).toBe(expected);
  });

  it("offers the choice to an account without a mode", async () => {
    renderWith(<ModeGate />, {
      at: "/mode",
      auth: stubAuth({ fbUser: someAccount(), userDoc: userRecord({ roleLocked: false }) }),
    });
    // The mode choice is a lazy screen: its first import here transforms its modules, slow on a busy machine.
    expect((await screen.findByRole("heading", {}, { timeout: 5000 })).textContent).toBe(
      "What do you want to do?",
    );
  });
});

describe("RootRedirect", () => {
  // Registers every place these tests expect `RootRedirect` to lead, so a wrong turn among them
  // fails with the path it took rather than with a missing probe.
  const root = (auth: ReturnType<typeof stubAuth>) =>
    renderWith(<RootRedirect />, {
      auth,
      routes: landingAt("/welcome", "/login", "/mode", "/customer/home", "/worker/home"),
    });

  // Each tree is unmounted before the next is rendered, because two landing probes at once would
  // make `landing()` throw.
  it("sends a signed-out visitor to the slides until they were seen, then to /login", () => {
    const first = root(stubAuth());
    expect(landing()).toBe("at /welcome REPLACE");
    first.unmount();
    localStorage.setItem("velorin-onboarded", "");
    const emptyFlag = root(stubAuth());
    expect(landing()).toBe("at /welcome REPLACE");
    emptyFlag.unmount();
    localStorage.setItem("velorin-onboarded", "1");
    root(stubAuth());
    expect(landing()).toBe("at /login REPLACE");
  });

  // Every read throws, as in a browser that blocks storage. The failed read has to count as
  // onboarded, since `RootRedirect` picks /login only when `isOnboarded()` is true.
  it("sends a signed-out visitor to /login when storage cannot be read", () => {
    const blocked = vi.spyOn(localStorage, "getItem").mockImplementation(() => {
      throw new DOMException("blocked", "SecurityError");
    });
    root(stubAuth());
    expect(landing()).toBe("at /login REPLACE");
    blocked.mockRestore();
  });

  // A record without a mode and no record at all end the same way: `landing` is null for both,
  // which leaves the final redirect to /mode.
  it.each([
    [userRecord({ activeMode: "customer" }), "at /customer/home REPLACE"],
    [userRecord({ activeMode: "worker" }), "at /worker/home REPLACE"],
    [userRecord({ roleLocked: false }), "at /mode REPLACE"],
    [null, "at /mode REPLACE"],
  ])("sends a signed-in account with record %j on", (record, expected) => {
    root(stubAuth({ fbUser: someAccount(), userDoc: record }));
    expect(landing()).toBe(expected);
  });

  // The first half shows the kept path winning over the home and its key being removed by the
  // effect in `useLandingPath`. The second writes straight to storage, past the check in
  // `rememberReturnPath`: "//evil.example" would name another host, so `keptReturnPath` must turn
  // it down on reading, which leaves the customer's home.
  it("opens the kept link once instead of the home, and never a kept outside address", () => {
    const customer = () =>
      stubAuth({ fbUser: someAccount(), userDoc: userRecord({ activeMode: "customer" }) });
    sessionStorage.setItem("velorin-return-path", "/jobs/abc");
    const kept = renderWith(<RootRedirect />, { auth: customer(), routes: landingAt("/jobs/abc") });
    expect(landing()).toBe("at /jobs/abc REPLACE");
    expect(sessionStorage.getItem("velorin-return-path")).toBeNull();
    kept.unmount();
    sessionStorage.setItem("velorin-return-path", "//evil.example");
    root(customer());
    expect(landing()).toBe("at /customer/home REPLACE");
  });

  it("waits while loading and shows the not-configured screen when unconfigured", () => {
    const loading = root(stubAuth({ loading: true }));
    expect(screen.getByRole("status")).toBeTruthy();
    loading.unmount();
    root(stubAuth({ configured: false }));
    expect(screen.getByRole("heading").textContent).toBe("Firebase is not connected");
  });
});
