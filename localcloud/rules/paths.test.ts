/*
 * Checks path patterns first one at a time, against document and collection paths, and then
 * through an index over several patterns. The index is compared with matchPath tried on each
 * pattern, so those comparisons are only as good as the matchPath table above them. One index
 * serves all its cases, so the collections it remembers carry over from case to case.
 */
import { describe, expect, it } from "vitest";
import { createPathIndex, matchCollection, matchPath, parsePattern } from "./paths";

describe("matchPath", () => {
  // null means no match, while {} is a match that binds nothing. An empty segment, as in "jobs/"
  // or "/j1", does not match even a variable.
  it.each([
    ["jobs/{jobId}", "jobs/j1", { jobId: "j1" }],
    ["jobs/{jobId}", "jobs", null],
    ["jobs/{jobId}", "jobs/j1/more", null],
    ["jobs/{jobId}", "jobsx/j1", null],
    ["jobs/{jobId}", "job/j1", null],
    ["jobs/{jobId}", "jobs/", null],
    ["jobs/{jobId}", "/j1", null],
    ["jobs/{jobId}", "", null],
    ["settings/public", "settings/public", {}],
    ["settings/public", "settings/publicx", null],
    ["settings/public", "settings/publi", null],
    ["chats/{chatId}/messages/{id}", "chats/c1/messages/m1", { chatId: "c1", id: "m1" }],
    ["chats/{chatId}/messages/{id}", "chats//messages/m1", null],
    ["chats/{chatId}/messages/{id}", "chats/c1/notes/m1", null],
    ["{a}", "x", { a: "x" }],
    ["{a}", "x/y", null],
  ])("%s against %j", (pattern, path, expected) => {
    expect(matchPath(parsePattern(pattern), path)).toEqual(expected);
  });

  // The pattern's last segment is left out, so "jobs/{jobId}" matches "jobs" and binds nothing.
  it.each([
    ["chats/{chatId}/messages/{id}", "chats/c1/messages", { chatId: "c1" }],
    ["chats/{chatId}/messages/{id}", "chats/c1", null],
    ["jobs/{jobId}", "jobs", {}],
    ["jobs/{jobId}", "jobs/j1", null],
    // A one-segment pattern has no collection part, and no path is empty of parts.
    ["{a}", "", null],
  ])("collection of %s against %j", (pattern, collection, expected) => {
    expect(matchCollection(parsePattern(pattern), collection)).toEqual(expected);
  });
});

describe("createPathIndex", () => {
  // These overlap, and answers come in this order: "users/admin/notifications/latest" matches the
  // last four. Reordering them breaks the lists written out below.
  const texts = [
    "jobs/{jobId}",
    "jobs/special",
    "{any}/{id}",
    "users/{uid}/notifications/{id}",
    "users/{uid}/notifications/latest",
    "users/admin/notifications/{id}",
    "{a}/{b}/{c}/{d}",
  ];
  const index = createPathIndex(texts, parsePattern);
  const byScan = (path: string) =>
    texts.flatMap((text) => {
      const vars = matchPath(parsePattern(text), path);
      return vars === null ? [] : [{ item: text, vars }];
    });

  // Asked twice each, so the second answer comes from what the first remembered.
  it.each([
    "jobs/j1",
    "jobs/special",
    "other/x",
    "users/u1/notifications/n1",
    "users/u1/notifications/latest",
    "users/admin/notifications/n1",
    "users/admin/notifications/latest",
    // The collection of a known depth-2 pattern, one level deeper or shallower.
    "jobs/j1/bids/b1",
    "jobs",
    "users/u1/notifications",
    "users/u1/notifications/n1/x/y",
    "jobs/",
    "/jobs/j1",
    "jobs//j1",
    "solo",
  ])("%s: the same matches as trying every pattern, in policy order", (path) => {
    // "jobs", "jobs/" and "solo" have no collection part or an empty id, so both calls try each
    // pattern and nothing is remembered.
    expect(index(path)).toEqual(byScan(path));
    expect(index(path)).toEqual(byScan(path));
  });

  it("keeps literals and variables of one depth apart", () => {
    // A literal does not win over a variable: both patterns are reported.
    expect(index("jobs/special").map((m) => m.item)).toEqual(["jobs/{jobId}", "jobs/special", "{any}/{id}"]);
    expect(index("jobs/other").map((m) => m.item)).toEqual(["jobs/{jobId}", "{any}/{id}"]);
    expect(index("users/admin/notifications/latest")).toEqual([
      { item: "users/{uid}/notifications/{id}", vars: { uid: "admin", id: "latest" } },
      { item: "users/{uid}/notifications/latest", vars: { uid: "admin" } },
      { item: "users/admin/notifications/{id}", vars: { id: "latest" } },
      { item: "{a}/{b}/{c}/{d}", vars: { a: "users", b: "admin", c: "notifications", d: "latest" } },
    ]);
  });

  it("answers fresh variables each time, so a caller changing them cannot spoil the next answer", () => {
    const [first] = index("jobs/j7");
    first.vars.jobId = "changed";
    expect(index("jobs/j7")[0].vars).toEqual({ jobId: "j7" });
  });

  it("stays right past the number of collections it remembers", () => {
    // Each turn uses a new collection, and 3000 of them exceed the 1024 the index keeps, so the
    // oldest are dropped along the way.
    for (let i = 0; i < 3000; i++) {
      const path = `users/u${i}/notifications/n${i}`;
      expect(index(path)[0].vars).toEqual({ uid: `u${i}`, id: `n${i}` });
    }
    // The collection of u0 was dropped long before this point, so its candidates are worked out
    // afresh.
    expect(index("users/u0/notifications/latest")).toEqual(byScan("users/u0/notifications/latest"));
  });
});
