// The money rules both sides share, and the pure parts of the money services, as tables.
import { describe, expect, it } from "vitest";
import { jobAmount } from "../../common/jobs/jobPriceRules";
import { amountWithCashout, cashoutRateOf, computeCashoutCharge } from "../../common/money/cashoutRules";
import { commissionRatesOf, jobEarning, roundHalfUp } from "../../common/money/earningsRules";
import { methodTotalsOf, paymentMethodLabel, proofFields } from "./payments";
import { isBazaarMoneyOutstanding, settlementFields } from "./reimbursements";

/**
 * The two rates differ so that a wrong pick shows: the shopping fee of 150 gives 15 at 0.1, but
 * would give 8 at 0.05.
 */
const rates = { commissionRate: 0.05, riderCommissionRate: 0.1 };

describe("earnings rules", () => {
  // The rows fix the order of sources: a shopping fee above 0, the ride fare, then the final,
  // proposed and budget amounts. In the second row the commission of 10 is the stored 9.5 rounded,
  // since 90 at 0.1 would give 9. The last three sources use the general rate: 1010 gives 50.5,
  // rounded to 51, and 30 gives 1.5, rounded to 2.
  it.each([
    [
      "a shopping fee above 0 wins",
      { shopping: { productCost: 500, serviceFee: 150 }, finalAmount: 900 },
      150,
      15,
    ],
    [
      "a fee of 0 falls through to the ride fare",
      { shopping: { productCost: 5, serviceFee: 0 }, rideFare: { riderEarning: 90, commission: 9.5 } },
      90,
      10,
    ],
    ["a ride fare", { rideFare: { riderEarning: 90, commission: 10 }, finalAmount: 100 }, 90, 10],
    ["the final amount, 0 counting as present", { finalAmount: 0, proposedAmount: 700, budget: 800 }, 0, 0],
    [
      "the proposed amount without a final one",
      { finalAmount: null, proposedAmount: 1010, budget: 800 },
      1010,
      51,
    ],
    ["the budget last", { budget: 30 }, 30, 2],
    ["nothing at all", {}, 0, 0],
  ])("%s", (_case, job, earned, commission) => {
    expect(jobEarning(job, rates)).toEqual({ earned, commission });
  });

  it("rounds halves upward and reads rates with their defaults", () => {
    expect([0.5, 1.49, 2.5, 18.5].map(roundHalfUp)).toEqual([1, 1, 3, 19]);
    expect(commissionRatesOf(null)).toEqual({ commissionRate: 0.05, riderCommissionRate: 0.05 });
    // Each rate falls back on its own: the unusable "x" becomes 0.05 while the valid 0.1 beside it
    // stays.
    expect(commissionRatesOf({ commissionRate: 0.1, riderCommissionRate: "x" })).toEqual({
      commissionRate: 0.1,
      riderCommissionRate: 0.05,
    });
  });
});

describe("cash-out charge", () => {
  // The charge is the amount times the rate over 1000, rounded half up: 740 at 20 gives 14.8, so
  // 15; 25 gives 0.5, so 1; 24 gives 0.48, so 0. A negative amount costs nothing. A rate of 0 is a
  // real rate, while -5 and a missing rate both count as 20.
  it.each([
    [950, undefined, 19],
    [1000, 20, 20],
    [740, 20, 15],
    [25, 20, 1],
    [24, 20, 0],
    [-100, 20, 0],
    [950, 0, 0],
    [950, -5, 19],
  ])("%d at %s per thousand is %d", (amount, rate, charge) => {
    expect(computeCashoutCharge(amount, rate)).toBe(charge);
  });

  it("adds the charge and falls back on 20 for a rate that is no number of 0 or more", () => {
    expect(amountWithCashout(950)).toBe(969);
    // The amount itself is held at 0 too, so the result is 0 and not -5.
    expect(amountWithCashout(-5)).toBe(0);
    // A numeric string is not converted: "30" gives the default 20, not 30.
    expect([cashoutRateOf("30"), cashoutRateOf(-1), cashoutRateOf(0), cashoutRateOf(35)]).toEqual([
      20, 20, 0, 35,
    ]);
  });
});

