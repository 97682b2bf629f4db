/*
 * Pins down which collection, document and field paths are accepted, in what canonical form, and
 * with which error the rest are refused. The tables pair an input with its expected result or with
 * a pattern for the message. Accepted and refused cases sit close to the same limits, so a shifted
 * rule fails on one side or the other.
 */
import { describe, expect, it } from "vitest";
import {
  formatFieldPath,
  newDocumentId,
  parentPath,
  parseCollectionPath,
  parseDocumentPath,
  parseFieldPath,
} from "./paths";

describe("paths", () => {
  it.each([
    ["jobs", "jobs"],
    ["chats/c1/messages", "chats/c1/messages"],
    ["/jobs/", "jobs"],
  ])("accepts collection path %j", (input, canonical) => {
    // One outer slash at either end is dropped, so callers get a single spelling for each
    // collection.
    expect(parseCollectionPath(input)).toBe(canonical);
  });

  it.each([
    ["", /empty/],
    ["jobs/j1", /names a document/],
    ["jobs//x/y", /empty segments/],
    ["jobs/../x", /"\.\."/],
    ["jobs/./x", /"\."/],
    ["__jobs__", /reserved/],
    ["jobs\udfff", /lone surrogate/],
    [42, /expected text/],
  ])("refuses collection path %j", (input, message) => {
    // The pattern checks the message; the second call is there to read the code. Should nothing be
    // thrown, this line already fails, so the catch below cannot be skipped unnoticed.
    expect(() => parseCollectionPath(input)).toThrowError(message);
    try {
      parseCollectionPath(input);
    } catch (error) {
      expect((error as { code: string }).code).toBe("invalid-argument");
    }
  });

  it.each([
    ["jobs", /names a collection/],
    ["jobs/", /names a collection/],
    ["jobs/__x__", /reserved/],
    [`jobs/${"x".repeat(1501)}`, /1500 bytes/],
  ])("refuses document path %j", (input, message) => {
    // "jobs/" loses its trailing slash first and is then refused as a collection, not for an empty
    // segment.
    expect(() => parseDocumentPath(input)).toThrowError(message);
  });

  it.each([
    ["/jobs/j1/", "jobs/j1"],
    ["jobs/j1/", "jobs/j1"],
    ["jobs/_x", "jobs/_x"],
    ["jobs/_", "jobs/_"],
    ["jobs/.x", "jobs/.x"],
    ["jobs/..x", "jobs/..x"],
    ["jobs/__id7__", "jobs/__id7__"],
    ["jobs/__x", "jobs/__x"],
    ["jobs/\ud83d\ude00", "jobs/\ud83d\ude00"],
    [`jobs/${"x".repeat(1500)}`, `jobs/${"x".repeat(1500)}`],
  ])("accepts document path %j", (input, canonical) => {
    // These sit just inside the rules: dots are refused only as a whole segment, underscores only
    // when doubled at both ends, and a complete surrogate pair is fine.
    expect(parseDocumentPath(input)).toBe(canonical);
  });

  it.each([
    ["//jobs/j1", /empty segments/],
    ["jobs/j1//", /empty segments/],
    ["/", /empty/],
    ["jobs/..", /"\.\."/],
    ["./j1", /"\."/],
    ["jobs/____", /reserved/],
    ["jobs/__id99999999999999999999__", /reserved/],
    ["jobs/x\ud83d", /lone surrogate/],
    ["jobs/\ude00x", /lone surrogate/],
    ["jobs/x\ud83d/y/z", /lone surrogate/],
    [`jobs/${"é".repeat(751)}`, /1500 bytes/],
    // The first segment at fault gives the error.
    ["jobs\ud800/x/../y", /lone surrogate/],
    ["jobs/../x\ud800/y", /"\.\."/],
  ])("refuses document path %j", (input, message) => {
    // Only one outer slash is forgiven, so "//jobs/j1" still has an empty segment. The limit
    // counts UTF-8 bytes: 751 times "é" is 1502 bytes in 751 characters.
    expect(() => parseDocumentPath(input)).toThrowError(message);
  });

  it("accepts an id of 1500 bytes and gives the parent", () => {
    // "é" takes two bytes, so 750 of them reach exactly 1500, the largest size allowed.
    const path = parseDocumentPath(`jobs/${"é".repeat(750)}`);
    expect(parentPath(path)).toBe("jobs");
  });

  it("makes 20-character ids from letters and digits", () => {
    const ids = new Set(Array.from({ length: 500 }, newDocumentId));
    // A repeated id would collapse in the set and leave fewer than 500.
    expect(ids.size).toBe(500);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it("round-trips dotted field paths with backticks", () => {
    for (const path of [["a"], ["a", "b_c"], ["a.b", "c"], ["1x", "`q`"], ["with space"]]) {
      expect(parseFieldPath(formatFieldPath(path))).toEqual(path);
    }
    // Only the segment that needs it is quoted. Without the backticks, "a.b.c" would read back as
    // three segments instead of two.
    expect(formatFieldPath(["a.b", "c"])).toBe("`a.b`.c");
  });
});
