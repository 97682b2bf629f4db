import { act, render, screen, within } from "@testing-library/react";
import { lazy } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthContext, type AuthContextValue } from "@/core/auth";
import { DICTIONARIES, type LanguageCode, LanguageContext } from "@/core/i18n";
import { AppShell } from "./AppShell";
import { BackButtonHandler } from "./BackButtonHandler";
import { BottomNav } from "./BottomNav";
import { ROUTE_TABLE } from "./routes";
import { renderWith, someAccount, stubAuth, userRecord } from "./testing/authStub";

/**
 * Renders the whole shell with the router starting at `path`. `setLang` does nothing, so the
 * language stays the one passed in.
 */
function shellAt(path: string, auth: AuthContextValue, lang: LanguageCode = "en") {
  return render(
    <LanguageContext.Provider value={{ lang, t: DICTIONARIES[lang], setLang: () => {} }}>
      <AuthContext.Provider value={auth}>
        <MemoryRouter initialEntries={[path]}>
          <AppShell />
        </MemoryRouter>
      </AuthContext.Provider>
    </LanguageContext.Provider>,
  );
}

/**
 * Without an argument the record carries no `activeMode` at all, because `userRecord` does not set
 * one by default; that is the account still to choose its mode.
 */
const signedIn = (activeMode?: "customer" | "worker") =>
  stubAuth({
    fbUser: someAccount(),
    userDoc: userRecord(activeMode ? { activeMode } : { roleLocked: false }),
  });

/**
 * `queryByRole` gives null for a missing landmark where `getByRole` would throw, so absence can be
 * compared like presence. Two matching landmarks would still throw.
 */
const bars = () => ({
  header: screen.queryByRole("banner") !== null,
  bottom: screen.queryByRole("navigation") !== null,
});

afterEach(() => {
  // Deleting a property that was never set is harmless, so this also suits the tests that install
  // no `Capacitor`.
  Reflect.deleteProperty(globalThis, "Capacitor");
  vi.restoreAllMocks();
});

