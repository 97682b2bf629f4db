/*
 * Checks that the outline module on disk equals, character for character, the text built from the
 * countries topology, and that building fails when Bangladesh is not among the geometries.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { OUTLINE_MODULE_PATH, outlineModuleText, readCountriesTopology } from "./generateOutline";

describe("the generated outline", () => {
  it("is what the generator makes from the pinned world-atlas", () => {
    expect(readFileSync(OUTLINE_MODULE_PATH, "utf8")).toBe(outlineModuleText(readCountriesTopology()));
  });

  it("refuses a countries file without Bangladesh", () => {
    expect(() => outlineModuleText({ objects: { countries: { geometries: [{ id: "356" }] } } })).toThrow(
      "Bangladesh is missing",
    );
  });
});
