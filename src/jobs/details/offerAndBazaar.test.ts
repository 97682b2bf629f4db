/*
 * Checks how typed offer amounts become whole numbers and which badge, tone and explanation the
 * bazaar-money card shows. The amount tests feed raw text straight to the parsers, and the card
 * tests pass a viewer role, a job status and a partial claim to `bazaarCardCase`. Both groups call
 * plain functions, so nothing is mounted or mocked and the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { bazaarCardCase } from "./bazaarCard";
import { etaOf, wholeAmount } from "./offerAmounts";

/**
 * Stands in for the language picker and takes the second text, so the expected strings below are
 * the English ones.
 */
const en = (_bn: string, english: string) => english;

describe("typed amounts", () => {
  // Halves go up: 12.5 + 0.5 is 13 and stays 13 after the floor, while 12.4 + 0.5 is 12.9 and
  // falls to 12.
  it.each([
    ["12.6", 13],
    ["12.5", 13],
    ["12.4", 12],
    ["1500", 1500],
  ])("a price of %s is sent as %d", (typed, sent) => {
    expect(wholeAmount(typed)).toBe(sent);
  });

  it("an empty or unreadable amount is not a number, so it is never sent", () => {
    // The blank needs its own case: `Number(" ")` is 0, so without the trim check it would pass as
    // a real amount.
    for (const typed of ["", " ", "abc"]) expect(wholeAmount(typed)).toBeNaN();
  });

  it("keeps the arrival time in whole minutes, or none", () => {
    expect(etaOf("12.5")).toBe(13);
    expect(etaOf("")).toBeNull();
  });
});

describe("the bazaar-money card", () => {
  // Builds only the claim fields a case needs; the cast borrows the type of the card's fourth
  // parameter.
  const claim = (status: string, more: Record<string, unknown> = {}) =>
    ({ status, ...more }) as Parameters<typeof bazaarCardCase>[3];
  it.each([
    ["no claim while running", false, "active", null, "Job running", "grey"],
    ["no claim once done, to the worker", true, "completed", null, "Awaiting claim", "amber"],
    [
      "paid in cash by the customer",
      false,
      "completed",
      claim("paid", { paymentMethod: "cash", paidBy: "customer" }),
      "Worker received the money ✓",
      "green",
    ],
    [
      "sent by QR",
      false,
      "completed",
      claim("customer_claimed", { paymentMethod: "qr" }),
      "Sent online",
      "amber",
    ],
    [
      "paid with points",
      false,
      "completed",
      claim("customer_claimed", { paymentMethod: "points" }),
      "Paid with points",
      "amber",
    ],
    [
      "cash handed over",
      true,
      "completed",
      claim("customer_claimed", { paymentMethod: "cash" }),
      "Cash handed over",
      "amber",
    ],
    ["approved", false, "completed", claim("approved"), "Verified", "sky"],
    [
      "rejected",
      false,
      "completed",
      claim("rejected", { rejectionReason: "Blurred receipt" }),
      "Claim rejected",
      "red",
    ],
    ["pending", false, "completed", claim("pending"), "Payment due", "amber"],
  ] as const)("%s", (_name, isWorker, status, found, badge, tone) => {
    // `toMatchObject` compares the badge and tone alone, so other fields of the result may change
    // without failing these rows.
    expect(bazaarCardCase(en, isWorker, status, found)).toMatchObject({ badge, tone });
  });

  it("tells each side its own next step", () => {
    // One claim is read from both sides; only the `isWorker` flag differs between the next two
    // checks.
    const cash = claim("customer_claimed", { paymentMethod: "cash" });
    expect(bazaarCardCase(en, true, "completed", cash).explanation).toContain("confirm it");
    expect(bazaarCardCase(en, false, "completed", cash).explanation).toBe(
      "Waiting for the worker to confirm.",
    );
    expect(
      bazaarCardCase(en, false, "completed", claim("rejected", { rejectionReason: "Blurred" })).explanation,
    ).toBe("Reason: Blurred");
    expect(bazaarCardCase(en, false, "completed", claim("paid", { paymentMethod: "qr" })).explanation).toBe(
      "Velorin verified and sent the money to the worker.",
    );
  });
});