describe("AppShell", () => {
  // The fourth column, the account's mode, is not in the title. `as const` keeps the modes as
  // literal types, which `signedIn` requires.
  it.each([
    ["/jobs/x/chat", false, false, "customer"],
    ["/jobs/x", true, true, "customer"],
    // An account without a mode, which stays there for the choice (one with a mode is sent home).
    ["/mode", true, false, undefined],
    ["/login", true, false, "customer"],
    ["/customer/home", true, true, "customer"],
  ] as const)("on %s signed in shows header %s and bottom bar %s", async (path, header, bottom, mode) => {
    shellAt(path, signedIn(mode));
    // Lets pending promises and the updates they cause settle; read earlier, the bars could be
    // those of a half-loaded page.
    await act(async () => {});
    expect(bars()).toEqual({ header, bottom });
  });

  it("shows neither bar while signed out", async () => {
    shellAt("/nowhere", stubAuth());
    // Waiting for the heading first matters: missing bars prove something only once the screen
    // itself is there.
    expect(await screen.findByRole("heading", { name: "Page not found" })).toBeTruthy();
    expect(bars()).toEqual({ header: false, bottom: false });
  });

  it.each(["/", "/login", "/customer/home", "/nowhere"])(
    "gives %s over to the not-configured screen when the configuration is incomplete",
    (path) => {
      // The queries below do not wait, so this screen has to be there on the first render.
      // `getByRole("heading")` also fails on a second heading, so no other screen may show beside
      // it.
      shellAt(path, stubAuth({ configured: false }), "bn");
      expect(screen.getByRole("heading").textContent).toBe("Firebase সংযুক্ত হয়নি");
      expect(screen.getByRole("main").textContent).toBe(
        "Firebase সংযুক্ত হয়নি" +
          "অ্যাপ চালাতে Firebase কনফিগারেশন দরকার। .env.example কপি করে .env বানিয়ে Firebase console থেকে API key বসান। বিস্তারিত: docs/SETUP.md",
      );
      expect(bars()).toEqual({ header: false, bottom: false });
    },
  );

  it("names the setup files in English too", () => {
    shellAt("/", stubAuth({ configured: false }));
    expect(screen.getByRole("main").textContent).toBe(
      "Firebase is not connected" +
        "The app needs Firebase configuration to run. Copy .env.example to .env and fill in the API keys from the Firebase console. Details: docs/SETUP.md",
    );
    // The file names must be separate `code` elements, in reading order; the text comparison above
    // cannot tell them from plain words.
    expect([...document.querySelectorAll("code")].map((node) => node.textContent)).toEqual([
      ".env.example",
      ".env",
      "docs/SETUP.md",
    ]);
  });

  it("shows the not-found screen with a link back home", async () => {
    // Although it lies under /customer/, this path must reach the not-found screen for a
    // signed-out visitor too, not a guard's redirect.
    shellAt("/customer/nothing-here/at-all", stubAuth());
    await screen.findByRole("heading", { name: "Page not found" });
    const link = screen.getByRole("link", { name: "Back to Home" });
    expect(link.getAttribute("href")).toBe("/");
  });

  it("leads the header home by mode and names the product in the current language", async () => {
    shellAt("/jobs/x", signedIn("worker"), "bn");
    await act(async () => {});
    const header = screen.getByRole("banner");
    // Taken by position: the home link comes first in the header, the notifications link second.
    // `within` keeps the bottom bar's links out.
    const [home, notices] = within(header).getAllByRole("link");
    expect(home.getAttribute("href")).toBe("/worker/home");
    expect(home.textContent).toBe("ভেলোরিন");
    // The logo beside the name is decoration: the link is named once, by its text.
    expect(home.querySelector("img")?.getAttribute("alt")).toBe("");
    expect(notices.getAttribute("href")).toBe("/notifications");
    expect(notices.getAttribute("aria-label")).toBe("Notifications");
  });
});

describe("the route table", () => {
  const guardOf = Object.fromEntries(ROUTE_TABLE.map((entry) => [entry.path, entry.guard]));

  it("guards every path by its prefix", () => {
    // A new route must fit these branches: outside the listed prefixes and paths, only the guard
    // "none" passes. The second argument of `expect` puts the path into the failure message.
    for (const { path, guard } of ROUTE_TABLE) {
      if (path.startsWith("/customer/")) expect(guard, path).toBe("customer");
      else if (path.startsWith("/worker/")) expect(guard, path).toBe("worker");
      else if (path.startsWith("/jobs") || path === "/mode" || path === "/notifications") {
        expect(guard, path).toBe("signedIn");
      } else expect(guard, path).toBe("none");
    }
    // The loop above cannot notice a route that is absent; this names some that must exist. The
    // catch-all is expected to stay last in the table.
    expect(guardOf).toMatchObject({ "/welcome": "none", "/logout": "none", "/": "none", "*": "none" });
    expect(ROUTE_TABLE.at(-1)?.path).toBe("*");
  });

  it("loads every screen as its own chunk", () => {
    // What `lazy` returns, in the runtime the client runs on (preact/compat).
    const lazyName = (lazy(async () => ({ default: () => null })) as { displayName?: string }).displayName;
    // Keeps the routes whose element does not carry the display name of a sample lazy component,
    // that is, the ones imported directly. The comparison depends on the runtime giving lazy
    // components such a name.
    const inline = ROUTE_TABLE.filter(
      ({ element }) => (element.type as { displayName?: string }).displayName !== lazyName,
    );
    // The two guards of "/" and /mode are part of the shell; ModeGate loads the mode choice lazily itself.
    expect(inline.map(({ path }) => path)).toEqual(["/mode", "/"]);
  });
});

