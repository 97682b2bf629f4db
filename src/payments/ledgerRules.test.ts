// The ledger's pure parts as tables: which jobs count and how, the commission totals, the countdown and the
// money and date texts in both languages.
import { afterEach, describe, expect, it } from "vitest";
import { withdrawalTotal, workerEarningsOf } from "../../common/money/earningsRules";
import { storeLanguage } from "../../test/helpers/device";
import { commissionTotalsOf, formatDueCountdown } from "./commission";
import { formatShortDateLocalized, formatTakaOrZero } from "./earnings";

/**
 * Both rates are 5%, so the expected balances below can be worked out by hand.
 */
const rates = { commissionRate: 0.05, riderCommissionRate: 0.05 };
/**
 * An empty account; each case spreads it and replaces just the lists it is about.
 */
const none = { jobs: [], payments: [], withdrawals: [], duePayments: [] };

describe("the worker's account", () => {
  // Each row gives the name, the job, its payments, the expected total earned and the expected
  // balance. The shopping row keeps 120 less 6, which is 114. The last row shows the rounding: 5%
  // of 1010 is 50.5, booked as 51, which leaves 959. In the ride row the commission of 10 is taken
  // as given, not computed from a rate.
  it.each([
    [
      "a completed job without a confirmed payment earns nothing",
      { status: "completed", finalAmount: 1000 },
      [],
      0,
      0,
    ],
    ["a closed job earns without one", { status: "closed", finalAmount: 1000 }, [], 1000, 950],
    [
      "a shopping job earns its fee at the rider rate",
      { status: "closed", shopping: { serviceFee: 120 }, finalAmount: 900 },
      [],
      120,
      114,
    ],
    [
      "a fee of 0 falls to the ride fare",
      { status: "closed", shopping: { serviceFee: 0 }, rideFare: { riderEarning: 190, commission: 10 } },
      [],
      190,
      180,
    ],
    [
      "a fee of 0 without a fare falls to the final amount",
      { status: "closed", shopping: { serviceFee: 0 }, finalAmount: 300 },
      [],
      300,
      285,
    ],
    [
      "a final amount of 0 is present: budget 800 earns 0",
      { status: "closed", finalAmount: 0, budget: 800 },
      [],
      0,
      0,
    ],
    [
      "a paid job counts by its payment, before it closes",
      { status: "payment_confirmed", finalAmount: 1010 },
      [{ jobId: "J", method: "bangla_qr" }],
      1010,
      959,
    ],
  ])("%s", (_case, job, payments, earned, balance) => {
    // The job gets the id "J" that the payment in the last row refers to; without a match that job
    // would count as unpaid.
    const result = workerEarningsOf({ ...none, jobs: [{ id: "J", ...job }], payments }, rates);
    expect([result.totalEarned, result.balance]).toEqual([earned, balance]);
  });

  // The worker already holds cash, so 1000 earned that way adds nothing to the balance, while its
  // commission of 50 is still owed and makes the balance -50.
  it("keeps cash earnings out of the balance but takes their commission, and adds what was paid back", () => {
    const jobs = [{ id: "J", status: "closed", finalAmount: 1000, paymentMethod: "cash" }];
    // Compares the whole result, so a cash job leaking into the online totals would fail here as
    // well.
    expect(workerEarningsOf({ ...none, jobs }, rates)).toEqual({
      totalEarned: 0,
      totalCommission: 0,
      totalCashEarned: 1000,
      totalCashCommission: 50,
      totalWithdrawn: 0,
      totalDuePaid: 0,
      balance: -50,
    });
    // The job's own method says online, its confirmed payment says cash: cash.
    const byPayment = workerEarningsOf(
      {
        ...none,
        jobs: [{ id: "J", status: "closed", finalAmount: 1000, paymentMethod: "online" }],
        payments: [{ jobId: "J", method: "cash" }],
        duePayments: [{ amount: 50 }, {}],
      },
      rates,
    );
    // The 50 paid back cancels the 50 of commission and brings the balance to 0. The empty due
    // payment adds nothing and must not turn the sum into NaN.
    expect([byPayment.totalCashCommission, byPayment.totalDuePaid, byPayment.balance]).toEqual([50, 50, 0]);
  });

  // A missing charge counts as 5 while a stored 0 is respected, and a stored total beats amount
  // plus charge. The empty record is 0 plus the default charge.
  it.each([
    [{ amount: 500 }, 505],
    [{ amount: 500, charge: 0 }, 500],
    [{ amount: 500, charge: 5, totalDeducted: 700 }, 700],
    [{}, 5],
  ])("a withdrawal %j takes %d", (withdrawal, total) => {
    expect(withdrawalTotal(withdrawal)).toBe(total);
  });

  it("sums commission lines: due and overdue, submitted, the rest paid", () => {
    // The cast lets plain strings stand in for the status type; commissionTotalsOf reads no other
    // fields than these two.
    const lines = (status: string, amount: number) => ({ status, amount }) as never;
    // Due and overdue make 40 + 25 = 65. "verified" has no branch of its own and lands with paid,
    // giving 30 + 50 = 80.
    expect(
      commissionTotalsOf([
        lines("due", 40),
        lines("overdue", 25),
        lines("submitted", 60),
        lines("verified", 30),
        lines("paid", 50),
      ]),
    ).toEqual({ due: 65, submitted: 60, paid: 80 });
  });
});

