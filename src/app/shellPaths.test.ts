/*
 * Checks the path rules as plain tables, without rendering anything. The first group covers which
 * bars a path and sign-in state give, the second the account's mode, its home and the marked tab.
 */
import { describe, expect, it } from "vitest";
import { homePathOf, isChatPath, isTabActive, modeOf, showsBottomBar, showsHeader } from "./shellPaths";

describe("the bars", () => {
  it.each([
    // path, signed in, header, bottom bar
    ["/customer/home", true, true, true],
    ["/jobs/x", true, true, true],
    ["/jobs/x/chat", true, false, false],
    ["/jobs/x/chat/", true, false, false],
    ["/mode", true, true, false],
    ["/welcome", true, true, false],
    ["/login", true, true, false],
    ["/register", true, true, false],
    ["/forgot-password", true, true, false],
    ["/logout", true, true, false],
    // Only a job's chat page counts as a chat page, not every path holding the letters.
    ["/customer/chatter", true, true, true],
    ["/chat", true, true, true],
    ["/jobs/x/chat/extra", true, true, true],
    ["/customer/home", false, false, false],
    ["/jobs/x", false, false, false],
  ])("%s signed in %s: header %s, bottom bar %s", (path, signedIn, header, bar) => {
    // Three outcomes are pinned: a chat page loses both bars, an entry page only the bottom one,
    // and a signed-out visitor sees neither.
    expect(showsHeader(path, signedIn)).toBe(header);
    expect(showsBottomBar(path, signedIn)).toBe(bar);
  });

  it("recognises job chat pages only", () => {
    expect(["/jobs/abc/chat", "/jobs/1/chat/"].map(isChatPath)).toEqual([true, true]);
    // Near misses: /jobs/chat lacks the id segment, /jobs//chat has an empty one where at least
    // one character is needed, and "chats" runs on past the end of the pattern.
    expect(["/jobs/chat", "/jobs//chat", "/chat", "/worker/chat", "/jobs/a/chats"].map(isChatPath)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe("modes and tabs", () => {
  it("counts a record without a mode, or none, as a customer", () => {
    expect(modeOf(null)).toBe("customer");
    // Only the exact value "worker" makes a worker; a missing field falls to customer.
    expect(modeOf({})).toBe("customer");
    expect(modeOf({ activeMode: "customer" })).toBe("customer");
    expect(modeOf({ activeMode: "worker" })).toBe("worker");
    expect([homePathOf("customer"), homePathOf("worker")]).toEqual(["/customer/home", "/worker/home"]);
  });

  it.each([
    ["/jobs", "/jobs", true],
    ["/jobs/abc", "/jobs", true],
    ["/jobs/abc/chat", "/jobs", true],
    ["/jobsx", "/jobs", false],
    ["/customer/home", "/customer/homes", false],
    ["/worker/profile/edit", "/worker/profile", true],
  ])("path %s marks tab %s active: %s", (path, tab, active) => {
    // The slash added to the tab's path decides: /jobsx does not start with "/jobs/", /jobs/abc
    // does.
    expect(isTabActive(path, tab)).toBe(active);
  });
});
