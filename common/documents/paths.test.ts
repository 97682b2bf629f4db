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
    expect(() => parseDocumentPath(input)).toThrowError(message);
  });

  it("accepts an id of 1500 bytes and gives the parent", () => {
    const path = parseDocumentPath(`jobs/${"é".repeat(750)}`);
    expect(parentPath(path)).toBe("jobs");
  });

  it("makes 20-character ids from letters and digits", () => {
    const ids = new Set(Array.from({ length: 500 }, newDocumentId));
    expect(ids.size).toBe(500);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it("round-trips dotted field paths with backticks", () => {
    for (const path of [["a"], ["a", "b_c"], ["a.b", "c"], ["1x", "`q`"], ["with space"]]) {
      expect(parseFieldPath(formatFieldPath(path))).toEqual(path);
    }
    expect(formatFieldPath(["a.b", "c"])).toBe("`a.b`.c");
  });
});