describe("BottomNav", () => {
  // One row per link in page order: target, label, and `aria-current`, which is null unless the
  // tab is marked. Comparing whole rows also proves that no second tab is marked.
  const tabs = () =>
    screen
      .getAllByRole("link")
      .map((link) => [link.getAttribute("href"), link.textContent, link.getAttribute("aria-current")]);

  it("shows the worker's tabs, his Jobs tab leading to his applications", () => {
    renderWith(<BottomNav />, { at: "/worker/earnings", auth: signedIn("worker"), lang: "bn" });
    expect(tabs()).toEqual([
      ["/worker/home", "হোম", null],
      ["/worker/applications", "কাজ", null],
      ["/worker/earnings", "আয়", "page"],
      ["/worker/profile", "প্রোফাইল", null],
    ]);
  });

  it("shows the customer's tabs for a record without a mode and marks /jobs below its path", () => {
    // `at` is the address and `path` the pattern it has to match; the tab /jobs is marked although
    // the address is /jobs/abc.
    renderWith(<BottomNav />, { at: "/jobs/abc", path: "/jobs/:id", auth: signedIn() });
    expect(tabs()).toEqual([
      ["/customer/home", "Home", null],
      ["/customer/search", "Search", null],
      ["/jobs", "Jobs", "page"],
      ["/customer/profile", "Profile", null],
    ]);
  });

  it.each(["/login", "/register", "/mode"])("stays away from %s", (path) => {
    // No shell is around it here, so the absence is `BottomNav`'s own doing, even for a signed-in
    // customer.
    renderWith(<BottomNav />, { at: path, auth: signedIn("customer") });
    expect(screen.queryByRole("navigation")).toBeNull();
  });
});

describe("BackButtonHandler", () => {
  // Installs a fake native platform and must run before the component mounts. `press` plays the
  // hardware button by calling the handler last registered, and does nothing if there is none.
  function nativeShell() {
    let listener: ((event: { canGoBack: boolean }) => void) | null = null;
    const remove = vi.fn(async () => {});
    const exitApp = vi.fn(async () => {});
    // The handle with `remove` comes through a promise, as the mock is async; hence the tests
    // flush with `act` before they press or unmount.
    const addListener = vi.fn(async (_event: string, handler: (event: { canGoBack: boolean }) => void) => {
      listener = handler;
      return { remove };
    });
    Object.assign(globalThis, {
      Capacitor: { isNativePlatform: () => true, Plugins: { App: { addListener, exitApp } } },
    });
    return { press: (canGoBack: boolean) => listener?.({ canGoBack }), remove, exitApp, addListener };
  }

  it("goes back while the web view can, closes the app on the first page, and stops listening on unmount", async () => {
    const shell = nativeShell();
    // Stubbed so that the press is only counted and the test page's own history does not move.
    const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
    const { unmount } = render(<BackButtonHandler />);
    await act(async () => {});
    expect(shell.addListener).toHaveBeenCalledWith("backButton", expect.any(Function));
    shell.press(true);
    expect(back).toHaveBeenCalledTimes(1);
    expect(shell.exitApp).not.toHaveBeenCalled();
    shell.press(false);
    expect(shell.exitApp).toHaveBeenCalledTimes(1);
    unmount();
    expect(shell.remove).toHaveBeenCalledTimes(1);
  });

  it("ignores a failing removal and does nothing in a browser", async () => {
    const shell = nativeShell();
    // Makes just the next `remove` call reject, as if the listener were already gone; the unmount
    // must not throw because of it.
    shell.remove.mockRejectedValueOnce(new Error("gone"));
    const { unmount } = render(<BackButtonHandler />);
    await act(async () => {});
    expect(() => unmount()).not.toThrow();

    Reflect.deleteProperty(globalThis, "Capacitor");
    const browser = nativeShell();
    Object.assign(globalThis, { Capacitor: { isNativePlatform: () => false, Plugins: { App: {} } } });
    render(<BackButtonHandler />);
    await act(async () => {});
    expect(browser.addListener).not.toHaveBeenCalled();
  });
});