describe("texts", () => {
  // formatDueCountdown takes its language from the device, so the stored choice is reset to keep
  // one case from colouring the next.
  afterEach(() => storeLanguage(null));
  const HOUR = 3_600_000;
  // Handed to formatDueCountdown as the current moment, so the results don't depend on the real
  // clock.
  const now = Date.UTC(2026, 5, 1, 12);

  // Days are hours divided by 24, rounded up: 30 gives 1.25 and so 2, and 10 gives 1. For -10 the
  // result is minus zero, which equals 0 and reads as the last day. -30 gives -1.25 and so -1, one
  // day late, and -50 gives -2.
  it.each([
    [30, "2 days left", "2 দিন বাকি"],
    [10, "1 day left", "1 দিন বাকি"],
    [-10, "Last day today!", "আজই শেষ দিন!"],
    [-30, "1 day late — your account may be locked", "1 দিন দেরি — অ্যাকাউন্ট লক হতে পারে"],
    [-50, "2 days late — your account may be locked", "2 দিন দেরি — অ্যাকাউন্ট লক হতে পারে"],
  ])("a due date %d hours away reads %s", (hours, en, bn) => {
    const due = new Date(now + hours * HOUR);
    storeLanguage("en");
    // The same moment goes in as a Date, as an object with toDate and as ISO text; the three must
    // read alike.
    expect(formatDueCountdown(due, now)).toBe(en);
    expect(formatDueCountdown({ toDate: () => due }, now)).toBe(en);
    expect(formatDueCountdown(due.toISOString(), now)).toBe(en);
    storeLanguage("bn");
    expect(formatDueCountdown(due, now)).toBe(bn);
  });

  // Missing, zero and NaN share one text. The long number shows both the grouping and the cut to
  // three decimals, .8915 becoming .892.
  it.each([
    [undefined, "৳0"],
    [0, "৳0"],
    [Number.NaN, "৳0"],
    [950, "৳950"],
    [1600, "৳1,600"],
    [1234567.8915, "৳1,234,567.892"],
    [-150, "৳-150"],
  ])("%s is %s", (amount, text) => {
    expect(formatTakaOrZero(amount)).toBe(text);
  });

  it("writes short dates in both languages, with Latin digits in Bengali", () => {
    // Noon UTC falls on the same calendar day for offsets from minus twelve to just under plus
    // twelve hours, so formatting in local time still gives the 5th there.
    const date = new Date(Date.UTC(2026, 0, 5, 12));
    expect(formatShortDateLocalized({ toDate: () => date }, "en")).toBe("5 Jan 2026");
    expect(formatShortDateLocalized(date, "bn")).toBe("5 জানু, 2026");
    expect(formatShortDateLocalized(null, "en")).toBe("");
    expect(formatShortDateLocalized(new Date(Number.NaN), "bn")).toBe("");
    // Text is refused outright instead of being parsed, so this gives "" and not "Invalid Date".
    expect(formatShortDateLocalized("soon", "en")).toBe("");
  });
});
