import { describe, expect, it } from "vitest";
import { formatShortDate, formatTaka } from "./format";

// Shaped like the cloud layer's Timestamp (seconds, nanoseconds, toDate, toMillis).
class FakeTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  /**
   * Splits milliseconds into whole seconds and the rest as nanoseconds: 1500 ms becomes 1 second
   * and 500,000,000 nanoseconds.
   */
  static fromDate(date: Date) {
    const millis = date.getTime();
    return new FakeTimestamp(Math.floor(millis / 1000), (millis % 1000) * 1e6);
  }
  toMillis() {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }
  toDate() {
    return new Date(this.toMillis());
  }
}

describe("formatTaka", () => {
  // At most three decimals are kept and trailing zeros are not added: 0.1234 gives 0.123 and
  // 0.0005 rounds up to 0.001. An amount that rounds to zero loses its minus sign, as -0.0001
  // shows.
  it.each([
    [null, "—"],
    [undefined, "—"],
    [0, "৳0"],
    [5, "৳5"],
    [1500, "৳1,500"],
    [100000, "৳100,000"],
    [1234567.891, "৳1,234,567.891"],
    [1500.25, "৳1,500.25"],
    [1500.1, "৳1,500.1"],
    [0.1234, "৳0.123"],
    [0.0005, "৳0.001"],
    [-200, "৳-200"],
    [-1500.5, "৳-1,500.5"],
    [-0.0001, "৳0"],
    [-0, "৳0"],
  ])("%s gives %s", (amount, text) => {
    expect(formatTaka(amount)).toBe(text);
  });

  it("gives the dash for amounts that are not finite numbers", () => {
    expect(formatTaka(Number.NaN)).toBe("—");
    expect(formatTaka(Number.POSITIVE_INFINITY)).toBe("—");
    // The cast gets a string past the type checker; numeric text is refused, not converted.
    expect(formatTaka("500" as unknown as number)).toBe("—");
  });
});

describe("formatShortDate", () => {
  // Months count from 0 here, so 2 is March. The rows a second from midnight would slip to a
  // neighbouring day if formatted in a zone several hours away.
  it.each([
    [new Date(2026, 2, 5), "5 Mar 2026"],
    [new Date(2026, 8, 9, 23, 59, 59), "9 Sep 2026"],
    [new Date(2025, 0, 31, 0, 0, 1), "31 Jan 2025"],
    [new Date(2024, 5, 1), "1 Jun 2024"],
    [new Date(2024, 6, 15), "15 Jul 2024"],
    [new Date(2030, 11, 25, 12), "25 Dec 2030"],
  ])("formats %s in the device's time zone", (date, text) => {
    expect(formatShortDate(FakeTimestamp.fromDate(date))).toBe(text);
  });

  it("names every month the same way in every browser", () => {
    const months = Array.from(
      { length: 12 },
      (_, m) => formatShortDate(FakeTimestamp.fromDate(new Date(2026, m, 10))).split(" ")[1],
    );
    expect(months).toEqual([
      "Jan",
      "Feb",
      "Mar",
      "Apr",
      "May",
      "Jun",
      "Jul",
      "Aug",
      "Sep",
      "Oct",
      "Nov",
      "Dec",
    ]);
  });

  it("gives the empty text for anything but a stored timestamp", () => {
    // Neither a `Date` nor an object with only some of the timestamp's members is enough. The last
    // two have all four members, but one yields an invalid date and the other throws, and neither
    // may reach the caller.
    const notTimestamps = [
      undefined,
      null,
      0,
      1741132800000,
      "2026-03-05",
      new Date(2026, 2, 5),
      { seconds: 1741132800, nanoseconds: 0 },
      { toDate: () => new Date(2026, 2, 5) },
      { seconds: 0, nanoseconds: 0, toMillis: () => 0, toDate: () => new Date(Number.NaN) },
      {
        seconds: 0,
        nanoseconds: 0,
        toMillis: () => 0,
        toDate: () => {
          throw new Error("broken");
        },
      },
    ];
    for (const value of notTimestamps) expect(formatShortDate(value)).toBe("");
  });
});
