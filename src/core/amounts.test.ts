/*
 * Pins which amounts the whole-taka check refuses, and which language of the shared refusal a
 * caller gets.
 */
import { describe, expect, it } from "vitest";
import { WHOLE_TAKA_TEXT, wholeTakaMessage, wholeTakaProblem } from "./amounts";

describe("whole taka", () => {
  it.each([
    ["500", null],
    [" 1500 ", null],
    ["", null],
    ["abc", null],
    [450, null],
    ["100.75", WHOLE_TAKA_TEXT],
    ["0.5", WHOLE_TAKA_TEXT],
    [9181.5, WHOLE_TAKA_TEXT],
    ["Infinity", WHOLE_TAKA_TEXT],
    [Number.POSITIVE_INFINITY, WHOLE_TAKA_TEXT],
  ])("%s", (value, expected) => {
    // toBe compares by identity, so a refusal must be the shared pair itself, not an equal copy.
    expect(wholeTakaProblem(value)).toBe(expected);
  });

  it("speaks the person's language", () => {
    expect(wholeTakaMessage("12.5", "bn")).toBe(WHOLE_TAKA_TEXT[0]);
    expect(wholeTakaMessage("12.5", "en")).toBe(WHOLE_TAKA_TEXT[1]);
  });
});
