/*
 * Drives the welcome slides, the sign-out screen and the choice of mode through the rendered page,
 * with a stubbed auth object behind them. Each test mounts one screen at its path; where a move is
 * expected, a landing element is routed at the target, and its text tells both the path and the
 * kind of history step, such as "at /login PUSH". Stored flags and spies outlive a test, so they
 * are undone after each one.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { landingAt, renderWith, someAccount, stubAuth, userRecord } from "@/app/testing/authStub";
import LogoutScreen from "./LogoutScreen";
import ModeSelectScreen from "./ModeSelectScreen";
import WelcomeScreen, { WELCOME_SLIDES } from "./WelcomeScreen";

afterEach(() => {
  // The onboarding flag written by one test would otherwise still be there for the next.
  localStorage.clear();
  vi.restoreAllMocks();
});

/**
 * Gives undefined while no landing is shown, so a screen that did not move fails the comparison
 * and not the query.
 */
const landing = () => screen.queryByTestId("landing")?.textContent;
/**
 * getByRole throws when no button or more than one matches, so each click also checks that the
 * name is unique.
 */
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));

describe("WelcomeScreen", () => {
  it("walks the three slides by Next or by a dot; Skip is gone on the last", () => {
    renderWith(<WelcomeScreen />, { at: "/welcome" });
    // The picture is looked up by the heading's own words, so a slide whose alt text differs from
    // its title fails here. Returning both lets one comparison prove that title and picture
    // changed together.
    const shown = () => {
      const title = screen.getByRole("heading").textContent ?? "";
      return [title, screen.getByAltText(title).getAttribute("src")];
    };
    expect(shown()).toEqual(["Find the Right Worker", WELCOME_SLIDES[0].picture]);
    expect(screen.getByText("Verified skilled workers near you. Hire in seconds.")).toBeTruthy();
    click("Next →");
    expect(shown()).toEqual(["Book a Ride", WELCOME_SLIDES[1].picture]);
    click("Go to slide 3");
    expect(shown()).toEqual(["Bazaar Delivery", WELCOME_SLIDES[2].picture]);
    expect(screen.queryByRole("button", { name: "Skip" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Next →" })).toBeNull();
    // Going back brings Skip again: it depends on the slide shown, not on how far the visitor has
    // been.
    click("Go to slide 1");
    expect(screen.getByRole("button", { name: "Skip" })).toBeTruthy();
  });

  // PUSH keeps /welcome in the history behind /login, unlike the sign-out and mode screens below,
  // which replace their entry.
  it.each(["Skip", "Let's Start"])("%s stores the flag and opens /login as a new entry", (button) => {
    renderWith(<WelcomeScreen />, { at: "/welcome", routes: landingAt("/login") });
    if (button === "Let's Start") click("Go to slide 3");
    click(button);
    expect(localStorage.getItem("velorin-onboarded")).toBe("1");
    expect(landing()).toBe("at /login PUSH");
  });

  it("still opens /login when storage refuses the flag", () => {
    // Fails the way a full storage does; remembering the slides is a convenience and must not hold
    // the visitor back.
    const refusing = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    renderWith(<WelcomeScreen />, { at: "/welcome", routes: landingAt("/login") });
    click("Skip");
    expect(landing()).toBe("at /login PUSH");
    refusing.mockRestore();
  });
});

describe("LogoutScreen", () => {
  // Each row has a mock of its own, so the count of one call below is not mixed up with the other
  // row's.
  it.each([
    ["signs out", vi.fn(async () => {})],
    ["ignores a failing sign-out", vi.fn(async () => Promise.reject(new Error("offline")))],
  ])("%s, forgets the slides and lands on /login", async (_case, logout) => {
    // Set beforehand, so that the null at the end proves a removal and not just a flag that never
    // existed.
    localStorage.setItem("velorin-onboarded", "1");
    renderWith(<LogoutScreen />, { at: "/logout", auth: stubAuth({ logout }), routes: landingAt("/login") });
    // The sign-out is asynchronous, so the landing is awaited; in the second row it must appear
    // although the promise was rejected.
    expect(await screen.findByTestId("landing")).toBeTruthy();
    expect(landing()).toBe("at /login REPLACE");
    expect(logout).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem("velorin-onboarded")).toBeNull();
  });
});

describe("ModeSelectScreen", () => {
  // The signed-in user is needed here: without one the screen sends the visitor to /login, as the
  // last test shows.
  const account = { fbUser: someAccount(), userDoc: userRecord({ roleLocked: false }) };

  it("fixes the chosen mode, re-reads the record and goes to /", async () => {
    const auth = stubAuth(account);
    renderWith(<ModeSelectScreen />, { at: "/mode", auth, routes: landingAt("/") });
    click(/I Want to Work/);
    expect(await screen.findByTestId("landing")).toBeTruthy();
    expect(auth.setMode).toHaveBeenCalledWith("worker");
    // The record is read again after the mode is set, so that the page at / does not work from the
    // record without it.
    expect(auth.refreshUserDoc).toHaveBeenCalledTimes(1);
    expect(landing()).toBe("at / REPLACE");
  });

  it("ignores a second tap while the first runs, and dims the other option", async () => {
    // Assigned when the screen calls setMode; until finish() runs the promise stays open, which
    // holds the screen in its busy state for the checks in between.
    let finish!: () => void;
    const setMode = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderWith(<ModeSelectScreen />, { at: "/mode", auth: stubAuth({ ...account, setMode }), lang: "bn" });
    click(/কাজ করাতে চাই/);
    // The buttons come in page order, hire first and work second; later tests rely on the same
    // order.
    const [hire, work] = screen.getAllByRole("button");
    expect([hire.getAttribute("aria-pressed"), (hire as HTMLButtonElement).disabled]).toEqual(["true", true]);
    expect(work.className).toContain("opacity-40");
    fireEvent.click(work);
    expect(screen.getByText("লোড হচ্ছে…")).toBeTruthy();
    // Settles the promise inside act, so the updates that follow are applied before the calls are
    // counted. The tap on the second option must not have added one.
    await act(async () => finish());
    expect(setMode).toHaveBeenCalledTimes(1);
  });

  // Only the message "role-locked" has a text of its own here; the other refusal falls back to a
  // plain invitation to try again.
  it.each([
    ["role-locked", "bn", "অ্যাকাউন্টের ধরন লক করা — বদলানো যাবে না।"],
    ["role-locked", "en", "Account type is locked and cannot be changed."],
    ["Not authenticated", "bn", "আবার চেষ্টা করুন"],
    ["Not authenticated", "en", "Try Again"],
  ] as const)("a refusal %s shows in %s: %s, and the screen stays usable", async (message, lang, text) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const setMode = vi.fn(async () => Promise.reject(new Error(message)));
    renderWith(<ModeSelectScreen />, { at: "/mode", auth: stubAuth({ ...account, setMode }), lang });
    fireEvent.click(screen.getAllByRole("button")[1]);
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    const [hire, work] = screen.getAllByRole("button") as HTMLButtonElement[];
    // After a refusal both options are enabled again and the tapped one is no longer pressed, so
    // either can be chosen next.
    expect([hire.disabled, work.disabled, work.getAttribute("aria-pressed")]).toEqual([
      false,
      false,
      "false",
    ]);
  });

  it("sends a signed-out visitor to /login", () => {
    renderWith(<ModeSelectScreen />, { at: "/mode", routes: landingAt("/login") });
    expect(landing()).toBe("at /login REPLACE");
  });
});
