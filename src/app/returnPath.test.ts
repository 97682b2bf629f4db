// Which links a sign-in may return to: paths inside the app only, never the entry pages or another site.
import { describe, expect, it } from "vitest";
import { isReturnPath } from "./returnPath";

describe("the path kept across signing in", () => {
  it.each([
    ["/jobs/abc?tab=chat#top", true],
    ["/customer/workers/w1", true],
    ["/", false],
    ["/login", false],
    ["/login?next=/x", false],
    ["/register/", false],
    ["//evil.example/x", false],
    ["/\\evil.example", false],
    ["/\t/evil.example", false],
    ["https://evil.example/", false],
    ["javascript:alert(1)", false],
    ["", false],
    [null, false],
  ])("%j: %s", (path, kept) => {
    expect(isReturnPath(path)).toBe(kept);
  });
});
