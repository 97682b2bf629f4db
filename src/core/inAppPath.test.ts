/*
 * Runs one table of links through both the path check and the push notice's tap target, so the two
 * have to agree.
 */
import { describe, expect, it } from "vitest";
import { isInAppPath } from "./inAppPath";
import { tapTarget } from "./push/notice";

describe("in-app paths", () => {
  it.each([
    ["/jobs/j1", true],
    ["/customer/points?tab=1#top", true],
    ["//evil.example", false],
    ["/\t/evil.example", false],
    ["/\n/evil.example", false],
    ["/ /evil.example", false],
    ["/\\evil.example", false],
    ["/\u0000x", false],
    ["https://evil.example/", false],
    ["jobs/j1", false],
    [42, false],
  ])("%j is in-app: %s, and the worker opens it only then", (link, inApp) => {
    expect(isInAppPath(link)).toBe(inApp);
    // A refused link, even a number such as 42, opens "/" instead.
    expect(tapTarget({ url: link })).toBe(inApp ? link : "/");
  });
});
