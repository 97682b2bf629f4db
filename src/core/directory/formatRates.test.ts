/*
 * Checks the rates line in both languages, rewriting the stored language between calls to show
 * that each call reads it afresh.
 */
import { afterEach, describe, expect, it } from "vitest";
import { removeDevice, storeLanguage } from "../../../test/helpers/device";
import { formatRates } from "./formatRates";

afterEach(() => removeDevice());

describe("formatRates", () => {
  // Fixed, daily and monthly keep that order whatever else is given. Hourly never shows, and zero
  // or null counts as absent, so a worker with only those gets the negotiable text.
  it.each([
    [{ fixed: 1500, daily: 800 }, "৳1,500 fixed • ৳800/day", "৳1,500 ফিক্সড • ৳800/দিন"],
    [
      { fixed: 500, daily: 900, monthly: 25000, hourly: 100 },
      "৳500 fixed • ৳900/day • ৳25,000/month",
      "৳500 ফিক্সড • ৳900/দিন • ৳25,000/মাস",
    ],
    [{ monthly: 1200000 }, "৳1,200,000/month", "৳1,200,000/মাস"],
    [{}, "Rate negotiable", "রেট আলোচনা সাপেক্ষে"],
    [{ hourly: 200 }, "Rate negotiable", "রেট আলোচনা সাপেক্ষে"],
    [{ fixed: 0, daily: null }, "Rate negotiable", "রেট আলোচনা সাপেক্ষে"],
    [undefined, "Rate negotiable", "রেট আলোচনা সাপেক্ষে"],
  ])("%j", (rates, english, bengali) => {
    storeLanguage("en");
    expect(formatRates(rates)).toBe(english);
    storeLanguage("bn");
    expect(formatRates(rates)).toBe(bengali);
  });

  it("speaks English when nothing is stored or storage throws", () => {
    storeLanguage(null);
    expect(formatRates({ daily: 800 })).toBe("৳800/day");
    // The getter throws on the mere mention of `localStorage`, before any `getItem` call.
    // `configurable` lets the property be replaced or deleted afterwards.
    Object.defineProperty(globalThis, "localStorage", {
      configurable: true,
      get() {
        throw new Error("blocked");
      },
    });
    expect(formatRates({ daily: 800 })).toBe("৳800/day");
  });
});