describe("bazaar-money settlement", () => {
  // The reference text decides which field it fills, and the other becomes null. The eleven digits
  // of the first row are a sender number; 0171234567, one digit shorter, is a transaction id, and
  // so is a text with letters.
  it.each([
    [
      "a mobile number is the sender",
      "qr",
      "01712345678",
      null,
      { senderNumber: "01712345678", transactionId: null },
    ],
    [
      "eight digits are a reference",
      "qr",
      "0171234567",
      null,
      { transactionId: "0171234567", senderNumber: null },
    ],
    [
      "letters are a reference",
      "qr",
      "01ABC345678",
      null,
      { transactionId: "01ABC345678", senderNumber: null },
    ],
    [
      "a screenshot alone",
      "qr",
      "",
      "https://x/s.jpg",
      { transactionId: null, screenshotUrl: "https://x/s.jpg" },
    ],
  ] as const)("%s", (_case, method, reference, screenshot, expected) => {
    // Each row claims 950 at a rate of 20, so the charge of 19 and the total of 969 stay fixed and
    // only the reference handling varies. toMatchObject lets the result hold further fields.
    expect(settlementFields({ claimedAmount: 950 }, method, reference, screenshot, 20)).toMatchObject({
      ...expected,
      cashoutCharge: 19,
      payableTotal: 969,
      status: "customer_claimed",
    });
  });

  it("charges nothing for cash and keeps no reference", () => {
    // toEqual fixes the full set of fields here. The rate of 20, the reference and the screenshot
    // are all passed in, yet cash leaves the total at 950 and stores null for both texts.
    expect(settlementFields({ claimedAmount: 950 }, "cash", "TX1", "https://x/s.jpg", 20)).toEqual({
      status: "customer_claimed",
      paymentMethod: "cash",
      paidBy: "customer",
      transactionId: null,
      senderNumber: null,
      screenshotUrl: null,
      cashoutCharge: 0,
      payableTotal: 950,
    });
  });

  // Money is outstanding for a shopping job until its claim is paid or rejected. A job with no
  // claim yet counts as outstanding, which is what holds back the service fee in paymentPanel.
  it.each([
    ["no job", null, null, false],
    ["a job without shopping", { shopping: null }, null, false],
    ["a shopping job without a claim", { shopping: { productCost: 1, serviceFee: 1 } }, null, true],
    ["an approved claim", { shopping: { productCost: 1, serviceFee: 1 } }, { status: "approved" }, true],
    ["a paid claim", { shopping: { productCost: 1, serviceFee: 1 } }, { status: "paid" }, false],
    ["a rejected claim", { shopping: { productCost: 1, serviceFee: 1 } }, { status: "rejected" }, false],
  ] as const)("outstanding with %s: %s", (_case, job, claim, outstanding) => {
    expect(isBazaarMoneyOutstanding(job, claim)).toBe(outstanding);
  });
});

describe("payment proofs and totals", () => {
  // An absent key and a null value differ: null is written and clears the stored reference, while
  // an absent key is left out so that an update keeps what is stored. An empty screenshot is
  // treated as absent.
  it.each([
    [
      "a screenshot alone stores no reference",
      { transactionId: "", screenshotUrl: "https://x/a.jpg" },
      { transactionId: null, screenshotUrl: "https://x/a.jpg" },
    ],
    ["blanks only are null", { transactionId: "   " }, { transactionId: null }],
    ["a reference is trimmed", { transactionId: " TX9 " }, { transactionId: "TX9" }],
    [
      "an empty screenshot keeps the stored one",
      { transactionId: null, screenshotUrl: "" },
      { transactionId: null },
    ],
    ["an absent sender number stays as stored", {}, {}],
  ])("%s", (_case, proof, fields) => {
    expect(proofFields(proof)).toEqual(fields);
  });

  it("sums confirmed numeric amounts by method, every other method as QR", () => {
    // The QR sum is 300 + 7 + 3, the last from a payment without a method. The pending 900 and the
    // text "5" are left out, so cash stays at 500.
    expect(
      methodTotalsOf([
        { status: "confirmed", method: "cash", amount: 500 },
        { status: "confirmed", method: "bangla_qr", amount: 300 },
        { status: "confirmed", method: "points", amount: 200 },
        { status: "confirmed", method: "bkash", amount: 7 },
        { status: "confirmed", amount: 3 },
        { status: "pending", method: "cash", amount: 900 },
        { status: "confirmed", method: "cash", amount: "5" as unknown as number },
      ]),
    ).toEqual({ cash: 500, qr: 310, points: 200 });
  });

  it("labels a method outside the table by its stored text", () => {
    expect(paymentMethodLabel("bank", "bn")).toBe("ব্যাংক ট্রান্সফার");
    expect(paymentMethodLabel("upay", "en")).toBe("upay");
  });
});

describe("job amount", () => {
  // The budget comes before the proposed amount here, the reverse of jobEarning above. Shopping
  // data without a service fee gives null instead of falling through to the budget of 900. A final
  // amount of 0 counts, but a 0 in the negotiation does not displace the 300.
  it.each([
    [{ finalAmount: 0, budget: 500 }, 0],
    [{ shopping: { productCost: 400, serviceFee: 100 }, budget: 900 }, 100],
    [{ shopping: { productCost: 400 } as never, budget: 900 }, null],
    [{ budget: 500, proposedAmount: 600 }, 500],
    [{ proposedAmount: 600 }, 600],
    [{ negotiation: [{ amount: 300 }, { amount: 0 }, {}] }, 300],
    [{}, null],
  ])("%j gives %s", (job, amount) => {
    expect(jobAmount(job)).toBe(amount);
  });
});
